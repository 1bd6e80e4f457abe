/*
 * Drives usePagedList through its public state (rows, page view, footer, busy flag) while pages
 * arrive, fail or overtake one another. Most tests use a held list, whose fetch records each ask
 * and leaves its promise open: a test starts a reload or a next page without awaiting it, looks at
 * the state in between, answers the ask by its index, and then awaits the call. The fake platform
 * is built anew before each test, with a stored user and a page stack. The last group checks
 * footerLineText as a plain function of footer state and failure text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { type ListPage, loaded, loadFailed, type LoadOutcome, pageOfSize } from '@/common/outcome'
import { footerLineText, type ListFooter, type PageWithExtras, usePagedList, withExtras } from '@/composables/use-paged-list'
import { deferred, fakeUni, requestFailure } from '../../support/fake-uni'

type Answer = LoadOutcome<ListPage<number>>

beforeEach(() => {
  const fake = fakeUni()
  fake.seedStorage({ userinfo: { uid: 7 } })
  fake.setStack(['pages/index/index'])
})

/** A list whose pages the test answers one by one, each ask held until the test resolves it. */
function heldList(pageSize = 2) {
  const asked: { page: number, resolve: (answer: Answer) => void, reject: (error: unknown) => void }[] = []
  const list = usePagedList<number>({
    failedText: '加载失败',
    fetch: page => new Promise<Answer>((resolve, reject) => {
      asked.push({ page, resolve, reject })
    }),
  })
  // The index counts asks from 0 in the order they were made and is not the page number: after two
  // pages and a reload, answer(2, ...) answers page 1 again. With the default size, two rows leave
  // more to load and one row ends the list.
  const answer = (index: number, rows: number[]) => asked[index].resolve(loaded(pageOfSize(rows, pageSize)))
  return { list, asked, answer }
}

const seen = (list: ReturnType<typeof heldList>['list']) =>
  [list.rows.value, list.pageState.value, list.footer.value, list.busy.value]

describe('usePagedList', () => {
  it('replaces with page 1, appends a next page, and ends on a short page', async () => {
    const { list, asked, answer } = heldList()
    const first = list.reload()
    // Read before any answer: the reload must set its loading state at once, not after its first
    // await.
    expect(seen(list)).toEqual([[], 'loading', 'loading', true])
    answer(0, [1, 2])
    await first
    expect(seen(list)).toEqual([[1, 2], 'normal', 'more', false])
    const next = list.more()
    expect(seen(list)).toEqual([[1, 2], 'normal', 'loading', true])
    answer(1, [3])
    await next
    expect(seen(list)).toEqual([[1, 2, 3], 'normal', 'noMore', false])
    // The short page [3] ended the list, so this call resolves without a fetch and the asked pages
    // stay 1 and 2.
    await list.more()
    expect(asked.map(ask => ask.page)).toEqual([1, 2])

    const again = list.reload()
    answer(2, [9, 8])
    await again
    expect(seen(list)).toEqual([[9, 8], 'normal', 'more', false])
    expect(asked.map(ask => ask.page)).toEqual([1, 2, 1])
  })

  it('shows the empty view for an empty page 1, and asks no next page', async () => {
    const { list, asked, answer } = heldList()
    const first = list.reload()
    answer(0, [])
    await first
    await list.more()
    expect([list.pageState.value, asked.length]).toEqual(['empty', 1])
  })

  it.each([
    ['a has_more of the answer', (page: number) => ({ rows: [page], last: page === 2 }), [1, 2]],
    ['a cap of pages', (page: number) => ({ rows: [page, page], last: page >= 3 }), [1, 1, 2, 2, 3, 3]],
  ])('ends where the caller says, by %s', async (_case, pageOf, rows) => {
    const list = usePagedList<number>({ failedText: '加载失败', fetch: async page => loaded(pageOf(page)) })
    await list.reload()
    // Five tries are more than either case needs: the first ends with page 2, the second with page
    // 3. The calls after that must add no rows.
    for (let tries = 0; tries < 5; tries += 1)
      await list.more()
    expect([list.rows.value, list.footer.value]).toEqual([rows, 'noMore'])
  })

  it('hands the fetch the rows shown, and takes the extras of the newest answer only', async () => {
    const answers = [deferred<LoadOutcome<PageWithExtras<number, string>>>(), deferred<LoadOutcome<PageWithExtras<number, string>>>()]
    const onPage = vi.fn()
    const shown: number[][] = []
    let asked = 0
    const list = usePagedList<number, string>({
      failedText: '加载失败',
      fetch: (page, _uid, rows) => {
        // The copy keeps each record as it was at the time of the ask, even if the list were to
        // change its array in place later.
        shown.push([...rows])
        // The two reloads take the held answers. The third ask is for page 2, so its row is 2 + 1
        // = 3, and its extras are read out of the answer's total by withExtras.
        return asked < answers.length ? answers[asked++].promise : withExtras(Promise.resolve(loaded({ page: pageOfSize([page + 1], 2), total: 'third' })), data => data.total)
      },
      onPage,
    })
    const old = list.reload()
    const fresh = list.reload()
    answers[1].resolve(loaded({ ...pageOfSize([1, 2], 2), extras: 'newest' }))
    await fresh
    answers[0].resolve(loaded({ ...pageOfSize([9, 9], 2), extras: 'late' }))
    await old
    await list.more()
    expect(shown).toEqual([[], [], [1, 2]])
    // The extras 'late' never reach onPage, because the reload that asked for them was overtaken
    // before its answer came.
    expect(onPage.mock.calls).toEqual([['newest'], ['third']])
    expect(list.rows.value).toEqual([1, 2, 3])
  })

  it('drops the late answer of a reset that a newer reset overtook', async () => {
    const { list, asked, answer } = heldList()
    const old = list.reload()
    const fresh = list.reload()
    // Ask 1 belongs to the newer reload and is answered first; the older answer [1, 2] then
    // arrives last and must change neither the rows nor the footer.
    answer(1, [7])
    await fresh
    answer(0, [1, 2])
    await old
    expect(seen(list)).toEqual([[7], 'normal', 'noMore', false])

    const failing = list.reload()
    const newest = list.reload()
    answer(3, [5, 6])
    // A late failure is dropped like a late success: the error text stays empty and the view stays
    // normal.
    asked[2].resolve(loadFailed('迟到的失败'))
    await Promise.all([failing, newest])
    expect([...seen(list), list.errorText.value]).toEqual([[5, 6], 'normal', 'more', false, ''])
  })

  it('drops a next page that comes after a reset, and asks the reset\'s page 2 next', async () => {
    const { list, asked, answer } = heldList()
    const first = list.reload()
    answer(0, [1, 2])
    await first
    const next = list.more()
    const reset = list.reload()
    expect(list.pageState.value).toBe('loading')
    answer(2, [7, 8])
    await reset
    answer(1, [3, 4])
    await next
    expect(seen(list)).toEqual([[7, 8], 'normal', 'more', false])
    // Not awaited, since nothing answers this ask. Its page number is recorded as soon as the call
    // is made, and it is 2 because the dropped next page did not move the count on.
    void list.more()
    expect(asked.map(ask => ask.page)).toEqual([1, 2, 1, 2])
  })

  it('keeps the rows after a failed next page, says so in the footer, and asks the same page again', async () => {
    const { list, asked, answer } = heldList()
    const first = list.reload()
    answer(0, [1, 2])
    await first
    const failed = list.more()
    asked[1].resolve(loadFailed('服务繁忙'))
    await failed
    // A failed next page speaks through the footer text alone. The error text, which belongs to a
    // failed page 1, stays empty and the rows stay in view.
    expect([...seen(list), list.footerText.value, list.errorText.value]).toEqual([[1, 2], 'normal', 'failed', false, '服务繁忙', ''])

    const retried = list.more()
    // A rejected fetch carries no text for the user, so the footer falls back to the list's own
    // failedText.
    asked[2].reject(requestFailure())
    await retried
    expect([list.footer.value, list.footerText.value]).toEqual(['failed', '加载失败'])

    const mended = list.more()
    answer(3, [3])
    await mended
    expect([...seen(list), list.footerText.value]).toEqual([[1, 2, 3], 'normal', 'noMore', false, ''])
    // The page number moves on only after a success, so page 2 is asked three times: refused,
    // rejected, then loaded.
    expect(asked.map(ask => ask.page)).toEqual([1, 2, 2, 2])
  })

  it('shows the error view for a failed page 1, and asks no next page from it', async () => {
    const { list, asked } = heldList()
    const first = list.reload()
    asked[0].resolve(loadFailed('商品加载失败'))
    await first
    await list.more()
    expect([list.pageState.value, list.errorText.value, asked.length]).toEqual(['error', '商品加载失败', 1])
  })

  it('asks one next page while one is on its way, and none while page 1 is', async () => {
    const { list, asked, answer } = heldList()
    const first = list.reload()
    // This call is ignored, not queued: once page 1 has arrived, the asks are still just page 1
    // until more is called again.
    void list.more()
    answer(0, [1, 2])
    await first
    const next = list.more()
    void list.more()
    expect(asked.map(ask => ask.page)).toEqual([1, 2])
    answer(1, [3, 4])
    await next
    expect(list.rows.value).toEqual([1, 2, 3, 4])
  })

  it('forces a previewed view state from the query until a load of the user', async () => {
    const list = usePagedList<number>({
      failedText: '加载失败',
      previewStates: ['empty', 'error'],
      fetch: async () => loaded(pageOfSize([1], 2)),
    })
    // 'loading' is not among this list's previewStates, so the query is ignored and the preview
    // stays null.
    list.applyPreview({ state: 'loading' })
    expect(list.preview.value).toBeNull()
    list.applyPreview({ state: 'error' })
    expect(list.preview.value).toBe('error')
    await list.show()
    expect([list.preview.value, list.rows.value]).toEqual([null, [1]])
  })
})

describe('the footer\'s line', () => {
  // The failure text is joined to the retry words by its last character: after a closing mark such
  // as 。, ！ or a full stop they follow directly, otherwise a comma goes between, and an empty text
  // leaves the retry words alone.
  it.each<[ListFooter, string, string]>([
    ['failed', '接口请求失败，请检查登录状态或稍后重试。', '接口请求失败，请检查登录状态或稍后重试。点击重试'],
    ['failed', '加载失败！', '加载失败！点击重试'],
    ['failed', 'Network down.', 'Network down.点击重试'],
    ['failed', '加载失败，请稍后重试', '加载失败，请稍后重试，点击重试'],
    ['failed', '', '点击重试'],
    ['more', '', '上拉加载更多'],
    ['loading', '', '加载中...'],
    ['noMore', '', '没有更多了'],
  ])('%s with "%s" reads "%s"', (footer, failedText, line) => {
    expect(footerLineText(footer, failedText)).toBe(line)
  })
})
