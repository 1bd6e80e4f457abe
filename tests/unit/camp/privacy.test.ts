/*
 * Follows the privacy form through its whole round: a server record becomes switches and modes,
 * the user edits them, and the form becomes a save payload again. applyPrivacySettings and
 * privacyPayload must stay mirror images, including the mode the form calls "value" and the server
 * "exact". Body measures carry both a switch and a mode, and much of the testing is about keeping
 * these two in step. The request tests feed server answers through the fake uni.
 */
import { describe, expect, it } from 'vitest'
import { applyPrivacySettings, chooseMode, initialPrivacyForm, loadPrivacySettings, privacyPayload, savePrivacySettings, toggleSwitch } from '@/camp/privacy'
import { fakeUni, requestFailure } from '../../support/fake-uni'

/**
 * Lists the switched-off keys in the order the switches object holds them, so reordering that
 * object breaks the expected lists even when the values are right.
 */
const offKeys = (record: unknown) => Object.entries(applyPrivacySettings(record).switches).filter(([, on]) => !on).map(([key]) => key)

describe('applyPrivacySettings', () => {
  // Missing and null fields take the defaults, which leave two check-ins off. An empty text is not
  // missing: it turns allow_follow off, though as a mode it still falls back to 'trend'. A
  // 'hidden' waist also switches waist_show off, and an unknown mode is kept as it came.
  it.each<[string, unknown, string[], string, string]>([
    ['an empty record', {}, ['show_body_checkin', 'show_sleep_checkin'], 'trend', 'trend'],
    ['null fields', { allow_follow: null, weight_show_mode: null }, ['show_body_checkin', 'show_sleep_checkin'], 'trend', 'trend'],
    ['"exact" and "hidden"', { weight_show_mode: 'exact', waist_show_mode: 'hidden' }, ['waist_show', 'show_body_checkin', 'show_sleep_checkin'], 'value', 'hidden'],
    ['an empty text', { allow_follow: '', show_body_checkin: '1', waist_show_mode: '' }, ['show_sleep_checkin', 'allow_follow'], 'trend', 'trend'],
    ['an unknown mode', { weight_show_mode: 'blur' }, ['show_body_checkin', 'show_sleep_checkin'], 'blur', 'trend'],
  ])('%s', (_, record, off, weightMode, waistMode) => {
    expect(offKeys(record)).toEqual(off)
    expect(applyPrivacySettings(record)).toMatchObject({ weightMode, waistMode })
  })

  // The form before any answer is not the same as an empty record read by applyPrivacySettings: at
  // first the waist is off and the sleep check-in on, and an empty record gives the reverse.
  it('starts, before any answer, with the waist and the body check-in off', () => {
    expect(offKeys(null)).toEqual(['show_body_checkin', 'show_sleep_checkin'])
    expect(Object.entries(initialPrivacyForm().switches).filter(([, on]) => !on).map(([key]) => key)).toEqual(['waist_show', 'show_body_checkin'])
  })
})

describe('the save payload', () => {
  it('sends all fifteen keys, "exact" for "value" and "hidden" for a switch turned off', () => {
    const form = applyPrivacySettings({ weight_show_mode: 'exact', waist_show_mode: 'hidden' })
    // Thirteen keys are flags sent as 0 or 1, and two are modes. weight_show and waist_show have
    // no keys of their own and reach the server only through their modes. toEqual also fails on an
    // extra key, so a new setting must be added here.
    expect(privacyPayload(form)).toEqual({
      show_camp_status: 1,
      show_checkin_days: 1,
      show_completion_rate: 1,
      show_diet_checkin: 1,
      show_sport_checkin: 1,
      show_body_checkin: 0,
      show_sleep_checkin: 0,
      show_checkin_text: 1,
      show_checkin_images: 1,
      allow_checkin_comment: 1,
      allow_message_board: 1,
      allow_follow: 1,
      weight_show_mode: 'exact',
      waist_show_mode: 'hidden',
      default_checkin_public: 1,
    })
    // The waist switch on again still sends its chip's "hidden"; the weight switch off sends "hidden".
    const changed = toggleSwitch(toggleSwitch(form, 'waist_show'), 'weight_show')
    expect(privacyPayload(changed)).toMatchObject({ weight_show_mode: 'hidden', waist_show_mode: 'hidden' })
    // Toggling leaves the chosen mode in the form, so switching the weight on again brings "exact"
    // back instead of the default.
    expect(privacyPayload(toggleSwitch(changed, 'weight_show')).weight_show_mode).toBe('exact')
    // A mode this code does not know goes back unchanged, so saving does not overwrite it.
    expect(privacyPayload(applyPrivacySettings({ weight_show_mode: 'blur' })).weight_show_mode).toBe('blur')
  })

  it('links a chip to its switch: "不公开" turns it off, "仅显示变化趋势" on again', () => {
    // chooseMode sets the mode and the switch together, whereas toggleSwitch moves only the
    // switch.
    const hidden = chooseMode(applyPrivacySettings({}), 'weight', 'hidden')
    expect([hidden.switches.weight_show, hidden.weightMode]).toEqual([false, 'hidden'])
    const trend = chooseMode(hidden, 'weight', 'trend')
    expect([trend.switches.weight_show, trend.weightMode]).toEqual([true, 'trend'])
  })
})

describe('the privacy requests', () => {
  // Every answer here counts as 'loaded', even a refusal or an HTML page. Whether there are
  // settings is told one level down, by the kind inside data, with a text to show when there are
  // none.
  it.each<[string, unknown, unknown]>([
    ['settings', { code: 0, data: { allow_follow: 0 } }, 'settings'],
    ['a code with its text', { code: 1, msg: '未开通' }, { kind: 'none', text: '未开通' }],
    ['code 0 without data', { code: 0, msg: '' }, { kind: 'none', text: '暂无隐私设置。' }],
    ['HTML', '<html></html>', { kind: 'none', text: '暂无隐私设置。' }],
  ])('a load answered with %s', async (_, body, expected) => {
    fakeUni().onRequest(() => ({ data: body }))
    const outcome = await loadPrivacySettings('7')
    expect(outcome.kind).toBe('loaded')
    // The check narrows the union for TypeScript. Another kind would give null and fail the
    // comparison below.
    const answer = outcome.kind === 'loaded' ? outcome.data : null
    if (expected === 'settings')
      expect(answer).toMatchObject({ kind: 'settings', form: { switches: { allow_follow: false } } })
    else
      expect(answer).toEqual(expected)
  })

  // A stored record in the answer decides the resulting form, so allow_follow turns off although
  // it was sent as on. Without data it stays on, as in the form that was sent. Each outcome has a
  // default text for when the server sends none.
  it.each<[string, unknown, unknown]>([
    ['the stored record', { code: 0, msg: '已保存', data: { allow_follow: 0 } }, { kind: 'saved', text: '已保存', follow: false }],
    ['no data', { code: 0 }, { kind: 'saved', text: '保存成功', follow: true }],
    ['a refusal', { code: 1, msg: '太频繁' }, { kind: 'refused', text: '太频繁' }],
    ['a refusal without text', { code: 1 }, { kind: 'refused', text: '保存失败，请重试' }],
  ])('a save answered with %s', async (_, body, expected) => {
    const fake = fakeUni()
    fake.onRequest(() => ({ data: body }))
    const outcome = await savePrivacySettings('7', applyPrivacySettings({}))
    expect(fake.requests[0]).toMatchObject({ method: 'POST', url: expect.stringContaining('yinsi.php?m=save'), data: expect.objectContaining({ user_id: '7', default_checkin_public: 1 }) })
    // A saved outcome is flattened to the fields under test, while a refusal is compared whole.
    const shown = outcome.kind === 'saved' ? { kind: 'saved', text: outcome.value.text, follow: outcome.value.form.switches.allow_follow } : outcome
    expect(shown).toEqual(expected)
  })

  // A refusal resolves but a lost request rejects, so a caller must handle both to avoid leaving a
  // failed save unnoticed.
  it('a save without answer rejects', async () => {
    fakeUni().onRequest(() => requestFailure())
    await expect(savePrivacySettings('7', applyPrivacySettings({}))).rejects.toBeTruthy()
  })
})
