// The camp offer, its user and the camp-script answers that the membership tests share.
import { fakeUni, type RecordedRequest, requestFailure, type RequestOutcome } from '../../support/fake-uni'

export const USER = { uid: 7, openid: '', tel: '', name: '小明', svip: 2, touxiang: '', overdue_time: '', mall_uid: 0, auth_token: 'tok-A' }
export const POSTER = 'https://cdn.example.com/poster.png'
export const OFFER_ANSWER = {
  camp: { id: 3, title: '21天训练营', purchase_poster_image: POSTER },
  card: { pre_price: '199.00' },
  member: { is_vip: false, uid: 55, overdue_date: '' },
  can_buy: true,
}

/** Answers camp-script actions by name; an action without an answer fails the test's request. */
export function answerActions(answers: Record<string, (request: RecordedRequest) => RequestOutcome | Promise<RequestOutcome>>) {
  fakeUni().onRequest((request) => {
    const action = String((request.data as Record<string, unknown>).action)
    return answers[action]?.(request) ?? requestFailure(`no answer for ${action}`)
  })
}

export const okData = (data: unknown) => () => ({ data: { code: 0, msg: '', data } })

export function sentActions() {
  return fakeUni().requests.map(request => (request.data as Record<string, unknown>).action)
}
