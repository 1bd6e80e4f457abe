/*
 * Checks the WeChat login demo from its single steps up to the screen that joins them. A phone
 * event becomes a credential or a refusal; "prelogin" trades a login code for an openid plus
 * either a card or a suggested profile; "login" sends that openid with the credential and the
 * profile. The screen tests run the same steps through the composable, which keeps the openid,
 * profile and credential between calls. Answers come from the fake `uni`, so a test sets its
 * handler before the step that sends.
 */
import { describe, expect, it, vi } from 'vitest'
import { demoLogin, demoPrelogin, receivePhoneCredential } from '@/accounts/login-demo'
import { useLoginDemo } from '@/accounts/use-login-demo'
import { fakeUni, requestFailure } from '../../support/fake-uni'

/**
 * The blanks around the nickname are deliberate: the "login" tests expect it trimmed, in the
 * request as well as on the card.
 */
const PROFILE = { nickname: ' 小明 ', avatar: 'wxfile://tmp_avatar.png' }
const PHONE = { phoneCode: 'pc-1', encryptedData: '', iv: '' }

describe('receivePhoneCredential', () => {
  const held = { title: '已获取手机号授权', icon: 'success' }
  // A code wins over encrypted data: the row with both keeps `c1` and blanks the other two fields.
  // An `errMsg` that is present but not ok counts as a refusal even with a code beside it, whereas
  // a missing `errMsg` doesn't. Encrypted data is of use only together with its iv.
  it.each([
    ['a refusal', { errMsg: 'getPhoneNumber:fail user deny', code: 'c1' }, null, { title: '已取消或失败', icon: 'none' }],
    ['an empty errMsg', { errMsg: '' }, null, { title: '已取消或失败', icon: 'none' }],
    ['a code', { errMsg: 'getPhoneNumber:ok', code: 'c1', encryptedData: 'e', iv: 'v' }, { phoneCode: 'c1', encryptedData: '', iv: '' }, held],
    ['a code without errMsg', { code: 'c1' }, { phoneCode: 'c1', encryptedData: '', iv: '' }, held],
    ['encrypted data with an iv', { errMsg: 'getPhoneNumber:ok', encryptedData: 'e+/=', iv: 'v==' }, { phoneCode: '', encryptedData: 'e+/=', iv: 'v==' }, held],
    ['encrypted data without an iv', { errMsg: 'getPhoneNumber:ok', encryptedData: 'e' }, null, { title: '未获取到手机号凭证', icon: 'none' }],
    ['nothing', undefined, null, { title: '未获取到手机号凭证', icon: 'none' }],
  ])('handles %s', (_case, result, credential, toast) => {
    expect(receivePhoneCredential(result)).toEqual({ credential, toast })
  })
})

describe('the WeChat login demo', () => {
  it('keeps the openid of "prelogin" and fills the card of a registered user with defaults', async () => {
    const fake = fakeUni()
    // The empty nickname and avatar and the absent unionid drive the defaults: a placeholder name,
    // a static picture and an empty text.
    fake.onRequest(() => ({ data: { ok: true, data: { openid: 'o-1', registered: true, phone: '13800000000', nickname: '', avatar_url: '' } } }))
    expect(await demoPrelogin()).toEqual({
      kind: 'saved',
      value: {
        openid: 'o-1',
        card: { openid: 'o-1', unionid: '', phone: '13800000000', nickname: '微信用户', avatar: '/static/default-avatar.png' },
        suggestion: { nickname: '', avatar: '' },
      },
    })
    expect(fake.loginCalls).toEqual(['weixin'])
    expect(fake.requests[0]).toMatchObject({ url: 'http://127.0.0.1:5180/svk/wx.php', method: 'POST', data: { action: 'prelogin', code: 'wx-login-code' } })
    // Prelogin runs before there is a session, so the request must carry no user token.
    expect(fake.requests[0].header).not.toHaveProperty('X-User-Token')
  })

  it('gives a newcomer the suggested profile instead of a card', async () => {
    fakeUni().onRequest(() => ({ data: { ok: true, data: { openid: 'o-2', registered: false, suggest_nickname: '阿花', suggest_avatar: 'https://x/a.png' } } }))
    expect(await demoPrelogin()).toMatchObject({ value: { openid: 'o-2', card: null, suggestion: { nickname: '阿花', avatar: 'https://x/a.png' } } })
  })

  // The third column is the server's body, except that `timeout` marks a request that gets no
  // answer. The first two rows have a good body, so their refusal can only come from the missing
  // login code. In the third row `ok: 1` is refused, because only a real `true` counts as success.
  it.each([
    ['no login code (as on H5)', { errMsg: 'login:fail not supported' }, { ok: true, data: {} }, '未获取到登录code'],
    ['an answer without a code', null, { ok: true, data: {} }, '未获取到登录code'],
    ['an answer without a true ok', 'code', { ok: 1, msg: '服务繁忙' }, '服务繁忙'],
    ['a refusal without text', 'code', { ok: false }, '登录异常'],
    ['no answer', 'code', 'timeout', '登录异常'],
  ])('fails "prelogin" on %s', async (_case, loginOutcome, answer, text) => {
    const fake = fakeUni()
    fake.loginOutcome = loginOutcome
    fake.onRequest(() => (answer === 'timeout' ? requestFailure('timeout') : { data: answer }))
    expect(await demoPrelogin()).toEqual({ kind: 'refused', text })
  })

  it('sends "login" with a fresh code, the kept openid, the credential and the profile, and fills the card', async () => {
    const fake = fakeUni()
    fake.onRequest(() => ({ data: { ok: true, data: { openid: 'o-1', unionid: 'u-1', phone: '13900000000', nickname: '', avatarUrl: '' } } }))
    // The answer's phone wins, while its empty nickname and avatar fall back to the submitted
    // profile: `''` gives way to the trimmed name.
    expect(await demoLogin('o-1', PROFILE, PHONE)).toEqual({
      kind: 'saved',
      value: { openid: 'o-1', unionid: 'u-1', phone: '13900000000', nickname: '小明', avatar: 'wxfile://tmp_avatar.png' },
    })
    expect(fake.requests[0].data).toEqual({
      action: 'login', code: 'wx-login-code', openid: 'o-1', phoneCode: 'pc-1', encryptedData: '', iv: '', nickname: '小明', avatarUrl: 'wxfile://tmp_avatar.png',
    })
  })

  // The second row lacks both avatar and phone yet gets the profile's text, which fixes the order:
  // profile first, then phone credential.
  it.each([
    ['no nickname', { ...PROFILE, nickname: '  ' }, PHONE, 'code', '请完善头像昵称'],
    ['no avatar, and no phone', { ...PROFILE, avatar: '' }, null, 'code', '请完善头像昵称'],
    ['no phone credential', PROFILE, null, 'code', '请获取手机号'],
    ['no fresh login code', PROFILE, PHONE, null, '缺少登录票据，请重试'],
  ])('refuses "login" with %s and sends nothing', async (_case, profile, phone, loginOutcome, text) => {
    const fake = fakeUni()
    fake.loginOutcome = loginOutcome
    expect(await demoLogin('o-1', profile, phone)).toEqual({ kind: 'refused', text })
    // An incomplete form or a missing login code must stop the step before anything reaches the
    // server.
    expect(fake.requests).toEqual([])
  })

  // Here a missing answer has its own text, while "prelogin" above gives the same failure its
  // general one.
  it.each([
    ['the server\'s text', { data: { ok: false, msg: '缺少手机号凭证' } }, '缺少手机号凭证'],
    ['"登录失败" without one', { data: { ok: false } }, '登录失败'],
    ['"网络错误" when no answer arrives', { errMsg: 'request:fail timeout' }, '网络错误'],
  ])('shows %s when "login" fails', async (_case, outcome, text) => {
    fakeUni().onRequest(() => outcome)
    expect(await demoLogin('o-1', PROFILE, PHONE)).toEqual({ kind: 'refused', text })
  })
})

describe('the demo screen', () => {
  // The composable takes the sheet as an argument, so two spies stand in for it and no component
  // has to be mounted.
  function demo() {
    const sheet = { open: vi.fn(), close: vi.fn() }
    return { sheet, screen: useLoginDemo(sheet) }
  }

  it('shows a registered user\'s card with "登录成功", and is busy for the whole step', async () => {
    const fake = fakeUni()
    fake.onRequest(() => ({ data: { ok: true, data: { openid: 'o-1', registered: true, nickname: '阿明' } } }))
    const { sheet, screen } = demo()
    // Not awaited yet, so the busy flag can be read while the step is pending. The second call
    // then runs during the first one, and the single request counted below proves that it sent
    // nothing.
    const done = screen.startLogin()
    expect(screen.loggingIn.value).toBe(true)
    await screen.startLogin()
    await done
    expect(screen.loggingIn.value).toBe(false)
    expect(screen.card.value).toMatchObject({ openid: 'o-1', nickname: '阿明' })
    expect(sheet.open).not.toHaveBeenCalled()
    expect(fake.requests).toHaveLength(1)
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '登录成功', icon: 'success' })])
  })

  it('opens the sheet for a newcomer, takes the phone credential and logs in with the kept openid', async () => {
    const fake = fakeUni()
    // One handler serves both steps and tells them apart by `action`. The "login" answer has no
    // nickname, so the name on the final card has to come from the profile that the suggestion
    // filled.
    fake.onRequest(request => ({ data: (request.data as { action: string }).action === 'prelogin'
      ? { ok: true, data: { openid: 'o-2', registered: false, suggest_nickname: '阿花', suggest_avatar: 'https://x/a.png' } }
      : { ok: true, data: { openid: 'o-2', phone: '13900000000' } } }))
    const { sheet, screen } = demo()
    await screen.startLogin()
    expect(sheet.open).toHaveBeenCalled()
    expect(screen.profile).toEqual({ nickname: '阿花', avatar: 'https://x/a.png' })
    // The suggested nickname and avatar are already filled in, so only the phone credential is
    // missing.
    expect(screen.canSubmit.value).toBe(false)
    // A refusal comes first to show that it doesn't block a later success: the next event's code
    // makes the form ready and is the one sent.
    await screen.receivePhone({ errMsg: 'getPhoneNumber:fail user deny' })
    await screen.receivePhone({ errMsg: 'getPhoneNumber:ok', code: 'pc-9' })
    expect(screen.canSubmit.value).toBe(true)
    await screen.submit()
    expect(fake.requests[1].data).toMatchObject({ action: 'login', openid: 'o-2', phoneCode: 'pc-9', nickname: '阿花' })
    expect(sheet.close).toHaveBeenCalled()
    expect(screen.card.value).toMatchObject({ phone: '13900000000', nickname: '阿花' })
    // The list is compared whole and in order, so an extra toast, for instance when the sheet
    // opens, would fail the test.
    expect(fake.toasts.map(toast => [toast.title, toast.icon])).toEqual([['已取消或失败', 'none'], ['已获取手机号授权', 'success'], ['登录成功', 'success']])
  })

  it('toasts a failed login\'s text and keeps the sheet open', async () => {
    const fake = fakeUni()
    fake.onRequest(() => requestFailure('timeout'))
    const { sheet, screen } = demo()
    // Writes into the screen's own profile object, which is how the form is filled without running
    // "prelogin" first.
    Object.assign(screen.profile, PROFILE)
    await screen.receivePhone({ code: 'pc-1' })
    await screen.submit()
    expect(sheet.close).not.toHaveBeenCalled()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '网络错误', icon: 'none' })
    // The busy flag has to be released after a failure too, or the open sheet could not be
    // submitted again.
    expect(screen.submitting.value).toBe(false)
  })
})
