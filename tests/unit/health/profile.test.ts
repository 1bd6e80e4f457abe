/*
 * Follows a health profile from the server's answer to the edit form and back to the save request.
 * Reading converts kg to jin and seconds to calendar days, and finds the picker position for each
 * value; saving checks the required fields in a fixed order and converts back. UNSET marks a field
 * without a choice, for display and for the check alike. A last table covers where the page goes
 * after saving.
 */
import { describe, expect, it } from 'vitest'
import {
  emptyProfileForm,
  firstUnsetText,
  pickWeight,
  type ProfileForm,
  profileForm,
  profileLeave,
  profilePayload,
  readHealthProfile,
  toggleInterest,
  UNSET,
} from '@/health/profile'

/**
 * Built at local midnight, so the expected calendar days hold in whatever time zone the tests run.
 */
const BIRTHDAY = new Date(1994, 4, 20).getTime() / 1000
const START = new Date(2025, 2, 1).getTime() / 1000
const END = new Date(2025, 5, 1).getTime() / 1000

/**
 * A form that passes the check; the overrides come last, so each case can unset just the fields it
 * is about.
 */
function complete(overrides: Partial<ProfileForm> = {}): ProfileForm {
  return { ...emptyProfileForm(), sex: '女', activity: '久坐', birthday: '1994-05-20', height: '165', startWeight: '121', targetWeight: '121', startDate: '2025-03-01', targetDate: '2025-06-01', ...overrides }
}

describe('the profile answer as the form', () => {
  it('shows a stored profile in jin and days, with the pickers at its values', () => {
    const form = profileForm(readHealthProfile({
      sex: '男',
      shengri: BIRTHDAY,
      shengao: '165',
      yundong: '中度活动',
      tizhong1: 60.25,
      tizhong2: 55,
      time1: START,
      time2: END,
      bio: '加油',
      interests: ['跑步', 3],
      interest_tags: [{ id: 1, name: '跑步' }, { id: 2 }],
    }))
    // Positions count from 0. Weight options start at 70 jin, so 110 sits at 40; heights start at
    // 120 cm, so 165 sits at 45. The tag without a name is not offered.
    expect(form).toMatchObject({
      sex: '男',
      activity: '中度活动',
      birthday: '1994-05-20',
      height: '165',
      startWeight: '120.5',
      targetWeight: '110',
      startDate: '2025-03-01',
      targetDate: '2025-06-01',
      bio: '加油',
      interests: ['跑步', '3'],
      tagsOnOffer: [{ id: 1, name: '跑步' }],
      // 120.5 jin rounds to 121, the 52nd option; 165 cm is the 46th.
      positions: { sex: 1, height: 45, activity: 2, startWeight: 51, targetWeight: 40 },
    })
  })

  // A numeric height is shown but gets position -1, as the options are matched as text. A weight
  // that is not set still opens at position 50, which is 120 jin, while sex and activity have no
  // default position.
  it('finds the height only when it arrives as text, and keeps unset values "请选择"', () => {
    const form = profileForm(readHealthProfile({ shengao: 165, sex: '其他', tizhong1: 0, shengri: 0 }))
    expect(form.height).toBe('165')
    expect(form.positions).toEqual({ sex: -1, height: -1, activity: -1, startWeight: 50, targetWeight: 50 })
    expect([form.sex, form.birthday, form.startWeight, form.targetDate]).toEqual(['其他', UNSET, UNSET, UNSET])
  })

  // No profile at all differs from a profile without a height: here the height picker opens at 40
  // instead of -1.
  it('opens the pickers of a user without a profile at 160 cm and 120 jin', () => {
    expect(readHealthProfile(null)).toBeNull()
    const form = profileForm(null)
    expect(form.positions).toMatchObject({ height: 40, startWeight: 50, targetWeight: 50 })
    expect(form.height).toBe(UNSET)
  })

  // Position 500 lies past the list, so the text falls back to 120 although the position is kept.
  // Negative and fractional positions fall back in both, to 50.
  it.each<[unknown, string, number]>([
    [51, '121', 51],
    ['51', '121', 51],
    [500, '120', 500],
    [-1, '120', 50],
    [1.5, '120', 50],
  ])('a weight picked at %j takes %s and keeps position %i', (position, text, kept) => {
    expect(pickWeight(position)).toEqual({ text, position: kept })
  })

  it('adds a tag at the end and removes a chosen one', () => {
    expect(toggleInterest(['读书'], '跑步')).toEqual(['读书', '跑步'])
    expect(toggleInterest(['读书', '跑步'], '读书')).toEqual(['跑步'])
  })
})

describe('the save', () => {
  // Rows with several unset fields fix the order of the checks: birthday, height, sex, initial
  // weight, target weight, initial date, target date, activity. Null means that the form may be
  // saved.
  it.each<[Partial<ProfileForm>, string | null]>([
    [emptyProfileForm(), '请选择生日'],
    [{ height: UNSET, sex: UNSET }, '请选择身高'],
    [{ sex: UNSET, activity: UNSET }, '请选择性别'],
    [{ startWeight: UNSET }, '请选择初始体重'],
    [{ targetWeight: UNSET }, '请选择目标体重'],
    [{ startDate: UNSET }, '请选择初始日期'],
    [{ targetDate: UNSET, activity: UNSET }, '请选择目标达成日期'],
    [{ activity: UNSET }, '请选择运动量'],
    // A target before the start and above the initial weight are not checked.
    [{ targetDate: '2020-01-01', targetWeight: '200' }, null],
  ])('checks %j first: %s', (changes, text) => {
    expect(firstUnsetText(complete(changes))).toBe(text)
  })

  // 120.5 jin is 60.25 kg, sent as 60.3 since weights keep one decimal; 121 jin is exactly 60.5. A
  // signature of blanks is sent as an empty text, not left out.
  it('sends the weights in kg, the current one as the initial, the signature trimmed', () => {
    expect(profilePayload(complete({ startWeight: '120.5', bio: '   ', interests: ['跑步', '读书'] }))).toEqual({
      sex: '女',
      shengri: '1994-05-20',
      shengao: '165',
      start_weight_kg: 60.3,
      target_weight_kg: 60.5,
      current_weight_kg: 60.3,
      start: '2025-03-01',
      end: '2025-06-01',
      yundong: '久坐',
      bio: '',
      interests: ['跑步', '读书'],
    })
  })

  // The plan id goes into the address only for 'fangan'. An unknown mode stays on the page even
  // when an id is given.
  it.each([
    ['fangan', 7, { kind: 'open', url: '/pages/fangan/fanganjieshao?t=1&fid=7' }],
    ['fa1', 0, { kind: 'return', url: '/pages/fangan/fangan' }],
    ['index', 0, { kind: 'open', url: '/pages/index/index' }],
    ['', 0, { kind: 'stay' }],
    ['other', 3, { kind: 'stay' }],
  ])('leaves by s=%j', (mode, fid, leave) => {
    expect(profileLeave(mode, fid)).toEqual(leave)
  })
})
