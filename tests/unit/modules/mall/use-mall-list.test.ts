/*
 * Tests the paging rules shared by the mall's lists. `controlledList` gives out promises that the
 * test settles by hand, so it can stop between request and answer and let answers arrive out of
 * order. `reset` starts a new generation at page 1, and `loadMore` asks for the page after the
 * last one that succeeded.
 */
import { describe, expect, it } from 'vitest'
import { ServerRefusal } from '@/common/outcome'
import { useMallList } from '@/modules/mall/lib/use-mall-list'

type Page = { resolve: (rows: number[]) => void, reject: (error: unknown) => void, page: number }

/** A list whose pages the test answers one by one. */
function controlledList(pageSize = 2) {
  const asked: Page[] = []
  const list = useMallList<number>({
    pageSize,
    failedText: '商品加载失败',
    fetchPage: page => new Promise<number[]>((resolve, reject) => {
      asked.push({ resolve, reject, page })
    }),
  })
  return { list, asked }
}

describe('useMallList', () => {
  it('adds full pages, and a short page ends the list', async () => {
    const { list, asked } = controlledList()
    const first = list.reset()
    expect(list.status.value).toBe('loading')
    asked[0].resolve([1, 2])
    await first
    // The page holds 2 rows, equal to the page size, so the list moves on to page 2 and expects
    // more.
    expect([list.rows.value, list.page.value, list.status.value]).toEqual([[1, 2], 2, 'more'])
    const second = list.loadMore()
    // A second call while a page is under way must not ask again, or the same page would be added
    // twice.
    void list.loadMore()
    expect(asked).toHaveLength(2)
    asked[1].resolve([3])
    await second
    expect([list.rows.value, list.ended.value, list.status.value]).toEqual([[1, 2, 3], true, 'no-more'])
    await list.loadMore()
    expect(asked).toHaveLength(2)
  })

  it('drops the answer of an older generation', async () => {
    const { list, asked } = controlledList()
    const old = list.reset()
    const fresh = list.reset()
    // The newer reset is answered first; the rows 1 and 2 that arrive afterwards belong to the
    // older one and must not replace the 7.
    asked[1].resolve([7])
    await fresh
    asked[0].resolve([1, 2])
    asked[0].reject(new Error('late'))
    await old
    expect([list.rows.value, list.busy.value, list.errorText.value]).toEqual([[7], false, ''])
  })

  it('keeps the rows and the page after a failed page, with the failure\'s text or the fallback', async () => {
    const { list, asked } = controlledList()
    const first = list.reset()
    asked[0].resolve([1, 2])
    await first
    const failed = list.loadMore()
    asked[1].reject(new ServerRefusal('服务繁忙'))
    await failed
    expect([list.rows.value, list.page.value, list.errorText.value, list.busy.value]).toEqual([[1, 2], 2, '服务繁忙', false])
    const again = list.loadMore()
    // The failed page wasn't counted, so the retry asks for page 2 again and no rows are skipped.
    expect(asked[2].page).toBe(2)
    asked[2].reject({ errMsg: 'request:fail timeout' })
    await again
    expect(list.errorText.value).toBe('商品加载失败')
  })
})
