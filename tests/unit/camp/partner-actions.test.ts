/*
 * Checks what a user can do with a camp partner: pick a nudge phrase, choose agreement dates,
 * build payloads and send them. The first groups are pure and compare values only. The last group
 * sets the fake uni's answer before each send and then reads its request log. A send ends in one
 * of three ways: saved with a value, refused with a text to show, or a rejected promise when no
 * answer came at all.
 */
import { describe, expect, it } from 'vitest'
import {
  agreementPayload,
  agreementTap,
  BUILT_IN_NUDGES,
  commentPayload,
  createAgreement,
  endAgreement,
  nudgePhrases,
  pickAgreementDate,
  sendBuddyAction,
  toggleFeedLike,
} from '@/camp/partner-actions'
import { fakeUni, requestFailure } from '../../support/fake-uni'

describe('the phrases of a nudge tone', () => {
  const templates = { gentle: ['一', '二'], funny: [] }
  // An empty list is treated like a missing one. The empty funny list gives the built-in gentle
  // phrases, while strict, absent from the templates, gives its own built-in ones.
  it.each([
    ['gentle', ['一', '二']],
    ['funny', BUILT_IN_NUDGES.gentle],
    ['strict', BUILT_IN_NUDGES.strict],
  ] as const)('%s gives %j', (tone, expected) => {
    expect(nudgePhrases(templates, tone)).toEqual(expected)
  })
  // Filtering comes before the check for emptiness, so a list with no usable text also falls back
  // to the built-in phrases. The number 2 is dropped, not turned into text. Converting an object
  // whose toString is no function would throw, so the values may not simply be passed through
  // String().
  it.each([
    ['a null and an object', [null, { a: 1 }], BUILT_IN_NUDGES.gentle],
    ['an object whose toString is no function', [{ toString: 1 }], BUILT_IN_NUDGES.gentle],
    ['texts among other values', ['一', 2, null, '二'], ['一', '二']],
  ])('keeps only the texts of a list with %s', (_, gentle, expected) => {
    expect(nudgePhrases({ gentle }, 'gentle')).toEqual(expected)
  })
})

describe('pickAgreementDate', () => {
  const dates = { start: '2027-01-02', end: '2027-01-08', mode: 'start' as const }
  // In start mode a pick sets the start, switches to end mode and keeps the picker open. An end
  // that would fall before the new start is pulled along: picking 20 January against an end of 8
  // January makes both the 20th. In end mode a valid pick closes the picker, while one before the
  // start changes nothing and returns the refusal text. Months count from 1 and are padded to two
  // digits.
  it.each([
    [dates, [2027, 1, 5], { start: '2027-01-05', end: '2027-01-08', mode: 'end' }, false, ''],
    [dates, [2027, 1, 20], { start: '2027-01-20', end: '2027-01-20', mode: 'end' }, false, ''],
    [dates, [2026, 12, 1], { start: '2026-12-01', end: '2027-01-08', mode: 'end' }, false, ''],
    [{ ...dates, mode: 'end' as const }, [2027, 2, 1], { start: '2027-01-02', end: '2027-02-01', mode: 'end' }, true, ''],
    [{ ...dates, mode: 'end' as const }, [2027, 1, 1], { ...dates, mode: 'end' }, false, '结束日期不能早于开始日期'],
  ])('from %j a pick of %j gives %j', (from, [year, month, day], expected, close, refusal) => {
    expect(pickAgreementDate(from, year, month, day)).toEqual({ dates: expected, close, refusal })
  })
})

describe('the payloads', () => {
  const draft = { presetGoal: '连续7天无糖', customGoal: '  ', presetReward: '互相送一张鼓励卡', customReward: ' 看电影 ', message: ' 加油 ', start: '2027-01-02', end: '2027-01-08' }
  // A custom text of spaces counts as blank, so the preset goal is used. With the preset empty
  // too, no goal is left and the payload is null, so there is nothing to send.
  it('sends a preset goal for blanks, a trimmed custom reward and the message as typed', () => {
    expect(agreementPayload(draft)).toEqual({ goal_type: 'preset', goal_title: '连续7天无糖', reward_text: '看电影', start_date: '2027-01-02', end_date: '2027-01-08', message: ' 加油 ' })
    expect(agreementPayload({ ...draft, customGoal: ' 早睡 ' })).toMatchObject({ goal_type: 'custom', goal_title: '早睡' })
    expect(agreementPayload({ ...draft, presetGoal: '' })).toBeNull()
  })

  it('answers a comment by its id and the post with 0', () => {
    // The content is trimmed here, unlike the agreement's message, and parent_id is the id of the
    // comment being answered.
    expect(commentPayload({ id: 5 }, { id: 9 }, ' 好 ')).toEqual({ feed_id: 5, parent_id: 9, content: '好' })
    expect(commentPayload({ id: 5 }, null, '好')).toEqual({ feed_id: 5, parent_id: 0, content: '好' })
  })

  // The result is either the word 'confirm' or a text to show. The id is checked first: the first
  // two rows share rawStatus 0, and only the missing agreement with id 0 stops the confirmation.
  it('tells the status tap by the agreement', () => {
    expect(agreementTap({ id: 0, rawStatus: 0, goal: '', reward: '', status: '' })).toBe('暂无待确认约定')
    expect(agreementTap({ id: 3, rawStatus: 0, goal: '', reward: '', status: '' })).toBe('confirm')
    expect(agreementTap({ id: 3, rawStatus: -1, goal: '', reward: '', status: '' })).toBe('当前约定无需确认')
  })
})

describe('the sends', () => {
  it('post their fields and carry the server\'s text, nothing after a 400 or 401', async () => {
    const uni = fakeUni()
    uni.onRequest(() => ({ data: { code: 0, msg: '', data: null } }))
    expect(await sendBuddyAction('7', 20005, 'assist', ' 加油 ')).toEqual({ kind: 'saved', value: '' })
    expect(uni.requests[0]).toMatchObject({ method: 'POST', url: expect.stringContaining('/svk/xlyapi/dazi.php?m=action'), data: expect.objectContaining({ user_id: '7', buddy_user_id: 20005, action_type: 'assist', content: '加油' }) })
    await endAgreement('7', 3, 'unfinished', ' 下次 ')
    // The request log keeps growing during the test, so the second send sits at index 1. The note
    // keeps its spaces, while the assist content above was trimmed.
    expect(uni.requests[1].data).toMatchObject({ agreement_id: 3, result: 'unfinished', note: ' 下次 ' })
    uni.onRequest(() => ({ data: { code: 1, msg: '你们已有一个约定', data: null } }))
    expect(await createAgreement('7', 1, {})).toEqual({ kind: 'refused', text: '你们已有一个约定' })
    // A refusal without a message gets the general failure text, so the user still sees a reason.
    uni.onRequest(() => ({ data: { code: 2, msg: '', data: null } }))
    expect(await createAgreement('7', 1, {})).toEqual({ kind: 'refused', text: '操作失败，请稍后重试' })
    // Codes 400 and 401 give an empty text even when the server sent one, so a caller must treat
    // '' as nothing to show.
    uni.onRequest(() => ({ data: { code: 400, msg: '参数错误', data: null } }))
    expect(await createAgreement('7', 1, {})).toEqual({ kind: 'refused', text: '' })
    // No answer is not a refusal: the promise rejects, and callers have to catch it separately.
    uni.onRequest(() => requestFailure())
    await expect(sendBuddyAction('7', 1, 'nudge', 'x')).rejects.toBeTruthy()
  })

  // The text '0' reads as not liked, although a non-empty string is truthy in JavaScript. Code 0
  // without data counts as refused, because the new like state is unknown. A like turned down with
  // code 1 gives an empty text even though the server sent "不行".
  it.each([
    [{ code: 0, data: { liked: 1 } }, { kind: 'saved', value: true }],
    [{ code: 0, data: { liked: '0' } }, { kind: 'saved', value: false }],
    [{ code: 0, data: null }, { kind: 'refused', text: '操作失败，请稍后重试' }],
    [{ code: 1, msg: '不行', data: null }, { kind: 'refused', text: '' }],
  ])('a like answered %j gives %j', async (answer, expected) => {
    fakeUni().onRequest(() => ({ data: answer }))
    expect(await toggleFeedLike('7', 20005, 3)).toEqual(expected)
  })
})
