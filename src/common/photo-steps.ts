// The photo chooser, compression and viewer of `photo-file.ts` for a screen that needs them only after a
// tap. On H5 they are a chunk of their own (the viewer is a swiper of zoomable pictures), fetched on
// first use rather than with the screen; the other builds carry them in their package. Each step here
// is photo-file's own, reached through that fetch.
// #ifndef H5
import * as bundledPhotoFile from './photo-file'
// #endif

type PhotoFile = typeof import('./photo-file')
type CompressOptions = import('./photo-file').CompressOptions

let load: () => Promise<PhotoFile>
// #ifndef H5
load = async () => bundledPhotoFile
// #endif
// #ifdef H5
load = () => import('./photo-file')
// #endif

/**
 * Fetches the photo steps ahead of the first tap on a photo: a browser opens its file chooser only
 * close to the tap.
 */
export function preparePhotoSteps(): void {
  void load()
}

/** Photo-file's `choosePhotoPaths`: the chosen images' temporary paths; rejects when the user cancels. */
export async function choosePhotoPaths(count: number): Promise<string[]> {
  return (await load()).choosePhotoPaths(count)
}

/** Photo-file's `compressedOrSame`: the file compressed where the platform can, else the file itself. */
export async function compressedOrSame(path: string, options: CompressOptions): Promise<string> {
  return (await load()).compressedOrSame(path, options)
}

/** Photo-file's `showPhotos`: the photos full screen, from `current` on. */
export async function showPhotos(urls: string[], current: string): Promise<void> {
  (await load()).showPhotos(urls, current)
}
