/*
 * Exercises the address screen twice over: on its own, for adding, editing, deleting and setting
 * the default, and in the select mode that the checkout opens. The tests act through locators
 * limited to the visible page, then compare the screen with the request log of the fake backend.
 * In select mode the chosen id passes from the address screen to the checkout through a storage
 * key, which the checkout clears once it has read it. Counts of list and pricing requests show
 * whether a screen reloaded exactly as often as it should.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demoUser, modalTexts, openModals, readStorage, routeChanges, toast, waitForRoute, waitForText } from './support/app'
import { useAppHarness, waitForRequests } from './support/harness'
import { CHECKOUT_ROUTE, openCheckout } from './support/mall'

const app = useAppHarness()

const ADDRESS_ROUTE = '/modules/mall/pages/address/index'

function screen(page: Page) {
  // Pages lower in the stack stay in the DOM while hidden. Without this filter a locator could
  // also match elements of the checkout lying under the address screen.
  return page.locator('uni-page').filter({ visible: true })
}

function card(page: Page, name: string) {
  return screen(page).locator('.card').filter({ hasText: name })
}

function field(page: Page, label: string) {
  // Returns the block and not its input, because the region field is tapped and the detail field
  // holds a textarea.
  return screen(page).locator('.field').filter({ hasText: label })
}

async function openAddresses(route = ADDRESS_ROUTE): Promise<Page> {
  const page = await app.open({ route, user: demoUser() })
  // Waits for a seeded address, so this helper cannot open an empty list; the empty-state case
  // opens the page itself.
  await card(page, '李四').waitFor()
  return page
}

function edits() {
  // New addresses and changed ones go to the same operation: id 0 creates, as the first case
  // shows, and an existing id changes that address.
  return app.backend.requests({ op: 'address/edit' })
}

/** Turns the open picker to the named rows, column by column, and confirms. */
async function pickRegion(page: Page, names: string[]): Promise<void> {
  await field(page, '所在地区').tap()
  // The picker is looked up on the page and not inside screen(), as its container need not lie
  // within the visible uni-page.
  const picker = page.locator('.uni-picker-container').filter({ visible: true })
  for (const [column, name] of names.entries()) {
    await picker.locator('uni-picker-view-column').nth(column).getByText(name, { exact: true }).tap()
    // The pause lets a column come to rest before the next one is tapped; confirming while a wheel
    // still moves could take the wrong row.
    await page.waitForTimeout(400)
  }
  await picker.locator('.uni-picker-action-confirm').tap()
}

async function fillForm(page: Page, name: string, phone: string): Promise<void> {
  await field(page, '收货人').locator('input').fill(name)
  await field(page, '手机号').locator('input').fill(phone)
}

describe('address screen', () => {
  it('adds an address through the region picker, which shows after the save and after a reload', async () => {
    const page = await openAddresses()
    await screen(page).getByText('新增收货地址', { exact: true }).tap()
    // The spaces around the name are deliberate: the body checked below must carry it trimmed, as
    // '王五'.
    await fillForm(page, ' 王五 ', '13700000000')
    // The placeholder shows that no region is preset, so the region text seen later comes from the
    // picker.
    await waitForText(page, '请选择省市区')
    await pickRegion(page, ['浙江省', '杭州市', '余杭区'])
    await waitForText(page, '浙江省杭州市余杭区')
    await field(page, '详细地址').locator('textarea').fill('文一西路 969 号')
    await screen(page).getByText('保存地址', { exact: true }).tap()

    await expect.poll(() => toast(page).textContent()).toContain('保存成功')
    await card(page, '王五').waitFor()
    // Region and detail are joined without a space between them; the space inside the text is part
    // of the typed detail.
    expect(await card(page, '王五').locator('.card__line').textContent()).toBe('浙江省杭州市余杭区文一西路 969 号')
    // The one-element array also proves that a single save was sent.
    expect(edits().map(request => request.body)).toEqual([{
      id: 0,
      real_name: '王五',
      phone: '13700000000',
      detail: '文一西路 969 号',
      address: { province: '浙江省', city: '杭州市', district: '余杭区', city_id: 330110 },
      is_default: 0,
    }])

    // After the reload the list has to come from the backend again, so a card kept merely in the
    // screen's memory would be missing.
    await page.reload()
    await card(page, '王五').waitFor()
    await waitForText(page, '浙江省杭州市余杭区文一西路 969 号')
  })

  it('refuses a bad phone with its toast, sends nothing and keeps the form', async () => {
    const page = await openAddresses()
    await screen(page).getByText('新增收货地址', { exact: true }).tap()
    // Eleven digits, but starting with 2, so a check of the length alone would let it pass. Region
    // and detail are still empty, which means the phone has to be checked before them.
    await fillForm(page, '王五', '21234567890')
    await screen(page).getByText('保存地址', { exact: true }).tap()
    await expect.poll(() => toast(page).textContent()).toContain('请输入正确手机号')
    expect(edits()).toEqual([])
    expect(await field(page, '收货人').locator('input').inputValue()).toBe('王五')
    expect(await field(page, '手机号').locator('input').inputValue()).toBe('21234567890')
  })

  it('edits a card at its stored region, which stays until the picker is confirmed', async () => {
    const page = await openAddresses()
    await card(page, '张三').getByText('编辑', { exact: true }).tap()
    await waitForText(page, '广东省深圳市南山区')
    await field(page, '详细地址').locator('textarea').fill('科技园路2号')
    await screen(page).getByText('保存地址', { exact: true }).tap()
    await expect.poll(() => toast(page).textContent()).toContain('保存成功')
    // The picker was never opened, so the names and city_id must come from the stored address.
    // Losing them would turn an edit of the street into a change of region.
    expect(edits().map(request => request.body)).toMatchObject([{ id: 1, address: { province: '广东省', city: '深圳市', district: '南山区', city_id: 440305 } }])
    await waitForText(page, '广东省深圳市南山区科技园路2号')
  })

  it('sets the default and deletes through its modal, reloading the list each time', async () => {
    const page = await openAddresses()
    await card(page, '张三').getByText('设为默认', { exact: true }).tap()
    await expect.poll(() => card(page, '张三').locator('.card__tag').count()).toBe(1)
    expect(app.backend.requests({ op: 'address/default/set' }).map(request => request.body)).toEqual([{ id: 1 }])
    // One list request from opening the screen and one after setting the default.
    expect(app.backend.requests({ op: 'address/list' })).toHaveLength(2)

    // The address deleted is the one just made the default, which forces the backend to choose a
    // new default.
    await card(page, '张三').getByText('删除', { exact: true }).tap()
    await expect.poll(() => modalTexts(page)).toEqual([{ title: '删除地址', content: '确定删除这个收货地址吗？' }])
    await openModals(page).locator('.uni-modal__btn_primary').tap()
    await expect.poll(() => card(page, '张三').count()).toBe(0)
    expect(app.backend.requests({ op: 'address/del' }).map(request => request.body)).toEqual([{ id: 1 }])
    // The stand-in makes the newest remaining address the default.
    expect(await card(page, '李四').locator('.card__tag').count()).toBe(1)
    // The third list request belongs to the deletion; the new default tag on the other card is
    // visible only through it.
    expect(app.backend.requests({ op: 'address/list' })).toHaveLength(3)
  })

  it('does nothing on a card tap outside select mode', async () => {
    const page = await openAddresses()
    await card(page, '张三').locator('.card__line').tap()
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => location.hash)).toContain(ADDRESS_ROUTE)
  })

  it('shows the empty state without addresses', async () => {
    // The state is emptied before the page opens, so the first list answer is already empty.
    app.backend.state.mall.addresses = []
    const page = await app.open({ route: ADDRESS_ROUTE, user: demoUser() })
    await waitForText(page, '还没有收货地址')
    // The region data is requested even when there is no address to show, since the add form needs
    // it.
    await waitForRequests(app.backend, { op: 'city_list' }, 1)
  })
})

describe('choosing the checkout\'s address', () => {
  // The operation has a variable part after this prefix, hence startsWith instead of an exact
  // filter.
  const computations = () => app.backend.requests({ area: 'mall' }).filter(request => request.op.startsWith('order/computed/'))

  it('opens select mode from the address card; a card tap returns and the checkout reads it once and reprices', async () => {
    const page = await openCheckout(app)
    // Opening the checkout already prices the order, so the later check is relative: one more than
    // this count.
    const computedBefore = computations().length
    await screen(page).locator('.address').tap()
    await waitForRoute(page, ADDRESS_ROUTE)
    // waitForRoute was given the path without a query; the select flag is visible in the recorded
    // route changes.
    expect((await routeChanges(page)).at(-1)?.route).toBe(`${ADDRESS_ROUTE}?select=1`)
    await card(page, '张三').waitFor()
    await card(page, '张三').locator('.card__line').tap()

    await waitForRoute(page, CHECKOUT_ROUTE)
    await waitForText(page, '广东省深圳市南山区科技园路1号')
    const [detail] = await waitForRequests(app.backend, { op: 'address/detail/1' }, 1)
    expect(detail.method).toBe('GET')
    await expect.poll(() => computations().length).toBe(computedBefore + 1)
    expect(computations().at(-1)?.body).toMatchObject({ addressId: 1 })
    // The key must be removed after reading, otherwise each later return to the checkout would
    // apply the old choice again.
    expect(await readStorage(page, 'mall_selected_address_id')).toBeUndefined()
    await page.waitForTimeout(300)
    // Checked again after a pause, so a second read started by the same return would be caught.
    expect(app.backend.requests({ op: 'address/detail/1' })).toHaveLength(1)
  })

  it('keeps the action texts of a card working in select mode, without picking it', async () => {
    const page = await openCheckout(app)
    await screen(page).locator('.address').tap()
    await card(page, '张三').waitFor()
    // The action text lies inside the card, so its tap could also reach the card's own handler,
    // which in select mode picks the address and leaves.
    await card(page, '张三').getByText('设为默认', { exact: true }).tap()
    await expect.poll(() => card(page, '张三').locator('.card__tag').count()).toBe(1)
    expect(await readStorage(page, 'mall_selected_address_id')).toBeUndefined()
    expect(await page.evaluate(() => location.hash)).toContain(ADDRESS_ROUTE)
  })

  it('sends nothing when the user goes back without a choice', async () => {
    const page = await openCheckout(app)
    await screen(page).locator('.address').tap()
    await card(page, '张三').waitFor()
    // Counted once the address list is on screen, so its own loading does not blur the comparison.
    const before = app.backend.requests({ area: 'mall' }).length
    await page.goBack()
    await waitForRoute(page, CHECKOUT_ROUTE)
    await page.waitForTimeout(500)
    expect(app.backend.requests({ area: 'mall' })).toHaveLength(before)
    await waitForText(page, '李四')
  })
})
