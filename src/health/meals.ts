// The day's meals and their energy sum: small enough for the records tab to take without the check-in module.
import { finiteSum } from '@/common/units'
import { asRecord } from '@/common/values'

/** The four meals of a day, always in this order. */
export const MEALS = [
  { key: 'zaocan', name: '早餐' },
  { key: 'wucan', name: '午餐' },
  { key: 'wancan', name: '晚餐' },
  { key: 'jiacan', name: '加餐' },
] as const

export type MealKey = typeof MEALS[number]['key']

export const MEAL_KEYS: readonly MealKey[] = MEALS.map(meal => meal.key)

/** The meal's position for its name ("早餐" is 0), -1 for any other value. */
export function mealIndexOfName(name: unknown): number {
  return MEALS.findIndex(meal => meal.name === name)
}

/** Sum of the entries' energy, unrounded; an unreadable `rl2` counts 0, anything but a list sums to 0. */
export function sumEntryCalories(list: unknown): number {
  if (!Array.isArray(list))
    return 0
  return finiteSum(list.map(entry => asRecord(entry)?.rl2))
}
