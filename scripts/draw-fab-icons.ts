// Draws the three entries of the record button (72x72 PNG, white on a coloured disc) into
// src/static/images. Run once with `node --import tsx scripts/draw-fab-icons.ts`; the pictures are committed.
import { writeFileSync } from 'node:fs'
import { PNG } from 'pngjs'

const SIZE = 72
const WHITE: Rgb = [0xFF, 0xFF, 0xFF]
type Rgb = [number, number, number]
type Shape = (x: number, y: number) => boolean

const disc = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) <= r
const ring = (cx: number, cy: number, r: number, w: number): Shape => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2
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

const W = 4.5
const icons: Record<string, { background: Rgb, mark: Shape }> = {
  // diet: a bowl with chopsticks
  yinshi: {
    background: [0xF7, 0xB7, 0x33],
    mark: union(minus(disc(36, 36, 17), union(disc(36, 36, 17 - W), box(0, 0, 72, 36))), line(17, 36, 55, 36, W), line(30, 14, 42, 30, 3.5), line(40, 12, 48, 30, 3.5)),
  },
  // exercise: a dumbbell
  yundong: {
    background: [0x3C, 0xA6, 0xE0],
    mark: union(line(24, 36, 48, 36, W), box(18, 24, 24, 48), box(48, 24, 54, 48), box(13, 29, 18, 43), box(54, 29, 59, 43)),
  },
  // body data: a scale with a dial
  tizhong2: {
    background: [0x31, 0xD1, 0x9A],
    mark: union(minus(box(17, 17, 55, 55), box(17 + W, 17 + W, 55 - W, 55 - W)), ring(36, 36, 9, W), line(36, 36, 41, 30, 3)),
  },
}

function draw(background: Rgb, mark: Shape): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE })
  const plate = disc(SIZE / 2, SIZE / 2, SIZE / 2)
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      // 4x4 supersampling for smooth edges
      let inPlate = 0
      let inMark = 0
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) {
          const px = x + (sx + 0.5) / 4
          const py = y + (sy + 0.5) / 4
          inPlate += plate(px, py) ? 1 : 0
          inMark += plate(px, py) && mark(px, py) ? 1 : 0
        }
      }
      const t = inPlate === 0 ? 0 : inMark / inPlate
      const i = (y * SIZE + x) * 4
      for (let c = 0; c < 3; c++)
        png.data[i + c] = Math.round(background[c] * (1 - t) + WHITE[c] * t)
      png.data[i + 3] = Math.round((inPlate / 16) * 255)
    }
  }
  return PNG.sync.write(png)
}

for (const [name, { background, mark }] of Object.entries(icons))
  writeFileSync(`src/static/images/${name}.png`, draw(background, mark))
