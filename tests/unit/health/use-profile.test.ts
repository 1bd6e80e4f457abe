/*
 * Checks when useProfile loads the form, when it leaves it alone, and where a save leads. Each
 * test starts as user 7 with a full profile and an addprofile that succeeds, then replaces answers
 * to force another outcome. The load tests count getprofile requests to tell a reload from a
 * skipped one. The save tests go through loadedScreen(), which applies the route query before the
 * first show, and a successful save must have its notice closed before its promise can be awaited.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { userInfoCache } from '@/common/session'
import { useProfile } from '@/health/use-profile'
import { deferred, type FakeUni, fakeUni, requestFailure, type RequestOutcome } from '../../support/fake-uni'
import { answerOperations, envelope, type OperationAnswer, sentRequests, shownToasts } from '../../support/operations'

const PROFILE = {
  sex: '女',
  shengri: new Date(1994, 4, 20).getTime() / 1000,
  shengao: '165',
  yundong: '久坐',
  tizhong1: 60,
  tizhong2: 55,
  time1: new Date(2025, 2, 1).getTime() / 1000,
  time2: new Date(2025, 5, 1).getTime() / 1000,
  bio: '',
  interests: [],
  interest_tags: [{ id: 1, name: '跑步' }],
}

let fake: FakeUni
let answers: Record<string, OperationAnswer>

/**
 * Emptying the cache before seeding storage makes the switch complete: without it the former user
 * could still be read from the cache, and the reload for another user would go untested.
 */
function login(uid: number): void {
  for (const key of Object.keys(userInfoCache))
    delete userInfoCache[key as keyof typeof userInfoCache]
  fake.seedStorage({ userinfo: { uid, auth_token: `t${uid}` } })
}

beforeEach(() => {
  fake = fakeUni()
  login(7)
  answers = { getprofile: () => envelope(PROFILE), addprofile: () => envelope(null) }
  answerOperations(fake, answers)
})

describe('the profile load', () => {
  it('loads on every show, but keeps unsaved edits of the same user; another user loads', async () => {
    const screen = useProfile()
    await screen.show()
    // The form holds twice the stored weight, as text: tizhong1 60 becomes '120'.
    expect(screen.form.startWeight).toBe('120')
    await screen.show()
    expect(sentRequests(fake, 'getprofile')).toHaveLength(2)

    // Takes a picker index, not a weight: index 60 gives '130'. The edit is unsaved, so the next
    // show must send nothing and the count stays at 2.
    screen.pickWeight('startWeight', 60)
    await screen.show()
    expect(sentRequests(fake, 'getprofile')).toHaveLength(2)
    expect(screen.form.startWeight).toBe('130')

    // Unsaved edits belong to the user who made them. For user 8 the screen loads again and '130'
    // gives way to the stored '120'.
    login(8)
    await screen.show()
    expect(sentRequests(fake, 'getprofile')).toHaveLength(3)
    expect(screen.form.startWeight).toBe('120')
  })

  it.each<[string, () => RequestOutcome]>([
    ['no answer', () => requestFailure()],
    ['an HTML page', () => ({ statusCode: 500, data: '<html>error</html>' })],
    ['another code', () => ({ data: { code: 500, msg: 'x', data: null } })],
  ])('keeps what it shows and toasts on %s', async (_case, answer) => {
    const screen = useProfile()
    // A first good load fills the form, so that the failed second one has something to lose.
    await screen.show()
    answers.getprofile = answer
    await screen.show()
    expect(screen.form.sex).toBe('女')
    expect(shownToasts(fake)).toEqual([['健康资料加载失败，请重试', 'none']])
  })

  it('drops an older answer overtaken by a newer one', async () => {
    const older = deferred<RequestOutcome>()
    answers.getprofile = () => older.promise
    const screen = useProfile()
    // The request has to leave during this call, before the next line swaps the answer, for it to
    // receive the held promise.
    const first = screen.show()
    answers.getprofile = () => envelope({ ...PROFILE, sex: '男' })
    await screen.show()
    older.resolve(envelope(PROFILE))
    await first
    expect(screen.form.sex).toBe('男')
  })
})

describe('the profile save', () => {
  async function loadedScreen(query: Record<string, string> = {}) {
    const screen = useProfile()
    screen.applyQuery(query)
    await screen.show()
    return screen
  }

  it('toasts the first unset value and sends nothing', async () => {
    answers.getprofile = () => envelope(null)
    const screen = await loadedScreen()
    // With sex set, the birthday is the first value still missing. Only that one is named, though
    // others are unset too.
    screen.pickLabel('sex', 1)
    await screen.save()
    expect(sentRequests(fake, 'addprofile')).toHaveLength(0)
    expect(fake.toasts.map(toast => [toast.title, toast.duration])).toEqual([['请选择生日', 2000]])
  })

  it('saves once for two taps, shows the notice and returns to the plan screen below', async () => {
    // The plan screen lies directly below, so the return is a navigateBack and not a new page.
    fake.setStack(['pages/fangan/fangan', 'pages/user/profile?s=fa1'])
    const screen = await loadedScreen({ s: 'fa1' })
    // Both calls start before either can finish, so the second must be stopped by a flag set
    // synchronously in the first.
    const taps = [screen.save(), screen.save()]
    await fake.settle()
    expect(fake.openModals.map(modal => [modal.title, modal.content, modal.showCancel])).toEqual([['设置成功', '健康资料已保存', false]])
    await fake.closeModal()
    await Promise.all(taps)
    expect(sentRequests(fake, 'addprofile')).toHaveLength(1)
    expect(fake.navigations.map(call => call.api)).toEqual(['navigateBack'])
    // Still busy after the navigation, so a further tap while the page is leaving cannot save
    // again.
    expect(screen.busy.value).toBe(true)
  })

  it('pushes a fresh introduction after a save from one', async () => {
    const screen = await loadedScreen({ s: 'fangan', fid: '3' })
    const saving = screen.save()
    await fake.settle()
    await fake.closeModal()
    await saving
    expect(fake.navigations.map(call => [call.api, call.url])).toEqual([['navigateTo', '/pages/fangan/fanganjieshao?t=1&fid=3']])
  })

  it('stays after a save from the me tab, and loads the saved profile on the next show', async () => {
    const screen = await loadedScreen()
    // The toggle leaves an unsaved edit. If the save did not clear that state, the show below
    // would skip its load and the count would stay at 1.
    screen.toggleTag('跑步')
    const saving = screen.save()
    await fake.settle()
    await fake.closeModal()
    await saving
    expect(fake.navigations).toEqual([])
    expect(screen.busy.value).toBe(false)
    await screen.show()
    expect(sentRequests(fake, 'getprofile')).toHaveLength(2)
  })

  it.each<[string, () => RequestOutcome, string[][]]>([
    ['a refusal with its text', () => ({ data: { code: 1, msg: '日期有误', data: null } }), [['日期有误', 'none']]],
    ['a refusal without text', () => ({ data: { code: 1, msg: '', data: null } }), [['健康资料保存失败', 'none']]],
    ['no answer', () => requestFailure(), [['保存失败，请检查网络后重试', 'none']]],
    ['an answer that is not JSON', () => ({ statusCode: 200, data: 'oops' }), [['保存失败，请检查网络后重试', 'none']]],
    ['a 400, which the client has shown', () => ({ data: { code: 400, msg: '参数错误', data: null } }), []],
  ])('keeps the form on %s', async (_case, answer, toasts) => {
    // A successful save from 'index' could navigate, so the empty navigation list below shows that
    // the failure stopped it.
    const screen = await loadedScreen({ s: 'index' })
    screen.pickLabel('activity', 3)
    answers.addprofile = answer
    await screen.save()
    // The server's own text wins over the fallback, and a 400 expects no toast because a second
    // message would double the client's.
    expect(shownToasts(fake)).toEqual(toasts)
    expect(screen.form.activity).toBe('重度活动')
    expect(fake.navigations).toEqual([])
    expect(screen.busy.value).toBe(false)
  })
})
