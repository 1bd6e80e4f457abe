/*
 * Checks the product description and the product page itself. The description is sanitised and its
 * remote pictures are swapped for local copies as downloads finish. The page loads a product,
 * picks a SKU, limits the quantity by that SKU's stock and turns a purchase into a cart record
 * whose id goes to the checkout. Every test sets up its own fake, as there is no shared
 * beforeEach.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useProductDescription, useProductDetail } from '@/modules/mall/lib/use-product-detail'
import { deferred, type DownloadOutcome, fakeUni, type RequestOutcome } from '../../../../support/fake-uni'
import { answerMall, mallData, mallRefusal, seedMallUser } from '../../../../support/mall-answers'
import { ANSWER } from './detail-fixture'

describe('the description', () => {
  // The style expected on every picture, so that wide images shrink to the page.
  const FIT = 'style="max-width:100%;height:auto;"'

  it('is sanitised, keeps relative pictures, and shows a local copy only for the description it belongs to', async () => {
    const fake = fakeUni()
    const late = deferred<DownloadOutcome>()
    // The old picture's download is held back, while others succeed at once with a temporary path
    // built from the last five characters of the address.
    fake.onDownload(url => (url.endsWith('old.png') ? late.promise : { statusCode: 200, tempFilePath: `tmp-${url.slice(-5)}` }))
    const view = useProductDescription()
    view.show('<p onclick="x()">旧</p><img src="https://m.example/old.png"><script>bad()</script>')
    // The handler and the script are gone, and the remote address is withheld until a local copy
    // exists.
    expect(view.html.value).toBe(`<p>旧</p><img src="" ${FIT}/>`)
    view.show('<img src="https://m.example/new.png"><img src="/uploads/rel.png">')
    // A relative address is kept as it is and stays unchanged after the downloads.
    expect(view.html.value).toBe(`<img src="" ${FIT}/><img src="/uploads/rel.png" ${FIT}/>`)
    await fake.settle()
    await nextTick()
    expect(view.html.value).toBe(`<img src="wxfile://store_1" ${FIT}/><img src="/uploads/rel.png" ${FIT}/>`)
    // This download belongs to a description that has been replaced, so its arrival must leave the
    // html untouched.
    late.resolve({ statusCode: 200, tempFilePath: 'tmp-old' })
    await fake.settle()
    expect(view.html.value).toBe(`<img src="wxfile://store_1" ${FIT}/><img src="/uploads/rel.png" ${FIT}/>`)
    view.show('')
    expect(view.html.value).toContain('暂无商品详情')
  })
})

describe('useProductDetail', () => {
  // Seeds a user, loads product 1 and returns the screen with its spies. Extra answers are spread
  // last, so a test can replace the detail route itself.
  async function openProduct(answers: Parameters<typeof answerMall>[1] = {}, answer: unknown = ANSWER) {
    const fake = fakeUni()
    seedMallUser(fake)
    const calls = answerMall(fake, { 'GET product/detail/1': () => mallData(answer), ...answers })
    const sheet = { open: vi.fn(), close: vi.fn() }
    const screen = useProductDetail(() => sheet)
    await screen.start('1')
    return { fake, calls, sheet, screen }
  }

  it('loads the product publicly, chooses the first SKU in stock and shows the description', async () => {
    const { fake, calls, screen } = await openProduct()
    expect(calls).toEqual(['GET product/detail/1'])
    // A user is seeded, so the missing header shows that the request leaves out the login on
    // purpose, not for want of one.
    expect(fake.requests[0].header).not.toHaveProperty('Authori-zation')
    expect(screen.load.pageState.value).toBe('normal')
    expect(screen.selection.value).toEqual({ 0: '原味', 1: '1kg' })
    expect(screen.figures.value).toMatchObject({ stock: 8, sku: { unique: 'u2' } })
    expect(screen.descriptionHtml.value).toBe('<p>好</p>')
    expect(screen.refusal.value).toBe('')
  })

  it('shows the mall\'s text when the product cannot be loaded', async () => {
    const { screen } = await openProduct({ 'GET product/detail/1': () => mallRefusal('商品已下架') })
    expect([screen.load.pageState.value, screen.load.errorText.value, screen.product.value]).toEqual(['error', '商品已下架', null])
  })

  it('moves to a SKU in stock for an option, and keeps the quantity within its stock', async () => {
    const { screen } = await openProduct()
    screen.pickOption(1, '500g')
    // Picking 500g also moves the other option from 原味 to 可可, because the choice has to land on a
    // SKU in stock.
    expect(screen.selection.value).toEqual({ 0: '可可', 1: '500g' })
    // From 1, fifteen steps would reach 16; the quantity stops at 12, the stock of the SKU now
    // selected.
    for (let tap = 0; tap < 15; tap++)
      screen.step(1)
    expect(screen.quantity.value).toBe(12)
    // 12 - 20 would be -8, so the lower limit of 1 applies.
    screen.step(-20)
    expect(screen.quantity.value).toBe(1)
  })

  it('opens the sheet only while the product is in stock', async () => {
    const { fake, sheet, screen } = await openProduct()
    screen.openSheet()
    expect([sheet.open.mock.calls.length, fake.toasts.length]).toEqual([1, 0])
    // Just the product's own stock is set to 0, which is enough to keep the sheet shut.
    const soldOut = await openProduct({}, { storeInfo: { ...ANSWER.storeInfo, stock: 0 } })
    soldOut.screen.openSheet()
    expect(soldOut.sheet.open).not.toHaveBeenCalled()
    expect(fake.toasts.map(toast => toast.title)).toEqual(['商品已售罄'])
  })

  it('buys now once: closes the sheet and opens the checkout with the new purchase record', async () => {
    const added = deferred<RequestOutcome>()
    const { fake, calls, sheet, screen } = await openProduct({ 'POST cart/add': () => added.promise })
    screen.step(1)
    const first = screen.buy()
    // The first purchase is still waiting for its cart record, so this call returns without
    // sending a second one.
    await screen.buy()
    expect(screen.buying.value).toBe(true)
    added.resolve(mallData({ cartId: '56' }))
    await first
    expect(calls).toEqual(['GET product/detail/1', 'POST cart/add'])
    expect(fake.requests[1].data).toEqual({ productId: 1, cartNum: 2, new: 1, uniqueId: 'u2', virtual_type: 0 })
    expect(sheet.close).toHaveBeenCalledTimes(1)
    // The address carries the new record 56 together with the product, SKU u2 and quantity 2 that
    // were sent to create it.
    expect(fake.navigations).toEqual([{ api: 'navigateTo', url: '/modules/mall/pages/checkout/index?cartId=56&productId=1&uniqueId=u2&quantity=2' }])
  })

  it('stays on the product with the mall\'s text when buying is refused', async () => {
    const { fake, sheet, screen } = await openProduct({ 'POST cart/add': () => mallRefusal('库存不足') })
    await screen.buy()
    expect(fake.toasts.map(toast => [toast.title, toast.duration])).toEqual([['库存不足', 2500]])
    // The sheet stays open after a refusal, and the buying flag is released so the user can try
    // again.
    expect(sheet.close).not.toHaveBeenCalled()
    expect(fake.navigations).toEqual([])
    expect(screen.buying.value).toBe(false)
  })
})
