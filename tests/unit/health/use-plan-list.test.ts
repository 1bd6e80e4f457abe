import { beforeEach, describe, expect, it } from 'vitest'
import { userInfoCache } from '@/common/session'
import { PLAN_USED_EVENT } from '@/health/plan-choice'
import { usePlanList } from '@/health/use-plan-list'
import { type FakeUni, fakeUni, requestFailure, type RequestOutcome } from '../../support/fake-uni'
import { answerOperations, envelope, type OperationAnswer, sentRequests } from '../../support/operations'

const INTRO = {
  list: { id: 2, name: '轻断食方案', zhuyi: ['一', '二', '三', '四'], yinshifa: 'a|b\nc|d' },
  is_vip: 1,
  zifa: [{ fadid: 3, name: '5+2' }, { fadid: 4, name: '16+8' }],
  fid: { fid: 1 },
  user: { sex: '女' },
}

let fake: FakeUni
let answers: Record<string, OperationAnswer>

beforeEach(() => {
  fake = fakeUni()
  for (const key of Object.keys(userInfoCache))
    delete userInfoCache[key as keyof typeof userInfoCache]
  fake.seedStorage({ userinfo: { uid: 7, auth_token: 't' } })
  answers = {
    getfalist: () => envelope({ list: [{ id: 1, name: '均衡' }, { id: 2, name: '轻断食' }], fid: { fid: 1 } }),
    getfajieshao: () => envelope(INTRO),
    shiyong: () => envelope(null, 1),
  }
  answerOperations(fake, answers)
})

describe('the plan list', () => {
  it('loads once, marks the plan in use, and moves the mark on a switch anywhere', async () => {
    const list = usePlanList()
    await list.start()
    expect(list.cards.value.map(card => card.inUse)).toEqual([true, false])
    uni.$emit(PLAN_USED_EVENT, { fid: 0 })
    uni.$emit(PLAN_USED_EVENT, { fid: '2' })
    expect(list.cards.value.map(card => card.inUse)).toEqual([true, false])
    uni.$emit(PLAN_USED_EVENT, { fid: 2 })
    expect(list.cards.value.map(card => card.inUse)).toEqual([false, true])
    list.stop()
    uni.$emit(PLAN_USED_EVENT, { fid: 1 })
    expect(list.cards.value[1].inUse).toBe(true)
    expect(sentRequests(fake, 'getfalist')).toHaveLength(1)
  })

  it.each<[string, () => RequestOutcome, string]>([
    ['no answer', () => requestFailure(), 'error'],
    ['an answer without data', () => ({ data: { code: 401, msg: '', data: null } }), 'error'],
    ['no plans', () => envelope({ list: [] }), 'empty'],
  ])('shows %s as %s', async (_case, answer, state) => {
    answers.getfalist = answer
    const list = usePlanList()
    await list.start()
    expect(list.pageState.value).toBe(state)
    expect(list.cards.value).toEqual([])
  })
})
