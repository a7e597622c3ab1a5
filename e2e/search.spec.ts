/*
 * Drives the app's search page in a browser and checks the cards it shows against titles worked
 * out from the devserver's fixture files. The helpers push the route and wait until its layer
 * stands still, then type a word and wait for the matching list request to leave. That request is
 * only sent, not answered, when `search` returns, so the tests go on with expectations that retry.
 * Each test starts from the consent page, and signing in is done through a demo page followed by a
 * reload.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Locator, type Page } from './support/test'
import { agreeOnFirstStart, layer, pushRoute, waitForRoot } from './support/app_start'

const API = 'http://127.0.0.1:1101/app-api/'
const SHOTS = '/tmp/shots/search'
const SEARCH = '/root/homeSearchPage'

interface Listing {
  id: number
  gameId: number
  status: number
  title: string
  desc: string
  productCode: string
  categoryInfo: string
}

/**
 * Resolved against this module's URL, so the folder the tests are started from does not matter.
 */
const listings = JSON.parse(readFileSync(new URL('../devserver/fixtures/products.json', import.meta.url), 'utf8')) as Listing[]
const games = JSON.parse(readFileSync(new URL('../devserver/fixtures/games.json', import.meta.url), 'utf8')) as { id: number; name: string }[]

/** The titles of the listings on sale that the stand-in finds for a word, as the list route matches it. */
function titlesFor(word: string, gameId?: number): string[] {
  // An id missing from the games gives an empty name, so such a listing can still match by its own
  // fields.
  const name = (id: number) => games.find((g) => g.id === id)?.name ?? ''
  return listings
    .filter((l) => l.status === 3 && (gameId === undefined || l.gameId === gameId))
    .filter((l) => [l.title, l.desc, l.productCode, l.categoryInfo, name(l.gameId)].join(' ').toLowerCase().includes(word.toLowerCase()))
    .map((l) => l.title)
}

/**
 * `layer` compares the whole route string, so a query such as `?gameId=20` must be part of `route`
 * both for the push and for the lookup.
 */
async function openSearch(page: Page, route = SEARCH): Promise<Locator> {
  await pushRoute(page, route)
  const screen = layer(page, route)
  await expect(screen).toBeVisible()
  await expect(screen).toHaveCSS('transform', 'none')
  return screen
}

const results = (screen: Locator) => screen.locator('[data-view="results"]')
/**
 * Skeleton lists are left out, otherwise a count could be taken from placeholders before the
 * answer arrives.
 */
const cardTitles = (screen: Locator) => results(screen).locator('.home-game-account-list:not([data-skeleton]) .product-card-texts__title')

async function search(page: Page, screen: Locator, word: string) {
  await screen.getByPlaceholder('搜索关键词').fill(word)
  // The wait is set up before the click, since a request sent earlier than the listener would be
  // missed. `searchParams.get` decodes the query, so the word is compared as typed.
  const request = page.waitForRequest((r) => r.url().startsWith(`${API}product/list`) && new URL(r.url()).searchParams.get('searchText') === word)
  await screen.getByRole('button', { name: '搜索', exact: true }).click()
  await request
}

test.describe('the search page', () => {
  test('searches a word, lists its listings and keeps the word at the head of the history after a reload', async ({ page }) => {
    await agreeOnFirstStart(page)
    let screen = await openSearch(page)
    await expect(screen.locator('[data-view="landing"]')).toBeVisible()
    await expect(screen.getByText('热搜榜')).toBeVisible()
    await expect(screen.locator('[data-test="hot-board"]')).toHaveCount(9)
    await expect(screen.locator('[data-test="game-button"]')).toHaveText('全部游戏')
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${SHOTS}/landing.png` })

    const business: string[] = []
    page.on('request', (r) => {
      if (r.url().startsWith(`${API}user/getBusinessList`)) business.push(r.url())
    })
    await search(page, screen, '素问')
    const expected = titlesFor('素问')
    // With no match in the fixtures the comparisons below would pass on an empty list.
    expect(expected.length).toBeGreaterThan(0)
    // This retries until the cards have arrived; `allTextContents` on the next line reads once.
    // The count has no cap of 20 here, so the word must match few enough listings to fit what is
    // first shown.
    await expect(cardTitles(screen)).toHaveCount(expected.length)
    expect((await cardTitles(screen).allTextContents()).sort()).toEqual([...expected].sort())
    // Signed out: no business sellers.
    await expect(screen.locator('[data-test="partners"]')).toHaveCount(0)
    // Reads the array once, so it comes after the cards have settled.
    expect(business).toEqual([])
    await page.screenshot({ path: `${SHOTS}/results_signed_out.png` })

    // A word that no listing carries shows the empty state.
    await search(page, screen, '没有这种号')
    await expect(results(screen).getByText('暂无数据')).toBeVisible()

    await search(page, screen, '素问')
    // Let the history reach the disk before the reload.
    await page.waitForTimeout(500)
    await page.reload()
    await waitForRoot(page)
    screen = await openSearch(page)
    const chips = screen.locator('[data-test="history"] .primary-tag__tag')
    await expect(chips.first()).toHaveText('素问')
    // Three searches leave two chips: the repeated word moved to the front instead of being added
    // again. An array here checks count and order together.
    await expect(chips).toHaveText(['素问', '没有这种号'])
    await page.screenshot({ path: `${SHOTS}/landing_history.png` })
  })

  test('the game button opens the chooser; the chosen game\'s listings are listed', async ({ page }) => {
    await agreeOnFirstStart(page)
    const screen = await openSearch(page)
    await screen.locator('[data-test="game-button"]').click()
    const sheet = page.locator('.choose-game-sheet')
    await expect(sheet.getByText('选择游戏')).toBeVisible()
    await sheet.locator('[data-test="main-grid"] [data-game="21"]').click()
    await page.screenshot({ path: `${SHOTS}/chooser.png` })
    const request = page.waitForRequest((r) => r.url().startsWith(`${API}product/list`) && new URL(r.url()).searchParams.get('gameId') === '21')
    await sheet.getByRole('button', { name: '确认' }).click()
    await request
    await expect(sheet).toHaveCount(0)
    await expect(screen.locator('[data-test="game-button"]')).toHaveText('风神幻域')
    await expect(results(screen)).toBeVisible()
    const ofGame = listings.filter((l) => l.status === 3 && l.gameId === 21).map((l) => l.title)
    await expect(cardTitles(screen).first()).toBeVisible()
    const shown = await cardTitles(screen).allTextContents()
    // At most 20 cards are expected at first: 35 listings of the game would give 20, and 7 would
    // give 7.
    expect(shown.length).toBe(Math.min(20, ofGame.length))
    for (const title of shown) expect(ofGame).toContain(title)
    await page.screenshot({ path: `${SHOTS}/results_game.png` })

    // The search narrows to the chosen game.
    await search(page, screen, '满命')
    const expected = titlesFor('满命', 21)
    await expect(cardTitles(screen)).toHaveCount(Math.min(20, expected.length))
    // Membership is checked, not equality, because 20 cards may be only part of the matches.
    for (const title of await cardTitles(screen).allTextContents()) expect(expected).toContain(title)
  })

  test('signed in, the results show the business sellers once each; a game from the route starts on its results', async ({ page }) => {
    await agreeOnFirstStart(page)
    await pushRoute(page, '/e2e/cachedUser')
    await layer(page, '/e2e/cachedUser').getByRole('button', { name: '写入登录信息' }).click()
    // The saved notice has to show before the reload, which restarts the app with the stored user.
    await expect(layer(page, '/e2e/cachedUser').getByText('已保存')).toBeVisible()
    await page.reload()
    await waitForRoot(page)

    let screen = await openSearch(page)
    await search(page, screen, '素问')
    const cards = screen.locator('[data-test="partners"] .search-partner-card')
    await expect(cards).toHaveCount(5)
    // A seller listed twice would break both the count and this ordered list.
    await expect(cards.locator('.search-partner-card__name')).toHaveText(['极速回收行', '星河账号工作室', '客服小夏', '江湖老号铺', '澜栖坊'])
    await expect(cards.locator('.primary-text__text')).toHaveText(['回收号商', '入驻商家', '平台客服', '入驻商家', '回收号商'])
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${SHOTS}/results_signed_in.png` })

    // The catalogue is loaded now: a game id in the route opens that game's results at once.
    await page.evaluate(() => (window as unknown as { __nav: { back(): void } }).__nav.back())
    // The first search page must be gone before the route is pushed again with a game.
    await expect(layer(page, SEARCH)).toHaveCount(0)
    // Set up before the page opens, because opening it is what sends this request.
    const gameList = page.waitForRequest((r) => r.url().startsWith(`${API}product/list`) && new URL(r.url()).searchParams.get('gameId') === '20')
    screen = await openSearch(page, `${SEARCH}?gameId=20`)
    await gameList
    await expect(screen.locator('[data-test="game-button"]')).toHaveText('云岚江湖')
    await expect(screen.locator('[data-test="partners"] .search-partner-card')).toHaveCount(4)
    await expect(cardTitles(screen).first()).toBeVisible()
    const ofGame = listings.filter((l) => l.status === 3 && l.gameId === 20).map((l) => l.title)
    for (const title of await cardTitles(screen).allTextContents()) expect(ofGame).toContain(title)
  })
})
