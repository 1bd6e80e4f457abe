// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openAlbumSettings, saveImageToAlbum } from '@/common/album'
import { type FakeUni, fakeUni } from '../../support/fake-uni'

function phone(uniPlatform: string): FakeUni {
  const fake = fakeUni()
  // The window record is copied with the new platform name, so its other fields stay as the fake
  // set them.
  fake.window = { ...fake.window, uniPlatform }
  return fake
}

afterEach(() => {
  // The H5 test replaces click on the anchor prototype, which all later anchors would share.
  vi.restoreAllMocks()
})

describe('the album', () => {
  it('saves to the album on a phone, rejects with the platform\'s record, and opens the settings', async () => {
    const fake = phone('mp-weixin')
    await saveImageToAlbum('_doc/poster.png', 'poster.png')
    expect(fake.album).toEqual(['_doc/poster.png'])
    // Set after the first save, so the same fake shows one success and then one refusal.
    fake.albumFailure = { errMsg: 'saveImageToPhotosAlbum:fail auth deny' }
    await expect(saveImageToAlbum('_doc/again.png', 'poster.png')).rejects.toEqual(expect.objectContaining({ errMsg: 'saveImageToPhotosAlbum:fail auth deny' }))
    openAlbumSettings()
    expect(fake.settingsOpened).toBe(1)
  })

  it('opens the app\'s own permission settings on the app', () => {
    const fake = phone('app')
    const opened = vi.fn()
    Object.assign(uni, { openAppAuthorizeSetting: opened })
    openAlbumSettings()
    // On the app its own call is used and the general settings stay closed.
    expect([opened.mock.calls.length, fake.settingsOpened]).toEqual([1, 0])
  })

  it('downloads the file under its name on H5, where there are no settings to open', async () => {
    const fake = phone('web')
    const clicked: { href: string, download: string }[] = []
    // Must be a function, not an arrow, as this is the clicked anchor. The mock also keeps jsdom
    // from following the link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.getAttribute('href') ?? '', download: this.download })
    })
    await saveImageToAlbum('blob:poster', 'invite-poster.png')
    openAlbumSettings()
    expect(clicked).toEqual([{ href: 'blob:poster', download: 'invite-poster.png' }])
    // Nothing goes to the album, and the anchor made for the download is gone from the page.
    expect([fake.album, fake.settingsOpened, document.querySelectorAll('a').length]).toEqual([[], 0, 0])
  })
})
