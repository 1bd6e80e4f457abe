// The address screen: addresses and the form that edits them, the region tree and its three-column picker.
import { failureText, type ListPage, loaded, loadFailed, type LoadOutcome, refused, saved, type SaveOutcome } from '@/common/outcome'
import { STORAGE_KEYS, takeStored } from '@/common/storage-keys'
import { asRecord, asText, firstFilledNonZero, toNumber } from '@/common/values'
import { mallRequest } from './client'
import { listRows, readListPage } from './records'

/** A delivery address as the mall backend sends it and as the form edits it. */
export interface MallAddress {
  /** 0 for a new address. */
  id: number
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  /** The most precise region picked; 0 when none. */
  city_id: number
  /** 1 for the default address. */
  is_default: number
}

/** One province, city or district of the region tree. */
export interface RegionNode {
  name: string
  id: number
  children: RegionNode[]
}

/** The picker's chosen row in each of its three columns. */
export type RegionIndexes = [number, number, number]

export const RECEIVER_MISSING_TEXT = '请输入收货人'
export const PHONE_INVALID_TEXT = '请输入正确手机号'
export const REGION_MISSING_TEXT = '请选择省市区'
export const DETAIL_MISSING_TEXT = '请输入详细地址'

export const ADDRESS_LOAD_FAILED_TEXT = '地址加载失败'
export const REGION_LOAD_FAILED_TEXT = '地区数据加载失败'
export const ADDRESS_SAVED_TEXT = '保存成功'
export const ADDRESS_SAVE_FAILED_TEXT = '保存失败'
export const SET_DEFAULT_FAILED_TEXT = '设置失败'
export const DELETE_FAILED_TEXT = '删除失败'
export const ADDRESS_PAGE_SIZE = 10

export const RECEIVER_MAX_LENGTH = 20
export const DETAIL_MAX_LENGTH = 120

const MOBILE_PATTERN = /^1\d{10}$/

export function regionName(node: unknown): string {
  const record = asRecord(node) ?? {}
  return asText(firstFilledNonZero([record.name, record.label, record.n], ''))
}

export function regionId(node: unknown): number {
  const record = asRecord(node) ?? {}
  return toNumber(firstFilledNonZero([record.city_id, record.value, record.id, record.v], 0))
}

export function regionChildren(node: unknown): unknown[] {
  const record = asRecord(node) ?? {}
  const children = firstFilledNonZero([record.children, record.child, record.c])
  return Array.isArray(children) ? children : []
}

export function normalizeRegionNode(node: unknown): RegionNode {
  return { name: regionName(node), id: regionId(node), children: regionChildren(node).map(normalizeRegionNode) }
}

/** The provinces of a "city_list" answer: the answer when it is a list, else its `list`, else its `data`. */
export function readRegionTree(answer: unknown): RegionNode[] {
  return listRows(answer).map(normalizeRegionNode)
}

/** The nodes the three columns show for the chosen rows. */
function columnNodes(tree: RegionNode[], indexes: RegionIndexes): [RegionNode[], RegionNode[], RegionNode[]] {
  const cities = tree[indexes[0]]?.children ?? []
  const districts = cities[indexes[1]]?.children ?? []
  return [tree, cities, districts]
}

/** The names the picker's columns show. */
export function regionColumns(tree: RegionNode[], indexes: RegionIndexes): string[][] {
  return columnNodes(tree, indexes).map(nodes => nodes.map(node => node.name))
}

/** The indexes after one column was turned: the columns to its right go back to their first row. */
export function turnRegionColumn(indexes: RegionIndexes, column: number, row: number): RegionIndexes {
  const value = Math.max(0, Math.trunc(toNumber(row)))
  if (column === 0)
    return [value, 0, 0]
  if (column === 1)
    return [indexes[0], value, 0]
  return [indexes[0], indexes[1], value]
}

/** The rows a picker reports, as three indexes (0 for anything odd). */
export function pickerIndexes(value: unknown): RegionIndexes {
  const rows = Array.isArray(value) ? value : []
  const row = (column: number) => Math.max(0, Math.trunc(toNumber(rows[column])))
  return [row(0), row(1), row(2)]
}

export interface RegionChoice {
  province: string
  city: string
  district: string
  city_id: number
}

/** The region fields of a confirmed pick; the id is the district's, else the city's, else the province's. */
export function confirmRegion(tree: RegionNode[], indexes: RegionIndexes): RegionChoice {
  const [provinces, cities, districts] = columnNodes(tree, indexes)
  const province = provinces[indexes[0]]
  const city = cities[indexes[1]]
  const district = districts[indexes[2]]
  return {
    province: province?.name ?? '',
    city: city?.name ?? '',
    district: district?.name ?? '',
    city_id: district?.id || city?.id || province?.id || 0,
  }
}

/** The picker's rows for an address's names; a name not found gives row 0, and so do the columns to its right. */
export function regionIndexesOf(tree: RegionNode[], address: Pick<MallAddress, 'province' | 'city' | 'district'>): RegionIndexes {
  const indexes: RegionIndexes = [0, 0, 0]
  let nodes = tree
  for (const [column, name] of [address.province, address.city, address.district].entries()) {
    const row = nodes.findIndex(node => node.name === name)
    if (row < 0)
      break
    indexes[column] = row
    nodes = nodes[row].children
  }
  return indexes
}

export function emptyAddress(): MallAddress {
  return { id: 0, real_name: '', phone: '', province: '', city: '', district: '', detail: '', city_id: 0, is_default: 0 }
}

/** An address of the list as the form edits it; missing or odd fields read as empty or 0. */
export function normalizeAddress(raw: unknown): MallAddress {
  const record = asRecord(raw) ?? {}
  const address = emptyAddress()
  for (const key of ['real_name', 'phone', 'province', 'city', 'district', 'detail'] as const)
    address[key] = asText(record[key])
  address.id = toNumber(record.id)
  address.city_id = toNumber(record.city_id)
  address.is_default = toNumber(record.is_default)
  return address
}

/** What a card shows under the receiver: the region and the detail, run together. */
export function addressLine(address: Pick<MallAddress, 'province' | 'city' | 'district' | 'detail'>): string {
  return `${address.province}${address.city}${address.district}${address.detail}`
}

/** The first failing check of the form, or '' when it may be sent. */
export function checkAddress(form: MallAddress): string {
  if (!form.real_name.trim())
    return RECEIVER_MISSING_TEXT
  if (!MOBILE_PATTERN.test(form.phone))
    return PHONE_INVALID_TEXT
  if (!form.city_id)
    return REGION_MISSING_TEXT
  if (!form.detail.trim())
    return DETAIL_MISSING_TEXT
  return ''
}

/** The body of "address/edit". */
export function addressEditBody(form: MallAddress): Record<string, unknown> {
  return {
    id: form.id,
    real_name: form.real_name.trim(),
    phone: form.phone,
    detail: form.detail.trim(),
    address: { province: form.province, city: form.city, district: form.district, city_id: form.city_id },
    is_default: form.is_default,
  }
}

/** The region tree, public; a failure leaves the tree empty. */
export async function loadRegionTree(): Promise<LoadOutcome<RegionNode[]>> {
  try {
    return loaded(readRegionTree(await mallRequest('city_list')))
  }
  catch {
    return loadFailed(REGION_LOAD_FAILED_TEXT)
  }
}

/** Checks the form and sends it; nothing is sent while a check fails. */
export async function saveAddress(form: MallAddress): Promise<SaveOutcome> {
  const problem = checkAddress(form)
  if (problem)
    return refused(problem)
  return sendAddressChange('address/edit', addressEditBody(form), ADDRESS_SAVE_FAILED_TEXT)
}

export function setDefaultAddress(id: number): Promise<SaveOutcome> {
  return sendAddressChange('address/default/set', { id }, SET_DEFAULT_FAILED_TEXT)
}

export function deleteAddress(id: number): Promise<SaveOutcome> {
  return sendAddressChange('address/del', { id }, DELETE_FAILED_TEXT)
}

async function sendAddressChange(path: string, data: Record<string, unknown>, fallback: string): Promise<SaveOutcome> {
  try {
    await mallRequest(path, { method: 'POST', auth: true, data })
    return saved()
  }
  catch (error) {
    return refused(failureText(error, fallback))
  }
}

/** Select mode's hand-off: the checkout takes the address on its next show. */
export function writeChosenAddress(id: number): void {
  uni.setStorageSync(STORAGE_KEYS.mallSelectedAddressId, id)
}

/** Reads and removes the hand-off; gives the chosen address's id, '' for none. */
export function takeChosenAddressId(): string {
  const stored = takeStored(STORAGE_KEYS.mallSelectedAddressId)
  return typeof stored === 'number' || typeof stored === 'string' ? String(stored) : ''
}

/** One page of the user's addresses. */
export function loadAddressPage(page: number): Promise<LoadOutcome<ListPage<MallAddress>>> {
  const limit = ADDRESS_PAGE_SIZE
  return readListPage(mallRequest('address/list', { auth: true, data: { page, limit } }), normalizeAddress, limit, ADDRESS_LOAD_FAILED_TEXT)
}
