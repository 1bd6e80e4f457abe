// Small readers for answers that arrive as `unknown`: none of them throws.

export type AnyRecord = Record<string, unknown>

/** The value as a plain object, or null for anything else (lists included). */
export function asRecord(value: unknown): AnyRecord | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value as AnyRecord : null
}

/** Text of a text or a finite number; '' for anything else. */
export function asText(value: unknown): string {
  if (typeof value === 'string')
    return value
  if (typeof value === 'number' && Number.isFinite(value))
    return String(value)
  return ''
}

/**
 * The value as a finite number, or 0. Texts count only when they are wholly a number literal
 * (white space around it allowed): "12kg", "1,000" and "Infinity" all give 0.
 */
export function toNumber(value: unknown): number {
  let result: number
  try {
    result = Number(value)
  }
  catch {
    return 0
  }
  return Number.isFinite(result) ? result : 0
}

/** An id as the server sent it: a finite number or a text as it stands, '' for anything else. */
export function asId(value: unknown): string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : ''
}

/** A number or a text that reads as the number 1 (1, "1", " 1 "); true and anything else are not. */
export function isOne(value: unknown): boolean {
  return (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) && Number(value) === 1
}

/** A server flag: true, or what `isOne` takes; anything else is false. */
export function asFlag(value: unknown): boolean {
  return value === true || isOne(value)
}

/** Filled: not missing, null, empty text, 0 or false. A "0" text and an empty list are filled. */
export function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false
}

/** Filled, and not a text that reads as 0 ("0", "0.00"): how a field that says "none" with a zero is read. */
export function isFilledNonZero(value: unknown): boolean {
  return isFilled(value) && !(typeof value === 'string' && value.trim() !== '' && Number(value) === 0)
}

/** "a, else b": the first of the values that `isPresent` takes (`isFilled` unless given), else the fallback. */
export function firstPresent(values: readonly unknown[], fallback: unknown = undefined, isPresent: (value: unknown) => boolean = isFilled): unknown {
  return values.find(isPresent) ?? fallback
}

/** `firstPresent` by `isFilledNonZero`: "a, else b" where a zero text ("0.00") also passes to b. */
export function firstFilledNonZero(values: readonly unknown[], fallback: unknown = undefined): unknown {
  return firstPresent(values, fallback, isFilledNonZero)
}

/** Resolves after `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, ms))
}
