// What one camp user shows another, as the owner's privacy settings allow: his posts, his figures
// and the interactions he takes. The owner always sees all of his own.
import type { CommunityPost, CommunityUser, FeedDetail } from '../community'
import type { FakeState } from '../state'
import { bodyFigures, isFollowing, toggleFollow } from './community-view'
import { privacyOf, type PrivacySettings, type ShowMode } from './privacy'
import { fail } from './types'

/** The settings that apply to `viewer` looking at `owner`; none for the owner himself. */
function settingsFor(state: FakeState, viewer: number, owner: number): PrivacySettings | null {
  return viewer === owner ? null : privacyOf(state, owner)
}

const HIDDEN_LINES: FeedDetail['summary'] = { diet: '饮食：未公开', exercise: '运动：未公开', weight: '体重：未公开', sleep: '睡眠：未公开' }

/** A day's four lines with those of the kinds that are not public put as "未公开". */
function publicSummary(summary: FeedDetail['summary'], settings: PrivacySettings): FeedDetail['summary'] {
  return {
    diet: settings.on.show_diet_checkin ? summary.diet : HIDDEN_LINES.diet,
    exercise: settings.on.show_sport_checkin ? summary.exercise : HIDDEN_LINES.exercise,
    weight: settings.on.show_body_checkin ? summary.weight : HIDDEN_LINES.weight,
    sleep: settings.on.show_sleep_checkin ? summary.sleep : HIDDEN_LINES.sleep,
  }
}

/** The summary lines of `owner`'s day as `viewer` sees them. */
export function summaryFor(state: FakeState, viewer: number, owner: number, summary: FeedDetail['summary']): FeedDetail['summary'] {
  const settings = settingsFor(state, viewer, owner)
  return settings ? publicSummary(summary, settings) : summary
}

/** Whether `viewer` sees this kind of `owner`'s check-ins. */
export function kindShown(state: FakeState, viewer: number, owner: number, kind: 'diet' | 'sport' | 'sleep'): boolean {
  const settings = settingsFor(state, viewer, owner)
  const key = ({ diet: 'show_diet_checkin', sport: 'show_sport_checkin', sleep: 'show_sleep_checkin' } as const)[kind]
  return !settings || settings.on[key]
}

/** A post as `viewer` sees it: kinds, text and photos that are not public left out, and the camp day with the camp status. */
export function postFor(state: FakeState, viewer: number, post: CommunityPost): CommunityPost {
  const settings = settingsFor(state, viewer, post.uid)
  if (!settings)
    return post
  const { on } = settings
  const { detail } = post
  const detailAuth = detail.detailAuth && { ...detail.detailAuth, ...(on.show_diet_checkin ? {} : { diet: 0 }), ...(on.show_sport_checkin ? {} : { sport: 0 }) }
  return {
    ...post,
    day_no: on.show_camp_status ? post.day_no : 0,
    content_text: on.show_checkin_text ? post.content_text : '',
    images: on.show_checkin_images ? post.images : [],
    detail: {
      summary: publicSummary(detail.summary, settings),
      ...(detailAuth ? { detailAuth } : {}),
      details: {
        dietItems: on.show_diet_checkin ? detail.details.dietItems : [],
        sportItems: on.show_sport_checkin ? detail.details.sportItems : [],
      },
    },
  }
}

/** The direction of a loss, for a change shown as a trend only. */
function trendText(loss: number): string {
  return loss > 0 ? '下降中' : loss < 0 ? '上升中' : '稳定中'
}

/**
 * A loss, as the mode allows: "exact" sends the figure, "trend" only the direction as a text
 * (`<name>_trend_text`: "下降中", "上升中" or "稳定中") without the figure, "hidden" nothing.
 */
function change<F extends string, T extends string>(field: F, trendField: T, loss: number | null, mode: ShowMode): { [K in F]?: number } & { [K in T]?: string } {
  if (loss === null || mode === 'hidden')
    return {}
  return (mode === 'exact' ? { [field]: loss } : { [trendField]: trendText(loss) }) as { [K in F]?: number } & { [K in T]?: string }
}

/** What the stats of `user` show `viewer`; a field that is not public is left out. */
export interface PublicFigures {
  weight: { weight_loss_kg?: number, weight_trend_text?: string }
  waist: { waist_loss_cm?: number, waist_trend_text?: string }
  /** Left out unless the weight shows exactly: it gives the weight away. */
  bmi?: number
  consecutive_checkin_days?: number
  completion_rate_7d?: number
  /** The camp day; left out with the camp status. */
  current_day?: number
}

export function figuresFor(state: FakeState, viewer: number, user: CommunityUser, nowMs: number): PublicFigures {
  const settings = settingsFor(state, viewer, user.uid)
  const figures = bodyFigures(state, user, nowMs)
  const shows = (key: 'show_camp_status' | 'show_checkin_days' | 'show_completion_rate') => !settings || settings.on[key]
  const weightMode = settings?.weight ?? 'exact'
  return {
    weight: change('weight_loss_kg', 'weight_trend_text', figures.weight_loss_kg, weightMode),
    waist: change('waist_loss_cm', 'waist_trend_text', figures.waist_loss_cm, settings?.waist ?? 'exact'),
    ...(figures.bmi > 0 && weightMode === 'exact' ? { bmi: figures.bmi } : {}),
    ...(shows('show_checkin_days') ? { consecutive_checkin_days: figures.consecutive_checkin_days } : {}),
    ...(shows('show_completion_rate') ? { completion_rate_7d: figures.completion_rate_7d } : {}),
    ...(shows('show_camp_status') ? { current_day: user.current_day } : {}),
  }
}

type Interaction = 'comment' | 'message' | 'follow'

const REFUSALS: Record<Interaction, { key: 'allow_checkin_comment' | 'allow_message_board' | 'allow_follow', msg: string }> = {
  comment: { key: 'allow_checkin_comment', msg: 'TA已关闭打卡评论' },
  message: { key: 'allow_message_board', msg: 'TA已关闭留言板' },
  follow: { key: 'allow_follow', msg: 'TA不允许他人关注' },
}

/** The refusal of an interaction `owner` does not allow from `viewer`; undefined when it is allowed. */
export function refusedInteraction(state: FakeState, viewer: number, owner: number, interaction: Interaction): ReturnType<typeof fail> | undefined {
  const settings = settingsFor(state, viewer, owner)
  const { key, msg } = REFUSALS[interaction]
  return settings && !settings.on[key] ? fail(1, msg) : undefined
}

/** Follows or unfollows as `toggleFollow` does, but refuses a new follow of a user who allows none. */
export function toggleFollowIfAllowed(state: FakeState, from: number, to: number): boolean | ReturnType<typeof fail> {
  const refused = isFollowing(state.community, from, to) ? undefined : refusedInteraction(state, from, to, 'follow')
  return refused ?? toggleFollow(state.community, from, to)
}
