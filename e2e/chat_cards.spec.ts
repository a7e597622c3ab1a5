/*
 * Plays two chat flows in real pages, from the first tap in a chat to the order that comes out of
 * it. Each person gets a browser context of his own, so buyer and seller stay signed in side by
 * side, and `personAt` has to finish before a chat is opened. Taps go through the screens, while
 * `api` speaks to the server directly to set up a listing, to push a chat message and to read back
 * the stored orders. Locators are resolved afresh at each use, so one chat locator serves before
 * and after other pages cover the chat.
 */
import { expect, test, type Browser, type Locator, type Page } from './support/test'
import { agreeOnFirstStart, currentRoute, layer, pushRoute } from './support/app_start'
import { signInAs } from './support/sign_in'

// The cards of a conversation, with people of this road alone: the partner 780 creates a recycle order for the
// seller 781 in their recycle chat (880401) and opens it from its card, then invites his staff; the buyer 783 asks
// whether a listing of the seller 784 is on sale, 784 answers in a second browser, and 783 orders from the invitation.

const API = 'http://127.0.0.1:1101'
const PARTNER = '13800000780'
const RECYCLE_CHAT = '880401'
const BUYER = '13800000783'
const SELLER = { mobile: '13800000784', token: 'dev-token-784', id: 784 }
const SHOTS = 'test-results/chat_cards'

const chatPage = (page: Page, sessionId: string) => layer(page, `/root/chatPage/${sessionId}`)
/**
 * The text matches as a substring. A tap or a single-element check fails when two messages contain
 * it, so a text looked up here has to be unique within the chat.
 */
const message = (screen: Locator, text: string) => screen.locator('.chat-item-widget').filter({ hasText: text })
/**
 * The last dialog in the document is taken as the top one. It is looked up again at each use, so
 * the locator follows whichever dialog is last at that moment.
 */
const topDialog = (page: Page) => page.locator('[data-testid="nav-dialog"]').last()

async function personAt(browser: Browser, mobile: string): Promise<Page> {
  // The centring check in the first test counts on this width of 390.
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage()
  await agreeOnFirstStart(page)
  await signInAs(page, mobile)
  // Waits until the sign-in toast is gone, so it cannot lie over the screens and screenshots that
  // follow. It also passes when no toast is there.
  await expect(page.getByText('登录成功')).toBeHidden()
  return page
}

async function openChatFromList(page: Page, row: Locator): Promise<Locator> {
  await layer(page, '/rootPage').getByRole('tab', { name: '消息' }).click()
  await row.click()
  await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toMatch(/^\/root\/chatPage\/\d+$/)
  // The session id is cut from the route, '/root/chatPage/880401' giving '880401', so the caller
  // may find the row by its text without knowing the id.
  const screen = chatPage(page, (await currentRoute(page)).slice('/root/chatPage/'.length))
  // A layer at rest has no transform; a tap or a measurement before that could meet a moving
  // screen.
  await expect(screen).toHaveCSS('transform', 'none')
  return screen
}

/**
 * Paths under /__test go to the server root, others get the /app-api prefix. Success is judged by
 * the code 2000 in the body, not by the HTTP status. The data comes back untyped, so a caller that
 * reads it has to cast it.
 */
async function api(page: Page, method: 'GET' | 'POST', path: string, token: string | null, data?: unknown) {
  const res = await page.request.fetch(path.startsWith('/__test') ? API + path : `${API}/app-api${path}`, { method, headers: token ? { token } : {}, data })
  const body = (await res.json()) as { code: number; message: string; data: unknown }
  expect(body.code, `${path}: ${body.message}`).toBe(2000)
  return body.data
}

test('a partner creates a recycle order in the chat, opens it from its card and invites his staff', async ({ browser }) => {
  test.setTimeout(60_000)
  const page = await personAt(browser, PARTNER)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const screen = await openChatFromList(page, layer(page, '/rootPage').locator(`[data-session="${RECYCLE_CHAT}"]`))

  await screen.getByRole('button', { name: '更多功能' }).click()
  await screen.getByRole('button', { name: '快速回收' }).click()
  const chooser = topDialog(page)
  await chooser.locator('.choose-search-pill input').fill('风神')
  await chooser.locator('[data-test="main-grid"] [data-game]').first().click()
  await chooser.getByRole('button', { name: '确认' }).click()

  const form = page.getByTestId('create-recycle-order')
  await expect(form).toBeVisible()
  await expect(page.locator('[data-testid="nav-dialog"]')).toHaveCount(1)
  // Centred on the screen, rounded at all four corners.
  const panel = (await form.boundingBox())!
  // Compares the left gap with the right one: a panel 350 wide at x 20 leaves 390 - 20 - 350 = 20,
  // a difference of 0. One pixel is allowed for rounding.
  expect(Math.abs(panel.x - (390 - panel.x - panel.width))).toBeLessThanOrEqual(1)
  await expect(form.locator('.create-recycle-order__panel')).toHaveCSS('border-radius', '12px')
  // The en-CA form is year-month-day, so a day ending in '03-07' becomes '0307'. It is the day in
  // the test runner's time zone, which has to agree with the page's.
  const mmdd = new Date().toLocaleDateString('en-CA').slice(5).replace('-', '')
  await expect(form.getByLabel('订单标题')).toHaveValue(`风神幻域回收订单[${mmdd}/781/0]`)
  const price = form.getByLabel('回收价格')
  // Whole yuan: a pasted decimal keeps its whole part.
  await price.fill('12.5')
  await expect(price).toHaveValue('12')
  await price.fill('120')
  await expect(form.getByTestId('price-preview')).toContainText('需付款：￥120.00')
  await form.getByRole('button', { name: /10%\s*找回包赔/ }).click()
  await expect(form).toContainText('4.是否包含找回包赔服务费?')
  // The fee is 10% of 120, so 12, and the amount due goes from 120.00 to 132.00. `exact` keeps the
  // name from matching a longer label that contains the same characters.
  await form.getByRole('button', { name: '包含', exact: true }).click()
  await expect(form.getByTestId('price-preview')).toContainText('需付款：￥132.00')
  await page.screenshot({ path: `${SHOTS}/create-recycle-order.png` })

  // The wait is set up before the tap, or a fast response could pass unseen.
  const created = page.waitForResponse((r) => r.url().includes('/recovery/merchant/createRecovery'))
  await form.getByRole('button', { name: '立即下单' }).dblclick()
  const order = ((await (await created).json()) as { data: Record<string, unknown> }).data
  // The route holds the literal 'id' and no order number, so which order is open is checked by the
  // page text further down.
  await expect.poll(() => currentRoute(page)).toBe('/root/orderDetailPage/id')
  const detail = layer(page, '/root/orderDetailPage/id')
  await expect(detail).toContainText('待支付')
  await page.screenshot({ path: `${SHOTS}/recycle-order-detail.png` })
  // One order for the double tap.
  const bought = (await api(page, 'GET', '/order/getOrderListOfBuyer?type=0&page=1&size=20', 'dev-token-780')) as { list: { orderId: unknown }[] }
  // The whole list has to equal this one id, so the partner must start with no orders as a buyer.
  // Both sides become strings because the type of the id is left open.
  expect(bought.list.map((o) => String(o.orderId))).toEqual([String(order.orderId)])

  // The server announces the order in the chat; its card opens the order.
  await page.goBack()
  await expect.poll(() => currentRoute(page)).toBe(`/root/chatPage/${RECYCLE_CHAT}`)
  // The content is a bracketed tag followed directly by the order as JSON. It is the order
  // returned on creation, so the opened page can be checked against the same orderId.
  await api(page, 'POST', '/__test/chat/push', null, { sessionId: RECYCLE_CHAT, senderId: -1, content: `[TXT|V_0_1|RECYCLE_ORDER_CREATE]${JSON.stringify(order)}` })
  const card = message(screen, '已下单,待付款').getByTestId('trade-step-card')
  await expect(card).toContainText('等待协商好最终成交价格与服务后完成付款')
  await expect(card).not.toHaveClass(/is-self/)
  await page.screenshot({ path: `${SHOTS}/recycle-card.png` })
  await card.click()
  await expect.poll(() => currentRoute(page)).toBe('/root/orderDetailPage/id')
  await expect(layer(page, '/root/orderDetailPage/id')).toContainText(String(order.orderId))
  await page.goBack()

  // The tap on the card put the function panel away.
  await expect(screen.getByRole('button', { name: '申请协助' })).toHaveCount(0)
  await screen.getByRole('button', { name: '更多功能' }).click()
  await screen.getByRole('button', { name: '申请协助' }).click()
  const staff = topDialog(page)
  await expect(staff).toContainText('选择并添加工作人员')
  const row = staff.getByTestId('recycle-user').filter({ hasText: '回收助理小远' })
  await expect(row).toContainText('回收客服')
  await page.screenshot({ path: `${SHOTS}/staff-list.png` })
  await row.getByRole('button', { name: '邀请' }).click()
  await expect(page.getByText('邀请成功')).toBeVisible({ timeout: 10_000 })
  expect(errors).toEqual([])
})

test('a buyer asks whether a listing is on sale, the seller answers "在售可下单", the buyer orders from the invitation', async ({ browser }) => {
  const seller = await personAt(browser, SELLER.mobile)
  // The suffix sets this listing apart from those of earlier runs: a clock value ending in 12345
  // gives 12345. It repeats after 100 seconds.
  const title = `风神幻域/满级/${Date.now() % 100000}`
  await api(seller, 'POST', '/add/simple/gameAccountProduct', SELLER.token, {
    gameId: 21, price: 26800, title, description: '自己练的号', categoryInfo: 'QQ/安卓', account: '785000084',
    screenshotList: ['http://127.0.0.1:1102/product/photo_1.svg'], cover: 'http://127.0.0.1:1102/product/photo_1.svg', propsIds: [], sellTypeServiceConfigId: 18,
  })
  const list = (await api(seller, 'GET', `/product/list?gameId=21&userId=${SELLER.id}&sortType=4&page=1&size=20`, null)) as { list: { id: number; title: string }[] }
  // The id is found by the title, so the new listing has to be among the first 20 of the seller's
  // list.
  const listing = list.list.find((p) => p.title === title)!

  const buyer = await personAt(browser, BUYER)
  const errors: string[] = []
  for (const p of [seller, buyer]) p.on('pageerror', (e) => errors.push(e.message))
  const detailRoute = `/root/product/detail/${listing.id}`
  await pushRoute(buyer, detailRoute)
  await layer(buyer, detailRoute).getByRole('button', { name: '联系卖家' }).click()
  await expect.poll(() => currentRoute(buyer), { timeout: 10_000 }).toMatch(/^\/root\/chatPage\/\d+$/)
  const buyerChat = chatPage(buyer, (await currentRoute(buyer)).slice('/root/chatPage/'.length))
  const question = buyerChat.getByTestId('product-query-card')
  await expect(question).toContainText('该商品是否在售,可否下单?')
  await expect(question).toContainText(title)
  await expect(question).toContainText('等待答复')
  // The asker gets no answer buttons; the same card on the seller's side carries two.
  await expect(question.getByRole('button')).toHaveCount(0)
  await buyer.screenshot({ path: `${SHOTS}/query-asked.png` })

  const sellerChat = await openChatFromList(seller, layer(seller, '/rootPage').locator('.chat-home-normal-cell').filter({ hasText: '澜友7833' }))
  const asked = sellerChat.getByTestId('product-query-card')
  await expect(asked.getByRole('button')).toHaveText(['已售出', '在售可下单'])
  await seller.screenshot({ path: `${SHOTS}/query-to-answer.png` })
  await asked.getByRole('button', { name: '在售可下单' }).click()
  // A second tap must not answer twice, which the counts of 1 below check. `force` skips the wait
  // for an enabled, uncovered button, though the button still has to be in the card.
  await asked.getByRole('button', { name: '在售可下单' }).click({ force: true })

  await expect(message(buyerChat, '该商品仍然在售,可直接下单购买~')).toHaveCount(1)
  const invitation = buyerChat.getByTestId('service-btn-card').filter({ hasText: '商品下单邀请' })
  await expect(invitation).toHaveCount(1)
  await expect(invitation).toContainText('该商品销售状态正常,可以直接下单~')
  await buyer.screenshot({ path: `${SHOTS}/invitation.png` })
  await expect(sellerChat.getByTestId('service-btn-card').filter({ hasText: '商品下单邀请' })).toHaveCount(1)

  await invitation.getByRole('button', { name: '立即下单' }).click()
  const dialog = buyer.getByTestId('place-order-dialog')
  await expect(dialog).toContainText(title)
  await buyer.screenshot({ path: `${SHOTS}/place-order.png` })
  const placed = buyer.waitForResponse((r) => r.url().includes('/user/game/account/order'))
  // The invitation has a button of the same name, so the search stays inside the dialog.
  await dialog.getByRole('button', { name: '立即下单' }).click()
  expect(((await (await placed).json()) as { code: number }).code).toBe(2000)
  await expect(dialog).toHaveCount(0)
  await expect.poll(() => currentRoute(buyer)).toMatch(/^\/root\/chatPage\/\d+$/)
  expect(errors).toEqual([])
})
