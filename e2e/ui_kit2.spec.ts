import { expect, test, type Locator, type Page } from './support/test'
import { waitForConsent } from './support/app_start'
import { pullDown } from './support/touch'

type Nav = { push(name: string, opts?: { arguments?: unknown }): Promise<unknown>; current: string }

async function open(page: Page, route: string) {
  await page.goto('/')
  // A first start: the demo page opens over the consent page.
  await waitForConsent(page)
  await page.waitForFunction(() => '__nav' in window)
  await page.evaluate((name) => {
    void (window as unknown as { __nav: Nav }).__nav.push(name)
  }, route)
  const screen = page.locator(`[data-route="${route}"]`)
  await expect(screen).toHaveCSS('transform', 'none')
  return screen
}

const current = (page: Page) => page.evaluate(() => (window as unknown as { __nav: Nav }).__nav.current)

/** Swipes the list up to its end. */
async function scrollToEnd(list: Locator) {
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test.describe('UI kit 2', () => {
  test('a guarded page opened while signed out lands on the sign-in page', async ({ page }) => {
    const screen = await open(page, '/e2e/ui_kit2')
    await expect(screen.getByText('存储已就绪')).toBeVisible()
    await screen.getByText('需登录页面').click()
    const login = page.locator('[data-route="/login"]')
    await expect(login).toBeVisible()
    await expect(login).toHaveCSS('transform', 'none')
    await expect(login.getByText('欢迎来到澜栖坊')).toBeVisible()
    expect(await current(page)).toBe('/login')
    await expect(page.locator('[data-route="/e2e/guarded"]')).toHaveCount(0)
  })

  test('a paged list refreshes, asks again for a page that failed, and reaches its end text', async ({ page }) => {
    const screen = await open(page, '/e2e/paged_list')
    const rows = screen.locator('.row')
    await expect(rows.first()).toHaveText('1第1条 · 第1次加载')
    await expect(rows).toHaveCount(20)

    const box = (await screen.locator('.pull-to-refresh').boundingBox())!
    await pullDown(page, box.x + box.width / 2, box.y + 40, 220)
    await expect(rows.first()).toHaveText('1第1条 · 第2次加载')
    await expect(rows).toHaveCount(20)

    const list = screen.locator('.pull-to-refresh')
    await scrollToEnd(list)
    // The stand-in fails page 2 once: the footer offers to try again, and a tap asks for page 2 again.
    const failed = screen.getByText('加载失败,请重试')
    await expect(failed).toBeVisible()
    await page.screenshot({ path: 'test-results/ui-kit2-list-failed.png' })
    await failed.click()
    await expect(rows).toHaveCount(40)
    await expect(screen.getByText('第21条 · 第2次加载')).toHaveCount(1)

    await scrollToEnd(list)
    await expect(rows).toHaveCount(45)
    await scrollToEnd(list)
    const end = screen.getByText('没有更多了哦')
    await expect(end).toBeVisible()
    const texts = await rows.locator('.row__text').allTextContents()
    expect(texts.map((t) => Number(/第(\d+)条/.exec(t)![1]))).toEqual(Array.from({ length: 45 }, (_, i) => i + 1))
    await page.screenshot({ path: 'test-results/ui-kit2-list-end.png' })
  })

  test('the dialogs, the web page and the small views on a phone screen', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.route('http://127.0.0.1:1102/e2e/help.html', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>帮助</title><h1>帮助中心</h1>' }),
    )
    const screen = await open(page, '/e2e/ui_kit2')
    await expect(screen.getByText('存储已就绪')).toBeVisible()

    // Badges: nothing for 0, "99+" from 100.
    await expect(screen.locator('[data-count="0"] .van-badge')).toHaveCount(0)
    await expect(screen.locator('[data-count="7"] .van-badge')).toHaveText('7')
    await expect(screen.locator('[data-count="100"] .van-badge')).toHaveText('99+')
    // A dot shows once it has reached its place.
    await expect(screen.locator('.dot-round .primary-dot__dot')).toHaveAttribute('data-visible', 'true')
    const every = await screen.locator('img').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.getAttribute('src')),
    )
    expect(every).toEqual([])
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/ui-kit2-top.png' })

    await screen.getByText('确认对话框').click()
    const dialog = page.locator('.confirm-dialog')
    await expect(dialog.getByText('确定要删除这条草稿吗?')).toBeVisible()
    const card = (await dialog.boundingBox())!
    expect(Math.round(card.x)).toBe(20)
    expect(Math.round(card.width)).toBe(350)
    await page.screenshot({ path: 'test-results/ui-kit2-confirm.png' })
    await dialog.getByText('确认', { exact: true }).click()
    await expect(dialog).toHaveCount(0)
    await expect(screen.getByText('已确认')).toBeVisible()

    await screen.getByText('底部菜单').click()
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/ui-kit2-menu.png' })
    await page.getByRole('menuitem', { name: '下架商品' }).click()
    await expect(screen.getByText('下架商品')).toBeVisible()

    await screen.getByText('实名认证').click()
    await expect(page.getByText('立即认证')).toBeVisible()
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/ui-kit2-auth.png' })
    await page.locator('[data-testid="nav-dialog"]').click({ position: { x: 20, y: 20 } })
    await expect(page.getByText('立即认证')).toHaveCount(0)

    // The same sheet closes when pulled down by a finger.
    await screen.getByText('实名认证').click()
    const guide = page.locator('.nav-dialog__body.sheet')
    await expect(page.getByText('立即认证')).toBeVisible()
    const box = (await guide.boundingBox())!
    await pullDown(page, box.x + box.width / 2, box.y + 20, Math.round(box.height) - 30)
    await expect(page.getByText('立即认证')).toHaveCount(0)

    await screen.getByText('通知提示').click()
    await expect(page.getByText('开启通知权限')).toBeVisible()
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/ui-kit2-notice.png' })
    await page.getByLabel('关闭').click()
    await expect(page.getByText('开启通知权限')).toHaveCount(0)

    await screen.getByText('性别:保密').click()
    await page.getByRole('menuitemradio', { name: '女' }).click()
    await expect(screen.getByText('性别:女')).toBeVisible()

    await screen.getByText('失效链接').click()
    const bad = page.locator('[data-route="/e2e/web"]')
    await expect(bad.getByText('链接已失效')).toBeVisible()
    // The refused address is not echoed.
    await expect(bad.getByText('weixin://')).toHaveCount(0)
    await expect(bad.locator('iframe')).toHaveCount(0)
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/ui-kit2-web-invalid.png' })
    await bad.getByLabel('关闭').click()
    await expect(bad).toHaveCount(0)

    await screen.getByText('网页', { exact: true }).click()
    const web = page.locator('[data-route="/e2e/web"]')
    await expect(web.locator('.browser-page__title')).toHaveText('帮助中心')
    await expect(web.frameLocator('iframe').getByText('帮助中心')).toBeVisible()
    await expect(web.locator('.browser-page__progress')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/ui-kit2-web.png' })
    expect(errors).toEqual([])
  })
})
