/*
 * Checks that a user's privacy settings shape what others get to see of him and do with him. The
 * demo user usually saves his settings first; another account then reads his home, the user list
 * or the partner tab, or tries to comment, write or follow. Some tests reverse the roles or let
 * the owner look at himself, since the result depends on who asks. All calls work on one state,
 * rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Params } from '../../../fake-backend/params'
import { createState, dayText, DEMO_ACCOUNT, type FakeState, UNENROLLED_ACCOUNT } from '../../../fake-backend/state'
import { callCamp } from './camp-call'

const NOW = new Date(2025, 2, 15, 9, 0).getTime()
const TODAY = dayText(NOW)
const OTHER = UNENROLLED_ACCOUNT
let state: FakeState

beforeEach(() => {
  state = createState(NOW)
})

/**
 * The account is the one asking, not the one looked at; the target goes in the parameters. An
 * empty `op` is a plain read of the script.
 */
const call = (script: string, op: string, params: Params, account = DEMO_ACCOUNT) => callCamp(state, NOW, script, op, params, account)

/**
 * The switches only; the weight and waist modes take words instead of 1 and 0 and are added in
 * `demoSaves`.
 */
const ALL_ON: Params = Object.fromEntries([
  'show_camp_status', 'show_checkin_days', 'show_completion_rate', 'show_diet_checkin', 'show_sport_checkin', 'show_body_checkin', 'show_sleep_checkin',
  'show_checkin_text', 'show_checkin_images', 'allow_checkin_comment', 'allow_message_board', 'allow_follow', 'default_checkin_public',
].map(key => [key, 1]))

/** The demo user saves all on and both modes exact, but for what `changes` sets. */
async function demoSaves(changes: Params): Promise<void> {
  // `changes` comes last so that it wins over the open settings. Each save states all the
  // settings, so nothing carries over from an earlier save, and a refused save fails the test
  // here.
  expect((await call('xlyapi/yinsi.php', 'save', { ...ALL_ON, weight_show_mode: 'exact', waist_show_mode: 'exact', ...changes })).code).toBe(0)
}

const homeOfDemo = (viewer = OTHER) => call('xlyapi/userhome.php', '', { target_user_id: DEMO_ACCOUNT.uid }, viewer)
/**
 * Searches by name and takes the first row, so the demo user has to be the first match.
 */
const demoRow = async (viewer = OTHER) => (await call('xlyapi/userlist.php', '', { name: DEMO_ACCOUNT.username, limit: 50 }, viewer)).data?.list[0]
const demoAsPartner = async () => (await call('xlyapi/dazi.php', '', { date: TODAY }, OTHER)).data?.list.find((item: { buddy_user_id: number }) => item.buddy_user_id === DEMO_ACCOUNT.uid)

describe('privacy settings applied to what others see', () => {
  it('leaves out of the partner tab, the home, its posts and the list the kinds and figures the demo user keeps to himself', async () => {
    // Hiding takes two forms below: a summary line stays, with a text saying it is not public,
    // while a figure under `stats` is left out altogether.
    await demoSaves({ show_body_checkin: 0, show_sleep_checkin: 0, weight_show_mode: 'hidden', waist_show_mode: 'hidden', show_checkin_days: 0, show_completion_rate: 0, show_camp_status: 0 })
    const partner = await demoAsPartner()
    expect(partner.today_record.summary).toMatchObject({ weight: '体重：未公开', sleep: '睡眠：未公开' })
    expect(partner.today_record.summary.diet).toMatch(/^饮食：\d+千卡$/)
    expect(partner.check_items.map((item: { key: string }) => item.key)).toEqual(['diet', 'sport'])
    expect(partner.stats).not.toHaveProperty('consecutive_checkin_days')
    expect(partner.enrollment).not.toHaveProperty('current_day')

    const { data: home } = await homeOfDemo()
    // The BMI goes with the weight, because anyone who knows the height could work the weight out
    // from it.
    for (const field of ['weight_loss_kg', 'weight_trend_text', 'waist_loss_cm', 'waist_trend_text', 'bmi', 'consecutive_checkin_days', 'completion_rate_7d'])
      expect(home?.stats).not.toHaveProperty(field)
    expect(home?.enrollment).not.toHaveProperty('current_day')
    // Makes sure the loop below has posts to check; over an empty list it would pass without
    // testing anything.
    expect(home?.feeds.length).toBeGreaterThan(1)
    for (const feed of home?.feeds ?? []) {
      expect(feed.detail.summary).toMatchObject({ weight: '体重：未公开', sleep: '睡眠：未公开' })
      // The day number would give away the camp progress he hides, so it is sent as 0.
      expect(feed.day_no).toBe(0)
    }

    const row = await demoRow()
    expect(row.stats).not.toHaveProperty('weight_loss_kg')
    expect(row.profile).not.toHaveProperty('bmi')
  })

  it('shows the owner all of his own whatever he keeps from others', async () => {
    // The same kinds of setting that hide things from others; here only the viewer changes.
    await demoSaves({ show_body_checkin: 0, show_diet_checkin: 0, weight_show_mode: 'hidden', waist_show_mode: 'hidden', show_checkin_days: 0 })
    const { data: home } = await homeOfDemo(DEMO_ACCOUNT)
    expect(home?.stats).toMatchObject({ weight_loss_kg: expect.any(Number), waist_loss_cm: expect.any(Number), bmi: expect.any(Number), consecutive_checkin_days: expect.any(Number) })
    expect(home?.feeds[0].detail.summary.weight).toMatch(/^体重：[\d.]+斤$/)
    expect(home?.feeds[0].detail.details.dietItems.length).toBeGreaterThan(0)
  })

  // Trend mode lies between exact and hidden: the direction is sent, but neither the change in
  // figures nor the BMI.
  it('sends a change in trend mode as its direction without the figure', async () => {
    await demoSaves({ weight_show_mode: 'trend', waist_show_mode: 'trend' })
    const { data: home } = await homeOfDemo()
    expect(home?.stats).toMatchObject({ weight_trend_text: '下降中', waist_trend_text: '下降中' })
    expect(home?.stats).not.toHaveProperty('weight_loss_kg')
    expect(home?.stats).not.toHaveProperty('waist_loss_cm')
    expect(home?.stats).not.toHaveProperty('bmi')
    expect((await demoRow()).stats).toMatchObject({ weight_trend_text: '下降中' })
  })

  it('hides diet and exercise details, text and photos that are not public', async () => {
    await demoSaves({ show_diet_checkin: 0, show_sport_checkin: 0 })
    const { data: home } = await homeOfDemo()
    for (const feed of home?.feeds ?? []) {
      expect(feed.detail.summary).toMatchObject({ diet: '饮食：未公开', exercise: '运动：未公开' })
      expect(feed.detail.details).toEqual({ dietItems: [], sportItems: [] })
      // The flags let a screen tell details kept private from a day on which nothing was recorded,
      // as both come with empty lists.
      expect(feed.detail.detailAuth).toMatchObject({ diet: 0, sport: 0 })
    }
    // Only sleep is left, although body check-ins are still on.
    expect((await demoAsPartner()).check_items.map((item: { key: string }) => item.key)).toEqual(['sleep'])

    const [xiaolin] = state.community.users
    // Counts posts that still show text or a picture, so an emptied post and one left out are
    // treated alike.
    const shownPosts = async () => (await call('xlyapi/userhome.php', '', { target_user_id: xiaolin.uid })).data?.feeds.filter((feed: { content_text: string, images: string[] }) => feed.content_text || feed.images.length)
    // There must be something to hide first, or the empty result below would prove nothing.
    expect((await shownPosts()).length).toBeGreaterThan(0)
    // Written straight into the state, as the saving helper acts for the demo user only. The
    // spread keeps this user's other settings.
    state.me.privacy.set(xiaolin.uid, { ...state.me.privacy.get(xiaolin.uid), show_checkin_text: 0, show_checkin_images: 0 })
    expect(await shownPosts()).toEqual([])
  })

  it.each([
    ['a comment on a check-in', 'allow_checkin_comment', 'comment', 'TA已关闭打卡评论'],
    ['a message on the board', 'allow_message_board', 'message', 'TA已关闭留言板'],
    ['a follow', 'allow_follow', 'follow', 'TA不允许他人关注'],
  ])('refuses %s with a reason when its switch is off', async (_case, key, op, msg) => {
    await demoSaves({ [key]: 0 })
    // The home stays readable with the switch off, so the post's id can still be fetched.
    const feedId = (await homeOfDemo()).data?.feeds[0].id
    const params = { target_user_id: DEMO_ACCOUNT.uid, feed_id: feedId, content: '加油' }
    expect(await call('xlyapi/userhome.php', op, params, OTHER)).toMatchObject({ code: 1, msg })
    // Opens everything again and repeats the same request; its success shows that the switch alone
    // caused the refusal.
    await demoSaves({})
    expect((await call('xlyapi/userhome.php', op, params, OTHER)).code).toBe(0)
  })

  it('lets a follower unfollow after follows are turned off, and the owner comment on his own post', async () => {
    expect((await call('xlyapi/userlist.php', 'follow', { target_user_id: DEMO_ACCOUNT.uid }, OTHER)).data).toEqual({ followed: 1 })
    await demoSaves({ allow_follow: 0, allow_checkin_comment: 0 })
    // The operation toggles, so the second call is an unfollow and must pass. The third would be a
    // new follow and is refused.
    expect(await call('xlyapi/userlist.php', 'follow', { target_user_id: DEMO_ACCOUNT.uid }, OTHER)).toMatchObject({ code: 0, data: { followed: 0 } })
    expect((await call('xlyapi/userlist.php', 'follow', { target_user_id: DEMO_ACCOUNT.uid }, OTHER)).code).toBe(1)
    const feedId = (await homeOfDemo()).data?.feeds[0].id
    // Comments are off, but the asker is now the owner himself, whom the switch does not bind.
    expect((await call('xlyapi/userhome.php', 'comment', { target_user_id: DEMO_ACCOUNT.uid, feed_id: feedId, content: '今天也打卡' })).code).toBe(0)
  })

  it('applies the defaults to a user who saved nothing: his weight and sleep check-ins are his own', async () => {
    // Gives the other user a weight and a sleep entry for today, so that there is something to
    // keep back. The date is local midnight in seconds.
    state.bodyRecords.push({ id: 9001, uid: OTHER.uid, tizhong: 60, yaowei: '', shuimian: 8, jldate: Math.floor(new Date(2025, 2, 15).getTime() / 1000) })
    const { data } = await call('xlyapi/dazi.php', '', { date: TODAY })
    const other = data?.list.find((item: { buddy_user_id: number }) => item.buddy_user_id === OTHER.uid)
    expect(other.check_items.map((item: { key: string }) => item.key)).toEqual(['diet', 'sport'])
    expect((await call('xlyapi/userhome.php', '', { target_user_id: OTHER.uid })).data?.stats).not.toHaveProperty('bmi')
  })
})
