import { expect, test, type Page } from './support/test'
import { agreeOnFirstStart, layer } from './support/app_start'
import { signInAsBuyer } from './support/sign_in'

// Signed in as the buyer 1001, the app holds the chat connection: a message that another member sends
// raises the "消息" badge and shows the in-app banner.

const CHAT_CONTROL = 'http://127.0.0.1:1101/__test/chat'

function messagesBadge(page: Page) {
  return layer(page, '/rootPage').getByRole('tab', { name: '消息' }).locator('.primary-badge-widget')
}

async function badgeCount(page: Page): Promise<number> {
  const text = (await messagesBadge(page).textContent())?.trim() ?? ''
  return text === '' ? 0 : Number(text)
}

test('a message pushed by the seller raises the "消息" badge and shows the in-app banner', async ({ page, request }) => {
  await agreeOnFirstStart(page)
  await expect(messagesBadge(page)).toHaveCount(0)
  await signInAsBuyer(page)
  // The connection's sync counts the unread messages and notices of the fixture.
  await expect(messagesBadge(page)).toBeVisible()
  await expect.poll(() => badgeCount(page)).toBeGreaterThan(0)
  // Wait until the count stands still: the notices and the unread messages arrive apart.
  let before = -1
  await expect.poll(async () => {
    const now = await badgeCount(page)
    const still = now === before
    before = now
    return still
  }, { intervals: [300] }).toBe(true)

  const text = `今晚八点可以换绑吗？${Date.now() % 10_000}`
  const pushed = await request.post(`${CHAT_CONTROL}/push`, { data: { sessionId: '880001', senderId: 1003, content: `[TXT|V_0_1]${text}` } })
  expect(pushed.ok()).toBe(true)

  const banner = page.getByRole('alert')
  await expect(banner.getByText(text)).toBeVisible()
  await expect(banner).toBeInViewport({ ratio: 1 })
  await expect.poll(() => badgeCount(page)).toBe(before + 1)
  await page.screenshot({ path: 'test-results/chat-push-banner.png' })

  // Signing out ends it all: no badge. The app has no sign-out control yet: sign out through the app controller.
  await page.evaluate(() => (window as unknown as { __signOut: () => Promise<void> }).__signOut())
  await expect(messagesBadge(page)).toHaveCount(0)
})
