/*
 * Runs the app's home tab against the server on port 1101 and checks its sections, listings,
 * refresh, navigation and scroll effects. Each test calls openHome, which starts the app and
 * returns the tab's locator once its content has loaded; later lookups mostly hang off that
 * locator. Where a test expects a request, it creates the wait before the gesture and awaits it
 * afterwards, because a wait sees only requests sent after it was created.
 */
import { expect, test, type Locator, type Page } from './support/test'
import { agreeOnFirstStart, currentRoute, layer, listingCards } from './support/app_start'
import { pullDown } from './support/touch'

const API = 'http://127.0.0.1:1101/app-api/'
const SHOTS = '/tmp/shots/home'

/** The next listing request whose query satisfies `match`. */
function listRequest(page: Page, match: (q: URLSearchParams) => boolean) {
  // Resolves when the request is sent, not when its answer is drawn, so callers still have to wait
  // for the cards to change. The prefix is tested first, so only listing addresses are parsed and
  // handed to `match`.
  return page.waitForRequest((r) => r.url().startsWith(`${API}product/list`) && match(new URL(r.url()).searchParams))
}

/** The titles of the listing cards shown (not the skeletons). */
async function cardTitles(home: Locator): Promise<string[]> {
  // Reads what is drawn at that moment without waiting: with no cards it gives an empty array.
  // Call it after the list has loaded, or inside a poll.
  return listingCards(home).allInnerTexts()
}

/** Waits until the pictures drawn have come from the image cache, so that a screenshot shows them. */
async function picturesIn(area: Locator) {
  // A count of 0 also holds when no picture has been drawn yet, so wait for the content itself
  // before calling this.
  await expect(area.locator('.cached-network-image[data-phase="loading"]')).toHaveCount(0, { timeout: 10_000 })
}

async function openHome(page: Page): Promise<Locator> {
  await agreeOnFirstStart(page)
  const home = layer(page, '/rootPage').locator('[data-tab="0"]')
  await expect(home.getByText('搜索游戏/编号/描述/英雄等')).toBeVisible()
  // The catalogue, the list, the ticker and the banners are in.
  await expect(home.locator('.home-game-hit-grid-box[data-loading]')).toHaveCount(0)
  // Tests read the cards right after openHome, and that read doesn't wait, so the first card has
  // to be visible here.
  await expect(listingCards(home).first()).toBeVisible()
  await expect(home.locator('.home-game-broadcast-box[data-loading]')).toHaveCount(0)
  await expect(home.locator('.home-ad-cycle-view')).toBeVisible()
  return home
}

test.describe('the home tab', () => {
  test('shows its sections in order; banners turn and the ticker moves by themselves', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const home = await openHome(page)

    // Header, search row, entry picture, ticker, games, banners, market, top to bottom.
    const order = [
      '.home-header-widget',
      '[data-search-row]',
      '.home-content-top-view',
      '.home-game-broadcast-box',
      '.home-game-hit-grid-box',
      '.home-banner',
      '.game-filter-tab-bar',
      '.game-tag-view',
      '[data-filter-bar]',
      '.product-list-body',
    ]
    const tops: number[] = []
    // A section without a box makes this throw, so a hidden section fails the test just as a
    // misplaced one does.
    for (const s of order) tops.push((await home.locator(s).first().boundingBox())!.y)
    // Sorts a copy, so `tops` keeps the page order to compare with. The comparator is needed
    // because the default sort compares as text and would put 1000 before 200. Equal tops pass: 0,
    // 90, 90, 300 is already in order.
    expect([...tops].sort((a, b) => a - b)).toEqual(tops)

    // Five home games: four game cells with the first three ranked, then the all-games tile.
    const grid = home.locator('.home-game-hit-grid-box')
    await expect(grid.locator('.game-item-hot-box')).toHaveCount(4)
    await expect(grid.locator('[data-badge]')).toHaveCount(3)
    await expect(grid.getByText('全部游戏')).toBeVisible()
    await expect(grid.locator('[data-collage-logo]')).toHaveCount(4)

    const carousel = home.locator('.home-ad-cycle-view')
    await expect(carousel.locator('.home-ad-cycle-view__dot')).toHaveCount(3)
    await expect(carousel).toHaveAttribute('data-current', '0')
    await expect(carousel).toHaveAttribute('data-current', '1', { timeout: 5000 })

    const ticker = home.locator('.home-game-broadcast-box .marquee-widget__track')
    const before = await ticker.evaluate((el) => getComputedStyle(el).transform)
    // The computed style gives the transform of the moment, even halfway through an animation, so
    // any shift from `before` counts as movement.
    await expect.poll(() => ticker.evaluate((el) => getComputedStyle(el).transform), { timeout: 5000 }).not.toBe(before)
    await expect(home.locator('.home-game-broadcast-box [data-trade-row]').first()).toContainText('购买了')

    await picturesIn(home)
    await page.screenshot({ path: `${SHOTS}/home-top.png` })
    expect(errors).toEqual([])
  })

  test('another game in the game bar changes the listings; scrolling loads the next page', async ({ page }) => {
    const home = await openHome(page)
    const first = await cardTitles(home)
    expect(first.length).toBe(20)

    const bar = home.locator('.game-filter-tab-bar')
    const asked = listRequest(page, (q) => q.get('gameId') === '20' && q.get('page') === '1')
    await bar.getByText('云岚江湖', { exact: true }).click()
    await asked
    // The request having gone out doesn't mean its answer is drawn, so this polls until the joined
    // texts differ. The count below couldn't tell: the old list had 20 cards too.
    await expect.poll(async () => (await cardTitles(home)).join('|')).not.toBe(first.join('|'))
    await expect(listingCards(home)).toHaveCount(20)

    // The filter bar stays pinned under the search row once scrolled there.
    const scroller = home.locator('.pull-to-refresh')
    const nextPage = listRequest(page, (q) => q.get('gameId') === '20' && q.get('page') === '2')
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await nextPage
    // Page 2 is added to page 1 rather than replacing it: 20 cards plus 6 make 26.
    await expect(listingCards(home)).toHaveCount(26)
    // The six new cards made the content taller, so the earlier bottom is no longer the end and
    // the list is scrolled again.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // Without `exact` this text would also match 没有更多了哦, which the next check wants hidden.
    await expect(home.getByText('没有更多了', { exact: true })).toBeVisible()
    await expect(home.getByText('没有更多了哦')).toBeHidden()
    const search = (await home.locator('[data-search-row]').boundingBox())!
    const filter = (await home.locator('[data-filter-bar]').boundingBox())!
    // Pinned means the filter bar's top meets the search row's bottom. Boxes can have fractional
    // pixels, so both sides are rounded: a row at 44 and 52.4 high ends at 96.4, and a bar at 96.4
    // gives 96 on both sides.
    expect(Math.round(filter.y)).toBe(Math.round(search.y + search.height))
    await expect(home.locator('[data-search-row]')).toHaveCSS('background-color', 'rgb(255, 255, 255)')
    await expect(home.locator('[data-band]')).toHaveCSS('opacity', '1')
    await picturesIn(home)
    await page.screenshot({ path: `${SHOTS}/home-scrolled.png` })
  })

  test('a pull-down refreshes the list and asks for the banners again', async ({ page }) => {
    const home = await openHome(page)
    const box = (await home.locator('.pull-to-refresh').boundingBox())!
    const banners = page.waitForRequest((r) => r.url().startsWith(`${API}banner/getBannerPage`))
    // Both waits exist before the pull. They may be awaited in either order, since each promise
    // keeps its request once it has been seen.
    const list = listRequest(page, (q) => q.get('page') === '1')
    await pullDown(page, box.x + box.width / 2, box.y + 200, 260)
    await list
    await banners
    await expect(home.locator('.refresh-header-widget[data-status="completed"]').getByText('刷新完成')).toBeVisible()
    await expect(home.locator('.home-ad-cycle-view')).toBeVisible()
  })

  test('the search row opens search; its scan icon opens the scanner instead', async ({ page }) => {
    const home = await openHome(page)
    await home.getByText('搜索游戏/编号/描述/英雄等').click()
    await expect.poll(() => currentRoute(page)).toBe('/root/homeSearchPage')
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('/rootPage')
    // Granted before the scan icon is clicked, so no permission prompt comes between the click and
    // the scanner's route.
    await page.context().grantPermissions(['camera'])
    await home.getByRole('button', { name: '扫一扫' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/HomeQRCodeScanPage')
  })

  test('a home game opens search on that game; the all-games tile switches to the games tab', async ({ page }) => {
    const home = await openHome(page)
    // nth counts from 0, so this is the second cell; its game carries id 20, the id the route must
    // then hold.
    await home.locator('.game-item-hot-box').nth(1).click()
    await expect.poll(() => currentRoute(page)).toBe('/root/homeSearchPage?gameId=20')
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('/rootPage')
    await home.getByRole('button', { name: '全部游戏' }).click()
    const root = layer(page, '/rootPage')
    await expect(root.getByRole('tab', { name: '游戏' })).toHaveAttribute('aria-selected', 'true')
    await expect(home).toBeHidden()
  })

  test('the top turns white over the first 80 px; the tab keeps its scroll position and listings across tab switches', async ({ page }) => {
    const home = await openHome(page)
    const scroller = home.locator('.pull-to-refresh')
    const band = home.locator('[data-band]')
    const searchRow = home.locator('[data-search-row]')
    await expect(band).toHaveCSS('opacity', '0')
    await expect(searchRow).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
    await scroller.evaluate((el) => el.scrollTo({ top: 40 }))
    // The band's opacity follows the scroll offset over 80 px: 40 / 80 = 0.5, and at 600 it stays
    // at 1. The search row doesn't fade along with it but is already fully white at 40.
    await expect(band).toHaveCSS('opacity', '0.5')
    await expect(searchRow).toHaveCSS('background-color', 'rgb(255, 255, 255)')
    await scroller.evaluate((el) => el.scrollTo({ top: 600 }))
    await expect(home.locator('[data-band]')).toHaveCSS('opacity', '1')
    const titles = await cardTitles(home)
    const root = layer(page, '/rootPage')
    let listAsked = false
    // Attached after the first load, so only requests made during the tab switches count. Once
    // true, `||=` keeps it true whatever is requested later.
    page.on('request', (r) => (listAsked ||= r.url().startsWith(`${API}product/list`)))
    await root.getByRole('tab', { name: '游戏' }).click()
    await expect(home).toBeHidden()
    await root.getByRole('tab', { name: '首页' }).click()
    await expect(home).toBeVisible()
    // Offset and cards are compared with the values from before the switch; together with no new
    // listing request, this shows the tab was kept rather than loaded again.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(600)
    expect(await cardTitles(home)).toEqual(titles)
    expect(listAsked).toBe(false)
  })
})
