// Draws the default avatars (160x160 JPEG, a white head and shoulders on a soft disc colour) that
// stand for a user without a picture, into src/static/xunlianying. Run once with
// `node --import tsx scripts/draw-default-avatars.ts`; the pictures are committed.
import { writeFileSync } from 'node:fs'
import { coverage, disc, ellipse, paintJpeg, type Rgb, union } from './raster'

const SIZE = 160
const WHITE: Rgb = [0xFF, 0xFF, 0xFF]
const FIGURE = union(disc(80, 62, 29), ellipse(80, 156, 54, 56))

const avatars: Record<string, Rgb> = {
  // a user of the community list
  'userlist/avatar-1.jpg': [0xCF, 0xE9, 0xDD],
  // the user of a home
  'userhome/profile-avatar.jpg': [0xD3, 0xE4, 0xF2],
  // who wrote a message on a home
  'userhome/commenter-avatar.jpg': [0xF4, 0xE1, 0xCF],
}

for (const [path, background] of Object.entries(avatars)) {
  const picture = paintJpeg(SIZE, (x, y) => {
    const t = coverage(FIGURE, x, y)
    const [r, g, b] = background.map((c, i) => Math.round(c * (1 - t) + WHITE[i] * t))
    return [r, g, b, 255]
  })
  writeFileSync(`src/static/xunlianying/${path}`, picture)
}
