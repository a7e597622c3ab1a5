import { expect, test, type Locator, type Page } from './support/test'
import { agreeOnFirstStart, layer, navBack, pushRoute, waitForRoot } from './support/app_start'
import { signInAs } from './support/sign_in'

// Two people share one phone: what the first leaves behind when signing out. Phones of their own, new to the server.
const FIRST = '13900470101'
const SECOND = '13900470102'
const SEARCH = '/root/homeSearchPage'
/** The Cache Storage of pictures kept on the device. */
const PICTURES = 'images'

async function opened(page: Page, route: string): Promise<Locator> {
  await pushRoute(page, route)
  const screen = layer(page, route)
  await expect(screen).toHaveCSS('transform', 'none')
  return screen
}

async function searchFor(page: Page, word: string): Promise<void> {
  const screen = await opened(page, SEARCH)
  await screen.getByPlaceholder('搜索关键词').fill(word)
  await screen.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(screen.locator('[data-view="results"]')).toBeVisible()
  await navBack(page)
  await waitForRoot(page)
}

const historyChips = async (page: Page) => {
  const screen = await opened(page, SEARCH)
  const chips = screen.locator('[data-test="history"] .primary-tag__tag')
  await expect(chips.first()).toBeVisible()
  return chips
}

const keptPictures = (page: Page) => page.evaluate(async (name) => (await (await caches.open(name)).keys()).length, PICTURES)

test('a second user of the phone finds none of the first user\u2019s searches, profile or pictures', async ({ page }) => {
  await agreeOnFirstStart(page)
  // A word searched with nobody signed in is the phone's own.
  await searchFor(page, '素问')

  await signInAs(page, FIRST)
  await searchFor(page, '王者')
  await layer(page, '/rootPage').getByRole('tab', { name: '我的' }).click()
  await expect(layer(page, '/rootPage').getByTestId('mine-header')).toContainText('用户0101')
  await expect.poll(() => keptPictures(page), { message: 'pictures kept while signed in' }).toBeGreaterThan(0)

  await page.evaluate(() => (window as unknown as { __signOut: () => Promise<void> }).__signOut())
  await waitForRoot(page)
  await expect.poll(() => keptPictures(page), { message: 'pictures left after the sign-out' }).toBe(0)
  await expect(await historyChips(page)).toHaveText(['素问'])
  await navBack(page)

  // After a restart nothing of the first user is read back: no cached profile.
  await page.reload()
  await waitForRoot(page)
  const cached = await opened(page, '/e2e/cachedUser')
  await expect(cached.getByText('缓存昵称：无')).toBeVisible()
  await navBack(page)
  await waitForRoot(page)

  await signInAs(page, SECOND)
  await layer(page, '/rootPage').getByRole('tab', { name: '我的' }).click()
  await expect(layer(page, '/rootPage').getByTestId('mine-header')).toContainText('用户0102')
  await expect(await historyChips(page)).toHaveText(['素问'])
  await page.screenshot({ path: 'test-results/sign_out/second_user_history.png' })
})
