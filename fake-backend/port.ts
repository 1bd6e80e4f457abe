// Whether the stand-in's port is free, and what holds it when it is not: asked before a build, so
// that a taken port is named in one line instead of an EADDRINUSE trace minutes later.
import { createServer } from 'node:net'

/** 'none' when the port is free; 'stand-in' when a running stand-in answers on it; else 'other'. */
export type PortHolder = 'none' | 'stand-in' | 'other'

/** What to do when the demo's or the browser tests' port is taken: the H5 build talks to that port only. */
export const SHARED_PORT_REMEDY = 'stop it and run again; the demo and the browser tests cannot run at the same time'

/** How long a program on the port may take to answer the stand-in's question. */
const PROBE_TIMEOUT_MS = 1000

function tryListen(port: number, host: string): Promise<NodeJS.ErrnoException | null> {
  return new Promise((resolve) => {
    const server = createServer()
    server.once('error', error => resolve(error))
    server.listen(port, host, () => server.close(() => resolve(null)))
  })
}

/** A stand-in answers its test path "/__fake/faults" with a JSON list. */
async function answersAsStandIn(port: number, host: string): Promise<boolean> {
  try {
    const answer = await fetch(`http://${host}:${port}/__fake/faults`, { signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) })
    return answer.ok && Array.isArray(await answer.json())
  }
  catch {
    return false
  }
}

/** What holds the port; fails with the system's error when the port cannot be bound for another reason. */
export async function findPortHolder(port: number, host = '127.0.0.1'): Promise<PortHolder> {
  const error = await tryListen(port, host)
  if (!error)
    return 'none'
  if (error.code !== 'EADDRINUSE')
    throw error
  return await answersAsStandIn(port, host) ? 'stand-in' : 'other'
}

/** The one line that names what holds the port and what to do about it. */
export function portTakenText(holder: Exclude<PortHolder, 'none'>, port: number, remedy: string): string {
  const by = holder === 'stand-in'
    ? 'a running stand-in backend (another npm run demo, npm test or npm run fake-backend)'
    : 'another program'
  return `Port ${port} is taken by ${by}: ${remedy}.`
}
