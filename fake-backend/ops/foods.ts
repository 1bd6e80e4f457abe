// A food's detail with its nutrients (api1.php "getfood") and the user's favourite foods (api4.php
// "shoucang"); the dishes that a recognised meal photo added to the foods.
import { accountByUid, type FakeState } from '../state'
import { type CatalogueFood, foodById } from './catalogue'
import { fail, ok, type ScriptModule } from './types'

/** A food that a resolve by name created, with its recipe when the stand-in knows the dish. */
export interface DishFood {
  id: number
  name: string
  rl: number
}

interface FoodStore {
  dishes: DishFood[]
  /** By uid: the ids of the favourite foods. */
  favourites: Map<number, Set<number>>
  nextId: number
}

const FIRST_DISH_ID = 5001

// Each state's foods, made on first use, so that a reset starts without dishes and favourites.
const storesByState = new WeakMap<FakeState, FoodStore>()

function storeOf(state: FakeState): FoodStore {
  let store = storesByState.get(state)
  if (!store) {
    store = { dishes: [], favourites: new Map(), nextId: FIRST_DISH_ID }
    storesByState.set(state, store)
  }
  return store
}

/** The dishes resolved by name so far. */
export function dishesOf(state: FakeState): readonly DishFood[] {
  return storeOf(state).dishes
}

/** Keeps a new dish with the next free id. */
export function addDish(state: FakeState, name: string, rl: number): DishFood {
  const store = storeOf(state)
  const dish: DishFood = { id: store.nextId, name, rl }
  store.nextId += 1
  store.dishes.push(dish)
  return dish
}

export function favouritesOf(state: FakeState, uid: number): ReadonlySet<number> {
  return storeOf(state).favourites.get(uid) ?? new Set()
}

/** Names, units and NRV amounts of the nutrients, in the order the detail lists them; sugar has no NRV. */
export const NUTRIENTS: readonly { key: string, mc: string, dw: string, nrv?: number }[] = [
  { key: 'calory', mc: '热量', dw: '千卡', nrv: 2000 },
  { key: 'protein', mc: '蛋白质', dw: '克', nrv: 60 },
  { key: 'fat', mc: '脂肪', dw: '克', nrv: 60 },
  { key: 'carbohydrate', mc: '碳水化合物', dw: '克', nrv: 300 },
  { key: 'fiber_dietary', mc: '膳食纤维', dw: '克', nrv: 25 },
  { key: 'sugar', mc: '糖', dw: '克' },
  { key: 'natrium', mc: '钠', dw: '毫克', nrv: 2000 },
  { key: 'calcium', mc: '钙', dw: '毫克', nrv: 800 },
  { key: 'vitamin_c', mc: '维生素C', dw: '毫克', nrv: 100 },
  { key: 'cholesterol', mc: '胆固醇', dw: '毫克', nrv: 300 },
]

type Ingredients = { name: string, weight: string }[]

/** What the stand-in knows of a dish's making. */
const DISH_RECIPES: Record<string, { yuanliao: Ingredients, fuliao: Ingredients, peiliao: Ingredients, zuofa: string }> = {
  番茄炒蛋: {
    yuanliao: [{ name: '番茄', weight: '200克' }, { name: '鸡蛋', weight: '100克' }],
    fuliao: [{ name: '葱', weight: '5克' }],
    peiliao: [{ name: '盐', weight: '2克' }, { name: '植物油', weight: '10克' }],
    zuofa: '鸡蛋打散炒熟盛出，番茄切块炒出汁，倒回鸡蛋，加盐翻匀即可。',
  },
  清炒时蔬: {
    yuanliao: [{ name: '青菜', weight: '250克' }],
    fuliao: [{ name: '蒜', weight: '5克' }],
    peiliao: [{ name: '盐', weight: '2克' }],
    zuofa: '热锅少油，蒜末爆香，下青菜大火快炒，加盐出锅。',
  },
}

function round1(value: number): number {
  return Math.round(value * 10) / 10
}

/** The minor nutrients of a catalogue food, derived from its macros so that every food has some. */
function minorNutrients(food: CatalogueFood) {
  return {
    fiber_dietary: round1(food.carbohydrate * 0.12),
    // Starchy foods list no sugar, so that their row shows "-".
    sugar: food.carbohydrate > 40 ? 0 : round1(food.carbohydrate * 0.6),
    natrium: Math.round(food.rl * 0.6),
    calcium: Math.round(food.protein * 4),
    vitamin_c: food.jibie === 1 ? round1(food.carbohydrate * 0.3) : 0,
    cholesterol: food.protein > 10 ? Math.round(food.protein * 4) : 0,
  }
}

const nutrientTables = {
  mc: Object.fromEntries(NUTRIENTS.map(item => [item.key, item.mc])),
  dw: Object.fromEntries(NUTRIENTS.map(item => [item.key, item.dw])),
  nrv: Object.fromEntries(NUTRIENTS.filter(item => item.nrv !== undefined).map(item => [item.key, item.nrv])),
}

function foodDetail(state: FakeState, fid: number) {
  const food = foodById(fid)
  if (food) {
    return {
      id: food.id,
      name: food.name,
      calory: food.rl,
      protein: food.protein,
      fat: food.fat,
      carbohydrate: food.carbohydrate,
      ...minorNutrients(food),
      ...nutrientTables,
      jibie: String(food.jibie),
      zuofa: '',
      yuanliao: [],
      fuliao: [],
      peiliao: [],
    }
  }
  const dish = dishesOf(state).find(item => item.id === fid)
  if (!dish)
    return null
  const recipe = DISH_RECIPES[dish.name]
  return {
    id: dish.id,
    name: dish.name,
    calory: dish.rl,
    ...nutrientTables,
    jibie: '2',
    zuofa: recipe?.zuofa ?? '',
    // The server keeps the lists of a dish as JSON text.
    yuanliao: JSON.stringify(recipe?.yuanliao ?? []),
    fuliao: JSON.stringify(recipe?.fuliao ?? []),
    peiliao: JSON.stringify(recipe?.peiliao ?? []),
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export const foodDetails: ScriptModule = {
  script: 'api1.php',
  operations: {
    getfood: ({ params, state }) => {
      const detail = foodDetail(state, Number(params.fid))
      if (!detail)
        return ok(null)
      const account = accountByUid(state, params.uid)
      const favourite = account !== undefined && favouritesOf(state, account.uid).has(detail.id)
      return ok(favourite ? { ...detail, shoucang: 1 } : detail)
    },
  },
}

export const foodActions: ScriptModule = {
  script: 'api4.php',
  operations: {
    shoucang: ({ params, state }) => {
      const account = accountByUid(state, params.uid)
      if (!account)
        return fail(1, '请先登录')
      const foodId = Number(params.foodid)
      if (!foodDetail(state, foodId))
        return fail(1, '食物不存在')
      const store = storeOf(state)
      const favourites = store.favourites.get(account.uid) ?? new Set<number>()
      store.favourites.set(account.uid, favourites)
      if (text(params.ac) === '1')
        favourites.add(foodId)
      else if (text(params.ac) === '2')
        favourites.delete(foodId)
      else
        return fail(1, '操作有误')
      return ok(null, text(params.ac) === '1' ? '收藏成功' : '已取消收藏')
    },
  },
}
