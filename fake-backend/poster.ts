// The camp's purchase poster. The stand-in has no upload store, so the picture travels inline.
import { PNG } from 'pngjs'

const WIDTH = 375
const HEIGHT = 600

function drawPoster(): string {
  const png = new PNG({ width: WIDTH, height: HEIGHT })
  for (let y = 0; y < HEIGHT; y++) {
    // A green band fading into a white body, so the poster reads as one.
    const band = y < HEIGHT * 0.4
    const t = band ? y / (HEIGHT * 0.4) : 1
    const [r, g, b] = band ? [49 + t * 100, 209 + t * 30, 154 + t * 60] : [255, 255, 255]
    for (let x = 0; x < WIDTH; x++) {
      const i = (y * WIDTH + x) * 4
      png.data[i] = r
      png.data[i + 1] = g
      png.data[i + 2] = b
      png.data[i + 3] = 255
    }
  }
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`
}

export const CAMP_POSTER_IMAGE = drawPoster()
