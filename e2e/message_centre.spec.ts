import { expect, test, type Page } from './support/test'
import { agreeOnFirstStart, layer } from './support/app_start'
import { signInAs } from './support/sign_in'

// The "消息" tab of a buyer with sessions of their own (753, so that no other road writes into them): sessions with previews and unread badges, a pushed message moving its
// session to the top, a pushed notice in "系统消息", the notice pages, and opening a conversation.

const CHAT_CONTROL = 'http://127.0.0.1:1101/__test/chat'

const root = (page: Page) => layer(page, '/rootPage')
const centre = (page: Page) => root(page).locator('[data-tab="3"]')
const row = (page: Page, sessionId: string) => centre(page).locator(`[data-session="${sessionId}"]`)
const tabBadge = (page: Page) => root(page).getByRole('tab', { name: '消息' }).locator('.primary-badge-widget')
const systemEntry = (page: Page) => centre(page).getByRole('button', { name: '系统消息' })

async function count(badge: ReturnType<Page['locator']>): Promise<number> {
  if ((await badge.count()) === 0) return 0
  const text = (await badge.textContent())?.trim() ?? ''
  return text === '' ? 0 : Number(text)
}

async function openMessages(page: Page): Promise<void> {
  await root(page).getByRole('tab', { name: '消息' }).click()
  await expect(centre(page).getByText('消息中心')).toBeVisible()
}

test('the message centre lists the sessions, follows pushes, opens notices and conversations', async ({ page, request }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await agreeOnFirstStart(page)
  await signInAs(page, '13800000753')
  await openMessages(page)

  const screen = centre(page)
  await expect(screen.getByRole('status')).toHaveText('在线')
  await expect(screen.getByText('开启通知，避免错过重要的消息')).toBeVisible()
  await expect(screen.getByRole('button', { name: '去开启' })).toBeVisible()
  await expect(screen.getByRole('tab', { name: /^近期\(\d+\)$/ })).toHaveAttribute('aria-selected', 'true')

  // The two sessions of the last three days, each with its last text and an unread badge.
  for (const id of ['880201', '880202']) {
    await expect(row(page, id).locator('.chat-home-normal-cell__content')).not.toBeEmpty()
    await expect(row(page, id).locator('.primary-badge-widget')).toBeVisible()
  }
  await expect(row(page, '880203')).toHaveCount(0)
  await expect(systemEntry(page)).not.toContainText('感谢您使用澜栖坊平台')
  await page.screenshot({ path: 'test-results/message-centre.png' })

  // A message in 880202 moves it to the top with one more unread.
  const before = await count(row(page, '880202').locator('.primary-badge-widget'))
  const text = `截图已收到，报价稍后发您${Date.now() % 10_000}`
  const pushed = await request.post(`${CHAT_CONTROL}/push`, { data: { sessionId: '880202', senderId: 756, content: `[TXT|V_0_1]${text}` } })
  expect(pushed.ok()).toBe(true)
  await expect(row(page, '880202')).toContainText(text)
  await expect.poll(() => count(row(page, '880202').locator('.primary-badge-widget'))).toBe(before + 1)
  await expect(screen.locator('[data-session]').first()).toHaveAttribute('data-session', '880202')

  // A notice shows in "系统消息" with its badge; markup in it stays text.
  const notice = `<b>订单已发货</b>${Date.now() % 10_000}`
  const sent = await request.post(`${CHAT_CONTROL}/notice`, { data: { receiverId: 753, type: 2, title: '发货通知', name: '订单通知', content: notice, jumpType: 4 } })
  expect(sent.ok()).toBe(true)
  await expect(systemEntry(page)).toContainText(notice)
  await expect(systemEntry(page).locator('.primary-badge-widget')).toBeVisible()

  // The entry marks every notice read and opens the notice list; a card opens its detail, without a button.
  await systemEntry(page).click()
  const list = layer(page, '/SystemNoticePage')
  await expect(list.locator('.base-scaffold-page__title')).toHaveText('系统通知')
  const card = list.locator('.notice-cell').filter({ hasText: notice })
  await expect(card.getByText('查看详情')).toBeVisible()
  await expect(list.locator('b')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/message-centre-notices.png' })
  await card.locator('.notice-cell__name').click()
  const detail = layer(page, '/ChatNoticeDetailPage')
  await expect(detail.getByText(notice)).toBeVisible()
  await expect(detail.getByRole('button', { name: '查看详情' })).toHaveCount(0)
  await expect(detail).toHaveCSS('transform', 'none')
  await page.screenshot({ path: 'test-results/message-centre-notice-detail.png' })
  await detail.getByRole('button', { name: '返回' }).click()
  await list.getByRole('button', { name: '返回' }).click()
  await expect(systemEntry(page).locator('.primary-badge-widget')).toHaveCount(0)

  // Opening 880202 clears its badge and takes its count off the tab badge.
  const tabBefore = await count(tabBadge(page))
  const rowUnread = await count(row(page, '880202').locator('.primary-badge-widget'))
  expect(rowUnread).toBeGreaterThan(0)
  await row(page, '880202').click()
  const chat = layer(page, '/root/chatPage/880202')
  await expect(chat).toBeVisible()
  await chat.getByRole('button', { name: '返回' }).click()
  await expect(row(page, '880202').locator('.primary-badge-widget')).toHaveCount(0)
  await expect.poll(() => count(tabBadge(page))).toBe(tabBefore - rowUnread)

  // With the chat closed, a new message counts as unread again (and leaves the buyer something unread).
  const again = await request.post(`${CHAT_CONTROL}/push`, { data: { sessionId: '880202', senderId: 756, content: '[TXT|V_0_1]方便的话再确认一下区服' } })
  expect(again.ok()).toBe(true)
  await expect(row(page, '880202').locator('.primary-badge-widget')).toHaveText('1')

  // "全部" holds the older session too.
  await screen.getByRole('tab', { name: '全部' }).click()
  await expect(row(page, '880203')).toContainText('提现申请提交后一般1-3个工作日到账')
  await page.screenshot({ path: 'test-results/message-centre-all.png' })
  await screen.getByRole('tab', { name: /^近期/ }).click()

  // The next user sees none of it.
  await page.evaluate(() => (window as unknown as { __signOut: () => Promise<void> }).__signOut())
  await signInAs(page, '13800000745')
  await openMessages(page)
  await expect(screen.getByText('暂无消息')).toBeVisible()
  // Only the platform's broadcasts reach everyone; none of them counts as unread.
  await expect(systemEntry(page)).not.toContainText(notice)
  await expect(systemEntry(page).locator('.primary-badge-widget')).toHaveCount(0)
  await expect(screen.locator('[data-session]')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/message-centre-next-user.png' })
  expect(errors).toEqual([])
})

test('a seeded order notice opens the detail of its order', async ({ page }) => {
  await agreeOnFirstStart(page)
  await signInAs(page, '13800000753')
  await openMessages(page)
  await systemEntry(page).click()
  const list = layer(page, '/SystemNoticePage')
  const card = list.locator('.notice-cell').filter({ hasText: 'DD202612210201' })
  await card.getByText('查看详情').click()

  const detail = layer(page, '/root/orderDetailPage/DD202612210201')
  await expect(detail).toHaveCSS('transform', 'none')
  await expect(detail.getByTestId('order-state')).toContainText('待发货')
  await expect(detail.getByTestId('order-info')).toContainText('DD202612210201')
  await expect(detail.getByTestId('order-product')).toContainText('V3/51英雄/55皮肤/1传说/1典藏')
  await expect(page.getByText('订单不存在')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/message-centre-order-notice.png' })
})
