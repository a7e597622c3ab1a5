/*
 * Checks the app's page stack through `__nav`, the navigator found on `window`: pushing by name,
 * returning with a result, the browser's back button and a name without a route. Each test loads
 * the app, waits for the consent page and pushes on top of it without agreeing or signing in.
 * Pages are found by `data-route`, which holds the concrete path, such as /e2e/second/7.
 */
import { expect, test, type Page } from './support/test'
import { waitForConsent } from './support/app_start'

type Nav = { push(name: string, opts?: unknown): Promise<unknown>; current: string }

async function push(page: Page, name: string) {
  // `__nav` is missing until the app has set it, and a push before that would throw.
  await page.waitForFunction(() => '__nav' in window)
  await page.evaluate((n) => {
    // The promise is dropped so that `evaluate` returns at once instead of waiting for what the
    // push resolves with.
    void (window as unknown as { __nav: Nav }).__nav.push(n)
  }, name)
}

test.describe('navigation road', () => {
  test('a page pushed by name shows, back keeps the first page and carries the result', async ({ page }) => {
    await page.goto('/')
    // A first start: the pages below open over the consent page.
    await waitForConsent(page)
    await push(page, '/e2e/first')
    const first = page.locator('[data-route="/e2e/first"]')
    await expect(first.getByText('测试页面 /e2e/first')).toBeVisible()
    // The button is found by its current count, so the second click waits until the first has been
    // drawn. The count of 2 seen after the return proves that the page was kept, as a rebuilt one
    // would start at 0.
    await first.getByRole('button', { name: '已点击 0 次' }).click()
    await first.getByRole('button', { name: '已点击 1 次' }).click()

    await first.getByRole('button', { name: '打开第二页' }).click()
    const second = page.locator('[data-route="/e2e/second/7"]')
    await expect(second.getByText('参数 {"id":"7"}')).toBeVisible()
    await expect(page).toHaveURL(/#\/e2e\/second\/7$/)
    // The slide has finished when the new page stands still.
    await expect(second).toHaveCSS('transform', 'none')
    await page.screenshot({ path: 'test-results/navigation-second.png' })

    await second.getByRole('button', { name: '返回并带回结果' }).click()
    await expect(second).toHaveCount(0)
    await expect(first.getByRole('button', { name: '已点击 2 次' })).toBeVisible()
    await expect(first.getByText('返回结果：来自第二页')).toBeVisible()
    await expect(page).toHaveURL(/#\/e2e\/first$/)
  })

  test("the browser's back button goes back one page and keeps its state", async ({ page }) => {
    await page.goto('/')
    await waitForConsent(page)
    await push(page, '/e2e/first')
    const first = page.locator('[data-route="/e2e/first"]')
    await first.getByRole('button', { name: '已点击 0 次' }).click()
    await first.getByRole('button', { name: '打开第二页' }).click()
    await expect(page.locator('[data-route="/e2e/second/7"]')).toBeVisible()
    await page.goBack()
    await expect(page.locator('[data-route="/e2e/second/7"]')).toHaveCount(0)
    await expect(first.getByRole('button', { name: '已点击 1 次' })).toBeVisible()
    // Leaving by the browser's back button hands no result to the page below, unlike the second
    // page's own button.
    await expect(first.getByText('返回结果：无')).toBeVisible()
  })

  test('an unknown route shows the unknown-route page', async ({ page }) => {
    await page.goto('/')
    await waitForConsent(page)
    await push(page, '/no/such/page')
    const unknown = page.locator('[data-route="/no/such/page"]')
    await expect(unknown.getByText('跳转失败')).toBeVisible()
    await expect(unknown.getByText('页面未找到')).toBeVisible()
    await expect(unknown).toHaveCSS('transform', 'none')
    await page.screenshot({ path: 'test-results/navigation-unknown.png' })
  })
})
