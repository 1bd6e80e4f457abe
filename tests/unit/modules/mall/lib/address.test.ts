/*
 * Covers the address helpers of the mall: reading a region tree from differently named fields,
 * moving a three-column picker over it, checking and sending the form, and handing a chosen
 * address id to the checkout. The picker functions are pure and share one small tree, which is
 * itself built by readRegionTree. Row positions go in and names with an id come out, and
 * regionIndexesOf goes the other way. Only the hand-off tests touch storage, through the fake
 * platform.
 */
import { describe, expect, it } from 'vitest'
import {
  addressEditBody,
  checkAddress,
  confirmRegion,
  emptyAddress,
  type MallAddress,
  normalizeAddress,
  readRegionTree,
  regionColumns,
  regionIndexesOf,
  takeChosenAddressId,
  turnRegionColumn,
  writeChosenAddress,
} from '@/modules/mall/lib/address'
import { fakeUni } from '../../../../support/fake-uni'

/**
 * One city has no districts, so the tests can reach an empty third column and a region that ends
 * at the city.
 */
const tree = readRegionTree([
  {
    name: '广东省',
    city_id: 44,
    children: [
      { name: '广州市', city_id: 4401, children: [{ name: '天河区', city_id: 440106 }, { name: '越秀区', city_id: 440104 }] },
      { name: '东莞市', city_id: 4419, children: [] },
    ],
  },
  { name: '浙江省', city_id: 33, children: [{ name: '杭州市', city_id: 3301, children: [{ name: '西湖区', city_id: 330106 }] }] },
])

/**
 * Valid as it stands, so each check case spoils only the fields it names. The spaces around name
 * and detail are there for the trimming test.
 */
function filledForm(overrides: Partial<MallAddress> = {}): MallAddress {
  return {
    ...emptyAddress(),
    real_name: ' 张三 ',
    phone: '13812345678',
    province: '广东省',
    city: '广州市',
    district: '天河区',
    city_id: 440106,
    detail: ' 体育西路 1 号 ',
    ...overrides,
  }
}

describe('region tree', () => {
  it.each([
    ['name / city_id / children', { name: '甲', city_id: 1, children: [{ name: '乙', city_id: 2 }] }],
    ['label / value / child', { label: '甲', value: '1', child: [{ label: '乙', value: 2 }] }],
    ['n / v / c', { n: '甲', v: 1, c: [{ n: '乙', v: '2' }] }],
    ['id after an empty city_id', { name: '', label: '甲', city_id: 0, id: 1, children: null, child: [{ name: '乙', id: 2 }] }],
  ])('reads the node form %s', (_, node) => {
    // All the spellings must lead to the same tree. In the last one an empty name, a city_id of 0
    // and null children each count as missing, so label, id and child are used.
    expect(readRegionTree([node])).toEqual([{ name: '甲', id: 1, children: [{ name: '乙', id: 2, children: [] }] }])
  })

  it.each([
    ['a list', [{ name: '甲' }]],
    ['its list', { list: [{ name: '甲' }] }],
    ['its data', { data: [{ name: '甲' }] }],
  ])('takes the provinces from %s', (_, answer) => {
    expect(readRegionTree(answer).map(node => node.name)).toEqual(['甲'])
  })

  it.each([null, 'x', { list: 'x' }, 7])('gives no provinces for %j', (answer) => {
    expect(readRegionTree(answer)).toEqual([])
  })

  it('reads a node without fields as empty', () => {
    // Even a node that is no object stays in the list as a blank one, so the rows after it keep
    // their positions.
    expect(readRegionTree([{}, 'x'])).toEqual([{ name: '', id: 0, children: [] }, { name: '', id: 0, children: [] }])
  })
})

describe('region picker', () => {
  it('shows the provinces, the chosen one\'s cities and the chosen city\'s districts', () => {
    expect(regionColumns(tree, [0, 0, 0])).toEqual([['广东省', '浙江省'], ['广州市', '东莞市'], ['天河区', '越秀区']])
    expect(regionColumns(tree, [0, 1, 0])).toEqual([['广东省', '浙江省'], ['广州市', '东莞市'], []])
    // Row 5 is past the last province, which leaves the columns to its right empty and does not
    // throw.
    expect(regionColumns(tree, [5, 0, 0])).toEqual([['广东省', '浙江省'], [], []])
    expect(regionColumns([], [0, 0, 0])).toEqual([[], [], []])
  })

  it.each([
    [0, 1, [1, 0, 0]],
    [1, 1, [1, 1, 0]],
    [2, 1, [1, 2, 1]],
  ])('turning column %i to row %i gives %j from [1, 2, 3]', (column, row, expected) => {
    // Columns to the left keep their row, and those to the right go back to 0 because their lists
    // change: row 1 in column 1 turns [1, 2, 3] into [1, 1, 0].
    expect(turnRegionColumn([1, 2, 3], column, row)).toEqual(expected)
  })

  it.each([
    [[0, 0, 1], { province: '广东省', city: '广州市', district: '越秀区', city_id: 440104 }],
    [[0, 1, 0], { province: '广东省', city: '东莞市', district: '', city_id: 4419 }],
    [[0, 5, 0], { province: '广东省', city: '', district: '', city_id: 44 }],
    [[9, 0, 0], { province: '', city: '', district: '', city_id: 0 }],
  ] as const)('confirms %j as the district, else the city, else the province', (indexes, expected) => {
    // The id comes from the deepest level found: city row 5 does not exist, so the province's 44
    // is used. The spread copies the readonly tuple into an ordinary array.
    expect(confirmRegion(tree, [...indexes])).toEqual(expected)
  })

  it('skips a district without an id for its city\'s', () => {
    const bare = readRegionTree([{ name: '省', id: 1, children: [{ name: '市', id: 2, children: [{ name: '区' }] }] }])
    // The district's missing id reads as 0 and does not count, so the city's 2 is sent while the
    // district's name is kept.
    expect(confirmRegion(bare, [0, 0, 0])).toEqual({ province: '省', city: '市', district: '区', city_id: 2 })
  })

  it.each([
    [{ province: '浙江省', city: '杭州市', district: '西湖区' }, [1, 0, 0]],
    [{ province: '广东省', city: '广州市', district: '越秀区' }, [0, 0, 1]],
    [{ province: '广东省', city: '东莞市', district: '' }, [0, 1, 0]],
    [{ province: '广东省', city: '深圳市', district: '越秀区' }, [0, 0, 0]],
    [{ province: '未知省', city: '东莞市', district: '' }, [0, 0, 0]],
    [{ province: '北京市', city: '北京市', district: '朝阳区' }, [0, 0, 0]],
  ])('finds the rows of %j by name', (names, expected) => {
    // The search stops at the first name it can't find and leaves the rest at 0. 越秀区 is row 1
    // under 广州市, but with an unknown city it still gives 0.
    expect(regionIndexesOf(tree, names)).toEqual(expected)
  })
})

describe('address form', () => {
  it('reads a card with numbers as numbers and missing fields as empty', () => {
    // A numeric phone becomes text, numeric text becomes a number, and unknown fields such as
    // `extra` are dropped.
    expect(normalizeAddress({ id: '7', real_name: '李四', city_id: '3301', is_default: '1', phone: 13900000000, extra: 1 })).toEqual({
      ...emptyAddress(),
      id: 7,
      real_name: '李四',
      phone: '13900000000',
      city_id: 3301,
      is_default: 1,
    })
    expect(normalizeAddress(null)).toEqual(emptyAddress())
  })

  it.each([
    [{ real_name: '  ' }, '请输入收货人'],
    [{ real_name: '', phone: '1' }, '请输入收货人'],
    [{ phone: '21234567890' }, '请输入正确手机号'],
    [{ phone: '1381234567' }, '请输入正确手机号'],
    [{ phone: '138123456789' }, '请输入正确手机号'],
    [{ phone: '1381234567a' }, '请输入正确手机号'],
    [{ phone: '21234567890', city_id: 0, detail: '' }, '请输入正确手机号'],
    [{ city_id: 0 }, '请选择省市区'],
    [{ city_id: 0, detail: ' ' }, '请选择省市区'],
    [{ detail: ' \n ' }, '请输入详细地址'],
    [{}, ''],
  ] as [Partial<MallAddress>, string][])('checks %j in order: %s', (overrides, expected) => {
    // Only the first problem is reported, in the order name, phone, region, detail. A bad phone
    // therefore hides a missing region.
    expect(checkAddress(filledForm(overrides))).toBe(expected)
  })

  it('sends the receiver and the detail trimmed, the region as one object', () => {
    expect(addressEditBody(filledForm({ id: 3, is_default: 1 }))).toEqual({
      id: 3,
      real_name: '张三',
      phone: '13812345678',
      detail: '体育西路 1 号',
      address: { province: '广东省', city: '广州市', district: '天河区', city_id: 440106 },
      is_default: 1,
    })
  })
})

describe('the hand-off to the checkout', () => {
  it('is taken once', () => {
    const fake = fakeUni()
    writeChosenAddress(5)
    expect(fake.storage.get('mall_selected_address_id')).toBe(5)
    // Written as a number but handed back as text; '' means that nothing was chosen.
    expect(takeChosenAddressId()).toBe('5')
    expect(fake.storage.has('mall_selected_address_id')).toBe(false)
    expect(takeChosenAddressId()).toBe('')
  })

  it('reads an id stored as text, and drops what is no id', () => {
    const fake = fakeUni()
    fake.seedStorage({ mall_selected_address_id: '7' })
    expect(takeChosenAddressId()).toBe('7')
    fake.seedStorage({ mall_selected_address_id: { id: 7 } })
    expect(takeChosenAddressId()).toBe('')
    // An unusable value is removed as well, so it can't come back on the next visit.
    expect(fake.storage.has('mall_selected_address_id')).toBe(false)
  })
})
