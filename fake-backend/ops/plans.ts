// The management plans: the assessment's profile (api3 m=getziliao), the current plan or a preview
// of one (api1 m=fangan), the list, an introduction and the switch (api3 m=getfalist,
// m=getfajieshao, m=shiyong).
import type { Plan } from '../plans'
import { accountByUid, type BodyProfile, dayStart, type FakeState } from '../state'
import { recipeDayContent } from './catalogue'
import { fail, ok, type ScriptModule } from './types'

const DAY_SECONDS = 86400

/** A profile complete enough to start a plan on. */
function completeProfile(state: FakeState, uid: number): BodyProfile | undefined {
  // Callers get either a profile with all of these values or undefined, so `shiyong` can copy both
  // weights without checking them again.
  const profile = state.profiles.get(uid)
  return profile && profile.sex && profile.shengri && profile.yundong && profile.shengao > 0 && profile.tizhong1 > 0 && profile.tizhong2 > 0
    ? profile
    : undefined
}

/**
 * Request ids may arrive as text, so "3" finds plan 3. A missing id becomes NaN, which equals no
 * id and finds nothing.
 */
function planById(state: FakeState, id: unknown): Plan | undefined {
  const fid = Number(id)
  return state.plans.find(plan => plan.id === fid)
}

/** A variant's recipe days; odd days carry their content as a JSON text, as older plans do. */
function recipeDays(plan: Plan, fadid: unknown) {
  // An unknown or missing `fadid` falls back to the first variant; a plan without variants gives
  // an empty list of days.
  const variant = plan.variants.find(item => item.fadid === Number(fadid)) ?? plan.variants[0]
  return Array.from({ length: variant?.recipeDays ?? 0 }, (_, index) => {
    const content = recipeDayContent(index)
    // The test is on the index, which starts at 0, while ids start at 1: id 1 carries an object,
    // id 2 a JSON text, id 3 an object again.
    return { id: index + 1, content: index % 2 === 1 ? JSON.stringify(content) : content }
  })
}

/**
 * Made to be spread into an answer: without a plan in use the empty object adds no `fid` key at
 * all. The value is nested, as in `{ fid: { fid: 3 } }`.
 */
function currentFid(state: FakeState, uid: number) {
  const use = state.planUses.get(uid)
  return use ? { fid: { fid: use.planId } } : {}
}

function card(plan: Plan) {
  const { id, name, ad, adimg, zhouqi, tiaozhan, shiyong } = plan
  return { id, name, ad, adimg, zhouqi, tiaozhan, shiyong }
}

/**
 * A `zhouqi` of 0 is sent as ''. The variants are not part of this; `getfajieshao` sends them
 * separately as `zifa`.
 */
function intro(plan: Plan) {
  const { id, name, shiyong, zhouqi, nandu, jieshao, shuoming, yaodian, yinshifa, yundongfa, youshi, zhuyi } = plan
  return { id, name, shiyong, zhouqi: zhouqi || '', nandu, jieshao, shuoming, yaodian, yinshifa, yundongfa, youshi, zhuyi }
}

export const planAssessment: ScriptModule = {
  script: 'api3.php',
  operations: {
    getziliao: ({ params, state }) => {
      const account = accountByUid(state, params.uid)
      const profile = account && state.profiles.get(account.uid)
      if (!account || !profile)
        return ok(null)
      const use = state.planUses.get(account.uid)
      // The energy target follows the plan in use. Without one, or when its id is no longer in the
      // list, 1500 is sent below.
      const plan = use && planById(state, use.planId)
      const { tizhong1, tizhong2, shengao, shengri, sex } = profile
      return ok({ tizhong1, tizhong2, shengao, shengri: shengri ?? 0, sex: sex ?? '', tjreliang: plan?.reliang ?? 1500 })
    },
    getfalist: ({ params, state }) => {
      const account = accountByUid(state, params.uid)
      return ok({ list: state.plans.map(card), ...(account ? currentFid(state, account.uid) : {}) })
    },
    getfajieshao: ({ params, state }) => {
      const account = accountByUid(state, params.uid)
      const plan = planById(state, params.fid)
      if (!plan)
        return ok(null)
      // `user` is sent only for a complete profile, by the same test `shiyong` applies before it
      // starts a plan.
      const profile = account && completeProfile(state, account.uid)
      return ok({
        list: intro(plan),
        ...(account ? currentFid(state, account.uid) : {}),
        is_vip: account?.svip === 1,
        zifa: plan.variants.map(({ fadid, name }) => ({ fadid, name })),
        ...(profile ? { user: { ...profile } } : {}),
      })
    },
    // The outcome is told by `msg`, as `code` is 0 in every branch: 1 when the plan was switched,
    // 3 for an incomplete profile, 0 for an unknown user or plan, and a text for a non-member.
    // Membership is tested before the profile, so a non-member with an incomplete profile gets the
    // text.
    shiyong: ({ params, state, now }) => {
      const account = accountByUid(state, params.uid)
      const plan = planById(state, params.fid)
      if (!account || !plan)
        return { code: 0, msg: 0, data: null }
      if (account.svip !== 1)
        return { code: 0, msg: '该方案仅限会员使用', data: null }
      const profile = completeProfile(state, account.uid)
      if (!profile)
        return { code: 0, msg: 3, data: null }
      const starttime = dayStart(now)
      // Replaces any earlier use, so switching again restarts the period from today. Times are in
      // seconds: a `zhouqi` of 28 ends 28 * 86400 = 2419200 after the start. The start weight is
      // the profile's `tizhong1`, not its current `tizhong`.
      state.planUses.set(account.uid, {
        planId: plan.id,
        fadid: Number(params.fadid) || plan.variants[0]?.fadid || 1,
        starttime,
        endtime: starttime + plan.zhouqi * DAY_SECONDS,
        kstizhong: profile.tizhong1,
        mbtizhong: profile.tizhong2,
      })
      return { code: 0, msg: 1, data: null }
    },
  },
}

export const currentPlanScript: ScriptModule = {
  script: 'api1.php',
  operations: {
    fangan: ({ params, state }) => {
      const account = accountByUid(state, params.uid)
      if (!account)
        return fail(401, '请先登录')
      // Stands before the preview branch, so a preview needs membership too.
      if (account.svip !== 1)
        return fail(403, '管理方案为会员专属，请先开通会员')
      // `String` lets both the number 1 and the text "1" ask for a preview. A preview reads the
      // plan and variant from the request and carries no `usefangan`.
      if (String(params.preview) === '1') {
        const plan = planById(state, params.fid)
        if (!plan)
          return ok(null)
        return ok({ name: plan.name, detail: { jieshao: plan.ad }, shipu: recipeDays(plan, params.fadid), yundongfa: plan.yundongfa, shenghuofa: plan.shenghuofa })
      }
      const use = state.planUses.get(account.uid)
      const plan = use && planById(state, use.planId)
      // Also covers a stored use whose plan is no longer found.
      if (!use || !plan)
        return ok(null)
      return ok({
        name: plan.name,
        detail: { jieshao: plan.ad || plan.name },
        shipu: recipeDays(plan, use.fadid),
        yundongfa: plan.yundongfa,
        shenghuofa: plan.shenghuofa,
        usefangan: { fid: plan.id, starttime: use.starttime, endtime: use.endtime },
      })
    },
  },
}
