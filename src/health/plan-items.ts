// A plan's rules as the server sends them (a list, an object, a JSON text or plain lines) turned
// into the items the plan cards show, and the look of a card by its type.
import { asRecord, asText } from '@/common/values'

/** One rule as shown. */
export interface PlanItem {
  title: string
  description: string
  items: string[]
}

/** One entry of a meal in a plan's recipe: the portion shown as the server gives it. */
export interface PlanRecipeEntry {
  name: string
  weight: string | number
  [field: string]: unknown
}

/** One day of a plan's recipes; `riqi` is the date label the screen sets. */
export interface PlanRecipeDay {
  content: {
    riqi: string
    zaocan: PlanRecipeEntry[]
    wucan: PlanRecipeEntry[]
    wancan: PlanRecipeEntry[]
    jiacan: PlanRecipeEntry[]
  }
}

/** Text of a value: a text trimmed, a number in its usual form; '' for anything else. */
export function trimText(value: unknown): string {
  return asText(value).trim()
}

function elementText(element: unknown): string {
  if (Array.isArray(element))
    return element.map(trimText).join(',').trim()
  return trimText(element)
}

function textPieces(text: string, separator: RegExp): string[] {
  return text.split(separator).map(piece => piece.trim()).filter(Boolean)
}

/** One rule of a rule field, or null for an element that holds no text. */
export function normalizePlanItem(element: unknown): PlanItem | null {
  const record = asRecord(element)
  if (record) {
    return {
      title: trimText(record.title),
      description: trimText(record.description),
      items: Array.isArray(record.items) ? record.items.map(trimText).filter(Boolean) : [],
    }
  }
  const text = elementText(element)
  if (!text)
    return null
  // The ASCII bar separates; a full-width "｜" is part of the text.
  if (text.includes('|')) {
    const [title, description, ...rest] = text.split('|')
    return { title: title.trim(), description: description.trim(), items: textPieces(rest.join('|'), /[;；]/) }
  }
  const colon = /^[^:：]+[:：]/.exec(text)
  if (colon)
    return { title: colon[0].slice(0, -1).trim(), description: text.slice(colon[0].length).trim(), items: [] }
  return { title: '', description: text, items: [] }
}

function elementsOf(value: unknown): unknown[] {
  if (Array.isArray(value))
    return value
  if (asRecord(value))
    return [value]
  const text = trimText(value)
  if (!text)
    return []
  try {
    const parsed: unknown = JSON.parse(text)
    if (Array.isArray(parsed))
      return parsed
  }
  catch {
    // Plain lines.
  }
  return textPieces(text, /\r?\n/)
}

/** The rules of one rule field, in the field's order; never throws. */
export function parsePlanItems(value: unknown): PlanItem[] {
  return elementsOf(value).map(normalizePlanItem).filter((item): item is PlanItem => item !== null)
}

/** The accent colour of a plan card by its type. */
export function planCardAccent(type: string): string {
  if (type === 'warning' || type === 'chips-warm')
    return '#C9783E'
  return type === 'chips-lilac' ? '#6877BF' : '#24B985'
}

/** Whether a card's points flow side by side as chips, rather than one below another. */
export function planCardChips(type: string): boolean {
  return type === 'chips-warm' || type === 'chips-lilac'
}
