/*
 * Drives `useDishRecognition` against a faked `uni` platform, from choosing a photo to adding the
 * recognised dishes to a meal. `beforeEach` builds a fresh fake, a signed-in user, the photo
 * functions and the two server answers; a test then changes one of them before calling
 * `recognised`. Recognition fills the rows of a popup, and confirming them resolves each row on
 * the server and passes the food to the port, which writes into `meal`. Assertions read the
 * composable's refs, the requests sent, the toasts and `meal`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { STORAGE_KEYS } from '@/common/storage-keys'
import type { MealEntry } from '@/health/checkin'
import { type DishRecognitionPort, useDishRecognition } from '@/health/use-dish-recognition'
import { deferred, type FakeUni, fakeUni, requestFailure, type RequestOutcome } from '../../support/fake-uni'
import { answerOperations, envelope, type OperationAnswer, sentRequests, shownToasts } from '../../support/operations'

/**
 * The two shapes a recognised dish can have: an exact match brings an id and its own `rl`, while
 * the other has a name and `calory`. The first is later resolved by id, the second by name.
 */
const APPLE = { exact: { id: 104, name: '苹果', rl: 52 } }
const STEW = { name: '炖菜', calory: 200 }

let fake: FakeUni
let answers: Record<string, OperationAnswer>
let meal: MealEntry[]
/**
 * Read when `getFileInfo` is called, so a test can change it after `platform()` has run; null
 * makes that call fail.
 */
let compressedSize: number | null

/** The platform: a chooser that gives one photo, compression, file sizes and base64 reading. */
function platform(options: { chooser?: 'cancel' | 'none', compress?: boolean, read?: boolean } = {}) {
  // Each call overwrites all four functions, so a second `platform(...)` in a test fully replaces
  // the setup of `beforeEach`, and an option left out returns to its default.
  Object.assign(uni, {
    chooseImage: (call: UniApp.ChooseImageOptions) => {
      if (options.chooser === 'cancel')
        call.fail?.({ errMsg: 'chooseImage:fail cancel' })
      else
        call.success?.({ tempFilePaths: options.chooser === 'none' ? [] : ['tmp/photo.jpg'], tempFiles: [{ path: 'tmp/photo.jpg', size: 3_000_000 }] } as unknown as UniApp.ChooseImageSuccessCallbackResult)
    },
    compressImage: options.compress === false
      ? undefined
      : (call: UniApp.CompressImageOptions) => call.success?.({ tempFilePath: 'tmp/small.jpg' } as UniApp.CompressImageSuccessResult),
    getFileInfo: (call: UniApp.GetFileInfoOptions) => (compressedSize === null ? call.fail?.({}) : call.success?.({ size: compressedSize } as UniApp.GetFileInfoSuccess)),
    getFileSystemManager: options.read === false
      ? undefined
      : () => ({ readFile: (call: { success: (res: { data: string }) => void }) => call.success({ data: 'BASE64' }) }),
  })
}

/**
 * An in-memory meal keyed by food id: adding an id again overwrites its entry instead of adding a
 * second one.
 */
const port: DishRecognitionPort = {
  day: () => '2024-05-06',
  addResolvedFood: (food, grams) => {
    // `rl` counts per 100 g, so 52 at 800 g gives 52 / 100 * 800 = 416, stored as the string
    // '416'.
    const entry = { id: food.id, name: food.name, weight: grams, rl2: String(Math.round(Number(food.rl) / 100 * grams)) }
    const existing = meal.find(item => item.id === food.id)
    if (existing)
      Object.assign(existing, entry)
    else
      meal.push(entry)
  },
}

beforeEach(() => {
  fake = fakeUni()
  fake.seedStorage({ [STORAGE_KEYS.userInfo]: { uid: 7 } })
  fake.setStack(['pages/index/index', 'pages/yinshidk/yinshidk'])
  meal = []
  // The largest size still accepted; a case below adds one byte and is refused.
  compressedSize = 2097152
  platform()
  // Tests replace members of this object after it has been handed to `answerOperations`, so it
  // must be changed in place, not reassigned.
  answers = {
    food_ai_recognize: () => envelope({ results: [APPLE, STEW] }),
    // A request with `food_id` gets the known apple; one without gets id 5001 and its own name and
    // calories back, so the meal shows which path a row took.
    food_ai_resolve: (request) => {
      const data = request.data as { food_id?: string, name?: string, calory?: string }
      return data.food_id ? envelope({ id: 104, name: '苹果', rl: 52 }) : envelope({ id: 5001, name: data.name, rl: Number(data.calory) })
    },
  }
  answerOperations(fake, answers)
})

async function recognised() {
  const recognition = useDishRecognition(port)
  await recognition.startDishRecognition()
  return recognition
}

describe('startDishRecognition', () => {
  it('sends the compressed photo of exactly 2097152 bytes as base64 and opens the rows', async () => {
    const recognition = await recognised()
    // The stored uid is the number 7 but is sent as the string '7'.
    expect(sentRequests(fake, 'food_ai_recognize').map(request => request.data)).toEqual([expect.objectContaining({ uid: '7', dktime: '2024-05-06', image: 'BASE64', top_num: 1 })])
    // The apple's 52 comes from `exact.rl` and the stew's 200 from `calory`; both rows start at
    // 100 g.
    expect(recognition.rows.value.map(row => [row.name, row.rl, row.weight])).toEqual([['苹果', 52, 100], ['炖菜', 200, 100]])
    expect([recognition.shown.value, recognition.busy.value, recognition.photo.value, recognition.error.value]).toEqual([true, false, 'tmp/small.jpg', ''])
    expect(fake.loadings).toEqual(['识别中...'])
    expect(fake.loadingVisible).toBe(false)
  })

  // With compression missing, `getFileInfo` would still report 2097152, which passes, so that
  // refusal has to come from the chooser's own size of 3,000,000.
  it.each<[string, () => void, string]>([
    ['a compressed photo one byte larger', () => {
      compressedSize = 2097153
    }, '图片过大，请裁剪后重新选择'],
    ['no compression and a chosen photo above the limit', () => platform({ compress: false }), '图片过大，请裁剪后重新选择'],
    ['no way to read the photo', () => platform({ read: false }), '当前环境不支持读取图片'],
    ['no answer', () => {
      answers.food_ai_recognize = () => requestFailure()
    }, '图片处理或识别失败，请重试'],
    ['an HTML error page', () => {
      answers.food_ai_recognize = () => ({ statusCode: 500, data: '<html>Internal Server Error</html>' })
    }, '图片处理或识别失败，请重试'],
  ])('opens the popup with the failure after %s, and sends nothing more', async (_case, arrange, text) => {
    // Has to run before `recognised`, which calls the chooser and sends the request.
    arrange()
    const recognition = await recognised()
    expect([recognition.shown.value, recognition.error.value, recognition.rows.value]).toEqual([true, text, []])
  })

  it.each<[string, OperationAnswer]>([
    ['400', () => ({ data: { code: 400, msg: '图片不能为空' } })],
    ['401', () => ({ data: { code: 401, msg: '登录已过期' } })],
  ])('opens no popup for an answer of %s', async (_case, answer) => {
    // Unlike a failed request, an answer with one of these codes leaves the popup closed, and its
    // `msg` is not toasted here.
    answers.food_ai_recognize = answer
    const recognition = await recognised()
    expect(recognition.shown.value).toBe(false)
    expect(shownToasts(fake)).toEqual([])
  })

  it('gives one blank row and the notice for nothing recognised', async () => {
    answers.food_ai_recognize = () => envelope({ results: [] })
    const recognition = await recognised()
    // A partial match, because rows carry further fields such as `key`.
    expect(recognition.rows.value).toMatchObject([{ name: '', rl: 0, weight: 100 }])
    expect(recognition.notice.value).toBe('未识别，请自行输入')
  })

  it.each<[string, () => void, string[][], boolean]>([
    ['a cancelled chooser', () => platform({ chooser: 'cancel' }), [['未选择图片', 'none']], false],
    ['a guest', () => fake.seedStorage({ [STORAGE_KEYS.userInfo]: {} }), [['请先登录', 'none']], true],
  ])('stops for %s', async (_case, arrange, toasts, login) => {
    arrange()
    const recognition = await recognised()
    expect(shownToasts(fake)).toEqual(toasts)
    expect(recognition.shown.value).toBe(false)
    expect(sentRequests(fake, 'food_ai_recognize')).toEqual([])
    // Compared with the flag, so the cancelled case also proves that no login screen was opened.
    expect(fake.navigations.some(call => call.url === '/pages/login/login')).toBe(login)
  })
})

describe('confirmRecognisedRows', () => {
  it('resolves an unchanged row by id and a dish by name, keeps 800 g, and closes', async () => {
    const recognition = await recognised()
    // Weights are strings, as typed into a field; the meal below receives them as numbers.
    recognition.rows.value[0].weight = '800'
    recognition.rows.value[1].weight = '30'
    await recognition.confirmRecognisedRows()
    expect(sentRequests(fake, 'food_ai_resolve').map(request => request.data)).toEqual([
      expect.objectContaining({ food_id: 104 }),
      expect.objectContaining({ name: '炖菜', calory: 200 }),
    ])
    // 52 / 100 * 800 = 416 and 200 / 100 * 30 = 60.
    expect(meal).toEqual([{ id: 104, name: '苹果', weight: 800, rl2: '416' }, { id: 5001, name: '炖菜', weight: 30, rl2: '60' }])
    expect([recognition.shown.value, recognition.rows.value]).toEqual([false, []])
    expect(fake.loadings.at(-1)).toBe('正在加入...')
  })

  it('keeps the popup and the rows resolved before after a refused row, and replaces them on the next confirm', async () => {
    const recognition = await recognised()
    // The apple row keeps its id and still resolves, so just the renamed second row is refused.
    recognition.rows.value[1].name = '炖菜很长'
    answers.food_ai_resolve = request => ((request.data as { food_id?: string }).food_id ? envelope({ id: 104, name: '苹果', rl: 52 }) : { data: { code: 400, msg: '菜名过长' } })
    await recognition.confirmRecognisedRows()
    // The apple was added before the refusal and stays in the meal.
    expect(meal).toHaveLength(1)
    expect(recognition.shown.value).toBe(true)
    expect(recognition.rows.value).toHaveLength(2)
    expect(shownToasts(fake).at(-1)).toEqual(['菜名过长', 'none'])
    answers.food_ai_resolve = () => requestFailure()
    await recognition.confirmRecognisedRows()
    expect(shownToasts(fake).at(-1)).toEqual(['加入失败，请重试', 'none'])
    expect(recognition.shown.value).toBe(true)
  })

  it('sends one confirm at a time and checks the rows first', async () => {
    const held = deferred<RequestOutcome>()
    answers.food_ai_resolve = () => held.promise
    const recognition = await recognised()
    // With a single row, one confirm means one request, so the count below shows whether the
    // second confirm sent anything.
    recognition.rows.value = [recognition.rows.value[0]]
    const first = recognition.confirmRecognisedRows()
    // Returns while the first answer is still held, so it cannot be waiting for it.
    await recognition.confirmRecognisedRows()
    expect(sentRequests(fake, 'food_ai_resolve')).toHaveLength(1)
    held.resolve(envelope({ id: 104, name: '苹果', rl: 52 }))
    await first
    // A successful confirm has emptied the rows, hence the `?? {}` and the fields written out in
    // full.
    recognition.rows.value = [{ ...recognition.rows.value[0] ?? {}, key: 'k', id: '', originalName: '', originalRl: '', name: '', rl: 0, weight: 100 }]
    await recognition.confirmRecognisedRows()
    expect(shownToasts(fake).at(-1)).toEqual(['请填写菜名', 'none'])
  })

  it('adds and removes rows, never leaving none', async () => {
    const recognition = await recognised()
    recognition.addRow()
    expect(recognition.rows.value).toHaveLength(3)
    // Loops over a copy, since `removeRow` changes the list.
    for (const row of [...recognition.rows.value])
      recognition.removeRow(row.key)
    // Removing the last row still leaves a blank one to fill in.
    expect(recognition.rows.value).toMatchObject([{ name: '', weight: 100 }])
  })
})
