/*
 * Runs the enrolment composable against a fake uni runtime and checks the form, the four steps,
 * the submission and the coach contact. A logged-in user and a page stack are seeded before each
 * case; shown() then installs the request handler, creates the screen and waits for its first
 * show(). From there a case drives the screen as a page would, by calling its methods and writing
 * to its form. Results are read from the screen's refs and from what the fake recorded, such as
 * requests, toasts, storage and navigations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { emptyEnrolmentForm, type EnrolmentForm, saveEnrolmentDraft } from '@/camp/enrolment'
import { DECLARATION_ID, FORM_TOP_ID, useEnrolment } from '@/camp/use-enrolment'
import { deferred, type FakeUni, fakeUni, type RecordedRequest, requestFailure, type RequestOutcome } from '../../support/fake-uni'

/**
 * The uid is a number here, while the drafts below are saved under the string '7'. The first case
 * passes only if both count as the same user.
 */
const USER = { uid: 7, auth_token: 'tok-7', svip: 1 }
/**
 * Must equal the key saveEnrolmentDraft writes to. With a different key the checks for undefined
 * would pass without proving that a draft was removed.
 */
const DRAFT_KEY = 'xly_ruying_draft'

/**
 * The dates lie in 2099 so that the term stays open for sign-up on the real clock; no case here
 * fakes Date.
 */
const PERIOD = {
  id: 101,
  name: '第12期',
  start_date: '2099-06-23',
  end_date: '2099-07-13',
  signup_deadline: '2099-06-22 23:59:00',
  capacity: 30,
  remaining_capacity: 12,
  coach_wechat: 'sorvane_coach01',
  coach_qr_image: '/uploads/coach-qr.png',
}

/**
 * Builds a successful load. The given keys replace whole fields of the inner data and are not
 * merged deeper, so answer({ userinfo: { shengao: 150 } }) has no gender or weight left. The
 * second term is a copy with id 102 and a blank coach WeChat id, which the copying case depends
 * on.
 */
function answer(data: Record<string, unknown> = {}): RequestOutcome {
  return {
    data: {
      code: 0,
      msg: '',
      data: {
        profile: null,
        userinfo: { sex: '女', shengao: 160, tizhong: 65.5, tizhong2: 55, bio: '' },
        interest_tags: [{ id: 1, name: '瑜伽' }],
        eligible_periods: [PERIOD, { ...PERIOD, id: 102, coach_wechat: '' }],
        default_period_id: 101,
        ...data,
      },
    },
  }
}

const isPost = (request: RecordedRequest) => request.method === 'POST'

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
  fake.seedStorage({ userinfo: USER })
  fake.setStack(['pages/xunlianying/index', 'pages/xunlianying/ruying'])
})

afterEach(() => {
  // Runs after a failed case too, so a faked setTimeout cannot carry over into the next one.
  vi.useRealTimers()
})

/**
 * The handler has to be in place before show(), which sends the first load. A case that needs
 * another answer later calls fake.onRequest again.
 */
async function shown(handler: (request: RecordedRequest) => RequestOutcome | Promise<RequestOutcome> = () => answer()) {
  fake.onRequest(handler)
  const screen = useEnrolment()
  await screen.show()
  return screen
}

/**
 * Gives step 1 all it checks, so that next() moves on. The weights are form values, twice the
 * server's figures: 65.5 and 55 in answer() correspond to 131 and 110 here.
 */
function fillStepOne(form: EnrolmentForm): void {
  Object.assign(form, { gender: '女', birthday: '1995-03-09', height: '165', weight: '131', targetWeight: '110' })
}

describe('useEnrolment', () => {
  it('fills the form from this user\'s draft, then from the server where it has values', async () => {
    saveEnrolmentDraft('7', { ...emptyEnrolmentForm(), gender: '男', birthday: '1990-01-01', declaration: '坚持到底', goals: ['diet'], periodId: 102 })
    // The server's 女 replaces the draft's 男, and 65.5 and 55 arrive doubled as '131' and '110'.
    // The server sends no birthday, so the draft's stays. The draft's term 102 is still eligible
    // and therefore wins over the default 101.
    const screen = await shown()
    expect(screen.pageState.value).toBe('normal')
    expect(screen.form).toMatchObject({ gender: '女', birthday: '1990-01-01', height: '160', weight: '131', targetWeight: '110', declaration: '坚持到底', goals: ['diet'], periodId: 102 })
    expect(screen.interestTags.value).toEqual([{ id: 1, name: '瑜伽' }])
    expect(fake.toasts).toEqual([])
  })

  it('removes another user\'s draft unread', async () => {
    saveEnrolmentDraft('8', { ...emptyEnrolmentForm(), goals: ['diet'] })
    const screen = await shown()
    expect(screen.form.goals).toEqual([])
    expect(fake.readStorage(DRAFT_KEY)).toBeUndefined()
  })

  it('drops a chosen term that has closed, with a toast', async () => {
    // Term 99 is not among the eligible 101 and 102. The choice falls to 0 and not to the default
    // 101, so the user has to choose again.
    saveEnrolmentDraft('7', { ...emptyEnrolmentForm(), periodId: 99 })
    const screen = await shown()
    expect(screen.form.periodId).toBe(0)
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '原选择已不可报名，请重新选择', icon: 'none', duration: 2600 })])
  })

  it('keeps typed answers over later loads, which refresh the terms and tags only', async () => {
    const screen = await shown()
    expect(screen.form.periodId).toBe(101)
    screen.form.height = '171'
    screen.toggle('goals', 'waist')
    screen.choosePeriod(102)
    // The new answer offers another height and no longer lists term 101. The typed 171 must
    // survive, and the chosen 102 stays because the new list still has it.
    fake.onRequest(() => answer({ userinfo: { shengao: 150 }, interest_tags: [{ id: 2, name: '跑步' }], eligible_periods: [{ ...PERIOD, id: 102 }, { ...PERIOD, id: 103 }] }))
    await screen.reload()
    expect(screen.form).toMatchObject({ height: '171', goals: ['waist'], periodId: 102 })
    expect(screen.interestTags.value).toEqual([{ id: 2, name: '跑步' }])
    expect(screen.periods.value.map(period => period.id)).toEqual([102, 103])
  })

  it('shows the error view on a failed load and keeps what was typed; a late answer is dropped', async () => {
    const screen = await shown()
    screen.form.bodyNote = '膝盖旧伤'
    fake.onRequest(() => requestFailure('timeout'))
    await screen.reload()
    expect(screen.pageState.value).toBe('error')
    expect(screen.errorText.value).toBe('请检查网络或本地服务后重试。')

    // The first reload is held open while the second one finishes with term 105; only then is the
    // first answered, with 104. If the late answer were applied, the list would read [104].
    const late = deferred<RequestOutcome>()
    fake.onRequest(() => late.promise)
    const first = screen.reload()
    fake.onRequest(() => answer({ eligible_periods: [{ ...PERIOD, id: 105 }] }))
    await screen.reload()
    late.resolve(answer({ eligible_periods: [{ ...PERIOD, id: 104 }] }))
    await first
    expect(screen.pageState.value).toBe('normal')
    expect(screen.periods.value.map(period => period.id)).toEqual([105])
    expect(screen.form.bodyNote).toBe('膝盖旧伤')
  })

  it('walks the steps: a failed check toasts and sends nothing, each move scrolls to the top', async () => {
    const screen = await shown()
    // The load supplied gender, height and weights but no birthday, so the birthday is what stops
    // step 1.
    await screen.next()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '请选择生日', icon: 'none' })
    expect(screen.step.value).toBe(1)
    fillStepOne(screen.form)
    await screen.next()
    await nextTick()
    expect(screen.step.value).toBe(2)
    expect(screen.scrollTarget.value).toBe(FORM_TOP_ID)
    screen.previous()
    expect([screen.step.value, screen.stepName.value]).toEqual([1, '基本资料'])
    // Starting from step 1 again, the first call passes on the filled fields, and within the next
    // two the empty goals stop the walk before anything is posted.
    await screen.next()
    await screen.next()
    await screen.next()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '请选择至少一个目标' })
    expect(fake.requests.filter(isPost)).toEqual([])
  })

  it('enrols on step 4, says so, removes the draft and switches to the camp tab', async () => {
    // Only setTimeout is faked. Promises still settle by themselves, while the 600 ms pause before
    // the tab switch moves only when the case advances it.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const screen = await shown((request) => {
      if (isPost(request))
        return { data: { code: 0, msg: '报名成功', data: null } }
      return answer()
    })
    fillStepOne(screen.form)
    screen.toggle('goals', 'weight')
    screen.saveDraft()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '已保存草稿', icon: 'success' })
    screen.step.value = 4
    expect(screen.mainButtonText.value).toBe('确认加入本期训练营')
    // Not awaited, because the call lasts through the pause, and nothing would advance the faked
    // timer while the case waited here.
    const sending = screen.next()
    expect(screen.mainButtonText.value).toBe('正在保存...')
    await fake.settle()
    expect(fake.requests.filter(isPost)).toHaveLength(1)
    expect(fake.toasts.at(-1)).toMatchObject({ title: '建档成功', icon: 'success' })
    expect(fake.readStorage(DRAFT_KEY)).toBeUndefined()
    // A second tap during the pause returns without another POST, so the user cannot enrol twice.
    await screen.next()
    expect(fake.requests.filter(isPost)).toHaveLength(1)
    expect(fake.navigations).toEqual([])
    // Stops 1 ms short of the 600 ms pause: the button is still locked and nothing has been
    // opened. The single millisecond below completes it.
    await vi.advanceTimersByTimeAsync(599)
    await screen.next()
    expect([fake.requests.filter(isPost).length, screen.mainButtonText.value, fake.navigations]).toEqual([1, '正在保存...', []])
    await vi.advanceTimersByTimeAsync(1)
    await sending
    await fake.settle()
    expect(fake.navigations).toEqual([{ api: 'switchTab', url: '/pages/xunlianying/index' }])
    // The lock is kept after a successful switch, since the page is being left. The next case
    // shows the one path on which a success frees it.
    expect(screen.submitting.value).toBe(true)
  })

  it('frees the button again when the camp tab refuses to open', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const screen = await shown(request => (isPost(request) ? { data: { code: 0, msg: '报名成功', data: null } } : answer()))
    // With only the enrolment page registered, the switch to the camp tab is recorded as an
    // attempt but fails.
    fake.registeredRoutes = ['pages/xunlianying/ruying']
    fillStepOne(screen.form)
    screen.toggle('goals', 'weight')
    screen.step.value = 4
    const sending = screen.next()
    await fake.settle()
    await vi.advanceTimersByTimeAsync(600)
    await sending
    expect([fake.navigations, screen.submitting.value, screen.mainButtonText.value]).toEqual([
      [{ api: 'switchTab', url: '/pages/xunlianying/index' }],
      false,
      '确认加入本期训练营',
    ])
  })

  it('keeps the form and the step when the server refuses', async () => {
    const screen = await shown(request => (isPost(request) ? { data: { code: 1, msg: '本期名额已满', data: null } } : answer()))
    fillStepOne(screen.form)
    screen.toggle('goals', 'weight')
    screen.step.value = 4
    await screen.next()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '本期名额已满', icon: 'none' })
    expect([screen.step.value, screen.submitting.value, screen.form.goals]).toEqual([4, false, ['weight']])
  })

  it('copies the chosen coach\'s WeChat id and scrolls the declaration into view as the keyboard opens', async () => {
    const screen = await shown()
    expect(screen.coachQrImage.value).toMatch(/\/uploads\/coach-qr\.png$/)
    await screen.copyWechat()
    expect(fake.clipboard).toBe('sorvane_coach01')
    expect(fake.toasts.at(-1)).toMatchObject({ title: '微信号已复制', icon: 'success' })
    screen.choosePeriod(102)
    await screen.copyWechat()
    // Still one toast: term 102 has a blank WeChat id, so this tap copies nothing and says
    // nothing.
    expect(fake.toasts).toHaveLength(1)

    screen.focusDeclaration()
    await nextTick()
    expect([screen.declarationFocused.value, screen.scrollTarget.value]).toEqual([true, DECLARATION_ID])
    // Cleared by hand so that a later value can come only from the keyboard events. Height 0, a
    // closed keyboard, sets no target; 280 sets the declaration again.
    screen.scrollTarget.value = ''
    screen.keyboardHeightChanged(0)
    await nextTick()
    expect(screen.scrollTarget.value).toBe('')
    screen.keyboardHeightChanged(280)
    await nextTick()
    expect(screen.scrollTarget.value).toBe(DECLARATION_ID)
    screen.blurDeclaration()
    expect(screen.declarationFocused.value).toBe(false)
  })

  it('loads nothing for a guest and opens the login screen', async () => {
    // Undoes the user seeded before the case. The view stays at 'loading' and no request goes out,
    // as the login screen takes over.
    fake.storage.delete('userinfo')
    const screen = await shown()
    expect(screen.pageState.value).toBe('loading')
    expect(fake.requests).toEqual([])
    await fake.settle()
    expect(fake.navigations).toEqual([{ api: 'navigateTo', url: '/pages/login/login' }])
  })
})
