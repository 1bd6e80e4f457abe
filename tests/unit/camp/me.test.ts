/*
 * Covers the personal tab: raw page parts become the profile card, counts and 30-day overview, and
 * a separate step decides whether to show the user, a guest or the login prompt. readMePage fills
 * absent parts, so profileCard and countEntries are tested on its output, while meUserStep and
 * loadMePage run against a fake platform with seeded storage and canned answers. Weights arrive in
 * kilograms and are shown in jin, twice the number.
 */
import { describe, expect, it } from 'vitest'
import {
  badgeText,
  bodyLine,
  changeText,
  countEntries,
  loadMePage,
  MENU_CARDS,
  meUserStep,
  overviewCells,
  profileCard,
  readMePage,
  SHORTCUTS,
} from '@/camp/me'
import { MAIN_BACKEND_BASE } from '@/common/settings'
import { fakeUni, requestFailure } from '../../support/fake-uni'

describe('changeText', () => {
  // Null, blank text and true would convert to the numbers 0, 0 and 1, so they must be ruled out
  // before conversion. Rounding to one decimal comes before the sign is chosen: -0.04 prints "0",
  // not "-0", and 1.25 prints "+1.3".
  it.each([
    [undefined, '--'],
    [null, '--'],
    ['', '--'],
    ['abc', '--'],
    [true, '--'],
    [0, '0'],
    [-0.04, '0'],
    [1, '+1'],
    [0.5, '+0.5'],
    ['-2.5', '-2.5'],
    [1.25, '+1.3'],
    [-3, '-3'],
  ])('%j prints %j', (value, text) => {
    expect(changeText(value)).toBe(text)
  })
})

describe('overviewCells', () => {
  // The change is doubled before printing: -1.25 kg becomes -2.5 斤, and a loss is marked green. A
  // missing value drops the unit, while an unreadable one keeps it beside the dashes.
  it.each([
    // weight kg, its cell [value, unit, green]
    [-1.25, ['-2.5', '斤', true]],
    [0.5, ['+1', '斤', false]],
    [undefined, ['--', '', false]],
    ['x', ['--', '斤', false]],
  ])('a weight change of %j kg shows %j', (kg, cell) => {
    const [weight] = overviewCells({ weight_change_30d_kg: kg })
    expect([weight.value, weight.unit, weight.down]).toEqual(cell)
  })

  it.each([
    [7, '7', '小时'],
    [7.25, '7.3', '小时'],
    [undefined, '--', ''],
    [null, '--', ''],
  ])('an average sleep of %j shows %j %j', (hours, value, unit) => {
    // Sleep is the fourth cell, so its place in the returned order matters here.
    expect(overviewCells({ avg_sleep_30d_hours: hours })[3]).toMatchObject({ value, unit, icon: 'checkbox' })
  })

  it('counts check-in days from 0 and marks a lost waist green', () => {
    // With no check-in figure the count shows a real 0 with its unit, unlike the weight and sleep
    // cells, which show dashes without one.
    const cells = overviewCells({ waist_change_30d_cm: -1 })
    expect(cells.map(cell => [cell.label, cell.value, cell.unit, cell.down])).toEqual([
      ['体重变化', '--', '', false],
      ['腰围变化', '-1', 'cm', true],
      ['打卡天数', '0', '天', false],
      ['平均睡眠', '--', '', false],
    ])
  })
})

describe('bodyLine', () => {
  // Parts without a usable value are left out along with their separator, and the profile's height
  // stands in when the stats have none. The prompt appears when no part remains, as with a height
  // of 0.
  it.each([
    [{ height_cm: 170, current_weight_kg: 68.5, bmi: 23.7 }, {}, '身高 170cm · 当前体重 137斤 · BMI 23.7'],
    [{ current_weight_kg: 60.25 }, { height_cm: 165 }, '身高 165cm · 当前体重 120.5斤'],
    [{ height_cm: 165.5, bmi: 22 }, {}, '身高 165.5cm · BMI 22'],
    [{ height_cm: 0 }, {}, '完善资料后展示身体数据'],
    [{}, {}, '完善资料后展示身体数据'],
  ])('stats %j and profile %j give %j', (stats, profile, line) => {
    expect(bodyLine({ stats, profile })).toBe(line)
  })
})

describe('the profile card and counts', () => {
  it('falls back to the default avatar, the user name and the fixed texts', () => {
    // A bio of spaces counts as empty, and the username serves when there is no nickname.
    const card = profileCard(readMePage({ profile: { username: 'u7', bio: '  ' } }), '7')
    expect(card).toEqual({
      avatar: '/static/xunlianying/user/profile-avatar.jpg',
      name: 'u7',
      bio: '还没有填写个性签名',
      body: '完善资料后展示身体数据',
      target: '/pages/xunlianying/userhome?user_id=7',
    })
    // The thumbnail is preferred to the full avatar, and the bio is trimmed.
    const named = profileCard(readMePage({ profile: { nickname: '小明', avatar_thumb: '/a.png', avatar: 'b.png', bio: ' hi ' } }), '7')
    expect([named.avatar, named.name, named.bio]).toEqual([`${MAIN_BACKEND_BASE}/a.png`, '小明', 'hi'])
    expect(profileCard(readMePage(null), '7').name).toBe('训练营学员')
  })

  it.each([[0, ''], [5, '5'], [99, '99'], [120, '99+']])('an unread count of %j badges %j', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })

  it('links the counts, shortcuts and menus to their screens, "获赞" to none', () => {
    // The unread count arrives as text and comes out as a number; social counts that are absent
    // become 0. An empty target marks the entry that leads nowhere.
    const counts = countEntries(readMePage({ unread_count: '120', social: { followers_count: 3 } }))
    expect(counts.map(count => [count.label, count.value, count.target])).toEqual([
      ['站内信', 120, '/pages/xunlianying/notice'],
      ['粉丝', 3, '/pages/xunlianying/userlist?tab=followers'],
      ['关注', 0, '/pages/xunlianying/userlist?tab=following'],
      ['获赞', 0, ''],
    ])
    expect(SHORTCUTS.map(entry => entry.target)).toEqual([
      '/pages/xunlianying/userhome',
      '/pages/dkjilu/dkjilu',
      '/pages/jilu/jilu',
      '/pages/xunlianying/index',
      '/pages/fangan/fanganlist',
      '/pages/fangan/fangan',
    ])
    expect(MENU_CARDS.map(card => card.map(entry => `${entry.label} ${entry.target}`))).toEqual([
      ['甄选商城 /modules/mall/pages/index/index', '我的订单 /modules/mall/pages/orders/index'],
      ['个人资料 /pages/user/profile', '隐私设置 /pages/xunlianying/yinsi', '邀请搭子 /pages/xunlianying/invited-users'],
    ])
  })
})

describe('meUserStep', () => {
  // The stored user is looked at first. For a guest, either the stored mark or an earlier prompt
  // is enough to avoid prompting again.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['a stored user', { userinfo: { uid: 7 } }, false, 'user'],
    ['the login screen left without logging in', { xly_skip_login_prompt_once: 1 }, false, 'guest'],
    ['a guest prompted before', {}, true, 'guest'],
    ['a guest not prompted yet', {}, false, 'prompt'],
  ])('%s: %s', (_, storage, prompted, kind) => {
    const fake = fakeUni()
    fake.seedStorage(storage)
    expect(meUserStep(prompted).kind).toBe(kind)
    // The mark works once: reading it for a guest also removes it, so it can't suppress a later
    // prompt.
    expect(fake.readStorage('xly_skip_login_prompt_once')).toBeUndefined()
  })

  it('keeps the mark for a user', () => {
    const fake = fakeUni()
    fake.seedStorage({ userinfo: { uid: 7 }, xly_skip_login_prompt_once: 1 })
    expect(meUserStep(false).kind).toBe('user')
    // For a stored user the step ends before the mark is consumed, so it stays for a later guest
    // visit.
    expect(fake.readStorage('xly_skip_login_prompt_once')).toBe(1)
  })
})

describe('loadMePage', () => {
  it('asks for the user\'s page and reads its parts', async () => {
    const fake = fakeUni()
    fake.onRequest(() => ({ data: { code: 0, data: { profile: { nickname: 'n' }, unread_count: '3', social: null } } }))
    // A null social part becomes an empty record like the absent ones, and the unread count is
    // converted from text.
    expect(await loadMePage('7')).toEqual({ kind: 'loaded', data: { profile: { nickname: 'n' }, stats: {}, social: {}, overview: {}, unreadCount: 3 } })
    expect(fake.requests[0]).toMatchObject({ method: 'GET', url: expect.stringContaining('/svk/xlyapi/user.php'), data: expect.objectContaining({ user_id: '7' }) })
  })

  // Unlike the lesson loader, this one ignores the server's message: "无权限" is replaced by the
  // tab's fixed text.
  it.each([
    ['another code', { data: { code: 403, msg: '无权限' } }],
    ['HTML', { statusCode: 500, data: '<html></html>' }],
  ])('fails with the tab\'s own text for %s', async (_, answer) => {
    fakeUni().onRequest(() => answer)
    expect(await loadMePage('7')).toEqual({ kind: 'failed', text: '网络请求失败，请稍后重试。' })
  })

  // A request that gets no answer rejects instead of resolving to "failed", so a caller has to
  // handle both ways of failing.
  it('rejects when no answer arrives', async () => {
    fakeUni().onRequest(() => requestFailure())
    await expect(loadMePage('7')).rejects.toBeTruthy()
  })
})
