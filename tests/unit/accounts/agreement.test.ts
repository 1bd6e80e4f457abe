/*
 * Checks the agreement page's logic in three steps: an id picks a title, an answer body yields
 * sanitised HTML, and the loader joins the request with the reading. The loader has three
 * outcomes: loaded text, a failed result for an unusable body, and a rejection when the request
 * itself gets no answer.
 */
import { describe, expect, it } from 'vitest'
import { agreementTitle, loadAgreementHtml, readAgreementHtml } from '@/accounts/agreement'
import { fakeUni } from '../../support/fake-uni'

describe('agreementTitle', () => {
  // Ids match by numeric value, so the text `4.0` gets the title of 4, while empty, null and
  // undefined ids get an empty title.
  it.each([
    [3, '隐私协议'],
    ['3', '隐私协议'],
    ['4', '服务协议'],
    ['4.0', '服务协议'],
    ['5', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('gives %j the title %j', (id, title) => {
    expect(agreementTitle(id)).toBe(title)
  })
})

describe('the agreement text', () => {
  it.each([
    ['the content of data, sanitised', { code: 0, msg: '', data: { content: '<p onclick="x()">条款</p>' } }, '<p>条款</p>'],
    ['the content whatever the code', { code: 400, msg: '参数错误', data: { content: '<p>条款</p>' } }, '<p>条款</p>'],
    ['nothing for an empty data', { code: 0, msg: '', data: null }, ''],
    ['nothing for a record without content', { code: 0, msg: '', data: { id: 3 } }, ''],
    ['nothing for a body that is not an envelope', '<html>', ''],
  ])('reads %s', (_case, answer, html) => {
    expect(readAgreementHtml(answer)).toBe(html)
  })

  it('asks for the id percent-encoded, signed, fails for a body that is no envelope and rejects when no answer arrives', async () => {
    const fake = fakeUni()
    fake.onRequest(() => ({ data: { code: 0, msg: '', data: { content: '<p>x</p>' } } }))
    expect(await loadAgreementHtml('3&m=x')).toEqual({ kind: 'loaded', data: '<p>x</p>' })
    // `3&m=x` becomes `3%26m%3Dx` in the address, so it can't add a second `m`; the signed data
    // keeps the raw id.
    expect(fake.requests[0].url).toBe('http://127.0.0.1:5180/svk/api4.php?m=getyinsi&id=3%26m%3Dx')
    expect(fake.requests[0].data).toMatchObject({ m: 'getyinsi', id: '3&m=x', sign: expect.stringMatching(/^[0-9a-f]{32}$/) })

    fake.onRequest(() => ({ statusCode: 502, data: '<html>502 Bad Gateway</html>' }))
    expect(await loadAgreementHtml('4')).toEqual({ kind: 'failed', text: '' })

    // Without a response the failure object reaches the caller unchanged, unlike the 502 above,
    // which resolves as failed.
    fake.onRequest(() => ({ errMsg: 'request:fail timeout' }))
    await expect(loadAgreementHtml('4')).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })
})
