// Draws the three entries of the record button (72x72 PNG, white on a coloured disc) into
// src/static/images. Run once with `node --import tsx scripts/draw-fab-icons.ts`; the pictures are committed.
import { writeFileSync } from 'node:fs'
import { both, box, coverage, disc, line, minus, paint, type Rgb, ring, type Shape, union } from './raster'

const SIZE = 72
const WHITE: Rgb = [0xFF, 0xFF, 0xFF]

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
  const plate = disc(SIZE / 2, SIZE / 2, SIZE / 2)
  const plateMark = both(plate, mark)
  return paint(SIZE, (x, y) => {
    const inPlate = coverage(plate, x, y)
    const t = inPlate === 0 ? 0 : coverage(plateMark, x, y) / inPlate
    const [r, g, b] = background.map((c, i) => Math.round(c * (1 - t) + WHITE[i] * t))
    return [r, g, b, Math.round(inPlate * 255)]
  })
}

for (const [name, { background, mark }] of Object.entries(icons))
  writeFileSync(`src/static/images/${name}.png`, draw(background, mark))
