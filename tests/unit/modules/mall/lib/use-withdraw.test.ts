/*
 * Runs the withdrawal screen from loading its settings to sending a request, with the fake
 * platform recording toasts, requests and uploads. Loading comes first, as it decides the methods
 * on offer and the limits that a withdrawal is checked against. The outcome then decides what
 * stays in the form: success empties the amount, while a failed check or a refusal keeps it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useWithdraw } from '@/modules/mall/lib/use-withdraw'
import { type FakeUni, fakeUni } from '../../../../support/fake-uni'
import { answerMall, mallData, mallRefusal, seedMallUser } from '../../../../support/mall-answers'

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
  seedMallUser(fake)
})

/**
 * The list of method codes decides what the screen offers; passing '3' leaves the balance as the
 * one method.
 */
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
    // Switching to another method and back must not lose the card details already typed.
    screen.choose(2)
    screen.choose(0)
    await screen.withdraw()
    await fake.settle()
    expect(fake.toasts.map(toast => toast.title)).toEqual(['申请提交成功'])
    expect(screen.form.amount).toBe('')
    expect(screen.form.cardHolder).toBe('张三')
    // One read comes from the first load and the second from the reload after success.
    expect(calls.filter(call => call === 'GET user')).toHaveLength(2)
  })

  it('shows a failed check, sends nothing and keeps the form', async () => {
    const calls = answers()
    const screen = useWithdraw()
    await screen.load.reload()
    // The card fields are empty too, yet the toast names the minimum of 10, so the amount is
    // checked before them.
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
    // Each upload takes the next result: first a valid answer, then text that cannot be parsed.
    // The cancelled choice uploads nothing, so two results are enough.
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
