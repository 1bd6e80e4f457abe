// Rounding, kg and jin (1 kg = 2 jin), and the body-mass index.
import { toNumber } from './values'

const EPSILON = 2 ** -52

/** Decimals as toFixed takes them everywhere (old engines refuse more than 20). */
function fixedDigits(decimals: number): number {
  return Math.min(20, Math.max(0, Math.trunc(decimals) || 0))
}

function positiveZero(value: number): number {
  return value === 0 ? 0 : value
}

/**
 * Rounds with a nudge of 2^-52 before scaling, so values stored just below a half still go up
 * (1.005 gives 1.01 at two decimals); a half goes toward positive infinity (-2.5 gives -2).
 * A value too large to scale gives 0.
 */
export function roundTo(value: unknown, decimals = 1): number {
  const scale = 10 ** decimals
  const rounded = Math.round((toNumber(value) + EPSILON) * scale) / scale
  return Number.isFinite(rounded) ? positiveZero(rounded) : 0
}

/** The sum of the values read by `toNumber`, in order; 0 when it passes what a double holds. */
export function finiteSum(values: Iterable<unknown>): number {
  let sum = 0
  for (const value of values)
    sum += toNumber(value)
  return Number.isFinite(sum) ? sum : 0
}

/**
 * Rounds the exact double value: 0.125 gives 0.13 at two decimals, but 1.005 (stored as
 * 1.00499...) gives 1. An exact half goes to the larger neighbour, so -0.125 gives -0.12.
 */
export function roundHalfUp(value: unknown, decimals = 0): number {
  const v = toNumber(value)
  const digits = fixedDigits(decimals)
  const magnitude = Math.abs(v)
  // toFixed rounds the exact value and takes an exact half away from zero.
  let rounded = Number(magnitude.toFixed(digits))
  if (v < 0) {
    // An exact half at `digits` decimals is exactly an odd multiple of 2^-(digits+1).
    const halves = magnitude * 2 ** (digits + 1)
    if (Number.isInteger(halves) && halves % 2 === 1)
      rounded = Number((rounded - 10 ** -digits).toFixed(digits))
    rounded = -rounded
  }
  return positiveZero(rounded)
}

/** `roundHalfUp` written with exactly that many decimals ("150.00", "78"). */
export function roundHalfUpText(value: unknown, decimals = 0): string {
  return roundHalfUp(value, decimals).toFixed(fixedDigits(decimals))
}

/** Kilograms from jin; 0 when the input is not positive. */
export function jinToKg(jin: unknown, decimals = 1): number {
  const v = toNumber(jin)
  return v > 0 ? roundTo(v / 2, decimals) : 0
}

/** Jin from kilograms, sign kept: the form for changes of weight. */
export function kgToJin(kg: unknown, decimals = 1): number {
  return roundTo(2 * toNumber(kg), decimals)
}

/** Jin as display text: "120" for a whole number, else exactly `decimals` places; "0" when not positive. */
export function kgToJinText(kg: unknown, decimals = 1): string {
  const v = toNumber(kg)
  const r = v > 0 ? roundTo(2 * v, decimals) : 0
  return Number.isInteger(r) ? String(r) : r.toFixed(fixedDigits(decimals))
}

/** Body-mass index from kg and cm; 0 when either is not positive. */
export function calcBmi(kg: unknown, cm: unknown, decimals = 1): number {
  const w = toNumber(kg)
  const h = toNumber(cm) / 100
  return w > 0 && h > 0 ? roundTo(w / (h * h), decimals) : 0
}
