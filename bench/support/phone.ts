import type { Browser, BrowserContext, Locator, Page } from '@playwright/test'

// The built app on a phone-sized Chromium page, walked the way a person does: consent, sign-in by SMS.

/** The code the stand-in server accepts for every phone number. */
const SMS_CODE = '246810'
const WAIT_MS = 30_000

const layer = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`)

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3, locale: 'zh-CN' })
}

/**
 * The CPU speeds a browser bench runs at: this machine's own, and four times slower (DevTools' CPU throttling),
 * about a mid-range phone, so that a cost only a phone would feel shows in the table too.
 */
export const CPU_RATES = [1, 4] as const
export type CpuRate = (typeof CPU_RATES)[number]

/** A group's name at a CPU rate: the unthrottled one as it was, the throttled one marked. */
export const atCpu = (group: string, rate: CpuRate): string => (rate === 1 ? group : `${group}, CPU ×${rate}`)

/**
 * A new phone-sized page whose renderer runs `rate` times slower than this machine; the slowdown holds across the
 * page's reloads (it stays with the page's DevTools session).
 */
export async function phonePage(browser: Browser, rate: CpuRate): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  if (rate !== 1) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  }
  return { context, page }
}

/** Waits until the root container stands still (its slide-in done). */
export async function rootShown(page: Page): Promise<Locator> {
  const root = layer(page, '/rootPage')
  await root.getByRole('tab', { name: '首页' }).waitFor({ timeout: WAIT_MS })
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-route="/rootPage"]')
    return el !== null && getComputedStyle(el).transform === 'none'
  }, undefined, { timeout: WAIT_MS })
  return root
}

/** A first start of the app: consent given, the root container shown. */
export async function firstStart(page: Page, app: string): Promise<Locator> {
  await page.goto(app)
  await layer(page, '/privacyAuth').getByRole('button', { name: '同意并继续' }).click({ timeout: WAIT_MS })
  return rootShown(page)
}

/** From the root container: signs in by phone and SMS code and waits for the root again. */
export async function signIn(page: Page, mobile: string): Promise<Locator> {
  await layer(page, '/rootPage').getByRole('tab', { name: '我的' }).click()
  const login = layer(page, '/login')
  await login.getByRole('checkbox').click({ timeout: WAIT_MS })
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await layer(page, `/logic/loginAuthPage/${mobile}`).getByLabel('验证码').pressSequentially(SMS_CODE, { timeout: WAIT_MS })
  return rootShown(page)
}
