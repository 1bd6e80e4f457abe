/*
 * Pins down the plain functions that turn loosely typed server answers into what the user home
 * shows. They are called directly, without a fake platform, as each result depends on the
 * arguments alone. The cases mix numbers, digit strings, missing fields and wrong types, since the
 * mappers must give a complete record for all of them. The later tests cover the small steps of
 * the screen: reply target, like count, paging and the query.
 */
import { describe, expect, it } from 'vitest'
import {
  applyHomeProfile,
  commentReply,
  likeUpdate,
  mapFeedComment,
  mapFeedRecord,
  messageReply,
  recordReply,
  showMore,
  targetFromQuery,
} from '@/camp/user-home'
import { MAIN_BACKEND_BASE } from '@/common/settings'

describe('applyHomeProfile', () => {
  it('reads interests from JSON text of records, six at most, and builds the badges', () => {
    // Traced: the # is cut from the first; the third then repeats it and is dropped; the record
    // without name or text is skipped. With x, a, b and c that makes six, so d is left out.
    const interests = JSON.stringify([{ name: '#轻食' }, { text: '快走' }, { name: '轻食' }, 'x', { other: 1 }, 'a', 'b', 'c', 'd'])
    const profile = applyHomeProfile({
      profile: { name: '阿青', interests_json: interests, avatar: '/uploads/a.svg' },
      stats: { weight_loss_kg: -1.25, consecutive_checkin_days: 0, completion_rate_7d: 85, bmi: 22.1, waist_loss_cm: '3' },
      enrollment: { current_day: 9 },
      social: { following_count: 3, followers_count: '5' },
      is_self: '1',
      buddy_status: { status: 'pending' },
    })
    // The order is part of the result: interests, then camp day, streak and weekly rate. A streak
    // of 0 still gets its badge.
    expect(profile.badges.map(badge => `${badge.type}:${badge.text}`)).toEqual([
      'interest:轻食',
      'interest:快走',
      'interest:x',
      'interest:a',
      'interest:b',
      'interest:c',
      'mint:正在参加第9天',
      'yellow:连续打卡0天',
      'gray:本周完成率85%',
    ])
    // The weight is doubled, -1.25 to -2.5, and keeps its sign, while the waist's '3' only becomes
    // a number. A status without a text gets the default one.
    expect(profile).toMatchObject({ name: '阿青', bio: '认真记录每一天', avatar: `${MAIN_BACKEND_BASE}/uploads/a.svg`, isSelf: true, weightLoss: -2.5, waistLoss: 3, days: 0, bmi: 22.1, buddyStatus: { status: 'pending', text: '成为搭子' } })
    // The buddy and like counts are missing from the answer and show as 0, so the list keeps its
    // four entries.
    expect(profile.social.map(count => [count.label, count.value])).toEqual([['关注', 3], ['搭子', 0], ['粉丝', 5], ['获赞', 0]])
  })

  // Broken JSON and an empty value both give no interests rather than an error, as one bad field
  // must not cost the whole profile.
  it.each([
    ['a list', { interests: ['跑步', ' #瑜伽 '] }, ['跑步', '瑜伽']],
    ['text that is no JSON', { interests_json: '[跑步' }, []],
    ['an empty value', { interests: '' }, []],
  ])('reads interests given as %s', (_case, profile, names) => {
    expect(applyHomeProfile({ profile }).badges.filter(badge => badge.type === 'interest').map(badge => badge.text)).toEqual(names)
  })

  it('falls back for an empty answer', () => {
    const profile = applyHomeProfile(null)
    expect(profile).toMatchObject({ name: '训练营学员', avatar: '/static/xunlianying/userhome/profile-avatar.jpg', followed: false, isSelf: false, buddyStatus: { status: 'none', text: '成为搭子' } })
    // With nothing to build badges from, three fixed ones fill the place.
    expect(profile.badges.map(badge => badge.text)).toEqual(['训练营学员', '坚持记录中', '状态稳定'])
  })
})

describe('mapFeedRecord and mapFeedComment', () => {
  const author = { name: '小林', avatar: 'a.png' }

  it('tags a post without a day "Day -", keeps six photos and the defaults', () => {
    // Each field is off in its own way. The empty image is dropped before the cut, so 1 to 6 stay
    // and 7 goes; thumbnails that are no list become an empty one, and -2 likes become 0.
    const record = mapFeedRecord({ id: '7', images: ['1', '', '2', '3', '4', '5', '6', '7'], image_thumbs: 'x', like_count: -2, comments: [{ nickname: '阿青', replies: [{ id: 3, content: '好' }] }] }, author)
    expect(record).toMatchObject({ id: 7, userName: '小林', avatar: 'a.png', dayTag: 'Day -', sceneTag: '', thumbnails: [], likes: 0, liked: false, detailAuth: { diet: 0, sport: 0 }, details: { dietItems: [], sportItems: [] } })
    expect(record.images).toHaveLength(6)
    expect(record.summary.sleep).toBe('睡眠：未记录')
    expect(record.commentsList[0]).toMatchObject({ author: '阿青', avatar: '/static/xunlianying/userhome/commenter-avatar.jpg', replies: [{ id: 3, author: '训练营学员', content: '好', replyTo: '' }] })
    // summary is a plain text here and becomes the scene tag, where the post above had none.
    expect(mapFeedRecord({ day_no: 4, summary: '居家', created_at: '昨天', liked: 1 }, author)).toMatchObject({ dayTag: 'Day 4', sceneTag: '居家', time: '昨天', liked: true })
  })

  it('reads a comment\'s author, time and picture in their order', () => {
    // Where two fields compete, author wins over nickname and the thumbnail over the full picture;
    // d.png is not needed.
    expect(mapFeedComment({ id: 2, author: 'A', nickname: 'B', created_at: 't', avatar: '/x.png', avatar_thumb: '/y.png', replyTo: 'C' }, 'd.png'))
      .toEqual({ id: 2, author: 'A', time: 't', avatar: `${MAIN_BACKEND_BASE}/y.png`, content: '', replyTo: 'C', replies: [] })
  })
})

describe('the composer and the counts', () => {
  it('chooses the reply target and its placeholder by what was tapped', () => {
    // A parentId of 0 means the post itself is answered; a message has no post, so its feedId is
    // 0.
    expect(recordReply({ id: 5, userName: '小林' })).toEqual({ target: { type: 'comment', feedId: 5, parentId: 0 }, placeholder: '评论 小林...' })
    expect(commentReply({ id: 5 }, { id: 9, author: '阿青' })).toEqual({ target: { type: 'comment', feedId: 5, parentId: 9 }, placeholder: '回复 阿青...' })
    expect(messageReply({ id: 4, author: '米粒' })).toEqual({ target: { type: 'message', feedId: 0, parentId: 4 }, placeholder: '回复 米粒...' })
  })

  // The count moves by one only if liked really changes: true answered by true stays at 4. Taking
  // a like from 0 stays at 0 and never gives -1.
  it.each([
    [{ liked: false, likes: 3 }, true, { liked: true, likes: 4 }],
    [{ liked: true, likes: 4 }, false, { liked: false, likes: 3 }],
    [{ liked: false, likes: 0 }, false, { liked: false, likes: 0 }],
    [{ liked: true, likes: 4 }, true, { liked: true, likes: 4 }],
    [{ liked: true, likes: 0 }, false, { liked: false, likes: 0 }],
  ])('moves the like count of %j only when the answer %s changes it', (record, liked, expected) => {
    expect(likeUpdate(record, liked)).toEqual(expected)
  })

  it('shows twelve posts as 5, 10, 12', () => {
    // Each step adds 5 but stops at the total: 5 gives 10, 10 gives 12 instead of 15, and 12
    // stays.
    expect([showMore(5, 12, 5), showMore(10, 12, 5), showMore(12, 12, 5)]).toEqual([10, 12, 12])
  })

  // The first filled field wins, in the order user_id, uid, target_user_id. An empty user_id is
  // passed over, and a feed id alone gives 0, no target.
  it.each([
    [{ user_id: '31' }, 31],
    [{ user_id: '', uid: '8', target_user_id: '9' }, 8],
    [{ target_user_id: '9' }, 9],
    [{ feed_id: '70' }, 0],
  ])('takes the target of %j', (query, target) => {
    expect(targetFromQuery(query)).toBe(target)
  })
})
