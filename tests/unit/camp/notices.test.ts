/*
 * Covers the pure functions behind the notice list and its popup, so no fake uni is needed. The
 * list and popup cases pass their raw records through mapNotice first, which means a changed
 * default there can show up far from its own tests. From the mapped notices the other helpers join
 * pages, filter by tab, and build the popup's text and its accept request, while the badge helpers
 * work on plain counts.
 */
import { describe, expect, it } from 'vitest'
import { drawnNotices, lowerBadges, mapNotice, noticeAnswer, noticeBadge, noticeDetailText, noticeFeedId, unseenNotices } from '@/camp/notices'
import { MAIN_BACKEND_BASE } from '@/common/settings'

describe('mapNotice', () => {
  it('fills the defaults of an empty notice', () => {
    expect(mapNotice({})).toEqual({
      id: 0,
      category: 'system',
      action: 'view',
      // The picture follows the category as sent: none draws the social icon.
      type: 'icon',
      icon: 'personadd',
      iconColor: '#BF6A70',
      tone: 'pink',
      title: '通知',
      time: '',
      desc: '',
      detail_title: '通知详情',
      detail_content: '',
      unread: false,
      can_reply: false,
      can_accept: false,
      from_user: null,
      payload: {},
    })
  })

  // The fallbacks run both ways: desc takes content and then detail_content, while detail_content
  // takes content when it has none of its own. An explicit time beats created_at, and detail_title
  // falls back to title. Flags count as set for 1 as well as '1'.
  it('reads texts in their order of fallbacks', () => {
    expect(mapNotice({ title: 'T', created_at: 'c', detail_content: 'D', unread: '1', can_reply: 1 })).toMatchObject({ time: 'c', desc: 'D', detail_title: 'T', detail_content: 'D', unread: true, can_reply: true })
    expect(mapNotice({ time: 't', created_at: 'c', content: 'C', detail_title: 'DT' })).toMatchObject({ time: 't', desc: 'C', detail_title: 'DT', detail_content: 'C' })
  })

  // A sender's picture beats the category, the thumbnail beats the full picture, and its relative
  // path gets the backend's base in front. A sender without a picture leaves the choice to the
  // category, as the reminder row shows. Notices drawn as an avatar carry an empty iconColor and
  // tone.
  it.each([
    ['a sender with a picture, whatever the category', { category: 'system', from_user: { avatar: '/a.png', avatar_thumb: '/t.png' } }, ['avatar', `${MAIN_BACKEND_BASE}/t.png`, '', '']],
    ['a reminder', { category: 'reminder', from_user: { nickname: 'x' } }, ['icon', 'calendar', '#B88924', 'yellow']],
    ['a private notice without a sender picture', { category: 'private' }, ['avatar', '/static/xunlianying/notice/private-avatar.svg', '', '']],
    ['a social notice', { category: 'social' }, ['icon', 'personadd', '#BF6A70', 'pink']],
    ['an unknown category', { category: 'other' }, ['icon', 'personadd', '#BF6A70', 'pink']],
    ['a system notice', { category: 'system' }, ['icon', 'notification', '#24B985', 'mint']],
  ])('draws %s', (_case, notice, [type, icon, iconColor, tone]) => {
    expect(mapNotice(notice)).toMatchObject({ type, icon, iconColor, tone })
  })
})

describe('the list', () => {
  const notice = (id: number, category = 'system') => mapNotice({ id, category })

  it('appends only the notices of a next page not listed yet', () => {
    // Notice 2 is already listed and 3 comes twice within the new page, so ids must be checked
    // against both the list and the page itself. What remains is 3 and 4.
    expect(unseenNotices([notice(1), notice(2)], [notice(2), notice(3), notice(3), notice(4)]).map(item => item.id)).toEqual([3, 4])
  })

  it('draws every notice on "全部" and a tab\'s own category elsewhere', () => {
    const list = [notice(1, 'reminder'), notice(2, 'social'), notice(3, 'reminder')]
    // A tab without matching notices gives an empty list and does not fall back to showing
    // everything.
    expect([drawnNotices(list, 'all'), drawnNotices(list, 'reminder'), drawnNotices(list, 'private')].map(items => items.map(item => item.id))).toEqual([[1, 2, 3], [1, 3], []])
  })

  it('lowers "全部" and the notice\'s own badge by one, not below 0, and shows no badge for 0 or none', () => {
    // Reading one social notice takes "全部" from 3 to 2 and social from 1 to 0, and leaves system
    // at 2.
    expect(lowerBadges({ all: 3, social: 1, system: 2 }, 'social')).toEqual({ all: 2, social: 0, system: 2 })
    expect(lowerBadges({ social: 0 }, 'social')).toEqual({ all: 0, social: 0 })
    // Without any counts the result still has all at 0, but no entry is invented for the notice's
    // own category.
    expect(lowerBadges(null, 'private')).toEqual({ all: 0 })
    // The cast only satisfies the parameter type, because the array's items are plain strings to
    // TypeScript.
    expect(['all', 'social', 'private'].map(tab => noticeBadge({ all: 2, social: 0 }, tab as 'all'))).toEqual(['2', '', ''])
  })
})

describe('the popup', () => {
  // The notice's action decides the request, not can_accept, so the plain notice gives null even
  // with can_accept set. For a partner application from_user_id wins over user_id, and either one
  // is sent as from_user_id. An invitation without an id still yields a request, with agreement_id
  // 0.
  it.each([
    ['a partner application by from_user_id', { action: 'buddy_apply', payload: { from_user_id: 8, user_id: 9 } }, { operation: 'buddy_apply', data: { action: 'accept', from_user_id: 8 } }],
    ['a partner application by user_id', { action: 'buddy_apply', payload: { user_id: 9 } }, { operation: 'buddy_apply', data: { action: 'accept', from_user_id: 9 } }],
    ['an agreement invitation by its agreement', { action: 'agreement_invite', payload: { agreement: { id: 4 } } }, { operation: 'agreement', data: { action: 'accept', agreement_id: 4 } }],
    ['an agreement invitation without an id', { action: 'agreement_invite' }, { operation: 'agreement', data: { action: 'accept', agreement_id: 0 } }],
    ['a plain notice that can be accepted', { action: 'view', can_accept: 1 }, null],
  ])('sends for %s', (_case, notice, request) => {
    expect(noticeAnswer(mapNotice(notice), 'accept')).toEqual(request)
  })

  it('writes the sender before the text, and reads the post of a comment', () => {
    expect(noticeDetailText(mapNotice({ from_user: { nickname: '小林' }, content: '加油' }))).toBe('小林：加油')
    // Without a sender there is no prefix, and the detail text wins over the short content.
    expect(noticeDetailText(mapNotice({ detail_content: '详情', content: '短' }))).toBe('详情')
    // The id arrives as text and leaves as a number, with 0 standing for a notice that has no
    // post.
    expect([noticeFeedId(mapNotice({ payload: { feed_id: '30001' } })), noticeFeedId(mapNotice({}))]).toEqual([30001, 0])
  })
})
