import { afterEach, describe, expect, it, vi } from 'vitest'
import { usePartnerActions } from '@/camp/use-partner-actions'
import { usePartnerTab } from '@/camp/use-partner-tab'
import { deferred, fakeUni, type RequestOutcome } from '../../support/fake-uni'

const USER = { uid: 7, auth_token: 'tok' }
const partner = (id: number) => ({ buddy_user_id: id, profile: { nickname: `搭子${id}` }, agreement: { id: 50 + id, status: 0 } })
const day = (count: number) => ({ data: { code: 0, data: { list: Array.from({ length: count }, (_, n) => partner(n + 1)), templates: { gentle: ['慢慢来'] } } } })
const loads = () => fakeUni().requests.filter(request => request.url.includes('xlyapi/dazi.php') && request.method === 'GET')
const sends = () => fakeUni().requests.filter(request => request.method === 'POST')

function setup(answer: (request: { url: string }, call: number) => RequestOutcome | Promise<RequestOutcome> = () => day(3), user: Record<string, unknown> | null = USER) {
  const fake = fakeUni()
  if (user)
    fake.seedStorage({ userinfo: user })
  fake.setStack(['pages/xunlianying/dazi'])
  let calls = 0
  fake.onRequest(request => answer(request, ++calls))
  const tab = usePartnerTab()
  const actions = usePartnerActions({
    buddy: () => tab.buddy.value,
    templates: () => tab.page.value.templates,
    today: () => tab.today.value,
    reload: tab.reload,
    replaceRecord: tab.replaceRecord,
  })
  tab.onSelect(actions.clearNudge)
  return { fake, tab, actions }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the partner tab load', () => {
  it('loads once within 30 s; a health stamp, another user and a new day load again', async () => {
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
    expect(loads().map(request => [(request.data as Record<string, unknown>).user_id, (request.data as Record<string, unknown>).date])).toEqual([
      ['7', '2027-01-02'],
      ['7', '2027-01-02'],
      ['8', '2027-01-02'],
      ['8', '2027-01-03'],
    ])
  })

  it('keeps the chosen partner while he is there, else takes the first', async () => {
    const { tab } = setup((_, call) => day(call === 1 ? 3 : 2))
    await tab.show()
    tab.tapSlot(2)
    expect(tab.buddy.value.name).toBe('搭子3')
    await tab.reload()
    expect([tab.selected.value, tab.buddy.value.name]).toEqual([0, '搭子1'])
  })

  it('shows a guest the empty hub without a request', async () => {
    const { tab } = setup(undefined, null)
    await tab.show()
    expect([tab.view.value, tab.buddy.value.userId, fakeUni().requests]).toEqual(['empty', 0, []])
  })
})

describe('the partner actions', () => {
  it('sends one boost for a double tap, then closes, clears and reloads', async () => {
    const held = deferred<RequestOutcome>()
    const { tab, actions } = setup(request => (request.url.includes('m=action') ? held.promise : day(2)))
    await tab.show()
    actions.openSupport()
    expect([actions.popup.value, actions.inputs.boost]).toEqual(['support', '今天很稳'])
    actions.inputs.boost = ' 加油 '
    const first = actions.sendAction('assist')
    await actions.sendAction('assist')
    held.resolve({ data: { code: 0, msg: '', data: null } })
    await first
    await vi.waitFor(() => expect(loads()).toHaveLength(2))
    expect(sends()).toHaveLength(1)
    expect(sends()[0].data).toMatchObject({ action_type: 'assist', buddy_user_id: 1, content: '加油' })
    expect([actions.popup.value, actions.inputs.boost]).toEqual(['', ''])
  })

  it('starts a nudge from the tone\'s first phrase, and a new partner clears it', async () => {
    const { tab, actions } = setup()
    await tab.show()
    actions.openNudge()
    expect(actions.inputs.nudge).toBe('慢慢来')
    actions.chooseTone('strict')
    expect(actions.inputs.nudge).toBe('别断，今天补上还来得及。')
    tab.tapSlot(1)
    expect(actions.inputs.nudge).toBe('')
  })

  it('opens the confirmation for a waiting agreement and ends it with the chosen result', async () => {
    const { tab, actions } = setup(request => (request.url.includes('m=') ? { data: { code: 0, msg: '', data: null } } : day(1)))
    await tab.show()
    actions.tapStatus()
    expect(actions.popup.value).toBe('confirm')
    actions.inputs.endResult = 'unfinished'
    await actions.end()
    expect(sends()[0].data).toMatchObject({ agreement_id: 51, result: 'unfinished' })
    expect(actions.inputs.endResult).toBe('completed')
  })
})
