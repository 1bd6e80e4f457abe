/*
 * Pins the money rules behind a withdrawal, from typed text to request body. Text becomes whole
 * fen, which feed the estimate after the fee; validation returns the first failing message or
 * null; and the request builder shapes the body for the chosen method. The shared settings and
 * form below pass every check, so each case spoils just one thing.
 */
import { describe, expect, it } from 'vitest'
import { normalizeWithdrawSettings } from '@/modules/mall/lib/spread'
import { amountToFen, emptyWithdrawForm, methodsOnOffer, validateWithdrawal, WITHDRAW_METHODS, withdrawEstimate, type WithdrawForm, withdrawRequest } from '@/modules/mall/lib/withdraw'

/**
 * Unpacked by position, so these names depend on the table keeping its order.
 */
const [bank, wechat, alipay, balance] = WITHDRAW_METHODS
const settings = (more: Record<string, unknown> = {}) => normalizeWithdrawSettings({ extractBank: ['工行'], minPrice: 10, commissionCount: '1000', ...more })
const form = (more: Partial<WithdrawForm> = {}): WithdrawForm => ({ ...emptyWithdrawForm(), cardHolder: '张三', cardNumber: '6222', payeeName: '张三', account: 'zs', amount: '100', ...more })

describe('the amount and the estimate', () => {
  // Halves round away from zero: 0.125 is 12.5 fen and gives 13, and its negative gives -13. 1.005
  // must give 101 even though 1.005 * 100 falls just below 100.5 in floating point. Empty text
  // counts as 0, while other text that is no number gives NaN.
  it.each([
    ['', 0], ['100', 10000], ['0.125', 13], ['1.005', 101], ['-0.125', -13], ['0.001', 0], ['abc', Number.NaN], [' 2.5 ', 250],
  ])('reads "%s" as %d fen', (text, fen) => {
    expect(amountToFen(text)).toBe(fen)
  })

  // The result is rounded to whole fen after the fee: 105 fen at 10 % leaves 94.5, shown as 0.95,
  // and 1 fen at 5 % leaves 0.95 fen, shown as 0.01. An amount that is NaN shows as 0.00.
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
    // The last argument is the index of the chosen bank; with an empty bank list, index 0 finds
    // none and the card counts as incomplete.
    expect(validateWithdrawal(method, filled, given, 0)).toBe(text)
  })

  it('passes WeChat without its id when WeChat needs none, and the balance with only an amount', () => {
    expect(validateWithdrawal(wechat, form({ account: '' }), settings({ weixinExtractType: 1 }), 0)).toBeNull()
    // An amount of 10 equals the minimum and passes, so the lower limit is inclusive.
    expect(validateWithdrawal(balance, { ...emptyWithdrawForm(), amount: '10' }, settings(), 0)).toBeNull()
  })
})

describe('withdrawRequest', () => {
  // The spaces show that each field is trimmed, and 100.005 is sent as 100.01. Card holder and
  // payee differ so that a mix-up between name and user_name would be noticed.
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
    // The codes are given in reverse, yet the bank card still comes first.
    expect(methodsOnOffer(['3', '0']).map(method => method.label)).toEqual(['银行卡', '余额'])
  })
})
