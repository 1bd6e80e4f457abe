// The stand-in's settings: the signing key it shares with the app's development build.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import process from 'node:process'

export const DEFAULT_PORT = 5180

/** VITE_REQUEST_SIGNING_KEY from the environment, else from .env.development in the project. */
export function readSigningKey(projectDir = process.cwd()): string {
  const fromEnv = process.env.VITE_REQUEST_SIGNING_KEY
  if (fromEnv)
    return fromEnv
  const file = join(projectDir, '.env.development')
  const line = existsSync(file)
    ? readFileSync(file, 'utf8').split(/\r?\n/).find(text => text.trim().startsWith('VITE_REQUEST_SIGNING_KEY='))
    : undefined
  const key = line?.slice(line.indexOf('=') + 1).trim().replace(/^(['"])(.*)\1$/, '$2')
  if (!key)
    throw new Error('No signing key: set VITE_REQUEST_SIGNING_KEY or add it to .env.development')
  return key
}
