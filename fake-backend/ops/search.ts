// api4.php: finding foods and exercises by a part of their names.
import { FOODS, listedFood, listedSport, SPORTS } from './catalogue'
import { ok, type ScriptModule } from './types'

/** Whether the name holds the text as typed, letters of any case; an empty text matches every name. */
function matches(name: string, search: unknown): boolean {
  const text = typeof search === 'string' ? search.trim().toLowerCase() : ''
  return name.toLowerCase().includes(text)
}

export const search: ScriptModule = {
  script: 'api4.php',
  operations: {
    searchfood: ({ params }) => ok(FOODS.filter(item => matches(item.name, params.search)).map(listedFood)),
    searchyd: ({ params }) => ok(SPORTS.filter(item => matches(item.name, params.search)).map(listedSport)),
  },
}
