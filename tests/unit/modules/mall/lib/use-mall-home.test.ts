/*
 * Checks how the mall home page loads its header and products, switches category and opens the
 * spread screen. The header comes from two requests, category and index, and the product list
 * follows for the chosen category, starting at 0. Answers are scripted per route, and one is held
 * back to make an old category reply after a newer one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useMallHome } from '@/modules/mall/lib/use-mall-home'
import { deferred, type FakeUni, fakeUni, type RecordedRequest, requestFailure, type RequestOutcome } from '../../../../support/fake-uni'
import { answerMall, mallData } from '../../../../support/mall-answers'

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
})

const product = (id: number) => ({ id, store_name: `商品${id}`, price: '10.00' })
const cidOf = (request: RecordedRequest) => (request.data as { cid: number }).cid

describe('useMallHome', () => {
  // The two header requests fail in different ways, one without an answer and one with status 500
  // and HTML. Neither may stop the product request or open a modal.
  it('reads the header, then loads category 0, publicly; a failed header leaves "推荐" and no banners', async () => {
    const calls = answerMall(fake, {
      'GET category': () => requestFailure(),
      'GET index': () => ({ statusCode: 500, data: '<html>' }),
      'GET products': () => mallData([product(1)]),
    })
    const home = useMallHome()
    await home.load()
    expect(calls).toEqual(['GET category', 'GET index', 'GET products'])
    expect(fake.requests.every(request => !request.header['Authori-zation'])).toBe(true)
    expect(fake.requests[2].data).toEqual({ page: 1, limit: 10, cid: 0 })
    expect(home.categories.value).toEqual([{ id: 0, name: '推荐' }])
    expect(home.banners.value).toEqual([])
    expect(home.products.rows.value.map(item => item.id)).toEqual([1])
    expect(fake.modals).toEqual([])
  })

  it('shows only the new category\'s products when the old one answers late, and a tap on the chosen tab does nothing', async () => {
    // Keeps category 0 pending until category 2 has been answered.
    const late = deferred<RequestOutcome>()
    const calls = answerMall(fake, {
      'GET category': () => mallData([{ id: 2, cate_name: '食品' }]),
      'GET index': () => mallData({ banner: [] }),
      'GET products': request => (cidOf(request) === 0 ? late.promise : mallData([product(2)])),
    })
    const home = useMallHome()
    const first = home.load()
    await fake.settle()
    home.chooseCategory(2)
    // The repeated tap must add no request: one for category 0 and one for category 2 make the 2
    // counted below.
    home.chooseCategory(2)
    await fake.settle()
    late.resolve(mallData([product(1)]))
    await first
    expect(calls.filter(call => call === 'GET products')).toHaveLength(2)
    expect(home.products.rows.value.map(item => item.id)).toEqual([2])
    expect(home.products.busy.value).toBe(false)
  })

  it('says "我的推广" is coming while its screen is not there, and opens it once it is', async () => {
    // Limits the known routes to the home page, so the spread page counts as absent; null below
    // lifts the limit.
    fake.registeredRoutes = ['modules/mall/pages/index/index']
    const home = useMallHome()
    home.openSpread()
    await fake.settle()
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '功能开发中，敬请期待', icon: 'none' })])
    fake.registeredRoutes = null
    home.openSpread()
    await fake.settle()
    expect(fake.navigations.at(-1)).toEqual({ api: 'navigateTo', url: '/modules/mall/pages/spread/index' })
    // Still the toast from the first attempt; the second one navigated without adding another.
    expect(fake.toasts).toHaveLength(1)
  })
})
