/*
 * Exercises the list of camp users for a guest, a non-member and a member, who differ in page size
 * and in what they may do. Each test supplies answers per server operation, drives the list
 * through show, more, reload and the card actions, and then compares the requests sent with the
 * rows and view that result. Page 1 replaces the rows and later pages are appended, so the order
 * in which answers arrive matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { useCommunityList } from '@/camp/use-community-list'
import { deferred, fakeUni, type RecordedRequest, requestFailure, type RequestOutcome } from '../../support/fake-uni'
import { envelope, operationOf } from '../../support/operations'

type Answer = (request: RecordedRequest) => RequestOutcome | Promise<RequestOutcome>

/**
 * Ids run on from the first argument: users(11, 2) gives 11 and 12, which lets a test see from the
 * ids which page a row came from.
 */
const users = (from: number, count: number) => Array.from({ length: count }, (_, n) => ({ id: from + n, profile: { nickname: `用户${from + n}` } }))
/**
 * By default the server claims there are more pages, so when a guest or non-member gets no second
 * page, the limit comes from the list itself.
 */
const page = (list: unknown[], hasMore = 1, unread = 0) => envelope({ list, has_more: hasMore, unread_count: unread })
const params = (request: RecordedRequest) => request.data as Record<string, unknown>

function setup(user: Record<string, unknown> | null, answers: Record<string, Answer>) {
  const fake = fakeUni()
  fake.setStack(['pages/xunlianying/userlist'])
  if (user)
    fake.seedStorage({ userinfo: user })
  // An operation without an entry in answers makes this call throw, so a test has to name each
  // operation it expects.
  fake.onRequest(request => answers[operationOf(request)](request))
  return { fake, community: useCommunityList() }
}

/**
 * The listing requests are those that operationOf reports as the text 'null', which is also their
 * key in answers.
 */
const lists = (fake: ReturnType<typeof fakeUni>) => fake.requests.filter(request => operationOf(request) === 'null').map(params)

describe('the community list', () => {
  it('gives a guest one page of four on the tab "全部", whatever the query said, and no further pages', async () => {
    const { fake, community } = setup(null, { null: () => page(users(1, 4), 1, 5) })
    // A guest may only see the tab for all users, so the following tab asked for here must not
    // reach the request.
    community.applyQuery({ tab: 'following' })
    await community.show()
    await community.more()
    expect(lists(fake)).toEqual([expect.objectContaining({ user_id: 0, tab: 'all', limit: 4, page: 1, name: '', age: '', gender: '' })])
    expect([community.kind.value, community.rows.value.length, community.unread.value]).toEqual(['guest', 4, 5])
  })

  it('gives a non-member three and the membership modal in place of an application', async () => {
    const { fake, community } = setup({ uid: 7, svip: 2 }, { null: () => page(users(1, 3)) })
    await community.show()
    await community.more()
    expect([lists(fake).map(sent => sent.limit), community.kind.value]).toEqual([[3], 'other'])
    // Not awaited, because the modal it opens is closed only two lines further down.
    void community.applyBuddy(community.rows.value[0])
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: '请先加入会员', confirmText: '去加入' })
    await fake.closeModal('confirm')
    await vi.waitFor(() => expect(fake.navigations.at(-1)).toMatchObject({ api: 'navigateTo', url: '/pages/index/vip' }))
    expect(fake.requests.filter(request => operationOf(request) === 'buddy_apply')).toEqual([])
  })

  it('pages a member to the end, takes the tab another screen asked for, and lets the latest page 1 win', async () => {
    const held = deferred<RequestOutcome>()
    let call = 0
    const { fake, community } = setup({ uid: 7, svip: 1 }, {
      null: (request) => {
        // Call 1 is held back, and the later ones answer at once by page number, with page 2
        // announcing the end.
        call++
        if (call === 1)
          return held.promise
        return params(request).page === 1 ? page(users(1, 10)) : page(users(11, 2), 0)
      },
    })
    // Another screen leaves the wanted tab here. The list takes it on show and removes it, so that
    // the next visit does not switch tabs again.
    fake.seedStorage({ xly_userlist_target_tab: 'followers' })
    const first = community.show()
    community.filter.name = '林'
    await community.reload()
    // The unfiltered answer with ids 90 to 99 arrives after the filtered page 1 and has to be
    // dropped. The rows end as 1 to 10 plus 11 and 12, and the three requests show that setting
    // the name sent nothing until reload.
    held.resolve(page(users(90, 10)))
    await first
    await community.more()
    expect(community.rows.value.map(user => user.id)).toEqual([...users(1, 10), ...users(11, 2)].map(user => user.id))
    expect([community.footer.value, community.tab.value, fake.readStorage('xly_userlist_target_tab')]).toEqual(['noMore', 'followers', undefined])
    expect(lists(fake).map(sent => [sent.tab, sent.name, sent.page, sent.limit])).toEqual([['followers', '', 1, 10], ['followers', '林', 1, 10], ['followers', '林', 2, 10]])
  })

  it('reloads page 1 after an unfollow on "我的关注", changes only the button on "全部", and applies once', async () => {
    const { fake, community } = setup({ uid: 7, svip: 1 }, {
      null: () => page(users(1, 2), 0),
      follow: () => envelope({ followed: 0 }),
      buddy_apply: () => envelope({}, ''),
    })
    await community.show()
    await community.follow(community.rows.value[0])
    expect([community.rows.value[0].followed, lists(fake).length]).toEqual([false, 1])
    await community.selectTab('following')
    // On this tab an unfollowed user no longer belongs in the list, so page 1 is requested again;
    // on the tab for all users the row stays and only its state changes.
    await community.follow(community.rows.value[0])
    expect(lists(fake).map(sent => sent.tab)).toEqual(['all', 'following', 'following'])
    await community.applyBuddy(community.rows.value[1])
    // The first application left the row pending, so the second sends nothing and exactly one
    // request is found below.
    await community.applyBuddy(community.rows.value[1])
    expect(community.rows.value[1].buddyStatus).toEqual({ status: 'pending', text: '已申请' })
    expect(fake.requests.filter(request => operationOf(request) === 'buddy_apply').map(params)).toEqual([expect.objectContaining({ user_id: '7', target_user_id: 2 })])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '申请已发送', icon: 'success' })
  })

  it('turns to the error view when a page fails, and keeps the card when follow fails', async () => {
    let fail = false
    const { community } = setup({ uid: 7, svip: 1 }, { null: () => (fail ? requestFailure() : page(users(1, 1), 0)), follow: () => requestFailure() })
    await community.show()
    // The failed request must not mark the card as followed, nor disturb the rows already shown.
    await community.follow(community.rows.value[0])
    expect(community.rows.value[0].followed).toBe(false)
    fail = true
    await community.reload()
    expect(community.view.value).toBe('error')
  })

  it('switches to the partner tab on a swipe to the right, unless the filter sheet is open', () => {
    const { fake, community } = setup(null, { null: () => page([]) })
    const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }], changedTouches: [{ clientX: x, clientY: y }] })
    community.sheetOpen.value = true
    // This 80 px swipe would count, but the open filter sheet blocks it. The next one, 60 px
    // across and 40 px down, is just long enough, so exactly one navigation is recorded.
    community.touch.start(at(10, 10))
    community.touch.end(at(90, 20))
    community.sheetOpen.value = false
    community.touch.start(at(10, 10))
    community.touch.end(at(70, 50))
    expect(fake.navigations).toEqual([{ api: 'switchTab', url: '/pages/xunlianying/dazi' }])
  })
})
