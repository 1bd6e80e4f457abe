// Saving a picture to the phone's photo album, and the system settings where its permission is
// given. H5 has neither: there the picture downloads as a file, and the settings call does nothing.
import { uniPlatform } from './platform'

function downloadOnWeb(filePath: string, fileName: string): void {
  const link = document.createElement('a')
  link.href = filePath
  link.download = fileName
  document.body.appendChild(link)
  link.click()
  link.remove()
}

/** Saves the file to the album (on H5 downloads it as `fileName`); rejects with the platform's failure record. */
export function saveImageToAlbum(filePath: string, fileName: string): Promise<void> {
  if (uniPlatform() === 'web') {
    downloadOnWeb(filePath, fileName)
    return Promise.resolve()
  }
  return new Promise((resolve, reject) => {
    uni.saveImageToPhotosAlbum({ filePath, success: () => resolve(), fail: reject })
  })
}

/** Opens where the album permission is given: the app's permission settings on the app, the mini-program's settings elsewhere. */
export function openAlbumSettings(): void {
  const platform = uniPlatform()
  if (platform === 'web')
    return
  if (platform === 'app' && typeof uni.openAppAuthorizeSetting === 'function')
    uni.openAppAuthorizeSetting({})
  else
    uni.openSetting({})
}
