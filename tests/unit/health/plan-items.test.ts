/*
 * Checks how loosely written plan advice becomes uniform items with a title, a description and a
 * list. parsePlanItems accepts text, JSON text, objects and lists, and normalizePlanItem handles a
 * single element. The last table maps card types to their accent colour and chip style.
 */
import { describe, expect, it } from 'vitest'
import { normalizePlanItem, parsePlanItems, planCardAccent, planCardChips, trimText } from '@/health/plan-items'

const item = (title: string, description = '', items: string[] = []) => ({ title, description, items })

describe('parsePlanItems', () => {
  // Separators have a fixed priority: a half-width bar wins over colons, and only a line without
  // bars is cut at its first colon, provided something precedes it. JSON text is unpacked only
  // when it is an array; a JSON object stays a line and is cut at its colon. Numbers become text,
  // while flags, blanks and null drop out. An object without usable fields still yields an empty
  // item.
  it.each<[string, unknown, ReturnType<typeof item>[]]>([
    ['nothing', undefined, []],
    ['an empty text', '', []],
    ['a text of blanks', '  \n \t', []],
    ['a full-width bar, which does not separate', '控糖｜少油', [item('', '控糖｜少油')]],
    ['the bar form with items cut at both semicolons', '早餐要吃好|优质蛋白为主|鸡蛋;牛奶；燕麦', [item('早餐要吃好', '优质蛋白为主', ['鸡蛋', '牛奶', '燕麦'])]],
    ['later bars joined back into the items', 'A|B|C|D;E', [item('A', 'B', ['C|D', 'E'])]],
    ['two pieces and no items', ' 少油 | 用橄榄油 ', [item('少油', '用橄榄油')]],
    ['the colon form, full-width', '晚餐：七分饱', [item('晚餐', '七分饱')]],
    ['a colon with nothing before it', '：七分饱', [item('', '：七分饱')]],
    ['bars before colons', '时间:早上|说明:空腹', [item('时间:早上', '说明:空腹')]],
    ['an object with a title only', { title: ' 多喝水 ' }, [item('多喝水')]],
    ['an object with no usable fields, kept empty', { foo: 1 }, [item('')]],
    ['an object whose items hold numbers, blanks, flags and objects', { title: 'T', items: [' a ', 2, '', true, { x: 1 }] }, [item('T', '', ['a', '2'])]],
    ['a JSON array of a text and an object', '["少油|用橄榄油", {"title": "多喝水"}]', [item('少油', '用橄榄油'), item('多喝水')]],
    ['a JSON array whose empty text and null drop', '["", null, "早睡"]', [item('', '早睡')]],
    ['a JSON object as one plain line, in the colon form', '{"title":"多喝水"}', [item('{"title"', '"多喝水"}')]],
    ['three lines, one blank', '早睡早起\r\n\n晚餐：七分饱', [item('', '早睡早起'), item('晚餐', '七分饱')]],
    ['a number as the whole value', 5, [item('', '5')]],
    ['a list of elements as they are, a nested list joined with commas', [['鸡蛋', '牛奶'], 7, false], [item('', '鸡蛋,牛奶'), item('', '7')]],
  ])('%s', (_case, value, expected) => {
    expect(parsePlanItems(value)).toEqual(expected)
  })

  // Null, rather than an item with empty texts, tells the caller that there is nothing to show.
  it('gives nothing for an element without text', () => {
    expect(normalizePlanItem('  ')).toBeNull()
    expect(normalizePlanItem(null)).toBeNull()
    expect(trimText(12.5)).toBe('12.5')
  })
})

describe('the plan card by its type', () => {
  // Accent and chips are decided separately, and by exact type: 'chips' itself has the green
  // accent and no chip style, while 'chips-warm' and 'chips-lilac' have both their own colour and
  // chips. Unknown types take the default.
  it.each([
    ['default', '#24B985', false],
    ['chips', '#24B985', false],
    ['warning', '#C9783E', false],
    ['chips-warm', '#C9783E', true],
    ['chips-lilac', '#6877BF', true],
    ['other', '#24B985', false],
  ])('%s: accent %s, chips %s', (type, accent, chips) => {
    expect(planCardAccent(type)).toBe(accent)
    expect(planCardChips(type)).toBe(chips)
  })
})
