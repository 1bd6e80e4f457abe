// api1.php: the food and exercise catalogues and the day's recipe of the user's plan.
import type { Plan } from '../plans'
import { accountByUid, dayStart, type FakeState, type MealKey, type PlanUse } from '../state'
import { ok, type ScriptModule } from './types'

/** A food with its energy and nutrients per 100 g of edible part. */
export interface CatalogueFood {
  id: number
  name: string
  /**
   * Energy of 100 g; recipeFood multiplies it by grams / 100 to get the portion's `rl2`.
   */
  rl: number
  /** 1 green, 2 yellow, 3 red. */
  jibie: number
  protein: number
  fat: number
  carbohydrate: number
}

/** An exercise with its energy per 60 minutes. */
export interface CatalogueSport {
  id: number
  name: string
  /**
   * Energy of one hour; recipeSport divides it by 60 and multiplies by the minutes to get `rl2`.
   */
  rl: number
  /** 3 green, 2 yellow, 1 red. */
  jibie: number
  /**
   * Refers to a category id as `ydcate` sends it, which starts at 2: 慢跑 has 2 and so belongs to
   * 走跑.
   */
  cate: number
}

/**
 * Keeps the table below to one line per food. The arguments are positional and mostly numbers, so
 * a swapped pair still compiles: after the energy come the colour level, then protein, fat and
 * carbohydrate.
 */
function food(id: number, name: string, rl: number, jibie: number, protein: number, fat: number, carbohydrate: number): CatalogueFood {
  return { id, name, rl, jibie, protein, fat, carbohydrate }
}

/** Values after the usual food composition tables, rounded. */
export const FOODS: readonly CatalogueFood[] = [
  food(101, '燕麦牛奶', 124.2, 1, 4.2, 3.9, 17.9),
  food(102, '鸡胸肉', 133, 1, 19.4, 5, 2.5),
  food(103, '糙米饭', 111, 1, 2.5, 0.8, 23),
  food(104, '苹果', 52, 1, 0.2, 0.2, 13.5),
  food(105, '米饭', 116, 2, 2.6, 0.3, 25.9),
  food(106, '馒头', 223, 2, 7, 1.1, 47),
  food(107, '全麦面包', 246, 2, 8.5, 3.4, 45),
  food(108, '煮玉米', 112, 1, 4, 1.2, 22.8),
  food(109, '蒸红薯', 86, 1, 1.6, 0.1, 20.1),
  food(110, '燕麦片', 377, 1, 15, 6.7, 66.9),
  food(111, '白粥', 46, 2, 1.1, 0.3, 9.9),
  food(113, '水煮蛋', 144, 1, 13.3, 8.8, 2.8),
  food(114, '瘦牛肉', 106, 1, 20.2, 2.3, 1.2),
  food(115, '猪里脊', 155, 2, 20.2, 7.9, 0.7),
  food(116, '三文鱼', 139, 1, 17.2, 7.8, 0),
  food(117, '虾仁', 93, 1, 18.6, 0.8, 2.8),
  food(118, '五花肉', 349, 3, 13.6, 30.6, 2.2),
  food(119, '炸鸡腿', 279, 3, 20, 17, 10.5),
  food(120, '西兰花', 36, 1, 4.1, 0.6, 4.3),
  food(121, '菠菜', 28, 1, 2.6, 0.3, 4.5),
  food(122, '番茄', 20, 1, 0.9, 0.2, 4),
  food(123, '黄瓜', 16, 1, 0.8, 0.2, 2.9),
  food(124, '生菜', 15, 1, 1.3, 0.3, 2),
  food(125, '胡萝卜', 39, 1, 1, 0.2, 8.8),
  food(126, '土豆', 81, 2, 2.6, 0.2, 17.8),
  food(127, '香蕉', 93, 2, 1.4, 0.2, 22),
  food(128, '橙子', 48, 1, 0.8, 0.2, 11.1),
  food(129, '葡萄', 44, 2, 0.5, 0.2, 10.3),
  food(130, '西瓜', 31, 2, 0.5, 0.3, 6.8),
  food(131, '猕猴桃', 61, 1, 0.8, 0.6, 14.5),
  food(132, '纯牛奶', 54, 1, 3, 3.2, 3.4),
  food(133, '无糖酸奶', 72, 1, 2.5, 2.7, 9.3),
  food(134, '豆浆', 16, 1, 1.8, 0.7, 1.1),
  food(135, '豆腐', 82, 1, 8.1, 3.7, 4.2),
  food(136, '薯片', 548, 3, 6.6, 35.4, 52.9),
  food(137, '可乐', 43, 3, 0, 0, 10.8),
  food(138, '巧克力', 589, 3, 4.3, 40.1, 53.4),
  food(139, '混合坚果', 607, 2, 19, 52, 20),
]

/** Category names with their foods' ids, in the order the app lists them. */
export const FOOD_CATEGORIES: readonly { catename: string, ids: readonly number[] }[] = [
  { catename: '常见', ids: [105, 113, 132, 104, 102, 120, 106, 127] },
  { catename: '主食', ids: [103, 105, 106, 107, 108, 109, 110, 111, 126] },
  { catename: '肉蛋', ids: [102, 113, 114, 115, 116, 117, 118, 119] },
  { catename: '蔬菜', ids: [120, 121, 122, 123, 124, 125, 126] },
  { catename: '水果', ids: [104, 127, 128, 129, 130, 131] },
  { catename: '奶豆', ids: [101, 132, 133, 134, 135] },
  { catename: '零食饮料', ids: [136, 137, 138, 139] },
]

/**
 * The last two numbers are the colour level and then the category. The level runs the other way
 * round from a food's: 3 is green here but red there.
 */
function sport(id: number, name: string, rl: number, jibie: number, cate: number): CatalogueSport {
  return { id, name, rl, jibie, cate }
}

/** The category at position p holds the exercises of `cate` p + 2. */
const SPORT_CATEGORIES: readonly string[] = ['走跑', '球类', '游泳', '骑行', '健身', '瑜伽舞蹈', '日常活动']

/** kcal per hour for a person of about 60 kg; listed by id, not by category. */
export const SPORTS: readonly CatalogueSport[] = [
  sport(201, '快走', 294, 2, 2),
  sport(202, '慢跑', 420, 3, 2),
  sport(203, '羽毛球', 330, 2, 3),
  sport(204, '自由泳', 500, 3, 4),
  sport(205, '骑自行车', 240, 2, 5),
  sport(206, '跳绳', 600, 3, 6),
  sport(207, '瑜伽', 150, 1, 7),
  sport(208, '做家务', 200, 1, 8),
  sport(209, '散步', 180, 1, 2),
  sport(210, '篮球', 390, 3, 3),
  sport(211, '蛙泳', 320, 2, 4),
  sport(212, '动感单车', 510, 3, 5),
  sport(213, '力量训练', 300, 2, 6),
  sport(214, '广场舞', 300, 2, 7),
  sport(215, '爬楼梯', 480, 3, 8),
  sport(216, '跑步', 600, 3, 2),
  sport(217, '乒乓球', 240, 2, 3),
  sport(218, '椭圆机', 300, 2, 6),
  sport(219, '太极拳', 180, 1, 1),
  sport(220, '滑雪', 420, 3, 9),
]

/**
 * Compares the ids as text, so 102 and "102" find the same food. The check-ins need this, because
 * readEntries accepts an entry's id as a number or a string. An unknown id gives undefined, and
 * each caller decides what that means.
 */
export function foodById(id: unknown): CatalogueFood | undefined {
  return FOODS.find(item => String(item.id) === String(id))
}

/**
 * Strict comparison is enough here: the ids come from RECIPE_DAYS, where they are numbers, and not
 * from a request.
 */
function sportById(id: number): CatalogueSport | undefined {
  return SPORTS.find(item => item.id === id)
}

/** A food as the catalogue lists it to the app. */
export function listedFood({ id, name, rl, jibie }: CatalogueFood) {
  // Leaves out the nutrients. recipeFood adds them again, scaled to the portion.
  return { id, name, rl, jibie }
}

export function listedSport({ id, name, rl, jibie, cate }: CatalogueSport) {
  return { id, name, rl, jibie, cate }
}

/**
 * One decimal place: 6.7 g of fat per 100 g gives 2.68 g in a 40 g portion, sent as 2.7.
 */
function round1(value: number): number {
  return Math.round(value * 10) / 10
}

/** The user's applied plan with its period, or undefined. */
export function currentPlan(state: FakeState, uid: number): { plan: Plan, use: PlanUse } | undefined {
  // The map holds one use per user, so applying another plan under the same uid replaces the
  // earlier one.
  const use = state.planUses.get(uid)
  // A use whose plan is not in `state.plans` counts as no plan. The period is not checked here: a
  // plan that has ended or not yet begun is still returned, and dayRecipe compares the dates
  // itself.
  const plan = use && state.plans.find(item => item.id === use.planId)
  return plan && use ? { plan, use } : undefined
}

/**
 * The second number of a pair means grams in the four meals but minutes in `yundong`.
 */
type RecipeDay = Record<MealKey, readonly [number, number][]> & { yundong: readonly [number, number][] }

/** Foods (id, grams) and exercises (id, minutes) of the plan's rotating days. */
const RECIPE_DAYS: readonly RecipeDay[] = [
  {
    zaocan: [[110, 40], [132, 250], [113, 50]],
    wucan: [[103, 150], [102, 120], [120, 200]],
    wancan: [[109, 150], [116, 100], [121, 200]],
    jiacan: [[104, 200]],
    yundong: [[201, 30]],
  },
  {
    zaocan: [[107, 60], [134, 300], [113, 50]],
    wucan: [[105, 150], [114, 100], [122, 150], [123, 100]],
    wancan: [[108, 200], [117, 120], [124, 150]],
    jiacan: [[133, 150]],
    yundong: [[202, 30]],
  },
  {
    zaocan: [[111, 300], [113, 50], [123, 100]],
    wucan: [[103, 150], [115, 100], [125, 100], [120, 150]],
    wancan: [[106, 80], [135, 150], [121, 200]],
    jiacan: [[127, 120]],
    yundong: [[206, 15], [207, 30]],
  },
]

/**
 * Scales the catalogue values to the portion. 40 g of 燕麦片 (377 per 100 g) has a share of 0.4, so
 * `rl2` is 150.8 and protein 6, while `rl` stays the value per 100 g.
 */
function recipeFood([id, grams]: readonly [number, number]) {
  const item = foodById(id)
  // An id missing from FOODS is a mistake in RECIPE_DAYS, not in the request, so it throws instead
  // of sending a recipe with a gap.
  if (!item)
    throw new Error(`The recipe names the unknown food ${id}`)
  const share = grams / 100
  return {
    ...listedFood(item),
    weight: grams,
    rl2: round1(item.rl * share),
    protein: round1(item.protein * share),
    fat: round1(item.fat * share),
    carbohydrate: round1(item.carbohydrate * share),
  }
}

/**
 * `weight` carries the minutes here, not grams. 30 minutes of 快走 at 294 an hour give an `rl2` of
 * 294 / 60 * 30 = 147.
 */
function recipeSport([id, minutes]: readonly [number, number]) {
  const item = sportById(id)
  if (!item)
    throw new Error(`The recipe names the unknown exercise ${id}`)
  return { id, name: item.name, rl: item.rl, weight: minutes, rl2: round1(item.rl / 60 * minutes) }
}

/** The foods and exercises of a plan's day, by its position from the start (days rotate). */
export function recipeDayContent(index: number) {
  // With three templates, positions 0, 3 and 6 use the first and position 4 the second. The index
  // must not be negative, since the remainder would be negative too and find no template;
  // dayRecipe refuses such days before calling.
  const template = RECIPE_DAYS[index % RECIPE_DAYS.length]
  return {
    zaocan: template.zaocan.map(recipeFood),
    wucan: template.wucan.map(recipeFood),
    wancan: template.wancan.map(recipeFood),
    jiacan: template.jiacan.map(recipeFood),
    yundong: template.yundong.map(recipeSport),
  }
}

const DAY_SECONDS = 86400

/** Local midnight of a YYYY-MM-DD text in Unix seconds, or null. */
function dayStartOf(day: unknown): number | null {
  const match = typeof day === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(day) : null
  if (!match)
    return null
  // Months count from 0 in the Date constructor, hence the - 1. The separate arguments make it
  // local midnight, whereas parsing the text "2023-05-01" would give midnight UTC.
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  // Date rolls an impossible day over into the next month: 2023-02-30 becomes 2 March, whose day 2
  // differs from 30, so the result is null.
  return date.getDate() === Number(match[3]) ? Math.floor(date.getTime() / 1000) : null
}

/** m=getshipu: msg 9 with the day's recipe inside the plan's period; 1 outside it; 0 without a plan. */
function dayRecipe(state: FakeState, uid: unknown, day: unknown, nowMs: number) {
  const account = accountByUid(state, uid)
  const applied = account && currentPlan(state, account.uid)
  // A missing or malformed date falls back to the current day and is not an error.
  const start = dayStartOf(day) ?? dayStart(nowMs)
  // An unknown user ends up here as well and gets the same answer as one without a plan.
  if (!applied)
    return { code: 0, msg: 0, data: { userinfo: { tjreliang: 0 } } }
  const { plan, use } = applied
  // Both values are starts of days in seconds. Rounding absorbs a clock change: a 23-hour day
  // gives 0.96 and still counts as 1, where Math.floor would repeat the previous day's recipe.
  const index = Math.round((start - dayStart(use.starttime * 1000)) / DAY_SECONDS)
  const userinfo = { tjreliang: plan.reliang }
  // The first day has index 0 and is inside the period; `endtime` is exclusive, so a day starting
  // exactly then is outside.
  if (index < 0 || start >= use.endtime)
    return { code: 0, msg: 1, data: { userinfo } }
  const content = recipeDayContent(index)
  return { code: 0, msg: 9, data: { content, fn_name: plan.name, starttime: use.starttime, endtime: use.endtime, userinfo } }
}

export const catalogue: ScriptModule = {
  script: 'api1.php',
  operations: {
    // Ids follow the position in FOOD_CATEGORIES, starting at 1, so reordering that list renumbers
    // the categories.
    foodcate: () => ok(FOOD_CATEGORIES.map((category, index) => ({ id: index + 1, catename: category.catename }))),
    // One list of foods per category, without names or ids; the position alone links it to the
    // `foodcate` answer. A food may stand in several lists, as 105 does in 常见 and 主食.
    foodcon: () => ok(FOOD_CATEGORIES.map(category => category.ids.map((id) => {
      const item = foodById(id)
      if (!item)
        throw new Error(`The category ${category.catename} names the unknown food ${id}`)
      return listedFood(item)
    }))),
    getshipu: ({ params, state, now }) => dayRecipe(state, params.uid, params.date, now),
    ydcate: () => ok(SPORT_CATEGORIES.map((catename, index) => ({ id: index + 2, catename }))),
    // A flat list in the order of SPORTS; unlike the foods, each exercise names its category
    // itself in `cate`.
    getyundong: () => ok(SPORTS.map(listedSport)),
  },
}
