/*
 * Drives the partner actions through a real partner tab, so a send, the popup and the reload are
 * checked as one flow. setup gives the actions getters into the tab and hands the tab back a
 * callback that clears the nudge on a new selection. Both ends talk to the fake uni, whose
 * recorded GET and POST requests tell loads from sends.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePartnerActions } from '@/camp/use-partner-actions'
import { usePartnerTab } from '@/camp/use-partner-tab'
import { deferred, fakeUni, type RequestOutcome } from '../../support/fake-uni'

const USER = { uid: 7, auth_token: 'tok' }
/**
 * Ids follow from the position: partner(1) has agreement 51, the number the last test expects in
 * its request.
 */
const partner = (id: number) => ({ buddy_user_id: id, profile: { nickname: `搭子${id}` }, agreement: { id: 50 + id, status: 0 } })
const day = (count: number) => ({ data: { code: 0, data: { list: Array.from({ length: count }, (_, n) => partner(n + 1)), templates: { gentle: ['慢慢来'] } } } })
const loads = () => fakeUni().requests.filter(request => request.url.includes('xlyapi/dazi.php') && request.method === 'GET')
const sends = () => fakeUni().requests.filter(request => request.method === 'POST')

function setup(answer: (request: { url: string }) => RequestOutcome | Promise<RequestOutcome> = () => day(3)) {
  const fake = fakeUni()
  fake.seedStorage({ userinfo: USER })
  fake.setStack(['pages/xunlianying/dazi'])
  fake.onRequest(request => answer(request))
  const tab = usePartnerTab()
  const actions = usePartnerActions({
    buddy: () => tab.buddy.value,
    templates: () => tab.page.value.templates,
    today: () => tab.today.value,
    reload: tab.reload,
    replaceRecord: tab.replaceRecord,
  })
  // Joins the two from the tab's side; without it tapSlot(1) below would leave the strict phrase
  // in the input.
  tab.onSelect(actions.sends.clearNudge)
  return { tab, actions }
}

describe('the partner actions', () => {
  it('sends one boost for a double tap, then closes, clears and reloads', async () => {
    const held = deferred<RequestOutcome>()
    // Holding the action's answer back keeps the first send open while the second tap comes.
    const { tab, actions } = setup(request => (request.url.includes('m=action') ? held.promise : day(2)))
    await tab.show()
    actions.sends.openSupport()
    expect([actions.popup.value, actions.sends.inputs.boost]).toEqual(['support', '今天很稳'])
    actions.sends.inputs.boost = ' 加油 '
    const first = actions.sends.send('assist')
    // Returns although the first answer is still held; if it waited for that answer, the test
    // would hang here.
    await actions.sends.send('assist')
    held.resolve({ data: { code: 0, msg: '', data: null } })
    await first
    // One load is from show, the second from the reload after the send, which first does not wait
    // for.
    await vi.waitFor(() => expect(loads()).toHaveLength(2))
    expect(sends()).toHaveLength(1)
    expect(sends()[0].data).toMatchObject({ action_type: 'assist', buddy_user_id: 1, content: '加油' })
    expect([actions.popup.value, actions.sends.inputs.boost]).toEqual(['', ''])
  })

  it('starts a nudge from the tone\'s first phrase, and a new partner clears it', async () => {
    const { tab, actions } = setup()
    await tab.show()
    actions.sends.openNudge()
    expect(actions.sends.inputs.nudge).toBe('慢慢来')
    actions.sends.chooseTone('strict')
    // day() carries phrases for gentle only, so the strict one is no part of the server's answer.
    expect(actions.sends.inputs.nudge).toBe('别断，今天补上还来得及。')
    tab.tapSlot(1)
    expect(actions.sends.inputs.nudge).toBe('')
  })

  it('opens the confirmation for a waiting agreement and ends it with the chosen result', async () => {
    const { tab, actions } = setup(request => (request.url.includes('m=') ? { data: { code: 0, msg: '', data: null } } : day(1)))
    await tab.show()
    actions.agreement.tapStatus()
    expect(actions.popup.value).toBe('confirm')
    actions.agreement.inputs.endResult = 'unfinished'
    await actions.agreement.end()
    expect(sends()[0].data).toMatchObject({ agreement_id: 51, result: 'unfinished' })
    expect(actions.agreement.inputs.endResult).toBe('completed')
  })
})
