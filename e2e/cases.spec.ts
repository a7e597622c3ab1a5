/*
 * Drives the cases page, the guarantee page and the games tab in a browser, against the API on a
 * local port. Pages shown over the root go through `open`, which gives consent, pushes the route
 * and hands back the page's layer once it has stopped moving. `caseRequest` starts a wait for one
 * listing request, so it has to be called before the tap or scroll that causes the request and
 * awaited after it. Uncaught page errors are collected during the first two tests and must be none
 * at their end.
 */
import { expect, test, type Locator, type Page } from './support/test'
import { agreeOnFirstStart, currentRoute, layer, pushRoute } from './support/app_start'

const API = 'http://127.0.0.1:1101/app-api/'
const CASES = '/root/serviceCasePath'
const SHOTS = '/tmp/shots/cases'

/** Opens a page over the root container; requests leave the device only once consent is given. */
async function open(page: Page, route: string): Promise<Locator> {
  await agreeOnFirstStart(page)
  await pushRoute(page, route)
  const screen = layer(page, route)
  await expect(screen).toBeVisible()
  // `boundingBox` reads a position once, without retrying, so the layer must carry no transform by
  // then: a card measured while the page still slides would miss the expected x of 12.
  await expect(screen).toHaveCSS('transform', 'none')
  return screen
}

/** The next case request for that kind and page. */
function caseRequest(page: Page, type: number, n: number) {
  // Only requests sent after this call are seen. Query values are strings, hence `String(...)`,
  // and the row counts in the tests (30, then 60) rest on the size of 30 asked for here.
  return page.waitForRequest((r) => {
    if (!r.url().startsWith(`${API}retrieve/case/getRetrieveCasePage`)) return false
    const q = new URL(r.url()).searchParams
    return q.get('type') === String(type) && q.get('page') === String(n) && q.get('size') === '30'
  })
}

async function picturesIn(area: Locator) {
  // This also passes at once when the area holds no pictures yet, so callers first wait for the
  // rows or tile they expect.
  await expect(area.locator('.cached-network-image[data-phase="loading"]')).toHaveCount(0, { timeout: 10_000 })
}

/** Scrolls a tab's list to its end, as a finger would to load the next page. */
async function scrollToEnd(panel: Locator) {
  // `scrollHeight` lies past the furthest offset and the browser clamps it, so this reaches the
  // end at any list length. A list that has grown since must be scrolled again.
  await panel.locator('.pull-to-refresh').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test.describe('guarantee and cases pages', () => {
  test('the cases page pages each tab on its own and keeps the rows when a next page fails', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // The page asks for its first rows on opening, so the wait has to exist before `open` runs.
    const first = caseRequest(page, 1, 1)
    const screen = await open(page, CASES)
    await first
    const real = screen.locator('[data-kind="1"]')
    const compensation = screen.locator('[data-kind="2"]')
    await expect(real.locator('.recover-card')).toHaveCount(30)
    await expect(screen.getByRole('tab', { name: '真实案例' })).toHaveAttribute('aria-selected', 'true')
    // Cards 100 high inside the white panel, 12 in from the screen's sides.
    const card = (await real.locator('.recover-card').first().boundingBox())!
    expect(card.height).toBeCloseTo(100, 0)
    expect(card.x).toBeCloseTo(12, 0)
    await picturesIn(real)
    await page.screenshot({ path: `${SHOTS}/cases-real.png` })

    const second = caseRequest(page, 1, 2)
    await scrollToEnd(real)
    await second
    await expect(real.locator('.recover-card')).toHaveCount(60)

    const other = caseRequest(page, 2, 1)
    await screen.getByRole('tab', { name: '找回包赔' }).click()
    await other
    await expect(compensation.locator('.recover-card')).toHaveCount(30)
    // The tab counts as shown once its panel's left edge has come to rest at the screen's; a
    // screenshot before that would catch it halfway.
    await expect.poll(async () => (await compensation.boundingBox())!.x).toBeCloseTo(0, 0)
    await picturesIn(compensation)
    await page.screenshot({ path: `${SHOTS}/cases-compensation.png` })

    // The compensation tab's page 2 fails once: the 30 rows stay and the footer offers to try again.
    let failOnce = true
    // The two alternatives accept `page` and `type` in either order in the query.
    await page.route(/retrieve\/case\/getRetrieveCasePage\?.*page=2.*type=2|retrieve\/case\/getRetrieveCasePage\?.*type=2.*page=2/, async (route) => {
      if (!failOnce) return route.continue()
      // Cleared before answering, so the retry further down goes through to the server.
      failOnce = false
      // With no status given the answer is an HTTP 200 whose body carries the error code, so this
      // exercises a refusal by the service and not a broken connection.
      await route.fulfill({ json: { code: 5000, message: '案例服务暂不可用', data: null } })
    })
    await scrollToEnd(compensation)
    await expect(page.getByText('案例服务暂不可用')).toBeVisible()
    await expect(compensation.locator('.recover-card')).toHaveCount(30)
    const retry = compensation.getByText('加载失败,请重试')
    await expect(retry).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/cases-failed-page.png` })
    // The retry must ask for page 2 again, not 3: a failed page may not move the counter on. Its
    // 10 rows join the 30 that stayed, which gives 40.
    const again = caseRequest(page, 2, 2)
    await retry.click()
    await again
    await expect(compensation.locator('.recover-card')).toHaveCount(40)
    await page.unroute(/retrieve\/case/)

    // A swipe back to the real cases reloads them from page 1, and their next page is 2, though their list
    // had counted to 3.
    await real.locator('.pull-to-refresh').evaluate((el) => el.scrollTo({ top: 0 }))
    const reload = caseRequest(page, 1, 1)
    // A sideways scroll over the cards, as a swipe gives, must reach the track through the lists.
    await page.mouse.move(200, 500)
    // Wheel events land wherever the pointer is, hence the move onto the cards first.
    await page.mouse.wheel(-300, 0)
    await reload
    await expect(screen.getByRole('tab', { name: '真实案例' })).toHaveAttribute('aria-selected', 'true')
    // The reload replaces the rows: 60 were there before the swipe, and adding to them would give
    // 90.
    await expect(real.locator('.recover-card')).toHaveCount(30)
    const next = caseRequest(page, 1, 2)
    await scrollToEnd(real)
    await next
    await expect(real.locator('.recover-card')).toHaveCount(60)

    // A case opens its own target.
    await real.locator('.recover-card').first().click()
    await expect.poll(() => currentRoute(page)).toBe('/root/product/detail/1001')
    expect(errors).toEqual([])
  })

  test('the guarantee page shows three cards, and "查看案例" opens the cases page', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const screen = await open(page, '/e2e/publicity')
    await expect(screen.getByText('澜栖坊', { exact: true })).toBeVisible()
    const cards = screen.locator('.home-publicity-page__card')
    await expect(cards).toHaveCount(3)
    await expect(cards.nth(0)).toContainText('7天内未追回账号赔付号款')
    await expect(cards.nth(2)).toContainText('真人验号，保证账号真实不虚假')
    await expect(cards.nth(2).getByText('查看案例')).toHaveCount(0)
    // The third card has no link, so these two belong to the other cards.
    await expect(screen.getByText('查看案例')).toHaveCount(2)
    // The first card starts 120 below the top of the body.
    const body = (await screen.locator('.home-publicity-page__body').boundingBox())!
    // Measured from the body's own top, so the height of whatever sits above the body doesn't
    // matter.
    expect((await cards.nth(0).boundingBox())!.y - body.y).toBeCloseTo(120, 0)
    // `naturalWidth` stays 0 for a picture that is still loading or failed to load, so this
    // catches broken image paths that a visibility check would let through.
    for (const img of await screen.locator('img').all()) await expect.poll(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await page.screenshot({ path: `${SHOTS}/publicity-top.png` })
    await screen.locator('.home-publicity-page__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.screenshot({ path: `${SHOTS}/publicity-bottom.png` })

    const first = caseRequest(page, 1, 1)
    await cards.nth(1).getByText('查看案例').click()
    await first
    await expect(layer(page, CASES)).toBeVisible()
    await expect(layer(page, CASES).locator('[data-kind="1"] .recover-card')).toHaveCount(30)
    expect(errors).toEqual([])
  })

  test('choosing a game on the games tab opens the search page for it', async ({ page }) => {
    await agreeOnFirstStart(page)
    const root = layer(page, '/rootPage')
    await root.getByRole('tab', { name: '游戏' }).click()
    const tab = root.locator('[data-tab="1"]')
    const tile = tab.locator('[data-test="main-grid"] [data-game="20"]')
    await expect(tile).toBeVisible()
    await picturesIn(tab)
    await page.screenshot({ path: `${SHOTS}/games-tab.png` })
    await tile.click()
    // The tapped tile's game id travels in the route's query, and the layer is then looked up by
    // that full route, query included.
    await expect.poll(() => currentRoute(page)).toBe('/root/homeSearchPage?gameId=20')
    await expect(layer(page, '/root/homeSearchPage?gameId=20')).toBeVisible()
  })
})
