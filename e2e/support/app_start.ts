import { expect, type Locator, type Page } from '@playwright/test'

// How the app starts: the splash, on a first start of a build the consent page, then the root container.

export const layer = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** The listing cards a list in `scope` shows, never the skeleton's stand-ins that come before its first page. */
export const listingCards = (scope: Locator) => scope.locator('.product-list-body .home-game-account-list:not([data-skeleton]) .grid-card-item')

/** Waits for the consent page of a first start to stand still; nothing has been agreed yet. */
export async function waitForConsent(page: Page): Promise<void> {
  const consent = layer(page, '/privacyAuth')
  await expect(consent.getByText('澜栖坊数据权限申请')).toBeVisible({ timeout: 10_000 })
  await expect(consent).toHaveCSS('transform', 'none')
}

/** Waits for the root container to stand still. */
export async function waitForRoot(page: Page): Promise<void> {
  const root = layer(page, '/rootPage')
  await expect(root.getByRole('tab', { name: '首页' })).toBeVisible({ timeout: 10_000 })
  await expect(root).toHaveCSS('transform', 'none')
}

/** A first start walked to the root: consent given. */
export async function agreeOnFirstStart(page: Page): Promise<void> {
  await page.goto('/')
  await waitForConsent(page)
  await layer(page, '/privacyAuth').getByRole('button', { name: '同意并继续' }).click()
  await waitForRoot(page)
}

type Nav = { push(name: string, opts?: unknown): Promise<unknown>; current: string }

export async function pushRoute(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => '__nav' in window)
  await page.evaluate((n) => {
    void (window as unknown as { __nav: Nav }).__nav.push(n)
  }, name)
}

/** One step back through the app's navigator. */
export async function navBack(page: Page): Promise<void> {
  await page.evaluate(() => void (window as unknown as { __nav: { back(): unknown } }).__nav.back())
}

export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as { __nav: Nav }).__nav.current)
}

/** Opens a demo page in place of the splash, so that the start-up sequence does not take the screen away. */
export async function openDemoPage(page: Page, route: string) {
  await page.goto('/')
  await page.waitForFunction(() => '__nav' in window)
  await page.evaluate((name) => {
    void (window as unknown as { __nav: { offAll(name: string): Promise<unknown> } }).__nav.offAll(name)
  }, route)
  const screen = layer(page, route)
  await expect(screen).toBeVisible()
  await expect(screen).toHaveCSS('transform', 'none')
  return screen
}
