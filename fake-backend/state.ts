// What the stand-in backend knows: accounts and their health data, held in memory and reseeded on reset.
import { type CommunityState, createCommunityState } from './community'
import { seedOrders } from './mall-orders'
import { createMallState, DEMO_MALL_UID, type MallState } from './mall-state'
import { createMeState, type MeState } from './me-state'
import { createPlans, type Plan } from './plans'
import { CAMP_POSTER_IMAGE } from './poster'
import { campDayText, type CampPeriodRecord, type CampTaskRecord, createTrainingState, dayMs, dayTasks, type TrainingState } from './training'

export interface FakeAccount {
  uid: number
  tel: string
  password: string
  username: string
  /** 1 member, 2 not. */
  svip: number
  authToken: string
  openid: string
  avatar: string
  /** Membership expiry as the server writes it. */
  youxiaoqi: string
  mallUid: number
}

/** Profile values of a user, in kg, cm and Unix seconds. */
export interface BodyProfile {
  tizhong: number
  tizhong1: number
  tizhong2: number
  time1: number
  time2: number
  shengao: number
  /** "女" or "男". */
  sex?: string
  /** Birthday, Unix seconds. */
  shengri?: number
  /** The one-line signature. */
  bio?: string
  /** Chosen interest tag names. */
  interests?: string[]
  /** Activity level: "久坐", "轻度活动", "中度活动" or "重度活动". */
  yundong?: string
}

export interface BodyRecord {
  id: number
  uid: number
  tizhong: number
  yaowei: number | ''
  shuimian: number | ''
  /** Start of the record's day, Unix seconds. */
  jldate: number
}

/** The plan a user applied, with its dates (Unix seconds) and weights (kg). */
export interface PlanUse {
  planId: number
  /** The diet variant applied; the plan's first when absent. */
  fadid?: number
  starttime: number
  endtime: number
  kstizhong: number
  mbtizhong: number
}

export const MEAL_KEYS = ['zaocan', 'wucan', 'wancan', 'jiacan'] as const
export type MealKey = typeof MEAL_KEYS[number]

/** One food or exercise of a check-in; entries keep whatever fields the app sent, as it sent them. */
export interface CheckinEntry {
  id: number | string
  name: string
  /** Grams for a food, minutes for an exercise. */
  weight: number | string
  rl2: number | string
  [field: string]: unknown
}

/** One diet check-in per user and day. */
export interface DietCheckin {
  uid: number
  /** YYYY-MM-DD */
  dktime: string
  huizong: Record<MealKey, CheckinEntry[]>
  createtime: number
}

/** One exercise check-in per user and day. */
export interface SportCheckin {
  uid: number
  dktime: string
  huizong: CheckinEntry[]
  createtime: number
}

/** The camp on sale, as the camp script's "detail" shows it. */
export interface FakeCamp {
  id: number
  title: string
  /** Absolute address of the purchase poster; '' while none is uploaded. */
  posterImage: string
  /** The price as the buy button shows it. */
  prePrice: string
  /** Whether non-members may buy now. */
  canBuy: boolean
}

/** A membership order made by "create", paid once the platform's payment reports it. */
export interface CampOrder {
  orderId: string
  uid: number
  campId: number
  requestNo: string
  spreadUid: number
  paid: boolean
}

/** A user bound to the referrer who brought them; one per user. */
export interface ReferralBinding {
  uid: number
  spreadUid: number
}

/** A camp term open for enrolment. */
export interface FakeCampPeriod {
  id: number
  name: string
  /** YYYY-MM-DD */
  startDate: string
  endDate: string
  /** YYYY-MM-DD HH:mm:ss */
  signupDeadline: string
  /** 0: places not limited. */
  capacity: number
  remaining: number
  coachWechat: string
  /** Server path of the coach's QR picture, '' while none is uploaded. */
  coachQrImage: string
}

/** The camp profile the questionnaire saved: its JSON as sent and the columns kept from it. */
export interface CampProfile {
  raw_json: string
  [column: string]: unknown
}

export interface InterestTag {
  id: number
  name: string
}

export interface FakeState {
  accounts: FakeAccount[]
  profiles: Map<number, BodyProfile>
  bodyRecords: BodyRecord[]
  plans: Plan[]
  planUses: Map<number, PlanUse>
  dietCheckins: DietCheckin[]
  sportCheckins: SportCheckin[]
  nextId: number
  camp: FakeCamp
  campOrders: CampOrder[]
  referralBindings: ReferralBinding[]
  mall: MallState
  /** The training camp: terms, enrolments, finished lessons and tasks ticked off. */
  training: TrainingState
  interestTags: InterestTag[]
  /** Terms open for enrolment; the questionnaire enrols into `training.enrolments`. */
  campPeriods: FakeCampPeriod[]
  /** By uid: the camp profile the questionnaire saved. */
  campProfiles: Map<number, CampProfile>
  /** The me tab's counts and notices, privacy settings, and invited users seeded before the session. */
  me: MeState
  /** The camp community: camp users, posts, comments, follows, partners and notices. */
  community: CommunityState
}

export const DEMO_ACCOUNT: Readonly<FakeAccount> = {
  uid: 10001,
  tel: '13800000000',
  password: 'demo123',
  username: '演示用户',
  svip: 1,
  authToken: 'demo-token-10001',
  openid: 'demo-openid-10001',
  avatar: '',
  youxiaoqi: '2099-12-31',
  mallUid: 0,
}

/** A logged-in user without membership: the camp tab turns them to the membership screen. */
export const NON_MEMBER_ACCOUNT: Readonly<FakeAccount> = {
  uid: 10002,
  tel: '13800000001',
  password: 'demo123',
  username: '体验用户',
  svip: 2,
  authToken: 'demo-token-10002',
  openid: 'demo-openid-10002',
  avatar: '',
  youxiaoqi: '',
  mallUid: 0,
}

/** A member who has not enrolled in a camp term yet: the camp tab leads to the questionnaire. */
export const UNENROLLED_ACCOUNT: Readonly<FakeAccount> = {
  uid: 10003,
  tel: '13800000002',
  password: 'demo123',
  username: '新会员',
  svip: 1,
  authToken: 'demo-token-10003',
  openid: 'demo-openid-10003',
  avatar: '',
  youxiaoqi: '2099-12-31',
  mallUid: 0,
}

const DAY_SECONDS = 86400

/** Local YYYY-MM-DD of a time in milliseconds. */
export function dayText(ms: number): string {
  const date = new Date(ms)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** Unix seconds of the local start of the day that holds the time. */
export function dayStart(ms: number): number {
  const date = new Date(ms)
  date.setHours(0, 0, 0, 0)
  return Math.floor(date.getTime() / 1000)
}

/** A fresh state: the demo user in the ninth day of a thirty-day plan, with three weigh-ins and today's check-ins. */
export function createState(nowMs: number): FakeState {
  const uid = DEMO_ACCOUNT.uid
  const today = dayStart(nowMs)
  const planStart = today - 8 * DAY_SECONDS
  const checkedAt = today + 12 * 3600 + 30 * 60
  return {
    accounts: [{ ...DEMO_ACCOUNT }, { ...NON_MEMBER_ACCOUNT }, { ...UNENROLLED_ACCOUNT }],
    profiles: new Map([[uid, {
      tizhong: 68.5,
      tizhong1: 72,
      tizhong2: 62,
      time1: planStart,
      time2: planStart + 90 * DAY_SECONDS,
      shengao: 170,
      sex: '女',
      shengri: Math.floor(new Date(1994, 4, 20).getTime() / 1000),
      yundong: '轻度活动',
      bio: '每天进步一点点',
      interests: ['跑步'],
    }]]),
    bodyRecords: [
      { id: 3, uid, tizhong: 68.5, yaowei: 78, shuimian: 7.5, jldate: today },
      { id: 2, uid, tizhong: 69.1, yaowei: 79, shuimian: 7, jldate: today - 3 * DAY_SECONDS },
      { id: 1, uid, tizhong: 70.2, yaowei: '', shuimian: '', jldate: today - 7 * DAY_SECONDS },
      ...olderBodyRecords(uid, today),
    ],
    plans: createPlans(),
    planUses: new Map([[uid, {
      planId: 1,
      starttime: planStart,
      endtime: planStart + 30 * DAY_SECONDS,
      kstizhong: 72,
      mbtizhong: 65,
    }]]),
    dietCheckins: [{
      uid,
      dktime: dayText(nowMs),
      huizong: {
        zaocan: [{ id: 101, name: '燕麦牛奶', weight: 250, rl2: 310.5 }],
        wucan: [
          { id: 102, name: '鸡胸肉', weight: 150, rl2: 199.5 },
          { id: 103, name: '糙米饭', weight: 150, rl2: 166.5 },
        ],
        wancan: [],
        jiacan: [{ id: 104, name: '苹果', weight: 200, rl2: 104 }],
      },
      createtime: checkedAt,
    }, ...olderDietCheckins(uid, nowMs)],
    sportCheckins: [{
      uid,
      dktime: dayText(nowMs),
      huizong: [{ id: 201, name: '快走', weight: 30, rl2: 147 }],
      createtime: checkedAt,
    }, ...olderSportCheckins(uid, nowMs)],
    nextId: 1000,
    camp: { id: 1, title: 'Sorvane 21天科学减脂训练营', posterImage: CAMP_POSTER_IMAGE, prePrice: '199.00', canBuy: true },
    campOrders: [],
    referralBindings: [],
    mall: { ...createMallState(), orders: seedOrders(DEMO_MALL_UID) },
    training: createTrainingState(nowMs, uid),
    interestTags: ['瑜伽', '跑步', '烘焙', '读书', '旅行', '追剧'].map((name, index) => ({ id: index + 1, name })),
    campPeriods: [campPeriod(101, '第12期', nowMs, 5, 30, 12), campPeriod(102, '第13期', nowMs, 19, 0, 0)],
    campProfiles: new Map(),
    me: createMeState(uid),
    community: createCommunityState(nowMs, [uid, UNENROLLED_ACCOUNT.uid]),
  }
}

/** Days before today of the older body records, with weight (kg), waist (cm) and sleep (hours). */
const OLDER_RECORDS: readonly [number, number, number | '', number | ''][] = [
  [10, 70.6, 80, 6.5],
  [14, 71, 80.5, 7],
  [19, 71.3, 81, ''],
  [24, 71.6, 81.5, 6],
  [30, 71.8, '', 7.5],
  [37, 72, 82, 8],
  [44, 72.4, 82.5, 6.5],
]

/** The body records before the latest three, back to 44 days ago. */
function olderBodyRecords(uid: number, today: number): BodyRecord[] {
  return OLDER_RECORDS.map(([days, tizhong, yaowei, shuimian], index) => ({ id: 4 + index, uid, tizhong, yaowei, shuimian, jldate: today - days * DAY_SECONDS }))
}

/** Days before today of the older check-ins, as YYYY-MM-DD: four inside the last 30 days, one before them. */
function earlierCheckinDays(nowMs: number): string[] {
  return [8, 9, 21, 26, 36].map(days => campDayText(nowMs, -days))
}

function olderDietCheckins(uid: number, nowMs: number): DietCheckin[] {
  return earlierCheckinDays(nowMs).map((dktime, index) => ({
    uid,
    dktime,
    huizong: {
      zaocan: [{ id: 110, name: '燕麦片', weight: 40, rl2: 151 }],
      wucan: [{ id: 105, name: '米饭', weight: 150, rl2: 174 }, { id: 102, name: '鸡胸肉', weight: 100 + 20 * index, rl2: 133 + 27 * index }],
      wancan: [{ id: 120, name: '西兰花', weight: 200, rl2: 72 }],
      jiacan: index % 2 === 0 ? [{ id: 104, name: '苹果', weight: 200, rl2: 104 }] : [],
    },
    createtime: Math.floor(nowMs / 1000) - (index + 1) * DAY_SECONDS,
  }))
}

function olderSportCheckins(uid: number, nowMs: number): SportCheckin[] {
  return earlierCheckinDays(nowMs).map((dktime, index) => ({
    uid,
    dktime,
    huizong: [{ id: 202, name: '慢跑', weight: 30 + 10 * index, rl2: 210 + 70 * index }],
    createtime: Math.floor(nowMs / 1000) - (index + 1) * DAY_SECONDS,
  }))
}

/** A 21-day term opening `inDays` from now; sign-up closes the evening before. */
function campPeriod(id: number, name: string, nowMs: number, inDays: number, capacity: number, remaining: number): FakeCampPeriod {
  const day = (offset: number) => {
    const date = new Date(nowMs)
    date.setDate(date.getDate() + offset)
    return dayText(date.getTime())
  }
  return {
    id,
    name,
    startDate: day(inDays),
    endDate: day(inDays + 20),
    signupDeadline: `${day(inDays - 1)} 23:59:00`,
    capacity,
    remaining,
    coachWechat: `sorvane_coach${String(id % 100).padStart(2, '0')}`,
    coachQrImage: '/uploads/coach-qr.png',
  }
}

export function accountByUid(state: FakeState, uid: unknown): FakeAccount | undefined {
  const id = Number(uid)
  return state.accounts.find(account => account.uid === id)
}

export function accountByToken(state: FakeState, token: string | null): FakeAccount | undefined {
  return token ? state.accounts.find(account => account.authToken === token) : undefined
}

/** The account a camp call names by `user_id`, when the token is that account's own. */
export function campCaller(state: FakeState, userId: unknown, token: string | null): FakeAccount | undefined {
  const id = Number(userId)
  const account = state.accounts.find(item => item.uid === id)
  return account && token !== null && token === account.authToken ? account : undefined
}

/** The user's tasks of a camp day, done as their check-ins and body records of that day say. */
export function campDayTasks(state: FakeState, uid: number, period: CampPeriodRecord, day: string): CampTaskRecord[] {
  const start = dayMs(day) ?? 0
  return dayTasks(state.training, uid, period, day, {
    dieted: state.dietCheckins.some(item => item.uid === uid && item.dktime === day && Object.values(item.huizong).some(list => list.length > 0)),
    exercised: state.sportCheckins.some(item => item.uid === uid && item.dktime === day && item.huizong.length > 0),
    weighed: state.bodyRecords.some(record => record.uid === uid && record.tizhong > 0 && record.jldate * 1000 >= start && record.jldate * 1000 < start + DAY_SECONDS * 1000),
  })
}
