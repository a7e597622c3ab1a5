import { expect, test, type Locator } from './support/test'
import { layer } from './support/app_start'
import { pickAndSendPhoto, typeAndSend } from './support/chat_foot'
import { longPress, message, openChat, personAt } from './support/chat_people'

// Two people in one private chat of the stand-in server (880101, users 750 and 751, which no other road uses):
// texts and a picture go from one to the other and come back read; a revoke; the chat details; a customer-service
// chat; and a conversation of 5,000 messages that loads its older pages as the user scrolls up.

const SELLER = '13800000750'
const BUYER = '13800000751'
const CHAT = '880101'
const SERVICE_CHAT = '880102'
const LONG_CHAT = '880103'

/** The element stands inside the 390 px screen, as far from its left edge as from its right. */
async function expectWithinScreen(target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  expect(box.x).toBeGreaterThanOrEqual(0)
  expect(box.x + box.width).toBeLessThanOrEqual(390)
  expect(Math.abs(box.x - (390 - box.x - box.width))).toBeLessThanOrEqual(1)
}

test('two people chat: texts, a picture, read marks, a revoke and the chat details', async ({ browser }) => {
  const seller = await personAt(browser, SELLER)
  const buyer = await personAt(browser, BUYER)
  const errors: string[] = []
  for (const p of [seller, buyer]) p.on('pageerror', (e) => errors.push(e.message))

  const mine = await openChat(seller, CHAT)
  const theirs = await openChat(buyer, CHAT)

  // The header, the risk tip of a private chat, the history with its labels, and its true start.
  await expect(mine.locator('.chat-header')).toContainText('澜友3517')
  await expect(mine.locator('.chat-header')).toContainText('私信')
  await expect(mine.getByText('【风险提示】请不要轻信任何理由、话术私加联系方式进行交易！', { exact: false })).toBeVisible()
  await expect(mine.getByText(/^昨天 \d\d:\d\d$/).first()).toBeVisible()
  await expect(mine.getByText('没有更多消息了')).toBeVisible()
  await expect(message(mine, '你好，这个号还在吗？').locator('[data-side="left"]')).toBeVisible()
  await expect(message(mine, '在的，可以直接下单').locator('[data-side="right"]')).toContainText('已读')
  // Markup is text, a long address breaks inside the bubble, and a video is a text asking for an update.
  const markup = message(mine, '<b>不是粗体</b>')
  await expect(markup.locator('b')).toHaveCount(0)
  const bubble = (await markup.locator('[data-bubble]').boundingBox())!
  expect(bubble.x + bubble.width).toBeLessThanOrEqual(390)
  await expect(mine.getByText('[当前版本不支持该消息,请升级到最新版]')).toBeVisible()
  await seller.screenshot({ path: 'test-results/chat-conversation-open.png' })

  // A text goes over, is read by the open chat on the other side, and comes back "已读".
  const text = `今晚八点换绑可以吗${Date.now() % 10_000}`
  await typeAndSend(mine, text)
  await expect(message(theirs, text).locator('[data-side="left"]')).toBeVisible()
  await expect(message(mine, text).locator('[data-side="right"]')).toContainText('已读')

  // A picture: the other side sees the uploaded picture and opens it in the viewer.
  await pickAndSendPhoto(seller, mine, { width: 120, height: 240 })
  const picture = theirs.locator('[data-side="left"] .message-image-cell').last()
  await expect(picture.locator('img')).toBeVisible()
  await expect(mine.locator('[data-side="right"]').last()).toContainText('已读')
  const size = (await picture.boundingBox())!
  expect(size.height).toBeCloseTo(size.width * 2, 0)
  await buyer.screenshot({ path: 'test-results/chat-conversation-picture.png' })
  await picture.click()
  const viewer = layer(buyer, '/imageViewer')
  await expect(viewer).toBeVisible()
  await buyer.goBack()
  await expect(viewer).toHaveCount(0)

  // The other side may copy it, and never revoke it.
  const menu = await longPress(buyer, message(theirs, text).locator('[data-bubble]'))
  await expect(menu.getByRole('menuitem')).toHaveText(['复制', '删除'])
  await menu.getByRole('menuitem', { name: '复制' }).click()
  await expect(buyer.getByText('复制成功')).toBeVisible()
  expect(await buyer.evaluate(() => navigator.clipboard.readText())).toBe(text)

  // The sender revokes it within two minutes: both sides see the notice in its place.
  const own = await longPress(seller, message(mine, text).locator('[data-bubble]'))
  await expect(own.getByRole('menuitem')).toHaveText(['复制', '删除', '撤回'])
  await seller.screenshot({ path: 'test-results/chat-conversation-menu.png' })
  await own.getByRole('menuitem', { name: '撤回' }).click()
  await expect(mine.getByText('你撤回了一条消息')).toBeVisible()
  await expect(theirs.getByText('"澜友2088" 撤回了一条消息')).toBeVisible()
  await expect(mine.getByText(text)).toHaveCount(0)

  // The chat details.
  await mine.getByRole('button', { name: '聊天详情' }).click()
  const details = layer(seller, '/ChatPageDetail')
  await expect(details).toHaveCSS('transform', 'none')
  await expect(details.getByText('成员列表(2)')).toBeVisible()
  const members = details.locator('[data-member]')
  await expect(members.first()).toContainText('澜友2088')
  await expect(members.first()).toContainText('近期发言:1分钟内')
  await expect(members.nth(1)).toContainText('澜友3517')
  await expect(details.getByText('会话ID')).toBeVisible()
  await expect(details.getByText(CHAT, { exact: true })).toBeVisible()
  await expect(details.getByText('举报')).toBeVisible()
  await expect(details.getByText('查看备案')).toHaveCount(0)
  await seller.screenshot({ path: 'test-results/chat-conversation-details.png' })
  await expectWithinScreen(details.getByRole('button', { name: '退出群聊' }))
  await details.getByRole('button', { name: '退出群聊' }).click()
  await expect(seller.getByText('当前不可进行该操作')).toBeVisible()
  await expect(members).toHaveCount(2)
  await details.getByRole('button', { name: '返回' }).click()
  await mine.getByRole('button', { name: '返回' }).click()

  // A customer-service chat: its kind, its delay notice, and the agent in its details.
  const service = await openChat(seller, SERVICE_CHAT)
  await expect(service.locator('.chat-header')).toContainText('交易/咨询/回收')
  await expect(service.getByText('咨询高峰期回复可能会有延迟,请耐心等待,谢谢支持!')).toBeVisible()
  await service.getByRole('button', { name: '聊天详情' }).click()
  const agent = layer(seller, '/ChatPageDetail')
  await expect(agent).toHaveCSS('transform', 'none')
  await expect(agent.getByText('官方客服')).toBeVisible()
  await expect(agent.getByRole('button', { name: '发消息' })).toBeVisible()
  await expect(agent.getByText('成员列表')).toHaveCount(0)
  await seller.screenshot({ path: 'test-results/chat-conversation-service-details.png' })
  await expectWithinScreen(agent.getByRole('button', { name: '发消息' }))
  await agent.getByRole('button', { name: '发消息' }).click()
  await expect(service).toHaveCSS('transform', 'none')

  expect(errors).toEqual([])
  await seller.context().close()
  await buyer.context().close()
})

test('a 5,000-message conversation opens at its newest page and loads older pages as the user scrolls up', async ({ browser }) => {
  const page = await personAt(browser, BUYER)
  const screen = await openChat(page, LONG_CHAT)
  const rows = screen.locator('.chat-list__row')
  await expect(message(screen, '长对话第5000')).toBeVisible()
  await expect(screen.getByText('没有更多消息了')).toHaveCount(0)
  const scroller = screen.locator('.chat-list__scroll')

  // Up to the top, again and again: each time an older page comes in above; the rows on screen stay few.
  for (const older of ['长对话第4980', '长对话第4960', '长对话第4940']) {
    await expect(async () => {
      await scroller.evaluate((el) => (el.scrollTop = 0))
      await expect(message(screen, older)).toBeAttached({ timeout: 1000 })
    }).toPass()
    expect(await rows.count()).toBeLessThan(100)
  }
  await page.screenshot({ path: 'test-results/chat-conversation-long.png' })
  await expect(screen.getByText('没有更多消息了')).toHaveCount(0)
  await page.context().close()
})
