/*
 * Follows a change of product id while the detail page stays open. start loads the first product;
 * follow compares a new id with the current one and, if it differs, resets the page and loads
 * again. The sheet is a pair of spies, so closing it can be counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useProductDetail } from '@/modules/mall/lib/use-product-detail'
import { deferred, type FakeUni, fakeUni, type RequestOutcome } from '../../../../support/fake-uni'
import { answerMall, mallData } from '../../../../support/mall-answers'

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
})

const answer = (id: number, name: string) => mallData({ storeInfo: { id, store_name: name, price: '10.00', stock: 5 } })

function openScreen() {
  const sheet = { open: vi.fn(), close: vi.fn() }
  return { sheet, screen: useProductDetail(() => sheet) }
}

describe('a new id in the address of the open product detail', () => {
  it('loads that product with the sheet closed and one unit, and the same id again loads nothing', async () => {
    const calls = answerMall(fake, {
      'GET product/detail/1': () => answer(1, '奶昔'),
      'GET product/detail/2': () => answer(2, '燕麦'),
    })
    const { sheet, screen } = openScreen()
    await screen.start('1')
    // Raises the quantity to 2, so that the return to 1 below is visible.
    screen.step(1)
    screen.openSheet()
    screen.follow('1')
    screen.follow('2')
    // Read before settle: the reset happens at once and does not wait for the new product.
    expect(screen.quantity.value).toBe(1)
    // The single close comes from follow('2'); follow('1') named the open product and did nothing.
    expect(sheet.close).toHaveBeenCalledTimes(1)
    await fake.settle()
    expect(screen.product.value?.name).toBe('燕麦')
    // A number and a string with the same digits count as the same id.
    screen.follow(2)
    await fake.settle()
    expect(calls).toEqual(['GET product/detail/1', 'GET product/detail/2'])
  })

  it('drops the old product\'s late answer', async () => {
    const late = deferred<RequestOutcome>()
    answerMall(fake, {
      'GET product/detail/1': () => late.promise,
      'GET product/detail/2': () => answer(2, '燕麦'),
    })
    const { screen } = openScreen()
    void screen.start('1')
    screen.follow('2')
    await fake.settle()
    // Product 1 answers after product 2 is on screen and must change neither the product nor the
    // page state.
    late.resolve(answer(1, '奶昔'))
    await fake.settle()
    expect(screen.product.value?.name).toBe('燕麦')
    expect(screen.load.pageState.value).toBe('normal')
  })
})
