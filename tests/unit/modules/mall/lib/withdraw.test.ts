import { beforeEach, describe, expect, it } from 'vitest'
import { normalizeWithdrawSettings } from '@/modules/mall/lib/spread'
import { useWithdraw } from '@/modules/mall/lib/use-withdraw'
import { amountToFen, emptyWithdrawForm, methodsOnOffer, validateWithdrawal, WITHDRAW_METHODS, withdrawEstimate, type WithdrawForm, withdrawRequest } from '@/modules/mall/lib/withdraw'
import { type FakeUni, fakeUni } from '../../../../support/fake-uni'
import { answerMall, mallData, mallRefusal, seedMallUser } from '../../../../support/mall-answers'

const [bank, wechat, alipay, balance] = WITHDRAW_METHODS
const settings = (more: Record<string, unknown> = {}) => normalizeWithdrawSettings({ extractBank: ['工行'], minPrice: 10, commissionCount: '1000', ...more })
const form = (more: Partial<WithdrawForm> = {}): WithdrawForm => ({ ...emptyWithdrawForm(), cardHolder: '张三', cardNumber: '6222', payeeName: '张三', account: 'zs', amount: '100', ...more })

describe('the amount and the estimate', () => {
  it.each([
    ['', 0], ['100', 10000], ['0.125', 13], ['1.005', 101], ['-0.125', -13], ['0.001', 0], ['abc', Number.NaN], [' 2.5 ', 250],
  ])('reads "%s" as %d fen', (text, fen) => {
    expect(amountToFen(text)).toBe(fen)
  })

  it.each([
    [10000, 10, '90.00'], [105, 10, '0.95'], [10000, 5, '95.00'], [1, 5, '0.01'], [Number.NaN, 5, '0.00'], [100, 100, '0.00'],
  ])('estimates %d fen at %d %% as %s', (fen, fee, text) => {
    expect(withdrawEstimate(fen, fee)).toBe(text)
  })
})

describe('validateWithdrawal', () => {
  it.each([
    ['an empty amount', bank, form({ amount: '' }), settings(), '请输入正确的提现金额'],
    ['an amount that rounds to 0', bank, form({ amount: '0.001' }), settings(), '请输入正确的提现金额'],
    ['text', bank, form({ amount: 'abc' }), settings(), '请输入正确的提现金额'],
    ['5 against a minimum of 10', bank, form({ amount: '5' }), settings(), '提现金额不能低于10元'],
    ['0.3 against a minimum of 0.5', bank, form({ amount: '0.3' }), settings({ minPrice: '0.5' }), '提现金额不能低于0.5元'],
    ['600 with 1000 available', bank, form({ amount: '600' }), settings(), '单次提现金额不能高于500元'],
    ['more than is available', bank, form({ amount: '100' }), settings({ commissionCount: '99.99' }), '可提现佣金不足'],
    ['a bank card without its holder', bank, form({ cardHolder: ' ' }), settings(), '请完整填写银行卡信息'],
    ['a bank card without a bank', bank, form(), settings({ extractBank: [] }), '请完整填写银行卡信息'],
    ['WeChat without the payee', wechat, form({ payeeName: '' }), settings(), '请填写真实姓名'],
    ['WeChat without its id', wechat, form({ account: '' }), settings(), '请填写微信号'],
    ['Alipay without its account', alipay, form({ account: ' ' }), settings(), '请填写支付宝账号'],
  ])('refuses %s', (_, method, filled, given, text) => {
    expect(validateWithdrawal(method, filled, given, 0)).toBe(text)
  })

  it('passes WeChat without its id when WeChat needs none, and the balance with only an amount', () => {
    expect(validateWithdrawal(wechat, form({ account: '' }), settings({ weixinExtractType: 1 }), 0)).toBeNull()
    expect(validateWithdrawal(balance, { ...emptyWithdrawForm(), amount: '10' }, settings(), 0)).toBeNull()
  })
})

describe('withdrawRequest', () => {
  const filled = form({ cardHolder: ' 张三 ', cardNumber: ' 6222 ', payeeName: ' 李四 ', account: ' acc ', amount: '100.005' })
  it.each([
    [bank, { path: 'extract/cash', data: { money: '100.01', extract_type: 'bank', user_name: '李四', qrcode_url: 'q', name: '张三', bankname: '工行', cardnum: '6222' } }],
    [wechat, { path: 'extract/cash', data: { money: '100.01', extract_type: 'weixin', user_name: '李四', qrcode_url: 'q', weixin: 'acc' } }],
    [alipay, { path: 'extract/cash', data: { money: '100.01', extract_type: 'alipay', user_name: '李四', qrcode_url: 'q', alipay_code: 'acc' } }],
    [balance, { path: 'recharge/recharge', data: { price: '100.01', type: 1 } }],
  ])('sends the body of %j', (method, request) => {
    expect(withdrawRequest(method, filled, ['工行'], 0, 'q')).toEqual(request)
  })

  it('offers the methods the promoter has, in the table\'s order', () => {
    expect(methodsOnOffer(['3', '0']).map(method => method.label)).toEqual(['银行卡', '余额'])
  })
})

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
  seedMallUser(fake)
})

function answers(extractType = '0,1,2,3') {
  return answerMall(fake, {
    'GET user': () => mallData({ brokerage_price: '200', extract_type: extractType }),
    'GET extract/bank': () => mallData({ extractBank: ['工行'], minPrice: 10, withdrawal_fee: 5 }),
    'POST extract/cash': () => mallData(null),
    'POST recharge/recharge': () => mallRefusal('余额功能维护中'),
  })
}

describe('withdrawal screen', () => {
  it('sends a checked bank withdrawal, empties the amount and loads again with the first method', async () => {
    const calls = answers()
    const screen = useWithdraw()
    await screen.load.reload()
    expect(screen.method.value?.label).toBe('银行卡')
    expect(screen.settings.value.availablePrice).toBe('200.00')
    Object.assign(screen.form, { cardHolder: '张三', cardNumber: '6222', amount: '100' })
    screen.choose(2)
    screen.choose(0)
    await screen.withdraw()
    await fake.settle()
    expect(fake.toasts.map(toast => toast.title)).toEqual(['申请提交成功'])
    expect(screen.form.amount).toBe('')
    expect(screen.form.cardHolder).toBe('张三')
    expect(calls.filter(call => call === 'GET user')).toHaveLength(2)
  })

  it('shows a failed check, sends nothing and keeps the form', async () => {
    const calls = answers()
    const screen = useWithdraw()
    await screen.load.reload()
    Object.assign(screen.form, { amount: '5' })
    await screen.withdraw()
    expect(fake.toasts.map(toast => toast.title)).toEqual(['提现金额不能低于10元'])
    expect(screen.form.amount).toBe('5')
    expect(calls.filter(call => call.startsWith('POST'))).toEqual([])
  })

  it('keeps the amount after a refused balance transfer', async () => {
    answers('3')
    const screen = useWithdraw()
    await screen.load.reload()
    screen.form.amount = '50'
    await screen.withdraw()
    await fake.settle()
    expect(fake.toasts.map(toast => toast.title)).toEqual(['余额功能维护中'])
    expect(screen.form.amount).toBe('50')
  })

  it('uploads a chosen payment code, and keeps the previous one after a failed upload or a cancel', async () => {
    answers()
    const results = [{ data: JSON.stringify({ status: 200, data: { url: 'https://x/code.png' } }) }, { data: 'not json' }]
    fake.onUpload(() => results.shift()!)
    const screen = useWithdraw()
    await screen.upload()
    expect(screen.codeUrl.value).toBe('https://x/code.png')
    expect(fake.uploads[0]).toMatchObject({ name: 'file', filePath: '/tmp/chosen-1.png' })
    await screen.upload()
    await fake.settle()
    expect(screen.codeUrl.value).toBe('https://x/code.png')
    expect(fake.toasts.map(toast => toast.title)).toEqual(['图片上传返回格式错误'])
    fake.imageChoice = { errMsg: 'chooseImage:fail cancel' }
    await screen.upload()
    expect(fake.uploads).toHaveLength(2)
    expect(screen.uploading.value).toBe(false)
  })
})
