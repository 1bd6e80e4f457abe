/*
 * Follows a day's body record from typed text to the requests that load and save it, along with
 * its photos. The pure helpers come first: cleaning numbers, recognising photo paths in the shapes
 * the server stores them, and merging upload answers into the photos shown. The later blocks run
 * the loads, saves and uploads against a fake `uni` and compare the requests sent. Weights are
 * typed and shown in jin but travel in kg, and a save passes the login, the loaded-day guard and
 * the number check, in that order, before anything is sent.
 */
import { describe, expect, it } from 'vitest'
import {
  buildRecordDraft,
  chooserCount,
  deleteRecordPhoto,
  digitsOnlyText,
  emptyRecordFields,
  firstInvalidField,
  isPhotoPath,
  isValidDecimal,
  loadDayRecord,
  mergeRecordPhotos,
  normalizeRecordPhotos,
  photoRoom,
  photoUploadOutcome,
  readDayRecord,
  readRecordPhotos,
  readUploadAnswer,
  type RecordFields,
  type RecordPhoto,
  recordPhotoPaths,
  recordSaveOutcome,
  recordSavePayload,
  removeRecordPhoto,
  sanitizeDecimalInput,
  saveBodyRecord,
  uploadRecordPhoto,
} from '@/health/body-record'
import { fakeUni, requestFailure } from '../../support/fake-uni'

const BASE = 'http://127.0.0.1:5180'
const DAY = '2024-05-06'
/**
 * `url` is the address to show and `mulu` the path the server knows the photo by; here the first
 * is the second with the base in front.
 */
const photo = (path: string): RecordPhoto => ({ url: BASE + path, mulu: path })
const photosOf = (...paths: string[]) => paths.map(photo)
const fieldsOf = (fields: Partial<RecordFields>): RecordFields => ({ ...emptyRecordFields(), ...fields })

describe('number fields', () => {
  // Only the first point survives, so 1.2.3 becomes 1.23, and a leading point gets a 0. Full-width
  // digits are dropped and not converted, which leaves just the 0 of the fifth row. The trailing
  // point of "12." stays, since more digits may still be typed.
  it.each([
    ['.5', '0.5'],
    ['1.2.3', '1.23'],
    ['12a3', '123'],
    ['1234567', '123456'],
    ['６0 kg', '0'],
    ['-5', '5'],
    ['', ''],
    ['12.', '12.'],
  ])('sanitises %j to %j', (typed, shown) => {
    expect(sanitizeDecimalInput(typed)).toBe(shown)
  })

  // Empty text passes because a field may be left blank. "12." fails here although the sanitiser
  // lets it through, so a save needs this check as well.
  it.each([
    ['', true],
    ['120', true],
    ['120.5', true],
    ['0.5', true],
    ['12.', false],
    ['.5', false],
    ['1.2.3', false],
    ['1e3', false],
  ])('takes %j as a plain decimal: %j', (text, valid) => {
    expect(isValidDecimal(text)).toBe(valid)
  })

  it('names the first field that holds no plain decimal, in the order weight, waist, sleep', () => {
    // Waist and sleep both end in a point; waist is named because it comes first in the checking
    // order.
    expect(firstInvalidField(fieldsOf({ weight: '120', waist: '80.', sleep: '7.' }))).toBe('waist')
    expect(firstInvalidField(fieldsOf({ weight: '12.', sleep: '7.' }))).toBe('weight')
    // The feeling is free text, so "12." is no fault there.
    expect(firstInvalidField(fieldsOf({ weight: '', waist: '', sleep: '8', feeling: '12.' }))).toBeNull()
    expect(digitsOnlyText('weight')).toBe('体重仅能输入数字')
    expect(digitsOnlyText('sleep')).toBe('睡眠仅能输入数字')
  })
})

describe('photo paths', () => {
  // Words that stand for nothing are refused whatever their capitals, and so is the JSON text of a
  // list or record, which has to be parsed before its paths can be used. Blanks around a path do
  // no harm.
  it.each([
    ['/uploads/a.jpg', true],
    [' uploads/a.jpg ', true],
    ['', false],
    ['  ', false],
    ['[]', false],
    ['{}', false],
    ['NULL', false],
    ['undefined', false],
    ['False', false],
    ['["/a.jpg"]', false],
    ['{"url":"x"}', false],
    [12, false],
    [null, false],
  ])('%j names a photo: %j', (value, expected) => {
    expect(isPhotoPath(value)).toBe(expected)
  })

  // In the first row '', 'null' and 7 are passed over, and the record keeps its own url instead of
  // one built from its mulu. A bare path is not valid JSON, so text that cannot be parsed is taken
  // as a path itself. The text 17 does parse, but names no photo.
  it.each<[string, unknown, string[]]>([
    ['a list of paths and records', ['/a.jpg', '', 'null', { url: 'http://cdn/b.jpg', mulu: '/b.jpg' }, 7], [`${BASE}/a.jpg`, 'http://cdn/b.jpg']],
    ['the JSON text of a list', '["/a.jpg","/b.jpg"]', [`${BASE}/a.jpg`, `${BASE}/b.jpg`]],
    ['the JSON text of one path', '"/a.jpg"', [`${BASE}/a.jpg`]],
    ['a bare path beginning with a slash', '/uploads/a.jpg', [`${BASE}/uploads/a.jpg`]],
    ['a bare path without the slash', 'uploads/a.jpg', [`${BASE}/uploads/a.jpg`]],
    ['a full address', 'https://cdn.example.com/a.jpg', ['https://cdn.example.com/a.jpg']],
    ['"[]"', '[]', []],
    ['"null"', 'null', []],
    ['an empty text', '', []],
    ['a JSON number', '17', []],
    ['nothing', undefined, []],
  ])('reads a stored img from %s', (_case, img, urls) => {
    expect(readRecordPhotos(img).map(item => item.url)).toEqual(urls)
  })

  it('keeps at most twelve photos', () => {
    const paths = Array.from({ length: 14 }, (_, i) => `/p${i}.jpg`)
    expect(normalizeRecordPhotos(paths)).toHaveLength(12)
    // Of the paths p0 to p13 the first twelve are kept, so the last one left is p11.
    expect(readRecordPhotos(JSON.stringify(paths)).at(-1)?.mulu).toBe('/p11.jpg')
  })

  it('saves the paths: the mulu, else the address without the base, never a foreign address', () => {
    // The four photos show the four cases: a path of its own, a path got by cutting off the base,
    // a foreign address that yields none, and a photo with neither a usable path nor an address.
    const photos: RecordPhoto[] = [photo('/a.jpg'), { url: `${BASE}/b.jpg`, mulu: '' }, { url: 'https://cdn.example.com/c.jpg', mulu: '' }, { url: '', mulu: 'null' }]
    expect(recordPhotoPaths(photos)).toEqual(['/a.jpg', '/b.jpg'])
  })

  it('offers the chooser the room left, at most nine at once', () => {
    // Ten photos leave room for 12 - 10 = 2. An empty list leaves room for 12, which the chooser
    // cuts to 9.
    expect(chooserCount(photoRoom(photosOf(...Array.from({ length: 10 }, (_, i) => `/p${i}.jpg`))))).toBe(2)
    expect(chooserCount(photoRoom([]))).toBe(9)
    expect(photoRoom(photosOf(...Array.from({ length: 12 }, (_, i) => `/p${i}.jpg`)))).toBe(0)
  })
})

describe('merging upload answers', () => {
  it('never drops a photo when the answers of two uploads arrive out of order', () => {
    // The server took a.jpg first, then b.jpg; the answer for b.jpg arrives first.
    const afterB = mergeRecordPhotos(photosOf('/old.jpg'), photosOf('/old.jpg', '/a.jpg', '/b.jpg'))
    // This late answer knows nothing of b.jpg. If an answer replaced the list instead of adding to
    // it, b.jpg would vanish from the screen.
    const afterA = mergeRecordPhotos(afterB, photosOf('/old.jpg', '/a.jpg'))
    expect(recordPhotoPaths(afterA)).toEqual(['/old.jpg', '/a.jpg', '/b.jpg'])
  })

  it('appends a single new path and ignores one already shown', () => {
    const once = mergeRecordPhotos(photosOf('/a.jpg'), readRecordPhotos('/b.jpg'))
    expect(recordPhotoPaths(mergeRecordPhotos(once, readRecordPhotos('/b.jpg')))).toEqual(['/a.jpg', '/b.jpg'])
  })

  it('does not bring back a photo deleted while the upload ran', () => {
    // The third argument holds the paths deleted meanwhile. The answer still lists a.jpg, so
    // without that set it would count as new, just like c.jpg.
    const merged = mergeRecordPhotos(photosOf('/b.jpg'), photosOf('/a.jpg', '/b.jpg', '/c.jpg'), new Set(['/a.jpg']))
    expect(recordPhotoPaths(merged)).toEqual(['/b.jpg', '/c.jpg'])
  })

  it('stops at twelve', () => {
    const shown = photosOf(...Array.from({ length: 11 }, (_, i) => `/p${i}.jpg`))
    // 11 shown and 2 new would make 13, so the second new one is left out.
    expect(mergeRecordPhotos(shown, photosOf('/x.jpg', '/y.jpg'))).toHaveLength(12)
  })

  it('deletes every photo with the path or the address of the deleted one', () => {
    const photos: RecordPhoto[] = [photo('/a.jpg'), { url: `${BASE}/a.jpg`, mulu: '' }, photo('/b.jpg'), { url: 'https://cdn/c.jpg', mulu: '' }]
    // The first photo matches itself by path and the second by address, although the second has no
    // path.
    expect(removeRecordPhoto(photos, photos[0])).toEqual([photo('/b.jpg'), { url: 'https://cdn/c.jpg', mulu: '' }])
    // The photo deleted here has an empty mulu, and so has the second one. Two empty paths must
    // not count as equal, or the second photo would be removed too.
    expect(removeRecordPhoto(photos, photos[3])).toEqual(photos.slice(0, 3))
  })
})

describe('upload answers', () => {
  // When an answer has both `imgs` and `url`, the list wins: b.jpg is not added twice. The limit
  // is recognised with its code as a number or as text. An answer that can be read but names no
  // photo is `none`, kept apart from a body that cannot be read at all.
  it.each<[string, unknown, ReturnType<typeof readUploadAnswer>]>([
    ['the record\'s paths', '{"code":0,"imgs":["/a.jpg","/b.jpg"],"url":"/b.jpg"}', { kind: 'photos', photos: photosOf('/a.jpg', '/b.jpg') }],
    ['an empty list of paths', '{"code":0,"imgs":[]}', { kind: 'photos', photos: [] }],
    ['one new path', '{"code":0,"url":"/c.jpg"}', { kind: 'photos', photos: photosOf('/c.jpg') }],
    ['the limit', '{"code":400,"msg":"今日照片已满"}', { kind: 'refused', toast: '今日照片已满' }],
    ['the limit without text', '{"code":"400"}', { kind: 'refused', toast: '最多上传12张图片' }],
    ['neither paths nor a path', '{"code":0,"url":""}', { kind: 'none' }],
    ['a body already read', { code: 0, url: '/d.jpg' }, { kind: 'photos', photos: photosOf('/d.jpg') }],
    ['a server error page', '<html>502</html>', { kind: 'unreadable' }],
  ])('reads %s', (_case, body, expected) => {
    expect(readUploadAnswer(body)).toEqual(expected)
  })

  // An answer without photos still counts as saved, with null for the caller to merge nothing.
  // Only the limit and an unreadable body are refusals.
  it.each<[string, unknown, ReturnType<typeof photoUploadOutcome>]>([
    ['photos as saved', '{"code":0,"url":"/c.jpg"}', { kind: 'saved', value: photosOf('/c.jpg') }],
    ['nothing as saved with no photos', '{"code":0,"url":""}', { kind: 'saved', value: null }],
    ['the limit as refused with its text', '{"code":400,"msg":"今日照片已满"}', { kind: 'refused', text: '今日照片已满' }],
    ['an unreadable body as a failed upload', '<html>502</html>', { kind: 'refused', text: '图片上传失败' }],
  ])('gives %s', (_case, body, expected) => {
    expect(photoUploadOutcome(readUploadAnswer(body))).toEqual(expected)
  })
})

describe('a day\'s record', () => {
  // These four values are how the server says that the day has no record yet, so the form opens
  // blank.
  it.each([0, '0', '', []])('empties every field and the photos for the answer %j', (data) => {
    expect(readDayRecord(data)).toEqual({ fields: emptyRecordFields(), photos: [] })
  })

  it('fills the fields in jin and the photos from the record', () => {
    const values = readDayRecord({ tizhong: '60.25', yaowei: '78', shuimian: 7.5, ganshou: '不错', img: '["/a.jpg"]' })
    // 60.25 kg are 120.5 jin. Numbers and numeric texts alike become text for the input fields.
    expect(values).toEqual({ fields: { weight: '120.5', waist: '78', sleep: '7.5', feeling: '不错' }, photos: photosOf('/a.jpg') })
    // A stored weight of 0 means none was entered, so the field stays empty instead of showing 0.
    expect(readDayRecord({ tizhong: 0 })?.fields).toEqual(emptyRecordFields())
  })

  // null keeps a load that went wrong apart from a day without a record; mixing them up would show
  // blank fields for a day that has data.
  it.each([undefined, null, 'error'])('counts the answer data %j as no answer', (data) => {
    expect(readDayRecord(data)).toBeNull()
  })

  it('loads by user and day, and refuses a day that is no YYYY-MM-DD before sending', async () => {
    const fake = fakeUni()
    fake.onRequest(() => ({ data: { code: 0, msg: '', data: { tizhong: 60, yaowei: '', shuimian: '', img: '' } } }))
    expect((await loadDayRecord(7, DAY)).fields.weight).toBe('120')
    expect(fake.requests[0].url).toBe(`${BASE}/svk/api1.php?m=getjilu&uid=7&jldate=${DAY}`)
    expect(fake.requests[0].data).toMatchObject({ m: 'getjilu', uid: '7', jldate: DAY, sign: expect.stringMatching(/^[0-9a-f]{32}$/) })

    // The extra `&uid=8` would become a second uid in the address if the day were not checked
    // first. The request count stays at the one from the load above.
    await expect(loadDayRecord(7, '2024-5-6&uid=8')).rejects.toThrow(RangeError)
    expect(fake.requests).toHaveLength(1)
  })

  it.each([
    ['no answer', requestFailure()],
    ['an answer without data', { data: { code: 401, msg: '请先登录', data: null } }],
  ])('rejects for %s, so the fields stay as typed', async (_case, outcome) => {
    fakeUni().onRequest(() => outcome)
    await expect(loadDayRecord(7, DAY)).rejects.toBeTruthy()
  })
})

describe('saving', () => {
  // Stands in for the guard that tells whether the day on screen has loaded; it is called at the
  // time of saving.
  const LOADED = () => true

  // Half of 120.5 is 60.25, which goes out as 60.3 with one decimal. An empty field is sent as 0,
  // the value a load shows as empty again.
  it.each([
    ['', 0],
    ['120.5', 60.3],
    ['137', 68.5],
  ])('sends the weight %j jin as %j kg', (weight, kg) => {
    expect(recordSavePayload(7, DAY, fieldsOf({ weight }), []).weight_kg).toBe(kg)
    expect(buildRecordDraft(fieldsOf({ weight }), []).weightKg).toBe(kg)
  })

  it('sends the fields as typed and the photo paths as JSON text', async () => {
    const fake = fakeUni()
    fake.onRequest(() => ({ data: { code: 0, msg: '', data: null } }))
    const fields = fieldsOf({ weight: '120', waist: '78', sleep: '7.5', feeling: '今天走了一万步' })
    // The second photo has a foreign address and no path, so it is absent from the `img` sent
    // below, while the draft keeps both photos as they are shown.
    const photos = [photo('/a.jpg'), { url: 'https://cdn/c.jpg', mulu: '' }]
    expect(await saveBodyRecord(10001, DAY, fields, photos, LOADED)).toEqual({ kind: 'saved', value: '记录成功' })
    expect(fake.requests[0]).toMatchObject({ url: `${BASE}/svk/api1.php?m=addjilu`, method: 'POST' })
    expect(fake.requests[0].data).toMatchObject({
      userid: 10001,
      jldate: DAY,
      weight_kg: 60,
      yaowei: '78',
      shuimian: '7.5',
      ganshou: '今天走了一万步',
      img: '["/a.jpg"]',
    })
    expect(buildRecordDraft(fields, photos)).toEqual({ weightKg: 60, yaowei: '78', shuimian: '7.5', ganshou: '今天走了一万步', image3: photos })
  })

  // Success is 0 or 100, and the code may be text. An empty toast means that the save failed but
  // the client has already dealt with the message, so the screen must not show a second one.
  it.each<[string, unknown, ReturnType<typeof recordSaveOutcome>]>([
    ['code 0 with the server\'s text', { code: 0, msg: '保存成功' }, { saved: true, toast: '保存成功' }],
    ['code 100', { code: 100, msg: '' }, { saved: true, toast: '记录成功' }],
    ['code "100" as text', { code: '100' }, { saved: true, toast: '记录成功' }],
    ['a refusal with the server\'s text', { code: 500, msg: '体重超出范围' }, { saved: false, toast: '体重超出范围' }],
    ['a refusal without text', { code: 3 }, { saved: false, toast: '记录保存失败' }],
    ['a missing code', { msg: '' }, { saved: false, toast: '记录保存失败' }],
    ['a page that is no JSON', '<html>', { saved: false, toast: '记录保存失败' }],
    ['code 400, shown by the client\'s modal', { code: 400, msg: '参数错误' }, { saved: false, toast: '' }],
    ['code 401, handled by the client', { code: 401, msg: '' }, { saved: false, toast: '' }],
  ])('ends a save answered with %s', (_case, body, outcome) => {
    expect(recordSaveOutcome(body)).toEqual(outcome)
  })

  // A request that fails does not reject here: it resolves to a refusal, so callers handle one
  // kind of result.
  it('refuses a save without an answer with its own text, never the platform\'s', async () => {
    fakeUni().onRequest(() => requestFailure())
    await expect(saveBodyRecord(7, DAY, emptyRecordFields(), [], LOADED)).resolves.toEqual({ kind: 'refused', text: '保存失败，请检查网络后重试' })
  })

  // The same bad weight is used in each row, so the rows also fix the order of the checks: the
  // guest is sent to the login and the unloaded day is reported before the weight is looked at.
  it.each([
    ['a guest', '', LOADED, { kind: 'needs-login' }],
    ['a day not loaded', 7, () => false, { kind: 'not-loaded', text: '记录加载失败，请稍后重试' }],
    ['a weight ending in a point', 7, LOADED, { kind: 'refused', text: '体重仅能输入数字' }],
  ])('sends nothing for %s', async (_case, uid, guard, outcome) => {
    const fake = fakeUni()
    await expect(saveBodyRecord(uid, DAY, fieldsOf({ weight: '12.' }), [], guard)).resolves.toEqual(outcome)
    expect(fake.requests).toEqual([])
  })
})

describe('photo requests', () => {
  it('uploads unsigned as the multipart field "file" with the token header', async () => {
    const fake = fakeUni()
    fake.seedStorage({ userinfo: { uid: 7, auth_token: 'tok-7' } })
    fake.onUpload(() => ({ data: '{"code":0,"url":"/a.jpg"}' }))
    // The body comes back as the raw text; making sense of it is left to readUploadAnswer.
    expect(await uploadRecordPhoto('blob:photo-1', 7, DAY)).toBe('{"code":0,"url":"/a.jpg"}')
    // The whole request is compared, so a sign or stime added to the address would fail the test.
    expect(fake.uploads).toEqual([{
      url: `${BASE}/svk/api2.php?m=uploadimg&uid=7&jldate=${DAY}`,
      filePath: 'blob:photo-1',
      name: 'file',
      header: { 'X-User-Token': 'tok-7' },
      formData: undefined,
    }])
  })

  it('rejects a failed upload', async () => {
    fakeUni().onUpload(() => ({ errMsg: 'uploadFile:fail' }))
    await expect(uploadRecordPhoto('blob:photo-1', 7, DAY)).rejects.toMatchObject({ errMsg: 'uploadFile:fail' })
  })

  it('deletes with a form post of the path, unsigned, and ignores the outcome', async () => {
    const fake = fakeUni()
    fake.seedStorage({ userinfo: { uid: 7, auth_token: 'tok-7' } })
    // The call below is not awaited and its request fails. Vitest reports unhandled rejections as
    // errors, so the failure has to be swallowed inside the function.
    fake.onRequest(() => requestFailure())
    deleteRecordPhoto('/a.jpg', 7, DAY)
    await fake.settle()
    expect(fake.requests).toEqual([{
      url: `${BASE}/svk/api2.php?m=deleteimg&uid=7&jldate=${DAY}`,
      method: 'POST',
      data: { mulu: '/a.jpg' },
      header: { 'content-type': 'application/x-www-form-urlencoded', 'X-User-Token': 'tok-7' },
      timeout: 60000,
    }])
  })
})
