// Draws the ten tab-bar icons (81x81 PNG, grey and selected green) into src/static/images/tabBar.
// Run once with `node --import tsx scripts/draw-tab-icons.ts`; the pictures are committed.
import { writeFileSync } from 'node:fs'
import { box, coverage, disc, line, minus, paint, type Rgb, ring, type Shape, union } from './raster'

const SIZE = 81
const GREY: Rgb = [0x27, 0x27, 0x27]
const GREEN: Rgb = [0x31, 0xD1, 0x9A]

const W = 6
const icons: Record<string, Shape> = {
  // records: a scale with a dial
  tb1: union(minus(box(14, 14, 67, 67), box(14 + W, 14 + W, 67 - W, 67 - W)), ring(40.5, 40, 12, W), line(40.5, 40, 48, 32, 4)),
  // partner: two heads and shoulders
  tb2: union(ring(29, 28, 9, W), ring(53, 28, 9, W), line(14, 64, 24, 46, W), line(24, 46, 34, 46, W), line(34, 46, 42, 60, W), line(42, 60, 50, 46, W), line(50, 46, 58, 46, W), line(58, 46, 68, 64, W)),
  // camp: a flag on a pole
  tb3: union(line(22, 12, 22, 70, W), minus(box(22, 14, 62, 42), box(22 + W, 14 + W, 62 - W, 42 - W)), line(14, 70, 34, 70, W)),
  // recipes: a bowl with steam
  tb4: union(minus(disc(40.5, 42, 26), union(disc(40.5, 42, 26 - W), box(0, 0, 81, 42))), line(14, 42, 67, 42, W), line(32, 14, 32, 30, 4), line(49, 14, 49, 30, 4)),
  // me: a head and shoulders
  tb5: union(ring(40.5, 27, 12, W), minus(ring(40.5, 72, 26, W), box(0, 70, 81, 81))),
}

function draw(shape: Shape, colour: Rgb): Buffer {
  return paint(SIZE, (x, y) => [...colour, Math.round(coverage(shape, x, y) * 255)])
}

for (const [name, shape] of Object.entries(icons)) {
  writeFileSync(`src/static/images/tabBar/${name}a.png`, draw(shape, GREY))
  writeFileSync(`src/static/images/tabBar/${name}b.png`, draw(shape, GREEN))
}
