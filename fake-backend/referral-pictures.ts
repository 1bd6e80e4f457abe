// The invitation poster's pictures: a background in colour bands, a QR-like square and an avatar,
// drawn with pngjs and served from the stand-in's own origin, so that a canvas may export them.
import { PNG } from 'pngjs'

export const POSTER_BACKGROUND_SIZE = { width: 750, height: 1000 }
/** The background's bands, top first. */
export const POSTER_BANDS: readonly [number, number, number][] = [[49, 209, 154], [31, 174, 127], [232, 248, 241], [255, 212, 92]]
export const QR_DARK: readonly [number, number, number] = [16, 32, 48]
const QR_SIZE = 210
const QR_MODULES = 21

type Pixel = (x: number, y: number) => readonly [number, number, number]

function draw(width: number, height: number, pixel: Pixel): Buffer {
  const png = new PNG({ width, height })
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      const [r, g, b] = pixel(x, y)
      png.data[i] = r
      png.data[i + 1] = g
      png.data[i + 2] = b
      png.data[i + 3] = 255
    }
  }
  return PNG.sync.write(png)
}

const WHITE = [255, 255, 255] as const

/** A finder square at a corner, or a fixed scatter of modules elsewhere. */
function qrModule(column: number, row: number): boolean {
  for (const [left, top] of [[0, 0], [QR_MODULES - 7, 0], [0, QR_MODULES - 7]]) {
    const x = column - left
    const y = row - top
    if (x >= 0 && x < 7 && y >= 0 && y < 7)
      return x === 0 || x === 6 || y === 0 || y === 6 || (x >= 2 && x <= 4 && y >= 2 && y <= 4)
  }
  return (column * 7 + row * 13) % 5 < 2
}

const PICTURES: Record<string, () => Buffer> = {
  'background.png': () => draw(POSTER_BACKGROUND_SIZE.width, POSTER_BACKGROUND_SIZE.height, (_, y) =>
    POSTER_BANDS[Math.min(POSTER_BANDS.length - 1, Math.floor(y / (POSTER_BACKGROUND_SIZE.height / POSTER_BANDS.length)))]),
  'qrcode.png': () => draw(QR_SIZE, QR_SIZE, (x, y) => {
    const unit = QR_SIZE / QR_MODULES
    return qrModule(Math.floor(x / unit), Math.floor(y / unit)) ? QR_DARK : WHITE
  }),
  'avatar.png': () => draw(96, 96, (x, y) => ((x - 48) ** 2 + (y - 40) ** 2 < 400 ? [255, 255, 255] : [91, 141, 239])),
}

const drawn = new Map<string, Buffer>()

/** The picture of that name, or null for none. */
export function referralPicture(name: string): Buffer | null {
  const make = PICTURES[name]
  if (!make)
    return null
  if (!drawn.has(name))
    drawn.set(name, make())
  return drawn.get(name) ?? null
}
