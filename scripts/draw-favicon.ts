// Draws the H5 site's icon (64x64 PNG: the records tab's scale, white on a green rounded square) into
// src/static/h5/favicon.png, which uni copies into the H5 build only.
// Run once with `node --import tsx scripts/draw-favicon.ts`; the picture is committed.
import { writeFileSync } from 'node:fs'
import { box, coverage, disc, line, minus, paint, ring, union } from './raster'

const SIZE = 64
const GREEN = [0x31, 0xD1, 0x9A]
const R = 14
const W = 4.5

const tile = union(box(R, 0, SIZE - R, SIZE), box(0, R, SIZE, SIZE - R), disc(R, R, R), disc(SIZE - R, R, R), disc(R, SIZE - R, R), disc(SIZE - R, SIZE - R, R))
const scale = union(minus(box(14, 14, 50, 50), box(14 + W, 14 + W, 50 - W, 50 - W)), ring(32, 32, 8.5, W), line(32, 32, 37, 26, 3))

writeFileSync('src/static/h5/favicon.png', paint(SIZE, (x, y) => {
  const white = coverage(scale, x, y)
  const [r, g, b] = GREEN.map(c => Math.round(c + (0xFF - c) * white))
  return [r, g, b, Math.round(coverage(tile, x, y) * 255)]
}))
