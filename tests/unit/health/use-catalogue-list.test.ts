/*
 * Checks a list that loads itself when created, shows a failure by a flag and a toast, and can be
 * retried. Every load is held by a deferred that the test resolves by hand, so the number of
 * deferreds equals the number of loads started.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { loaded } from '@/common/outcome'
import { retryFailedLists, useCatalogueList } from '@/health/use-catalogue-list'
import { deferred, type FakeUni, fakeUni } from '../../support/fake-uni'
import { shownToasts } from '../../support/operations'

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
})

/** A list whose every load waits for the test to answer it; null stands for no answer. */
function heldList() {
  const answers: ReturnType<typeof deferred<string[] | null>>[] = []
  const list = useCatalogueList<string[]>({
    initial: [],
    failedText: '食物列表加载失败',
    fetch: async () => {
      const answer = deferred<string[] | null>()
      answers.push(answer)
      // The load stays pending here until the test answers it. Null becomes a throw, which is how
      // the list learns that a load failed.
      const foods = await answer.promise
      if (!foods)
        throw new Error('no answer')
      return loaded(foods)
    },
  })
  return { list, answers }
}

describe('useCatalogueList', () => {
  it('loads at once, for a guest too; a failure toasts and stays failed until a retry loads', async () => {
    const { list, answers } = heldList()
    expect(answers).toHaveLength(1)
    answers[0].resolve(null)
    await fake.settle()
    expect([list.failed.value, list.data.value]).toEqual([true, []])
    expect(shownToasts(fake)).toEqual([['食物列表加载失败', 'none']])

    const retrying = list.retry()
    // The flag drops as soon as the retry starts, before its answer is in.
    expect(list.failed.value).toBe(false)
    // A second retry while the first is on its way sends nothing.
    await list.retry()
    expect(answers).toHaveLength(2)
    answers[1].resolve(['米饭'])
    await retrying
    expect([list.failed.value, list.data.value]).toEqual([false, ['米饭']])
    // With the list loaded, a retry has nothing to do and the count stays at two.
    await list.retry()
    expect(answers).toHaveLength(2)
  })

  it('retries only the failed lists of a screen', async () => {
    const first = heldList()
    const second = heldList()
    first.answers[0].resolve(null)
    second.answers[0].resolve(['快走'])
    await fake.settle()
    // Not awaited, because the load it starts for the first list is never answered.
    void retryFailedLists([first.list, second.list])
    expect([first.answers.length, second.answers.length]).toEqual([2, 1])
  })
})
