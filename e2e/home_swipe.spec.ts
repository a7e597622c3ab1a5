import { expect, test, type Locator, type Page } from './support/test'
import { agreeOnFirstStart, layer, listingCards } from './support/app_start'
import { swipeUp } from './support/touch'

const API = 'http://127.0.0.1:1101/app-api/'
const SWIPE = 300

interface Point {
  x: number
  y: number
}

/**
 * The middle of the lowest listing picture a finger can reach: under the pinned search row and filter bar,
 * above the bottom bar, and not covered by anything else. Null while no listing shows.
 */
async function pictureInReach(home: Locator): Promise<Point | null> {
  return home.evaluate((tab) => {
    const filterBar = tab.querySelector('[data-filter-bar]')!.getBoundingClientRect()
    let best: { x: number; y: number } | null = null
    for (const pic of Array.from(tab.querySelectorAll('.product-list-body .grid-card-item__picture'))) {
      const r = pic.getBoundingClientRect()
      const point = { x: r.left + r.width / 2, y: r.top + r.height / 2 }
      if (point.y <= filterBar.bottom) continue
      if (!pic.contains(document.elementFromPoint(point.x, point.y))) continue
      if (!best || point.y > best.y) best = point
    }
    return best
  })
}

/** Whether the top of `el` has come up into the screen. */
async function onScreen(page: Page, el: Locator): Promise<boolean> {
  if ((await el.count()) === 0) return false
  const box = await el.boundingBox()
  return box !== null && box.y < page.viewportSize()!.height
}

async function scrollTop(scroller: Locator): Promise<number> {
  return scroller.evaluate((el) => el.scrollTop)
}

function asksForPage(page: Page, n: number, seen: () => void) {
  page.on('request', (r) => {
    if (r.url().startsWith(`${API}product/list`) && new URL(r.url()).searchParams.get('page') === String(n)) seen()
  })
}

test('swipes that start on the listings scroll the home list on to the next page', async ({ page }) => {
  await agreeOnFirstStart(page)
  const home = layer(page, '/rootPage').locator('[data-tab="0"]')
  const cards = listingCards(home)
  await expect(cards.first()).toBeVisible()
  await expect(cards).toHaveCount(20)
  const scroller = home.locator('.pull-to-refresh')
  let secondPage = false
  asksForPage(page, 2, () => (secondPage = true))

  // Each swipe starts on a listing's picture and must move the list, as a person's would.
  const next = cards.nth(20)
  for (let i = 0; i < 40 && !(secondPage && (await onScreen(page, next))); i++) {
    const start = await pictureInReach(home)
    expect(start, 'a listing picture within reach of a finger').not.toBeNull()
    const before = await scrollTop(scroller)
    await swipeUp(page, start!.x, start!.y, SWIPE)
    await expect.poll(() => scrollTop(scroller), { message: `swipe ${i + 1}, started on a picture, moves the list` }).toBeGreaterThan(before)
    if (secondPage) await expect.poll(() => cards.count(), { message: 'the next page joins the list' }).toBeGreaterThan(20)
  }
  expect(secondPage).toBe(true)
  // The 21st listing, the first of the next page, is on the screen.
  await expect(cards.nth(20)).toBeInViewport()
})
