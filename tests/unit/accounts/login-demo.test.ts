import { describe, expect, it } from 'vitest'
import { demoFailureText, demoLogin, demoPrelogin, receivePhoneCredential } from '@/accounts/login-demo'
import { fakeUni } from '../../support/fake-uni'

const PROFILE = { nickname: ' 小明 ', avatar: 'wxfile://tmp_avatar.png' }
const PHONE = { phoneCode: 'pc-1', encryptedData: '', iv: '' }

describe('receivePhoneCredential', () => {
  const held = { title: '已获取手机号授权', icon: 'success' }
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
    fake.onRequest(() => ({ data: { ok: true, data: { openid: 'o-1', registered: true, phone: '13800000000', nickname: '', avatar_url: '' } } }))
    expect(await demoPrelogin()).toEqual({
      openid: 'o-1',
      card: { openid: 'o-1', unionid: '', phone: '13800000000', nickname: '微信用户', avatar: '/static/default-avatar.png' },
      suggestion: { nickname: '', avatar: '' },
    })
    expect(fake.loginCalls).toEqual(['weixin'])
    expect(fake.requests[0]).toMatchObject({ url: 'http://127.0.0.1:5180/svk/wx.php', method: 'POST', data: { action: 'prelogin', code: 'wx-login-code' } })
    expect(fake.requests[0].header).not.toHaveProperty('X-User-Token')
  })

  it('gives a newcomer the suggested profile instead of a card', async () => {
    fakeUni().onRequest(() => ({ data: { ok: true, data: { openid: 'o-2', registered: false, suggest_nickname: '阿花', suggest_avatar: 'https://x/a.png' } } }))
    expect(await demoPrelogin()).toMatchObject({ openid: 'o-2', card: null, suggestion: { nickname: '阿花', avatar: 'https://x/a.png' } })
  })

  it.each([
    ['no login code (as on H5)', { errMsg: 'login:fail not supported' }, { ok: true, data: {} }, '未获取到登录code'],
    ['an answer without a code', null, { ok: true, data: {} }, '未获取到登录code'],
    ['an answer without a true ok', 'code', { ok: 1, msg: '服务繁忙' }, '服务繁忙'],
    ['a refusal without text', 'code', { ok: false }, '登录异常'],
  ])('fails "prelogin" on %s', async (_case, loginOutcome, answer, text) => {
    const fake = fakeUni()
    fake.loginOutcome = loginOutcome
    fake.onRequest(() => ({ data: answer }))
    const error = await demoPrelogin().then(() => null, (e: unknown) => e)
    expect(demoFailureText(error, '登录异常')).toBe(text)
  })

  it('sends "login" with a fresh code, the kept openid, the credential and the profile, and fills the card', async () => {
    const fake = fakeUni()
    fake.onRequest(() => ({ data: { ok: true, data: { openid: 'o-1', unionid: 'u-1', phone: '13900000000', nickname: '', avatarUrl: '' } } }))
    expect(await demoLogin('o-1', PROFILE, PHONE)).toEqual({
      openid: 'o-1', unionid: 'u-1', phone: '13900000000', nickname: '小明', avatar: 'wxfile://tmp_avatar.png',
    })
    expect(fake.requests[0].data).toEqual({
      action: 'login', code: 'wx-login-code', openid: 'o-1', phoneCode: 'pc-1', encryptedData: '', iv: '', nickname: '小明', avatarUrl: 'wxfile://tmp_avatar.png',
    })
  })

  it.each([
    ['no nickname', { ...PROFILE, nickname: '  ' }, PHONE, 'code', '请完善头像昵称'],
    ['no avatar, and no phone', { ...PROFILE, avatar: '' }, null, 'code', '请完善头像昵称'],
    ['no phone credential', PROFILE, null, 'code', '请获取手机号'],
    ['no fresh login code', PROFILE, PHONE, null, '缺少登录票据，请重试'],
  ])('refuses "login" with %s and sends nothing', async (_case, profile, phone, loginOutcome, text) => {
    const fake = fakeUni()
    fake.loginOutcome = loginOutcome
    await expect(demoLogin('o-1', profile, phone)).rejects.toThrow(text)
    expect(fake.requests).toEqual([])
  })

  it.each([
    ['the server\'s text', { data: { ok: false, msg: '缺少手机号凭证' } }, '缺少手机号凭证'],
    ['"登录失败" without one', { data: { ok: false } }, '登录失败'],
    ['"网络错误" when no answer arrives', { errMsg: 'request:fail timeout' }, '网络错误'],
  ])('shows %s when "login" fails', async (_case, outcome, text) => {
    fakeUni().onRequest(() => outcome)
    const error = await demoLogin('o-1', PROFILE, PHONE).then(() => null, (e: unknown) => e)
    expect(demoFailureText(error, '网络错误')).toBe(text)
  })
})
