/*
 * Checks the invite poster in its two steps: posterSize fits the canvas to the window and the
 * background's proportions, then drawInvitePoster paints onto a context that records its calls.
 * The drawing tests compare recorded texts, picture boxes and arcs rather than pixels, so any
 * shift in the layout has to be matched here.
 */
import { describe, expect, it } from 'vitest'
import { drawInvitePoster, posterSize } from '@/camp/poster'
import type { PosterContext } from '@/common/poster'
import { drawnImages, drawnTexts, recordingContext } from '../../support/fake-uni'

describe('posterSize', () => {
  // The width is the window less 32, at most 375, and the height adds a foot of 150 below the
  // background. For 360: 328 wide, 328 × 1000 / 750 = 437 and 587 in all. A background side of 0
  // or less, or a window too narrow to leave any width, gives null.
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
  const images = { background: 'bg.png', qrcode: 'qr.png', avatar: 'av.png' }

  // Every call records into a fresh context, so the drawings of one test never mix.
  function drawn(nickname: string, avatar = 'av.png') {
    const context = recordingContext<PosterContext>()
    drawInvitePoster(context, size, { ...images, avatar }, nickname)
    return { texts: drawnTexts(context.calls), pictures: drawnImages(context.calls), calls: context.calls }
  }

  it('draws the background over the top, the avatar in its circle, the QR code in the foot and every text inside the canvas', () => {
    const { texts, pictures, calls } = drawn('小明')
    expect(texts.map(text => text.text)).toEqual(['小明', '邀请你参加科学健康训练营', '扫码参加训练营', '长按识别小程序码'])
    for (const text of texts)
      expect([text.left >= 0, text.right <= size.width, text.y > size.backgroundHeight, text.y < size.height]).toEqual([true, true, true, true])
    // The list is in drawing order, with the background first so that it cannot cover the rest.
    expect(pictures).toEqual([
      { path: 'bg.png', left: 0, top: 0, right: 375, bottom: 667 },
      { path: 'av.png', left: 34, top: 689, right: 78, bottom: 733 },
      { path: 'qr.png', left: 253, top: 682, right: 351, bottom: 780 },
    ])
    // The circle fits the avatar's box: centre (34 + 78) / 2 = 56 and (689 + 733) / 2 = 711, with
    // radius 22 for a side of 44.
    expect(calls).toContainEqual(['arc', 56, 711, 22, 0, 2 * Math.PI])
  })

  it('cuts a name wider than its room before the QR code with "…", and names a user without a name', () => {
    const long = drawn('一个非常非常非常长的名字，长到跑出海报之外').texts[0]
    const qrLeft = drawn('').pictures.find(picture => picture.path === 'qr.png')!.left
    // The name starts at 90, just right of the avatar, and after cutting may reach no further than
    // the QR code's left edge.
    expect([long.text.endsWith('…'), long.left, long.right <= qrLeft]).toEqual([true, 90, true])
    expect(drawn('').texts[0].text).toBe('Sorvane用户')
  })

  it('leaves the avatar out when it could not be read', () => {
    const { pictures, calls } = drawn('小明', '')
    expect(pictures.map(picture => picture.path)).toEqual(['bg.png', 'qr.png'])
    // The clip belongs to the avatar's circle, so without an avatar none may be set.
    expect(calls.map(call => call[0])).not.toContain('clip')
  })
})
