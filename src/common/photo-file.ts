// Photos from the album or the camera: the chooser, compression where the platform offers it, a
// file's size, its content as base64, and the full-screen viewer.

export type PhotoSource = 'album' | 'camera'

/** A chosen image: its temporary path and the size the chooser gave (0 when none). */
export interface ChosenPhoto {
  path: string
  size: number
}

export interface CompressOptions {
  quality: number
  compressedWidth?: number
  compressedHeight?: number
}

export const READ_UNSUPPORTED_TEXT = '当前环境不支持读取图片'

/** The platform offers no way to read a file's content; its text is safe to show. */
export class PhotoReadUnsupported extends Error {
  constructor() {
    super(READ_UNSUPPORTED_TEXT)
    this.name = 'PhotoReadUnsupported'
  }
}

/** Compressed images from the album or the camera; rejects when the user cancels. */
export function choosePhotos(count: number, sourceType: PhotoSource[] = ['album', 'camera']): Promise<ChosenPhoto[]> {
  return new Promise((resolve, reject) => {
    const sizeType: ('original' | 'compressed')[] = ['compressed']
    if (typeof uni.chooseMedia === 'function') {
      uni.chooseMedia({
        count,
        mediaType: ['image'],
        sourceType,
        sizeType,
        success: res => resolve((res.tempFiles ?? []).map(file => ({ path: file.tempFilePath, size: file.size ?? 0 }))),
        fail: reject,
      })
      return
    }
    uni.chooseImage({
      count,
      sizeType,
      sourceType,
      success: (res) => {
        const paths = Array.isArray(res.tempFilePaths) ? res.tempFilePaths : [res.tempFilePaths]
        const files = Array.isArray(res.tempFiles) ? res.tempFiles : [res.tempFiles]
        resolve(paths.map((path, index) => ({ path, size: (files[index] as { size?: number } | undefined)?.size ?? 0 })))
      },
      fail: reject,
    })
  })
}

/** The chosen images' temporary paths; rejects when the user cancels. */
export async function choosePhotoPaths(count: number): Promise<string[]> {
  return (await choosePhotos(count)).map(photo => photo.path)
}

/** The file compressed where the platform can; null where it cannot or compression fails. */
export function compressPhoto(path: string, options: CompressOptions): Promise<string | null> {
  if (typeof uni.compressImage !== 'function')
    return Promise.resolve(null)
  return new Promise((resolve) => {
    uni.compressImage({
      src: path,
      ...options,
      success: res => resolve(res.tempFilePath || null),
      fail: () => resolve(null),
    })
  })
}

/** The file compressed where the platform can, else the file itself. */
export async function compressedOrSame(path: string, options: CompressOptions): Promise<string> {
  return (await compressPhoto(path, options)) ?? path
}

/** A file's size in bytes where the platform tells it; null where it does not. */
export function fileSize(path: string): Promise<number | null> {
  if (typeof uni.getFileInfo !== 'function')
    return Promise.resolve(null)
  return new Promise((resolve) => {
    uni.getFileInfo({
      filePath: path,
      success: res => resolve(typeof res.size === 'number' ? res.size : null),
      fail: () => resolve(null),
    })
  })
}

function readWithFileSystem(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    uni.getFileSystemManager().readFile({
      filePath: path,
      encoding: 'base64',
      success: res => resolve(typeof res.data === 'string' ? res.data : ''),
      fail: reject,
    })
  })
}

/** Where there is no file system (H5): the file fetched and read as a data URL, the part after its comma. */
async function readAsDataUrl(path: string): Promise<string> {
  const blob = await (await fetch(path)).blob()
  const url = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result ?? ''))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
  const comma = url.indexOf(',')
  return comma >= 0 ? url.slice(comma + 1) : ''
}

/** The file's content as base64 without any prefix; rejects with `PhotoReadUnsupported` where neither way exists. */
export function readPhotoBase64(path: string): Promise<string> {
  if (typeof uni.getFileSystemManager === 'function')
    return readWithFileSystem(path)
  if (typeof fetch === 'function' && typeof FileReader === 'function')
    return readAsDataUrl(path)
  return Promise.reject(new PhotoReadUnsupported())
}

/** Shows the photos full screen, from `current` on. */
export function showPhotos(urls: string[], current: string): void {
  uni.previewImage({ urls, current })
}
