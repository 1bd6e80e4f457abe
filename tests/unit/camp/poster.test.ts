import { describe, expect, it } from 'vitest'
import { drawInvitePoster, isAlbumDenied, type PosterContext, posterSize } from '@/camp/poster'
import { recordingContext } from '../../support/fake-uni'

describe('posterSize', () => {
  it.each<[number, number, number, unknown]>([
    [414, 750, 1000, { width: 375, backgroundHeight: 500, height: 650 }],
    [360, 750, 1000, { width: 328, backgroundHeight: 437, height: 587 }],
    [360, 600, 600, { width: 328, backgroundHeight: 328, height: 478 }],
    [390, 750, 1000, { width: 358, backgroundHeight: 477, height: 627 }],
    [390, 0, 1000, null],
    [390, 750, -5, null],
    [20, 750, 1000, null],
  ])('a %j px window and a %j x %j background', (window, w, h, size) => {
    expect(posterSize(window, w, h)).toEqual(size)
  })
})

describe('drawInvitePoster', () => {
  const size = { width: 375, backgroundHeight: 667, height: 817 }
  const H = 667
  const W = 375
  const images = { background: 'bg.png', qrcode: 'qr.png', avatar: 'av.png' }

  it('draws the background, the avatar in its circle, the texts and the QR code', () => {
    const context = recordingContext<PosterContext>()
    drawInvitePoster(context, size, images, '小明')
    expect(context.calls).toEqual([
      ['setFillStyle', '#ffffff'],
      ['fillRect', 0, 0, W, H + 150],
      ['drawImage', 'bg.png', 0, 0, W, H],
      ['save'],
      ['beginPath'],
      ['arc', 56, H + 44, 22, 0, 2 * Math.PI],
      ['clip'],
      ['drawImage', 'av.png', 34, H + 22, 44, 44],
      ['restore'],
      ['setFillStyle', '#1f2d28'],
      ['setFontSize', 16],
      ['fillText', '小明', 90, H + 43],
      ['setFillStyle', '#77827e'],
      ['setFontSize', 12],
      ['fillText', '邀请你参加科学健康训练营', 90, H + 64],
      ['drawImage', 'qr.png', W - 122, H + 15, 98, 98],
      ['setFillStyle', '#168c6a'],
      ['setFontSize', 13],
      ['fillText', '扫码参加训练营', 34, H + 108],
      ['setFillStyle', '#a0aaa6'],
      ['setFontSize', 10],
      ['fillText', '长按识别小程序码', 34, H + 128],
    ])
  })

  it('leaves the avatar out when it could not be read, and names a user without a name', () => {
    const context = recordingContext<PosterContext>()
    drawInvitePoster(context, size, { ...images, avatar: '' }, '')
    const names = context.calls.map(call => call[0])
    expect(names).not.toContain('clip')
    expect(names.filter(name => name === 'drawImage')).toHaveLength(2)
    expect(context.calls).toContainEqual(['fillText', 'Sorvane用户', 90, H + 43])
  })
})

it.each([
  ['saveImageToPhotosAlbum:fail auth deny', true],
  ['saveImageToPhotosAlbum:fail authorize no response', true],
  ['saveImageToPhotosAlbum:fail cancel', false],
  ['', false],
])('the album failure %j is a refused permission: %j', (text, denied) => {
  expect(isAlbumDenied(text)).toBe(denied)
})
