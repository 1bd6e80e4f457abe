// wx.php: the login script. Unsigned JSON posts named by `action`: phone-and-password accounts
// ("account_login", "account_register", `msg` 1 on success) and the WeChat login demo
// ("prelogin", "login", a true `ok` on success).
import { randomBytes } from 'node:crypto'
import type { FakeAccount, FakeState } from '../state'
import { openidOfCode } from './camp'
import type { ScriptModule } from './types'

/**
 * Answers logins and sign-ups from the accounts array of the shared state, which both login styles
 * search and extend through addAccount. Phone accounts are found by number and come back with
 * their auth token; WeChat accounts are found by openid and come back as a profile without it. Bad
 * input is turned down in the answer's text rather than by an exception.
 */
const PHONE = /^[0-9]{11}$/
const PASSWORD = /^[A-Za-z0-9]{6,20}$/
// One text for an unknown phone and a wrong password, so the answer does not tell which phones exist.
const BAD_CREDENTIALS = '手机号或密码错误'

/**
 * A missing or non-string field becomes '', so a phone sent as a JSON number counts as absent.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function loginUser(account: FakeAccount) {
  return {
    id: account.uid,
    openid: account.openid,
    tel: account.tel,
    username: account.username,
    svip: account.svip,
    avatar: account.avatar,
    youxiaoqi: account.youxiaoqi,
    mall_uid: account.mallUid,
    auth_token: account.authToken,
  }
}

function refused(msg: string) {
  return { msg, data: null }
}

function addAccount(state: FakeState, fields: Pick<FakeAccount, 'tel' | 'password' | 'username' | 'openid' | 'avatar'>): FakeAccount {
  // One above the highest uid, so the three seeded accounts (10001 to 10003) are followed by
  // 10004. The list must not be empty, or Math.max gives -Infinity.
  const uid = Math.max(...state.accounts.map(account => account.uid)) + 1
  const account: FakeAccount = { ...fields, uid, svip: 2, authToken: `tok-${uid}-${randomBytes(12).toString('hex')}`, youxiaoqi: '', mallUid: 0 }
  state.accounts.push(account)
  return account
}

function weixinProfile(account: FakeAccount) {
  return { openid: account.openid, unionid: '', phone: account.tel, nickname: account.username, avatar_url: account.avatar }
}

export const wx: ScriptModule = {
  script: 'wx.php',
  signed: false,
  operations: {
    account_login: ({ params, state }) => {
      // Accounts made by the WeChat login have an empty phone and password; without the first
      // test, a post lacking both fields would match one of them.
      const account = state.accounts.find(item => item.tel !== '' && item.tel === text(params.phone))
      if (!account || account.password !== text(params.password))
        return refused(BAD_CREDENTIALS)
      return { msg: 1, data: loginUser(account) }
    },
    account_register: ({ params, state }) => {
      const phone = text(params.phone).trim()
      const username = text(params.username).trim()
      const password = text(params.password)
      if (!PHONE.test(phone))
        return refused('手机号格式不正确')
      if (!PASSWORD.test(password))
        return refused('密码须为6–20位字母或数字')
      if (!username)
        return refused('请输入用户名')
      // Needs the boolean true; the string "true" is refused.
      if (params.agreed !== true)
        return refused('请先同意用户协议和隐私政策')
      if (state.accounts.some(item => item.tel === phone))
        return refused('该手机号已注册，请直接登录')
      return { msg: 1, data: loginUser(addAccount(state, { tel: phone, password, username, openid: '', avatar: '' })) }
    },
    prelogin: ({ params, state }) => {
      const openid = openidOfCode(params.code)
      if (!openid)
        return { ok: false, msg: '缺少code' }
      // A lookup that stores nothing: an unknown openid gets suggested profile values, and the
      // account is created in "login".
      const account = state.accounts.find(item => item.openid === openid)
      if (account)
        return { ok: true, data: { ...weixinProfile(account), registered: true } }
      return { ok: true, data: { openid, registered: false, suggest_nickname: '微信用户', suggest_avatar: '' } }
    },
    login: ({ params, state }) => {
      if (!openidOfCode(params.code))
        return { ok: false, msg: '缺少登录票据' }
      const openid = text(params.openid)
      if (!openid)
        return { ok: false, msg: '请先完成预登录' }
      if (!text(params.phoneCode) && !(text(params.encryptedData) && text(params.iv)))
        return { ok: false, msg: '缺少手机号凭证' }
      // A known openid keeps its stored name and avatar; the nickname and avatarUrl sent count
      // just for a new account.
      const account = state.accounts.find(item => item.openid === openid)
        ?? addAccount(state, { tel: '', password: '', username: text(params.nickname) || '微信用户', openid, avatar: text(params.avatarUrl) })
      return { ok: true, data: weixinProfile(account) }
    },
  },
}
