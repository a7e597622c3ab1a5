import { expect, test, type Locator, type Page } from './support/test'
import { drawnPng } from './support/png'
import { typeAndSend } from './support/chat_foot'
import { longPress, message, openChat, personAt } from './support/chat_people'

// A seller and a buyer in a conversation of over 300 messages, some of them 3,000 characters long (880701, users
// 741 and 740, which no other road signs in as): what either sends from the function panel stays in view, a tap on the list puts the panel away,
// the history reaches its start again after the chat is re-opened, rating from the chat, a restricted session's
// footer, a 3,000-character text and the price-change card.

const SELLER = '13800000741'
const BUYER = '13800000740'
const LONG_CHAT = '880701'
const RESTRICTED_CHAT = '880702'
const ORDER_CHAT = '880703'
const CHAT_CONTROL = 'http://127.0.0.1:1101/__test/chat'
const SHOTS = 'test-results/chat-long'

/** The bubble text that is exactly this. */
const text = (screen: Locator, exact: string) => screen.locator('[data-bubble]').getByText(exact, { exact: true })

const stamp = () => String(Date.now() % 100_000)

/** Whether the whole of the target shows between the top of the message list and the top of the footer. */
async function shownAboveFoot(screen: Locator, target: Locator): Promise<boolean> {
  const box = await target.boundingBox()
  const list = await screen.locator('.chat-list__scroll').boundingBox()
  const foot = await screen.locator('.chat-foot').boundingBox()
  if (!box || !list || !foot) return false
  return box.y >= list.y - 1 && box.y + box.height <= Math.min(foot.y, list.y + list.height) + 1
}

const expectShown = (screen: Locator, target: Locator) => expect.poll(() => shownAboveFoot(screen, target)).toBe(true)

async function photo(page: Page, screen: Locator): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await screen.getByRole('button', { name: '照片' }).click()
  await (await chooser).setFiles(await drawnPng(page, 120, 240))
}

async function setStatus(page: Page, status: string): Promise<void> {
  const answer = await page.request.post(`${CHAT_CONTROL}/expand`, { data: { sessionId: RESTRICTED_CHAT, status } })
  expect(answer.ok()).toBe(true)
}

/** Scrolls to the top of the list again and again until `reached` holds. */
async function scrollUpUntil(screen: Locator, reached: () => Promise<void>, timeout = 60_000): Promise<void> {
  const scroller = screen.locator('.chat-list__scroll')
  await expect(async () => {
    await scroller.evaluate((el) => (el.scrollTop = 0))
    await reached()
  }).toPass({ timeout })
}

/** The number of the oldest "长聊第N" drawn in the list. */
const oldestDrawn = (screen: Locator) =>
  screen.locator('[data-bubble]').evaluateAll((bubbles) => Math.min(...bubbles.map((b) => Number(/^长聊第(\d+)/.exec(b.textContent ?? '')?.[1] ?? Infinity))))

test('sent from the function panel, a picture and a product card show at once; a tap on the list puts the panel away', async ({ browser }) => {
  test.setTimeout(90_000)
  const seller = await personAt(browser, SELLER)
  const buyer = await personAt(browser, BUYER)
  const errors: string[] = []
  for (const p of [seller, buyer]) p.on('pageerror', (e) => errors.push(e.message))
  const mine = await openChat(seller, LONG_CHAT)
  const theirs = await openChat(buyer, LONG_CHAT)
  // The panel takes the bottom of the screen; the newest messages move up above it.
  const rating = mine.getByTestId('service-btn-card').last()
  await expectShown(mine, rating)
  await mine.getByRole('button', { name: '更多功能' }).click()
  await expect(mine.getByRole('button', { name: '照片' })).toBeVisible()
  await expectShown(mine, rating)
  await seller.screenshot({ path: `${SHOTS}/panel-open.png` })

  // A picture from the panel: seen as it is sent, and on the other side.
  const pictures = mine.locator('[data-side="right"] .message-image-cell')
  const before = await pictures.count()
  await photo(seller, mine)
  await expect(pictures).toHaveCount(before + 1)
  await expectShown(mine, pictures.last())
  await expect(theirs.locator('[data-side="left"] .message-image-cell img').last()).toBeVisible()

  // A product card from the panel.
  const cards = mine.locator('[data-side="right"] .product-info-card')
  const cardsBefore = await cards.count()
  await mine.getByRole('button', { name: '发送商品' }).click()
  const sheet = seller.locator('[data-testid="nav-dialog"]')
  await sheet.locator('.choose-list-card-item').first().click()
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(cards).toHaveCount(cardsBefore + 1)
  await expectShown(mine, cards.last())
  await seller.screenshot({ path: `${SHOTS}/card-sent.png` })

  // A tap on the conversation puts the panel away; the newest message stays at the bottom.
  await mine.locator('.chat-list__scroll').click({ position: { x: 20, y: 80 } })
  await expect(mine.getByRole('button', { name: '照片' })).toHaveCount(0)
  await expect(mine.locator('.chat-foot-func')).toHaveCSS('height', '0px')
  await expectShown(mine, cards.last())

  // The quick phrases too: they open over the newest message without hiding it, and a tap closes them.
  await mine.getByRole('button', { name: '快捷语' }).click()
  await expect(mine.locator('.chat-foot-func')).toHaveCSS('height', '300px')
  await expectShown(mine, cards.last())
  await mine.locator('.chat-list__scroll').click({ position: { x: 20, y: 80 } })
  await expect(mine.locator('.chat-foot-func')).toHaveCSS('height', '0px')

  // Reading older messages: what the other side sends does not move the list; what we send brings us down.
  const scroller = mine.locator('.chat-list__scroll')
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
  const reading = await scroller.evaluate((el) => el.scrollTop)
  const theirText = `下午有空吗${stamp()}`
  await typeAndSend(theirs, theirText)
  await expect(message(mine, theirText)).toBeAttached()
  expect(Math.abs((await scroller.evaluate((el) => el.scrollTop)) - reading)).toBeLessThanOrEqual(2)
  expect(await shownAboveFoot(mine, message(mine, theirText))).toBe(false)
  const myText = `有的，三点后${stamp()}`
  await typeAndSend(mine, myText)
  await expectShown(mine, message(mine, myText))

  expect(errors).toEqual([])
  await seller.context().close()
  await buyer.context().close()
})

test('a re-opened long chat goes on loading older pages up to its first message', async ({ browser }) => {
  test.setTimeout(120_000)
  const page = await personAt(browser, BUYER)
  const screen = await openChat(page, LONG_CHAT)
  await expect(text(screen, '长聊第319')).toBeAttached()
  // A few older pages, not all of them.
  await scrollUpUntil(screen, async () => expect(await oldestDrawn(screen)).toBeLessThanOrEqual(260))
  expect(await oldestDrawn(screen)).toBeGreaterThan(100)
  await screen.getByRole('button', { name: '返回' }).click()

  const again = await openChat(page, LONG_CHAT)
  await expect(text(again, '长聊第319')).toBeAttached()
  await expect(again.getByText('没有更多消息了')).toHaveCount(0)
  await scrollUpUntil(again, () => expect(again.getByText('没有更多消息了')).toBeVisible({ timeout: 1000 }))
  await expect(text(again, '长聊第1')).toBeAttached()
  await page.screenshot({ path: `${SHOTS}/history-start.png` })
  await page.context().close()
})

test('rating from a chat: without an order it says so before the sheet; with one it is submitted', async ({ browser }) => {
  const page = await personAt(browser, BUYER)
  const long = await openChat(page, LONG_CHAT)
  await long.getByTestId('service-btn-card').last().getByRole('button', { name: '去评价' }).click()
  await expect(page.getByText('当前会话没有找到订单,请刷新后再试!')).toBeVisible()
  await expect(page.getByText('订单/客服评价')).toHaveCount(0)
  await long.getByRole('button', { name: '返回' }).click()

  const chat = await openChat(page, ORDER_CHAT)
  await chat.getByTestId('service-btn-card').last().getByRole('button', { name: '去评价' }).click()
  const sheet = page.locator('[data-testid="nav-dialog"]').filter({ hasText: '订单/客服评价' })
  await expect(sheet).toBeVisible()
  await sheet.getByText('非常好').click()
  await sheet.getByRole('textbox').fill('客服回复很快')
  const posted = page.waitForRequest((r) => r.url().includes('/evaluate/submitEvaluate'))
  await sheet.getByRole('button', { name: '提交评价' }).click()
  // The form's fields, from its multipart body.
  const fields = Object.fromEntries([...((await posted).postData() ?? '').matchAll(/name="(\w+)"\r\n\r\n([^\r]*)/g)].map((m) => [m[1], m[2]]))
  expect(fields).toEqual({ orderCode: 'LQ20261227000801', orderId: '990801', satisfaction: '5', advice: '客服回复很快' })
  await expect(page.getByText('评价成功')).toBeVisible()
  await page.context().close()
})

test('a restricted session offers quick phrases only, and the footer follows the session as it changes', async ({ browser }) => {
  const page = await personAt(browser, BUYER)
  await setStatus(page, 'RESTRICT_SHORTCUT_LANGUAGE')
  const screen = await openChat(page, RESTRICTED_CHAT)
  const box = screen.getByRole('textbox', { name: '请输入内容' })
  await expect(box).toBeDisabled()
  await expect(box).toHaveAttribute('placeholder', '交易前仅支持快捷语交流')
  await expect(screen.getByRole('button', { name: '快捷语' })).toBeEnabled()
  await screen.getByRole('button', { name: '更多功能' }).click()
  await screen.getByRole('button', { name: '照片' }).click()
  await expect(page.getByText('为了避免对卖家的过多打扰,仅支持交易中的双方进行正常交流~')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/restricted.png` })

  await setStatus(page, 'NO_RESTRICT')
  await expect(box).toBeEnabled()
  await expect(box).toHaveAttribute('placeholder', '请输入内容')
  await setStatus(page, 'RESTRICT_SHORTCUT_LANGUAGE')
  await expect(box).toBeDisabled()
  await page.context().close()
})

test('a 3,000-character text is one bubble that can still be copied and revoked', async ({ browser }) => {
  const page = await personAt(browser, SELLER)
  const screen = await openChat(page, ORDER_CHAT)
  const long = `${stamp()}${'长'.repeat(3000)}`.slice(0, 3000)
  await typeAndSend(screen, long)
  const bubble = message(screen, long.slice(0, 40)).locator('[data-bubble]')
  await expect(bubble).toBeAttached()
  expect((await bubble.boundingBox())!.height).toBeGreaterThan(1000)

  const menu = await longPress(page, bubble)
  await expect(menu.getByRole('menuitem')).toHaveText(['复制', '删除', '撤回'])
  await menu.getByRole('menuitem', { name: '复制' }).click()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(long)
  // The toast stands where the finger goes next.
  await expect(page.getByText('复制成功')).toBeVisible()
  await expect(page.getByText('复制成功')).toBeHidden({ timeout: 10_000 })
  const again = await longPress(page, bubble)
  await again.getByRole('menuitem', { name: '撤回' }).click()
  await expect(screen.getByText('你撤回了一条消息').last()).toBeVisible()
  await expect(message(screen, long.slice(0, 40))).toHaveCount(0)
  await page.context().close()
})

test('the price-change card is covered by its background', async ({ browser }) => {
  const page = await personAt(browser, BUYER)
  const answer = await page.request.post(`${CHAT_CONTROL}/push`, { data: { sessionId: ORDER_CHAT, senderId: -1, content: '[SYSTEM|V_0_1|ORDER_UPDATE_PRICE]' } })
  expect(answer.ok()).toBe(true)
  const screen = await openChat(page, ORDER_CHAT)
  const card = screen.getByTestId('trade-step-card').last()
  await expect(card).toContainText('卖家已改价,待付款')
  const cardBox = (await card.boundingBox())!
  const bg = (await card.locator('.trade-step-card__bg').boundingBox())!
  expect(bg.y).toBeCloseTo(cardBox.y, 0)
  expect(bg.height).toBeCloseTo(cardBox.height, 0)
  await page.screenshot({ path: `${SHOTS}/price-change.png` })
  await page.context().close()
})
