import { expect, type Browser, type Locator, type Page } from '@playwright/test'
import { agreeOnFirstStart, layer } from './app_start'
import { signInAs } from './sign_in'

// People in conversations of the stand-in server: each in a browser context of their own, signed in, opening a
// chat from the message centre, long-pressing a bubble as a finger does.

export const chatPage = (page: Page, sessionId: string) => layer(page, `/root/chatPage/${sessionId}`)
export const message = (screen: Locator, text: string) => screen.locator('.chat-item-widget').filter({ hasText: text })

/** A person signed in on a phone of their own, who may use the clipboard. */
export async function personAt(browser: Browser, mobile: string): Promise<Page> {
  const context = await browser.newContext()
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: 'http://127.0.0.1:4173' })
  const page = await context.newPage()
  await agreeOnFirstStart(page)
  await signInAs(page, mobile)
  return page
}

/** Opens the chat from the "消息" tab and waits for its page to stand still. */
export async function openChat(page: Page, sessionId: string): Promise<Locator> {
  const root = layer(page, '/rootPage')
  await root.getByRole('tab', { name: '消息' }).click()
  await root.locator(`[data-session="${sessionId}"]`).click()
  const screen = chatPage(page, sessionId)
  await expect(screen).toHaveCSS('transform', 'none')
  return screen
}

/**
 * A finger held on the bubble until the menu opens, then lifted. The finger goes to the middle of the part of the
 * bubble that the message list shows (a long bubble reaches past the screen).
 */
export async function longPress(page: Page, target: Locator): Promise<Locator> {
  const box = (await target.boundingBox())!
  const list = (await page.locator('.chat-list__scroll').filter({ visible: true }).last().boundingBox())!
  const top = Math.max(box.y, list.y)
  const bottom = Math.min(box.y + box.height, list.y + list.height)
  const cdp = await page.context().newCDPSession(page)
  const point = { x: box.x + box.width / 2, y: (top + bottom) / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  const menu = page.locator('.menu-cells')
  await expect(menu).toBeVisible()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  return menu
}
