/*
 * Tests the introduction screen of a plan, from loading it to applying it. `start` takes the
 * route's query and loads the plan; `apply` then either sends `shiyong` or leads the user to the
 * membership screen or the profile form. `answerPlans` supplies default answers that tests
 * override one at a time. `fake.settle()` is awaited before navigations and modals are checked.
 * One test also runs the plan list, to show that applying a plan reaches another screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { usePlanIntro } from '@/health/use-plan-intro'
import { usePlanList } from '@/health/use-plan-list'
import { deferred, type FakeUni, fakeUni, requestFailure, type RequestOutcome } from '../../support/fake-uni'
import { envelope, type OperationAnswer, sentRequests, shownToasts } from '../../support/operations'
import { answerPlans, PLAN_INTRO } from '../../support/plan-answers'

/**
 * A lower bound in milliseconds for the stored stamps: a plain flag such as 1 or true would not
 * exceed it.
 */
const NOW = 1_750_000_000_000

let fake: FakeUni
let answers: Record<string, OperationAnswer>

beforeEach(() => {
  fake = fakeUni()
  answers = answerPlans(fake)
})

describe('the introduction', () => {
  async function started(query: Record<string, string> = { fid: '2' }) {
    const intro = usePlanIntro()
    await intro.start(query)
    return intro
  }

  it('sends nothing without a plan id', async () => {
    const intro = await started({})
    // Without an id the screen stays in its loading state, as no request will ever end it.
    expect(intro.pageState.value).toBe('loading')
    expect(fake.requests).toEqual([])
  })

  it('shows three cautions until expanded, and the chosen variant goes to the preview', async () => {
    const intro = await started()
    expect(intro.cautions.value).toHaveLength(3)
    expect(intro.cautionToggle.value).toBe('查看全部 4 项')
    intro.toggleCautions()
    expect([intro.cautions.value.length, intro.cautionToggle.value]).toEqual([4, '收起注意事项'])
    // Picks a variant other than the default 3, so `fadid=4` in the address proves that the choice
    // was carried over.
    intro.choose(4)
    intro.openPreview('sport')
    await fake.settle()
    expect(fake.navigations.map(call => call.url)).toEqual(['/pages/fangan/fangan?mode=preview&fid=2&fadid=4&focus=sport'])
  })

  it.each<[string, () => RequestOutcome, string]>([
    ['no answer', () => requestFailure(), 'error'],
    ['an HTML page', () => ({ statusCode: 500, data: '<html></html>' }), 'error'],
    ['no list', () => envelope({ is_vip: 1 }), 'empty'],
    ['a 401', () => ({ data: { code: 401, msg: '', data: null } }), 'empty'],
  ])('shows %s as %s', async (_case, answer, state) => {
    // A 401 shows as empty here, while the plan list shows the same answer as an error.
    answers.getfajieshao = answer
    expect((await started()).pageState.value).toBe(state)
  })

  it('applies once for two taps: tells the stack, stamps, toasts and takes the plan screen\'s place', async () => {
    fake.setStack(['pages/fangan/fanganlist', 'pages/fangan/fanganjieshao?fid=2'])
    // The list has to be started before the plan is applied, since it learns of the switch through
    // an event.
    const list = usePlanList()
    await list.start()
    const intro = await started()
    const held = deferred<RequestOutcome>()
    answers.shiyong = () => held.promise
    // The second tap comes before the first has been answered; holding the answer keeps both in
    // flight together.
    const taps = [intro.apply(), intro.apply()]
    await fake.settle()
    held.resolve(envelope(null, '1'))
    await Promise.all(taps)
    await fake.settle()
    // The default variant 3 is sent, as none was chosen, and two taps give one request.
    expect(sentRequests(fake, 'shiyong').map(request => request.url)).toEqual([expect.stringContaining('m=shiyong&uid=7&fid=2&fadid=3')])
    expect(list.cards.value[1].inUse).toBe(true)
    expect(intro.isCurrent.value).toBe(true)
    expect(fake.readStorage('shipu_recipe_dirty')).toBeGreaterThan(NOW)
    expect(fake.readStorage('health_data_dirty')).toBeGreaterThan(NOW)
    expect(fake.toasts.map(toast => [toast.title, toast.icon, toast.duration])).toEqual([['切换成功', 'success', 2000]])
    // `redirectTo` replaces the introduction on the page stack, so going back from the plan leads
    // to the list.
    expect(fake.navigations.map(call => [call.api, call.url])).toEqual([['redirectTo', '/pages/fangan/fangan']])
  })

  // A `msg` of 0 gets a fixed text, while other text from the server is toasted as it is.
  it.each<[string, () => RequestOutcome, string[][]]>([
    ['msg 0', () => envelope(null, 0), [['切换失败', 'none']]],
    ['another msg', () => envelope(null, '名额已满'), [['名额已满', 'none']]],
    ['no answer', () => requestFailure(), [['网络异常，请稍后重试', 'none']]],
  ])('stays and toasts on %s', async (_case, answer, toasts) => {
    answers.shiyong = answer
    const intro = await started()
    await intro.apply()
    expect(shownToasts(fake)).toEqual(toasts)
    expect(fake.navigations).toEqual([])
    // The lock must be released after a failure, or the user could not try again.
    expect(intro.busy.value).toBe(false)
  })

  it('sends a user without a complete profile to the profile form', async () => {
    answers.shiyong = () => envelope(null, 3)
    const intro = await started()
    await intro.apply()
    await fake.settle()
    expect(fake.openModals.map(modal => [modal.title, modal.content, modal.showCancel])).toEqual([['提示', '请先完善基础信息', true]])
    // Even cancelling this modal leads to the profile form.
    await fake.closeModal('cancel')
    expect(fake.navigations.map(call => call.url)).toEqual(['/pages/user/profile?s=fangan&fid=2'])
  })

  it('asks for the profile before applying unless the plan carries it or it was just saved', async () => {
    // With no `user` in the plan, `apply` stops at the modal and sends nothing.
    answers.getfajieshao = () => envelope({ ...PLAN_INTRO, user: undefined })
    const intro = await started()
    await intro.apply()
    await fake.settle()
    expect(fake.openModals.map(modal => [modal.title, modal.content, modal.showCancel, modal.confirmText])).toEqual([['', '请先更新个人信息', false, '确定']])
    await fake.closeModal()
    expect(sentRequests(fake, 'shiyong')).toHaveLength(0)
    expect(fake.navigations.map(call => call.url)).toEqual(['/pages/user/profile?s=fangan&fid=2'])

    // The `t` in the route says whether the profile was just saved: '0' and an empty string do not
    // count, '1' and 'yes' do.
    for (const t of ['0', '']) {
      const again = await started({ fid: '2', t })
      await again.apply()
    }
    expect(sentRequests(fake, 'shiyong')).toHaveLength(0)
    for (const t of ['1', 'yes']) {
      const fresh = await started({ fid: '2', t })
      await fresh.apply()
    }
    expect(sentRequests(fake, 'shiyong')).toHaveLength(2)
  })

  it('sends a non-member to the membership screen', async () => {
    answers.getfajieshao = () => envelope({ ...PLAN_INTRO, is_vip: false })
    const intro = await started()
    // A non-member sees a single default variant, and applying opens the membership screen without
    // a request.
    expect(intro.variants.value).toEqual([{ fadid: 1, name: '默认饮食' }])
    await intro.apply()
    await fake.settle()
    expect(fake.navigations.map(call => call.url)).toEqual(['/pages/index/vip'])
    expect(sentRequests(fake, 'shiyong')).toHaveLength(0)
  })
})
