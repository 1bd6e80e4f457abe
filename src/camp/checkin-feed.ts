// A day of check-ins as a community post: the record a check-in card shows, the detail sheet's
// meal groups and exercise rows, and whether another user's detail may be seen.
import { asRecord, asText, isFilledNonZero } from '@/common/values'

/** The four lines under a post, as the server writes them. */
export interface FeedSummary {
  diet: string
  exercise: string
  weight: string
  sleep: string
}

/** Whether the viewer may see the diet and the exercise detail of another user's check-in. */
export interface DetailAuth {
  diet: unknown
  sport: unknown
}

export interface DietItem {
  name?: unknown
}

export interface SportItem {
  key?: unknown
  name?: unknown
  value?: unknown
}

export interface FeedDetails {
  dietItems: DietItem[]
  sportItems: SportItem[]
}

/** One comment with one level of replies. */
export interface FeedComment {
  id: number
  author: string
  time: string
  avatar: string
  content: string
  /** For a reply: whom it answers; may be empty. */
  replyTo: string
  replies: FeedComment[]
}

/** One check-in post as the card and the detail sheet read it. */
export interface CheckinFeedRecord {
  /** Sent as `feed_id`; 0 when there is no post. */
  id: number
  userName: string
  avatar: string
  dayTag: string
  /** Not shown when empty. */
  sceneTag: string
  time: string
  content: string
  images: string[]
  /** In the order of `images`. */
  thumbnails: string[]
  summary: FeedSummary
  detailAuth: DetailAuth
  details: FeedDetails
  liked: boolean
  likes: number
  comments: number
  commentsList: FeedComment[]
}

/** What the detail sheet reads of a post. */
export type CheckinDetailSource = Pick<CheckinFeedRecord, 'time' | 'dayTag' | 'detailAuth' | 'details'>

export type MealTone = 'morning' | 'noon' | 'evening' | 'snack' | 'other'

export interface MealGroup {
  key: string
  label: string
  /** One character for the badge. */
  shortLabel: string
  tone: MealTone
  /** Distinct foods, in the order first seen. */
  foods: string[]
}

export interface SportRow {
  key: string
  name: string
  /** May be empty. */
  duration: string
}

export const DEFAULT_FEED_SUMMARY: Readonly<FeedSummary> = {
  diet: '饮食：未记录',
  exercise: '运动：未记录',
  weight: '体重：未记录',
  sleep: '睡眠：未记录',
}

const PLAIN_MEAL = '饮食'
const MEAL_ORDER = ['早餐', '午餐', '晚餐', '加餐', PLAIN_MEAL]
const MEAL_TONES: Readonly<Record<string, MealTone>> = { 早餐: 'morning', 午餐: 'noon', 晚餐: 'evening', 加餐: 'snack' }

/**
 * A detail flag is set when it is present and reads as neither 0, false nor empty; a text "0" is
 * unset too, as it gates another user's check-in.
 */
export function isDetailFlagSet(flag: unknown): boolean {
  return isFilledNonZero(flag)
}

/** Whether a post offers "查看": either detail flag is set. */
export function hasDetail(auth: DetailAuth): boolean {
  return isDetailFlagSet(auth.diet) || isDetailFlagSet(auth.sport)
}

/** The sheet's kicker on the card and the panel. */
export function detailKicker(record: Pick<CheckinFeedRecord, 'time' | 'dayTag'>): string {
  return record.time || record.dayTag || '今日打卡'
}

/** `detailAuth` of an answer, else both flags as given. */
export function readDetailAuth(value: unknown, fallback: 0 | 1): DetailAuth {
  const auth = asRecord(value)
  return auth ? { diet: auth.diet, sport: auth.sport } : { diet: fallback, sport: fallback }
}

/** `details` of an answer; a missing or malformed list is empty. */
export function readDetails(value: unknown): FeedDetails {
  const details = asRecord(value) ?? {}
  const items = (list: unknown) => (Array.isArray(list) ? list : []).map(item => asRecord(item) ?? {})
  return { dietItems: items(details.dietItems), sportItems: items(details.sportItems) }
}

/** `summary` of an answer's detail, each missing line its default. */
export function readFeedSummary(value: unknown): FeedSummary {
  const summary = asRecord(value)
  if (!summary)
    return { ...DEFAULT_FEED_SUMMARY }
  const line = (key: keyof FeedSummary) => asText(summary[key]) || DEFAULT_FEED_SUMMARY[key]
  return { diet: line('diet'), exercise: line('exercise'), weight: line('weight'), sleep: line('sleep') }
}

/** Meal and food of a diet item's text: split at the first colon when both sides hold something. */
function splitMeal(text: string): { meal: string, food: string } {
  const colon = text.search(/[：:]/)
  if (colon > 0) {
    const food = text.slice(colon + 1).trim()
    const meal = text.slice(0, colon).trim()
    if (food && meal)
      return { meal, food }
  }
  return { meal: PLAIN_MEAL, food: text }
}

/** The diet items as meal groups, in the order breakfast, lunch, dinner, snack, plain, then others. */
export function groupDietItems(items: readonly DietItem[] | null | undefined): MealGroup[] {
  const groups = new Map<string, string[]>()
  for (const item of items ?? []) {
    const text = asText(asRecord(item)?.name).trim()
    if (!text)
      continue
    const { meal, food } = splitMeal(text)
    const foods = groups.get(meal) ?? []
    if (!groups.has(meal))
      groups.set(meal, foods)
    if (!foods.includes(food))
      foods.push(food)
  }
  const rank = (meal: string) => {
    const index = MEAL_ORDER.indexOf(meal)
    return index < 0 ? MEAL_ORDER.length : index
  }
  // A stable sort keeps unlisted meals in the order they first appeared.
  return [...groups.entries()]
    .sort(([a], [b]) => rank(a) - rank(b))
    .map(([meal, foods]) => ({
      key: meal,
      label: meal,
      shortLabel: meal === PLAIN_MEAL ? '食' : [...meal][0],
      tone: MEAL_TONES[meal] ?? 'other',
      foods,
    }))
}

const ENERGY_FIGURE = /\s*\d+(?:\.\d+)?\s*(?:kcal|千卡)[\s\S]*$/i

/** A sport value's duration: what stands before a "/" and before an energy figure. */
function sportDuration(value: unknown): string {
  let text = asText(value).trim()
  const slash = text.indexOf('/')
  if (slash >= 0)
    text = text.slice(0, slash).trimEnd()
  return text.replace(ENERGY_FIGURE, '').trim()
}

/** One row per sport item, in order, also when its duration is empty. */
export function parseSportItems(items: readonly SportItem[] | null | undefined): SportRow[] {
  return (items ?? []).map((value, index) => {
    const item = asRecord(value) ?? {}
    const key = asText(item.key)
    return {
      key: key || `sport-${index}`,
      name: (asText(item.name) || '运动').trim(),
      duration: sportDuration(item.value),
    }
  })
}
