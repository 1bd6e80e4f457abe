/*
 * Checks how community rows become user cards, and how much of the list and which partner button a
 * viewer gets. mapCampUser does the main conversion; the info line, the activity kicker and the
 * detail offer are then asserted on its results. viewerKind yields the key into VIEWER_LIMITS, and
 * communityListPage combines that kind with the number of users already shown to decide whether a
 * page is the last. Rooted image paths are expected to come back on MAIN_BACKEND_BASE.
 */
import { describe, expect, it } from 'vitest'
import {
  activityKicker,
  badgeText,
  buildUserTags,
  cardBuddyButton,
  communityListPage,
  type CommunityPage,
  homeBuddyButton,
  mapCampUser,
  offersActivityDetail,
  readImageList,
  userInfoLine,
  VIEWER_LIMITS,
  viewerKind,
} from '@/camp/community'
import { MAIN_BACKEND_BASE } from '@/common/settings'

/**
 * The row's own id (9) differs from profile.user_id (31) so that the test can tell which one wins:
 * the mapped user has 31.
 */
const row = {
  id: 9,
  is_following: '1',
  profile: { user_id: 31, nickname: '小林', bio: '加油', gender: '女', height_cm: 162, bmi: '21.46', occupation: '教师', city: '杭州', interests: ['轻食'] },
  stats: { weight_loss_kg: 2.35, consecutive_checkin_days: 12 },
  activity: { feed_id: 5, day_no: 3, time: '2027-01-01', images: ['/uploads/a.svg'], image_thumbs: [{ url: '/uploads/t.svg' }], detail: { detailAuth: { diet: '1', sport: 0 } } },
}

describe('mapCampUser', () => {
  it('fills the card from a row: the info line, pills in jin and the activity', () => {
    // The second argument is the viewer's user id; it equals the mapped id here, hence isSelf.
    // Weight loss is doubled from kilograms to jin, 2.35 to 4.7, and the BMI text "21.46" is
    // rounded to 21.5.
    const user = mapCampUser(row, 31)
    expect(user).toMatchObject({ id: 31, name: '小林', followed: true, isSelf: true, buddyStatus: { status: 'none', text: '申请搭子' } })
    expect(userInfoLine(user)).toBe('女 · 162cm · BMI 21.5 · 教师')
    expect(user.stats.map(pill => [pill.label, pill.value])).toEqual([['已减重', '4.7斤'], ['连续打卡', '12天']])
    expect(user.activity).toMatchObject({ feedId: 5, dayNo: 3, content: '暂未公开打卡动态', images: [`${MAIN_BACKEND_BASE}/uploads/a.svg`], thumbnails: [`${MAIN_BACKEND_BASE}/uploads/t.svg`] })
    expect([activityKicker(user.activity), offersActivityDetail(user.activity)]).toEqual(['2027-01-01打卡', true])
  })

  // Zero means no height, also as the string "0", which is truthy. A zero in the profile must not
  // hide a usable height in the stats.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['a height of 0', { height_cm: 0 }, {}, ''],
    ['a height of "0"', { height_cm: '0' }, {}, ''],
    ['a profile height of 0 beside the stats\' one', { height_cm: 0 }, { height_cm: 170 }, '170cm'],
    ['the stats\' height alone', {}, { height_cm: '165' }, '165cm'],
  ])('reads %s', (_, profile, stats, height) => {
    expect(mapCampUser({ id: 4, profile, stats }, 0).height).toBe(height)
  })

  it('gives the defaults of an empty row', () => {
    // Without a profile.user_id the row's id is used, as a number. A negative loss shows as 0 and
    // still beats the trend text.
    const user = mapCampUser({ id: '4', profile: { bmi: 0 }, stats: { weight_loss_kg: -1, weight_trend_text: '稳定' } }, 0)
    expect(user).toMatchObject({ id: 4, name: '训练营学员', avatar: '/static/xunlianying/userlist/avatar-1.jpg', isSelf: false, bmi: '', height: '' })
    expect(user.stats.map(pill => pill.value)).toEqual(['0斤'])
    // A blank loss is not read as zero, so the trend text takes the pill.
    expect(mapCampUser({ stats: { weight_loss_kg: '', weight_trend_text: '稳定' } }, 0).stats.map(pill => pill.value)).toEqual(['稳定'])
    expect([activityKicker(user.activity), offersActivityDetail(user.activity), userInfoLine(user)]).toEqual(['暂无打卡', false, ''])
    expect(mapCampUser(null, 0).id).toBe(0)
  })

  it('offers "查看" only for a post whose flag reads as the number 1', () => {
    const activity = (detailAuth: unknown, feed_id = 5) => mapCampUser({ activity: { feed_id, detail: { detailAuth } } }, 0).activity
    // This check is stricter than a truth test: a flag of 2 does not count. A feed id of 0 refuses
    // the detail even when the diet flag is 1.
    expect([activity({ diet: '1' }), activity({ sport: 1 }), activity({ diet: '0', sport: 2 }), activity({ diet: 1 }, 0)].map(offersActivityDetail)).toEqual([true, true, false, false])
  })
})

describe('readImageList', () => {
  it('trims texts, reads records by url, path or src, drops the rest and keeps three', () => {
    // The limit of three applies after unusable entries are dropped, so "/c.png" is the third
    // image kept although it stands third among seven entries and "/d.png" is the fourth usable
    // one. A full address is left as it is.
    expect(readImageList([' /a.png ', { path: '/b.png' }, { src: 'http://x/c.png' }, 3, '', { url: '' }, '/d.png'])).toEqual([
      `${MAIN_BACKEND_BASE}/a.png`,
      `${MAIN_BACKEND_BASE}/b.png`,
      'http://x/c.png',
    ])
    expect(readImageList('a.png')).toEqual([])
  })
})

describe('buildUserTags', () => {
  it('gives a city equal to an interest once, counts skipped interests for the icons, and drops a seventh tag', () => {
    // The "#" is stripped before comparing, so "#快走" repeats the city and is dropped. Skipped
    // interests still take up a position: "健身" stays at index 2 and "咖啡" at index 3 when icons are
    // chosen. City, three interests and two tags make six, which leaves no room for the last one.
    const tags = buildUserTags({ city: '快走', interests: ['#快走', '', '健身', '咖啡', '读书'], tags: ['#早睡', '控糖', '第七个'] })
    expect(tags).toEqual([
      { text: '快走', icon: '' },
      { text: '健身', icon: '/static/xunlianying/userlist/tag-gym.svg' },
      { text: '咖啡', icon: '/static/xunlianying/userlist/tag-coffee.svg' },
      { text: '读书', icon: '' },
      { text: '早睡', icon: '' },
      { text: '控糖', icon: '' },
    ])
  })
})

describe('the viewer', () => {
  // A logged-in user whose svip is not 1 gets fewer users a page than a guest: 3 against 4.
  it.each([
    [undefined, 'guest', 4],
    [{ uid: 1, svip: '1' }, 'member', 10],
    [{ uid: 1, svip: 2 }, 'other', 3],
  ] as const)('%j is a %s and gets %s users a page', (user, kind, limit) => {
    expect(viewerKind(user)).toBe(kind)
    expect(VIEWER_LIMITS[viewerKind(user)]).toBe(limit)
  })

  const page = (count: number, hasMore = true): CommunityPage => ({ users: Array.from({ length: count }, (_, id) => mapCampUser({ id }, 0)), unread: 0, hasMore })

  it('stops a member at 100 users: the tenth page is the last', () => {
    // The second argument is the number of users already shown. 80 + 10 stays under 100, while 90
    // + 10 reaches it and ends the list although hasMore is true. From 95 there is room for 5, so
    // the page itself is cut.
    expect(communityListPage(page(10), 80, 'member').last).toBe(false)
    expect(communityListPage(page(10), 90, 'member')).toMatchObject({ last: true })
    expect(communityListPage(page(10), 95, 'member').rows).toHaveLength(5)
    expect(communityListPage(page(10, false), 0, 'member').last).toBe(true)
    // For these two kinds the first full page is already the last, whatever hasMore says.
    expect([communityListPage(page(4), 0, 'guest').last, communityListPage(page(3), 0, 'other').last]).toEqual([true, true])
  })

  it.each([[0, ''], [-3, ''], [7, '7'], [99, '99'], [120, '99+']])('an unread count of %s shows %j', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })
})

describe('the partner button', () => {
  // Card and home differ on purpose of the table: with "received" the card blocks an application
  // while the home still allows one. An unlisted status such as "blocked" gets the plain look on
  // the card but the same treatment as "none" on the home.
  it.each([
    ['none', { look: 'cta', arrow: true, canApply: true }, { look: 'neutral', canApply: true }],
    ['pending', { look: 'muted', arrow: false, canApply: false }, { look: 'amber', canApply: false }],
    ['received', { look: 'muted', arrow: false, canApply: false }, { look: 'neutral', canApply: true }],
    ['accepted', { look: 'muted', arrow: false, canApply: false }, { look: 'green', canApply: false }],
    ['blocked', { look: 'plain', arrow: false, canApply: false }, { look: 'neutral', canApply: true }],
  ])('for %s on the card and on the home', (status, card, home) => {
    expect(cardBuddyButton({ status, text: '' })).toEqual(card)
    expect(homeBuddyButton({ status, text: '' })).toEqual(home)
  })
})
