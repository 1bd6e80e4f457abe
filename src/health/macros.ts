// The daily split of energy into protein, fat and carbohydrate, and the ring of their shares.
import { roundHalfUp } from '@/common/units'
import { toNumber } from '@/common/values'

export interface MacroPart {
  /** Whole grams. */
  grams: number
  /** Share of the budget that the grams supply, at most two decimals. */
  ratio: number
}

export interface MacroSplit {
  protein: MacroPart
  fat: MacroPart
  carbohydrate: MacroPart
}

export type MacroKey = keyof MacroSplit

/** One figure for each of the three: grams, targets or shares. */
export type MacroFigures = Record<MacroKey, number>

/** The three in the order figures and legends list them. */
export const MACRO_KEYS: readonly MacroKey[] = ['protein', 'fat', 'carbohydrate']

/** The short names of the three, as legends and nutrient rows show them. */
export const MACRO_LABELS: Readonly<Record<MacroKey, string>> = { protein: '蛋白质', fat: '脂肪', carbohydrate: '碳水' }

/** The names of a ring's segments, carbohydrate written out. */
export const MACRO_RING_LABELS: Readonly<Record<MacroKey, string>> = { ...MACRO_LABELS, carbohydrate: '碳水化合物' }

export interface MacroSplitOptions {
  /** Body weight in kg; 60 when not given. */
  weight?: number | string | null
}

const DEFAULT_WEIGHT_KG = 60
const PROTEIN_FLOOR_G_PER_KG = 0.8

function part(grams: number, kcalPerGram: number, budget: number): MacroPart {
  return { grams, ratio: budget > 0 ? roundHalfUp(grams * kcalPerGram / budget, 2) : 0 }
}

/**
 * Targets for a daily budget in kcal: 20 % protein (at least 0.8 g per kg), 25 % fat and
 * 55 % carbohydrate, at 4, 9 and 4 kcal per gram. A budget that is not positive counts as 0.
 */
export function splitMacros(budget: unknown, options: MacroSplitOptions = {}): MacroSplit {
  const kcal = Math.max(0, toNumber(budget))
  const weight = options.weight === undefined || options.weight === null ? DEFAULT_WEIGHT_KG : toNumber(options.weight)
  const protein = roundHalfUp(Math.max(kcal * 0.2 / 4, PROTEIN_FLOOR_G_PER_KG * weight))
  const fat = roundHalfUp(kcal * 0.25 / 9)
  const carbohydrate = roundHalfUp(kcal * 0.55 / 4)
  return {
    protein: part(protein, 4, kcal),
    fat: part(fat, 9, kcal),
    carbohydrate: part(carbohydrate, 4, kcal),
  }
}

export interface MacroSegment {
  label: string
  /** Share of the full circle, 0 to 100. */
  percent: number | string
  color: string
}

/** The calls of a canvas context that the ring needs (uni.createCanvasContext gives them all). */
export type MacroRingContext = Pick<UniApp.CanvasContext, 'beginPath' | 'arc' | 'setStrokeStyle' | 'setLineWidth' | 'stroke' | 'draw'>

const RING_CENTRE = 40
const RING_RADIUS = 32.5
const RING_LINE_WIDTH = 7
const TWELVE_O_CLOCK = -Math.PI / 2

/**
 * Draws one arc per segment, clockwise from twelve o'clock, each starting where the last ended,
 * and keeps what the canvas already shows. Shares that do not add up to 100 leave a gap or overlap.
 */
export function drawMacroRing(context: MacroRingContext, segments: readonly MacroSegment[]): void {
  let angle = TWELVE_O_CLOCK
  for (const segment of segments) {
    const sweep = Math.max(0, toNumber(segment.percent)) / 100 * 2 * Math.PI
    context.beginPath()
    context.setStrokeStyle(segment.color)
    context.setLineWidth(RING_LINE_WIDTH)
    context.arc(RING_CENTRE, RING_CENTRE, RING_RADIUS, angle, angle + sweep, false)
    context.stroke()
    angle += sweep
  }
  context.draw(true)
}
