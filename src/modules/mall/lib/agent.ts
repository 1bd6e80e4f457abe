// An agent's levels and staff: the levels with their rates and tasks, the growth towards a level,
// and the staff with their commission shares.
import { failureText, type ListPage, loaded, loadFailed, type LoadOutcome, refused, saved, type SaveOutcome } from '@/common/outcome'
import { asFlag, asRecord, asText, firstPresent, toNumber } from '@/common/values'
import { mallPath, mallRequest } from './client'
import { formatMoney, listField } from './records'

export interface AgentLevel {
  id: number
  name: string
  /** Percent of first-level commission. */
  one: number
  two: number
  expNum: number
}

export interface LevelTask {
  id: number
  name: string
  desc: string
  finish: boolean
}

export interface LevelsAnswer {
  levels: AgentLevel[]
  /** The id of the user's own level. */
  userLevel: number
  growth: number
  /** The growth the level information asks for; null when it names none. */
  infoNeed: number | null
}

export interface StaffMember {
  uid: number
  nickname: string
  avatar: string
  joinTime: string
  /** The member's commission share, percent. */
  percent: number
  childCount: number
  orderCount: number
  amount: string
}

export const LEVELS_FAILED_TEXT = '分销等级加载失败'
export const TASKS_FAILED_TEXT = '等级任务加载失败'
export const STAFF_FAILED_TEXT = '员工列表加载失败'
export const STAFF_PAGE_SIZE = 20
export const PERCENT_REFUSED_TEXT = '请输入0到100之间的比例'

export function normalizeLevels(answer: unknown): LevelsAnswer {
  const data = asRecord(answer) ?? {}
  const info = asRecord(data.level_info) ?? {}
  const levels = Array.isArray(data.level_list) ? data.level_list : []
  const need = firstPresent([info.exp_num])
  return {
    levels: levels.map((raw) => {
      const level = asRecord(raw) ?? {}
      return {
        id: toNumber(level.id),
        name: asText(level.name),
        one: toNumber(level.one_brokerage_percent),
        two: toNumber(level.two_brokerage_percent),
        expNum: toNumber(level.exp_num),
      }
    }),
    userLevel: toNumber(asRecord(data.user)?.agent_level),
    growth: toNumber(info.exp),
    infoNeed: need === undefined ? null : toNumber(need),
  }
}

/** The level chosen first: the user's own, else the first. */
export function ownLevelIndex(answer: LevelsAnswer): number {
  return Math.max(0, answer.levels.findIndex(level => level.id === answer.userLevel))
}

/** The growth needed: the level information's, else the chosen level's. */
export function growthNeeded(answer: LevelsAnswer, chosen: AgentLevel | undefined): number {
  return answer.infoNeed ?? chosen?.expNum ?? 0
}

/** The growth times 100 over the need, a half up, within 0 to 100; 0 without a need. 29 of 200 gives 15. */
export function levelProgress(growth: number, need: number): number {
  if (need <= 0)
    return 0
  // A negative growth would give the bar a negative width, which the browser drops and draws full.
  return Math.max(0, Math.min(100, Math.round((growth * 100) / need)))
}

export function normalizeLevelTask(raw: unknown): LevelTask {
  const task = asRecord(raw) ?? {}
  return {
    id: toNumber(task.id),
    name: asText(firstPresent([task.name, task.title], '等级任务')),
    desc: asText(firstPresent([task.desc, task.description], '')),
    finish: asFlag(task.finish),
  }
}

export async function loadLevels(): Promise<LoadOutcome<LevelsAnswer>> {
  try {
    return loaded(normalizeLevels(await mallRequest('v2/agent/level_list', { auth: true })))
  }
  catch (error) {
    return loadFailed(failureText(error, LEVELS_FAILED_TEXT))
  }
}

export async function loadLevelTasks(id: number): Promise<LoadOutcome<LevelTask[]>> {
  try {
    const answer = await mallRequest('v2/agent/level_task_list', { auth: true, data: { id } })
    const rows = Array.isArray(answer) ? answer : listField(answer)
    return loaded(rows.map(normalizeLevelTask))
  }
  catch (error) {
    return loadFailed(failureText(error, TASKS_FAILED_TEXT))
  }
}

export function normalizeStaffMember(raw: unknown): StaffMember {
  const row = asRecord(raw) ?? {}
  return {
    uid: toNumber(firstPresent([row.uid], 0)),
    nickname: asText(firstPresent([row.nickname], '商城用户')),
    avatar: asText(firstPresent([row.avatar], '')),
    joinTime: asText(firstPresent([row.division_change_time, row.time], '')),
    percent: toNumber(firstPresent([row.division_percent], 0)),
    childCount: toNumber(row.childCount),
    orderCount: toNumber(row.orderCount),
    amount: formatMoney(row.numberCount),
  }
}

export interface StaffPage {
  page: ListPage<StaffMember>
  count: number
}

export async function loadStaffPage(page: number): Promise<LoadOutcome<StaffPage>> {
  try {
    const answer = await mallRequest('agent/get_staff_list', { auth: true, data: { page, limit: STAFF_PAGE_SIZE } })
    const rows = listField(answer).map(normalizeStaffMember)
    return loaded({ page: { rows, last: rows.length < STAFF_PAGE_SIZE }, count: toNumber(asRecord(answer)?.count) })
  }
  catch (error) {
    return loadFailed(failureText(error, STAFF_FAILED_TEXT))
  }
}

/** The share input as a number (empty as 0), or null when it is no number from 0 to 100. */
export function readStaffPercent(text: string): number | null {
  const trimmed = text.trim()
  const percent = trimmed === '' ? 0 : Number(trimmed)
  return Number.isFinite(percent) && percent >= 0 && percent <= 100 ? percent : null
}

export async function saveStaffPercent(uid: number, percent: number): Promise<SaveOutcome<number>> {
  try {
    await mallRequest('agent/set_staff_percent', { method: 'POST', auth: true, data: { uid, agent_percent: percent } })
    return saved(percent)
  }
  catch (error) {
    return refused(failureText(error, '修改失败'))
  }
}

export async function removeStaff(uid: number): Promise<SaveOutcome> {
  try {
    await mallRequest(mallPath('agent/del_staff', uid), { auth: true })
    return saved()
  }
  catch (error) {
    return refused(failureText(error, '删除失败'))
  }
}
