/*
 * Runs the user home against answers keyed by operation: loading, liking, replying and applying as
 * a buddy. A test calls applyQuery before show, since the query decides whose home is asked for.
 * Posts, composer and reply target are state kept between the calls, so the longer tests walk
 * through them in order.
 */
import { describe, expect, it } from 'vitest'
import { useUserHome } from '@/camp/use-user-home'
import { deferred, fakeUni, type RecordedRequest, requestFailure, type RequestOutcome } from '../../support/fake-uni'
import { envelope, operationOf, sentRequests } from '../../support/operations'

type Answer = (request: RecordedRequest) => RequestOutcome | Promise<RequestOutcome>

const homeAnswer = (fields: Record<string, unknown> = {}) => envelope({
  profile: { nickname: '小林' },
  buddy_status: { status: 'none' },
  feeds: [{ id: 1, like_count: 2 }, { id: 2, like_count: 0, liked: 1 }],
  messages: [{ id: 5, author: '阿青' }],
  ...fields,
})
const params = (request: RecordedRequest) => request.data as Record<string, unknown>

function setup(answers: Record<string, Answer>) {
  const fake = fakeUni()
  fake.setStack(['pages/xunlianying/userhome'])
  fake.seedStorage({ userinfo: { uid: 7, svip: 1 } })
  // The load itself is found under the key null. An operation the test did not list makes this
  // call throw, so every expected one needs an entry.
  fake.onRequest(request => answers[operationOf(request)](request))
  return { fake, home: useUserHome() }
}

describe('the user home', () => {
  it('asks for the viewer\'s own home without a user in the query, and spares a show within 30 s', async () => {
    const { fake, home } = setup({ null: () => homeAnswer({ is_self: 1 }) })
    // A feed id names no user, so the viewer's own id 7 becomes the target.
    home.applyQuery({ feed_id: '70' })
    await home.show()
    await home.show()
    expect(sentRequests(fake, 'null').map(params)).toEqual([expect.objectContaining({ user_id: '7', target_user_id: 7 })])
    expect([home.view.value, home.isOwnHome.value, home.tab.value]).toEqual(['normal', true, 'records'])
  })

  it('applies only the later of two overlapping loads', async () => {
    const early = deferred<RequestOutcome>()
    let call = 0
    const { home } = setup({ null: () => (++call === 1 ? early.promise : homeAnswer({ profile: { nickname: '新' } })) })
    home.applyQuery({ user_id: '31' })
    const first = home.show()
    // reload is not held up by the running show, so two loads overlap and the early one must lose
    // although it answers last.
    await home.reload()
    early.resolve(homeAnswer({ profile: { nickname: '旧' } }))
    await first
    expect(home.profile.value?.name).toBe('新')
  })

  it('likes each post once at a time, answers a comment and keeps the text of a failed send', async () => {
    const liked = deferred<RequestOutcome>()
    let sendAnswer: Answer = () => requestFailure()
    const { fake, home } = setup({ null: () => homeAnswer(), like: () => liked.promise, comment: request => sendAnswer(request) })
    home.applyQuery({ user_id: '31' })
    await home.show()
    const [first, second] = home.posts.value
    const liking = home.like(first)
    // Ignored, because the like of the same post is still waiting; the second post is not blocked
    // by it. The sent ids are therefore 1 and 2, not 1, 1, 2.
    void home.like(first)
    void home.like(second)
    expect(sentRequests(fake, 'like').map(request => params(request).feed_id)).toEqual([1, 2])
    liked.resolve(envelope({ liked: 1 }))
    await liking
    // The post came with 2 likes, and the confirmed like makes it 3, changed in the very object
    // taken from the list.
    expect([first.liked, first.likes]).toEqual([true, 3])

    home.replyToComment(first, { id: 9, author: '阿青', time: '', avatar: '', content: '', replyTo: '', replies: [] })
    expect(home.reply.value.placeholder).toBe('回复 阿青...')
    home.composer.text = '  谢谢  '
    await home.send()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '发送失败，请稍后重试', icon: 'none' })
    // The text stays as typed, spaces included; trimming happens only in what is sent.
    expect(home.composer.text).toBe('  谢谢  ')
    sendAnswer = () => envelope(null, '评论成功')
    await home.send()
    // Index 1 is the retry, and it still answers comment 9: the failed send kept the target as
    // well as the text.
    expect(params(sentRequests(fake, 'comment')[1])).toMatchObject({ content: '谢谢', parent_id: 9, feed_id: 1, target_user_id: 31 })
    // Two loads: the show, and one more after the comment went through.
    expect([home.composer.text, home.reply.value.placeholder, home.composer.active, sentRequests(fake, 'null').length]).toEqual(['', '给TA留一句话...', false, 2])
    // The reply has been reset by now, so a blank text is checked against the message operation.
    home.composer.text = '   '
    await home.send()
    expect(sentRequests(fake, 'message')).toEqual([])
  })

  it('applies for "received", not for "pending", and shows the server\'s refusal', async () => {
    // The load's answer reads this at request time, so the new status reaches the home only
    // through the reload.
    let status = 'received'
    const { fake, home } = setup({ null: () => homeAnswer({ buddy_status: { status, text: '对方已申请' } }), buddy_apply: () => ({ data: { code: 1, msg: '今天申请太多了' } }) })
    home.applyQuery({ user_id: '31' })
    await home.show()
    await home.applyBuddy()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '今天申请太多了', icon: 'none' })
    status = 'pending'
    await home.reload()
    await home.applyBuddy()
    // The single request is the one for received; pending added none.
    expect(sentRequests(fake, 'buddy_apply')).toHaveLength(1)
  })
})
