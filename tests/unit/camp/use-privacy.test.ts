/*
 * Checks how the privacy form follows the server: what a load puts into it, which loads allow a
 * save, and what is left after a save that fails. Loads and saves run through the same fake
 * handler and are told apart by operationOf. The form is the shared state, so the tests toggle it
 * and then compare both the request sent and the switches shown.
 */
import { describe, expect, it } from 'vitest'
import { usePrivacy } from '@/camp/use-privacy'
import { deferred, fakeUni, type RecordedRequest, requestFailure, type RequestOutcome } from '../../support/fake-uni'
import { operationOf } from '../../support/operations'

const settings = (fields: Record<string, unknown>) => ({ data: { code: 0, data: fields } })

function setup(answer: (request: RecordedRequest, call: number) => RequestOutcome | Promise<RequestOutcome>) {
  const fake = fakeUni()
  fake.seedStorage({ userinfo: { uid: 7, auth_token: 'tok' } })
  let calls = 0
  fake.onRequest(request => answer(request, ++calls))
  return { fake, privacy: usePrivacy() }
}

const saves = () => fakeUni().requests.filter(request => operationOf(request) === 'save')

describe('the privacy screen', () => {
  it('drops an older load\'s answer, so a late one never undoes what the newer showed', async () => {
    const late = deferred<RequestOutcome>()
    // The first load hangs on late, the second is answered at once with 0, so the answers arrive
    // in reverse order.
    const { privacy } = setup((_, call) => (call === 1 ? late.promise : settings({ allow_follow: 0 })))
    const first = privacy.show()
    await privacy.show()
    late.resolve(settings({ allow_follow: 1 }))
    await first
    expect(privacy.form.value.switches.allow_follow).toBe(false)
  })

  // A refusal and an unreadable body both give the empty view, the latter with a default text;
  // only a request that got no answer gives the error view.
  it.each<[string, RequestOutcome, string, string]>([
    ['a code', { data: { code: 1, msg: '未开通' } }, 'empty', '未开通'],
    ['HTML', { statusCode: 500, data: '<html></html>' }, 'empty', '暂无隐私设置。'],
    ['no answer', requestFailure(), 'error', '接口请求失败，请检查本地服务是否启动。'],
  ])('shows %s as the %s view, and sends no save from it', async (_, answer, view, text) => {
    const { privacy } = setup(() => answer)
    await privacy.show()
    expect([privacy.view.value, privacy.stateText.value, privacy.canSave.value]).toEqual([view, text, false])
    await privacy.save()
    expect(saves()).toEqual([])
  })

  it('saves what the user set; a save without data keeps it, a refusal or no answer keeps the switches', async () => {
    // Read again at each save, so reassigning it changes the next answer without a new setup.
    let saveAnswer: RequestOutcome = { data: { code: 0 } }
    const { fake, privacy } = setup(request => (operationOf(request) === 'save' ? saveAnswer : settings({ waist_show_mode: 'hidden' })))
    await privacy.show()
    privacy.toggle('allow_follow')
    privacy.chooseMode('waist', 'value')
    await privacy.save()
    // The load named no allow_follow, and one toggle sends 0, so a missing switch counts as on.
    // The form's value goes out as exact.
    expect(saves()[0].data).toMatchObject({ allow_follow: 0, waist_show_mode: 'exact', default_checkin_public: 1 })
    expect([privacy.form.value.switches.allow_follow, privacy.form.value.waistMode]).toEqual([false, 'value'])
    saveAnswer = { data: { code: 1, msg: '太频繁' } }
    privacy.toggle('allow_message_board')
    await privacy.save()
    saveAnswer = requestFailure()
    await privacy.save()
    await fake.settle()
    // Toggled once before two failed saves, it is still off: neither failure puts the old setting
    // back.
    expect(privacy.form.value.switches.allow_message_board).toBe(false)
    expect(fake.toasts.map(toast => [toast.title, toast.icon])).toEqual([['保存成功', 'success'], ['太频繁', 'none'], ['网络请求失败，请稍后重试。', 'none']])
  })
})
