// The photo chooser, compression and viewer of `photo-file.ts` for a screen that needs them only after a
// tap. On H5 they are a chunk of their own (the viewer is a swiper of zoomable pictures), fetched on
// first use rather than with the screen; the other builds carry them in their package.
// #ifndef H5
import * as bundledPhotoFile from './photo-file'
// #endif

export type PhotoFile = typeof import('./photo-file')

let load: () => Promise<PhotoFile>
// #ifndef H5
load = async () => bundledPhotoFile
// #endif
// #ifdef H5
load = () => import('./photo-file')
// #endif

/** The photo steps; on H5 the first call fetches them. */
export function photoSteps(): Promise<PhotoFile> {
  return load()
}
