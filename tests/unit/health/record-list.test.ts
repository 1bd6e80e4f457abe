/*
 * Checks the plain functions that turn raw body-record answers into what the screens show: photo
 * lists, list rows and the detail with its BMI. The tests hand in raw values and compare the
 * result, so no fake platform is set up. The detail tests share one raw answer, and the draft test
 * applies an edit to the detail read from it.
 */
import { describe, expect, it } from 'vitest'
import { MAIN_BACKEND_BASE } from '@/common/settings'
import { applyRecordDraft, normalizeDetailPhotos, readBodyRecordRows, readRecordDetail } from '@/health/record-list'

const BASE = MAIN_BACKEND_BASE
// 2024-05-06 09:00 local time.
const MAY_6 = new Date(2024, 4, 6, 9).getTime() / 1000

describe('normalizeDetailPhotos', () => {
  // In the expected pairs, url is the full address and mulu the path as it was sent. A record with
  // only a url on the base gets its mulu by cutting the base off, while an outside url serves as
  // both. Empty text and null entries inside a list are dropped.
  it.each<[string, unknown, { url: string, mulu: string }[]]>([
    ['nothing', '', []],
    ['a JSON list of rooted paths', '["/uploads/a.png","/uploads/b.png"]', [
      { url: `${BASE}/uploads/a.png`, mulu: '/uploads/a.png' },
      { url: `${BASE}/uploads/b.png`, mulu: '/uploads/b.png' },
    ]],
    ['a "./" path', ['./uploads/c.png'], [{ url: `${BASE}/uploads/c.png`, mulu: './uploads/c.png' }]],
    ['a bare text that is no JSON', 'uploads/d.png', [{ url: `${BASE}/uploads/d.png`, mulu: 'uploads/d.png' }]],
    ['JSON that is no list', '"x.png"', [{ url: `${BASE}/"x.png"`, mulu: '"x.png"' }]],
    ['records with mulu, with a url on the base, with an outside url', [
      { mulu: '/uploads/e.png', url: `${BASE}/uploads/e.png` },
      { url: `${BASE}/uploads/f.png` },
      { url: 'https://cdn.example/g.png' },
      { mulu: '/uploads/h.png' },
      '',
      null,
    ], [
      { url: `${BASE}/uploads/e.png`, mulu: '/uploads/e.png' },
      { url: `${BASE}/uploads/f.png`, mulu: '/uploads/f.png' },
      { url: 'https://cdn.example/g.png', mulu: 'https://cdn.example/g.png' },
      { url: `${BASE}/uploads/h.png`, mulu: '/uploads/h.png' },
    ]],
  ])('reads %s', (_case, img, photos) => {
    expect(normalizeDetailPhotos(img)).toEqual(photos)
  })

  it('keeps the first twelve', () => {
    // Paths 0 to 13 go in and 0 to 11 must come out in the same order.
    const paths = Array.from({ length: 14 }, (_, index) => `/uploads/${index}.png`)
    expect(normalizeDetailPhotos(JSON.stringify(paths)).map(photo => photo.mulu)).toEqual(paths.slice(0, 12))
  })
})

describe('the list rows', () => {
  it('show the weight in jin, the waist as sent and the day as YY/MM/DD; no list is none', () => {
    // Kilograms double into jin, so 60.25 reads "120.5", and a weight of 0 stays "0" instead of
    // becoming empty.
    expect(readBodyRecordRows([{ id: 3, tizhong: 60.25, yaowei: '78', jldate: MAY_6 }, { id: 4, tizhong: 0, yaowei: '', jldate: MAY_6 }])).toEqual([
      { id: 3, weight: '120.5', yaowei: '78', day: '24/05/06' },
      { id: 4, weight: '0', yaowei: '', day: '24/05/06' },
    ])
    // A single record outside an array yields no rows, even though it has an id.
    expect(readBodyRecordRows({ id: 3 })).toEqual([])
  })
})

describe('the detail', () => {
  const answer = { jldate: MAY_6, tizhong: 60.25, yaowei: '78', shuimian: '7.5', ganshou: '不错', img: '["/uploads/a.png"]', shengao: 170 }

  it('computes the BMI, the days and the photos; "0.0" without a height; none without data', () => {
    // BMI is kilograms over metres squared: 60.25 / (1.7 * 1.7) = 20.85, cut to one decimal as
    // "20.8".
    expect(readRecordDetail(answer)).toMatchObject({ bmi: '20.8', day: '2024-05-06', heading: '2024/05/06', photos: [{ mulu: '/uploads/a.png' }] })
    expect(readRecordDetail({ ...answer, shengao: '' })?.bmi).toBe('0.0')
    expect(readRecordDetail({ ...answer, tizhong: 0 })?.bmi).toBe('0.0')
    expect(readRecordDetail(null)).toBeNull()
  })

  it('takes the popup\'s values with a new BMI from the record\'s height', () => {
    const detail = readRecordDetail(answer)!
    const edited = applyRecordDraft(detail, { weightKg: 65, yaowei: '76', shuimian: '8', ganshou: '很好', image3: [{ url: `${BASE}/uploads/b.png`, mulu: '/uploads/b.png' }] })
    // The draft carries no height, so the new BMI needs the one read with the record: 65 / 2.89 =
    // 22.49, shown as "22.5".
    expect(edited).toEqual({ ...detail, tizhong: 65, yaowei: '76', shuimian: '8', ganshou: '很好', bmi: '22.5', photos: [{ url: `${BASE}/uploads/b.png`, mulu: '/uploads/b.png' }] })
  })
})
