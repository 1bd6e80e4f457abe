/*
 * Runs findChromium on hand-made environments, with an executable script in a fresh temp directory
 * playing the browser.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { findChromium } from './support/browser'

describe('findChromium', () => {
  const dir = mkdtempSync(join(tmpdir(), 'chromium-'))
  const fake = join(dir, 'chromium-browser')
  writeFileSync(fake, '#!/bin/sh\n', { mode: 0o755 })

  it('prefers CHROMIUM_PATH, else finds one of the names on PATH', () => {
    expect(findChromium({ CHROMIUM_PATH: fake, PATH: '' })).toBe(fake)
    expect(findChromium({ PATH: `/nonexistent:${dir}` })).toBe(fake)
  })

  it('names CHROMIUM_PATH and PATH when there is none', () => {
    // A message with CHROMIUM_PATH alone fails: the pattern needs a second PATH after it on the
    // same line.
    expect(() => findChromium({ PATH: '/nonexistent' })).toThrow(/CHROMIUM_PATH.*PATH/)
  })
})
