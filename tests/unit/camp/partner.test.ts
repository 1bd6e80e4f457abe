/*
 * Pins how the server's partner data becomes the partner page. Daily figures arrive as short texts
 * such as "睡眠：7小时", so parsing them comes first, and the compare rows set the viewer's texts
 * against the partner's. normalizeBuddy fills one card with defaults, and readBuddyPage combines
 * cards, compare rows and counts for a whole answer. loadBuddyPage puts the request in front of
 * that and turns failures into a text. Only its test needs the fake uni.
 */
import { describe, expect, it } from 'vitest'
import {
  buildCompareRows,
  keptIndex,
  loadBuddyPage,
  missingLine,
  normalizeBuddy,
  parseSummaryMetric,
  placeholderBuddy,
  readBuddyPage,
  statCells,
} from '@/camp/partner'
import { MAIN_BACKEND_BASE } from '@/common/settings'
import { fakeUni, requestFailure } from '../../support/fake-uni'

describe('parseSummaryMetric', () => {
  // hasData separates a recorded zero from no record: "睡眠：0小时" is data with num 0, while "未记录",
  // "暂无", "无权限" and an empty text are not and show emptyText. A label with nothing after the colon
  // reads "已记录", and a text without a number is shown as it stands with num 0. Trailing zeros go,
  // so 30.50 becomes 30.5.
  it.each([
    ['体重：未记录', '斤', '0', { text: '0', num: 0, hasData: false }],
    ['饮食：暂无', 'kcal', '0kcal', { text: '0kcal', num: 0, hasData: false }],
    ['饮食：无权限', 'kcal', '0kcal', { text: '0kcal', num: 0, hasData: false }],
    ['', 'h', '0h', { text: '0h', num: 0, hasData: false }],
    ['睡眠：0小时', 'h', '0h', { text: '0小时', num: 0, hasData: true }],
    ['体重：-0.5斤', '斤', '0', { text: '0.5斤', num: 0.5, hasData: true }],
    ['饮食：1,200kcal', 'kcal', '0kcal', { text: '1kcal', num: 1, hasData: true }],
    ['运动：', 'kcal', '0', { text: '已记录', num: 0, hasData: true }],
    ['睡眠：30.50小时', 'h', '0h', { text: '30.5h', num: 30.5, hasData: true }],
    ['体重：12', '', '0', { text: '12', num: 12, hasData: true }],
    ['打卡了', 'h', '0h', { text: '打卡了', num: 0, hasData: true }],
  ])('%s reads as %j', (text, unit, emptyText, expected) => {
    expect(parseSummaryMetric(text, unit, emptyText)).toEqual(expected)
  })

  it('counts a number too long to be finite as none', () => {
    // 309 nines lie beyond the largest JavaScript number, about 1.8e308, so converting them gives
    // Infinity. Counting that as 0 keeps bar widths and differences finite, while the text still
    // shows the digits.
    const digits = '9'.repeat(309)
    expect(parseSummaryMetric(`饮食：${digits}kcal`, 'kcal', '0kcal')).toEqual({ text: `${digits}kcal`, num: 0, hasData: true })
  })
})

/**
 * The partner's texts sit under today_record.summary, while the viewer's summary is passed bare.
 */
const partnerWith = (summary: Record<string, string>) => ({ today_record: { summary } })
/**
 * The arguments swap here: row() takes the viewer first, buildCompareRows the partner. The index
 * follows the fixed row order of weight, diet, exercise, sleep.
 */
const row = (viewer: Record<string, string>, partner: Record<string, string>, index: number) => buildCompareRows(partnerWith(partner), viewer)[index]

describe('buildCompareRows', () => {
  // The larger side fills its bar and the other is rounded against it: 200 / 300 gives 67 percent.
  // The difference is worded from the partner's side, so 200 against the viewer's 300 reads "比你少
  // 100kcal".
  it('rates more exercise better and sizes the bars against the larger side', () => {
    expect(row({ exercise: '运动：300千卡' }, { exercise: '运动：200千卡' }, 2)).toEqual({
      label: '运动消耗',
      mine: '300kcal',
      partner: '200kcal',
      diff: '比你少 100kcal',
      minePercent: 100,
      partnerPercent: 67,
      mineColor: 'green',
      partnerColor: 'orange',
      mineTone: 'good',
      partnerTone: 'warn',
      mineNote: '',
      partnerNote: '',
      status: 'warn',
    })
  })

  // Lower is better for weight and diet, higher for sleep, and equal values are good on both
  // sides. Tones follow the exact values while the text is rounded: 7.04 against 7 hours shows a
  // difference of 0 but still rates the partner better.
  it.each([
    [0, { weight: '体重：60斤' }, { weight: '体重：61.5斤' }, '比你多 1.5斤', 'good', 'warn'],
    [1, { diet: '饮食：1200千卡' }, { diet: '饮食：1000千卡' }, '比你低 200kcal', 'warn', 'good'],
    [3, { sleep: '睡眠：7小时' }, { sleep: '睡眠：8小时' }, '比你多 1小时', 'warn', 'good'],
    [0, { weight: '体重：60斤' }, { weight: '体重：60斤' }, '基本持平', 'good', 'good'],
    [3, { sleep: '睡眠：7小时' }, { sleep: '睡眠：7.04小时' }, '比你多 0小时', 'warn', 'good'],
  ])('row %i: %j against %j gives %s', (index, viewer, partner, diff, mineTone, partnerTone) => {
    const result = row(viewer, partner, index)
    expect([result.diff, result.mineTone, result.partnerTone]).toEqual([diff, mineTone, partnerTone])
    expect(result.status).toBe(mineTone === partnerTone ? 'good' : 'warn')
  })

  // With one side missing there is no winner, so even the side with data turns gray and has an
  // empty tone. The missing side keeps a bar of 12 percent, so it stays visible.
  it('waits for the side without data and marks the row as missing', () => {
    const result = row({ diet: '饮食：未记录' }, { diet: '饮食：900千卡' }, 1)
    expect(result).toMatchObject({
      mine: '0kcal',
      minePercent: 12,
      mineColor: 'gray',
      mineTone: 'muted',
      mineNote: '等待同步...',
      partner: '900kcal',
      partnerPercent: 100,
      partnerTone: '',
      partnerColor: 'gray',
      partnerNote: '',
      diff: '数据缺失',
      status: 'muted',
    })
    // A recorded zero gets 18 percent against 12 for no record, so the two can be told apart.
    expect(row({ sleep: '睡眠：0小时' }, {}, 3)).toMatchObject({ minePercent: 18, partnerPercent: 12, partnerNote: '等待同步...', diff: '数据缺失' })
    // Empty input still gives all four rows in this order, which the index passed to row() relies
    // on.
    expect(buildCompareRows({}, null).map(item => item.label)).toEqual(['今日减重', '饮食热量', '运动消耗', '睡眠时长'])
  })
})

describe('normalizeBuddy', () => {
  it('fills every default, the avatars by index', () => {
    const cards = [0, 1, 2, 3].map(index => normalizeBuddy({}, index))
    // Three default avatars rotate, so index 3 is back at the first. Only the file name is
    // compared, which leaves the folder open.
    expect(cards.map(card => card.avatar.split('/').pop())).toEqual(['avatar-a.png', 'avatar-b.png', 'avatar-c.png', 'avatar-a.png'])
    // Without a relation the key is the index as text. rawStatus -1 marks no agreement and must
    // stay distinct from 0, which an existing agreement can have.
    expect(cards[1]).toMatchObject({
      key: '1',
      userId: 0,
      name: '训练营学员',
      dayText: '训练营搭子',
      checkStatus: '已打卡',
      streak: '0天',
      agreement: { id: 0, rawStatus: -1, goal: '暂未发起约定', reward: '可以发起一个新约定', status: '暂无约定' },
    })
    expect(cards[1].todayRecord).toMatchObject({ id: 0, userName: '训练营学员', dayTag: '今日', summary: { diet: '饮食：未记录' }, detailAuth: { diet: 1, sport: 1 } })
  })

  it('reads the partner, his check items, the agreement and the post', () => {
    const card = normalizeBuddy({
      relation: { id: 9 },
      buddy_user_id: '20005',
      profile: { nickname: '大橙子', avatar_thumb: '/a.svg' },
      stats: { consecutive_checkin_days: 4 },
      enrollment: { current_day: 5 },
      check_items: [{ key: 'diet', label: '饮食', done: 1 }, { key: 'sport', label: '运动', done: '0' }, { key: 'weight', label: '体重', done: 0 }],
      agreement: { id: 70001, status: null, goal_title: '连续7天无糖' },
      agreement_text: { status: '待你确认' },
      today_record: { id: 3, liked: true, likes: '2', commentsList: [{ id: 1, content: '好', replies: [{ id: 2, content: '谢' }] }] },
    }, 0)
    // The done value '0' counts as not done, so two items are missing and checkStatus names the
    // first of them, 运动. The key comes from relation.id, and the text user id becomes a number.
    expect(card).toMatchObject({ key: '9', userId: 20005, name: '大橙子', avatar: `${MAIN_BACKEND_BASE}/a.svg`, dayText: '正在第5天', checkStatus: '待运动', streak: '4天', missingItems: ['运动', '体重'] })
    expect(card.checkItems.map(item => [item.done, item.icon.split('/').pop()])).toEqual([[true, 'status-food.svg'], [false, 'status-sport.svg'], [false, 'status-weight.svg']])
    // An agreement with an id but a null status reads as 0, not as the -1 of a missing agreement.
    // The absent reward text takes its default.
    expect(card.agreement).toEqual({ id: 70001, rawStatus: 0, goal: '连续7天无糖', reward: '可以发起一个新约定', status: '待你确认' })
    expect(card.todayRecord).toMatchObject({ id: 3, userName: '大橙子', liked: true, likes: 2 })
    expect(card.todayRecord.commentsList[0].replies[0].content).toBe('谢')
    // An explicit empty missing_items wins over the check items: 睡眠 is not done, yet the card
    // counts as complete.
    expect(normalizeBuddy({ check_items: [{ label: '睡眠', done: 0 }], missing_items: [] }, 0)).toMatchObject({ missingItems: [], checkStatus: '已打卡' })
    expect(normalizeBuddy({ agreement: { id: 1, status: 2 } }, 0).agreement.rawStatus).toBe(2)
  })

  it('gives the placeholder partner nothing to act on', () => {
    // Both ids are 0, so neither the placeholder nor its record names anything a request could
    // address. Its status is "待打卡", whereas a real card without check items says "已打卡".
    expect(placeholderBuddy()).toMatchObject({ userId: 0, checkStatus: '待打卡', todayRecord: { id: 0, sceneTag: '今日未打卡', content: 'TA 今天还没有发布打卡动态' } })
  })
})

describe('the answer', () => {
  it('keeps the first three of five partners and compares them with the viewer', () => {
    const list = [1, 2, 3, 4, 5].map(n => ({ buddy_user_id: n, today_record: { summary: { sleep: '睡眠：8小时' } } }))
    const page = readBuddyPage({ list, overview: { partner_count: 5 }, unread_count: '120', viewer_today_record: { summary: { sleep: '睡眠：7小时' } } }, '2027-01-02')
    expect(page.buddies.map(card => card.userId)).toEqual([1, 2, 3])
    expect(page.buddies[0].compareRows[3].diff).toBe('比你多 1小时')
    expect(page.unreadCount).toBe(120)
    expect(statCells(page).map(cell => cell.value)).toEqual(['5', '0', '0次', '0'])
    // Without an overview the count falls back to the cards kept, so five partners in the list
    // show as 3. With partner_count the first cell says 5.
    expect(statCells(readBuddyPage({ list }, '')).map(cell => cell.value)[0]).toBe('3')
    // An index still in range is kept, and one past the end goes back to the first card, not the
    // last: index 2 of 2 cards gives 0.
    expect([keptIndex(2, 3), keptIndex(2, 2), keptIndex(0, 0)]).toEqual([2, 0, 0])
    expect([missingLine(['运动', '睡眠']), missingLine([])]).toEqual(['TA今天还差运动、睡眠打卡', 'TA今天已完成全部打卡'])
  })

  // All three failures resolve with kind 'failed' and differ only in their text, so a caller needs
  // no catch here. A server message is passed on when the body is a proper envelope; the HTML page
  // gets a general loading text.
  it('tells no answer, a page that is no envelope and a refusal apart', async () => {
    const uni = fakeUni()
    uni.onRequest(() => requestFailure())
    expect(await loadBuddyPage('10001', '2027-01-02')).toEqual({ kind: 'failed', text: '网络请求失败，请稍后重试。' })
    uni.onRequest(() => ({ statusCode: 500, data: '<html>500</html>' }))
    expect(await loadBuddyPage('10001', '2027-01-02')).toEqual({ kind: 'failed', text: '搭子数据加载失败。' })
    uni.onRequest(() => ({ data: { code: 1, msg: '不在训练营', data: null } }))
    expect(await loadBuddyPage('10001', '2027-01-02')).toEqual({ kind: 'failed', text: '不在训练营' })
    expect(uni.requests.at(-1)?.data).toMatchObject({ user_id: '10001', date: '2027-01-02' })
  })
})
