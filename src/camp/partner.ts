// The partner tab's day: up to three partners with today's check items, the comparison of today's
// numbers with the viewer's, the agreement and the partner's post, from one answer.
import { resolveAssetUrl } from '@/common/assets'
import { loaded, loadFailed, type LoadOutcome } from '@/common/outcome'
import { mainRequest, readEnvelope } from '@/common/request'
import { roundHalfUp } from '@/common/units'
import { type AnyRecord, asRecord, asText, toNumber } from '@/common/values'
import { type CheckinFeedRecord, DEFAULT_FEED_SUMMARY, type FeedSummary, readDetails } from './checkin-feed'
import { mapFeedComment } from './user-home'

export const BUDDY_SCRIPT = '/svk/xlyapi/dazi.php'
export const DAZI_ICON_DIR = '/static/xunlianying/dazi/'
export const BUDDY_FAILED_TEXT = '搭子数据加载失败。'
export const BUDDY_LOADING_TEXT = '搭子数据正在加载。'
/**
 * readBuddyPage cuts the answer's list to this length, so later entries are dropped. defaultAvatar
 * has one picture for each of these positions.
 */
export const MAX_BUDDIES = 3
const DEFAULT_NAME = '训练营学员'
const WAITING_NOTE = '等待同步...'

export type CompareColor = 'green' | 'orange' | 'gray'
export type CompareTone = 'good' | 'warn' | 'muted' | ''

export interface CompareRow {
  label: string
  mine: string
  partner: string
  diff: string
  /**
   * Bar widths run from 12 to 100; barPercent sets the floors for a side without data and for a
   * side without a usable number.
   */
  minePercent: number
  partnerPercent: number
  mineColor: CompareColor
  partnerColor: CompareColor
  mineTone: CompareTone
  partnerTone: CompareTone
  mineNote: string
  partnerNote: string
  /**
   * For two comparable numbers, "good" means a tie and "warn" means they differ, whichever side is
   * ahead; "muted" means no comparison was possible.
   */
  status: 'good' | 'warn' | 'muted'
}

export interface BuddyAgreement {
  /** 0 when there is none. */
  id: number
  /** The server's status; -1 when it sent none, 0 while waiting for confirmation. */
  rawStatus: number
  goal: string
  reward: string
  status: string
}

export interface CheckItem {
  label: string
  done: boolean
  icon: string
}

export interface BuddyCard {
  /**
   * List key: the relation's id, else the partner's user id, else the position in the list.
   */
  key: string
  /** The partner in every request about him; 0 for the placeholder. */
  userId: number
  name: string
  avatar: string
  dayText: string
  checkStatus: string
  streak: string
  checkItems: CheckItem[]
  missingItems: string[]
  compareRows: CompareRow[]
  agreement: BuddyAgreement
  todayRecord: CheckinFeedRecord
}

export interface BuddyPage {
  overview: AnyRecord
  /** Nudge texts by tone, as the server sent them. */
  templates: AnyRecord
  unreadCount: number
  viewer: CheckinFeedRecord
  buddies: BuddyCard[]
}

/**
 * Three states matter to compareRow: no data, data without a positive number (`hasData` true,
 * `num` 0), and a positive number that can be compared.
 */
export interface SummaryMetric {
  text: string
  num: number
  hasData: boolean
}

export const daziIcon = (name: string) => `${DAZI_ICON_DIR}${name}`

/**
 * Positions 0, 1 and 2 take the a, b and c pictures; any other index falls back to a.
 */
export function defaultAvatar(index: number): string {
  return daziIcon(`avatar-${['a', 'b', 'c'][index] ?? 'a'}.png`)
}

const CHECK_ICONS: Readonly<Record<string, string>> = { diet: 'status-food.svg', sport: 'status-sport.svg', sleep: 'status-sleep.svg' }

/**
 * Null counts as present here, unlike in `filled`: a field the server sent as null is not treated
 * as left out.
 */
const present = (value: unknown) => value !== undefined
/**
 * 0 and false count as filled, so a counter the server sent as 0 is kept instead of being replaced
 * by a fallback.
 */
const filled = (value: unknown) => value !== undefined && value !== null && value !== ''

/** One summary line ("饮食：1200千卡") as a text, its first number and whether it holds data. */
export function parseSummaryMetric(text: unknown, unit: string, emptyText: string): SummaryMetric {
  const line = asText(text)
  // One of these words anywhere in the line means no data, even if the line also holds a number,
  // so this test must come before the number search.
  if (!line || ['未', '暂无', '无权限'].some(word => line.includes(word)))
    return { text: emptyText, num: 0, hasData: false }
  // Only the first run of digits is taken, with its decimals but without a sign, so `num` can't go
  // below 0.
  const match = /\d+(?:\.\d+)?/.exec(line)
  // A number too long to be finite counts as none.
  const num = match && Number.isFinite(Number(match[0])) ? Number(match[0]) : 0
  // The text is rebuilt from the number with the row's own unit: "饮食：1200千卡" with "kcal" becomes
  // "1200kcal".
  if (num > 0)
    return { text: `${num}${unit}`, num, hasData: true }
  // Without a positive number the words after the last full-width colon are shown: "睡眠：已完成" gives
  // "已完成", and a line ending in the colon gives "已记录". It still counts as data.
  const colon = line.lastIndexOf('：')
  return { text: (colon < 0 ? line : line.slice(colon + 1)) || '已记录', num: 0, hasData: true }
}

/**
 * `unit` follows each side's own number and `diffUnit` the gap between them. `more` and `less`
 * describe the partner relative to the viewer, and `better` decides which side gets the good tone.
 */
interface RowRule {
  label: string
  field: keyof FeedSummary
  unit: string
  diffUnit: string
  emptyText: string
  better: 'lower' | 'higher'
  more: string
  less: string
}

/**
 * The order here is the order of the rows on screen, and each `field` is read from both summaries.
 */
const ROW_RULES: readonly RowRule[] = [
  { label: '今日减重', field: 'weight', unit: '斤', diffUnit: '斤', emptyText: '0', better: 'lower', more: '多', less: '少' },
  { label: '饮食热量', field: 'diet', unit: 'kcal', diffUnit: 'kcal', emptyText: '0kcal', better: 'lower', more: '高', less: '低' },
  { label: '运动消耗', field: 'exercise', unit: 'kcal', diffUnit: 'kcal', emptyText: '0', better: 'higher', more: '多', less: '少' },
  { label: '睡眠时长', field: 'sleep', unit: 'h', diffUnit: '小时', emptyText: '0h', better: 'higher', more: '多', less: '少' },
]

/**
 * No data gives 12 and a recorded zero 18, so the two stay distinguishable. Other values are a
 * share of `scale`, held between 18 and 100: 300 of 1200 gives 25, while 100 of 1200 would be
 * about 8 and is raised to 18.
 */
function barPercent(side: SummaryMetric, scale: number): number {
  if (!side.hasData)
    return 12
  if (side.num === 0)
    return 18
  return Math.max(18, Math.min(100, roundHalfUp(side.num / scale * 100)))
}

/**
 * Hides floating-point residue in a gap: 1.5 - 1.2 is 0.30000000000000004 and prints as "0.3",
 * while a whole result prints without a decimal.
 */
function oneDecimal(value: number): string {
  const rounded = roundHalfUp(value, 1)
  return Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(1)
}

/**
 * Example for the diet row, viewer 1200 and partner 1500: the gap reads "比你高 300kcal", the bars
 * are 80 and 100, the viewer's side is good and green because lower is better, and the partner's
 * is warn and orange.
 */
function compareRow(rule: RowRule, mine: SummaryMetric, theirs: SummaryMetric): CompareRow {
  // The larger number fills the bar; the 1 keeps the division in barPercent from being by zero
  // when neither side has a number.
  const scale = Math.max(mine.num, theirs.num, 1)
  // A recorded text without a number has `num` 0, so both sides must be above 0 before a gap means
  // anything.
  const comparable = mine.hasData && theirs.hasData && mine.num > 0 && theirs.num > 0
  const gap = Math.abs(theirs.num - mine.num)
  const diff = !comparable
    ? '数据缺失'
    : gap === 0 ? '基本持平' : `比你${theirs.num > mine.num ? rule.more : rule.less} ${oneDecimal(gap)}${rule.diffUnit}`
  // Equality counts as good for both sides, which is what makes the two tones match on a tie.
  const atLeastAsGood = (side: number, other: number) => (rule.better === 'higher' ? side >= other : side <= other)
  // A side with data but nothing to compare against gets the empty tone, which `color` turns into
  // gray.
  const tone = (side: SummaryMetric, other: SummaryMetric): CompareTone => {
    if (!side.hasData)
      return 'muted'
    if (!comparable)
      return ''
    return atLeastAsGood(side.num, other.num) ? 'good' : 'warn'
  }
  const color = (side: SummaryMetric, sideTone: CompareTone): CompareColor => {
    if (side.hasData && sideTone === 'warn')
      return 'orange'
    return side.hasData && sideTone === 'good' ? 'green' : 'gray'
  }
  const mineTone = tone(mine, theirs)
  const partnerTone = tone(theirs, mine)
  return {
    label: rule.label,
    mine: mine.text,
    partner: theirs.text,
    diff,
    minePercent: barPercent(mine, scale),
    partnerPercent: barPercent(theirs, scale),
    mineColor: color(mine, mineTone),
    partnerColor: color(theirs, partnerTone),
    mineTone,
    partnerTone,
    mineNote: !mine.hasData && theirs.hasData ? WAITING_NOTE : '',
    partnerNote: !theirs.hasData && mine.hasData ? WAITING_NOTE : '',
    status: !comparable ? 'muted' : mineTone === partnerTone ? 'good' : 'warn',
  }
}

/** The four rows of today's comparison: the viewer's summary against the partner item's post. */
export function buildCompareRows(item: unknown, viewerSummary: unknown): CompareRow[] {
  // Missing records become empty ones, so the result has one row per rule even without a post on
  // either side.
  const mine = asRecord(viewerSummary) ?? {}
  // Reads the summary as the server sent it, not the one normalizeTodayRecord builds, where
  // readSummary puts default texts in place of a missing summary.
  const theirs = asRecord(asRecord(asRecord(item)?.today_record)?.summary) ?? {}
  return ROW_RULES.map(rule => compareRow(
    rule,
    parseSummaryMetric(mine[rule.field], rule.unit, rule.emptyText),
    parseSummaryMetric(theirs[rule.field], rule.unit, rule.emptyText),
  ))
}

/**
 * Defaults apply only when the whole summary is missing; a partial one gets no default for its
 * absent fields. The spread gives each record its own copy, so changing one leaves the shared
 * default alone.
 */
function readSummary(value: unknown): FeedSummary {
  const summary = asRecord(value)
  if (!summary)
    return { ...DEFAULT_FEED_SUMMARY }
  return { diet: asText(summary.diet), exercise: asText(summary.exercise), weight: asText(summary.weight), sleep: asText(summary.sleep) }
}

/**
 * The arrow passes the path alone; handing resolveAssetUrl straight to `map` would give it the
 * index as its fallback argument.
 */
const assetList = (value: unknown) => (Array.isArray(value) ? value : []).map(path => resolveAssetUrl(path))

/** A post in card shape as a check-in card's record; the profile fills a missing author. */
export function normalizeTodayRecord(value: unknown, profile: unknown, today = ''): CheckinFeedRecord {
  const record = asRecord(value) ?? {}
  const owner = asRecord(profile) ?? {}
  // Thumbnails of either source come before full-size pictures, so the profile's thumbnail wins
  // over the post's own full avatar.
  const avatar = [record.avatar_thumb, owner.avatar_thumb, record.avatar, owner.avatar].find(filled)
  // Without this record both details get 1; with it, the two values pass through unconverted.
  const detailAuth = asRecord(record.detailAuth)
  return {
    id: toNumber(record.id),
    userName: asText(record.userName) || asText(owner.nickname) || DEFAULT_NAME,
    avatar: resolveAssetUrl(avatar, defaultAvatar(0)),
    dayTag: asText(record.dayTag) || '今日',
    sceneTag: asText(record.sceneTag),
    time: asText(record.time) || today,
    content: asText(record.content),
    images: assetList(record.images),
    thumbnails: assetList(record.image_thumbs),
    summary: readSummary(record.summary),
    detailAuth: detailAuth ? { diet: detailAuth.diet, sport: detailAuth.sport } : { diet: 1, sport: 1 },
    details: readDetails(record.details),
    liked: record.liked === true || toNumber(record.liked) === 1,
    likes: toNumber(record.likes),
    comments: toNumber(record.comments),
    commentsList: (Array.isArray(record.commentsList) ? record.commentsList : []).map(item => mapFeedComment(item, defaultAvatar(0))),
  }
}

/**
 * The server's captions win over the agreement's own fields. A missing status becomes -1 because
 * agreementTap takes 0 as waiting for confirmation.
 */
function readAgreement(item: AnyRecord): BuddyAgreement {
  const agreement = asRecord(item.agreement) ?? {}
  const captions = asRecord(item.agreement_text) ?? {}
  return {
    id: toNumber(agreement.id),
    rawStatus: present(agreement.status) ? toNumber(agreement.status) : -1,
    goal: asText(captions.goal) || asText(agreement.goal_title) || '暂未发起约定',
    reward: asText(captions.reward) || asText(agreement.reward_text) || '可以发起一个新约定',
    status: asText(captions.status) || '暂无约定',
  }
}

/** One partner of the answer's list as the tab holds it. */
export function normalizeBuddy(value: unknown, index: number, viewerSummary: unknown = null, today = ''): BuddyCard {
  const item = asRecord(value) ?? {}
  const profile = asRecord(item.profile) ?? {}
  const day = toNumber(asRecord(item.enrollment)?.current_day)
  const checkItems = (Array.isArray(item.check_items) ? item.check_items : []).map((entry) => {
    const check = asRecord(entry) ?? {}
    return { label: asText(check.label), done: toNumber(check.done) === 1, icon: daziIcon(CHECK_ICONS[asText(check.key)] ?? 'status-weight.svg') }
  })
  // A list from the server is used as it stands, even when it contradicts the check items, and a
  // null one counts as empty, giving "已打卡". Only when the field is absent are the labels of undone
  // items collected.
  const missingItems = present(item.missing_items)
    ? (Array.isArray(item.missing_items) ? item.missing_items : []).map(asText)
    : checkItems.filter(check => !check.done).map(check => check.label)
  const relationId = asText(asRecord(item.relation)?.id)
  return {
    key: relationId || asText(item.buddy_user_id) || String(index),
    userId: toNumber(item.buddy_user_id),
    name: asText(profile.nickname) || asText(profile.name) || DEFAULT_NAME,
    avatar: resolveAssetUrl(asText(profile.avatar_thumb) || asText(profile.avatar), defaultAvatar(index)),
    dayText: day ? `正在第${day}天` : '训练营搭子',
    checkStatus: missingItems.length ? `待${missingItems[0]}` : '已打卡',
    streak: `${toNumber(asRecord(item.stats)?.consecutive_checkin_days)}天`,
    checkItems,
    missingItems,
    compareRows: buildCompareRows(item, viewerSummary),
    agreement: readAgreement(item),
    todayRecord: normalizeTodayRecord(item.today_record, profile, today),
  }
}

/** The partner shown while there is none, so that every popup has one to read. */
export function placeholderBuddy(today = ''): BuddyCard {
  // The zero ids mark that there is nothing to act on: agreementTap answers an agreement id of 0
  // with a text, not a confirmation.
  return {
    key: 'placeholder',
    userId: 0,
    name: DEFAULT_NAME,
    avatar: defaultAvatar(0),
    dayText: '训练营搭子',
    checkStatus: '待打卡',
    streak: '0天',
    checkItems: [],
    missingItems: [],
    compareRows: [],
    agreement: { id: 0, rawStatus: -1, goal: '暂未发起约定', reward: '可以发起一个新约定', status: '暂无约定' },
    todayRecord: { ...normalizeTodayRecord(null, null, today), sceneTag: '今日未打卡', content: 'TA 今天还没有发布打卡动态' },
  }
}

/**
 * One object shared by all its users; `Readonly` guards just its top-level fields, and only at
 * compile time, so build a new page instead of changing this one.
 */
export const EMPTY_BUDDY_PAGE: Readonly<BuddyPage> = {
  overview: {},
  templates: {},
  unreadCount: 0,
  viewer: normalizeTodayRecord(null, null),
  buddies: [],
}

/** The whole answer: the viewer's record first, as the partners' comparison reads it. */
export function readBuddyPage(answer: unknown, today: string): BuddyPage {
  const data = asRecord(answer) ?? {}
  // The raw record is kept beside the normalized `viewer` because the comparison of each partner
  // needs the summary before defaults are filled in.
  const viewerRecord = asRecord(data.viewer_today_record)
  const viewer = normalizeTodayRecord(viewerRecord, null, today)
  const list = Array.isArray(data.list) ? data.list : []
  return {
    overview: asRecord(data.overview) ?? {},
    templates: asRecord(data.templates) ?? {},
    unreadCount: toNumber(data.unread_count),
    viewer,
    buddies: list.slice(0, MAX_BUDDIES).map((item, index) => normalizeBuddy(item, index, viewerRecord?.summary, today)),
  }
}

/** The selection after an answer: kept while that partner is still there, else the first. */
export function keptIndex(index: number, count: number): number {
  // Goes by position: index 2 stays with three partners and becomes 0 with two. A count of 0 also
  // gives 0, where the list holds no partner.
  return index < count ? index : 0
}

export interface StatCell {
  label: string
  value: string
  icon: string
}

/** The four counters above the partners. */
export function statCells(page: BuddyPage): StatCell[] {
  // The partner counter falls back to the length of the list, already cut to MAX_BUDDIES, only
  // when the server's value is missing, null or empty.
  const counter = (key: string) => toNumber(page.overview[key])
  return [
    { label: '我的搭子', value: String(filled(page.overview.partner_count) ? counter('partner_count') : page.buddies.length), icon: daziIcon('stat-partner.svg') },
    { label: '今日已助攻', value: String(counter('assist_count')), icon: daziIcon('stat-boost.svg') },
    { label: '本周搭子互动', value: `${counter('week_action_count')}次`, icon: '' },
    { label: '已完成约定', value: String(counter('completed_agreement_count')), icon: daziIcon('stat-promise.svg') },
  ]
}

/** The check status card's summary line. */
export function missingLine(missing: readonly string[]): string {
  // Labels are joined into one phrase: 饮食 and 运动 give "TA今天还差饮食、运动打卡".
  return missing.length ? `TA今天还差${missing.join('、')}打卡` : 'TA今天已完成全部打卡'
}

export const NETWORK_FAILED_TEXT = '网络请求失败，请稍后重试。'

/** GET of the tab for the user on `date`; no answer at all has its own text. */
export async function loadBuddyPage(uid: string, date: string): Promise<LoadOutcome<BuddyPage>> {
  // Declared outside the `try` so that only a failed request gets the network text; an error
  // thrown while reading the answer is not caught here.
  let body: unknown
  try {
    body = await mainRequest({ url: BUDDY_SCRIPT, method: 'GET', data: { user_id: uid, date } })
  }
  catch {
    return loadFailed(NETWORK_FAILED_TEXT)
  }
  const envelope = readEnvelope(body)
  // `date` goes on as `today`, the time shown on records that carry none. Any code but 0, or no
  // readable envelope, fails with the server's message when there is one.
  return envelope?.code === 0 ? loaded(readBuddyPage(envelope.data, date)) : loadFailed(envelope?.msg || BUDDY_FAILED_TEXT)
}
