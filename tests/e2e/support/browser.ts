// Finds and launches the Chromium that the browser tests drive.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import process from 'node:process'
import { type Browser, chromium } from 'playwright-core'

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome']

/**
 * accessSync reports failure by throwing, so a missing path and a missing execute permission both
 * come back as false.
 */
function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  }
  catch {
    return false
  }
}

/** CHROMIUM_PATH when set, else the first of chromium, chromium-browser, google-chrome on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH
  if (configured) {
    if (isExecutable(configured))
      return configured
    // A bad CHROMIUM_PATH stops here and does not fall back to PATH, so a typo cannot silently
    // select another browser.
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file`)
  }
  // Empty PATH entries are dropped because join would turn one into a bare name, resolved against
  // the working directory.
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean)
  // Names are the outer loop: chromium in the last directory wins over google-chrome in the first.
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      const path = join(dir, name)
      if (isExecutable(path))
        return path
    }
  }
  throw new Error(`No Chromium found: set CHROMIUM_PATH to its executable, or put one of ${CANDIDATES.join(', ')} on PATH`)
}

/** `extraArgs` go after the usual switches (a V8 flag for one test, say). */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      ...extraArgs,
    ],
  })
}
