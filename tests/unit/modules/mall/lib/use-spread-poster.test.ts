/*
 * Checks how the spread card screen fails when its QR picture cannot be loaded. The data request
 * succeeds, so the card's size is still worked out from the window width, but drawing stops with
 * the screen's own message.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { PosterContext } from '@/common/poster'
import { useSpreadPoster } from '@/modules/mall/lib/use-spread-poster'
import { type FakeUni, fakeUni, recordingContext } from '../../../../support/fake-uni'

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
})

describe('the spread card screen', () => {
  it('shows "推广名片生成失败", never the platform\'s text, when the QR picture cannot be read', async () => {
    fake.seedStorage({ userinfo: { uid: 7, auth_token: 't' } })
    fake.onRequest(() => ({ data: { code: 0, msg: '', data: { qrcode: '/uploads/qr.png' } } }))
    // The platform call reports failure through its callback, with a raw text that must not reach
    // the user.
    Object.assign(uni, { getImageInfo: (options: UniApp.GetImageInfoOptions) => options.fail?.({ errMsg: 'getImageInfo:fail not found' }) })
    const context = recordingContext<PosterContext>()
    const screen = useSpreadPoster({ context: () => context, windowWidth: () => 400 })
    await screen.load.reload()
    await fake.settle()
    expect(screen.size.value).toEqual({ width: 360, height: 558, qr: 190 })
    expect(screen.drawError.value).toBe('推广名片生成失败')
    expect(screen.drawn.value).toBe(false)
  })
})
