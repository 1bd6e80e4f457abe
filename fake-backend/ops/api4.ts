// api4.php: the agreement texts, kept as HTML by id (3 privacy, 4 service).
import type { FakeState } from '../state'
import { ok, type ScriptModule } from './types'

export interface FakeAgreement {
  id: number
  title: string
  /** HTML as the back office's editor saves it. */
  content: string
  /** Unix seconds. */
  updatetime: number
}

const PRIVACY_HTML = [
  '<h3 style="text-align:center;">Sorvane隐私协议</h3>',
  '<p>更新日期：2024年3月1日</p>',
  '<p>Sorvane（以下简称“我们”）深知个人信息对您的重要性。在您使用体重记录、饮食与运动打卡、训练营及商城服务时，我们会按照本协议收集、使用和保护您的个人信息。</p>',
  '<p><strong>一、我们收集的信息</strong></p>',
  '<ul><li>注册信息：手机号、用户名；</li><li>健康记录：体重、腰围、睡眠、饮食与运动打卡及您上传的照片；</li><li>交易信息：训练营与商城订单、收货地址。</li></ul>',
  '<p><strong>二、信息的使用</strong></p>',
  '<p>上述信息仅用于为您生成健康报告、推荐管理方案和完成订单，未经您的同意，我们不会向第三方提供。</p>',
  '<p><strong>三、联系我们</strong></p>',
  '<p>如您对本协议有任何疑问，请通过客服邮箱 <a href="https://sorvane.example/contact">联系我们</a>。</p>',
].join('\n')

const SERVICE_HTML = [
  '<h3 style="text-align:center;">Sorvane用户服务协议</h3>',
  '<p>欢迎您使用Sorvane！请您在注册前仔细阅读本协议，<u>尤其是免除或限制责任的条款</u>。</p>',
  '<p><strong>一、服务内容</strong></p>',
  '<p>Sorvane为您提供体重与身体数据记录、饮食与运动打卡、减脂训练营、食谱推荐及商城服务。</p>',
  '<p><strong>二、账号使用</strong></p>',
  '<ol><li>您应使用本人手机号注册，并妥善保管账号与密码；</li><li>因您保管不善造成的损失由您自行承担。</li></ol>',
  '<p><strong>三、健康提示</strong></p>',
  '<p>本应用提供的方案与建议仅供参考，不能替代医生的诊断与治疗。如有身体不适，请及时就医。</p>',
].join('\n')

const UPDATED_AT = 1709222400

// The agreements of each state, seeded on first use: the fresh state of a reset starts with the texts above.
const agreementsByState = new WeakMap<FakeState, Map<number, FakeAgreement>>()

export function agreementsOf(state: FakeState): Map<number, FakeAgreement> {
  let agreements = agreementsByState.get(state)
  if (!agreements) {
    agreements = new Map([
      [3, { id: 3, title: '隐私协议', content: PRIVACY_HTML, updatetime: UPDATED_AT }],
      [4, { id: 4, title: '服务协议', content: SERVICE_HTML, updatetime: UPDATED_AT }],
    ])
    agreementsByState.set(state, agreements)
  }
  return agreements
}

/** Puts an agreement text in place, as the back office would (a test's hostile sample, say). */
export function setAgreement(state: FakeState, id: number, content: string, title = ''): void {
  agreementsOf(state).set(id, { id, title, content, updatetime: UPDATED_AT })
}

export const api4: ScriptModule = {
  script: 'api4.php',
  operations: {
    getyinsi: ({ params, state }) => {
      const agreement = agreementsOf(state).get(Number(params.id))
      return agreement ? ok({ ...agreement }) : ok(null, '协议不存在')
    },
  },
}
