/*
 * Checks the diet and exercise check-ins, the day summary, the food and exercise catalogues and
 * the plan's recipe by calling operation handlers directly, without HTTP or signing. Each test
 * starts from a fresh state at a fixed time, and the handlers change that shared state, so a save
 * is checked through a later load. The requests carry neither token nor account: the user is named
 * in the parameters, as `userid` or `uid` depending on the operation. Several expectations rest on
 * seeded data for the fixed day, such as a breakfast, one exercise and a plan in use.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { findOperation } from '../../../fake-backend/ops'
import type { Params } from '../../../fake-backend/params'
import { createState, dayText, DEMO_ACCOUNT, type FakeState } from '../../../fake-backend/state'

/**
 * Months count from 0, so this is 15 March 2025, nine in the morning local time.
 */
const NOW = new Date(2025, 2, 15, 9, 0).getTime()
const TODAY = dayText(NOW)
/**
 * The fresh state has no diet or exercise check-in on this day, which the tests for empty days and
 * for exercise only rely on.
 */
const OTHER_DAY = '2025-03-04'
const uid = String(DEMO_ACCOUNT.uid)

/**
 * Replaced before each test. `call` reads the variable when it runs, so it works on the current
 * test's state.
 */
let state: FakeState

beforeEach(() => {
  state = createState(NOW)
})

type Entries = Record<string, unknown>[]
/**
 * `data` is an intersection, so one type serves answers that are an object with named parts and
 * answers that are a plain list. It is a compile-time convenience: at run time `data` can also be
 * the number 0.
 */
interface Answer {
  code: unknown
  msg: unknown
  /** Read in each test as the shape it expects. */
  data: {
    content: Record<string, Entries> & Entries
    info: unknown
    fanganinfo: unknown
    yundong: Entries
  } & Entries
}

/**
 * Hands the parameters to the handler as they are, so lists and numbers arrive unconverted.
 * `params` is spread after `m`, so a test passing its own `m` would override the operation name in
 * the request, though not the handler chosen.
 */
async function call(script: string, op: string, params: Params): Promise<Answer> {
  const handler = findOperation(script, op)?.handler
  // Without this, a wrong script or operation name would surface as an unclear type error and not
  // name the pair that failed.
  if (!handler)
    throw new Error(`${script} does not answer ${op}`)
  return await handler({ params: { m: op, ...params }, files: {}, state, token: null, user: undefined, now: NOW }) as Answer
}

const api1 = (op: string, params: Params = {}) => call('api1.php', op, params)

describe('check-ins', () => {
  it('keeps a saved day as sent, for the loads, the summary and the records tab', async () => {
    // Mixes the forms a client may send: energy as text ('151') and as a number (199.5), an extra
    // `note`, and two empty meals. The load must return all of it unchanged, not normalised.
    const huizong = {
      zaocan: [{ id: 110, name: '燕麦片', weight: 40, rl2: '151' }],
      wucan: [{ id: 102, name: '鸡胸肉', weight: 150, rl2: 199.5, note: 'kept' }],
      wancan: [],
      jiacan: [],
    }
    expect(await api1('fooddk', { userid: uid, huizong, dktime: OTHER_DAY, createtime: 1741050000 })).toEqual({ code: 100, msg: '打卡成功', data: { saved: 1 } })
    expect((await api1('dkxiangqing', { userid: uid, dktime: OTHER_DAY })).data.content).toEqual(huizong)
    // Saved under today because `indexinfo` is given no date. Today already has a seeded exercise,
    // so getting back just this one also shows that a save replaces the day's list and does not
    // add to it.
    await api1('yundongdk', { userid: uid, huizong: [{ id: 206, name: '跳绳', weight: 15, rl2: '150.00' }], dktime: TODAY })
    expect((await api1('yundongdkcon', { userid: uid, dktime: TODAY })).data.content).toEqual([{ id: 206, name: '跳绳', weight: 15, rl2: '150.00' }])
    expect((await call('api3.php', 'indexinfo', { uid })).data.yundong).toEqual([{ id: 206, name: '跳绳', weight: 15, rl2: '150.00' }])
  })

  it('answers 0 for a day without a check-in', async () => {
    // The empty answer is the number 0, not null or an empty list, hence `toBe` on `data` itself.
    expect((await api1('dkxiangqing', { userid: uid, dktime: OTHER_DAY })).data).toBe(0)
    expect((await api1('yundongdkcon', { userid: uid, dktime: OTHER_DAY })).data).toBe(0)
  })

  it('replaces only the named meal of a one-meal record', async () => {
    await api1('fooddk', { userid: uid, meal_type: 'wancan', huizong: { wancan: [{ id: 121, name: '菠菜', weight: 200, rl2: 56 }] }, dktime: TODAY })
    const { content } = (await api1('dkxiangqing', { userid: uid, dktime: TODAY })).data
    expect(content.wancan).toEqual([{ id: 121, name: '菠菜', weight: 200, rl2: 56 }])
    // This breakfast comes from the seeded state. It was not in the request, so it would be gone
    // if a one-meal save overwrote the whole day.
    expect(content.zaocan).toEqual([{ id: 101, name: '燕麦牛奶', weight: 250, rl2: 310.5 }])
  })

  // Each row spoils one thing. The last one sends a well-formed empty list, so the meal's name is
  // the sole reason left to refuse it.
  it.each([
    ['a guest', { userid: '', huizong: {}, dktime: TODAY }, '用户不存在'],
    ['an unpadded day', { userid: uid, huizong: {}, dktime: '2025-3-4' }, '打卡日期有误'],
    ['a meal that is not a list', { userid: uid, huizong: { zaocan: 'x' }, dktime: TODAY }, '打卡内容有误'],
    ['an unknown meal', { userid: uid, meal_type: 'yexiao', huizong: { yexiao: [] }, dktime: TODAY }, '餐次有误'],
  ])('refuses a diet save of %s', async (_case, params, msg) => {
    expect(await api1('fooddk', params)).toMatchObject({ code: 1, msg })
  })
})

describe('day summary', () => {
  it('gives the day\'s food with its nutrients, the exercise, the budget and the plan', async () => {
    const { code, msg, data } = await api1('dkxiangqing2', { a: 'jisuan', userid: uid, dktime: TODAY })
    // The summary puts a number in `msg`: 201 for this day with food, 202 for exercise alone, 200
    // for nothing. `code` is 0 in these cases, unlike the 100 of a diet save.
    expect([code, msg]).toEqual([0, 201])
    expect(data.info).toEqual({ tjreliang: 1500 })
    expect(data.fanganinfo).toMatchObject({ name: '均衡减脂方案' })
    // `toEqual` fixes the row exactly: the three nutrients stand beside the entry's own fields as
    // numbers.
    expect(data.content.wucan[0]).toEqual({ id: 102, name: '鸡胸肉', weight: 150, rl2: 199.5, protein: 29.1, fat: 7.5, carbohydrate: 3.8 })
    expect(data.yundong).toEqual([{ id: 201, name: '快走', weight: 30, rl2: 147 }])
  })

  it('answers 202 for exercise only and 200 for nothing, without a plan "无"', async () => {
    // Taking the plan away changes two fields at once: `fanganinfo` becomes the text '无' instead
    // of an object, and the budget falls from 1500 to 0.
    state.planUses.clear()
    await api1('yundongdk', { userid: uid, huizong: [{ id: 201, name: '快走', weight: 30, rl2: '147.00' }], dktime: OTHER_DAY })
    expect(await api1('dkxiangqing2', { userid: uid, dktime: OTHER_DAY })).toMatchObject({ msg: 202, data: { fanganinfo: '无', info: { tjreliang: 0 }, yundong: [{ id: 201 }] } })
    // The exact comparison also proves that `content` and `yundong` are left out of an empty day.
    expect(await api1('dkxiangqing2', { userid: uid, dktime: '2025-03-05' })).toEqual({ code: 0, msg: 200, data: { info: { tjreliang: 0 }, fanganinfo: '无' } })
  })
})

describe('catalogues and search', () => {
  it('lists each category\'s foods at its position, "常见" first', async () => {
    const categories = (await api1('foodcate')).data as unknown as { catename: string }[]
    const foods = (await api1('foodcon', { uid })).data as unknown as { name: string }[][]
    expect(categories[0].catename).toBe('常见')
    expect(foods).toHaveLength(categories.length)
    // The two lists are tied together by position alone, so the category's index picks its foods.
    // If '水果' were missing, the index would be -1 and the test would fail on reading the list.
    expect(foods[categories.findIndex(category => category.catename === '水果')].map(item => item.name)).toContain('苹果')
  })

  it('finds foods and exercises by a part of the name, exactly as typed', async () => {
    expect((await call('api4.php', 'searchfood', { search: '燕麦' })).data.map(item => item.name)).toEqual(['燕麦牛奶', '燕麦片'])
    // This text would turn into a second parameter if it were pasted unescaped into a query. As a
    // search word it must match no name.
    expect((await call('api4.php', 'searchfood', { search: '&m=foodcate' })).data).toEqual([])
    expect((await call('api4.php', 'searchyd', { search: '泳' })).data.map(item => item.cate)).toEqual([4, 4])
  })

  it('gives the plan\'s recipe of a day with msg 9, and none without a plan', async () => {
    const recipe = await api1('getshipu', { uid, date: TODAY })
    expect(recipe.msg).toBe(9)
    // The key order is part of the check, because the arrays are compared element by element.
    expect(Object.keys(recipe.data.content)).toEqual(['zaocan', 'wucan', 'wancan', 'jiacan', 'yundong'])
    expect(recipe.data.content.zaocan[0]).toMatchObject({ id: expect.any(Number), weight: expect.any(Number), rl2: expect.any(Number) })
    state.planUses.clear()
    expect((await api1('getshipu', { uid, date: TODAY })).msg).toBe(0)
  })
})
