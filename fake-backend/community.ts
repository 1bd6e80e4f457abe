// The camp community as the stand-in knows it: camp users with their profiles, their check-in
// posts and body records, comments, the message boards, likes, follows, partner relations and
// notices. The demo accounts' posts are made from their check-ins by the caller
// (ops/community-view.ts); every user's figures come from his records and posts (body-history.ts).
import type { BodyRecord } from './state'

export interface CommunityUser {
  uid: number
  nickname: string
  bio: string
  avatar: string
  gender: string
  age: number
  /** 0 when unknown. */
  height_cm: number
  occupation: string
  city: string
  interests: string[]
  tags: string[]
  current_day: number
}

export interface FeedDetail {
  summary: Record<'diet' | 'exercise' | 'weight' | 'sleep', string>
  /** Flags as the server writes them: some posts carry "0" texts or none. */
  detailAuth?: Record<string, unknown>
  details: { dietItems: { name: string }[], sportItems: { key?: string, name: string, value: string }[] }
}

/** A seeded check-in post; the demo accounts' posts are made from their check-ins instead. */
export interface CommunityPost {
  id: number
  uid: number
  day_no: number
  scene: string
  checkin_date: string
  created_at: string
  content_text: string
  images: string[]
  detail: FeedDetail
}

/** A comment on a post (`feedId` > 0) or a message on a user's board (`boardUid` > 0). */
export interface CommunityComment {
  id: number
  feedId: number
  boardUid: number
  /** The comment or message answered, 0 for a new one. */
  parentId: number
  uid: number
  content: string
  created_at: string
}

export type BuddyRelation = 'pending' | 'accepted' | 'rejected'

export type NoticeCategory = 'system' | 'social' | 'reminder' | 'private'

export interface CommunityNotice {
  id: number
  /** Whose notice it is. */
  uid: number
  category: NoticeCategory
  action: string
  title: string
  content: string
  detail_title?: string
  detail_content?: string
  unread: boolean
  can_reply: boolean
  can_accept: boolean
  fromUid: number
  payload: Record<string, unknown>
  created_at: string
}

export interface NoticeReply {
  noticeId: number
  uid: number
  replyType: string
  content: string
}

export interface CommunityAgreement {
  id: number
  fromUid: number
  toUid: number
  /** Ended ones are 'completed' or 'unfinished'; only a completed one counts. */
  status: 'pending' | 'accepted' | 'rejected' | 'completed' | 'unfinished'
  goal_title?: string
  reward_text?: string
  start_date?: string
  end_date?: string
  message?: string
  note?: string
}

export type BuddyActionType = 'assist' | 'message' | 'nudge'

/** A boost, message or nudge one partner sent another, with its time (ms). */
export interface BuddyAction {
  fromUid: number
  toUid: number
  type: BuddyActionType
  content: string
  at: number
}

export interface CommunityState {
  users: CommunityUser[]
  posts: CommunityPost[]
  comments: CommunityComment[]
  /** "uid|feedId" */
  likes: Set<string>
  /** "from|to": from follows to. */
  follows: Set<string>
  /** By "applicant|target". */
  buddies: Map<string, BuddyRelation>
  notices: CommunityNotice[]
  noticeReplies: NoticeReply[]
  agreements: CommunityAgreement[]
  buddyActions: BuddyAction[]
  /** The partner tab's nudge texts by tone. */
  nudgeTemplates: Record<string, string[]>
  nextId: number
}

export const COMMUNITY_PHOTO = (n: number) => `/uploads/community/photo-${n}.svg`
export const COMMUNITY_AVATAR = '/uploads/community/avatar.svg'

const NAMES = ['小林', '阿青', '米粒', '晴天', '大橙子', '木木', '柚子', '阿杰', '糖糖', '夏至', '豆豆', '安安', '小鹿', '老周', '七七', '一帆', '果果', '乐乐', '阿宁', '子墨', '星星', '小满', '南风', '可可', '阿泽']
const CITIES = ['上海', '杭州', '北京', '深圳', '成都']
const INTERESTS = [['轻食', '快走', '健身', '咖啡'], ['跑步', '瑜伽'], ['烘焙', '读书', '旅行'], ['上海', '快走'], ['追剧', '健身', '轻食', '跑步', '跳绳']]
const JOBS = ['设计师', '教师', '程序员', '护士', '']
const MEAL_SETS = [
  [{ name: '早餐：燕麦牛奶' }, { name: '早餐：水煮蛋' }, { name: '午餐：糙米饭' }, { name: '午餐：鸡胸肉' }, { name: '晚餐：清蒸鱼' }],
  [{ name: '午餐：荞麦面' }, { name: '苹果' }, { name: '加餐：酸奶' }],
  [{ name: '早餐：全麦面包' }, { name: '晚餐：蔬菜沙拉' }, { name: '晚餐：蔬菜沙拉' }],
]
const SPORT_SETS = [
  [{ key: 'walk', name: '快走', value: '30分钟 / 每天' }, { name: '跳绳', value: '15分钟 120kcal' }],
  [{ name: '瑜伽', value: '40分钟' }],
  [{ key: 'run', name: '慢跑', value: '200千卡' }],
]
const POST_TEXTS = ['今天也坚持打卡了，晚饭吃得很清淡。', '早起快走一圈，精神好多了！', '体重终于往下走了一点，继续加油。', '']
const COMMENT_TEXTS = ['太棒了，一起加油！', '请问早餐吃多少合适？', '坚持就是胜利', '向你学习']

function isoDay(nowMs: number, daysAgo: number): string {
  const date = new Date(nowMs - daysAgo * 86400000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** A weight line of a post's summary, in jin. */
export function weightLine(kg: number | undefined): string {
  return kg ? `体重：${Math.round(kg * 20) / 10}斤` : '体重：未记录'
}

export function sleepLine(hours: number | '' | undefined): string {
  return hours ? `睡眠：${hours}小时` : '睡眠：未记录'
}

/** How many posts a seeded user has: the first twelve, so that the home shows them in steps; the others three or one. */
function postCount(index: number): number {
  return index === 0 ? 12 : index % 2 === 0 ? 3 : 1
}

const round1 = (value: number) => Math.round(value * 10) / 10

const FIRST_SEEDED_RECORD = 500001

/**
 * The seeded users' daily body records, back from today over a week or more: each user's weight
 * goes down by his own step a day (for some by nothing), his waist by half of it.
 */
export function seededBodyRecords(nowMs: number): BodyRecord[] {
  const today = new Date(nowMs)
  today.setHours(0, 0, 0, 0)
  let id = FIRST_SEEDED_RECORD
  return NAMES.flatMap((_, index) => {
    const uid = 20001 + index
    const step = [0.2, 0.1, 0, 0.3, 0.15][index % 5]
    const days = Math.max(postCount(index), 7 + index % 5)
    return Array.from({ length: days }, (_, back) => {
      const day = new Date(today)
      day.setDate(day.getDate() - back)
      return {
        id: id++,
        uid,
        tizhong: round1(52 + (index * 2) % 20 + step * back),
        yaowei: round1(68 + (index * 3) % 15 + step * back / 2),
        // The demo user's first partner has not recorded his sleep today.
        shuimian: index === 4 && back === 0 ? '' : 6.5 + ((index + back) % 4) * 0.5,
        jldate: Math.floor(day.getTime() / 1000),
      }
    })
  })
}

function seedUser(index: number): CommunityUser {
  return {
    uid: 20001 + index,
    nickname: NAMES[index],
    bio: index % 4 === 3 ? '' : `第${index + 1}天也要好好吃饭`,
    avatar: index % 5 === 4 ? '' : COMMUNITY_AVATAR,
    gender: index % 2 === 0 ? '女' : '男',
    age: 20 + (index * 7) % 30,
    height_cm: index % 6 === 5 ? 0 : 155 + (index * 3) % 30,
    occupation: JOBS[index % JOBS.length],
    city: CITIES[index % CITIES.length],
    interests: INTERESTS[index % INTERESTS.length],
    tags: index % 3 === 0 ? ['#早睡早起', '控糖'] : [],
    // Each on a camp day late enough to have posted every one of his posts within the term.
    current_day: postCount(index) + (index * 5) % 16,
  }
}

function seedPost(id: number, user: CommunityUser, daysAgo: number, nowMs: number, variant: number, record: BodyRecord | undefined): CommunityPost {
  const photos = (variant + user.uid) % 4 === 0 ? [] : Array.from({ length: 1 + (variant + user.uid) % 6 }, (_, n) => COMMUNITY_PHOTO(1 + n))
  // Every third post shows no detail, every fifth carries its flags as "0" texts.
  const detailAuth = variant % 3 === 2 ? undefined : variant % 5 === 4 ? { diet: '0', sport: '0' } : { diet: 1, sport: variant % 2 }
  return {
    id,
    uid: user.uid,
    day_no: user.current_day - daysAgo,
    scene: variant % 2 === 0 ? '居家' : '',
    checkin_date: isoDay(nowMs, daysAgo),
    created_at: `${isoDay(nowMs, daysAgo)} 20:1${variant % 10}`,
    content_text: POST_TEXTS[variant % POST_TEXTS.length],
    images: photos,
    detail: {
      summary: { diet: `饮食：${1200 + variant * 30}千卡`, exercise: `运动：${120 + variant * 30}千卡`, weight: weightLine(record?.tizhong), sleep: sleepLine(record?.shuimian) },
      detailAuth,
      details: { dietItems: MEAL_SETS[variant % MEAL_SETS.length], sportItems: SPORT_SETS[variant % SPORT_SETS.length] },
    },
  }
}

/**
 * The seeded users' privacy records: everything public, the weight of every seventh user as a
 * trend only and the streak of every eighth kept to himself.
 */
export function seededPrivacy(users: readonly CommunityUser[]): [number, Record<string, unknown>][] {
  return users.map((user, index) => [user.uid, {
    show_body_checkin: 1,
    show_sleep_checkin: 1,
    show_checkin_days: index % 8 === 7 ? 0 : 1,
    weight_show_mode: index % 7 === 6 ? 'trend' : 'exact',
    waist_show_mode: 'exact',
  }])
}

/** The community around the demo accounts; `bodyRecords` are the seeded users' records, which the posts show. */
export function createCommunityState(nowMs: number, demoUids: readonly number[], bodyRecords: readonly BodyRecord[]): CommunityState {
  const users = NAMES.map((_, index) => seedUser(index))
  let nextId = 30001
  const posts: CommunityPost[] = []
  const comments: CommunityComment[] = []
  const at = (daysAgo: number) => `${isoDay(nowMs, daysAgo)} 21:00`
  users.forEach((user, index) => {
    for (let n = 0; n < postCount(index); n++) {
      const day = isoDay(nowMs, n)
      const record = bodyRecords.find(item => item.uid === user.uid && isoDay(item.jldate * 1000, 0) === day)
      posts.push(seedPost(nextId++, user, n, nowMs, n + index, record))
    }
  })
  const [first, second, third] = users
  const firstPost = posts[0].id
  const comment = (fields: Omit<CommunityComment, 'id'>) => {
    const item = { id: nextId++, ...fields }
    comments.push(item)
    return item
  }
  for (let n = 0; n < 7; n++)
    comment({ feedId: firstPost, boardUid: 0, parentId: 0, uid: users[1 + n].uid, content: COMMENT_TEXTS[n % COMMENT_TEXTS.length], created_at: at(0) })
  const asked = comments[1]
  comment({ feedId: firstPost, boardUid: 0, parentId: asked.id, uid: first.uid, content: '半碗燕麦就够了', created_at: at(0) })
  comment({ feedId: firstPost, boardUid: 0, parentId: asked.id, uid: third.uid, content: '同问', created_at: at(0) })
  const message = comment({ feedId: 0, boardUid: first.uid, parentId: 0, uid: second.uid, content: '每天都看到你在打卡，太自律了！', created_at: at(1) })
  comment({ feedId: 0, boardUid: first.uid, parentId: message.id, uid: first.uid, content: '谢谢，一起坚持～', created_at: at(1) })
  for (let n = 0; n < 9; n++)
    comment({ feedId: 0, boardUid: first.uid, parentId: 0, uid: users[3 + n].uid, content: `加油呀 ${n + 1}`, created_at: at(2) })

  const follows = new Set<string>()
  // The demo user, then an account that is his partner without posts or agreements.
  const [demo, partnerAccount = 0] = demoUids
  for (const user of users.slice(0, 12))
    follows.add(`${demo}|${user.uid}`)
  for (const user of users.slice(5, 15))
    follows.add(`${user.uid}|${demo}`)
  follows.add(`${second.uid}|${first.uid}`)
  follows.add(`${first.uid}|${third.uid}`)

  const buddies = new Map<string, BuddyRelation>([
    [`${demo}|${users[2].uid}`, 'pending'],
    [`${users[3].uid}|${demo}`, 'pending'],
    [`${demo}|${users[4].uid}`, 'accepted'],
    [`${partnerAccount}|${demo}`, 'accepted'],
  ])
  // The demo user's first partner has posted today without his sleep, with a comment answered.
  const partnerPost = posts.find(post => post.uid === users[4].uid)
  if (partnerPost) {
    partnerPost.detail.summary = { ...partnerPost.detail.summary, diet: '饮食：1350千卡', exercise: '运动：180千卡' }
    partnerPost.detail.detailAuth = { diet: 1, sport: 1 }
    const asking = comment({ feedId: partnerPost.id, boardUid: 0, parentId: 0, uid: users[7].uid, content: '今天的晚餐看起来不错', created_at: at(0) })
    comment({ feedId: partnerPost.id, boardUid: 0, parentId: asking.id, uid: users[4].uid, content: '清蒸鱼，很好做', created_at: at(0) })
  }

  const likes = new Set<string>([`${demo}|${posts[1].id}`, `${second.uid}|${firstPost}`])
  const agreements: CommunityAgreement[] = [{ id: 70001, fromUid: users[4].uid, toUid: demo, status: 'pending', goal_title: '每天喝水2L', reward_text: '周末一起吃顿健康餐', start_date: isoDay(nowMs, 0), end_date: isoDay(nowMs, -6) }]
  const nudgeTemplates = { gentle: ['今天还差一点点，一起补上吧。', '先把睡眠打卡补上，慢慢来。'] }
  return { users, posts, comments, likes, follows, buddies, notices: seedNotices(demo, users, posts, nowMs), noticeReplies: [], agreements, buddyActions: [], nudgeTemplates, nextId }
}

function seedNotices(uid: number, users: CommunityUser[], posts: CommunityPost[], nowMs: number): CommunityNotice[] {
  let id = 60001
  const at = (minutesAgo: number) => {
    const date = new Date(nowMs - minutesAgo * 60000)
    return `${isoDay(date.getTime(), 0)} ${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`
  }
  const notice = (fields: Partial<CommunityNotice> & Pick<CommunityNotice, 'category' | 'title' | 'content'>): CommunityNotice => ({
    id: id++,
    uid,
    action: 'view',
    unread: false,
    can_reply: false,
    can_accept: false,
    fromUid: 0,
    payload: {},
    created_at: at(id - 60000),
    ...fields,
  })
  const applicant = users[3]
  const partner = users[4]
  const commenter = users[1]
  const list: CommunityNotice[] = [
    notice({ category: 'social', action: 'buddy_apply', title: `${applicant.nickname} 想和你成为搭子`, content: '一起打卡，互相监督吧！', unread: true, can_accept: true, fromUid: applicant.uid, payload: { from_user_id: applicant.uid } }),
    notice({ category: 'social', action: 'agreement_invite', title: `${partner.nickname} 邀请你签订搭子约定`, content: '每天互相提醒打卡', detail_title: '搭子约定邀请', unread: true, can_accept: true, fromUid: partner.uid, payload: { agreement: { id: 70001 } } }),
    notice({ category: 'social', action: 'feed_comment', title: `${commenter.nickname} 评论了你的打卡`, content: '太棒了，一起加油！', unread: true, fromUid: commenter.uid, payload: { feed_id: posts[0].id } }),
    notice({ category: 'private', title: '私信', content: '你好，想请教一下晚餐怎么搭配？', detail_content: '你好，想请教一下晚餐怎么搭配？我最近总是控制不住。', unread: true, can_reply: true, fromUid: users[6].uid }),
    notice({ category: 'private', title: '私信', content: '明天一起快走吗？', can_reply: true }),
    notice({ category: 'system', title: '欢迎加入训练营', content: '新的一期训练营已开营，记得每天打卡。', unread: true }),
    notice({ category: 'system', title: '系统维护通知', content: '今晚 23:00 系统维护 10 分钟。', can_reply: true }),
    notice({ category: 'reminder', title: '今日打卡提醒', content: '你今天还没有完成饮食打卡哦。', unread: true }),
    notice({ category: 'reminder', title: '体重记录提醒', content: '记得记录今天的体重。' }),
  ]
  for (let n = 0; n < 16; n++) {
    const categories: NoticeCategory[] = ['system', 'social', 'reminder', 'private']
    const category = categories[n % 4]
    const from = users[(n + 7) % users.length]
    list.push(notice({
      category,
      title: category === 'social' ? `${from.nickname} 关注了你` : category === 'reminder' ? `第${n + 1}天打卡提醒` : category === 'private' ? '私信' : `训练营小贴士 ${n + 1}`,
      content: category === 'private' ? `${from.nickname}：加油！` : '坚持记录，变化会慢慢出现。',
      unread: n % 5 === 0,
      fromUid: category === 'social' || category === 'private' ? from.uid : 0,
    }))
  }
  return list
}
