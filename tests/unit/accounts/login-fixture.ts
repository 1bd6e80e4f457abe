// The login answer's user, the session record it becomes, and the scripts' answers of the login tests.
import { fakeUni, type RecordedRequest } from '../../support/fake-uni'

export const BASE = 'http://127.0.0.1:5180'
export const LOGIN_USER = {
  id: 10001,
  openid: 'o-1',
  tel: '13800000000',
  username: '演示用户',
  svip: '1',
  avatar: '/uploads/a.png',
  youxiaoqi: '2099-12-31',
  mall_uid: 55,
  auth_token: 'tok-1',
}
export const STORED_USER = {
  uid: 10001,
  openid: 'o-1',
  tel: '13800000000',
  name: '演示用户',
  svip: '1',
  touxiang: '/uploads/a.png',
  overdue_time: '2099-12-31',
  mall_uid: 55,
  auth_token: 'tok-1',
}

/** Answers the login script with `loginAnswer` and every camp or referral script with `campAnswer`. */
export function answerScripts(loginAnswer: unknown, campAnswer: unknown = { code: 0, data: { status: 'bound' } }) {
  fakeUni().onRequest((request: RecordedRequest) => ({ data: request.url.endsWith('/svk/wx.php') ? loginAnswer : campAnswer }))
}
