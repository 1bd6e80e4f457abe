// Saving a picture to the phone's photo album, and the system settings where its permission is
// given. H5 has neither: there the picture downloads as a file, and the settings call does nothing.
import { uniPlatform } from './platform'

export const H5_DOWNLOAD_NAME = 'invite-poster.png'

function downloadOnWeb(filePath: string): void {
  const link = document.createElement('a')
  link.href = filePath
  link.download = H5_DOWNLOAD_NAME
  document.body.appendChild(link)
  link.click()
  link.remove()
}

/** Saves the file to the album; rejects with the platform's failure record. */
export function saveImageToAlbum(filePath: string): Promise<void> {
  if (uniPlatform() === 'web') {
    downloadOnWeb(filePath)
    return Promise.resolve()
  }
  return new Promise((resolve, reject) => {
    uni.saveImageToPhotosAlbum({ filePath, success: () => resolve(), fail: reject })
  })
}

export function openAlbumSettings(): void {
  if (uniPlatform() !== 'web')
    uni.openSetting({})
}
