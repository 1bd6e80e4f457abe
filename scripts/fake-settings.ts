// The stand-in backend's settings, as the demo and the test builds use them.
import { readFileSync } from 'node:fs'
import { parseDotenv } from './settings'

export function fakeBackendSettings(): Record<string, string> {
  return parseDotenv(readFileSync(new URL('../.env.development', import.meta.url), 'utf8'))
}
