/*
 * Tests the monthly report, which asks `tongji` for one month and compares its diet with the month
 * before. `reportOf` builds an answer from calorie totals, and `intakeRows` digs the two
 * comparison rows out of the screen's sections. Tests call `show` or `pickMonth` and read the
 * rows, the report and the requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { useMonthlyReport } from '@/health/use-monthly-report'
import { deferred, type FakeUni, fakeUni, requestFailure, type RequestOutcome } from '../../support/fake-uni'
import { answerOperations, envelope, type OperationAnswer, sentRequests, shownToasts } from '../../support/operations'

let fake: FakeUni
/**
 * Gives null when the first diet block is not a comparison, so a changed layout fails the
 * assertion.
 */
const intakeRows = (screen: ReturnType<typeof useMonthlyReport>) => {
  const block = screen.sections.value.find(section => section.key === 'diet')?.blocks[0].block
  return block?.kind === 'compare' ? block.rows : null
}
let answers: Record<string, OperationAnswer>
const monthOf = (index: number) => (sentRequests(fake, 'tongji')[index].data as { tjtime: string }).tjtime

/**
 * A day's check-in keeps its meals as a JSON string in `content`; this one has a single breakfast
 * item.
 */
const dietOf = (kcal: number) => ({ content: JSON.stringify({ zaocan: [{ id: 1, rl2: kcal }] }) })
/**
 * `yinshia` holds the chosen month and `yinshib` the month before; an empty `last` means no
 * check-ins then.
 */
const reportOf = (kcal: number, last: number[] = []) => envelope({ jilu: [], yinshia: [dietOf(kcal)], yinshib: last.map(dietOf), yundonga: [], yundongb: [] })

beforeEach(() => {
  fake = fakeUni()
  fake.seedStorage({ [STORAGE_KEYS.userInfo]: { uid: 7 } })
  fake.setStack(['pages/index/index', 'pages/jilu/tongji'])
  answers = { tongji: () => reportOf(900, [600]) }
  answerOperations(fake, answers)
})

describe('useMonthlyReport', () => {
  it('loads this month on every show and compares with the month before', async () => {
    const screen = useMonthlyReport()
    await screen.show()
    await screen.show()
    const now = new Date()
    expect(monthOf(1)).toBe(`${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`)
    expect(sentRequests(fake, 'tongji')).toHaveLength(2)
    // Bars are percentages of the larger value: 600 / 900 is 66.7, rounded to 67.
    expect(intakeRows(screen)).toEqual([{ label: '本月', bar: 100, value: '900' }, { label: '上月', bar: 67, value: '600' }])
  })

  it('shows last month\'s rows empty without check-ins', async () => {
    answers.tongji = () => reportOf(500)
    const screen = useMonthlyReport()
    await screen.show()
    // Without check-ins the value is an empty string, not '0'.
    expect(intakeRows(screen)).toEqual([{ label: '本月', bar: 100, value: '500' }, { label: '上月', bar: 0, value: '' }])
  })

  it.each<[string, OperationAnswer]>([
    ['no answer', () => requestFailure()],
    ['an HTML error page', () => ({ statusCode: 500, data: '<html>Internal Server Error</html>' })],
    ['an answer without data', () => ({ data: { code: 0, msg: '' } })],
  ])('empties every summary and toasts after %s', async (_case, failure) => {
    const screen = useMonthlyReport()
    // Loads a good report first, so the null below proves that old figures are cleared.
    await screen.show()
    answers.tongji = failure
    await screen.show()
    expect(screen.report.value.dietThis).toBeNull()
    expect(shownToasts(fake)).toEqual([['报告加载失败，请稍后重试', 'none']])
  })

  it('shows only the newest month when the month is changed before an answer arrives', async () => {
    const held = deferred<RequestOutcome>()
    answers.tongji = request => ((request.data as { tjtime: string }).tjtime === '2024-04' ? held.promise : reportOf(300))
    const screen = useMonthlyReport()
    const first = screen.pickMonth('2024-04')
    await screen.pickMonth('2024-05')
    expect(screen.report.value.dietThis?.reliang).toBe(300)
    held.resolve(reportOf(999))
    // The late April answer must be fully handled before checking that May's 300 was not replaced
    // by 999.
    await first
    expect(screen.month.value).toBe('2024-05')
    expect(screen.report.value.dietThis?.reliang).toBe(300)
  })
})
