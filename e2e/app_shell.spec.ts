/*
 * Drives the app through its start and its root container in a browser, and checks which screen is
 * on top after each step. The start tests open the address themselves and walk through the consent
 * page by hand, while the root tests hand that part to `agreeOnFirstStart`. Screens are found by
 * route through `layer`, so a count of zero means that the screen has left the document, not
 * merely that it is covered. Requests, popups and page errors are listened for before the step
 * that causes them.
 */
import { expect, test } from './support/test'
import { agreeOnFirstStart, currentRoute, layer, pushRoute, waitForConsent, waitForRoot } from './support/app_start'

const API = 'http://127.0.0.1:1101/app-api/'
/**
 * Used both as an exact string to count requests and as a route pattern to answer them, so the
 * query has to match what the app sends.
 */
const CONFIG = `${API}system/config/1?systemType=1`

test.describe('starting the app', () => {
  test('a first start asks for consent, then shows the five-tab root; the next start skips consent', async ({ page }) => {
    const apiCalls: string[] = []
    // Attached before `goto`, because requests sent earlier than the listener would go uncounted
    // and the empty-list check before consent would prove too little.
    page.on('request', (r) => {
      if (r.url().startsWith(API)) apiCalls.push(r.url())
    })
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))

    const startedAt = Date.now()
    await page.goto('/')
    const splash = layer(page, '/splash')
    await expect(splash.getByText('澜栖坊支持')).toBeVisible()
    await expect(splash.getByRole('img', { name: '澜栖坊' })).toBeVisible()
    await page.screenshot({ path: 'test-results/app-shell-splash.png' })

    await waitForConsent(page)
    const consent = layer(page, '/privacyAuth')
    // The exact match keeps a longer sentence that merely contains one of these headings from
    // satisfying the check.
    for (const text of ['网络权限', '存储权限', '相机、相册权限', '第三方支持']) await expect(consent.getByText(text, { exact: true })).toBeVisible()
    await page.screenshot({ path: 'test-results/app-shell-consent.png' })
    // Nothing leaves the device before consent.
    expect(apiCalls).toEqual([])

    await consent.getByRole('button', { name: '同意并继续' }).click()
    await waitForRoot(page)
    // A lower bound only: the clock has run since before the navigation, so page load, the checks
    // and the consent click count towards the 3000 ms.
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(3000)
    // The splash asks for the configuration, and the update check asks again for the app controller.
    expect(apiCalls.filter((u) => u === CONFIG)).toHaveLength(2)
    const root = layer(page, '/rootPage')
    for (const tab of ['首页', '游戏', '消息', '我的']) await expect(root.getByRole('tab', { name: tab })).toBeVisible()
    await expect(root.getByRole('button', { name: '卖号' })).toBeVisible()
    await expect(root.getByText('登录澜栖坊,查看更多精彩内容~')).toBeVisible()
    await expect(root.locator('[data-tab="0"]').getByText('搜索游戏/编号/描述/英雄等')).toBeVisible()
    await expect(layer(page, '/splash')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/app-shell-root.png' })

    // A reload keeps the browser's storage, which is what makes this the next start and not
    // another first one.
    await page.reload()
    await waitForRoot(page)
    // Checked after the root is up. Straight after the reload no screen is drawn yet, and a count
    // of zero would pass at once.
    await expect(layer(page, '/privacyAuth')).toHaveCount(0)
    // The listener outlives the reload, so this covers uncaught errors from both starts.
    expect(errors).toEqual([])
  })

  test('refusing consent quits; the next start asks again', async ({ page }) => {
    await page.goto('/')
    await waitForConsent(page)
    await layer(page, '/privacyAuth').getByRole('button', { name: '退出并关闭澜栖坊' }).click()
    await expect(page.getByText('澜栖坊已关闭')).toBeVisible()
    await expect(page.locator('[data-route]')).toHaveCount(0)
    await page.reload()
    await waitForConsent(page)
  })

  test('the consent page links the agreements and comes back from them', async ({ page }) => {
    await page.goto('/')
    await waitForConsent(page)
    await layer(page, '/privacyAuth').getByText('《免责声明》').click()
    const web = layer(page, '/commonWebView')
    await expect(web.getByText('免责声明', { exact: true })).toBeVisible()
    await web.getByRole('button', { name: '关闭' }).click()
    await expect(web).toHaveCount(0)
    await expect(layer(page, '/privacyAuth').getByRole('button', { name: '同意并继续' })).toBeVisible()
  })

  test('without network the splash offers a retry and starts over', async ({ page }) => {
    // The device reports no connection and nothing reaches the server. (Going offline in the browser itself
    // would also stop the app's own lazily loaded code, which a phone holds on the device.)
    await page.addInitScript(() => {
      // Only an explicit `false` means offline. The flag is undefined on a fresh document, so the
      // app starts online until the test sets it.
      const w = window as unknown as { __online?: boolean }
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => w.__online !== false })
    })
    await page.goto('/')
    await waitForConsent(page)
    await page.evaluate(() => ((window as unknown as { __online?: boolean }).__online = false))
    // In place before the consent click, so that calls made from then on fail; both the flag and
    // the aborted requests are needed to look offline.
    await page.route(`${API}**`, (route) => route.abort('internetdisconnected'))
    await layer(page, '/privacyAuth').getByRole('button', { name: '同意并继续' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('网络异常')).toBeVisible({ timeout: 10_000 })
    await expect(dialog.getByText('连接服务器超时,请检查网络后重试')).toBeVisible()
    await page.screenshot({ path: 'test-results/app-shell-offline.png' })
    // The zero count below passes immediately if the root is merely late, so this gives a wrong
    // move to the root half a second to show itself.
    await page.waitForTimeout(500)
    await expect(layer(page, '/rootPage')).toHaveCount(0)

    await page.evaluate(() => ((window as unknown as { __online?: boolean }).__online = true))
    await page.unroute(`${API}**`)
    // Not awaited yet: the wait must be running before the click, or a quick request would be
    // missed.
    const config = page.waitForRequest(CONFIG)
    await dialog.getByText('重试', { exact: true }).click()
    await config
    await waitForRoot(page)
  })

  test('a newer version on the server shows the upgrade prompt on the splash', async ({ page }) => {
    await page.route(CONFIG, async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data: Record<string, unknown> }
      // The real answer is kept and just two fields are replaced, so the rest of the configuration
      // stays as the server sent it.
      body.data = { ...body.data, versionName: '9.9.9', forceUpdate: false }
      await route.fulfill({ response, json: body })
    })
    await page.goto('/')
    await waitForConsent(page)
    await layer(page, '/privacyAuth').getByRole('button', { name: '同意并继续' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('发现新版本')).toBeVisible({ timeout: 10_000 })
    await expect(dialog.getByText(/9\.9\.9/)).toBeVisible()
    await page.screenshot({ path: 'test-results/app-shell-upgrade.png' })
    const popup = page.waitForEvent('popup')
    await dialog.getByText('立即安装', { exact: true }).click()
    expect((await popup).url()).toContain('/download/index.html')
    await dialog.getByRole('button', { name: '关闭' }).click()
    await waitForRoot(page)
  })
})

test.describe('the root container', () => {
  test('signed out, the message and mine tabs and the login card open sign-in; the centre opens the sell guide', async ({ page }) => {
    await agreeOnFirstStart(page)
    const root = layer(page, '/rootPage')
    // Moves off the first tab so that the later checks tell "the selection stayed" from "the
    // selection fell back to the first tab".
    await root.getByRole('tab', { name: '游戏' }).click()
    await expect(root.getByRole('tab', { name: '游戏' })).toHaveAttribute('aria-selected', 'true')
    await expect(root.locator('[data-tab="1"]')).toBeVisible()

    for (const tab of ['消息', '我的']) {
      await root.getByRole('tab', { name: tab }).click()
      const login = layer(page, '/login')
      await expect(login.getByText('欢迎来到澜栖坊')).toBeVisible()
      // Waits for the slide to end, so that going back does not interrupt a running transition.
      await expect(login).toHaveCSS('transform', 'none')
      await page.goBack()
      // The old sign-in layer must be gone before the next round, which looks for the same route
      // and could otherwise find this one.
      await expect(login).toHaveCount(0)
      await expect(root.getByRole('tab', { name: '游戏' })).toHaveAttribute('aria-selected', 'true')
    }

    await root.getByText('立即登录').click()
    await expect(layer(page, '/login')).toHaveCSS('transform', 'none')
    await page.goBack()
    await expect(layer(page, '/login')).toHaveCount(0)

    await root.getByRole('button', { name: '卖号' }).click()
    const guide = layer(page, 'SellGuidePage')
    await expect(guide.getByRole('button', { name: '直接发布出售' })).toBeVisible()
    await expect(guide).toHaveCSS('opacity', '1')
    await page.goBack()
    await expect(guide).toHaveCount(0)
    await expect(root.getByRole('tab', { name: '游戏' })).toHaveAttribute('aria-selected', 'true')
  })

  test('a guarded page sends a signed-out user to sign-in; an unknown route shows the failed jump', async ({ page }) => {
    await agreeOnFirstStart(page)
    await pushRoute(page, '/root/user/fansList')
    await expect(layer(page, '/login')).toBeVisible()
    // `currentRoute` is read once without retrying, so it has to follow the visible check above.
    expect(await currentRoute(page)).toBe('/login')
    await page.goBack()

    await pushRoute(page, '/no/such/page')
    const unknown = layer(page, '/no/such/page')
    await expect(unknown.getByText('跳转失败')).toBeVisible()
    await expect(unknown.getByText('页面未找到')).toBeVisible()
    // The route had no path to show: no empty brackets.
    await expect(unknown.getByText('[]')).toHaveCount(0)
  })

  test('back once asks to press again; twice within a second the app closes', async ({ page }) => {
    await agreeOnFirstStart(page)
    await page.goBack()
    await expect(page.getByText('再按一次退出')).toBeVisible()
    // Longer than the one-second window, so the next back counts as a first press again: presses
    // at 0 and about 1200 ms leave the app open, and the third, soon after the second, closes it.
    await page.waitForTimeout(1200)
    await page.goBack()
    await expect(layer(page, '/rootPage')).toBeVisible()
    await page.goBack()
    await expect(page.getByText('澜栖坊已关闭')).toBeVisible()
  })

  test('a listing link opens that listing over the root', async ({ page }) => {
    await agreeOnFirstStart(page)
    // A new start of the app from the link (not a change of the running app's address).
    await page.goto('about:blank')
    await page.goto('/#/product?no=G019000001001FE&id=1001')
    // The route is built from the link's `no`; its `id` of 1001 does not appear in it.
    const detail = layer(page, '/root/product/detail/G019000001001FE')
    // The listing of that number, with its buy button.
    await expect(detail.getByText('G019000001001FE')).toBeVisible({ timeout: 10_000 })
    await expect(detail.getByRole('button', { name: '立即购买' })).toBeVisible()
    const stack = await page.evaluate(() =>
      (window as unknown as { __nav: { stack: { name: string }[] } }).__nav.stack.map((e) => e.name),
    )
    // Bottom of the stack first: the root must lie beneath the listing, with no splash or consent
    // page left between them.
    expect(stack).toEqual(['/rootPage', '/root/product/detail/G019000001001FE'])
  })
})
