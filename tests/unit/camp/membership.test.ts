import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  buyButtonText,
  buyMembership,
  type CampOffer,
  createVipScreen,
  isBuyDisabled,
  loadCampOffer,
  makeRequestNo,
  readCampOffer,
  shareMessage,
  syncMembership,
  type VipScreen,
  waitForMembershipPaid,
} from '@/camp/membership'
import { deferred, type FakeUni, fakeUni, type RecordedRequest, requestFailure, type RequestOutcome } from '../../support/fake-uni'

const USER = { uid: 7, openid: '', tel: '', name: '小明', svip: 2, touxiang: '', overdue_time: '', mall_uid: 0, auth_token: 'tok-A' }
const POSTER = 'https://cdn.example.com/poster.png'
const OFFER_ANSWER = {
  camp: { id: 3, title: '21天训练营', purchase_poster_image: POSTER },
  card: { pre_price: '199.00' },
  member: { is_vip: false, uid: 55, overdue_date: '' },
  can_buy: true,
}
const PAY_INFO = { signData: '{}', paySig: 'p', signature: 's', mode: 'short_series_goods' }

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
  fake.setStack(['pages/index/index', 'pages/index/vip'])
})

afterEach(() => {
  vi.useRealTimers()
})

function offer(overrides: Record<string, unknown> = {}): CampOffer {
  return readCampOffer({ ...OFFER_ANSWER, ...overrides })
}

function screen(overrides: Partial<VipScreen> = {}): VipScreen {
  return { ...createVipScreen({ ...USER }), view: 'normal', offer: offer(), ...overrides }
}

/** Answers camp-script actions by name; an action without an answer fails the test's request. */
function answerActions(answers: Record<string, (request: RecordedRequest) => RequestOutcome>) {
  fake.onRequest((request) => {
    const action = String((request.data as Record<string, unknown>).action)
    return answers[action]?.(request) ?? requestFailure(`no answer for ${action}`)
  })
}

const okData = (data: unknown) => () => ({ data: { code: 0, msg: '', data } })

function sentActions() {
  return fake.requests.map(request => (request.data as Record<string, unknown>).action)
}

describe('readCampOffer', () => {
  it('reads the answer, member flags given as 1 included', () => {
    expect(readCampOffer({ ...OFFER_ANSWER, member: { is_vip: 1, uid: '55', overdue_date: '2025-01-01' }, can_buy: 1 })).toEqual({
      camp: { id: 3, title: '21天训练营', purchase_poster_image: POSTER },
      card: { pre_price: '199.00' },
      member: { is_vip: true, uid: '55', overdue_date: '2025-01-01' },
      can_buy: true,
    })
  })

  it.each([['null', null], ['a list', []], ['wrong types', { camp: 'x', card: [1], member: 5, can_buy: 'yes' }]])('gives an empty offer for %s', (_, answer) => {
    expect(readCampOffer(answer)).toEqual({
      camp: { id: '', title: '', purchase_poster_image: '' },
      card: { pre_price: '' },
      member: null,
      can_buy: false,
    })
  })
})

describe('the buy button', () => {
  const member = { is_vip: true, uid: 55, overdue_date: '2099-12-31' }
  it.each<[string, Partial<VipScreen>, string, boolean]>([
    ['a non-member who may buy', {}, '立即购买 ¥199.00', false],
    ['while buying', { buying: true }, '正在处理...', true],
    ['while loading', { view: 'loading' }, '立即购买 ¥199.00', true],
    ['in the error view', { view: 'error' }, '立即购买 ¥199.00', true],
    ['a poster that failed to load', { posterFailed: true }, '立即购买 ¥199.00', true],
    ['a camp without a poster', { offer: offer({ camp: { id: 3, title: '', purchase_poster_image: '' } }) }, '立即购买 ¥199.00', true],
    ['a non-member who may not buy', { offer: offer({ can_buy: false }) }, '立即购买 ¥199.00', true],
    ['no price', { offer: offer({ card: {} }) }, '暂不可购买', false],
    ['a member, even when buying is closed', { offer: offer({ member, can_buy: false }) }, '进入训练营', false],
    ['a member whose camp has no poster', { offer: offer({ member, camp: { id: 3 } }) }, '进入训练营', true],
    ['a member whose poster failed', { offer: offer({ member }), posterFailed: true }, '进入训练营', true],
  ])('%s', (_, overrides, text, disabled) => {
    const state = screen(overrides)
    expect(buyButtonText(state)).toBe(text)
    expect(isBuyDisabled(state)).toBe(disabled)
  })
})

describe('shareMessage', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['the member\'s id', { member: { uid: 55 } }, { mall_uid: 9 }, '/pages/index/vip?spread_uid=55'],
    ['the stored mall id when the member has none', { member: { uid: 0 } }, { mall_uid: '9' }, '/pages/index/vip?spread_uid=9'],
    ['no id at all', { member: null }, { mall_uid: 0 }, '/pages/index/vip'],
    ['an id that is not a number', { member: { uid: 'abc' } }, {}, '/pages/index/vip'],
  ])('carries %s', (_, answer, user, path) => {
    expect(shareMessage(offer(answer), user).path).toBe(path)
  })

  it('takes the camp\'s title and poster, else the app\'s title and no picture', () => {
    expect(shareMessage(offer(), {})).toMatchObject({ title: '21天训练营', imageUrl: POSTER })
    expect(shareMessage(readCampOffer({}), {})).toEqual({ title: 'Sorvane科学健康训练营', path: '/pages/index/vip' })
  })
})

it('makes request numbers of "hc_", the time, "_" and ten characters of 0-9 and a-z', () => {
  expect(makeRequestNo(1700000000123, () => 0.999)).toBe('hc_1700000000123_zzzzzzzzzz')
  expect(makeRequestNo()).toMatch(/^hc_\d{13}_[0-9a-z]{10}$/)
  expect(makeRequestNo()).not.toBe(makeRequestNo())
})

describe('syncMembership', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    ['a member with an id', { mall_uid: 9 }, { is_vip: true, uid: 55, overdue_date: '2099-12-31' }, { svip: 1, mall_uid: 55, overdue_time: '2099-12-31' }],
    ['a record without an id', { mall_uid: 9, overdue_time: 'x' }, { is_vip: false, uid: '', overdue_date: '' }, { svip: 2, mall_uid: 9, overdue_time: '' }],
    ['no id anywhere', { mall_uid: '' }, { is_vip: false, uid: 0, overdue_date: '' }, { svip: 2, mall_uid: 0 }],
  ])('rewrites three fields for %s', (_, stored, member, expected) => {
    fake.seedStorage({ userinfo: { ...USER, ...stored } })
    syncMembership(readCampOffer({ member }).member)
    expect(fake.readStorage('userinfo')).toEqual({ ...USER, ...stored, ...expected })
  })

  it('leaves a guest and a missing record alone', () => {
    syncMembership({ is_vip: true, uid: 1, overdue_date: '' })
    expect(fake.storage.has('userinfo')).toBe(false)
    fake.seedStorage({ userinfo: USER })
    syncMembership(null)
    expect(fake.readStorage('userinfo')).toEqual(USER)
  })
})

describe('loadCampOffer', () => {
  it('asks a guest\'s offer with "public_detail" and binds nothing', async () => {
    fake.seedStorage({ camp_pending_spread_uid: 88 })
    answerActions({ public_detail: okData({ ...OFFER_ANSWER, member: undefined }) })
    const state = createVipScreen({})
    await loadCampOffer(state)
    expect(sentActions()).toEqual(['public_detail'])
    expect(state).toMatchObject({ view: 'normal', offer: { camp: { purchase_poster_image: POSTER }, member: null } })
  })

  it('asks a user\'s offer with "detail", syncs the membership and binds the pending referrer', async () => {
    fake.seedStorage({ userinfo: USER, camp_pending_spread_uid: 88 })
    answerActions({
      detail: okData({ ...OFFER_ANSWER, member: { is_vip: true, uid: 55, overdue_date: '2099-12-31' } }),
      bind: okData({ status: 'bound' }),
    })
    const state = createVipScreen({ ...USER })
    state.posterFailed = true
    await loadCampOffer(state)
    expect(sentActions()).toEqual(['detail', 'bind'])
    expect(state).toMatchObject({ view: 'normal', posterFailed: false, user: { svip: 1, mall_uid: 55 } })
    expect(fake.readStorage('userinfo')).toMatchObject({ svip: 1, mall_uid: 55, overdue_time: '2099-12-31' })
    expect(fake.storage.has('camp_pending_spread_uid')).toBe(false)
  })

  it('ignores a failed bind', async () => {
    fake.seedStorage({ userinfo: USER, camp_pending_spread_uid: 88 })
    answerActions({ detail: okData(OFFER_ANSWER), bind: () => requestFailure('timeout') })
    const state = createVipScreen({ ...USER })
    await loadCampOffer(state)
    expect(state.view).toBe('normal')
  })

  it('drops the answer of a guest\'s load that arrives after the user\'s', async () => {
    const guestAnswer = deferred<RequestOutcome>()
    fake.seedStorage({ userinfo: USER })
    fake.onRequest((request) => {
      const action = (request.data as Record<string, unknown>).action
      return action === 'public_detail' ? guestAnswer.promise : { data: { code: 0, data: { ...OFFER_ANSWER, member: { is_vip: true } } } }
    })
    const state = createVipScreen({})
    const guestLoad = loadCampOffer(state)
    state.user = { ...USER }
    await loadCampOffer(state)
    guestAnswer.resolve({ data: { code: 0, data: { ...OFFER_ANSWER, member: null } } })
    await guestLoad
    expect(state).toMatchObject({ view: 'normal', offer: { member: { is_vip: true } } })
  })

  it.each<[string, RequestOutcome, string]>([
    ['the server\'s text', { data: { code: 401, msg: '请先登录' } }, '请先登录'],
    ['the platform\'s text', requestFailure('timeout'), 'request:fail timeout'],
  ])('shows the error view with %s', async (_, outcome, text) => {
    fake.onRequest(() => outcome)
    const state = createVipScreen({ ...USER })
    await loadCampOffer(state)
    expect(state).toMatchObject({ view: 'error', errorText: text })
  })
})

describe('buyMembership', () => {
  beforeEach(() => {
    fake.seedStorage({ userinfo: USER })
  })

  it('sends a guest to the login screen, to come back here', async () => {
    await buyMembership(screen({ user: {}, view: 'error' }))
    await fake.settle()
    expect(fake.readStorage('login_redirect')).toBe('/pages/index/vip')
    expect(fake.navigations).toEqual([{ api: 'navigateTo', url: '/pages/login/login' }])
    expect(fake.requests).toEqual([])
  })

  it('switches a member to the camp tab without buying', async () => {
    await buyMembership(screen({ offer: offer({ member: { is_vip: true } }) }))
    await fake.settle()
    expect(fake.navigations).toEqual([{ api: 'switchTab', url: '/pages/xunlianying/index' }])
    expect(fake.requests).toEqual([])
  })

  it('does nothing while the button is disabled', async () => {
    await buyMembership(screen({ posterFailed: true }))
    await buyMembership(screen({ buying: true }))
    expect(fake.requests).toEqual([])
  })

  it('creates the order and ends in the modal that the payment is not carried here', async () => {
    fake.seedStorage({ camp_pending_spread_uid: 88 })
    answerActions({ create: okData({ status: 'created', order_id: 'CO1', pay_info: PAY_INFO }) })
    const state = screen()
    const done = buyMembership(state)
    expect(state.buying).toBe(true)
    await done
    expect(fake.requests.map(request => request.data)).toEqual([
      { action: 'create', camp_id: 3, request_no: expect.stringMatching(/^hc_\d{13}_[0-9a-z]{10}$/), spread_uid: 88, code: '' },
    ])
    expect(fake.openModals).toEqual([expect.objectContaining({ title: '提示', content: '请在微信小程序中完成支付', showCancel: false })])
    expect(state.buying).toBe(false)
  })

  it('syncs an "already_vip" answer and opens the camp tab without paying', async () => {
    answerActions({ create: okData({ status: 'already_vip', user: { is_vip: true, uid: 55, overdue_date: '2099-12-31' } }) })
    const pay = vi.fn()
    const state = screen()
    await buyMembership(state, { pay })
    await fake.settle()
    expect(pay).not.toHaveBeenCalled()
    expect(fake.readStorage('userinfo')).toMatchObject({ svip: 1, mall_uid: 55 })
    expect(fake.navigations).toEqual([{ api: 'switchTab', url: '/pages/xunlianying/index' }])
    expect(fake.modals).toEqual([])
    expect(state.buying).toBe(false)
  })

  it.each(['signData', 'paySig', 'signature', 'mode'])('refuses pay_info without %s', async (field) => {
    answerActions({ create: okData({ order_id: 'CO1', pay_info: { ...PAY_INFO, [field]: '' } }) })
    const pay = vi.fn()
    await buyMembership(screen(), { pay })
    expect(pay).not.toHaveBeenCalled()
    expect(fake.openModals.map(modal => modal.content)).toEqual(['虚拟支付参数生成失败'])
  })

  it.each<[string, RequestOutcome, string[]]>([
    ['the server\'s text', { data: { code: 1, msg: '当前不可购买' } }, ['当前不可购买']],
    ['the platform\'s text', requestFailure('timeout'), ['request:fail timeout']],
    ['nothing for a cancelled payment', requestFailure('cancel'), []],
  ])('shows %s when a step fails', async (_, outcome, modals) => {
    fake.onRequest(() => outcome)
    const state = screen()
    await buyMembership(state)
    expect(fake.openModals.map(modal => modal.content)).toEqual(modals)
    expect(state.buying).toBe(false)
  })

  it('after a payment that went through, confirms it, syncs, and opens the camp tab 600 ms after the toast', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    let statusAnswers = 0
    answerActions({
      create: okData({ order_id: 'CO1', pay_info: PAY_INFO }),
      status: () => ({ data: { code: 0, data: { paid: ++statusAnswers >= 3, user: { is_vip: true, uid: 55, overdue_date: '2099-12-31' } } } }),
    })
    const pay = vi.fn(() => Promise.resolve())
    const wait = vi.fn(() => Promise.resolve())
    const state = screen()
    await buyMembership(state, { pay, wait })

    expect(pay).toHaveBeenCalledWith(PAY_INFO)
    expect(sentActions()).toEqual(['create', 'status', 'status', 'status'])
    expect(fake.requests[1].data).toMatchObject({ order_id: 'CO1' })
    expect(wait.mock.calls).toEqual([[1200], [1200]])
    expect(fake.readStorage('userinfo')).toMatchObject({ svip: 1, mall_uid: 55, overdue_time: '2099-12-31' })
    expect(state.user).toMatchObject({ svip: 1 })
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '购买成功', icon: 'success' })])
    vi.advanceTimersByTime(599)
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    await fake.settle()
    expect(fake.navigations).toEqual([{ api: 'switchTab', url: '/pages/xunlianying/index' }])
  })
})

describe('waitForMembershipPaid', () => {
  it('gives up after ten unpaid answers', async () => {
    answerActions({ status: okData({ paid: false }) })
    const wait = vi.fn(() => Promise.resolve())
    await expect(waitForMembershipPaid('CO1', wait)).rejects.toThrow('支付结果正在确认，请稍后重新进入页面查看')
    expect(fake.requests).toHaveLength(10)
    expect(wait).toHaveBeenCalledTimes(9)
  })
})
