// api1.php: replacement suggestions for a food of the day's recipe.
import { type CatalogueFood, FOOD_CATEGORIES, foodById, FOODS } from './catalogue'
import { ok, type ScriptModule } from './types'

const MAX_OPTIONS = 20
/** A mixed list of everyday foods; a food's kind is told by its other categories. */
const MIXED_CATEGORY = '常见'

/** A suggestion with its energy and nutrients per 100 g. */
function option({ id, name, rl, protein, fat, carbohydrate }: CatalogueFood) {
  return { id, name, rl, protein, fat, carbohydrate }
}

/** Foods of the same kind as the replaced one, itself left out; the first foods of the catalogue for an unknown food. */
function sameKind(foodId: unknown): CatalogueFood[] {
  const replaced = foodById(foodId)
  if (!replaced)
    return FOODS.slice(0, 10)
  const ids = new Set(FOOD_CATEGORIES
    .filter(category => category.catename !== MIXED_CATEGORY && category.ids.includes(replaced.id))
    .flatMap(category => category.ids))
  ids.delete(replaced.id)
  return [...ids].map(foodById).filter((item): item is CatalogueFood => item !== undefined)
}

/** m=shipu_food_options: with a keyword the foods whose names hold it, else foods like the replaced one. */
function foodOptions(foodId: unknown, keyword: unknown) {
  const text = typeof keyword === 'string' ? keyword.trim().toLowerCase() : ''
  const found = text ? FOODS.filter(item => item.name.toLowerCase().includes(text)) : sameKind(foodId)
  return ok(found.slice(0, MAX_OPTIONS).map(option))
}

export const recipes: ScriptModule = {
  script: 'api1.php',
  operations: {
    shipu_food_options: ({ params }) => foodOptions(params.food_id, params.keyword),
  },
}
