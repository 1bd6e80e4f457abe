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
