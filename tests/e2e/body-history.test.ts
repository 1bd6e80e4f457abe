/*
 * Checks in a browser that several screens derive the demo user's weight figures from the same
 * first and latest weigh-in. The expected values are computed from the fake backend's current
 * records and then compared with the text each screen prints. The first test follows the weight
 * lost across three screens, one of them opened as another member; the second compares the
 * starting weight and date in the health profile.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { weighIns } from '../../fake-backend/body-history'
import { dayText, DEMO_ACCOUNT, UNENROLLED_ACCOUNT } from '../../fake-backend/state'
import { demoUser, waitForText } from './support/app'
import { useAppHarness } from './support/harness'
import { formRow } from './support/pickers'

const app = useAppHarness()

const otherUser = () => demoUser({ uid: UNENROLLED_ACCOUNT.uid, tel: UNENROLLED_ACCOUNT.tel, name: UNENROLLED_ACCOUNT.username, svip: UNENROLLED_ACCOUNT.svip, auth_token: UNENROLLED_ACCOUNT.authToken })

/**
 * Limits lookups to the page on show, since other pages may remain in the document while hidden.
 */
function screen(page: Page) {
  return page.locator('uni-page').filter({ visible: true })
}

/**
 * Removes white space and private-use characters, the range icon fonts commonly use, so that only
 * the readable text is compared.
 */
const compact = (text: string | null) => (text ?? '').replace(/[\s\uE000-\uF8FF]+/g, '')

/** Kilograms as the screens print jin: one decimal, none when whole. */
const jin = (kg: number) => String(Math.round(kg * 20) / 10)

/** The demo user's first and latest weigh-in, as the seed holds them today. */
function demoWeighIns() {
  // The state holds records of several users, so they are narrowed to the demo user before the
  // first and latest are taken.
  const { first, latest } = weighIns(app.backend.state.bodyRecords.filter(record => record.uid === DEMO_ACCOUNT.uid))
  if (!first || !latest)
    throw new Error('The demo user has no weigh-in')
  return { first, latest }
}

describe('one body history behind the demo user\'s figures', () => {
  it('shows the same weight lost, from his first record to his latest, on the records tab, his home and another member\'s community list', async () => {
    const { first, latest } = demoWeighIns()
    // Subtracts in kilograms and rounds once. Rounding each weight first can differ: 70.03 and
    // 60.02 give 20 this way, but 140.1 less 120 is 20.1.
    const lost = jin(first.tizhong - latest.tizhong)
    // Makes sure the seed holds a real loss, so the comparisons below do not pass on a zero.
    expect(Number(lost)).toBeGreaterThan(0)

    const records = await app.open({ user: demoUser() })
    await waitForText(records, '均衡减脂方案')
    // Compares the whole block, so the order of the three figures and their labels counts too.
    expect(compact(await records.locator('.weights').innerText())).toBe(`${jin(first.tizhong)}初始(斤)${lost}已减重(斤)${jin(app.backend.state.planUses.get(DEMO_ACCOUNT.uid)?.mbtizhong ?? 0)}目标(斤)`)

    const home = await app.open({ route: '/pages/xunlianying/userhome', user: demoUser() })
    await waitForText(home, 'Ta 的最近变化')
    expect((await screen(home).locator('.change__figure').allTextContents()).map(compact)).toContain(`${lost}斤体重变化`)

    const list = await app.open({ route: '/pages/xunlianying/userlist', user: otherUser() })
    const card = screen(list).locator('.user').filter({ hasText: DEMO_ACCOUNT.username })
    // Polled because the card and its pills appear only once the list has loaded.
    await expect.poll(async () => (await card.locator('.pill').allTextContents()).map(compact)).toContain(`已减重${lost}斤`)
  })

  it('starts the health profile at his first record, whose weight the records tab takes as its initial', async () => {
    const { first } = demoWeighIns()
    const page = await app.open({ route: '/pages/user/profile', user: demoUser() })
    await expect.poll(() => formRow(page, '初始体重').innerText()).toContain(`${jin(first.tizhong)}斤`)
    // The record's date is in seconds, while the day text is made from milliseconds.
    expect(await formRow(page, '初始日期').innerText()).toContain(dayText(first.jldate * 1000))
  })
})
