/*
 * Checks the list of body records and the detail of one record, both for user 7 taken from
 * storage. The list loads on show(), while the detail takes its record id from the route through
 * open() and keeps it for reload(). Both are run against the same table of failures, which must
 * end in the error view and not in the empty one. The last test changes the detail from a draft
 * and expects no further request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { useBodyRecords, useRecordDetail } from '@/health/use-record-list'
import { type FakeUni, fakeUni, requestFailure } from '../../support/fake-uni'
import { answerOperations, envelope, type OperationAnswer, sentRequests } from '../../support/operations'

/**
 * Nine in the morning of 6 May in local time, in seconds. Being built locally, it gives the day
 * 2024-05-06 whatever the time zone.
 */
const MAY_6 = new Date(2024, 4, 6, 9).getTime() / 1000

let fake: FakeUni
let answers: Record<string, OperationAnswer>

beforeEach(() => {
  fake = fakeUni()
  fake.seedStorage({ [STORAGE_KEYS.userInfo]: { uid: 7 } })
  fake.setStack(['pages/index/index', 'pages/jilu/jilu'])
  answers = {
    getjilu2: () => envelope([{ id: 3, tizhong: 60, yaowei: '78', jldate: MAY_6 }]),
    getjiludetail: () => envelope({ jldate: MAY_6, tizhong: 60, yaowei: '78', shuimian: '7', ganshou: '', img: '[]', shengao: 170 }),
  }
  answerOperations(fake, answers)
})

const FAILURES: [string, OperationAnswer][] = [
  ['no answer', () => requestFailure()],
  ['an HTML error page', () => ({ statusCode: 500, data: '<html>Internal Server Error</html>' })],
  ['a body that is not JSON', () => ({ data: 'not json' })],
]

describe('useBodyRecords', () => {
  it('loads on every show and opens a row\'s detail', async () => {
    const list = useBodyRecords()
    await list.show()
    await list.show()
    expect(sentRequests(fake, 'getjilu2').map(request => (request.data as { uid: string }).uid)).toEqual(['7', '7'])
    expect(list.state.value).toBe('normal')
    list.openRecord(list.rows.value[0])
    expect(fake.navigations).toEqual([{ api: 'navigateTo', url: '/pages/jilu/jiludetail?jid=3' }])
  })

  it.each(FAILURES)('shows the error view after %s', async (_case, failure) => {
    answers.getjilu2 = failure
    const list = useBodyRecords()
    await list.show()
    expect(list.state.value).toBe('error')
  })

  it('shows the empty view for data that is no list, and sends a guest to the login screen', async () => {
    answers.getjilu2 = () => envelope({ id: 3 })
    const list = useBodyRecords()
    await list.show()
    // An answer that arrived but holds no list counts as no records, not as a failure.
    expect(list.state.value).toBe('empty')
    fake.seedStorage({ [STORAGE_KEYS.userInfo]: {} })
    const guest = useBodyRecords()
    await guest.show()
    // Without a uid nothing is loaded, so the state stays at its starting value while the login
    // screen opens.
    expect(guest.state.value).toBe('loading')
    expect(fake.navigations.at(-1)).toEqual({ api: 'navigateTo', url: '/pages/login/login' })
  })
})

describe('useRecordDetail', () => {
  it('asks for the route\'s record, 0 without one, and shows none for an answer without data', async () => {
    answers.getjiludetail = () => envelope(null)
    const detail = useRecordDetail()
    detail.open({})
    // open() is not awaited, so the state is polled until the answer has been taken in.
    await expect.poll(() => detail.state.value).toBe('empty')
    expect((sentRequests(fake, 'getjiludetail')[0].data as { jid: string }).jid).toBe('0')
  })

  it.each(FAILURES)('shows the error view after %s, and "重新加载" asks for the same record', async (_case, failure) => {
    // Kept before the entry is overwritten, so that the same operation can succeed on the reload.
    const good = answers.getjiludetail
    answers.getjiludetail = failure
    const detail = useRecordDetail()
    detail.open({ jid: '12' })
    await expect.poll(() => detail.state.value).toBe('error')
    answers.getjiludetail = good
    await detail.reload()
    expect(detail.state.value).toBe('normal')
    expect(sentRequests(fake, 'getjiludetail').map(request => (request.data as { jid: string }).jid)).toEqual(['12', '12'])
  })

  it('follows the popup\'s values without a load, and opens the record\'s day and photos', async () => {
    const detail = useRecordDetail()
    detail.open({ jid: '3' })
    await expect.poll(() => detail.state.value).toBe('normal')
    detail.applyDraft({ weightKg: 58.5, yaowei: '76', shuimian: '8', ganshou: '好', image3: [{ url: 'https://cdn.example/a.png', mulu: '' }, { url: 'https://cdn.example/b.png', mulu: '' }] })
    // The weight comes from the draft and the height of 170 from the loaded record: 58.5 / (1.7 ×
    // 1.7) = 20.24, shown as 20.2. A draft applied before the load would have no height to use.
    expect(detail.detail.value).toMatchObject({ tizhong: 58.5, yaowei: '76', bmi: '20.2' })
    expect(sentRequests(fake, 'getjiludetail')).toHaveLength(1)
    detail.openDay()
    expect(fake.navigations.at(-1)).toEqual({ api: 'navigateTo', url: '/pages/dkjilu/dkjilu?jldate=2024-05-06' })
    const previewImage = vi.fn()
    Object.assign(fake.api, { previewImage })
    detail.previewPhoto(1)
    // The index picks the photo to open, counted from zero, while the whole list is passed along.
    // The photos are those of the draft, as the loaded record had none.
    expect(previewImage).toHaveBeenCalledWith({ urls: ['https://cdn.example/a.png', 'https://cdn.example/b.png'], current: 'https://cdn.example/b.png' })
  })
})
