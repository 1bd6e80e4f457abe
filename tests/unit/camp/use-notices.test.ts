/*
 * Checks the notice list with its tabs, badges, paging, and the popup for answering or replying.
 * setup() routes each request to a handler by its operation, so a case lists just the operations
 * it expects. Opening a notice marks it as read and makes it the one that answer() and reply() act
 * on, which is why the cases open it first. Held answers let a case look at the state between
 * sending a request and receiving its result.
 */
import { describe, expect, it } from 'vitest'
import { useNotices } from '@/camp/use-notices'
import { deferred, fakeUni, type RecordedRequest, requestFailure, type RequestOutcome } from '../../support/fake-uni'
import { envelope, operationOf, sentRequests } from '../../support/operations'

type Answer = (request: RecordedRequest) => RequestOutcome | Promise<RequestOutcome>

const params = (request: RecordedRequest) => request.data as Record<string, unknown>
const notice = (id: number, fields: Record<string, unknown> = {}) => ({ id, category: 'social', title: `通知${id}`, ...fields })
/**
 * By default there is no further page and the badges stand at 2 for all and 1 for social, the
 * starting point for the counts below.
 */
const page = (list: unknown[], hasMore = 0, tabs: unknown = { all: 2, social: 1 }) => envelope({ list, has_more: hasMore, tabs })

function setup(answers: Record<string, Answer>) {
  const fake = fakeUni()
  fake.setStack(['pages/xunlianying/notice'])
  fake.seedStorage({ userinfo: { uid: 7, svip: 1 } })
  // Page loads are looked up under the name 'null'. An operation missing from the table has no
  // handler, so the call throws instead of being answered by mistake.
  fake.onRequest(request => answers[operationOf(request)](request))
  const popup = { opened: 0, closed: 0 }
  const notices = useNotices({ open: () => popup.opened++, close: () => popup.closed++ })
  return { fake, notices, popup }
}

describe('the notices', () => {
  it('lowers the badges at once on opening an unread notice, and puts back exactly those seen on a refusal', async () => {
    const read = deferred<RequestOutcome>()
    const { fake, notices } = setup({ null: () => page([notice(1, { unread: 1 }), notice(2)]), read: () => read.promise })
    await notices.show()
    const [unread, seen] = notices.drawn.value
    // The second open comes while the first is still waiting. The badges fall only once, from 2
    // and 1 to 1 and 0, and a single read request is sent.
    const marking = notices.open(unread)
    void notices.open(unread)
    expect([unread.unread, notices.badges.value]).toEqual([false, { all: 1, social: 0 }])
    // The refusal undoes the early change: the notice is unread again and the badges return to 2
    // and 1.
    read.resolve({ data: { code: 1, msg: '通知已删除' } })
    await marking
    expect([unread.unread, notices.badges.value, fake.toasts.at(-1)?.title]).toEqual([true, { all: 2, social: 1 }, '通知已删除'])
    // This notice was already read, so opening it sends nothing; the one read request is for
    // notice 1.
    void notices.open(seen)
    expect(sentRequests(fake, 'read').map(params)).toEqual([expect.objectContaining({ id: 1, user_id: '7' })])
  })

  it('starts the tapped tab\'s page 1 while a next page loads, and drops the old page', async () => {
    const next = deferred<RequestOutcome>()
    const { fake, notices } = setup({
      null: (request) => {
        const { type, page: number } = params(request)
        if (number === 2)
          return next.promise
        // The reminder answer also holds notice 10, which is social, and only 9 may be drawn. The
        // private tab later gets a social notice alone, so it ends up empty although the server
        // did send a row.
        return type === 'reminder' ? page([notice(9, { category: 'reminder' }), notice(10)]) : page([notice(1)], 1)
      },
    })
    await notices.show()
    const more = notices.more()
    // Started while page 2 of the first tab is still open. The tab change must not wait for it,
    // and the old page's notice 2 must not reach the new list.
    const reminders = notices.selectTab('reminder')
    next.resolve(page([notice(2)]))
    await Promise.all([more, reminders])
    expect(notices.drawn.value.map(item => item.id)).toEqual([9])
    expect(sentRequests(fake, 'null').map(request => [params(request).type, params(request).page, params(request).limit])).toEqual([['all', 1, 20], ['all', 2, 20], ['reminder', 1, 20]])
    await notices.selectTab('private')
    expect(notices.view.value).toBe('empty')
  })

  it('shows the server\'s text, else its own, for a failed page 1', async () => {
    let answer: Answer = () => ({ data: { code: 3, msg: '服务维护中' } })
    // The wrapper looks up answer at each request, so assigning a new function between two loads
    // takes effect.
    const { notices } = setup({ null: request => answer(request) })
    await notices.show()
    expect([notices.view.value, notices.errorText.value]).toEqual(['error', '服务维护中'])
    answer = () => requestFailure()
    await notices.reload()
    expect(notices.errorText.value).toBe('接口请求失败，请检查本地服务是否启动。')
  })

  // A refusal shows the server's text if there is one and a short text otherwise; a missing answer
  // has a text of its own. Notice 1 stays on screen in all three.
  it.each([
    ['a refusal without a text', () => ({ data: { code: 3, msg: '' } }), '加载失败'],
    ['a refusal with one', () => ({ data: { code: 3, msg: '服务维护中' } }), '服务维护中'],
    ['no answer', () => requestFailure(), '加载失败，请稍后重试'],
  ])('keeps the rows after %s to a next page and gives the footer its text', async (_, answer, text) => {
    const { notices } = setup({ null: request => (params(request).page === 1 ? page([notice(1)], 1) : answer()) })
    await notices.show()
    await notices.more()
    expect([notices.drawn.value.length, notices.footer.value, notices.footerText.value]).toEqual([1, 'failed', text])
  })

  it('accepts an application, refuses a blank reply, and keeps the popup open on a refused reply', async () => {
    const { fake, notices, popup } = setup({
      null: () => page([notice(1, { action: 'buddy_apply', can_accept: 1, payload: { user_id: 31 } }), notice(2, { can_reply: 1 })]),
      buddy_apply: () => envelope(null, ''),
      reply: () => ({ data: { code: 1, msg: '' } }),
    })
    await notices.show()
    void notices.open(notices.drawn.value[0])
    await notices.answer('accept')
    // The applicant's id comes from the notice's payload, 31, and not from the id of the notice,
    // which is 1.
    expect(params(sentRequests(fake, 'buddy_apply')[0])).toMatchObject({ action: 'accept', from_user_id: 31 })
    expect([fake.toasts.at(-1), popup.closed, fake.keyboardHides]).toEqual([expect.objectContaining({ title: '操作成功', icon: 'success' }), 1, 1])
    void notices.open(notices.drawn.value[1])
    // Two spaces count as blank after trimming, so a toast appears and no reply is sent.
    notices.replyText.value = '  '
    await notices.reply()
    expect([fake.toasts.at(-1)?.title, sentRequests(fake, 'reply')]).toEqual(['请输入回复内容', []])
    notices.replyText.value = ' 好的 '
    await notices.reply()
    expect(params(sentRequests(fake, 'reply')[0])).toMatchObject({ notice_id: 2, reply_type: 'view', content: '好的' })
    // The text sent was trimmed, but the field keeps what was typed, spaces included, so the user
    // can try again. The popup's close count is still 1 from the accepted application, which means
    // the refused reply left it open.
    expect([fake.toasts.at(-1)?.title, notices.replyText.value, popup.closed]).toEqual(['回复失败', ' 好的 ', 1])
  })
})
