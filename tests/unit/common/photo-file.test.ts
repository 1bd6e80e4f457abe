/*
 * Checks how photos are chosen, compressed and read as base64 when the platform offers all, some
 * or none of the needed calls. Each case puts its own functions on the fake uni, and the browser
 * path is reached by removing the file system and stubbing the globals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { choosePhotoPaths, choosePhotos, compressedOrSame, PhotoReadUnsupported, readPhotoBase64 } from '@/common/photo-file'
import { fakeUni } from '../../support/fake-uni'

beforeEach(() => {
  fakeUni()
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('photo files', () => {
  it('gives the chosen paths with the chooser\'s sizes, and rejects a cancel', async () => {
    // The second file reports no size, which must come out as 0 rather than undefined.
    Object.assign(uni, { chooseImage: (call: UniApp.ChooseImageOptions) => call.success?.({ tempFilePaths: ['a', 'b'], tempFiles: [{ size: 5 }, {}] } as unknown as UniApp.ChooseImageSuccessCallbackResult) })
    expect(await choosePhotos(2)).toEqual([{ path: 'a', size: 5 }, { path: 'b', size: 0 }])
    expect(await choosePhotoPaths(2)).toEqual(['a', 'b'])
    Object.assign(uni, { chooseImage: (call: UniApp.ChooseImageOptions) => call.fail?.({ errMsg: 'chooseImage:fail cancel' }) })
    await expect(choosePhotos(1)).rejects.toBeDefined()
    await expect(choosePhotoPaths(1)).rejects.toBeDefined()
  })

  // Compression is optional: when the call fails or does not exist, the original path is used and
  // nothing is thrown.
  it.each<[string, unknown, string]>([
    ['compressed', (call: UniApp.CompressImageOptions) => call.success?.({ tempFilePath: 'small' } as UniApp.CompressImageSuccessResult), 'small'],
    ['a failed compression', (call: UniApp.CompressImageOptions) => call.fail?.({}), 'big'],
    ['no compression', undefined, 'big'],
  ])('uses the file %s', async (_case, compressImage, path) => {
    Object.assign(uni, { compressImage })
    expect(await compressedOrSame('big', { quality: 65 })).toBe(path)
  })

  it('reads base64 through the file system, else as a data URL after its comma, else not at all', async () => {
    // The answer repeats the requested encoding, so the expected text also proves that base64 was
    // asked for.
    Object.assign(uni, { getFileSystemManager: () => ({ readFile: (call: { encoding: string, success: (res: { data: string }) => void }) => call.success({ data: `${call.encoding}:QUJD` }) }) })
    expect(await readPhotoBase64('x')).toBe('base64:QUJD')

    // With no file system manager the read goes through fetch and FileReader instead.
    Object.assign(uni, { getFileSystemManager: undefined })
    vi.stubGlobal('fetch', async () => ({ blob: async () => new Blob(['ABC']) }))
    vi.stubGlobal('FileReader', class {
      result = ''
      onload: () => void = () => {}
      onerror: () => void = () => {}
      readAsDataURL() {
        // QUJD is the base64 form of ABC; the part up to the comma must be cut off.
        this.result = 'data:image/png;base64,QUJD'
        this.onload()
      }
    })
    expect(await readPhotoBase64('blob:x')).toBe('QUJD')

    // With neither way to read, the caller gets an error type it can tell from a failed read.
    vi.stubGlobal('FileReader', undefined)
    await expect(readPhotoBase64('blob:x')).rejects.toBeInstanceOf(PhotoReadUnsupported)
  })
})
