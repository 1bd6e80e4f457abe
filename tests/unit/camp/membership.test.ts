/*
 * Pins the rules behind a camp's offer page: reading the offer, the buy button, the share path,
 * request numbers, and membership after a payment. Most page cases start from the shared
 * OFFER_ANSWER, which offer() runs through readCampOffer and screen() wraps into a page state, so
 * a change to that fixture moves many expectations at once. The storage and payment cases work
 * through the fake uni set up before each test: they seed its storage or answers, run the code,
 * then read back what was stored or requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  buyButtonText,
  type CampOffer,
  isBuyDisabled,
  makeRequestNo,
  readCampOffer,
  shareMessage,
  syncMembership,
  type VipScreen,
  waitForMembershipPaid,
} from '@/camp/membership'
import { type FakeUni, fakeUni } from '../../support/fake-uni'
import { answerActions, OFFER_ANSWER, okData, POSTER, USER } from './offer-fixture'

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
  fake.setStack(['pages/index/index', 'pages/index/vip'])
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The spread is shallow, so an override replaces a whole top-level key. `{ card: {} }` drops the
 * price instead of keeping 199.00, and `{ member: { uid: 55 } }` arrives without is_vip.
 */
function offer(overrides: Record<string, unknown> = {}): CampOffer {
  return readCampOffer({ ...OFFER_ANSWER, ...overrides })
}

/**
 * The user is copied so that a test changing it leaves the shared USER alone. Overrides come last,
 * so an offer passed in replaces the default one entirely.
 */
function screen(overrides: Partial<VipScreen> = {}): VipScreen {
  return { view: 'normal', errorText: '', buying: false, posterFailed: false, user: { ...USER }, offer: offer(), ...overrides }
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

  // Each field falls back by itself and nothing throws. The text 'yes' does not count as true for
  // can_buy, and an unusable member becomes null rather than an empty member.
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
  // Membership outranks can_buy: with can_buy false a member still gets an enabled "进入训练营", while
  // the same flag disables the button for a non-member. A missing or failed poster disables it for
  // both. The texts also have an order: buying replaces the price text, and a member's text does
  // not depend on the price.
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
  // The member's id comes first, then the stored mall_uid, and 0 counts as no id. The
  // prototype-less object matters because converting it to a string or number throws a TypeError
  // in JavaScript, and sharing has to survive that.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['the member\'s id', { member: { uid: 55 } }, { mall_uid: 9 }, '/pages/index/vip?spread_uid=55'],
    ['the stored mall id when the member has none', { member: { uid: 0 } }, { mall_uid: '9' }, '/pages/index/vip?spread_uid=9'],
    ['no id at all', { member: null }, { mall_uid: 0 }, '/pages/index/vip'],
    ['an id that is not a number', { member: { uid: 'abc' } }, {}, '/pages/index/vip'],
    ['no id from a corrupted stored mall id', { member: null }, { mall_uid: { id: 9 } }, '/pages/index/vip'],
    ['no id from a stored mall id without a prototype', { member: null }, { mall_uid: Object.create(null) }, '/pages/index/vip'],
  ])('carries %s', (_, answer, user, path) => {
    expect(shareMessage(offer(answer), user).path).toBe(path)
  })

  it('takes the camp\'s title and poster, else the app\'s title and no picture', () => {
    // Only title and picture are matched here, because this path also carries spread_uid=55: the
    // fixture's member has an id although is_vip is false.
    expect(shareMessage(offer(), {})).toMatchObject({ title: '21天训练营', imageUrl: POSTER })
    expect(shareMessage(readCampOffer({}), {})).toEqual({ title: 'Sorvane科学健康训练营', path: '/pages/index/vip' })
  })
})

it('makes request numbers of "hc_", the time, "_" and ten characters of 0-9 and a-z', () => {
  // A fixed draw of 0.999 selects the last of the 36 characters each time: 0.999 × 36 = 35.96, so
  // index 35, which is "z".
  expect(makeRequestNo(1700000000123, () => 0.999)).toBe('hc_1700000000123_zzzzzzzzzz')
  expect(makeRequestNo()).toMatch(/^hc_\d{13}_[0-9a-z]{10}$/)
  // Both calls can fall in the same millisecond, so the random tail has to tell them apart, not
  // the time.
  expect(makeRequestNo()).not.toBe(makeRequestNo())
})

describe('syncMembership', () => {
  // svip becomes 1 for a member and 2 otherwise. mall_uid takes the member's id, else the stored
  // one if it is usable, else 0. overdue_time is overwritten even by an empty text, so the stored
  // 'x' does not survive.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    ['a member with an id', { mall_uid: 9 }, { is_vip: true, uid: 55, overdue_date: '2099-12-31' }, { svip: 1, mall_uid: 55, overdue_time: '2099-12-31' }],
    ['a record without an id', { mall_uid: 9, overdue_time: 'x' }, { is_vip: false, uid: '', overdue_date: '' }, { svip: 2, mall_uid: 9, overdue_time: '' }],
    ['no id anywhere', { mall_uid: '' }, { is_vip: false, uid: 0, overdue_date: '' }, { svip: 2, mall_uid: 0 }],
    ['a corrupted stored mall id', { mall_uid: { id: 9 } }, { is_vip: true, uid: '', overdue_date: '' }, { svip: 1, mall_uid: 0 }],
  ])('rewrites three fields for %s', (_, stored, member, expected) => {
    fake.seedStorage({ userinfo: { ...USER, ...stored } })
    syncMembership(readCampOffer({ member }).member)
    // The later spreads win, so this also proves that every field outside the expected ones keeps
    // its stored value.
    expect(fake.readStorage('userinfo')).toEqual({ ...USER, ...stored, ...expected })
  })

  it('leaves a guest and a missing record alone', () => {
    // With nobody stored, a valid membership must not create a userinfo record, since that would
    // leave a guest with a half-filled user.
    syncMembership({ is_vip: true, uid: 1, overdue_date: '' })
    expect(fake.storage.has('userinfo')).toBe(false)
    fake.seedStorage({ userinfo: USER })
    syncMembership(null)
    expect(fake.readStorage('userinfo')).toEqual(USER)
  })
})

describe('waitForMembershipPaid', () => {
  it('gives up after ten unpaid answers', async () => {
    answerActions({ status: okData({ paid: false }) })
    // An injected wait that resolves at once lets the polling run through without real delays.
    const wait = vi.fn(() => Promise.resolve())
    await expect(waitForMembershipPaid('CO1', wait)).rejects.toThrow('支付结果正在确认，请稍后重新进入页面查看')
    expect(fake.requests).toHaveLength(10)
    // Waits fall between the requests, so ten requests need nine, and the last unpaid answer
    // rejects without another pause.
    expect(wait).toHaveBeenCalledTimes(9)
  })
})
