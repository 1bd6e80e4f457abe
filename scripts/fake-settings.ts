// The stand-in backend's settings, as the demo and the test builds use them.
import { readFileSync } from 'node:fs'
import { parseDotenv } from './settings'

/** The settings of .env.development; with `port`, both backend addresses moved to that port. */
export function fakeBackendSettings(port?: number): Record<string, string> {
  const settings = parseDotenv(readFileSync(new URL('../.env.development', import.meta.url), 'utf8'))
  if (port === undefined)
    return settings
  const moved = (address: string) => {
    const url = new URL(address)
    url.port = String(port)
    return url
  }
  // The main backend's base is a scheme and host alone, the mall's root ends in "/api/".
  return { ...settings, VITE_MAIN_BACKEND_BASE: moved(settings.VITE_MAIN_BACKEND_BASE).origin, VITE_MALL_API_ROOT: moved(settings.VITE_MALL_API_ROOT).href }
}

/** The port `PORT` names; `fallback` when it is unset; null when it is no port number. */
export function portFromEnv(value: string | undefined, fallback: number): number | null {
  if (value === undefined || value.trim() === '')
    return fallback
  const port = Number(value)
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : null
}
