/*
 * Drives a demo page's game sheet in the browser, from the button that opens it to the answer it
 * hands back. Both tests wait for the 选择游戏 button to be enabled, click it, and then work inside
 * the sheet through the shared locators. The outcome is read outside the sheet, from the page's
 * chosen-game element: one test confirms a marked game, the other marks one and closes.
 */
import { expect, test, type Locator, type Page } from './support/test'
import { openDemoPage } from './support/app_start'

const SHOTS = '/tmp/shots/chooser'

const open = (page: Page): Promise<Locator> => openDemoPage(page, '/e2e/product_chooser')

const sheet = (page: Page) => page.locator('[data-testid="nav-dialog"]')
const shownGames = (page: Page) => sheet(page).locator('[data-test="main-grid"] [data-game]')

test.describe('game chooser sheet', () => {
  test('searches by name, switches platform and confirms the marked game', async ({ page }) => {
    const errors: string[] = []
    // Attached before the page opens, so an uncaught error during loading also lands in the list
    // compared with [] at the end.
    page.on('pageerror', (e) => errors.push(e.message))
    const screen = await open(page)
    await expect(screen.getByRole('button', { name: '选择游戏' })).toBeEnabled()
    await screen.getByRole('button', { name: '选择游戏' }).click()
    await expect(sheet(page).getByText('选择游戏', { exact: true })).toBeVisible()
    await expect(sheet(page).getByText('热门游戏')).toBeVisible()
    await expect(shownGames(page).first()).toBeVisible()
    await expect(sheet(page).locator('[data-test="index"]')).toBeVisible()
    await expect(sheet(page).locator('.cached-network-image[data-phase="loading"]')).toHaveCount(0, { timeout: 10_000 })
    await page.screenshot({ path: `${SHOTS}/game-sheet.png` })

    await sheet(page).locator('.game-list__tabs').getByText('端游').click()
    await expect(shownGames(page)).toHaveCount(2)
    // Back to 全部 first, so the platform tab doesn't narrow the search and its single hit comes
    // from the name.
    await sheet(page).locator('.game-list__tabs').getByText('全部').click()
    await sheet(page).locator('.choose-search-pill input').fill('江湖')
    await expect(sheet(page).getByText('热门游戏')).toHaveCount(0)
    await expect(shownGames(page)).toHaveCount(1)
    await shownGames(page).first().click()
    await expect(shownGames(page).first().locator('.game-list__veil')).toBeVisible()
    await sheet(page).locator('[data-test="game-scroll"]').evaluate((el) => (el.scrollTop = 44))
    await page.screenshot({ path: `${SHOTS}/game-sheet-chosen.png` })

    await sheet(page).getByRole('button', { name: '确认' }).click()
    await expect(sheet(page)).toHaveCount(0)
    await expect(screen.locator('[data-test="chosen-game"]')).toHaveText('已选游戏 #20 云岚江湖')
    expect(errors).toEqual([])
  })

  test('the close button closes it without an answer', async ({ page }) => {
    const screen = await open(page)
    await expect(screen.getByRole('button', { name: '选择游戏' })).toBeEnabled()
    await screen.getByRole('button', { name: '选择游戏' }).click()
    await expect(shownGames(page).first()).toBeVisible()
    // A game is marked before closing, so the 0 reports below show that marking alone gives no
    // answer.
    await shownGames(page).first().click()
    await sheet(page).getByRole('button', { name: '关闭' }).click()
    await expect(sheet(page)).toHaveCount(0)
    await expect(screen.locator('[data-test="chosen-game"]')).toHaveAttribute('data-reports', '0')
  })
})
