/*
 * Drives the body-record popup's logic without rendering it, against a fake uni platform that
 * answers requests by operation name. Creating the popup starts a load, whose answer comes from a
 * table of days that tests change between requests. Most cases turn on one rule: a save or a photo
 * deletion goes out only when the day shown has been loaded, and a refused one toasts instead.
 * Deferred answers let a test act while a request is still on its way, and settling the fake lets
 * the pending ones finish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { userInfoCache } from '@/common/session'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { useBodyRecordPopup } from '@/health/use-body-record-popup'
import { deferred, type FakeUni, fakeUni, type RecordedRequest, requestFailure, type RequestOutcome } from '../../support/fake-uni'
import { answerOperations, envelope, type OperationAnswer, sentRequests, shownToasts } from '../../support/operations'

const BASE = 'http://127.0.0.1:5180'
const DAY = '2024-05-06'
const OTHER_DAY = '2024-05-07'
const LOAD_FAILED = ['记录加载失败，请稍后重试', 'none']
/**
 * The record holds kilograms while the popup's weight field shows jin, so recordOf(60) appears as
 * "120" and recordOf(65) as "130".
 */
const recordOf = (kg: number): RequestOutcome => envelope({ tizhong: kg, yaowei: '78', shuimian: '', ganshou: '', img: '["/a.jpg"]' })

let fake: FakeUni
/** The answer of each day's load. */
let days: Record<string, OperationAnswer>
/**
 * Tests replace entries here after the fake has been wired up, so the object itself must stay the
 * one passed to answerOperations.
 */
let answers: Record<string, OperationAnswer>
const sent = (operation: string) => sentRequests(fake, operation)
const toasts = () => shownToasts(fake)
const dayOf = (request: RecordedRequest) => (request.data as { jldate: string }).jldate

beforeEach(() => {
  fake = fakeUni()
  fake.seedStorage({ [STORAGE_KEYS.userInfo]: { uid: 7, auth_token: 'tok-7' } })
  fake.setStack(['pages/index/index'])
  days = { [DAY]: () => recordOf(60) }
  answers = {
    // The day is looked up when the request arrives, so a changed entry in days takes effect from
    // the next load. A day without an entry would throw here.
    getjilu: request => days[dayOf(request)](request),
    addjilu: () => ({ data: { code: 0, msg: '' } }),
    deleteimg: () => ({ data: '' }),
  }
  answerOperations(fake, answers)
})

/**
 * The load of the day is already under way when this returns. Tests settle the fake before reading
 * fields, except those that act on a day not loaded yet.
 */
function openPopup(day = DAY) {
  const events = { draft: vi.fn(), saved: vi.fn() }
  const popup = useBodyRecordPopup(day, events)
  return { popup, events }
}

/** Taps "保存" and gives the days of the saves sent so far. */
async function save(popup: ReturnType<typeof useBodyRecordPopup>): Promise<string[]> {
  await popup.save()
  return sent('addjilu').map(dayOf)
}

describe('useBodyRecordPopup', () => {
  it('loads the day given, else today, when created, and a guest is sent to the login screen', async () => {
    const { popup } = openPopup(DAY)
    await fake.settle()
    expect(sent('getjilu').map(dayOf)).toEqual([DAY])
    expect(popup.fields).toMatchObject({ weight: '120', waist: '78' })
    expect(popup.photos.value).toEqual([{ url: `${BASE}/a.jpg`, mulu: '/a.jpg' }])

    // Clearing storage alone would leave the signed-in user in userInfoCache, a module-level
    // object shared with the code under test. It is emptied key by key because an imported binding
    // can't be reassigned.
    fake.storage.clear()
    for (const key of Object.keys(userInfoCache))
      delete userInfoCache[key as keyof typeof userInfoCache]
    openPopup('')
    await fake.settle()
    // Still the one request of the signed-in popup: the guest's load ends at the login screen and
    // never reaches the server.
    expect(sent('getjilu')).toHaveLength(1)
    expect(fake.navigations).toEqual([{ api: 'navigateTo', url: '/pages/login/login' }])
  })

  it('saves, then raises the draft, tells the screen and shows the server\'s text', async () => {
    answers.addjilu = () => ({ data: { code: 100, msg: '已记录' } })
    const { popup, events } = openPopup()
    await fake.settle()
    // The typed value is in jin: 120.5 halves to 60.25 kg, which is sent and drafted as 60.3 after
    // rounding to one decimal.
    popup.typed('weight', '120.5')
    // Not awaited, so that the save below meets one still running. That second call must return
    // without sending, which is why one request is expected.
    const saving = popup.save()
    expect(popup.saving.value).toBe(true)
    await popup.save()
    await saving
    expect(sent('addjilu')).toHaveLength(1)
    expect(sent('addjilu')[0].data).toMatchObject({ userid: 7, jldate: DAY, weight_kg: 60.3, yaowei: '78', img: '["/a.jpg"]' })
    expect(events.draft.mock.calls[0][0]).toMatchObject({ weightKg: 60.3, yaowei: '78' })
    expect(events.saved).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([['已记录', 'success']])
    expect(popup.saving.value).toBe(false)
  })

  // The last column lists the popup's own toasts. Code 400 expects none because the client's modal
  // has already told the user, and a toast would say it twice.
  it.each<[string, OperationAnswer, string[][]]>([
    ['refused with the server\'s text', () => ({ data: { code: 500, msg: '体重超出范围' } }), [['体重超出范围', 'none']]],
    ['refused by code 400, told by the client\'s modal', () => ({ data: { code: 400, msg: '参数错误' } }), []],
    ['without an answer', () => requestFailure(), [['保存失败，请检查网络后重试', 'none']]],
  ])('keeps what was typed when %s', async (_case, answer, shown) => {
    answers.addjilu = answer
    const { popup, events } = openPopup()
    await fake.settle()
    popup.typed('waist', '80')
    await popup.save()
    expect(popup.fields.waist).toBe('80')
    expect(toasts()).toEqual(shown)
    expect(events.saved).not.toHaveBeenCalled()
  })

  it('empties a number field left with no plain decimal, and refuses to save one', async () => {
    const { popup } = openPopup()
    await fake.settle()
    popup.typed('sleep', '7.')
    // A refused save leaves "7." in the field so the user can finish typing it; leaving the field
    // is what empties it. Each of the two steps toasts once.
    expect(await save(popup)).toEqual([])
    expect(popup.fields.sleep).toBe('7.')
    popup.left('sleep')
    expect(popup.fields.sleep).toBe('')
    expect(toasts()).toEqual([['睡眠仅能输入数字', 'none'], ['睡眠仅能输入数字', 'none']])
  })

  describe('the day the fields hold', () => {
    it('refuses a save while the first load runs, loads again, and saves once that day has answered', async () => {
      // Keeps the first load open, so the save is tried while the fields hold no day at all.
      const answer = deferred<RequestOutcome>()
      days[DAY] = () => answer.promise
      const { popup } = openPopup()
      expect(await save(popup)).toEqual([])
      expect(toasts()).toEqual([LOAD_FAILED])
      // The refused save has started a load of its own. Both loads wait on the same promise, so
      // the single resolve below answers them together.
      expect(sent('getjilu')).toHaveLength(2)
      answer.resolve(recordOf(60))
      await fake.settle()
      expect(popup.fields.weight).toBe('120')
      expect(await save(popup)).toEqual([DAY])
    })

    it('refuses a save after the first load failed, until a load of the day answers', async () => {
      days[DAY] = () => requestFailure()
      const { popup } = openPopup()
      await fake.settle()
      // Set before the save, because the refused save is what sends the next load. An envelope of
      // 0 stands for a day without a record: the fields stay empty, yet the day counts as loaded
      // and may be saved.
      days[DAY] = () => envelope(0)
      expect(await save(popup)).toEqual([])
      await fake.settle()
      expect(popup.fields.weight).toBe('')
      expect(await save(popup)).toEqual([DAY])
    })

    it('refuses a save as the new day right after a day change, and after its load failed, while the fields keep the other day\'s values', async () => {
      days[OTHER_DAY] = () => requestFailure()
      const { popup } = openPopup()
      await fake.settle()
      popup.showDay(OTHER_DAY)
      // The load of the new day is still running here. The fields show the old day's 120 jin, and
      // sending them now would store one day's values under another.
      expect(await save(popup)).toEqual([])
      await fake.settle()
      expect(await save(popup)).toEqual([])
      await fake.settle()
      expect(popup.fields.weight).toBe('120')
      expect(popup.photos.value).toEqual([{ url: `${BASE}/a.jpg`, mulu: '/a.jpg' }])

      days[OTHER_DAY] = () => recordOf(65)
      // This save is refused as well, but the load it starts now succeeds and brings 65 kg, shown
      // as "130". Only the save after that goes out, under the new day.
      expect(await save(popup)).toEqual([])
      await fake.settle()
      expect(popup.fields.weight).toBe('130')
      expect(await save(popup)).toEqual([OTHER_DAY])
    })

    it('drops the late answer of a day left, and keeps a loaded day saveable when its reload fails', async () => {
      const late = deferred<RequestOutcome>()
      days[OTHER_DAY] = () => late.promise
      const { popup } = openPopup()
      await fake.settle()
      popup.showDay(OTHER_DAY)
      // Going back to the first day while the other day's load is still held makes that pending
      // answer outdated.
      popup.showDay(DAY)
      await fake.settle()
      // Typed before the late answer is released: if the 65 kg were taken in, the field would turn
      // to "130" and the typed text would be lost.
      popup.typed('weight', '121')
      late.resolve(recordOf(65))
      await fake.settle()
      expect(popup.fields.weight).toBe('121')
      expect(popup.recordDate.value).toBe(DAY)

      // The same day picked again: what was typed over its values still belongs to it.
      days[DAY] = () => requestFailure()
      popup.showDay(DAY)
      await fake.settle()
      expect(popup.fields.weight).toBe('121')
      // A failed reload doesn't undo the earlier successful load of the same day, so the save
      // passes and 121 jin goes out as 60.5 kg.
      expect(await save(popup)).toEqual([DAY])
      expect(sent('addjilu')[0].data).toMatchObject({ weight_kg: 60.5 })
    })
  })

  describe('photos', () => {
    it('merges the answers of uploads side by side, and keeps a photo deleted meanwhile away', async () => {
      // One held answer for each file, so the test can answer the second upload before the first.
      const answersOf: Record<string, ReturnType<typeof deferred<RequestOutcome>>> = { 'blob:1': deferred(), 'blob:2': deferred() }
      fake.onUpload(upload => answersOf[upload.filePath].promise)
      // Replaces the picker with one that reports two chosen files at once, which starts two
      // uploads for one tap.
      Object.assign(uni, { chooseImage: (options: UniApp.ChooseImageOptions) => options.success?.({ tempFilePaths: ['blob:1', 'blob:2'] } as UniApp.ChooseImageSuccessCallbackResult) })
      const { popup, events } = openPopup()
      await fake.settle()
      const picking = popup.pickPhotos()
      await fake.settle()
      expect(fake.uploads.map(upload => upload.url)).toEqual([
        `${BASE}/svk/api2.php?m=uploadimg&uid=7&jldate=${DAY}`,
        `${BASE}/svk/api2.php?m=uploadimg&uid=7&jldate=${DAY}`,
      ])
      // Removes the day's photo while both uploads are unanswered. The answer to blob:2 still
      // lists /a.jpg, and merging it must not bring the photo back.
      popup.removePhoto(popup.photos.value[0])
      answersOf['blob:2'].resolve({ data: '{"code":0,"imgs":["/a.jpg","/c.jpg"]}' })
      answersOf['blob:1'].resolve({ data: '{"code":0,"url":"/b.jpg"}' })
      await picking
      // The order follows the answers, not the files: blob:2 answers first with a list that adds
      // /c.jpg, then blob:1 adds the single /b.jpg.
      expect(popup.photos.value.map(photo => photo.mulu)).toEqual(['/c.jpg', '/b.jpg'])
      expect(sent('deleteimg')[0].data).toEqual({ mulu: '/a.jpg' })
      expect(events.draft).toHaveBeenCalledTimes(3)
    })

    // Code 400 comes with an empty msg, so the popup has to supply its own text about the limit of
    // twelve. The other two cases share the general failure text.
    it.each<[string, RequestOutcome, string]>([
      ['an answer that is no JSON', { data: '<html>' }, '图片上传失败'],
      ['the limit reached', { data: '{"code":400,"msg":""}' }, '最多上传12张图片'],
      ['a failed upload', requestFailure(), '图片上传失败'],
    ])('toasts for %s and keeps the photos', async (_case, answer, text) => {
      fake.onUpload(() => answer)
      Object.assign(uni, { chooseImage: (options: UniApp.ChooseImageOptions) => options.success?.({ tempFilePaths: ['blob:1'] } as UniApp.ChooseImageSuccessCallbackResult) })
      const { popup } = openPopup()
      await fake.settle()
      await popup.pickPhotos()
      expect(popup.photos.value.map(photo => photo.mulu)).toEqual(['/a.jpg'])
      expect(toasts()).toEqual([[text, 'none']])
    })

    it('shows the day\'s photos full screen from the one tapped', async () => {
      days[DAY] = () => envelope({ tizhong: 60, img: '["/a.jpg","/b.jpg"]' })
      const previewImage = vi.fn()
      Object.assign(fake.api, { previewImage })
      const { popup } = openPopup()
      await fake.settle()
      popup.preview(popup.photos.value[1])
      // Polled because the preview call may come after preview() has returned.
      await vi.waitFor(() => expect(previewImage).toHaveBeenCalledWith({ urls: [`${BASE}/a.jpg`, `${BASE}/b.jpg`], current: `${BASE}/b.jpg` }))
    })

    it('deletes nothing over a day whose load failed', async () => {
      days[DAY] = () => requestFailure()
      const { popup } = openPopup()
      await fake.settle()
      // The photo is built by hand, since the failed load left the popup without any to pick from.
      popup.removePhoto({ url: `${BASE}/a.jpg`, mulu: '/a.jpg' })
      expect(sent('deleteimg')).toEqual([])
      expect(toasts()).toEqual([LOAD_FAILED])
    })
  })
})
