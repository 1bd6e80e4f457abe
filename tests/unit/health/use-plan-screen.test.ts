/*
 * Checks what usePlanScreen shows, asks and opens when its two requests, getziliao and fangan,
 * succeed, fail or arrive late. beforeEach builds a logged-in user 7 and a shared answers object,
 * and a test overrides one entry of it before calling show(). The usual path is show(), then
 * fake.settle() to let queued work finish, then assertions on the screen's refs and on what the
 * fake platform recorded. The second group follows the prompts, which depend on earlier shows of
 * the same screen instance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { userInfoCache } from '@/common/session'
import { usePlanScreen } from '@/health/use-plan-screen'
import { deferred, type FakeUni, fakeUni, requestFailure, type RequestOutcome } from '../../support/fake-uni'
import { answerOperations, envelope, type OperationAnswer, sentRequests } from '../../support/operations'

const PROFILE = { tizhong1: 70, tizhong2: 60, shengao: 165, shengri: 0, sex: '女', tjreliang: 1500 }
const PLAN = {
  name: '均衡减脂方案',
  detail: { jieshao: '均衡饮食' },
  shipu: [{ content: { zaocan: [{ name: '燕麦', weight: 40 }] } }],
  yundongfa: '快走|每周三次',
  shenghuofa: '早睡',
  usefangan: { fid: 1, starttime: 1, endtime: 2 },
}

let fake: FakeUni
let answers: Record<string, OperationAnswer>

function setup() {
  const hooks = { drawRing: vi.fn() }
  return { hooks, screen: usePlanScreen(hooks) }
}

beforeEach(() => {
  fake = fakeUni()
  // The cache is module state that outlives a test, so it is emptied key by key; a user left there
  // could otherwise be taken for the one seeded below.
  for (const key of Object.keys(userInfoCache))
    delete userInfoCache[key as keyof typeof userInfoCache]
  fake.seedStorage({ userinfo: { uid: 7, name: '小明', auth_token: 't' } })
  answers = { getziliao: () => envelope(PROFILE), fangan: () => envelope(PLAN) }
  // Tests swap entries of this same object after registration, so change its properties; assigning
  // a new object would leave the fake with the old one.
  answerOperations(fake, answers)
})

describe('the plan screen load', () => {
  it('loads both answers on every show and draws the ring once laid out', async () => {
    const { hooks, screen } = setup()
    await screen.show()
    await fake.settle()
    expect(screen.pageState.value).toBe('normal')
    expect(screen.screen.value?.plan.yundongfa).toEqual([{ title: '快走', description: '每周三次', items: [] }])
    // The first row uses tizhong1 and the height: 70 / (1.65 × 1.65) = 25.71, shown as 25.7.
    expect(screen.rows.value[0]).toEqual({ label: '初始BMI', value: '25.7' })
    expect(screen.user.value?.name).toBe('小明')
    expect(hooks.drawRing).toHaveBeenCalledTimes(1)
    await screen.show()
    expect(sentRequests(fake, 'fangan')).toHaveLength(2)
    expect(sentRequests(fake, 'getziliao')[0].url).toContain('/svk/api3.php?m=getziliao&uid=7')
  })

  it('shows the plan without figures or ring for a user without a profile', async () => {
    answers.getziliao = () => envelope(null)
    const { hooks, screen } = setup()
    await screen.show()
    await fake.settle()
    expect(screen.rows.value).toEqual([])
    expect(screen.screen.value?.macros).toBeNull()
    expect(hooks.drawRing).not.toHaveBeenCalled()
  })

  it.each<[string, string, () => RequestOutcome]>([
    ['no profile answer', 'getziliao', () => requestFailure()],
    ['an HTML page for the plan', 'fangan', () => ({ statusCode: 500, data: '<html></html>' })],
    ['a 400 for the plan', 'fangan', () => ({ data: { code: 400, msg: '参数错误', data: null } })],
    ['a 401 for the plan', 'fangan', () => ({ data: { code: 401, msg: '请登录', data: null } })],
  ])('shows the error view without a modal of its own on %s', async (_case, op, answer) => {
    answers[op] = answer
    const { screen } = setup()
    await screen.show()
    await fake.settle()
    expect(screen.pageState.value).toBe('error')
    // Only the screen's own two prompts are ruled out, so a modal raised elsewhere for a 400 or
    // 401 does not fail the case.
    expect(fake.modals.filter(modal => modal.title === '会员专属' || modal.content === '请先选择方案')).toEqual([])
  })

  it('drops a late answer of an older show', async () => {
    const older = deferred<RequestOutcome>()
    answers.fangan = () => older.promise
    const { screen } = setup()
    const first = screen.show()
    // Lets the first show send its fangan request while the held promise is still the answer; only
    // then may the entry be swapped for the newer plan.
    await fake.settle()
    answers.fangan = () => envelope({ ...PLAN, name: '轻断食方案' })
    await screen.show()
    older.resolve(envelope(PLAN))
    await first
    expect(screen.screen.value?.plan.name).toBe('轻断食方案')
  })
})

describe('the plan screen prompts', () => {
  it('sends a non-member to the membership screen once; the return shows the error view, "重新加载" asks again', async () => {
    answers.fangan = () => ({ data: { code: 403, msg: '', data: null } })
    const { screen } = setup()
    await screen.show()
    await fake.settle()
    expect(fake.openModals.map(modal => [modal.title, modal.content, modal.showCancel])).toEqual([['会员专属', '请先开通会员', false]])
    await fake.closeModal()
    expect(fake.navigations.map(call => call.url)).toEqual(['/pages/index/vip'])

    // This second show stands for the return from the membership screen. The 403 comes again, but
    // the prompt was already given, so the error view appears instead of a loop of modals.
    await screen.show()
    await fake.settle()
    expect(screen.pageState.value).toBe('error')
    expect(fake.openModals).toEqual([])

    await screen.reload()
    await fake.settle()
    expect(fake.openModals).toHaveLength(1)
  })

  it('sends a user without a plan to the plan list by either button, and asks nothing in a preview', async () => {
    answers.fangan = () => envelope(null)
    const { screen } = setup()
    await screen.show()
    await fake.settle()
    expect(fake.openModals.map(modal => [modal.title, modal.content, modal.showCancel])).toEqual([['提示', '请先选择方案', true]])
    // Cancelling still leads to the plan list, so this prompt cannot be used to stay on a screen
    // without a plan.
    await fake.closeModal('cancel')
    expect(fake.navigations.map(call => call.url)).toEqual(['/pages/fangan/fanganlist'])
    await screen.show()
    await fake.settle()
    expect(fake.openModals).toEqual([])

    const preview = setup().screen
    preview.applyQuery({ mode: 'preview', fid: '2' })
    await preview.show()
    await fake.settle()
    expect(preview.pageState.value).toBe('error')
    expect(fake.openModals).toEqual([])
    // The query gave no fadid, and the request carries 1 in its place.
    expect(sentRequests(fake, 'fangan').at(-1)?.url).toContain('&preview=1&fid=2&fadid=1')
  })

  it('scrolls a preview with the sport focus to the sport rules', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { screen } = setup()
    screen.applyQuery({ mode: 'preview', fid: '2', fadid: '3', focus: 'sport' })
    // Not awaited yet: show() may wait on a faked setTimeout, which fires only when the timers are
    // run below. The second run catches timers set after show() has finished.
    const shown = screen.show()
    await vi.runAllTimersAsync()
    await shown
    await vi.runAllTimersAsync()
    vi.useRealTimers()
    await fake.settle()
    expect(fake.scrolls).toEqual([{ selector: '#sport-plan', duration: 250 }])
  })
})
