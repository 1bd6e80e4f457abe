// Plan answers for unit tests against the fake `uni`: a logged-in user with the plan list, a plan's
// introduction and its apply step answered.
import { userInfoCache } from '@/common/session'
import type { FakeUni } from './fake-uni'
import { answerOperations, envelope, type OperationAnswer } from './operations'

export const PLAN_INTRO = {
  list: { id: 2, name: '轻断食方案', zhuyi: ['一', '二', '三', '四'], yinshifa: 'a|b\nc|d' },
  is_vip: 1,
  zifa: [{ fadid: 3, name: '5+2' }, { fadid: 4, name: '16+8' }],
  fid: { fid: 1 },
  user: { sex: '女' },
}

/** Logs user 7 in and answers the plan operations; a test swaps an operation's answer in the record returned. */
export function answerPlans(fake: FakeUni): Record<string, OperationAnswer> {
  for (const key of Object.keys(userInfoCache))
    delete userInfoCache[key as keyof typeof userInfoCache]
  fake.seedStorage({ userinfo: { uid: 7, auth_token: 't' } })
  const answers: Record<string, OperationAnswer> = {
    getfalist: () => envelope({ list: [{ id: 1, name: '均衡' }, { id: 2, name: '轻断食' }], fid: { fid: 1 } }),
    getfajieshao: () => envelope(PLAN_INTRO),
    shiyong: () => envelope(null, 1),
  }
  answerOperations(fake, answers)
  return answers
}
