// Fault instructions that tests give the stand-in backend, one per operation.

export type FaultKind = 'drop' | 'code' | 'http500' | 'badjson'

export interface FaultSpec {
  /** Operation name: `m` of a main script, `action` of a JSON post, the path of a mall call. */
  op?: string
  /** Narrows the fault to one script, e.g. "api3.php" or "xlyapi/index.php". */
  script?: string
  /** Omitted: the operation answers normally, after `delayMs` when given. */
  kind?: FaultKind
  /** For kind "code": the envelope's code and msg. */
  code?: number
  msg?: string
  delayMs?: number
  /** The answer waits until this settles: a test holds it to order two answers itself. */
  until?: Promise<void>
  /** How many matching requests the fault applies to; every one when omitted. */
  times?: number
}

export class FaultTable {
  private readonly faults = new Map<string, FaultSpec>()

  set(spec: FaultSpec): void {
    if (spec.op === undefined && spec.script === undefined)
      throw new Error('A fault needs an op or a script')
    if (spec.kind === 'code' && typeof spec.code !== 'number')
      throw new Error('A code fault needs a numeric code')
    if (spec.times !== undefined && !(spec.times >= 1))
      throw new Error('A fault\'s times must be at least 1')
    this.faults.set(faultKey(spec), { ...spec })
  }

  list(): FaultSpec[] {
    return [...this.faults.values()].map(spec => ({ ...spec }))
  }

  clear(): void {
    this.faults.clear()
  }

  /** The fault for a request, counted as used. */
  take(script: string, op: string): FaultSpec | undefined {
    for (const [key, spec] of this.faults) {
      if ((spec.op !== undefined && spec.op !== op) || (spec.script !== undefined && spec.script !== script))
        continue
      if (spec.times !== undefined) {
        spec.times -= 1
        if (spec.times <= 0)
          this.faults.delete(key)
      }
      return { ...spec }
    }
    return undefined
  }
}

function faultKey(spec: FaultSpec): string {
  return `${spec.script ?? '*'}|${spec.op ?? '*'}`
}
