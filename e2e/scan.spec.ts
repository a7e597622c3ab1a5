import { expect, test, type Page } from './support/test'
import { agreeOnFirstStart, currentRoute, layer, pushRoute, waitForRoot } from './support/app_start'

const API = 'http://127.0.0.1:1101/app-api/'
const SHOTS = '/tmp/shots/scanner'
// VITE_H5_HOST of the build, without its scheme.
const LINK = 'https://127.0.0.1:4173/product?no='
// A seeded listing.
const PRODUCT = { id: 1001, no: 'G019000001001FE' }

type Stack = { __nav: { stack: { name: string }[] }; __scan: (text: string) => boolean }

const routeNames = (page: Page) => page.evaluate(() => (window as unknown as Stack).__nav.stack.map((e) => e.name))

/** Opens the scanner from the home tab's scan icon; the browser has no camera, the app is told it may use one. */
async function openScanner(page: Page) {
  await page.context().grantPermissions(['camera'])
  await agreeOnFirstStart(page)
  await layer(page, '/rootPage').locator('[data-tab="0"]').getByRole('button', { name: '扫一扫' }).click()
  const scanner = layer(page, '/HomeQRCodeScanPage')
  await expect(scanner.getByText('扫一扫')).toBeVisible()
  await expect(scanner).toHaveCSS('transform', 'none')
  await page.waitForFunction(() => '__scan' in window)
  return scanner
}

/** A code held in front of the camera: the camera reports it about every 500 ms. */
async function hold(page: Page, text: string, ms: number) {
  for (let t = 0; t < ms; t += 500) {
    expect(await page.evaluate((c) => (window as unknown as Stack).__scan(c), text)).toBe(true)
    await page.waitForTimeout(500)
  }
}

const feed = (page: Page, text: string) => page.evaluate((c) => (window as unknown as Stack).__scan(c), text)

test.describe('the QR code scanner', () => {
  test('without a camera says so over the preview, and still opens a fed text as bracketed text', async ({ page }) => {
    const scanner = await openScanner(page)
    await expect(scanner.getByRole('status')).toHaveText('无法打开相机')
    // The frame: a centred square of the screen width less 100.
    const frame = (await scanner.locator('.home-qr-code-scan-page__frame').boundingBox())!
    expect(Math.round(frame.width)).toBe(290)
    expect(Math.round(frame.height)).toBe(290)
    expect(Math.round(frame.x)).toBe(50)
    expect(Math.round(frame.y + frame.height / 2)).toBe(422)
    await page.screenshot({ path: `${SHOTS}/scanner.png` })

    await feed(page, '澜栖坊 账号 ABC')
    // The loading overlay stands for the 2 s wait.
    await expect(page.locator('.van-toast--loading')).toBeVisible()
    const result = layer(page, '/QRCodeResultPage')
    await expect(result.getByText('[澜栖坊 账号 ABC]')).toBeVisible({ timeout: 5000 })
    await expect(result.getByText('暂不支持该内容')).toBeVisible()
    await expect(result.locator('.base-scaffold-page__title')).toHaveText('扫码结果')
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    expect(await routeNames(page)).toEqual(['/rootPage', '/QRCodeResultPage'])
    await expect(result).toHaveCSS('transform', 'none')
    await page.screenshot({ path: `${SHOTS}/result-text.png` })
    // The camera went off with the scanner: no scan is open to take a code.
    expect(await feed(page, 'again')).toBe(false)
  })

  test('a web address opens the result page with a web view', async ({ page }) => {
    await openScanner(page)
    await feed(page, 'https://example.invalid/')
    const result = layer(page, '/QRCodeResultPage')
    await expect(result.locator('iframe')).toHaveAttribute('src', 'https://example.invalid/', { timeout: 5000 })
    // A page of another origin keeps its title to itself.
    await expect(result.locator('.base-scaffold-page__title')).toHaveText('加载完成', { timeout: 10_000 })
    await expect(result.getByRole('progressbar')).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/result-web.png` })
  })

  test('"httpx:" is not a web address', async ({ page }) => {
    await openScanner(page)
    await feed(page, 'httpx://example.invalid/')
    const result = layer(page, '/QRCodeResultPage')
    await expect(result.getByText('[httpx://example.invalid/]')).toBeVisible({ timeout: 5000 })
    await expect(result.locator('iframe')).toHaveCount(0)
  })

  test('a report code opens the report of that code', async ({ page }) => {
    await openScanner(page)
    await feed(page, 'NO6604949507')
    const report = layer(page, '/ValidateReportPage')
    await expect(report.getByText('验号编码:NO6604949507')).toBeVisible({ timeout: 5000 })
    await expect(report.locator('.base-scaffold-page__title')).toHaveText('验号报告')
    expect(await routeNames(page)).toEqual(['/rootPage', '/ValidateReportPage'])
  })

  test('the share link of a listing replaces the scanner by its detail page', async ({ page }) => {
    await openScanner(page)
    const detail = page.waitForResponse((r) => r.url().startsWith(`${API}product/detail`))
    const binds: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('invitationCode')) binds.push(r.url())
    })
    await feed(page, `${LINK}${PRODUCT.no}&id=${PRODUCT.id}&invite=LQ1002`)
    const answer = await detail
    expect(new URL(answer.url()).searchParams.get('productId')).toBe(String(PRODUCT.id))
    expect(((await answer.json()) as { data: { id: number } }).data.id).toBe(PRODUCT.id)
    await expect.poll(() => currentRoute(page)).toBe(`/root/product/detail/${PRODUCT.no}`)
    expect(await routeNames(page)).toEqual(['/rootPage', `/root/product/detail/${PRODUCT.no}`])
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    // Signed out: the binding is not sent.
    expect(binds).toEqual([])
  })

  test('signed in, a link to a missing listing binds the inviter once while it stays in view', async ({ page }) => {
    // Sign a seeded user in through the demo page, then start again.
    await page.goto('/')
    await page.context().grantPermissions(['camera'])
    await page.waitForFunction(() => '__nav' in window)
    await pushRoute(page, '/e2e/cachedUser')
    const demo = layer(page, '/e2e/cachedUser')
    await demo.getByRole('button', { name: '写入登录信息' }).click()
    await expect(demo.getByText('已保存')).toBeVisible()
    await page.reload()
    await waitForRoot(page)
    await layer(page, '/rootPage').locator('[data-tab="0"]').getByRole('button', { name: '扫一扫' }).click()
    await page.waitForFunction(() => '__scan' in window)

    const details: string[] = []
    const binds: { url: string; code: number }[] = []
    page.on('request', (r) => {
      if (r.url().startsWith(`${API}product/detail`)) details.push(r.url())
    })
    page.on('response', async (r) => {
      if (r.url().includes('user/bind/invitationCode/')) binds.push({ url: r.url(), code: ((await r.json()) as { code: number }).code })
    })
    await hold(page, `${LINK}NOSUCH&id=999999&invite=LQ1002`, 7000)
    expect(details).toHaveLength(1)
    await expect.poll(() => binds.map((b) => b.url)).toEqual([`${API}user/bind/invitationCode/LQ1002`])
    // Bound now, or already by an earlier run against a reused server.
    expect([2000, 4100]).toContain(binds[0]!.code)
    expect(await currentRoute(page)).toBe('/HomeQRCodeScanPage')
    // Still signed in: the binding did not sign the device out.
    expect(await routeNames(page)).toEqual(['/rootPage', '/HomeQRCodeScanPage'])
  })
})
