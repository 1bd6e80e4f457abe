/*
 * Drives the address screen through its public functions against a fake platform and scripted mall
 * answers. Starting it loads the region tree and the first address page, so later checks skip
 * these two calls. The form, the picker indexes and the list are separate state: turning a column
 * moves only the indexes, and confirming copies names and id into the form. Save and delete reload
 * the list after success, while failures show a toast and leave the state alone. Actions are not
 * awaited, so fake.settle must run before their results are checked.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useAddressScreen } from '@/modules/mall/lib/use-address-screen'
import { type FakeUni, fakeUni, requestFailure } from '../../../../support/fake-uni'
import { answerMall, mallData, mallRefusal, seedMallUser } from '../../../../support/mall-answers'

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
  seedMallUser(fake)
  // A page below the address screen gives the step back in select mode somewhere to return to.
  fake.setStack(['modules/mall/pages/checkout/index', 'modules/mall/pages/address/index'])
})

/**
 * One city has a district and the other has none, so the chosen city_id can come from either
 * level: 111 for 丙区 or 12 for 丁市.
 */
const TREE = [{ v: 1, n: '甲省', c: [{ v: 11, n: '乙市', c: [{ v: 111, n: '丙区' }] }, { v: 12, n: '丁市', c: [] }] }]
const CARD = { id: 5, real_name: '张三', phone: '13800000000', province: '甲省', city: '丁市', district: '', detail: '1号', city_id: 12, is_default: 0 }

/**
 * Answers given by a test are spread last and replace the defaults with the same key. The returned
 * list of calls keeps growing as requests are made.
 */
function serve(answers: Parameters<typeof answerMall>[1] = {}) {
  return answerMall(fake, { 'GET city_list': () => mallData(TREE), 'GET address/list': () => mallData([CARD]), ...answers })
}

async function started(query: Record<string, unknown> = {}, answers: Parameters<typeof answerMall>[1] = {}) {
  const calls = serve(answers)
  const screen = useAddressScreen()
  await screen.start(query)
  return { screen, calls }
}

describe('address screen', () => {
  it('loads the region tree and the first page together', async () => {
    const { screen, calls } = await started()
    expect(calls).toEqual(['GET city_list', 'GET address/list'])
    expect(fake.requests[0].header).not.toHaveProperty('Authori-zation')
    expect(fake.requests[1].data).toEqual({ page: 1, limit: 10 })
    expect(screen.list.rows.value).toEqual([CARD])
  })

  it('toasts a failed region read and leaves the tree empty', async () => {
    const { screen } = await started({}, { 'GET city_list': () => requestFailure() })
    expect(fake.toasts.map(toast => toast.title)).toEqual(['地区数据加载失败'])
    expect(screen.columns.value).toEqual([[], [], []])
    // The two reads are independent: the address list still fills when the regions fail.
    expect(screen.list.rows.value).toHaveLength(1)
  })

  it('opens an edit at the stored names, keeping them until the picker is confirmed', async () => {
    const { screen } = await started()
    // The province is not in the tree, so the indexes fall back to the start even though the city
    // exists under another province. The form must keep the stored names, or opening an old
    // address would silently change it.
    screen.openEdit({ ...CARD, province: '无此省' })
    expect(screen.indexes.value).toEqual([0, 0, 0])
    expect(screen.form.value).toMatchObject({ province: '无此省', city: '丁市', city_id: 12 })
    // Turning the city column only moves the picker; the form takes its names and id from the
    // indexes on confirmation.
    screen.turnColumn(1, 1)
    expect(screen.indexes.value).toEqual([0, 1, 0])
    expect(screen.form.value.city_id).toBe(12)
    screen.confirmPicker([0, 1, 0])
    expect(screen.form.value).toMatchObject({ province: '甲省', city: '丁市', district: '', city_id: 12 })
  })

  it('resets the columns to the right of a turned one', async () => {
    const { screen } = await started()
    screen.openEdit(CARD)
    expect(screen.indexes.value).toEqual([0, 1, 0])
    // The province is turned to the index it already has, and the city index still goes from 1
    // back to 0.
    screen.turnColumn(0, 0)
    expect(screen.indexes.value).toEqual([0, 0, 0])
    expect(screen.columns.value).toEqual([['甲省'], ['乙市', '丁市'], ['丙区']])
  })

  it('saves a new address, closes the form and starts the list afresh', async () => {
    const { screen, calls } = await started({}, { 'POST address/edit': () => mallData({ id: 6 }) })
    screen.openNew()
    Object.assign(screen.form.value, { real_name: '王五', phone: '13700000000', detail: '2号' })
    screen.confirmPicker([0, 0, 0])
    screen.submit()
    // saving is set before submit returns, so it can be checked before the request has been
    // answered.
    expect(screen.saving.value).toBe(true)
    await fake.settle()
    expect(calls.slice(2)).toEqual(['POST address/edit', 'GET address/list'])
    // Index 2 is the save, after the two requests from starting. The id 0 marks a new address, and
    // 111 is the id of the chosen district.
    expect(fake.requests[2].data).toMatchObject({ id: 0, address: { province: '甲省', city: '乙市', district: '丙区', city_id: 111 } })
    expect(fake.toasts.map(toast => [toast.title, toast.icon])).toEqual([['保存成功', 'success']])
    expect(screen.formOpen.value).toBe(false)
    expect(screen.saving.value).toBe(false)
  })

  it('keeps the form and its values when a check or the save fails', async () => {
    const { screen, calls } = await started({}, { 'POST address/edit': () => mallRefusal('地址数量已达上限') })
    screen.openNew()
    // The phone has ten digits instead of eleven, so the check stops the submission before a
    // request is made and the call count stays at 2.
    Object.assign(screen.form.value, { real_name: '王五', phone: '1370000000' })
    screen.submit()
    await fake.settle()
    expect(calls).toHaveLength(2)
    screen.form.value.phone = '13700000000'
    screen.confirmPicker([0, 1, 0])
    screen.form.value.detail = '2号'
    screen.submit()
    await fake.settle()
    expect(fake.toasts.map(toast => toast.title)).toEqual(['请输入正确手机号', '地址数量已达上限'])
    expect(screen.formOpen.value).toBe(true)
    expect(screen.form.value).toMatchObject({ real_name: '王五', city: '丁市', detail: '2号' })
  })

  it('deletes only after the modal, and a failed default change keeps the list', async () => {
    const { screen, calls } = await started({}, { 'POST address/del': () => mallData(null), 'POST address/default/set': () => requestFailure() })
    screen.remove(CARD)
    // The modal has to be open before it can be answered, so the pending work is settled first.
    await fake.settle()
    expect(fake.modals[0]).toMatchObject({ title: '删除地址', content: '确定删除这个收货地址吗？' })
    await fake.closeModal('cancel')
    expect(calls).toHaveLength(2)
    screen.remove(CARD)
    await fake.settle()
    await fake.closeModal('confirm')
    expect(calls.slice(2)).toEqual(['POST address/del', 'GET address/list'])
    screen.makeDefault(CARD)
    await fake.settle()
    // A failed default change sends no list request after it, unlike the successful deletion
    // above.
    expect(calls.slice(4)).toEqual(['POST address/default/set'])
    expect(fake.toasts.map(toast => toast.title)).toEqual(['设置失败'])
  })

  it('hands a card back in select mode only', async () => {
    const outside = await started()
    outside.screen.pick(CARD)
    expect(fake.readStorage('mall_selected_address_id')).toBeUndefined()
    expect(fake.navigations).toEqual([])

    const { screen } = await started({ select: '1' })
    // The chosen id is handed over through storage before going back one page, so the page below
    // can read it there.
    screen.pick(CARD)
    await fake.settle()
    expect(fake.readStorage('mall_selected_address_id')).toBe(5)
    expect(fake.navigations).toEqual([{ api: 'navigateBack', delta: 1 }])
  })

  it('pages on at the bottom only while the form is closed', async () => {
    // Ten rows fill the limit of 10, so the list expects another page. With a shorter page the
    // bottom would request nothing, and the test could not show that the open form holds it back.
    const page = Array.from({ length: 10 }, (_, index) => ({ ...CARD, id: index + 1 }))
    const { screen, calls } = await started({}, { 'GET address/list': () => mallData(page) })
    screen.openNew()
    screen.reachBottom()
    await fake.settle()
    expect(calls).toHaveLength(2)
    screen.closeForm()
    screen.reachBottom()
    await fake.settle()
    expect(fake.requests.at(-1)?.data).toEqual({ page: 2, limit: 10 })
  })
})
