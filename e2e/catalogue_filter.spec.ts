import { expect, test, type Locator, type Page } from './support/test'
import { agreeOnFirstStart, layer, pushRoute, listingCards } from './support/app_start'

const API = 'http://127.0.0.1:1101/app-api/'
const FILTER = '/root/filterAccountPage'
const RESULTS = '/HomeFilterResultPage'
const SHOTS = '/tmp/shots/filter'

// Seeded listings of 云岚江湖 (game 20) on sale with 门派 血河, 战力 100万-199万 and a price of 780 to 1000 yuan.
const MATCHING = ['血河/107级/战力118万/33套外观/14坐骑', '血河/63级/战力174万/8套外观/18坐骑']

/** Every listing request the page makes, by its query. */
function watchListRequests(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = []
  page.on('request', (r) => {
    if (r.url().startsWith(`${API}product/list`)) seen.push(new URL(r.url()).searchParams)
  })
  return seen
}

async function settled(screen: Locator) {
  await expect(screen).toBeVisible()
  await expect(screen).toHaveCSS('transform', 'none')
}

/** Opens the named group's card if it is closed, then taps the named choice in it. */
async function choose(area: Locator, group: string, choice: string) {
  const card = area.locator('[data-test="group"]').filter({ has: area.page().locator('[data-test="group-head"]', { hasText: group }) })
  const head = card.locator('[data-test="group-head"]')
  if ((await head.locator('[data-test="expand"]').textContent())?.includes('展开')) await head.click()
  await card.locator('.choose-border-label', { hasText: choice }).click()
}

const tags = (area: Locator) => area.locator('[data-test="tag"]')

test('the filter page picks a game, properties and a price, and the results list only what matches', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const requests = watchListRequests(page)

  await agreeOnFirstStart(page)
  await pushRoute(page, FILTER)
  const screen = layer(page, FILTER)
  await settled(screen)
  await expect(screen.getByText('智能选号')).toBeVisible()

  // Closed header: the strip of every game, the first one chosen, its groups below.
  const header = screen.locator('[data-test="header-game"]')
  await expect(header).toHaveCount(8)
  await expect(screen.locator('[data-test="header-game"][data-selected]')).toHaveText('星穹战纪')
  await expect(screen.locator('[data-test="group-head"]').first()).toContainText('区服')
  await expect(screen.locator('.cached-network-image[data-phase="loading"]')).toHaveCount(0, { timeout: 10_000 })
  await page.screenshot({ path: `${SHOTS}/filter-closed.png` })

  // Scrolled, the top bar shrinks with the page down to its pinned 56 and stays on screen.
  for (const head of await screen.locator('[data-test="group-head"]').all()) await head.click()
  const scroller = screen.locator('[data-test="page-scroll"]')
  const top = await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight
    return el.scrollTop
  })
  expect(top).toBeGreaterThan(0)
  const bar = screen.locator('[data-test="top-bar"]')
  await expect(bar).toHaveCSS('height', `${Math.max(56, 180 - top)}px`)
  await expect(bar).toBeInViewport()
  await page.screenshot({ path: `${SHOTS}/filter-scrolled.png` })
  await scroller.evaluate((el) => (el.scrollTop = 0))
  await expect(bar).toHaveCSS('height', '180px')

  // Opened header: a grid; tapping a game there keeps it open.
  await screen.getByText('全部游戏').click()
  const grid = screen.locator('[data-test="header-grid"]')
  await expect(grid).toBeVisible()
  await grid.getByText('疾风赛道').click()
  await expect(grid).toBeVisible()
  const chosen = screen.locator('[data-test="header-game"][data-selected]')
  await expect(chosen).toHaveText('疾风赛道')
  await expect(screen.locator('.cached-network-image[data-phase="loading"]')).toHaveCount(0, { timeout: 10_000 })
  await page.screenshot({ path: `${SHOTS}/filter-opened.png` })
  // Closing brings the last game of the strip into view.
  await screen.locator('[data-test="header-collapse"]').click()
  const strip = screen.locator('[data-test="header-strip"]')
  await expect(strip).toBeVisible()
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(100)
  await expect(chosen).toBeInViewport({ ratio: 1 })
  await strip.getByText('云岚江湖').click()
  await expect(chosen).toHaveText('云岚江湖')
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeLessThan(100)

  // The groups of the chosen game.
  await expect(screen.locator('[data-test="group-head"]')).toHaveText([/区服/, /门派/, /战力/])
  await choose(screen, '门派', '血河')
  await choose(screen, '战力', '100万-199万')
  await screen.locator('[data-test="min-price"]').click()
  await screen.locator('[data-test="min-price"]').fill('780')
  await screen.locator('[data-test="max-price"]').click()
  await screen.locator('[data-test="max-price"]').fill('1000')
  await expect(screen.locator('[data-test="group-head"]', { hasText: '门派' })).toContainText('(已选择1项)')
  await expect(tags(screen)).toHaveText(['(780元 - 1000元)', '血河', '100万-199万'])

  const filtered = page.waitForRequest((r) => r.url().includes('product/list') && r.url().includes('searchProps'))
  await screen.getByRole('button', { name: '查看筛选结果' }).click()
  const query = new URL((await filtered).url()).searchParams
  expect(Object.fromEntries(query)).toMatchObject({ gameId: '20', priceRangeBegin: '78000', priceRangeEnd: '100000', searchProps: '20205,20302' })

  const results = layer(page, RESULTS)
  await settled(results)
  await expect(results.getByText('选号结果')).toBeVisible()
  const cards = listingCards(results)
  await expect(cards).toHaveCount(MATCHING.length)
  for (const title of MATCHING) await expect(results.locator('.product-list-body')).toContainText(title)
  await expect(results.getByText('没有更多了')).toBeVisible()
  await expect(results.locator('.game-filter-tab-filter-bar__filter[data-active]')).toBeVisible()
  await expect(results.locator('.cached-network-image[data-phase="loading"]')).toHaveCount(0, { timeout: 10_000 })
  await page.screenshot({ path: `${SHOTS}/results.png` })

  // Back: the filter page as it was left.
  await results.getByRole('button', { name: '返回' }).click()
  await expect(results).toHaveCount(0)
  await settled(screen)
  await expect(screen.locator('[data-test="header-game"][data-selected]')).toHaveText('云岚江湖')
  await expect(tags(screen)).toHaveText(['(780元 - 1000元)', '血河', '100万-199万'])
  await expect(screen.locator('[data-test="min-price"]')).toHaveValue('780')
  await expect(screen.locator('[data-test="max-price"]')).toHaveValue('1000')

  // The same choices again: the results page shows the list already loaded, without asking again.
  const before = requests.length
  await screen.getByRole('button', { name: '查看筛选结果' }).click()
  await settled(results)
  await expect(cards).toHaveCount(MATCHING.length)

  // The filter sheet on the results page edits the same choices; closing it without "确认" applies nothing.
  await results.locator('.game-filter-tab-filter-bar__filter').click()
  const sheet = page.locator('.filter-dialog')
  await expect(sheet).toBeVisible()
  await expect(sheet.getByRole('button', { name: '确认' })).toBeInViewport()
  await expect(tags(sheet)).toHaveText(['(780元 - 1000元)', '血河', '100万-199万'])
  await choose(sheet, '门派', '天音')
  await expect(tags(sheet)).toHaveText(['(780元 - 1000元)', '天音', '血河', '100万-199万'])
  await page.screenshot({ path: `${SHOTS}/results-sheet.png` })
  await sheet.locator('[data-test="close"]').click()
  await expect(sheet).toHaveCount(0)
  await expect(cards).toHaveCount(MATCHING.length)
  for (const title of MATCHING) await expect(results.locator('.product-list-body')).toContainText(title)
  expect(requests.length).toBe(before)
  expect(errors).toEqual([])
})
