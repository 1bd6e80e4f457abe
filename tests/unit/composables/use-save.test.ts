/*
 * Checks how a save runs and what the user gets to see of it. useSave runs a step behind one busy
 * flag and turns its outcome into a toast, a modal, the login screen or a call of the screen's own
 * handler, then may leave the screen; useRowSave holds the same kind of flag per row key. The
 * steps are fixed outcomes or promises a test resolves when it likes. The effects are read back
 * from the fake platform's records of toasts, modals and navigations, which start afresh before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { refused, saved, type SaveOutcome } from '@/common/outcome'
import { SAVE_FAILED_TEXT, useRowSave, useSave } from '@/composables/use-save'
import { deferred, type FakeUni, fakeUni, requestFailure } from '../../support/fake-uni'

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
  fake.setStack(['pages/index/index', 'pages/yinshidk/yinshidk'])
})

afterEach(() => {
  // Runs after a failed test too, so a faked setTimeout cannot leak into the tests that follow and
  // leave their waits hanging.
  vi.useRealTimers()
})

const toasts = () => fake.toasts.map(toast => [toast.title, toast.icon])

describe('useSave', () => {
  it('runs one step at a time: a second tap while it runs does nothing', async () => {
    const answer = deferred<SaveOutcome>()
    const step = vi.fn(() => answer.promise)
    const { busy, run } = useSave()
    const first = run(step)
    expect(busy.value).toBe(true)
    // An ignored tap resolves to undefined at once, without waiting for the running step, so a
    // caller can tell it from a refusal.
    await expect(run(step)).resolves.toBeUndefined()
    expect(step).toHaveBeenCalledTimes(1)
    answer.resolve(saved())
    await expect(first).resolves.toEqual({ kind: 'saved', value: undefined })
    expect(busy.value).toBe(false)
    await run(step)
    expect(step).toHaveBeenCalledTimes(2)
  })

  it('shows the saved toast, then runs onSaved while still busy', async () => {
    const { busy, run } = useSave()
    const seen: unknown[] = []
    await run(async () => saved(3), {
      savedText: '保存成功',
      onSaved: (value) => {
        // The toasts are read inside the callback, which proves the order: the toast is already up
        // and the busy flag still set when onSaved runs.
        seen.push(value, busy.value, toasts())
      },
    })
    expect(seen).toEqual([3, true, [['保存成功', 'success']]])
    expect(busy.value).toBe(false)
  })

  it('reads the saved toast from the value when given a function, and shows none for an empty text', async () => {
    const { run } = useSave()
    await run(async () => saved('服务器说好'), { savedText: value => value })
    // An empty text from the function means no toast at all, not a blank one, so two saves leave
    // one toast.
    await run(async () => saved(''), { savedText: value => value })
    expect(toasts()).toEqual([['服务器说好', 'success']])
  })

  // Each row gives the outcome of the step and the toasts expected from it. A refusal with an
  // empty text shows nothing, since the user has been told already; a rejection is shown with the
  // general failure text.
  it.each<[string, () => Promise<SaveOutcome>, string[][]]>([
    ['a refusal with the server\'s text', async () => refused('今日已记录'), [['今日已记录', 'none']]],
    ['a refusal already told by the client (400)', async () => refused(''), []],
    ['a day not loaded', async () => ({ kind: 'not-loaded', text: '打卡数据加载失败' }), [['打卡数据加载失败', 'none']]],
    ['a rejected step', () => Promise.reject(requestFailure()), [[SAVE_FAILED_TEXT, 'none']]],
  ])('shows %s without running onSaved or leaving', async (_case, step, shown) => {
    const onSaved = vi.fn()
    const go = vi.fn()
    const { busy, run } = useSave()
    // All success options are given on purpose, so that a saved toast, an onSaved call or a
    // navigation after a failure would show up in the checks below.
    const outcome = await run(step, { savedText: '保存成功', onSaved, leave: { go } })
    expect(outcome?.kind).not.toBe('saved')
    expect(toasts()).toEqual(shown)
    expect(onSaved).not.toHaveBeenCalled()
    expect(go).not.toHaveBeenCalled()
    expect(busy.value).toBe(false)
  })

  it('leaves the screen after the saved toast has shown its time, busy all along and after it', async () => {
    // Only setTimeout is faked, so promises and the other clocks keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const step = vi.fn(async () => saved(5))
    const seen: unknown[] = []
    const go = vi.fn((value: number) => {
      seen.push(value, toasts())
    })
    const { busy, run } = useSave()
    const first = run(step, { savedText: '已提交', onSaved: () => void seen.push('onSaved'), leave: { afterMs: 500, go } })
    // The async form also lets pending promises go on, which is needed because the step must
    // resolve before the wait for leaving can begin. At 499 ms of 500 the screen has not been
    // left.
    await vi.advanceTimersByTimeAsync(499)
    await expect(run(step)).resolves.toBeUndefined()
    expect([go.mock.calls.length, busy.value]).toEqual([0, true])
    await vi.advanceTimersByTimeAsync(1)
    await expect(first).resolves.toEqual({ kind: 'saved', value: 5 })
    expect(seen).toEqual(['onSaved', 5, [['已提交', 'success']]])
    // The screen is gone, or stays on purpose: the step is not sent again from it.
    await expect(run(step)).resolves.toBeUndefined()
    // Busy stays true after a navigation that went through, unlike a plain save, which frees the
    // flag.
    expect([step.mock.calls.length, busy.value]).toEqual([1, true])
  })

  it('holds the busy flag while the navigation runs, and drops it when the navigation is refused', async () => {
    const navigation = deferred<void>()
    const step = vi.fn(async () => saved())
    const go = vi.fn(async () => {
      await navigation.promise
      throw new Error('navigateTo:fail page not found')
    })
    const { busy, run } = useSave()
    const first = run(step, { leave: { go } })
    // go is called some promise turns after run, once the step has resolved, so the test polls for
    // it instead of checking right away.
    await vi.waitFor(() => expect(go).toHaveBeenCalled())
    await expect(run(step)).resolves.toBeUndefined()
    expect(busy.value).toBe(true)
    navigation.resolve()
    // The thrown navigation error does not come out of run: this await would fail the test if it
    // did. The flag is freed so that the user can try again.
    await first
    expect(busy.value).toBe(false)
    await run(step)
    expect(step).toHaveBeenCalledTimes(2)
  })

  it('uses the screen\'s text for a rejected step, never the platform\'s', async () => {
    const { run } = useSave()
    await expect(run(() => Promise.reject(requestFailure()), { failedText: '保存失败，请重试' })).resolves.toEqual({ kind: 'refused', text: '保存失败，请重试' })
    expect(toasts()).toEqual([['保存失败，请重试', 'none']])
  })

  it('shows the saved toast for the given time, else for the platform\'s default', async () => {
    const { run } = useSave()
    await run(async () => saved(), { savedText: '已记录', savedDuration: 3000 })
    await run(async () => saved(), { savedText: '已记录' })
    // The second save names no duration and gets 1500 ms.
    expect(fake.toasts.map(toast => toast.duration)).toEqual([3000, 1500])
  })

  // [case, modal title, the screen shows refusals itself, outcome, modals shown, texts the screen got]
  it.each<[string, string | undefined, boolean, SaveOutcome, string[][], string[]]>([
    ['in a modal', '提示', false, refused('名额已满'), [['提示', '名额已满']], []],
    ['in a modal, a day not loaded too', '提示', false, { kind: 'not-loaded', text: '数据未加载' }, [['提示', '数据未加载']], []],
    ['in no modal when the client told it already', '提示', false, refused(''), [], []],
    ['by the screen', undefined, true, refused('密码错误'), [], ['密码错误']],
    ['by the screen, an empty text too', undefined, true, refused(''), [], ['']],
    ['by the screen rather than in a modal', '提示', true, refused('密码错误'), [], ['密码错误']],
  ])('shows a refusal %s, and no toast', async (_case, refusedModalTitle, bySelf, outcome, modals, told) => {
    const seen: string[] = []
    // The screen's handler wins over a modal title when both are given. It also gets an empty
    // text, for which the modal path opens nothing.
    const onRefused = bySelf ? (text: string) => void seen.push(text) : undefined
    const { run } = useSave()
    await run(async () => outcome, { refusedModalTitle, onRefused })
    // Adds false to each expected pair: these modals have no cancel button, as there is nothing to
    // choose.
    expect(fake.modals.map(modal => [modal.title, modal.content, modal.showCancel])).toEqual(modals.map(modal => [...modal, false]))
    expect(fake.toasts).toEqual([])
    expect(seen).toEqual(told)
  })

  it('opens the login screen when the step needs a login', async () => {
    const { run } = useSave()
    await run(async () => ({ kind: 'needs-login' }))
    await fake.settle()
    expect(fake.navigations).toEqual([{ api: 'navigateTo', url: '/pages/login/login' }])
    expect(fake.toasts).toEqual([])
  })
})

describe('useRowSave', () => {
  it('runs one step per row at a time, other rows side by side, and shows each outcome', async () => {
    const first = deferred<SaveOutcome<number>>()
    // Row 1 is held open while any other row is refused at once, so row 2 can finish while row 1
    // still runs.
    const step = vi.fn((key: number) => (key === 1 ? first.promise : Promise.resolve(refused<number>('已点过'))))
    const rows = useRowSave()
    const one = rows.run(1, () => step(1), { savedText: '已点赞' })
    // The same key is still running, so the step is not called; the calls at the end show row 1
    // once.
    await expect(rows.run(1, () => step(1))).resolves.toBeUndefined()
    expect([rows.busy(1), rows.busy(2)]).toEqual([true, false])
    await expect(rows.run(2, () => step(2))).resolves.toEqual(refused('已点过'))
    first.resolve(saved(3))
    await expect(one).resolves.toEqual(saved(3))
    expect(rows.busy(1)).toBe(false)
    expect(step.mock.calls).toEqual([[1], [2]])
    // Toasts come in the order the rows finish, not in the order they started: row 2 before row 1.
    expect(toasts()).toEqual([['已点过', 'none'], ['已点赞', 'success']])
  })

  it('refuses a rejected step with the screen\'s text and frees its row', async () => {
    const rows = useRowSave<string>()
    await expect(rows.run('a', () => Promise.reject(requestFailure()), { failedText: '操作失败' })).resolves.toEqual(refused('操作失败'))
    expect(rows.busy('a')).toBe(false)
    expect(toasts()).toEqual([['操作失败', 'none']])
  })
})

describe('a tagged refusal', () => {
  it('reaches the screen\'s own refusal step with its tag', async () => {
    const seen: unknown[] = []
    const { run } = useSave()
    await run(async () => refused('请先完善资料', 'needs-profile'), { onRefused: (text, tag) => void seen.push([text, tag]) })
    // A refusal without a tag passes undefined as the second argument, so a screen can branch on
    // the tag alone without parsing the text.
    await run(async () => refused('名额已满'), { onRefused: (text, tag) => void seen.push([text, tag]) })
    expect(seen).toEqual([['请先完善资料', 'needs-profile'], ['名额已满', undefined]])
  })
})
