/*
 * Exercises the choice of a diet plan from list to confirmation. The readers turn server answers
 * into cards and an introduction, tolerating numbers as text, missing fields and two places for
 * the same data. The member flag then decides which variants are offered. applyPlan sends the
 * choice through the fake uni platform, which supplies the answer and records the request for
 * checking.
 */
import { describe, expect, it } from 'vitest'
import { MAIN_BACKEND_BASE } from '@/common/settings'
import { applyPlan, introParagraph, introTags, offeredVariants, readPlanIntro, readPlanList, samePlan } from '@/health/plan-choice'
import { fakeUni, requestFailure, type RequestOutcome } from '../../support/fake-uni'

describe('the plan list', () => {
  // The challenge doubles kg to jin, 2.5 to 5斤, and a target of 0 leaves the text empty. A missing
  // cycle length leaves nothing before 天. Cover paths join the base with exactly one slash, with
  // or without their own, and absolute addresses stay as they are. A null list is an empty list of
  // plans, but a null answer is no list at all.
  it('gives each card its challenge, users, slogan and cover, and the plan in use', () => {
    const list = readPlanList({
      list: [
        { id: 1, name: '均衡', ad: '', adimg: '/uploads/a.png', zhouqi: 30, tiaozhan: 2.5, shiyong: 12 },
        { id: '2', name: '轻断食', ad: ' 少吃多动 ', adimg: 'uploads/b.png', zhouqi: 21, tiaozhan: 0, shiyong: '' },
        { id: 3, adimg: 'https://cdn.example.com/c.png', tiaozhan: '3' },
      ],
      fid: { fid: '1' },
    })
    expect(list?.plans.map(plan => [plan.challenge, plan.users, plan.slogan, plan.cover])).toEqual([
      ['30天挑战5斤', '12人使用中', '均衡饮食、强化营养、舒适安心', `${MAIN_BACKEND_BASE}/uploads/a.png`],
      ['', '0人使用中', '少吃多动', `${MAIN_BACKEND_BASE}/uploads/b.png`],
      ['天挑战6斤', '0人使用中', '均衡饮食、强化营养、舒适安心', 'https://cdn.example.com/c.png'],
    ])
    expect(list?.currentFid).toBe('1')
    expect(readPlanList({ list: null })).toEqual({ plans: [], currentFid: '' })
    expect(readPlanList(null)).toBeNull()
  })

  // Two empty ids do not match, so a card without an id is not marked as the plan in use when
  // there is none.
  it.each<[unknown, unknown, boolean]>([[1, '1', true], ['7', 7, true], [2, 1, false], ['', '', false], [1, undefined, false]])('counts %j and %j as the same plan: %s', (a, b, same) => {
    expect(samePlan(a, b)).toBe(same)
  })
})

describe('the introduction', () => {
  // Only blank lines separate paragraphs; the single line break before 接着 survives. Tags split at
  // the half-width and the full-width bar, and the empty piece between two bars drops out.
  it('joins the paragraphs with one blank and splits the tags at both bars', () => {
    expect(introParagraph(' 第一段。\n\n\n第二段\n接着\r\n\r\n ')).toBe('第一段。 第二段\n接着')
    expect(introTags('控糖| 低GI｜｜快手 ')).toEqual(['控糖', '低GI', '快手'])
  })

  // A variant whose fadid is not a number falls back to 1 but keeps its name. A member whose plan
  // has no variants gets the default one as well.
  it('offers a member the plan\'s variants and everyone else the default one', () => {
    const zifa = [{ fadid: '3', name: '5+2' }, { fadid: 'x', name: '16+8' }]
    expect(offeredVariants(zifa, true)).toEqual([{ fadid: 3, name: '5+2' }, { fadid: 1, name: '16+8' }])
    expect(offeredVariants(zifa, false)).toEqual([{ fadid: 1, name: '默认饮食' }])
    expect(offeredVariants([], true)).toEqual([{ fadid: 1, name: '默认饮食' }])
  })

  // A fadid of 0 selects 1, while 4 is kept. The second answer carries the flag and variants
  // beside data instead of inside it. Without a plan under list there is no introduction, whatever
  // else the answer holds.
  it('reads the member flag, the variants and the profile from data, else the top level', () => {
    const list = { id: '2', name: '轻断食', zhuyi: ['a', 'b', 'c', 'd'], zhouqi: '' }
    const fromData = readPlanIntro({ code: 0, data: { list, is_vip: '1', zifa: [{ fadid: 0, name: '默认' }], user: { sex: '女' }, fid: { fid: 2 } } })
    expect(fromData).toMatchObject({ isVip: true, chosen: 1, currentFid: 2, plan: { id: 2, zhouqi: '', user: { sex: '女' } } })
    expect(fromData?.plan.zhuyi).toHaveLength(4)
    const fromTop = readPlanIntro({ code: 0, is_vip: true, zifa: [{ fadid: 4, name: '素食' }], data: { list } })
    expect(fromTop).toMatchObject({ isVip: true, chosen: 4, currentFid: '', plan: { user: null } })
    expect(readPlanIntro({ code: 0, data: { is_vip: 1 } })).toBeNull()
  })
})

describe('applyPlan', () => {
  // The code is 0 in every row, so msg alone decides the outcome, as a number or as text.
  it.each<[unknown, string]>([[1, 'applied'], ['1', 'applied'], [0, 'failed'], ['', 'failed'], [3, 'needs-profile'], ['已在使用', 'other']])('reads msg %j as %s', async (msg, kind) => {
    fakeUni().onRequest(() => ({ data: { code: 0, msg, data: null } }))
    expect((await applyPlan('7', 2, 3)).kind).toBe(kind)
    expect(fakeUni().requests[0].url).toBe(`${MAIN_BACKEND_BASE}/svk/api3.php?m=shiyong&uid=7&fid=2&fadid=3`)
  })

  // A failed request and a page that is no JSON object both surface as a rejection, not as one of
  // the outcome kinds. The empty user id goes out as 0.
  it.each<[string, RequestOutcome]>([['no answer', requestFailure()], ['an HTML page', { statusCode: 500, data: '<html></html>' }]])('rejects on %s', async (_case, outcome) => {
    fakeUni().onRequest(() => outcome)
    await expect(applyPlan('', 2, 1)).rejects.toThrow()
    expect(fakeUni().requests[0].url).toContain('uid=0&')
  })
})
