/*
 * Decodes the three bundled default avatars and samples a few pixels, so that a replaced or
 * damaged picture is noticed.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import jpeg from 'jpeg-js'
import { describe, expect, it } from 'vitest'
import { DEFAULT_USER_AVATAR } from '@/camp/community'
import { DEFAULT_COMMENTER_AVATAR, DEFAULT_HOME_AVATAR } from '@/camp/user-home'

const srcFile = (path: string) => fileURLToPath(new URL(`../../../src${path}`, import.meta.url))

describe('the default avatars', () => {
  it.each([DEFAULT_USER_AVATAR, DEFAULT_HOME_AVATAR, DEFAULT_COMMENTER_AVATAR])('%s is a head and shoulders in white on a tinted square', (path) => {
    const { width, height, data } = jpeg.decode(readFileSync(srcFile(path)))
    expect([width, height]).toEqual([160, 160])
    // Pixels lie row by row, four bytes each: (80, 62) starts at (62 × 160 + 80) × 4 = 40000.
    const at = (x: number, y: number) => Array.from(data.subarray((y * width + x) * 4, (y * width + x) * 4 + 3))
    // The margin below 255 allows for JPEG loss.
    const white = (rgb: number[]) => rgb.every(c => c > 245)
    // The head, the shoulders and the background in the corners.
    expect([white(at(80, 62)), white(at(80, 150)), white(at(4, 4)), white(at(155, 4))]).toEqual([true, true, false, false])
  })
})
