import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { recognitionIndex } from '../../fake-backend/ops/dish-recognition'
import { dayText, DEMO_ACCOUNT } from '../../fake-backend/state'
import { demoUser, expectLoggedError, modalTexts, toast, waitForRoute, waitForText } from './support/app'
import { useAppHarness, waitForRequests } from './support/harness'

const app = useAppHarness()

// A 1x1 PNG; bytes after its end are ignored by image readers and pick the stand-in's answer.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/** A photo whose base64 text the stand-in answers with the given row of its table. */
function photoFor(row: number): Buffer {
  for (let extra = 0; extra < 256; extra += 1) {
    const photo = Buffer.concat([PNG, Buffer.from([extra])])
    if (recognitionIndex(photo.toString('base64')) === row)
      return photo
  }
  throw new Error(`No photo gives row ${row}`)
}

function screen(page: Page) {
  return page.locator('uni-page').filter({ visible: true })
}

async function openDiet(): Promise<Page> {
  const page = await app.open({ user: demoUser(), route: '/pages/yinshidk/yinshidk' })
  await waitForText(page, '识别')
  await waitForRequests(app.backend, { op: 'dkxiangqing' }, 1)
  return page
}

/** "识别" and a photo through the file chooser. */
async function recognise(page: Page, photo: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await screen(page).locator('.search__photo').tap()
  await (await chooser).setFiles({ name: 'meal.png', mimeType: 'image/png', buffer: photo })
  await waitForRequests(app.backend, { op: 'food_ai_recognize' }, 1)
}

function popup(page: Page) {
  return page.locator('.dishes').filter({ visible: true })
}

async function rowValues(page: Page): Promise<string[][]> {
  const rows = popup(page).locator('.dish:not(.dish--head)')
  const values: string[][] = []
  for (let index = 0; index < await rows.count(); index += 1)
    values.push(await rows.nth(index).locator('input').evaluateAll(inputs => inputs.map(input => (input as HTMLInputElement).value)))
  return values
}

describe('dish recognition', () => {
  it('turns a photo into rows, puts the edited rows into the meal, and the day shows them after "完成"', async () => {
    const page = await openDiet()
    await recognise(page, photoFor(0))
    const sent = app.backend.requests({ op: 'food_ai_recognize' })[0].params
    expect(sent).toMatchObject({ uid: String(DEMO_ACCOUNT.uid), dktime: dayText(Date.now()), image: photoFor(0).toString('base64') })
    await popup(page).waitFor()
    await expect.poll(() => rowValues(page)).toEqual([['苹果', '52', '100'], ['番茄炒蛋', '86', '100']])
    await popup(page).locator('.dish:not(.dish--head)').nth(1).locator('input').nth(2).fill('250')
    await popup(page).getByText('确认加入午餐').tap()
    await popup(page).waitFor({ state: 'hidden' })
    expect(app.backend.requests({ op: 'food_ai_resolve' }).map(request => request.params.food_id ?? request.params.name)).toEqual([104, '番茄炒蛋'])
    // The seeded lunch of two foods and the two resolved.
    await expect.poll(() => screen(page).locator('.bar__count').innerText()).toBe('4')

    await screen(page).getByText('完成', { exact: true }).filter({ visible: true }).first().tap()
    await waitForRoute(page, '/pages/dkjilu/dkjilu')
    await waitForText(page, '番茄炒蛋')
    await waitForText(page, '250克')
    await waitForText(page, '215千卡')
    const lunch = app.backend.state.dietCheckins[0].huizong.wucan
    expect(lunch.map(entry => [entry.name, entry.weight, entry.rl2])).toEqual([['鸡胸肉', 150, 199.5], ['糙米饭', 150, 166.5], ['苹果', 100, '52'], ['番茄炒蛋', 250, '215']])
  })

  it('shows the notice and one blank row when nothing is recognised', async () => {
    const page = await openDiet()
    await recognise(page, photoFor(2))
    await waitForText(page, '未识别到菜品，请手动输入')
    expect(await rowValues(page)).toEqual([['', '0', '100']])
    expect(await popup(page).locator('.dish__remove').count()).toBe(0)
  })

  it('opens no popup for an answer of 400', async () => {
    app.backend.setFault({ op: 'food_ai_recognize', kind: 'code', code: 400, msg: '图片格式不支持' })
    const page = await openDiet()
    await recognise(page, photoFor(0))
    await expect.poll(() => modalTexts(page)).toEqual([{ title: '错误提示', content: '图片格式不支持' }])
    expect(await page.locator('.dishes').filter({ visible: true }).count()).toBe(0)
  })

  it.each<[string, 'drop' | 'http500' | 'badjson']>([
    ['no answer', 'drop'],
    ['an HTTP 500 page', 'http500'],
    ['a body that is not JSON', 'badjson'],
  ])('says the recognition failed after %s', async (_case, kind) => {
    app.backend.setFault({ op: 'food_ai_recognize', kind })
    const page = await openDiet()
    // The screen writes the failure to the console as well.
    expectLoggedError(page, /^food ai recognize error /)
    await recognise(page, photoFor(0))
    await popup(page).getByText('图片处理或识别失败，请重试').waitFor()
  })

  it('keeps the popup and its rows when a row is refused, with the rows before it in the meal', async () => {
    const page = await openDiet()
    await recognise(page, photoFor(0))
    await expect.poll(() => rowValues(page)).toHaveLength(2)
    await popup(page).locator('.dish:not(.dish--head)').nth(1).locator('input').first().fill('一道名字长得超过了二十个字的家常菜番茄炒蛋')
    await popup(page).getByText('确认加入午餐').tap()
    await expect.poll(() => toast(page).innerText()).toContain('菜名过长')
    expect(await popup(page).isVisible()).toBe(true)
    expect(await rowValues(page)).toHaveLength(2)
    await expect.poll(() => screen(page).locator('.bar__count').innerText()).toBe('3')
  })
})
