/*
 * Tests the agent helpers that turn loose mall answers and typed text into values a screen can
 * use: the level reached, the progress towards it, task records and a staff share. Ids and amounts
 * may arrive as text or be missing, and the cases fix what each falls back to.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { growthNeeded, levelProgress, normalizeLevels, normalizeLevelTask, ownLevelIndex, readStaffPercent } from '@/modules/mall/lib/agent'
import { type FakeUni, fakeUni } from '../../../../support/fake-uni'
import { seedMallUser } from '../../../../support/mall-answers'

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
  seedMallUser(fake)
})

describe('levels', () => {
  it.each([[250, 1000, 25], [1500, 1000, 100], [29, 200, 15], [1, 3, 33], [5, 0, 0], [-2.5, 200, 0], [-300, 200, 0]])('fills %s of %i to %i %%', (growth, need, progress) => {
    // 29 of 200 is 14.5 and rounds to 15. The result stays within 0 and 100, and a need of 0 gives
    // 0 instead of a division by zero.
    expect(levelProgress(growth, need)).toBe(progress)
  })

  it('chooses the user\'s own level, else the first, and takes the information\'s need over the level\'s', () => {
    const answer = normalizeLevels({ level_list: [{ id: 1, exp_num: 100 }, { id: 2, exp_num: 200 }], user: { agent_level: '2' }, level_info: { exp: '29', exp_num: 500 } })
    // The level arrives as the text '2' and still matches id 2 at index 1.
    expect(ownLevelIndex(answer)).toBe(1)
    // The first level asks for 100, but the information's 500 wins.
    expect(growthNeeded(answer, answer.levels[0])).toBe(500)
    const without = normalizeLevels({ level_list: [{ id: 1, exp_num: 100 }], user: { agent_level: 9 }, level_info: { exp: 1 } })
    expect(ownLevelIndex(without)).toBe(0)
    expect(growthNeeded(without, without.levels[0])).toBe(100)
    expect(normalizeLevels(null)).toEqual({ levels: [], userLevel: 0, growth: 0, infoNeed: null })
  })

  it('reads a task from either name', () => {
    expect(normalizeLevelTask({ title: 't', description: 'd', finish: 1 })).toEqual({ id: 0, name: 't', desc: 'd', finish: true })
    expect(normalizeLevelTask({})).toEqual({ id: 0, name: '等级任务', desc: '', finish: false })
  })
})

describe('staff', () => {
  it.each([['100', 100], ['', 0], ['0', 0], ['12.5', 12.5], ['100.5', null], ['-1', null], ['abc', null]])('reads the share "%s" as %j', (text, percent) => {
    // An empty field means 0, while null marks text that is no number or lies outside 0 to 100.
    expect(readStaffPercent(text)).toBe(percent)
  })
})
