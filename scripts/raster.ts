// Shapes as point tests and a supersampled painter, for the scripts that draw the app's PNG icons.
import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'

export type Rgb = [number, number, number]
export type Shape = (x: number, y: number) => boolean

export const disc = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) <= r
export const ring = (cx: number, cy: number, r: number, w: number): Shape => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2
export const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
export const box = (x0: number, y0: number, x1: number, y1: number): Shape => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
export function line(x0: number, y0: number, x1: number, y1: number, w: number): Shape {
  return (x, y) => {
    const dx = x1 - x0
    const dy = y1 - y0
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)))
    return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= w / 2
  }
}
export const union = (...shapes: Shape[]): Shape => (x, y) => shapes.some(s => s(x, y))
export const minus = (a: Shape, b: Shape): Shape => (x, y) => a(x, y) && !b(x, y)
export const both = (a: Shape, b: Shape): Shape => (x, y) => a(x, y) && b(x, y)

/** The share of pixel (x, y) the shape covers, from 4x4 samples so that edges come out smooth. */
export function coverage(shape: Shape, x: number, y: number): number {
  let hits = 0
  for (let sy = 0; sy < 4; sy++) {
    for (let sx = 0; sx < 4; sx++)
      hits += shape(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4) ? 1 : 0
  }
  return hits / 16
}

type Pixel = (x: number, y: number) => [number, number, number, number]

function pixels(size: number, pixel: Pixel): Buffer {
  const data = Buffer.alloc(size * size * 4)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++)
      data.set(pixel(x, y), (y * size + x) * 4)
  }
  return data
}

// Each filter of PNG (-1: the encoder's choice row by row) under zlib's default, filtered and
// run-length strategies: the encoder's own default, run-length alone, packs flat drawings poorly.
const PNG_FILTERS = [-1, 0, 1, 2, 3, 4]
const DEFLATE_STRATEGIES = [0, 1, 3]

/** The picture as the smallest of those PNG encodings at the strongest compression; its pixels are unchanged. */
export function smallestPng(png: PNG): Buffer {
  const encodings = PNG_FILTERS.flatMap(filterType => DEFLATE_STRATEGIES.map(deflateStrategy =>
    PNG.sync.write(png, { deflateLevel: 9, deflateStrategy, filterType })))
  return encodings.reduce((smallest, encoding) => (encoding.length < smallest.length ? encoding : smallest))
}

/** A square PNG of `size` pixels, each given as red, green, blue and alpha. */
export function paint(size: number, pixel: Pixel): Buffer {
  const png = new PNG({ width: size, height: size })
  pixels(size, pixel).copy(png.data)
  return smallestPng(png)
}

/** A square JPEG of `size` pixels, for the pictures that the app names with .jpg; alpha is dropped. */
export function paintJpeg(size: number, pixel: Pixel, quality = 90): Buffer {
  return jpeg.encode({ data: pixels(size, pixel), width: size, height: size }, quality).data
}
