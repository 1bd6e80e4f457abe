// `npm test`: lint, type-check and unit tests, the three builds against the stand-in backend,
// the size report, every mini-program page in the simulator, then the browser tests: today, and
// again with every clock moved (faketime) to days where months and years turn.
// Steps of one phase run side by side.
import { spawnSync } from 'node:child_process'
import process from 'node:process'
import { findPortHolder, portTakenText, SHARED_PORT_REMEDY } from '../fake-backend/port'
import { DEFAULT_PORT } from '../fake-backend/settings'
import { fakeBackendSettings } from './fake-settings'
import { runCollected, runInherited, type StepResult } from './run'

/**
 * Runs the npm scripts as a chain of gates: a stage starts only once the one before it has passed,
 * and `main` resolves to false at the first failure. Steps grouped in a `phase` are reported
 * together after they have finished, while the stages between them go through `runInherited` and
 * yield just a pass or fail. The final boolean becomes the exit code.
 */
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
const buildEnv = fakeBackendSettings()

/**
 * This year's 1 March and 31 December, 03:00 UTC (the day does not turn in China during the run): a
 * figure or a pick that holds only on some days of the month or the year fails on one of them.
 */
function movedDays(now = new Date()): string[] {
  const year = now.getUTCFullYear()
  return [`${year}-03-01 03:00:00`, `${year}-12-31 03:00:00`]
}

function hasFaketime(): boolean {
  return spawnSync('faketime', ['--version']).status === 0
}

/** The browser tests with the clock of the stand-in, the runner and Chromium at the day. */
async function browserTestsOn(day: string): Promise<boolean> {
  console.log(`\n=== browser tests on ${day}`)
  const started = Date.now()
  const ok = await runInherited('faketime', [day, npm, 'run', '--silent', 'test:e2e'])
  console.log(`(${((Date.now() - started) / 1000).toFixed(1)} s)`)
  return ok
}

function report(result: StepResult): void {
  console.log(`\n=== ${result.name}: ${result.ok ? 'ok' : 'FAILED'} (${result.seconds.toFixed(1)} s)`)
  // A passing step's output is left out unless VERBOSE is a non-empty string, so even "0" turns it
  // on.
  if (!result.ok || process.env.VERBOSE)
    console.log(result.output.trimEnd())
}

async function phase(steps: Promise<StepResult>[]): Promise<boolean> {
  // The steps are already running when they get here. Results keep the array's order, so reports
  // do too, whichever step finishes first.
  const results = await Promise.all(steps)
  results.forEach(report)
  return results.every(result => result.ok)
}

async function main(): Promise<boolean> {
  // The browser tests come last: a port they cannot have is told before minutes of checks and builds.
  const holder = await findPortHolder(DEFAULT_PORT)
  if (holder !== 'none') {
    console.error(portTakenText(holder, DEFAULT_PORT, SHARED_PORT_REMEDY))
    return false
  }
  if (!hasFaketime()) {
    console.error('No faketime found: the browser tests also run on moved days through it (on Debian: apt-get install faketime).')
    return false
  }
  const checked = await phase([
    runCollected('lint', npm, ['run', '--silent', 'lint']),
    runCollected('typecheck', npm, ['run', '--silent', 'typecheck']),
  ])
  if (!checked)
    return false
  console.log('\n=== unit tests')
  if (!await runInherited(npm, ['run', '--silent', 'test:unit']))
    return false
  const built = await phase([
    runCollected('build h5', npm, ['run', '--silent', 'build:h5'], buildEnv),
    runCollected('build mp-weixin', npm, ['run', '--silent', 'build:mp-weixin'], buildEnv),
    runCollected('build app', npm, ['run', '--silent', 'build:app'], buildEnv),
  ])
  if (!built)
    return false
  console.log('\n=== size report')
  if (!await runInherited(npm, ['run', '--silent', 'size']))
    return false
  console.log('\n=== mini-program pages')
  if (!await runInherited(npm, ['run', '--silent', 'test:mp']))
    return false
  console.log('\n=== browser tests')
  if (!await runInherited(npm, ['run', '--silent', 'test:e2e']))
    return false
  for (const day of movedDays()) {
    if (!await browserTestsOn(day))
      return false
  }
  return true
}

main().then((ok) => {
  console.log(ok ? '\nAll checks passed.' : '\nChecks failed.')
  process.exit(ok ? 0 : 1)
}, (error: unknown) => {
  // Reached when `main` rejects; a failed check resolves to false instead.
  console.error(error)
  process.exit(1)
})
