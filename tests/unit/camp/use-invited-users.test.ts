/*
 * Checks the paging of the invited-users list: load() fetches page 1, more() appends the next
 * page, and refresh() starts over. Each case answers requests by their page number and then
 * compares the pages asked for with the rows, the count and the footer. The last group calls the
 * loader directly to pin the text for each kind of failure.
 */
import { describe, expect, it } from 'vitest'
import { loadInvitedUsers } from '@/camp/invites'
import { useInvitedUsers } from '@/camp/use-invited-users'
import { deferred, fakeUni, type RecordedRequest, requestFailure, type RequestOutcome } from '../../support/fake-uni'

/**
 * Makes n rows with consecutive uids after from: rows(3, 100) gives 101, 102 and 103.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ uid: from + i + 1 }))
const invites = (count: unknown, list: unknown[]): RequestOutcome => ({ data: { code: 0, data: { count, list } } })
const pageOf = (request: RecordedRequest) => (request.data as Record<string, unknown>).page

function setup(answer: (request: RecordedRequest) => RequestOutcome | Promise<RequestOutcome>) {
  const fake = fakeUni()
  fake.seedStorage({ userinfo: { uid: 7, auth_token: 'tok' } })
  fake.onRequest(answer)
  return { fake, screen: useInvitedUsers() }
}

describe('the invited-users list', () => {
  it.each<[string, number, number[], number[]]>([
    ['20 of 20', 20, [20], [1]],
    ['45 in pages of 20, 20 and 5', 45, [20, 20, 5], [1, 2, 3]],
    ['3 rows for a count of 0', 0, [3], [1]],
  ])('ends at %s', async (_, count, sizes, pages) => {
    // Page 1 reads sizes[0], and a page beyond the table gets no rows. With 45 the pages hold 20,
    // 20 and 5, which makes 45 rows.
    const { fake, screen } = setup(request => invites(count, rows(sizes[Number(pageOf(request)) - 1] ?? 0)))
    await screen.load()
    // Four calls are more than any row needs; 45 takes two. The surplus ones must send nothing
    // once the footer says 'noMore'.
    for (let i = 0; i < 4; i++)
      await screen.more()
    expect(fake.requests.map(pageOf)).toEqual(pages)
    expect([screen.rows.value.length, screen.footer.value, screen.count.value]).toEqual([sizes.reduce((a, b) => a + b, 0), 'noMore', count])
    expect(fake.requests[0]).toMatchObject({ method: 'POST', url: expect.stringContaining('/svk/referral_api.php'), data: expect.objectContaining({ action: 'invites', limit: 20 }) })
  })

  it('keeps the rows when a next page fails, and asks the same page again', async () => {
    let fail = true
    const { fake, screen } = setup(request => (pageOf(request) === 2 && fail ? requestFailure() : invites(45, rows(20))))
    await screen.load()
    await screen.more()
    expect([screen.rows.value.length, screen.footer.value, screen.footerText.value]).toEqual([20, 'failed', '加载失败'])
    // The failed page did not move the page number on, so the next call asks for page 2 again and
    // the rows grow from 20 to 40.
    fail = false
    await screen.more()
    expect(fake.requests.map(pageOf)).toEqual([1, 2, 2])
    expect(screen.rows.value.length).toBe(40)
  })

  it('drops a next page answered after a pull-down, and stops the indicator', async () => {
    const held = deferred<RequestOutcome>()
    const { fake, screen } = setup(request => (pageOf(request) === 2 ? held.promise : invites(45, rows(20))))
    await screen.load()
    // Left pending on page 2 while refresh() reloads page 1. The held answer carries a count of 99
    // and other uids, so applying it would show up in both the row total and the count.
    const appending = screen.more()
    await screen.refresh()
    held.resolve(invites(99, rows(20, 100)))
    await appending
    expect([screen.rows.value.length, screen.count.value, fake.pullDownStops]).toEqual([20, 45, 1])
  })

  it.each<[string, RequestOutcome, string]>([
    ['no answer', requestFailure(), '加载失败'],
    ['HTML', { statusCode: 500, data: '<html></html>' }, '服务暂时不可用'],
    ['a code', { data: { code: 1, msg: '暂不可用' } }, '暂不可用'],
  ])('shows %s as the error text', async (_, answer, text) => {
    fakeUni().onRequest(() => answer)
    // A failure is returned as a value and not thrown, so the caller needs no catch for these
    // three.
    expect(await loadInvitedUsers(1)).toEqual({ kind: 'failed', text })
  })
})
