/*
 * Checks the search behind a catalogue's search bar: typing starts a search, and its outcome
 * arrives through onFound or onFailed. The search function is passed in, so no server operations
 * are set up, and tests settle the fake before reading the callbacks.
 */
import { describe, expect, it, vi } from 'vitest'
import { useCatalogueSearch } from '@/health/use-catalogue-search'
import { deferred, fakeUni } from '../../support/fake-uni'

function searchBar(search: (text: string) => Promise<string[]>, failedText = '搜索失败') {
  const onFound = vi.fn()
  const onFailed = vi.fn()
  const type = useCatalogueSearch({ search, failedText, onFound, onFailed })
  return { type, onFound, onFailed }
}

describe('useCatalogueSearch', () => {
  it('searches what was typed, as text, for a guest too, and hands over the answer', async () => {
    const fake = fakeUni()
    const search = vi.fn(async (text: string) => [`${text}粥`])
    const { type, onFound } = searchBar(search)
    // A number goes in on purpose: the search must receive the text "12".
    type(12)
    await fake.settle()
    expect(search.mock.calls).toEqual([['12']])
    expect(onFound.mock.calls).toEqual([[['12粥']]])
  })

  it('drops the answer to a search that a newer one overtook', async () => {
    const fake = fakeUni()
    const answers = new Map([['燕', deferred<string[]>()], ['燕麦', deferred<string[]>()]])
    const { type, onFound } = searchBar(text => answers.get(text)!.promise)
    type('燕')
    type('燕麦')
    // Answered in reverse order. The older search resolves last, and its result would replace the
    // newer one if it were handed over.
    answers.get('燕麦')!.resolve(['燕麦片'])
    answers.get('燕')!.resolve(['燕窝'])
    await fake.settle()
    expect(onFound.mock.calls).toEqual([[['燕麦片']]])
  })

  // An empty failedText turns off the toast only; onFailed is still called once in both cases.
  it.each([
    ['toasts its text', '搜索失败', ['搜索失败']],
    ['stays silent without one', '', []],
  ])('fails a search and %s', async (_case, failedText, toasts) => {
    const fake = fakeUni()
    const { type, onFound, onFailed } = searchBar(() => Promise.reject(new Error('request:fail timeout')), failedText)
    type('鸡')
    await fake.settle()
    expect(fake.toasts.map(toast => toast.title)).toEqual(toasts)
    expect([onFound.mock.calls.length, onFailed.mock.calls.length]).toEqual([0, 1])
  })
})
