/*
 * Checks product cards on three demo pages: a live listing with layouts, sorting, tags and paging,
 * a page of special card states and choosers, and a list of three thousand entries. Listing
 * requests are caught with `listRequest`, which is called before the action that sends them and
 * awaited after it. `prices` reads the cards as they stand at that moment, so the tests wait for
 * the expected cards, or for the placeholders to go, before using it. `picturesIn` comes before
 * most screenshots for the same reason.
 */
import { expect, test, type Locator, type Page } from './support/test'
import { openDemoPage } from './support/app_start'

const API = 'http://127.0.0.1:1101/app-api/'

const open = (page: Page, route: string): Promise<Locator> => openDemoPage(page, route)

/** The next listing request whose query satisfies `match`. */
function listRequest(page: Page, match: (q: URLSearchParams) => boolean) {
  // `match` sees the query only, with its values as strings. Several listing requests can follow
  // each other in a test, so it should name what sets the wanted one apart, such as the page
  // together with the sort.
  return page.waitForRequest((r) => {
    if (!r.url().startsWith(`${API}product/list`)) return false
    return match(new URL(r.url()).searchParams)
  })
}

/** Waits until the pictures on screen have come from the image cache, so that a screenshot shows them. */
async function picturesIn(area: Locator) {
  await expect(area.locator('.cached-network-image[data-phase="loading"]')).toHaveCount(0, { timeout: 10_000 })
}

/** The prices the body's cards show, in order, as fen. */
async function prices(cards: Locator): Promise<number[]> {
  const texts = await cards.locator('.price-tag').allTextContents()
  // Rounding removes floating point error: "¥19.99" becomes 19.99 * 100 = 1998.9999999999998, then
  // 1999. A price without digits, such as the "¥---" of the states section, would come out as NaN,
  // so this suits cards with a real price only.
  return texts.map((t) => Math.round(Number(t.replace('¥', '')) * 100))
}

test.describe('product cards over the seeded listings', () => {
  test('a list switches layout and sort, narrows to a tag and loads page 2 on scroll', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // The catalogue and the first page are held back a moment, to see what shows while they are on their way.
    let release!: () => void
    // The promise's callback runs at once, so `release` is set before anything can call it. The
    // held requests share this one promise: a single call lets them go, and later ones pass
    // straight through.
    const held = new Promise<void>((r) => (release = r))
    await page.route(/app-api\/(games|gameTag\/getHomeGameTag|product\/list)/, async (route) => {
      await held
      await route.continue()
    })
    // Created before the page opens, since the listing may be asked for as soon as it does.
    const firstPage = listRequest(page, (q) => q.get('page') === '1' && q.get('gameId') === '19')
    const screen = await open(page, '/e2e/catalogue_cards')
    await expect(screen.locator('.game-tag-view[data-loading] .van-tag')).toHaveCount(8)
    await expect(screen.locator('.product-list-body [data-skeleton] .grid-card-item')).toHaveCount(6)
    await expect(screen.getByText('没有更多了')).toHaveCount(1)
    await page.screenshot({ path: 'test-results/catalogue-loading.png' })
    release()
    await firstPage
    await page.unroute(/app-api/)

    const body = screen.locator('.product-list-body')
    const gridCards = body.locator('.grid-card-item')
    await expect(gridCards).toHaveCount(20)
    // The selected game's tags, none chosen yet.
    const tagRow = screen.locator('.game-tag-view')
    await expect(tagRow.locator('.van-tag')).toHaveText(['找回包赔', '有验号报告', '低价捡漏', '高端账号', '极速发货'])
    await expect(tagRow.locator('[data-chosen]')).toHaveCount(0)
    // Two columns of equal cards inside the 12 side padding, on a 390-wide screen.
    const first = (await gridCards.nth(0).boundingBox())!
    const second = (await gridCards.nth(1).boundingBox())!
    expect(first.x).toBeCloseTo(12, 0)
    // The width follows from the screen: 390 less 12 on both sides is 366, less the gap of 5 is
    // 361, and half of that is 180.5. The expected height is that width plus 120. A precision of 0
    // accepts a difference below 0.5.
    expect(first.width).toBeCloseTo(180.5, 0)
    expect(second.x - (first.x + first.width)).toBeCloseTo(5, 0)
    expect(first.height).toBeCloseTo(300.5, 0)
    await expect(screen.locator('.filter-tab-item[data-active]')).toHaveText('综合')
    await picturesIn(screen)
    await page.screenshot({ path: 'test-results/catalogue-grid.png' })

    // One button steps through the layouts in a ring, grid to list to flow and back to grid, and
    // the 20 loaded cards must survive each step.
    const layoutButton = screen.locator('.catalogue-demo__layout')
    await layoutButton.click()
    await expect(body.locator('.list-card-item')).toHaveCount(20)
    await picturesIn(screen)
    await page.screenshot({ path: 'test-results/catalogue-list.png' })
    await layoutButton.click()
    await expect(body.locator('.flow-card-item')).toHaveCount(20)
    await picturesIn(screen)
    await page.screenshot({ path: 'test-results/catalogue-flow.png' })
    await layoutButton.click()
    await expect(gridCards).toHaveCount(20)

    // "价格" once sorts cheapest first, twice dearest first.
    const tabs = screen.locator('.filter-tab-item')
    // Sort types 2 and 3 are what the server is asked for, while `data-sort-state` is the tab's
    // own count: 1 for ascending, 2 for descending and 0 for a tab not in use.
    let asked = listRequest(page, (q) => q.get('sortType') === '2')
    await tabs.filter({ hasText: '价格' }).click()
    await asked
    await expect(gridCards).toHaveCount(20)
    await expect(tabs.filter({ hasText: '价格' })).toHaveAttribute('data-sort-state', '1')
    let shown = await prices(gridCards)
    // `sort` works in place, so it gets a copy; sorting `shown` itself would compare the array
    // with itself and pass in any order.
    expect(shown).toEqual([...shown].sort((a, b) => a - b))
    asked = listRequest(page, (q) => q.get('sortType') === '3')
    await tabs.filter({ hasText: '价格' }).click()
    await asked
    await expect(tabs.filter({ hasText: '价格' })).toHaveAttribute('data-sort-state', '2')
    await expect(gridCards).toHaveCount(20)
    shown = await prices(gridCards)
    expect(shown).toEqual([...shown].sort((a, b) => b - a))
    await expect(tabs.filter({ hasText: '时间' })).toHaveAttribute('data-sort-state', '0')
    await picturesIn(screen)
    await page.screenshot({ path: 'test-results/catalogue-sort-price-desc.png' })

    // The footer comes into view at the end of the list and brings page 2; 26 listings in all, then the end marker.
    const scroll = screen.locator('[data-scroll]')
    // The sort type is part of the match because page 2 must keep the chosen order. The first
    // page's 20 cards plus 6 more make the 26.
    const secondPage = listRequest(page, (q) => q.get('page') === '2' && q.get('sortType') === '3')
    await scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await secondPage
    await expect(gridCards).toHaveCount(26)
    // The list has grown since the last scroll, so its end lies further down and has to be
    // scrolled to again.
    await scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(screen.getByText('没有更多了')).toBeInViewport()
    await expect(screen.locator('[data-load-more]')).toHaveCount(0)
    // Checked over both pages together, so a second page sorted only within itself would fail.
    shown = await prices(gridCards)
    expect(shown).toEqual([...shown].sort((a, b) => b - a))
    await picturesIn(screen)
    await page.screenshot({ path: 'test-results/catalogue-end.png' })

    // A tag narrows the list to it and shows white on blue.
    const tagged = listRequest(page, (q) => q.get('gameTagId') === '193' && q.get('page') === '1')
    await tagRow.getByText('低价捡漏').click()
    await tagged
    await expect(tagRow.locator('[data-chosen]')).toHaveText('低价捡漏')
    await expect(tagRow.locator('[data-chosen] .van-tag')).toHaveCSS('background-color', 'rgb(68, 138, 255)')
    // `prices` doesn't retry, so the placeholders must be gone before it reads the cards.
    await expect(body.locator('[data-skeleton]')).toHaveCount(0)
    const cheap = await prices(gridCards)
    // `every` is true for an empty list, so the limit below means something only if cards are
    // there. 69999 fen is 699.99 yuan.
    expect(cheap.length).toBeGreaterThan(0)
    expect(cheap.every((p) => p <= 69999)).toBe(true)
    await scroll.evaluate((el) => el.scrollTo({ top: 0 }))
    await picturesIn(screen)
    await page.screenshot({ path: 'test-results/catalogue-tag.png' })

    expect(errors).toEqual([])
  })

  test('sold and delisted veils, chooser rows, the grouped history and the label choosers', async ({ page }) => {
    const screen = await open(page, '/e2e/catalogue_cards_more')
    const states = screen.locator('[data-section="states"]')
    // Given an array, `toHaveText` fixes the number of matches as well as their order, so these
    // checks also fail if a further card shows a veil, a picture count or an exclusive mark.
    await expect(states.locator('.product-image-cell__veil')).toHaveText(['已出售', '已下架'])
    await expect(states.locator('.product-image-cell__count')).toHaveText(['2图', '1图'])
    await expect(states.locator('.product-image-cell__exclusive')).toHaveText(['独售'])
    await expect(states.locator('.price-tag').nth(2)).toHaveText('¥---')
    await expect(states.locator('.product-card-texts__assure')).toHaveText(['找回包赔', '包赔服务', '找回包赔'])
    await picturesIn(screen)
    await page.screenshot({ path: 'test-results/catalogue-states.png' })

    // The picture count opens the full-screen viewer on the listing's pictures; the card itself stays put.
    await states.locator('.product-image-cell__count').first().click()
    const viewer = page.locator('[data-route="/imageViewer"]')
    await expect(viewer).toBeVisible()
    await expect(viewer.getByText('1/2')).toBeVisible()
    await page.goBack()
    await expect(viewer).toHaveCount(0)
    await expect(screen).toBeVisible()

    const chooser = screen.locator('[data-section="chooser"]')
    await chooser.locator('.choose-list-card-item').nth(1).click()
    await expect(chooser.locator('.choose-list-card-item__chosen')).toHaveCount(1)
    await chooser.scrollIntoViewIfNeeded()
    await picturesIn(screen)
    await page.screenshot({ path: 'test-results/catalogue-chooser.png' })

    const history = screen.locator('[data-section="history"]')
    await expect(history.locator('.group-product-list-list__header')).toHaveText(['今天', '昨天'])

    const grid = screen.locator('[data-section="grid-chooser"]')
    const limited = grid.locator('.form-label-choose-item').first()
    await expect(limited.locator('.choose-border-label')).toHaveCount(4)
    await limited.getByText('白银').click()
    // The tap hit one label inside the first item, yet two end up selected, so the choice shows in
    // another item of the section too.
    await expect(grid.locator('.choose-border-label.is-selected')).toHaveText(['白银', '白银'])
    const wrap = screen.locator('[data-section="wrap-chooser"]')
    await wrap.getByText('安卓微信区').click()
    await wrap.getByText('苹果QQ区').click()
    // The second region replaces the first, so this group holds one choice at a time.
    await expect(wrap.locator('.choose-border-label.is-selected')).toHaveText(['苹果QQ区'])
    await wrap.getByText('有防沉迷').click()
    await wrap.getByText('可二次实名').click()
    // Here both choices stay. They are listed in the order they stand on the page, not the order
    // of the taps: "可二次实名" was tapped last but comes first.
    await expect(wrap.locator('.choose-border-label.is-selected')).toHaveText(['苹果QQ区', '可二次实名', '有防沉迷'])
    await wrap.scrollIntoViewIfNeeded()
    await picturesIn(screen)
    await page.screenshot({ path: 'test-results/catalogue-choosers.png' })
  })

  test('three thousand listings draw only the cards near the screen in every layout', async ({ page }) => {
    const screen = await open(page, '/e2e/catalogue_long')
    const scroll = screen.locator('[data-scroll]')
    for (const [layout, card] of [
      ['list', '.list-card-item'],
      ['grid', '.grid-card-item'],
      ['flow', '.flow-card-item'],
    ] as const) {
      await screen.locator(`button[data-layout="${layout}"]`).click()
      await expect(screen.locator(card).first()).toBeVisible()
      // A bound and not an exact number, because how many cards are drawn depends on the layout's
      // card size. Drawing the whole list would give thousands.
      expect(await screen.locator(card).count()).toBeLessThan(80)
      await scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }))
      // The text includes the characters on both sides of the number, so "第11个账号" doesn't count as
      // a match for the first listing.
      await expect(screen.locator(card).filter({ hasText: '第1个账号' })).toHaveCount(0)
      const middle = await screen.locator(`${card} .product-card-texts__title`).first().textContent()
      // Halfway down three thousand listings the first drawn card should be numbered near 1500, so
      // 1000 to 2000 leaves room for the layouts' differences. A title without a number gives NaN,
      // which fails both comparisons.
      const n = Number(/第(\d+)个/.exec(middle ?? '')?.[1])
      expect(n).toBeGreaterThan(1000)
      expect(n).toBeLessThan(2000)
      // What shows in the middle of the screen is drawn.
      const box = (await scroll.boundingBox())!
      const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-tap]') !== null, [box.x + 100, box.y + box.height / 2])
      expect(hit).toBe(true)
      await picturesIn(screen)
      await page.screenshot({ path: `test-results/catalogue-long-${layout}.png` })
      // The scroller outlives the switch of layout, so it goes back to the top for the next one to
      // start from the first listing.
      await scroll.evaluate((el) => el.scrollTo({ top: 0 }))
    }
  })
})
