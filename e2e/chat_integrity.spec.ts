import { expect, test, type APIRequestContext, type Browser, type BrowserContext, type Locator, type Page } from './support/test'
import { agreeOnFirstStart, layer } from './support/app_start'
import { typeAndSend } from './support/chat_foot'
import { signInAs } from './support/sign_in'

// Two people in one private chat (880601, users 800 and 801, which no other road uses). The seller's phone
// clock runs 5 s behind; the buyer's line drops once while the seller goes on writing. Each screen shows
// every message once, in the order the server holds them.

const SELLER = { id: 800, mobile: '13800000800' }
const BUYER = { id: 801, mobile: '13800000801' }
const CHAT = '880601'
const CHAT_CONTROL = 'http://127.0.0.1:1101/__test/chat'
const SELLER_CLOCK_MS = -5_000

interface Person {
  context: BrowserContext
  page: Page
}

async function personAt(browser: Browser, mobile: string, clockMs = 0): Promise<Person> {
  const context = await browser.newContext()
  if (clockMs !== 0) {
    // The phone's own clock, off the server's: every time the page reads is shifted.
    await context.addInitScript((offset) => {
      const now = Date.now.bind(Date)
      Date.now = () => now() + offset
    }, clockMs)
  }
  const page = await context.newPage()
  await agreeOnFirstStart(page)
  await signInAs(page, mobile)
  return { context, page }
}

async function openChat(page: Page): Promise<Locator> {
  await layer(page, '/rootPage').getByRole('tab', { name: '消息' }).click()
  await layer(page, '/rootPage').locator(`[data-session="${CHAT}"]`).click()
  const screen = layer(page, `/root/chatPage/${CHAT}`)
  await expect(screen).toHaveCSS('transform', 'none')
  return screen
}

/** The texts of this road on the screen, top to bottom. */
async function shown(screen: Locator, tag: string): Promise<string[]> {
  const texts = await screen.locator('.chat-item-widget [data-bubble]').allInnerTexts()
  return texts.map((t) => t.trim()).filter((t) => t.includes(tag))
}

async function control(request: APIRequestContext, path: string, data: unknown): Promise<void> {
  const answer = await request.post(`${CHAT_CONTROL}/${path}`, { data })
  expect(answer.ok()).toBe(true)
}

test('a clock 5 s behind and one dropped line: every message once and in order on both phones', async ({ browser, request }) => {
  test.setTimeout(120_000)
  const seller = await personAt(browser, SELLER.mobile, SELLER_CLOCK_MS)
  const buyer = await personAt(browser, BUYER.mobile)
  const errors: string[] = []
  for (const p of [seller.page, buyer.page]) p.on('pageerror', (e) => errors.push(e.message))
  const mine = await openChat(seller.page)
  const theirs = await openChat(buyer.page)
  const tag = `#${Date.now() % 100_000}`
  const say = (n: number) => `${tag}-${n}`

  // The buyer asks; the seller answers at once from a phone whose clock says it is 5 s earlier.
  await typeAndSend(theirs, `${say(1)} 在吗`)
  await expect.poll(() => shown(mine, tag)).toEqual([`${say(1)} 在吗`])
  await typeAndSend(mine, `${say(2)} 在的`)
  const first = [`${say(1)} 在吗`, `${say(2)} 在的`]
  await expect.poll(() => shown(mine, tag)).toEqual(first)
  await expect.poll(() => shown(theirs, tag)).toEqual(first)

  // The buyer's line goes; the seller writes three more meanwhile.
  await buyer.context.setOffline(true)
  await control(request, 'close', { code: 1006, userIds: [BUYER.id] })
  const offline = [3, 4, 5].map((n) => `${say(n)} 离线时发的`)
  for (const text of offline) await typeAndSend(mine, text)
  await expect.poll(() => shown(mine, tag)).toEqual([...first, ...offline])
  await buyer.page.screenshot({ path: 'test-results/chat-integrity-offline.png' })

  // Back online: the open chat fills in what came meanwhile, each once, and the buyer answers after it.
  await buyer.context.setOffline(false)
  await expect.poll(() => shown(theirs, tag), { timeout: 40_000 }).toEqual([...first, ...offline])
  await typeAndSend(theirs, `${say(6)} 收到`)
  const all = [...first, ...offline, `${say(6)} 收到`]
  await expect.poll(() => shown(theirs, tag)).toEqual(all)
  await expect.poll(() => shown(mine, tag)).toEqual(all)
  // The seller's own messages came back read: the buyer's open chat read them.
  await expect(mine.locator('.chat-item-widget').filter({ hasText: offline[2]! }).locator('[data-side="right"]')).toContainText('已读')
  await seller.page.screenshot({ path: 'test-results/chat-integrity-seller.png' })
  await buyer.page.screenshot({ path: 'test-results/chat-integrity-buyer.png' })
  expect(errors).toEqual([])
})
