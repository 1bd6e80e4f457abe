/*
 * Checks the partner tab of the camp: its day view, boosts, agreements between partners and the
 * limit on partners. Requests go through `callCamp` as a chosen account, so one test can act for
 * both sides of an agreement on the same state. That state is rebuilt before each test, and the
 * partners, strangers and applicants are picked by their position in the seeded user list. Changes
 * are confirmed by loading the tab again, whose operation name is the empty string.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { communityUsers, postsOf } from '../../../fake-backend/ops/community-view'
import type { Params } from '../../../fake-backend/params'
import { createState, dayText, DEMO_ACCOUNT, type FakeState, UNENROLLED_ACCOUNT } from '../../../fake-backend/state'
import { callCamp } from './camp-call'

const NOW = new Date(2025, 2, 15, 9, 0).getTime()
const TODAY = dayText(NOW)
let state: FakeState

beforeEach(() => {
  state = createState(NOW)
})

/**
 * Passes the current `state` at call time. Changing the last argument lets the other partner act
 * on the same data.
 */
const call = (script: string, op: string, params: Params, account = DEMO_ACCOUNT) => callCamp(state, NOW, script, op, params, account)

/**
 * Sends today's date with each request unless `params` brings its own, since the spread comes
 * second.
 */
const dazi = (op: string, params: Params = {}, account = DEMO_ACCOUNT) => call('xlyapi/dazi.php', op, { date: TODAY, ...params }, account)

describe('the partner tab\'s day', () => {
  it('shows the two seeded partners: one with today\'s post, two items done and an agreement waiting for the viewer', async () => {
    const { data } = await dazi('')
    const [first, second] = data?.list ?? []
    expect(data?.list).toHaveLength(2)
    // Status 0 is an agreement not yet confirmed, and the card's text says that the viewer is the
    // one to confirm it.
    expect(first).toMatchObject({ profile: { nickname: '大橙子' }, agreement: { id: 70001, status: 0 }, agreement_text: { status: '待你确认' } })
    expect(first.check_items.map((item: { done: number }) => item.done)).toEqual([1, 1, 0])
    expect(first.today_record.commentsList[0].replies).toHaveLength(1)
    expect(second).toMatchObject({ buddy_user_id: UNENROLLED_ACCOUNT.uid })
    // `callCamp` passes the answer through JSON, which drops undefined fields, so this partner's
    // card arrives without a post or an agreement.
    expect(second.today_record).toBeUndefined()
    expect(second.agreement).toBeUndefined()
    // The weight is in 斤, half a kilogram each: 137斤 is 68.5 kg.
    expect(data?.viewer_today_record.summary).toEqual({ diet: '饮食：781千卡', exercise: '运动：147千卡', weight: '体重：137斤', sleep: '睡眠：7.5小时' })
    expect(data?.templates).toEqual({ gentle: expect.any(Array) })
  })

  it('writes every post\'s summary in the units of the comparison: weight in 斤, exercise in 千卡, sleep in hours', () => {
    const summaries = communityUsers(state).flatMap(user => postsOf(state, user.uid)).map(post => post.detail.summary)
    // Keeps the loop below from passing on an empty or nearly empty list of posts.
    expect(summaries.length).toBeGreaterThan(30)
    for (const { diet, exercise, weight, sleep } of summaries) {
      // Diet and exercise must be whole numbers, while weight and sleep may have decimals. A value
      // that is missing reads 未记录 and carries no unit.
      expect(diet).toMatch(/^饮食：(\d+千卡|未记录)$/)
      expect(exercise).toMatch(/^运动：(\d+千卡|未记录)$/)
      expect(weight).toMatch(/^体重：([\d.]+斤|未记录)$/)
      expect(sleep).toMatch(/^睡眠：([\d.]+小时|未记录)$/)
    }
  })

  it('counts today\'s boosts and refuses an empty one or a stranger', async () => {
    // Position 4 is a seeded partner of the demo user and position 9 is not. Reordering the seeded
    // users would break this test.
    const partner = state.community.users[4].uid
    // A single space counts as empty content.
    expect((await dazi('action', { buddy_user_id: partner, action_type: 'assist', content: ' ' })).code).toBe(1)
    expect((await dazi('action', { buddy_user_id: state.community.users[9].uid, action_type: 'assist', content: '加油' })).code).toBe(1)
    expect(await dazi('action', { buddy_user_id: partner, action_type: 'assist', content: '加油' })).toMatchObject({ code: 0, msg: '发送成功' })
    // Three boosts were sent but one is counted, so the two refused ones left nothing behind.
    expect((await dazi('')).data?.overview).toMatchObject({ partner_count: 2, assist_count: 1, week_action_count: 1 })
  })

  it('lets only the invited partner confirm, and counts a completed agreement while an ended one leaves the card', async () => {
    const partner = state.community.users[4].uid
    // Start and end on the same day are accepted, so an agreement may last one day.
    const created = await dazi('create_agreement', { buddy_user_id: UNENROLLED_ACCOUNT.uid, goal_type: 'custom', goal_title: '早睡', reward_text: '电影', start_date: TODAY, end_date: TODAY })
    expect(created.code).toBe(0)
    const id = created.data?.agreement_id
    // The demo user created this agreement, so accepting it must fail here and succeed below when
    // the invited account sends the same request.
    expect((await dazi('confirm_agreement', { agreement_id: id, action: 'accept' })).msg).toBe('请等待对方确认')
    expect((await dazi('', {}, UNENROLLED_ACCOUNT)).data?.list[0].agreement_text.status).toBe('待你确认')
    expect((await dazi('confirm_agreement', { agreement_id: id, action: 'accept' }, UNENROLLED_ACCOUNT)).code).toBe(0)
    expect((await dazi('end_agreement', { agreement_id: id, result: 'completed', note: '' })).code).toBe(0)
    // The seeded agreement is ended without having been confirmed in this test. Its result is
    // 'unfinished', so the completed count below stays at 1.
    expect((await dazi('end_agreement', { agreement_id: 70001, result: 'unfinished', note: '下次' })).code).toBe(0)
    const { data } = await dazi('')
    expect(data?.overview.completed_agreement_count).toBe(1)
    expect(data?.list.find((item: { buddy_user_id: number }) => item.buddy_user_id === partner).agreement).toBeUndefined()
  })

  it('binds three partners at most', async () => {
    const [applicant, another] = [state.community.users[3].uid, state.community.users[9].uid]
    // The key reads applicant first, then the person asked. The other applicant needs no such
    // entry, as the seeded state already lets that application be accepted.
    state.community.buddies.set(`${another}|${DEMO_ACCOUNT.uid}`, 'pending')
    expect((await call('xlyapi/notice.php', 'buddy_apply', { from_user_id: applicant, action: 'accept' })).code).toBe(0)
    // Two seeded partners and the one just accepted make three, so the fourth is refused and the
    // list stays at three.
    expect(await call('xlyapi/notice.php', 'buddy_apply', { from_user_id: another, action: 'accept' })).toMatchObject({ code: 1, msg: '每人最多绑定 3 个搭子' })
    expect((await dazi('')).data?.list).toHaveLength(3)
  })
})
