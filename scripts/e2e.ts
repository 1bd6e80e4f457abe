// `npm run test:e2e`: the browser tests against the H5 build in dist/build/h5.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { findPortHolder, portTakenText, SHARED_PORT_REMEDY } from '../fake-backend/port'
import { DEFAULT_PORT } from '../fake-backend/settings'

/**
 * Resolved from this script's own location, so the checks and the test run work from any current
 * directory.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const h5 = join(root, 'dist/build/h5')
const BUILD_HINT = 'run npm run build:h5 first, with the settings of .env.development in the environment'

function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

if (!existsSync(join(h5, 'index.html')))
  fail(`No H5 build in dist/build/h5: ${BUILD_HINT}.`)

// The backend base is built into the scripts; a build for another backend would fail every test.
const assets = join(h5, 'assets')
/**
 * Without an assets folder the list is empty, so the check below fails with its build hint instead
 * of readdirSync throwing.
 */
const scripts = existsSync(assets) ? readdirSync(assets).filter(name => name.endsWith('.js')) : []
// One script holding the address is enough. The port is spelled out here, so a change of
// DEFAULT_PORT must be repeated in this check.
if (!scripts.some(name => readFileSync(join(assets, name), 'utf8').includes('http://127.0.0.1:5180')))
  fail(`dist/build/h5 does not talk to the fake backend at http://127.0.0.1:5180: ${BUILD_HINT}.`)

const holder = await findPortHolder(DEFAULT_PORT)
if (holder !== 'none')
  fail(portTakenText(holder, DEFAULT_PORT, SHARED_PORT_REMEDY))

const vitest = join(root, 'node_modules/vitest/vitest.mjs')
/**
 * Runs vitest under the same Node binary and without a shell; extra command-line arguments, such
 * as a test file name, pass through unchanged.
 */
const result = spawnSync(process.execPath, [vitest, 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
})
if (result.error)
  fail(result.error.message)
// The status is null when a signal ended vitest; 1 keeps that from counting as success.
process.exit(result.status ?? 1)
