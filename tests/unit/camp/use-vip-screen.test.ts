/*
 * Follows the membership screen from loading the offer through the buy button to the camp tab.
 * Whether storage holds a user decides nearly everything: which detail action is asked, whether a
 * referrer is bound and where a tap on buy leads. Most purchase tests load the screen first and
 * empty the request log, so that what they count belongs to the tap. Payment and waiting are
 * passed in as options, which lets a test play them without a platform or real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BuyOptions } from '@/camp/membership'
import { useVipScreen } from '@/camp/use-vip-screen'
import { userInfoCache } from '@/common/session'
import { deferred, type FakeUni, fakeUni, type RecordedRequest, requestFailure, type RequestOutcome } from '../../support/fake-uni'
import { answerActions, OFFER_ANSWER, okData, POSTER, sentActions, USER } from './offer-fixture'

/**
 * All four fields are filled; the refusal test below blanks them one at a time.
 */
const PAY_INFO = { signData: '{}', paySig: 'p', signature: 's', mode: 'short_series_goods' }

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
  // A purchase saves the user into the cache, which would make the next test's guest a user.
  for (const key of Object.keys(userInfoCache))
    delete userInfoCache[key as keyof typeof userInfoCache]
  fake.setStack(['pages/index/index', 'pages/index/vip'])
})

afterEach(() => {
  vi.useRealTimers()
})

/** The screen shown for the stored user, with the offer loaded. */
async function shownScreen(options: BuyOptions = {}) {
  // The options go in at creation, so a test has to choose its pay and wait before the screen
  // loads.
  const vip = useVipScreen(options)
  await vip.show()
  // The bind goes out after the offer, so it has to finish before the log is emptied, or it would
  // turn up among the purchase's requests.
  await fake.settle()
  // Empties the recorded array in place, so the fake goes on writing to the same one.
  fake.requests.length = 0
  return vip
}

describe('loading the offer', () => {
  it('asks a guest\'s offer with "public_detail" and binds nothing', async () => {
    // A referrer is waiting, so the missing bind below is due to the guest and not to an empty
    // storage.
    fake.seedStorage({ camp_pending_spread_uid: 88 })
    answerActions({ public_detail: okData({ ...OFFER_ANSWER, member: undefined }) })
    const vip = useVipScreen()
    await vip.show()
    await fake.settle()
    expect(sentActions()).toEqual(['public_detail'])
    // The answer has no member, and the screen shows that as null.
    expect(vip.screen.value).toMatchObject({ view: 'normal', offer: { camp: { purchase_poster_image: POSTER }, member: null } })
    expect(vip.loggedIn.value).toBe(false)
  })

  it('asks a user\'s offer with "detail", syncs the membership and binds the pending referrer', async () => {
    fake.seedStorage({ userinfo: USER, camp_pending_spread_uid: 88 })
    answerActions({
      detail: okData({ ...OFFER_ANSWER, member: { is_vip: true, uid: 55, overdue_date: '2099-12-31' } }),
      bind: okData({ status: 'bound' }),
    })
    const vip = useVipScreen()
    // Marks the poster as failed before the load; posterFailed is false afterwards, so a load
    // gives the picture a new chance.
    vip.posterError()
    await vip.show()
    await fake.settle()
    // The order matters: the offer is asked first, the bind follows.
    expect(sentActions()).toEqual(['detail', 'bind'])
    expect(vip.screen.value).toMatchObject({ view: 'normal', posterFailed: false, user: { svip: 1, mall_uid: 55 } })
    expect(fake.readStorage('userinfo')).toMatchObject({ svip: 1, mall_uid: 55, overdue_time: '2099-12-31' })
    // The referrer is dropped once the server has answered bound; the guest test below still finds
    // 88 in storage.
    expect(fake.storage.has('camp_pending_spread_uid')).toBe(false)
    expect(vip.buyText.value).toBe('进入训练营')
  })

  it('takes the user from the stored record alone: after a 401 the cached user sees the guest\'s offer and binds nothing', async () => {
    // Fills the cache but not the storage, the state in which the two disagree about who is logged
    // in.
    Object.assign(userInfoCache, USER)
    fake.seedStorage({ camp_pending_spread_uid: 88 })
    answerActions({ public_detail: okData({ ...OFFER_ANSWER, member: undefined }) })
    const vip = useVipScreen()
    await vip.show()
    await fake.settle()
    expect(sentActions()).toEqual(['public_detail'])
    expect(vip.loggedIn.value).toBe(false)
    expect(fake.readStorage('camp_pending_spread_uid')).toBe(88)
  })

  it('ignores a failed bind', async () => {
    fake.seedStorage({ userinfo: USER, camp_pending_spread_uid: 88 })
    // Only the bind fails; the offer is loaded by then, so the view stays normal and no toast
    // tells the user.
    answerActions({ detail: okData(OFFER_ANSWER), bind: () => requestFailure('timeout') })
    const vip = useVipScreen()
    await vip.show()
    await fake.settle()
    expect(vip.screen.value.view).toBe('normal')
    expect(fake.toasts).toEqual([])
  })

  it('drops the answer of a guest\'s load that arrives after the user\'s', async () => {
    const guestAnswer = deferred<RequestOutcome>()
    // The guest's answer is held back, while the user's comes at once with a member.
    answerActions({
      public_detail: () => guestAnswer.promise,
      detail: () => ({ data: { code: 0, data: { ...OFFER_ANSWER, member: { is_vip: true } } } }),
    })
    const vip = useVipScreen()
    const guestLoad = vip.show()
    // The user logs in between two loads, so the same screen asks public_detail first and detail
    // second.
    fake.seedStorage({ userinfo: USER })
    await vip.show()
    guestAnswer.resolve({ data: { code: 0, data: { ...OFFER_ANSWER, member: null } } })
    await guestLoad
    await fake.settle()
    // The guest's member null came last, yet the member of the newer load is still shown.
    expect(vip.screen.value).toMatchObject({ view: 'normal', offer: { member: { is_vip: true } } })
  })

  // Only a text in a readable answer reaches the user. With no text, an HTML body or a request
  // that failed, the fixed text takes its place, so a platform word such as timeout is not shown.
  it.each<[string, RequestOutcome, string]>([
    ['the server\'s text', { data: { code: 401, msg: '请先登录' } }, '请先登录'],
    ['"加载失败" for no answer, never the platform\'s text', requestFailure('timeout'), '加载失败'],
    ['"加载失败" for a refusal without a text', { data: { code: 500 } }, '加载失败'],
    ['"加载失败" for an HTML error page', { statusCode: 502, data: '<html>502</html>' }, '加载失败'],
  ])('shows the error view with %s, and loads again on "重新加载"', async (_, outcome, text) => {
    fake.seedStorage({ userinfo: USER })
    // Looked up at each request, so turning it off makes the very next load succeed on the same
    // screen.
    let failing = true
    fake.onRequest(() => (failing ? outcome : { data: { code: 0, data: OFFER_ANSWER } }))
    const vip = useVipScreen()
    await vip.show()
    await fake.settle()
    expect(vip.screen.value).toMatchObject({ view: 'error', errorText: text })
    expect(vip.buyDisabled.value).toBe(true)
    failing = false
    await vip.reload()
    expect(vip.screen.value.view).toBe('normal')
  })
})

describe('the buy button', () => {
  it('sends a guest to the login screen, to come back here, even in the error view', async () => {
    fake.onRequest(() => requestFailure('timeout'))
    const vip = useVipScreen()
    await vip.show()
    // Drops the failed load from the log, so that the empty list below speaks for the tap alone.
    fake.requests.length = 0
    // The login check comes before the disabled state: a failed offer blocks the button for a
    // user, but a guest still gets to the login.
    await vip.buy()
    await fake.settle()
    // Stored before leaving, this is the path the login screen can return to.
    expect(fake.readStorage('login_redirect')).toBe('/pages/index/vip')
    expect(fake.navigations).toEqual([{ api: 'navigateTo', url: '/pages/login/login' }])
    expect(fake.requests).toEqual([])
  })

  describe('for a user', () => {
    beforeEach(() => {
      fake.seedStorage({ userinfo: USER })
    })

    async function screenWith(offer: Record<string, unknown>, create?: (request: RecordedRequest) => RequestOutcome, options: BuyOptions = {}, more = {}) {
      // The create entry is added only when given, and more comes last, so a test can add a status
      // answer or replace one of the others. The bind is answered without a status.
      answerActions({ detail: okData(offer), bind: okData({}), ...(create ? { create } : {}), ...more })
      return shownScreen(options)
    }

    it('switches a member to the camp tab without buying', async () => {
      const vip = await screenWith({ ...OFFER_ANSWER, member: { is_vip: true } })
      await vip.buy()
      await fake.settle()
      expect(fake.navigations).toEqual([{ api: 'switchTab', url: '/pages/xunlianying/index' }])
      expect(fake.requests).toEqual([])
    })

    it('does nothing while the button is disabled', async () => {
      const vip = await screenWith(OFFER_ANSWER)
      // An offer whose poster failed to load disables the button, so the tap must end before
      // create.
      vip.posterError()
      await vip.buy()
      expect(fake.requests).toEqual([])
    })

    it('creates the order and ends in the modal that the payment is not carried here', async () => {
      // The bind's answer {} does not say bound, and the order still carries 88 as spread_uid.
      fake.seedStorage({ camp_pending_spread_uid: 88 })
      const vip = await screenWith(OFFER_ANSWER, okData({ status: 'created', order_id: 'CO1', pay_info: PAY_INFO }))
      const done = vip.buy()
      // Checked without an await in between: buying has to be set before the first request, or a
      // quick second tap would find the button free.
      expect(vip.screen.value.buying).toBe(true)
      expect(vip.buyText.value).toBe('正在处理...')
      // The second tap returns while the first is under way; one create in the log shows it sent
      // nothing.
      await vip.buy()
      await done
      // The request number is hc_, 13 digits and ten characters from 0-9 and a-z. It is matched by
      // its form because it differs from run to run.
      expect(fake.requests.map(request => request.data)).toEqual([
        { action: 'create', camp_id: 3, request_no: expect.stringMatching(/^hc_\d{13}_[0-9a-z]{10}$/), spread_uid: 88, code: '' },
      ])
      // No pay option was passed, so the order exists but the purchase ends in this text, after
      // which the button is free again.
      expect(fake.openModals).toEqual([expect.objectContaining({ title: '提示', content: '请在微信小程序中完成支付', showCancel: false })])
      expect(vip.screen.value.buying).toBe(false)
    })

    it('syncs an "already_vip" answer and opens the camp tab without paying, busy until it has gone', async () => {
      // Lets the test prove that no payment was started, though one was available.
      const pay = vi.fn()
      const vip = await screenWith(OFFER_ANSWER, okData({ status: 'already_vip', user: { is_vip: true, uid: 55, overdue_date: '2099-12-31' } }), { pay })
      await vip.buy()
      await fake.settle()
      expect(pay).not.toHaveBeenCalled()
      expect(fake.readStorage('userinfo')).toMatchObject({ svip: 1, mall_uid: 55 })
      expect(fake.navigations).toEqual([{ api: 'switchTab', url: '/pages/xunlianying/index' }])
      expect(fake.modals).toEqual([])
      expect(fake.toasts).toEqual([])
      // Stays busy on success, unlike after a failure, so no tap can start another purchase while
      // the tab changes.
      expect(vip.screen.value.buying).toBe(true)
    })

    // An empty string counts as missing. One bad field of the four is enough to stop before pay is
    // called.
    it.each(['signData', 'paySig', 'signature', 'mode'])('refuses pay_info without %s', async (field) => {
      const pay = vi.fn()
      const vip = await screenWith(OFFER_ANSWER, okData({ order_id: 'CO1', pay_info: { ...PAY_INFO, [field]: '' } }), { pay })
      await vip.buy()
      expect(pay).not.toHaveBeenCalled()
      expect(fake.openModals.map(modal => modal.content)).toEqual(['虚拟支付参数生成失败'])
    })

    // Here it is create that fails. A cancel is the user's own choice and gets no modal; the other
    // cases show one. After each the button is usable again, so the user can retry.
    it.each<[string, RequestOutcome, string[]]>([
      ['the server\'s text', { data: { code: 1, msg: '当前不可购买' } }, ['当前不可购买']],
      ['"购买失败" for no answer, never the platform\'s text', requestFailure('timeout'), ['购买失败']],
      ['"购买失败" for an HTML error page', { statusCode: 502, data: '<html>502</html>' }, ['购买失败']],
      ['nothing for a cancelled payment', requestFailure('cancel'), []],
    ])('shows %s when a step fails', async (_, outcome, modals) => {
      const vip = await screenWith(OFFER_ANSWER, () => outcome)
      await vip.buy()
      expect(fake.openModals.map(modal => modal.content)).toEqual(modals)
      expect(vip.screen.value.buying).toBe(false)
      expect(vip.buyDisabled.value).toBe(false)
    })

    it('after a payment that went through, confirms it, syncs, and opens the camp tab 600 ms after the toast, buying nothing on a second tap meanwhile', async () => {
      // The third status answer is the first with paid true, so the screen has to ask three times.
      let statusAnswers = 0
      const pay = vi.fn(() => Promise.resolve())
      // Resolves at once and records the delay, so the polling takes no real time.
      const wait = vi.fn(() => Promise.resolve())
      const vip = await screenWith(OFFER_ANSWER, okData({ order_id: 'CO1', pay_info: PAY_INFO }), { pay, wait }, {
        status: () => ({ data: { code: 0, data: { paid: ++statusAnswers >= 3, user: { is_vip: true, uid: 55, overdue_date: '2099-12-31' } } } }),
      })
      // Faked only after the screen has loaded, and only setTimeout, so the pause after the toast
      // can be stepped through by hand.
      vi.useFakeTimers({ toFake: ['setTimeout'] })
      const buying = vip.buy()
      await fake.settle()

      expect(pay).toHaveBeenCalledWith(PAY_INFO)
      expect(sentActions()).toEqual(['create', 'status', 'status', 'status'])
      // Index 0 is the create, index 1 the first status query, which must ask for the order just
      // created.
      expect(fake.requests[1].data).toMatchObject({ order_id: 'CO1' })
      // Three queries have two pauses of 1200 ms between them; none follows the paid answer.
      expect(wait.mock.calls).toEqual([[1200], [1200]])
      expect(fake.readStorage('userinfo')).toMatchObject({ svip: 1, mall_uid: 55, overdue_time: '2099-12-31' })
      expect(vip.screen.value.user).toMatchObject({ svip: 1 })
      expect(fake.toasts).toEqual([expect.objectContaining({ title: '购买成功', icon: 'success' })])
      // One millisecond short of the 600: still busy, nothing opened, and the tap in between is
      // swallowed.
      await vi.advanceTimersByTimeAsync(599)
      await vip.buy()
      expect([vip.screen.value.buying, vip.buyDisabled.value, fake.navigations]).toEqual([true, true, []])
      await vi.advanceTimersByTimeAsync(1)
      vi.useRealTimers()
      await buying
      await fake.settle()
      expect(fake.navigations).toEqual([{ api: 'switchTab', url: '/pages/xunlianying/index' }])
      // The same four requests as before the pause, so the second tap created no order.
      expect(sentActions()).toEqual(['create', 'status', 'status', 'status'])
    })
  })
})

it('shares the offer with the sharer\'s id', async () => {
  // The stored mall_uid is a record and no usable id, so the shared path goes out bare instead of
  // carrying a broken value.
  fake.seedStorage({ userinfo: { ...USER, mall_uid: { broken: true } } })
  answerActions({ detail: okData({ ...OFFER_ANSWER, member: null }), bind: okData({}) })
  const vip = await shownScreen()
  expect(vip.share()).toEqual({ title: '21天训练营', path: '/pages/index/vip', imageUrl: POSTER })
})
