/*
 * Tests the plan list, which loads its cards once and afterwards follows `PLAN_USED_EVENT` to move
 * the mark of the plan in use. `start` loads and subscribes, and `stop` ends the subscription.
 * Events are emitted on `uni` directly, as another screen would do.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { PLAN_USED_EVENT } from '@/health/plan-choice'
import { usePlanList } from '@/health/use-plan-list'
import { type FakeUni, fakeUni, requestFailure, type RequestOutcome } from '../../support/fake-uni'
import { envelope, type OperationAnswer, sentRequests } from '../../support/operations'
import { answerPlans } from '../../support/plan-answers'

let fake: FakeUni
let answers: Record<string, OperationAnswer>

beforeEach(() => {
  fake = fakeUni()
  answers = answerPlans(fake)
})

describe('the plan list', () => {
  it('loads once, marks the plan in use, and moves the mark on a switch anywhere', async () => {
    const list = usePlanList()
    await list.start()
    expect(list.cards.value.map(card => card.inUse)).toEqual([true, false])
    // Neither 0 nor the string '2' is accepted as a plan id, so the mark stays on the first card;
    // the number 2 moves it.
    uni.$emit(PLAN_USED_EVENT, { fid: 0 })
    uni.$emit(PLAN_USED_EVENT, { fid: '2' })
    expect(list.cards.value.map(card => card.inUse)).toEqual([true, false])
    uni.$emit(PLAN_USED_EVENT, { fid: 2 })
    expect(list.cards.value.map(card => card.inUse)).toEqual([false, true])
    list.stop()
    uni.$emit(PLAN_USED_EVENT, { fid: 1 })
    // The event for plan 1 came after `stop`, so the mark stays on the second card.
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
