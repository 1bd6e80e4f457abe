/*
 * Pins down how loosely typed check-in data becomes display values: diet names split into meal
 * groups, sport values cut down to a duration, flags of mixed types read as booleans, and missing
 * fields filled with defaults. The functions are called directly on literals, so these cases need
 * no storage, network or call order.
 */
import { describe, expect, it } from 'vitest'
import { detailKicker, groupDietItems, hasDetail, isDetailFlagSet, parseSportItems, readDetailAuth, readDetails, readFeedSummary } from '@/camp/checkin-feed'

const names = (...texts: unknown[]) => texts.map(name => ({ name }))

describe('groupDietItems', () => {
  // Lunch comes first in the input, so the expected order can't come from first appearance. The
  // full-width and the ASCII colon both split the name, and the space after the latter is trimmed.
  it('orders breakfast before lunch and keeps each meal\'s foods in the order seen', () => {
    expect(groupDietItems(names('午餐：米饭', '早餐: 鸡蛋', '午餐：青菜'))).toEqual([
      { key: '早餐', label: '早餐', shortLabel: '早', tone: 'morning', foods: ['鸡蛋'] },
      { key: '午餐', label: '午餐', shortLabel: '午', tone: 'noon', foods: ['米饭', '青菜'] },
    ])
  })

  // A colon splits a name just when there is text on both sides of it. Otherwise the trimmed text
  // stays whole as a food under "饮食", colon included.
  it.each([
    ['the same food twice under one meal', names('晚餐：鱼', '晚餐：鱼'), [['晚餐', '晚', 'evening', ['鱼']]]],
    ['an item without a colon', names('苹果'), [['饮食', '食', 'other', ['苹果']]]],
    ['a meal name with nothing after its colon', names('午餐：  '), [['饮食', '食', 'other', ['午餐：']]]],
    ['a text that begins with a colon', names(':香蕉'), [['饮食', '食', 'other', [':香蕉']]]],
    ['further colons, which stay in the food', names('加餐：酸奶:无糖'), [['加餐', '加', 'snack', ['酸奶:无糖']]]],
    ['a meal outside the list, after "饮食" in first-seen order', names('夜宵：粥', '苹果', '下午茶：茶', '早餐：蛋'), [
      ['早餐', '早', 'morning', ['蛋']],
      ['饮食', '食', 'other', ['苹果']],
      ['夜宵', '夜', 'other', ['粥']],
      ['下午茶', '下', 'other', ['茶']],
    ]],
    ['empty, blank and missing names, which are skipped', [{ name: '  ' }, {}, { name: null }, { name: 3 }], [['饮食', '食', 'other', ['3']]]],
  ])('groups %s', (_case, items, expected) => {
    expect(groupDietItems(items).map(group => [group.label, group.shortLabel, group.tone, group.foods])).toEqual(expected)
  })

  it('takes a missing list as empty', () => {
    expect(groupDietItems(undefined)).toEqual([])
  })
})

describe('parseSportItems', () => {
  // The text is cut at the slash or where the energy figure starts, and what follows goes too:
  // "20分钟120KCal后面" leaves "20分钟".
  it.each([
    ['a duration, a slash and a frequency', '30分钟 / 每天', '30分钟'],
    ['only an energy figure', '150kcal', ''],
    ['a duration and an energy figure in 千卡', '45分钟 300.5 千卡', '45分钟'],
    ['an energy figure in any letter case', '20分钟120KCal后面', '20分钟'],
    ['a figure that is no energy', ' 2组 ', '2组'],
    ['no value', undefined, ''],
  ])('reads %s', (_case, value, duration) => {
    expect(parseSportItems([{ key: 'k', name: '跑步', value }])[0].duration).toBe(duration)
  })

  it('names an item without a name "运动" and keys an item without a key by its position', () => {
    // The position counts items that have their own key, so the third item becomes "sport-2", not
    // "sport-1".
    expect(parseSportItems([{ name: ' 快走 ', value: '30分钟' }, { key: 'swim', value: '' }, {}])).toEqual([
      { key: 'sport-0', name: '快走', duration: '30分钟' },
      { key: 'swim', name: '运动', duration: '' },
      { key: 'sport-2', name: '运动', duration: '' },
    ])
  })
})

describe('the detail flags', () => {
  // The string "0" is truthy in JavaScript, so a plain truth test would get that row wrong.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    ['yes', true],
    [0, false],
    ['0', false],
    [false, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j counts as set: %s', (flag, set) => {
    expect(isDetailFlagSet(flag)).toBe(set)
  })

  it('offers "查看" when either flag is set, and defaults by the builder', () => {
    expect(hasDetail({ diet: '0', sport: 1 })).toBe(true)
    expect(hasDetail({ diet: '0', sport: 0 })).toBe(false)
    // The second argument fills in for a wholly missing record. A partial one keeps its raw values
    // and gets no default for the absent flag.
    expect(readDetailAuth(undefined, 1)).toEqual({ diet: 1, sport: 1 })
    expect(readDetailAuth({ diet: '1' }, 1)).toEqual({ diet: '1', sport: undefined })
  })
})

describe('the sheet\'s readers', () => {
  it('gives defaults for what is missing', () => {
    // A null sport item becomes an empty record instead of being dropped, which keeps the
    // positions of the items after it.
    expect(readDetails({ dietItems: 'x', sportItems: [null, { name: '跑' }] })).toEqual({ dietItems: [], sportItems: [{}, { name: '跑' }] })
    expect(readFeedSummary({ diet: '饮食：1200千卡' })).toEqual({ diet: '饮食：1200千卡', exercise: '运动：未记录', weight: '体重：未记录', sleep: '睡眠：未记录' })
    expect([detailKicker({ time: '08-01', dayTag: 'Day 3' }), detailKicker({ time: '', dayTag: 'Day 3' }), detailKicker({ time: '', dayTag: '' })]).toEqual(['08-01', 'Day 3', '今日打卡'])
  })
})
