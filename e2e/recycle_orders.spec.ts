/*
 * Follows account recycling from both sides, then the older order list. The recycling tests share
 * openRecycleHome and chooseGame, which lead from the home tab to the sheet of merchants; from
 * there a seller reaches a conversation, while a merchant who picks his own row is stopped. The
 * order test creates its two orders through the API before signing in, then follows them through
 * the tabs by order id. It changes the deposit order on the way, so its steps depend on their
 * sequence.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from './support/test'
import { agreeOnFirstStart, currentRoute, layer, pushRoute } from './support/app_start'
import { signInAs } from './support/sign_in'

const API = 'http://127.0.0.1:1101'
/** This road's own seller and merchant: no other spec signs them in. */
const SELLER = { mobile: '13800000761', token: 'dev-token-761', id: 761 }
/**
 * The id serves twice: as the buyer of the recycle order made through the API, and as the number
 * looked for in the frame that opens the conversation.
 */
const MERCHANT = { mobile: '13800000762', token: 'dev-token-762', id: 762 }
const SHOTS = 'test-results/recycle_orders'

/**
 * Posts to the server directly, without the page. Paths under /__test go to its root, the others
 * below /app-api, and the token header is sent only when a token is given. Success is judged by
 * the code in the body, with the path and the server's message in the failure text.
 */
async function api(request: APIRequestContext, path: string, token?: string, data?: Record<string, unknown>) {
  const res = await request.fetch(path.startsWith('/__test') ? API + path : `${API}/app-api${path}`, { method: 'POST', headers: token ? { token } : {}, data })
  const body = (await res.json()) as { code: number; message: string; data: unknown }
  expect(body.code, `${path}: ${body.message}`).toBe(2000)
  return body.data as Record<string, unknown>
}

const RECYCLE_HOME = '/RecycleHomePage'

/** A page no entry of the app opens (the older order list), by its route. */
async function openScreen(page: Page, route: string): Promise<Locator> {
  // The sign-in message may still be on screen. Waiting for it to go keeps it out of the next
  // steps and the screenshots; if it has already gone, this passes at once.
  await expect(page.getByText('登录成功')).toBeHidden()
  await pushRoute(page, route)
  const screen = layer(page, route)
  await expect(screen).toHaveCSS('transform', 'none')
  return screen
}

/** Where a seller starts: the home tab's "出售账号", then "极速回收" on "我要卖号". */
async function openRecycleHome(page: Page): Promise<Locator> {
  await expect(page.getByText('登录成功')).toBeHidden()
  const root = layer(page, '/rootPage')
  await root.getByRole('tab', { name: '首页' }).click()
  await root.getByRole('button', { name: '出售账号' }).click()
  const step1 = layer(page, '/SellAccountStep1Page')
  await expect(step1).toHaveCSS('transform', 'none')
  await step1.getByRole('button', { name: '极速回收' }).click()
  const screen = layer(page, RECYCLE_HOME)
  await expect(screen).toHaveCSS('transform', 'none')
  return screen
}

/**
 * Takes the last dialog because one sheet can still be closing while the next is open. The locator
 * is resolved at each use, so a stored one points to whichever sheet is last at that moment.
 */
const sheet = (page: Page) => page.locator('[data-testid="nav-dialog"]').last()

/** From the recycling home: "立即回收", then 星穹战纪 in the game chooser. */
async function chooseGame(page: Page, screen: Locator): Promise<Locator> {
  await screen.getByRole('button', { name: '立即回收' }).click()
  const chooser = sheet(page)
  await chooser.locator('.choose-search-pill input').fill('星穹')
  await chooser.locator('[data-test="main-grid"] [data-game]').first().click()
  await chooser.getByRole('button', { name: '确认' }).click()
  // The filter makes the last dialog count only once it is the merchants' sheet, so the rows are
  // not looked for in the game chooser.
  const merchants = sheet(page).filter({ hasText: '选择快速回收服务商' })
  await expect(merchants.getByTestId('recycle-user')).toHaveCount(3)
  // The chooser has gone once the merchants' sheet is the only one.
  await expect(page.locator('[data-testid="nav-dialog"]')).toHaveCount(1)
  return merchants
}

test.describe('recycling', () => {
  test('the recycling home leads through the game and the merchant into a buy-back conversation', async ({ page }) => {
    const sent: string[] = []
    // Listens before the app is opened, since sockets that were already open would not be
    // reported. Payloads may be text or binary, hence the conversion to a string.
    page.on('websocket', (ws) => ws.on('framesent', (f) => sent.push(String(f.payload))))
    await page.setViewportSize({ width: 390, height: 844 })
    await agreeOnFirstStart(page)
    await signInAs(page, SELLER.mobile)
    const screen = await openRecycleHome(page)
    await page.screenshot({ path: `${SHOTS}/recycle-home.png` })

    const merchants = await chooseGame(page, screen)
    const rows = merchants.getByTestId('recycle-user')
    // Customer service first, then the partners.
    await expect(rows.nth(0)).toContainText('平台客服')
    await expect(rows.nth(2)).toContainText('闪电回收铺')
    await expect(rows.nth(2)).toContainText('联合商家')
    await page.screenshot({ path: `${SHOTS}/merchants.png` })

    await rows.nth(2).getByRole('button', { name: '立即沟通' }).click()
    // The conversation's number is not known beforehand, so the route is matched by its form and
    // then read again to find the layer.
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toMatch(/^\/root\/chatPage\/\d+$/)
    await expect(layer(page, await currentRoute(page))).toContainText('闪电回收铺')
    const greeting = '你好,我想了解更多关于「星穹战纪」游戏账号快速回收的情况,请问现在有空么?'
    // All three parts must be in one frame: the request, the kind of session and the merchant's
    // id. The greeting is looked for separately and may travel in another frame. Both are polled
    // because frames can go out after the page has opened.
    await expect.poll(() => sent.some((f) => f.includes('REQ_CREATE_CHAT_SESSION') && f.includes('PARTNER_RECYCLE_SESSION') && f.includes(`${MERCHANT.id}`))).toBe(true)
    await expect.poll(() => sent.some((f) => f.includes(greeting))).toBe(true)
    await page.screenshot({ path: `${SHOTS}/conversation.png` })
  })

  test('a merchant who picks himself is told he cannot consult himself', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 })
    await agreeOnFirstStart(page)
    await signInAs(page, MERCHANT.mobile)
    const screen = await openRecycleHome(page)
    const merchants = await chooseGame(page, screen)
    // Found by the shop's name, not by its position, as the row has to be the signed-in merchant's
    // own.
    await merchants.getByTestId('recycle-user').filter({ hasText: '闪电回收铺' }).getByRole('button', { name: '立即沟通' }).click()
    await expect(page.getByText('不能对自己发起咨询!')).toBeVisible()
    // Read after the message has appeared: the route must still be the recycling home, so no
    // conversation was opened.
    expect(await currentRoute(page)).toBe(RECYCLE_HOME)
  })
})

test.describe('my orders, old generation', () => {
  test('the four tabs, the 60-day delete rule and a deposit refund', async ({ page }) => {
    // Both orders are made before the seller signs in, so they are already there when the list
    // first loads.
    const deposit = await api(page.request, '/__test/order/deposit', undefined, { userId: SELLER.id, productId: 1002, amount: 20000 })
    const recycle = await api(page.request, '/recovery/merchant/createRecovery', MERCHANT.token, {
      gameId: 19, buyerUserId: MERCHANT.id, sellerUserId: SELLER.id, title: '星穹战纪回收订单', price: 66600,
      supplementaryDescription: '', clientType: 'ANDROID', isContain: false, tradeConfigId: null, sessionId: '0',
    })
    await page.setViewportSize({ width: 390, height: 844 })
    await agreeOnFirstStart(page)
    await signInAs(page, SELLER.mobile)
    const screen = await openScreen(page, '/root/orderPage')
    await expect(screen.getByRole('tab')).toHaveText(['全部订单', '进行中', '订单评价', '售后订单'])

    // Each tab has its own list, and the same order can belong to more than one, so cards are
    // looked up inside the list of the tab being checked.
    const all = screen.locator('.mine-order-list[data-tab="all"]')
    const depositCard = all.locator(`[data-key="${String(deposit.orderId)}"]`)
    const recycleCard = all.locator(`[data-key="${String(recycle.orderId)}"]`)
    await expect(depositCard.getByTestId('mine-order-no')).toHaveText(`订单号:${String(deposit.orderNo)}`)
    await expect(depositCard).toContainText('实付款')
    // A list of texts fixes the number and the order of the buttons as well as their words.
    await expect(depositCard.getByRole('button')).toHaveText(['更多', '申请退款', '查看详情'])
    await expect(recycleCard).toContainText('游戏账号快速回收')
    await expect(recycleCard.getByTestId('mine-order-status')).toHaveText('待支付')
    await page.screenshot({ path: `${SHOTS}/orders-all.png` })

    // "删除订单" asks, waits, and refuses: nothing is deleted.
    await depositCard.getByRole('button', { name: '更多' }).click()
    const menu = page.getByRole('menu')
    await expect(menu.getByRole('menuitem')).toHaveText(['联系客服', '删除订单', '取消'])
    await menu.getByRole('menuitem', { name: '删除订单' }).click()
    const ask = page.getByRole('dialog').filter({ hasText: '确认要删除该订单?' })
    await ask.getByText('确认', { exact: true }).click()
    await expect(page.getByText('交易完成60天后才可删除订单记录')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/delete-refused.png` })
    await expect(depositCard).toBeVisible()

    // The refund: "继续退款", then the shown tab reloads.
    await depositCard.getByRole('button', { name: '申请退款' }).click()
    const refund = page.getByRole('dialog').filter({ hasText: '押金在商品成功出售买家验收后自动退还' })
    await refund.getByText('继续退款', { exact: true }).click()
    await expect(page.getByText('退款成功,款项已原路退回')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/refunded.png` })

    // The refunded deposit is no longer under way; the recycle order is.
    await screen.getByRole('tab', { name: '进行中' }).click()
    const underway = screen.locator('.mine-order-list[data-tab="underway"]')
    // This comes before the check for the missing deposit on purpose: a visible recycle order
    // proves that the list has loaded, while a count of zero would also hold for a list that is
    // still empty.
    await expect(underway.locator(`[data-key="${String(recycle.orderId)}"]`)).toBeVisible()
    await expect(underway.locator(`[data-key="${String(deposit.orderId)}"]`)).toHaveCount(0)

    await screen.getByRole('tab', { name: '订单评价' }).click()
    // Neither order is ready for a review, so this tab shows its empty text.
    await expect(screen.locator('.mine-order-list[data-tab="evaluate"]').getByText('暂无记录')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/evaluate-empty.png` })
  })
})
