import { expect, test, type Page } from './support/test'
import { waitForConsent } from './support/app_start'

const FILE_HOST = 'http://127.0.0.1:1102/'

type Nav = { push(name: string): Promise<unknown>; current: string }

// A raster-named picture for the demo's network images; the seeded file host holds only drawings.
function picture(w: number, h: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#448AFF"/><stop offset="1" stop-color="#8FB8FF"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#g)"/>
  <circle cx="${w * 0.78}" cy="${h * 0.3}" r="${Math.min(w, h) * 0.14}" fill="#FFFFFF" fill-opacity="0.6"/>
  <path d="M0 ${h} L${w * 0.35} ${h * 0.45} L${w * 0.6} ${h * 0.75} L${w * 0.75} ${h * 0.6} L${w} ${h} Z" fill="#FFFFFF" fill-opacity="0.45"/>
</svg>`
}

async function servePictures(page: Page) {
  await page.route(`${FILE_HOST}demo/**`, (route) => {
    const url = new URL(route.request().url())
    const headers = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' }
    if (url.pathname.includes('missing')) return route.fulfill({ status: 404, headers, body: 'not found' })
    const w = Number(url.searchParams.get('w') ?? 300)
    const h = Number(url.searchParams.get('h') ?? 200)
    return route.fulfill({ status: 200, headers, contentType: 'image/svg+xml', body: picture(w, h) })
  })
}

async function openDemo(page: Page) {
  await page.goto('/')
  await waitForConsent(page)
  await page.waitForFunction(() => '__nav' in window)
  await page.evaluate(() => {
    void (window as unknown as { __nav: Nav }).__nav.push('/e2e/ui_kit')
  })
  const screen = page.locator('[data-route="/e2e/ui_kit"]')
  await expect(screen.getByText('组件演示')).toBeVisible()
  await expect(screen).toHaveCSS('transform', 'none')
  return screen
}

test.describe('the shared views', () => {
  test('show their texts, prices, tabs, fields and pictures on a phone screen', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await servePictures(page)
    const screen = await openDemo(page)

    await expect(screen.getByText('Hi, 欢迎来到澜栖坊')).toBeVisible()
    for (const text of ['¥19.99', '¥0.00', '¥---', '¥1288.00']) await expect(screen.getByText(text, { exact: true })).toBeVisible()

    // A network picture arrives through the cache and fades in; a broken one shows its placeholder.
    await expect(screen.locator('.img-cover [data-phase]')).toHaveAttribute('data-phase', 'shown')
    // The placeholder has faded out, the picture is the one image left.
    await expect(screen.locator('.img-cover img')).toHaveCount(1)
    const cover = screen.locator('.img-cover img')
    await expect(cover).toHaveAttribute('src', /^blob:/)
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect(screen.locator('.img-broken img')).toHaveAttribute('src', 'assets/images/mine/order_product_def.webp')
    await expect(screen.locator('.img-broken [data-phase]')).toHaveAttribute('data-phase', 'error')
    await expect(screen.locator('.img-logo [data-phase]')).toHaveAttribute('data-phase', 'shown')
    await expect(screen.locator('.img-tinted [data-phase]')).toHaveAttribute('data-phase', 'shown')
    const empty = await screen.locator('.img-empty').boundingBox()
    expect([empty?.width, empty?.height]).toEqual([42, 42])

    // Ratio boxes: 600/200 at full width, the auto-size boxes bounded to 3:1 and 1:2.
    const ratio = await screen.locator('.img-ratio').boundingBox()
    expect(ratio!.width / ratio!.height).toBeCloseTo(3, 1)
    const wide = await screen.locator('.auto-wide').boundingBox()
    expect(wide!.width / wide!.height).toBeCloseTo(3, 1)
    const tall = await screen.locator('.auto-tall').boundingBox()
    expect(tall!.width / tall!.height).toBeCloseTo(0.5, 1)

    // Every asset picture on screen decodes.
    const broken = await screen.locator('img').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.getAttribute('src')),
    )
    expect(broken).toEqual([])

    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/ui-kit-top.png' })
    await screen.locator('.layered').scrollIntoViewIfNeeded()
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/ui-kit-bottom.png' })
    expect(errors).toEqual([])
  })

  test('a busy button takes no second tap, the search box reports its text and clears, the tabs switch', async ({ page }) => {
    await servePictures(page)
    const screen = await openDemo(page)

    const pay = screen.locator('.submit')
    await pay.click()
    await expect(pay).toHaveAttribute('aria-busy', 'true')
    await page.screenshot({ path: 'test-results/ui-kit-busy.png' })
    await pay.click({ force: true })
    await expect(screen.getByText('已提交 1 次')).toBeVisible()
    await expect(pay).not.toHaveAttribute('aria-busy', 'true')
    await pay.click()
    await expect(screen.getByText('已提交 2 次')).toBeVisible()

    const search = screen.getByPlaceholder('搜索游戏名称')
    await search.fill('风神幻域')
    await expect(screen.getByText('搜索：风神幻域')).toBeVisible()
    await screen.getByRole('button', { name: '清除' }).click()
    await expect(screen.getByText('搜索：（空）')).toBeVisible()
    await expect(search).toBeFocused()

    // A tap on empty space of the page closes the keyboard.
    await search.fill('王者')
    await screen.locator('.note').first().click()
    await expect(search).not.toBeFocused()

    await screen.getByRole('tab', { name: '手游' }).getByText('手游').click()
    await expect(screen.getByRole('tab', { name: '手游' })).toHaveAttribute('aria-selected', 'true')
    await expect(screen.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'false')
  })

  test('the top bar covers the body with the loading veil and its arrow goes back', async ({ page }) => {
    await servePictures(page)
    const screen = await openDemo(page)
    await screen.getByRole('button', { name: '加载' }).click()
    await expect(screen.locator('.base-scaffold-page__loading')).toBeVisible()
    await expect(screen.getByText('Hi, 欢迎来到澜栖坊')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/ui-kit-loading.png' })
    await screen.getByRole('button', { name: '完成' }).click()
    await expect(screen.getByText('Hi, 欢迎来到澜栖坊')).toBeVisible()

    await screen.getByRole('button', { name: '返回' }).click()
    await expect(screen).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { __nav: Nav }).__nav.current)).not.toBe('/e2e/ui_kit')
  })
})
