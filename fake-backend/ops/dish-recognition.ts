// api4.php: the dishes recognised on a meal photo ("food_ai_recognize") and their resolution to a
// catalogue food, or to a new dish kept with the foods ("food_ai_resolve").
import type { FakeState } from '../state'
import { foodById, FOODS } from './catalogue'
import { addDish, dishesOf } from './foods'
import { fail, ok, type ScriptModule } from './types'

const catalogueEntry = (id: number) => {
  const food = foodById(id)
  if (!food)
    throw new Error(`The recognition table names the unknown food ${id}`)
  return { exact: { id: food.id, name: food.name, rl: food.rl } }
}

/** What a photo gives, chosen by `recognitionIndex` of its base64 text. */
export const RECOGNITION_TABLE: readonly { results: unknown[], msg: string }[] = [
  { results: [catalogueEntry(104), { name: '番茄炒蛋', calory: 86 }], msg: '' },
  { results: [catalogueEntry(105), catalogueEntry(102), { name: '清炒时蔬', calory: 45 }], msg: '' },
  { results: [], msg: '未识别到菜品，请手动输入' },
]

/** The table row of a photo: a sum of its characters' codes, so that a test can tell what a fixture gives. */
export function recognitionIndex(image: string): number {
  let sum = 0
  for (let index = 0; index < image.length; index += 1)
    sum = (sum + image.charCodeAt(index)) % 1_000_003
  return sum % RECOGNITION_TABLE.length
}

const MAX_NAME_LENGTH = 20

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function resolveFood(state: FakeState, params: Record<string, unknown>) {
  const byId = text(params.food_id)
  if (byId !== '') {
    const food = foodById(byId)
    return food ? ok({ id: food.id, name: food.name, rl: food.rl }) : fail(400, '食物不存在')
  }
  const name = text(params.name).trim()
  const calory = Number(text(params.calory))
  if (name === '' || !Number.isFinite(calory) || calory < 0)
    return fail(400, '菜名或热量有误')
  if (name.length > MAX_NAME_LENGTH)
    return fail(400, '菜名过长')
  const known = FOODS.find(food => food.name === name) ?? dishesOf(state).find(dish => dish.name === name)
  if (known)
    return ok({ id: known.id, name: known.name, rl: known.rl })
  return ok({ ...addDish(state, name, calory) })
}

export const dishRecognition: ScriptModule = {
  script: 'api4.php',
  operations: {
    food_ai_recognize: ({ params }) => {
      const image = text(params.image)
      if (image === '')
        return fail(400, '图片不能为空')
      const { results, msg } = RECOGNITION_TABLE[recognitionIndex(image)]
      return ok({ results: structuredClone(results) }, msg)
    },
    food_ai_resolve: ({ params, state }) => resolveFood(state, params),
  },
}
