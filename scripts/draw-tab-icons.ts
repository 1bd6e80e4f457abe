// Draws the ten tab-bar icons (81x81 PNG, grey and selected green) into src/static/images/tabBar.
// Run once with `node --import tsx scripts/draw-tab-icons.ts`; the pictures are committed.
import { writeFileSync } from 'node:fs'
import { PNG } from 'pngjs'

const SIZE = 81
const GREY: Rgb = [0x27, 0x27, 0x27]
const GREEN: Rgb = [0x31, 0xD1, 0x9A]
type Rgb = [number, number, number]
type Shape = (x: number, y: number) => boolean

const ring = (cx: number, cy: number, r: number, w: number): Shape => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2
const disc = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) <= r
const box = (x0: number, y0: number, x1: number, y1: number): Shape => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
function line(x0: number, y0: number, x1: number, y1: number, w: number): Shape {
  return (x, y) => {
    const dx = x1 - x0
    const dy = y1 - y0
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)))
    return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= w / 2
  }
}
const union = (...shapes: Shape[]): Shape => (x, y) => shapes.some(s => s(x, y))
const minus = (a: Shape, b: Shape): Shape => (x, y) => a(x, y) && !b(x, y)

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
  const png = new PNG({ width: SIZE, height: SIZE })
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      // 4x4 supersampling for smooth edges
      let hits = 0
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++)
          hits += shape(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4) ? 1 : 0
      }
      const i = (y * SIZE + x) * 4
      png.data[i] = colour[0]
      png.data[i + 1] = colour[1]
      png.data[i + 2] = colour[2]
      png.data[i + 3] = Math.round((hits / 16) * 255)
    }
  }
  return PNG.sync.write(png)
}

for (const [name, shape] of Object.entries(icons)) {
  writeFileSync(`src/static/images/tabBar/${name}a.png`, draw(shape, GREY))
  writeFileSync(`src/static/images/tabBar/${name}b.png`, draw(shape, GREEN))
}
