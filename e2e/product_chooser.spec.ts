/*
 * Checks the product chooser sheet in a browser, opened from a demo page that shows the chosen
 * listing and counts the answers it got. Both tests go through openChooser, which returns once the
 * cards and their pictures have settled. One test follows a choice from search to confirmation,
 * the other closes the sheet twice and expects the page to hear nothing. The small locator helpers
 * are looked up again at each use, so they follow the sheet as it reopens.
 */
import { expect, test, type Locator, type Page } from './support/test'
import { openDemoPage } from './support/app_start'

const API = 'http://127.0.0.1:1101/app-api/'
const SHOTS = '/tmp/shots/chooser'

const open = (page: Page): Promise<Locator> => openDemoPage(page, '/e2e/product_chooser')

const sheet = (page: Page) => page.locator('[data-testid="nav-dialog"]')
const cards = (page: Page) => sheet(page).locator('.choose-list-card-item')
const confirm = (page: Page) => sheet(page).getByRole('button', { name: '确认' })

/**
 * Starts waiting for the list response before the click, because an answer that came sooner would
 * be missed. The returned address lets the caller check the query.
 */
async function openChooser(page: Page, screen: Locator) {
  const first = page.waitForResponse((r) => r.url().startsWith(`${API}product/list`))
  await screen.getByRole('button', { name: '选择商品' }).click()
  const url = new URL((await first).url())
  await expect(cards(page).first()).toBeVisible()
  await expect(sheet(page).locator('.cached-network-image[data-phase="loading"]')).toHaveCount(0, { timeout: 10_000 })
  return url
}

test.describe('product chooser', () => {
  test("lists the seller's listings, narrows by search and hands back the chosen one", async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const screen = await open(page)
    const url = await openChooser(page, screen)
    expect(url.searchParams.get('userId')).toBe('741')
    // The request must carry no paging at all: has() would also catch an empty parameter.
    expect(url.searchParams.has('page')).toBe(false)
    expect(url.searchParams.has('size')).toBe(false)
    await expect(cards(page)).toHaveCount(20)
    await expect(confirm(page)).toBeDisabled()
    await page.screenshot({ path: `${SHOTS}/product-sheet.png` })
    // Scrolled, the header collapses and the area above it darkens.
    const scroller = sheet(page).locator('[data-test="product-scroll"]')
    await scroller.evaluate((el) => (el.scrollTop = 300))
    await expect(sheet(page).locator('.choose-sheet-header')).toHaveAttribute('data-fraction', '1')
    await expect(sheet(page).getByText('选择商品', { exact: true })).toBeInViewport()
    await page.screenshot({ path: `${SHOTS}/product-sheet-scrolled.png` })
    await scroller.evaluate((el) => (el.scrollTop = 0))

    const searches: string[] = []
    // Added after the sheet has loaded, so the opening request is not counted. Keys are typed one
    // at a time and each sends its own search: 上, then 上将.
    page.on('request', (r) => {
      if (r.url().startsWith(`${API}product/list`)) searches.push(new URL(r.url()).searchParams.get('searchText') ?? '')
    })
    await sheet(page).locator('.choose-search-pill input').pressSequentially('上将')
    await expect(cards(page)).toHaveCount(2)
    expect(searches).toEqual(['上', '上将'])
    await expect(cards(page).first()).toContainText('上将军衔')

    await cards(page).nth(1).click()
    await expect(cards(page).nth(1)).toHaveAttribute('data-selected', 'true')
    await expect(confirm(page)).toBeEnabled()
    await page.screenshot({ path: `${SHOTS}/product-sheet-chosen.png` })
    // Read before confirming, since the sheet and its cards are gone afterwards.
    const title = (await cards(page).nth(1).locator('.choose-list-card-item__title').textContent())!.trim()

    await confirm(page).click()
    await expect(sheet(page)).toHaveCount(0)
    await expect(screen.locator('[data-test="chosen"]')).toContainText(title)
    await expect(screen.locator('[data-test="chosen"]')).toHaveAttribute('data-reports', '1')
    // Either of the two matches may come second, so both numbers are accepted.
    await expect(screen.locator('[data-test="chosen"]')).toContainText(/已选商品 #1(036|168)/)
    expect(errors).toEqual([])
  })

  test('the close button and the area above the header close it without an answer', async ({ page }) => {
    const screen = await open(page)
    await openChooser(page, screen)
    await cards(page).first().click()
    await sheet(page).getByRole('button', { name: '关闭' }).click()
    await expect(sheet(page)).toHaveCount(0)

    await openChooser(page, screen)
    // The card picked before closing must not still be selected when the sheet opens again.
    await expect(cards(page).first()).not.toHaveAttribute('data-selected', 'true')
    await cards(page).first().click()
    await sheet(page).locator('[data-test="header-above"]').click({ position: { x: 200, y: 10 } })
    await expect(sheet(page)).toHaveCount(0)
    await expect(screen.locator('[data-test="chosen"]')).toHaveAttribute('data-reports', '0')
    await expect(screen.locator('[data-test="chosen"]')).toContainText('尚未选择商品')
  })
})
