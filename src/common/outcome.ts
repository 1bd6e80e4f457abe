// What area modules hand back to screens: a load's or a save's result, never a toast or a screen.
import { asRecord, asText } from './values'

// A failed load or a refused save may carry a `tag` beside its text: the kind of refusal that its
// screen answers in its own way (a members-only notice, a profile to complete).
export type LoadOutcome<T> =
  | { kind: 'loaded', data: T }
  /** The server refused or no usable answer arrived; `text` is the server's or the caller's own. */
  | { kind: 'failed', text: string, tag?: string }
  | { kind: 'needs-login' }

export type SaveOutcome<T = undefined> =
  | { kind: 'saved', value: T }
  /** The server refused, or no answer arrived; `text` is the server's or the caller's own. */
  | { kind: 'refused', text: string, tag?: string }
  /** What the save would replace has not loaded, so nothing was sent. */
  | { kind: 'not-loaded', text: string }
  | { kind: 'needs-login' }

export function loaded<T>(data: T): LoadOutcome<T> {
  return { kind: 'loaded', data }
}

export function loadFailed<T = never>(text: string, tag?: string): LoadOutcome<T> {
  return tag ? { kind: 'failed', text, tag } : { kind: 'failed', text }
}

/** One page of a list, and whether the list ends with it (a short page, no `has_more`, a cap). */
export interface ListPage<T> {
  rows: T[]
  last: boolean
}

/** The short-page rule: a page with fewer rows than asked for is the last. */
export function pageOfSize<T>(rows: T[], size: number): ListPage<T> {
  return { rows, last: rows.length < size }
}

export function saved<T = undefined>(value?: T): SaveOutcome<T> {
  return { kind: 'saved', value: value as T }
}

export function refused<T = never>(text: string, tag?: string): SaveOutcome<T> {
  return tag ? { kind: 'refused', text, tag } : { kind: 'refused', text }
}

/**
 * The text to show for a failure: the server's `msg` when the answer carried one, else the
 * caller's fixed text. Platform texts ("request:fail timeout") and thrown errors never show.
 */
export function failureText(answer: unknown, fallback: string): string {
  if (answer instanceof ServerRefusal)
    return answer.message || fallback
  return asText(asRecord(answer)?.msg).trim() ? asText(asRecord(answer)?.msg) : fallback
}

/** An error that carries the server's own text, safe to show as it stands. */
export class ServerRefusal extends Error {
  constructor(text: string) {
    super(text)
    this.name = 'ServerRefusal'
  }
}
