/*
 * Drives the agreement and about screens in a real browser against a fake backend. Each agreement
 * test prepares the backend first, by a record or a fault, then opens the route with an id, waits
 * for the text and only then checks title, request or markup. That order matters, because the
 * screen loads as soon as it opens. The about test checks the picture's request, its content type
 * and its size on screen.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { setAgreement } from '../../fake-backend/ops/api4'
import { waitForText } from './support/app'
import { useAppHarness, waitForRequests } from './support/harness'

const app = useAppHarness()

declare global {
  // Stays undefined until an injected handler runs, so `undefined` at the end means that none did.
  interface Window { __pwned?: string[] }
}

function title(page: Page) {
  // Earlier screens can remain in the page with their own title bars, so only the visible one
  // counts.
  return page.locator('.uni-page-head__title').filter({ visible: true }).first()
}

describe('agreement screen', () => {
  it.each([
    ['4', '服务协议', '欢迎您使用Sorvane！请您在注册前仔细阅读本协议，'],
    ['3', '隐私协议', 'Sorvane（以下简称“我们”）深知个人信息对您的重要性。'],
  ])('with id %s sets the title %s and shows the server\'s text', async (id, heading, passage) => {
    const page = await app.open({ route: `/pages/index/yinsi?id=${id}` })
    await waitForText(page, passage, { exact: false })
    // Polled, because the title may change a moment after the text appears.
    await expect.poll(() => title(page).textContent()).toBe(heading)
    const [request] = await waitForRequests(app.backend, { op: 'getyinsi' }, 1)
    expect(request).toMatchObject({ script: 'api4.php', method: 'GET', signature: 'ok', params: expect.objectContaining({ id }) })
  })

  // Only the text comes from the record here; the title stays the one the route was given.
  it('keeps the route\'s title for another id and shows that record', async () => {
    setAgreement(app.backend.state, 7, '<p>第七号协议的正文</p>')
    const page = await app.open({ route: '/pages/index/yinsi?id=7' })
    await waitForText(page, '第七号协议的正文')
    expect(await title(page).textContent()).toBe('隐私政策')
  })

  it.each([
    ['a body that is not JSON', 'badjson'],
    ['an HTML error page', 'http500'],
  ] as const)('treats %s as a failed load, and "重新加载" then shows the text', async (_, kind) => {
    // The fault covers one request, so the first load fails and the one after the tap gets the
    // real answer. The tap also waits for the button, which proves that the failure was shown.
    app.backend.setFault({ op: 'getyinsi', kind, times: 1 })
    const page = await app.open({ route: '/pages/index/yinsi?id=4' })
    await page.getByText('重新加载', { exact: true }).tap()
    await waitForText(page, '欢迎您使用Sorvane！请您在注册前仔细阅读本协议，', { exact: false })
    expect(await page.getByText('重新加载', { exact: true }).count()).toBe(0)
  })

  it('shows a hostile agreement text without running any of it', async () => {
    // The handlers push a name of their own, so a failing assertion tells which one ran. The two
    // pictures cannot load, one by a relative and one by an absolute address, so that an `onerror`
    // left in place would fire.
    setAgreement(app.backend.state, 3, [
      '<p>第一条 正文仍然显示</p>',
      '<script>(window.__pwned = window.__pwned || []).push("script")</script>',
      '<img src="x" onerror="(window.__pwned = window.__pwned || []).push(\'onerror\')">',
      '<img src="https://127.0.0.1:1/nothing.png" onerror="(window.__pwned = window.__pwned || []).push(\'onerror2\')">',
      '<p onclick="(window.__pwned = window.__pwned || []).push(\'onclick\')">第二条 点我</p>',
      '<a href="javascript:(window.__pwned = window.__pwned || []).push(\'href\')">第三条 链接</a>',
      '<iframe src="javascript:parent.__pwned = [\'iframe\']"></iframe>',
      '<svg onload="(window.__pwned = window.__pwned || []).push(\'svg\')"></svg>',
    ].join(''))
    const page = await app.open({ route: '/pages/index/yinsi?id=3' })
    const dialogs: string[] = []
    // Once a listener is attached, Playwright leaves the dialog to it; without the dismissal the
    // page would hang and the test would time out.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await waitForText(page, '第一条 正文仍然显示')
    // Click handlers and script links run only when tapped, so both paragraphs are tapped before
    // the result is read.
    await page.getByText('第二条 点我').tap()
    await page.getByText('第三条 链接').tap()
    // Give a picture's error event time to fire.
    await page.waitForTimeout(500)

    expect(await page.evaluate(() => window.__pwned)).toBeUndefined()
    expect(dialogs).toEqual([])
    const content = page.locator('uni-rich-text')
    // Looks at the markup as well, since a leftover element or handler could be present without
    // having run.
    expect(await content.locator('script, iframe, svg').count()).toBe(0)
    expect(await content.locator('[onerror], [onclick], [onload]').count()).toBe(0)
    expect(await content.locator('a').getAttribute('href')).toBeNull()
    expect(await title(page).textContent()).toBe('隐私协议')
  })
})

describe('about screen', () => {
  it('shows the about picture at the full width of the screen', async () => {
    const page = await app.open({ route: '/pages/index/about' })
    const requested = () => page.evaluate(() => performance.getEntriesByType('resource')
      .filter(entry => new URL(entry.name).pathname === '/uploads/about.jpg')
      .map(entry => (entry as PerformanceResourceTiming).responseStatus))
    // Polled, because the browser lists a resource only after it has finished. The exact list also
    // fails if the picture is fetched twice.
    await expect.poll(requested).toEqual([200])
    const served = await fetch(`${app.backend.url}/uploads/about.jpg`)
    expect(served.headers.get('content-type')).toBe('image/jpeg')

    const image = page.locator('uni-image').filter({ visible: true }).first()
    // The natural width is 0 until the picture has been decoded, so this wait also makes sure that
    // the box below is measured with its final height.
    await expect.poll(() => image.evaluate(element => element.querySelector('img')?.naturalWidth ?? 0)).toBe(375)
    // widthFix: the full width, with the height the picture's own proportions give.
    const box = await image.boundingBox()
    const viewport = page.viewportSize()
    expect(box?.width).toBe(viewport?.width)
    // On a screen 390 wide the height should be 390 * 560 / 375 = 582.4. Precision 0 accepts a
    // difference below 0.5.
    expect(box?.height).toBeCloseTo((viewport?.width ?? 0) * 560 / 375, 0)
  })
})
