import { expect, test, type Page } from './support/test'
import { waitForConsent, waitForRoot } from './support/app_start'

const API = 'http://127.0.0.1:1101/app-api/'

type Nav = { push(name: string): Promise<unknown> }

async function openCachedUserPage(page: Page) {
  await page.waitForFunction(() => '__nav' in window)
  await page.evaluate(() => {
    void (window as unknown as { __nav: Nav }).__nav.push('/e2e/cachedUser')
  })
  return page.locator('[data-route="/e2e/cachedUser"]')
}

test.describe('the signed-in user stays on the device', () => {
  test('nothing is requested before consent; after a reload the page reads the cached user and the server knows the token', async ({ page }) => {
    const apiCalls: string[] = []
    page.on('request', (request) => {
      if (request.url().startsWith(API)) apiCalls.push(request.url())
    })
    const workers: string[] = []
    page.on('worker', (worker) => workers.push(worker.url()))

    await page.goto('/')
    await waitForConsent(page)
    let screen = await openCachedUserPage(page)
    await expect(screen.getByText('缓存昵称：无')).toBeVisible()
    await expect(screen.getByText('登录状态：未登录')).toBeVisible()
    // A first run without consent: the client holds every request back.
    await screen.getByRole('button', { name: '从服务器获取' }).click()
    await page.waitForTimeout(500)
    expect(apiCalls).toEqual([])
    await expect(screen.getByText(/服务器昵称/)).toHaveCount(0)

    await screen.getByRole('button', { name: '写入登录信息' }).click()
    await expect(screen.getByText('已保存')).toBeVisible()

    // Consent is given now and a user is signed in: the start walks on to the root. Every refresh of the user
    // fails here (the app controller's and the mine tab's after sign-in), so the cached user stays; the page opens
    // over the root.
    const refresh = page.waitForRequest(`${API}user`)
    await page.route(`${API}user`, (route) => route.abort())
    await page.reload()
    await refresh
    await waitForRoot(page)
    screen = await openCachedUserPage(page)
    await expect(screen.getByText('缓存昵称：缓存里的小鹿')).toBeVisible()
    await expect(screen.getByText('登录状态：已登录')).toBeVisible()
    await expect(screen).toHaveCSS('transform', 'none')
    await page.screenshot({ path: 'test-results/cached-user.png' })
    await page.unroute(`${API}user`)

    const answer = page.waitForResponse((r) => r.url() === `${API}user`)
    await screen.getByRole('button', { name: '从服务器获取' }).click()
    const request = (await answer).request()
    await expect(screen.getByText('服务器昵称：林间小鹿')).toBeVisible()
    const headers = await request.allHeaders()
    expect(headers.token).toBe('dev-token-1001')
    expect(headers.device_type).toBe('ANDROID')
    expect(headers.mup).toMatch(/^android\|\d+\|[^|]+\|com\.lanqifang\.app\|[^|]+\|\|\|0\|lanStr\|0\|MuP$/)
    // The answer was decoded on the background worker.
    expect(workers.some((url) => /decode_worker/.test(url))).toBe(true)
  })
})
