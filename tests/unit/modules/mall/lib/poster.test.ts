import { beforeEach, describe, expect, it } from 'vitest'
import { drawPosterCard, exportPoster, loadPosterData, loadPosterImage, type PosterContext, posterSize } from '@/modules/mall/lib/poster'
import { drawSpreadPoster, useSpreadPoster } from '@/modules/mall/lib/use-spread-poster'
import { type FakeUni, fakeUni } from '../../../../support/fake-uni'

type Call = [string, ...unknown[]]

/** A canvas context that records every call; `draw` finishes at once. */
function recordingContext(): { context: PosterContext, calls: Call[] } {
  const calls: Call[] = []
  const record = (name: string) => (...args: unknown[]) => {
    calls.push([name, ...args])
    if (name === 'draw')
      (args[1] as () => void)?.()
  }
  const gradient = { addColorStop: record('addColorStop') }
  const context = new Proxy({}, {
    get: (_, name: string) => (name === 'createLinearGradient'
      ? (...args: unknown[]) => {
          calls.push(['createLinearGradient', ...args])
          return gradient
        }
      : record(name)),
  }) as PosterContext
  return { context, calls }
}

const texts = (calls: Call[]) => calls.filter(call => call[0] === 'fillText').map(call => call.slice(1))
const images = (calls: Call[]) => calls.filter(call => call[0] === 'drawImage').map(call => call.slice(1))

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
})

describe('the spread card', () => {
  it.each([
    [400, { width: 360, height: 558, qr: 190 }],
    [320, { width: 280, height: 434, qr: 154 }],
  ])('lays out a window %i wide', async (windowWidth, size) => {
    expect(posterSize(windowWidth)).toEqual(size)
    const { context, calls } = recordingContext()
    await drawPosterCard(context, size, { qr: 'qr.png', avatar: 'me.png' }, '小绿')
    const { width: w, height: h, qr: q } = size
    expect(calls[0]).toEqual(['createLinearGradient', 0, 0, w, h])
    expect(calls).toContainEqual(['fillRect', 0, 0, w, h])
    expect(calls).toContainEqual(['arc', w - 25, 80, 115, 0, 2 * Math.PI, false])
    expect(calls).toContainEqual(['fillRect', 28, 190, w - 56, h - 230])
    expect(images(calls)).toEqual([['me.png', 32, 108, 48, 48], ['qr.png', (w - q) / 2, 228, q, q]])
    expect(texts(calls)).toEqual([
      ['Sorvane', 28, 52],
      ['科学健康 · 品质生活', 28, 78],
      ['小绿', 92, 127],
      ['邀请你一起开启健康生活', 92, 151],
      ['微信扫码进入Sorvane', w / 2, 190 + q + 72],
      ['注册后推荐关系将自动绑定', w / 2, 190 + q + 98],
    ])
    expect(calls.at(-1)?.[0]).toBe('draw')
  })

  it('draws the texts at x 28 without the avatar when it cannot be read, and fails with the QR picture', async () => {
    const { context, calls } = recordingContext()
    const load = (address: string) => (address === 'me.png' ? Promise.reject(new Error('gone')) : Promise.resolve(`local:${address}`))
    await drawSpreadPoster(context, posterSize(400), { qrcode: 'qr.png', avatar: 'me.png', nickname: '' }, load)
    expect(images(calls)).toEqual([['local:qr.png', 85, 228, 190, 190]])
    expect(texts(calls).slice(2, 4)).toEqual([['Sorvane用户', 28, 127], ['邀请你一起开启健康生活', 28, 151]])
    await expect(drawSpreadPoster(recordingContext().context, posterSize(400), { qrcode: 'me.png', avatar: '', nickname: '' }, load)).rejects.toThrow('gone')
  })

  it('reads a picture that cannot be read from its copy from the address itself', async () => {
    const read = (src: string) => (src === 'https://x/qr.png' ? Promise.resolve('drawable') : Promise.reject(new Error('no')))
    expect(await loadPosterImage('https://x/qr.png', read)).toBe('drawable')
    await expect(loadPosterImage('/local/qr.png', () => Promise.reject(new Error('no')))).rejects.toThrow('no')
  })

  it('exports the card at twice its size', async () => {
    const asked: UniApp.CanvasToTempFilePathOptions[] = []
    Object.assign(uni, {
      canvasToTempFilePath: (options: UniApp.CanvasToTempFilePathOptions) => {
        asked.push(options)
        options.success?.({ tempFilePath: 'card.png' } as UniApp.CanvasToTempFilePathRes)
      },
    })
    expect(await exportPoster(posterSize(320))).toBe('card.png')
    expect(asked[0]).toMatchObject({ canvasId: 'mallSpreadPoster', destWidth: 560, destHeight: 868 })
  })
})

describe('the card\'s data', () => {
  it.each([
    ['a refusal', { code: 403, msg: '用户信息不匹配', data: null }, { kind: 'failed', text: '用户信息不匹配' }],
    ['a refusal without its text', { code: 1 }, { kind: 'failed', text: '推广名片生成失败' }],
    ['no QR address', { code: 0, msg: '', data: { avatar: 'a' } }, { kind: 'failed', text: '推广码生成失败' }],
    ['the data', { code: 0, msg: '', data: { qrcode: 'q', nickname: 'n' } }, { kind: 'loaded', data: { qrcode: 'q', avatar: '', nickname: 'n' } }],
  ])('reads %s', async (_, body, outcome) => {
    fake.seedStorage({ userinfo: { uid: 7, auth_token: 't' } })
    fake.onRequest(() => ({ data: body }))
    expect(await loadPosterData()).toEqual(outcome)
    expect(fake.requests[0].data).toMatchObject({ user_id: 7 })
  })

  it('asks for a guest with `user_id` 0', async () => {
    fake.onRequest(() => ({ data: { code: 401, msg: '请先登录', data: null } }))
    expect(await loadPosterData()).toEqual({ kind: 'failed', text: '请先登录' })
    expect(fake.requests[0].data).toMatchObject({ user_id: 0 })
  })
})

describe('the spread card screen', () => {
  it('shows "推广名片生成失败", never the platform\'s text, when the QR picture cannot be read', async () => {
    fake.seedStorage({ userinfo: { uid: 7, auth_token: 't' } })
    fake.onRequest(() => ({ data: { code: 0, msg: '', data: { qrcode: '/uploads/qr.png' } } }))
    Object.assign(uni, { getImageInfo: (options: UniApp.GetImageInfoOptions) => options.fail?.({ errMsg: 'getImageInfo:fail not found' }) })
    const { context } = recordingContext()
    const screen = useSpreadPoster({ context: () => context, windowWidth: () => 400 })
    await screen.load.reload()
    await fake.settle()
    expect(screen.size.value).toEqual({ width: 360, height: 558, qr: 190 })
    expect(screen.drawError.value).toBe('推广名片生成失败')
    expect(screen.drawn.value).toBe(false)
  })
})
