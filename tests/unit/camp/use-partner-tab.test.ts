/*
 * Tests when the partner tab asks the server again and which partner stays chosen afterwards. Each
 * show goes through setup's fake uni, which counts the calls so that an answer can differ from
 * load to load. The user comes from storage, so seeding storage between two shows is how a test
 * changes the account.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { usePartnerTab } from '@/camp/use-partner-tab'
import { fakeUni, type RequestOutcome } from '../../support/fake-uni'

const USER = { uid: 7, auth_token: 'tok' }
const partner = (id: number) => ({ buddy_user_id: id, profile: { nickname: `搭子${id}` }, agreement: { id: 50 + id, status: 0 } })
const day = (count: number) => ({ data: { code: 0, data: { list: Array.from({ length: count }, (_, n) => partner(n + 1)), templates: { gentle: ['慢慢来'] } } } })
const loads = () => fakeUni().requests.filter(request => request.url.includes('xlyapi/dazi.php') && request.method === 'GET')

function setup(answer: (request: { url: string }, call: number) => RequestOutcome | Promise<RequestOutcome> = () => day(3), user: Record<string, unknown> | null = USER) {
  const fake = fakeUni()
  if (user)
    fake.seedStorage({ userinfo: user })
  fake.setStack(['pages/xunlianying/dazi'])
  let calls = 0
  fake.onRequest(request => answer(request, ++calls))
  const tab = usePartnerTab()
  return { fake, tab }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the partner tab load', () => {
  it('loads once within 30 s; a health stamp, another user and a new day load again', async () => {
    // Only Date is faked, so promises still run. From 23:59:50 to 00:00:01 is 11 s, well within
    // the 30 s, which leaves the new day as the sole reason for the last load.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 0, 2, 23, 59, 50) })
    const { fake, tab } = setup()
    await tab.show()
    await tab.show()
    expect(loads()).toHaveLength(1)
    fake.seedStorage({ health_data_dirty: Date.now() })
    await tab.show()
    fake.seedStorage({ userinfo: { uid: 8, auth_token: 't8' } })
    await tab.show()
    vi.setSystemTime(new Date(2027, 0, 3, 0, 0, 1))
    await tab.show()
    // Five shows give four loads: the second show is spared.
    expect(loads().map(request => [(request.data as Record<string, unknown>).user_id, (request.data as Record<string, unknown>).date])).toEqual([
      ['7', '2027-01-02'],
      ['7', '2027-01-02'],
      ['8', '2027-01-02'],
      ['8', '2027-01-03'],
    ])
  })

  it('keeps the chosen partner while he is there, else takes the first', async () => {
    // The third partner is at index 2; the second answer has two partners, so the choice falls
    // back to index 0.
    const { tab } = setup((_, call) => day(call === 1 ? 3 : 2))
    await tab.show()
    tab.tapSlot(2)
    expect(tab.buddy.value.name).toBe('搭子3')
    await tab.reload()
    expect([tab.selected.value, tab.buddy.value.name]).toEqual([0, '搭子1'])
  })

  it('shows a guest the empty hub without a request', async () => {
    // undefined takes the default answer, while null stays null and leaves storage without a user.
    const { tab } = setup(undefined, null)
    await tab.show()
    expect([tab.view.value, tab.buddy.value.userId, fakeUni().requests]).toEqual(['empty', 0, []])
  })
})
