/*
 * Drives the buyer's order list, the after-sales list and the seller's product list in a browser.
 * The first two tests build their orders through the HTTP API before signing in, so the rows exist
 * when the lists first load; the seller test works on a listing that is already there. After that,
 * pages are opened by route, a tab is chosen, and cards are found by order number, product code or
 * text. The helpers wait for a page to stop moving and for a tab to finish loading, and the checks
 * that a card is absent depend on that second wait.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from './support/test'
import { agreeOnFirstStart, layer, pushRoute } from './support/app_start'
import { signInAs, signInAsBuyer } from './support/sign_in'

/**
 * Holds the host alone, because the paths under /__test sit at its root while the others need
 * /app-api in front.
 */
const API = 'http://127.0.0.1:1101'
const BUYER = 'dev-token-1001'
const SELLER = 'dev-token-1003'
/** A listing of the seller 1003 that only this spec orders. */
const LISTING_ID = '1241'
const LISTING_TITLE = '圣骑士/装等482/64坐骑/318万金币'
/** Another listing of 1003, the one this spec takes off sale and back. */
const OWN_CODE = 'G024000001242AD'
const SHOTS = 'test-results/order_lists'

/**
 * Picks the root by path, sends the token header only when a token is given, and returns the data
 * field untyped, so callers cast it. A code other than 2000 fails the test here with the path and
 * the server's message, which keeps a broken preparation step from showing up later as a missing
 * card.
 */
async function api(request: APIRequestContext, method: 'GET' | 'POST', path: string, token?: string, data?: Record<string, unknown>) {
  const res = await request.fetch(path.startsWith('/__test') ? API + path : `${API}/app-api${path}`, {
    method,
    headers: token ? { token } : {},
    data,
  })
  const body = (await res.json()) as { code: number; message: string; data: unknown }
  expect(body.code, `${path}: ${body.message}`).toBe(2000)
  return body.data
}

/** A new order of the buyer on this road's listing. */
async function placeOrder(request: APIRequestContext): Promise<{ orderNo: string; orderId: number }> {
  // This call answers with the order number alone. The cards are looked up by that number, but the
  // shipping, receiving and cancelling calls take the numeric id, so the detail is fetched to get
  // it.
  const orderNo = (await api(request, 'POST', '/user/game/account/order', BUYER, { productId: LISTING_ID, clientType: 'ANDROID' })) as string
  const detail = (await api(request, 'GET', `/order/detail?orderNo=${orderNo}`, BUYER)) as { orderId: number }
  return { orderNo, orderId: detail.orderId }
}

/** Paid, shipped by the seller and received by the buyer. */
async function receivedOrder(request: APIRequestContext) {
  const order = await placeOrder(request)
  // Payment goes through a test route without a token. The next two steps use the seller's and
  // then the buyer's token, and each runs only after the one before it has answered 2000.
  await api(request, 'POST', '/__test/order/pay', undefined, { orderNo: order.orderNo })
  await api(request, 'POST', `/order/shipped/${order.orderId}`, SELLER)
  await api(request, 'POST', `/order/received/${order.orderId}`, BUYER)
  return order
}

async function openRoute(page: Page, route: string): Promise<Locator> {
  // The sign-in toast would cover the screenshots.
  await expect(page.getByText('登录成功')).toBeHidden()
  await pushRoute(page, route)
  const screen = layer(page, route)
  // A computed transform of "none" means the layer has stopped sliding, so later clicks and
  // screenshots meet a page at rest.
  await expect(screen).toHaveCSS('transform', 'none')
  return screen
}

/** The tab's list, once the tab is chosen. */
async function tab(screen: Locator, title: string, key: string): Promise<Locator> {
  // A string name matches part of the accessible name, so "进行中" still finds its tab when a badge
  // number is added to it.
  await screen.getByRole('tab', { name: title }).click()
  // The key must belong to the same tab as the title. With a mismatched pair the click shows one
  // list while this locator waits for another.
  const list = screen.locator(`.base-multi-cell-page[data-tab="${key}"]`)
  await expect(list).toBeVisible()
  // Without this wait, a check that a card is absent could pass just because the rows had not
  // arrived yet.
  await expect(list.locator('.base-multi-cell-page__loading')).toHaveCount(0)
  return list
}

const orderCard = (list: Locator, orderNo: string) => list.locator(`[data-testid="order-card"][data-order-no="${orderNo}"]`)

async function confirm(page: Page, text: string): Promise<void> {
  // The dialog is picked by its question, so a different dialog does not get confirmed by mistake.
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  // The match must be exact because the questions themselves contain "确认", as in "确认要下架吗？". A
  // partial match would find both the question and the button, and Playwright refuses to click
  // when a locator matches two elements.
  await dialog.getByText('确认', { exact: true }).click()
}

test.describe('order record lists', () => {
  test('the buyer sees each order in its tab, opens one and cancels another from the list', async ({ page }) => {
    // One order for each outcome: unpaid, received and cancelled. Each later tab check expects one
    // of them and the absence of at least one other.
    const waiting = await placeOrder(page.request)
    const received = await receivedOrder(page.request)
    const cancelled = await placeOrder(page.request)
    await api(page.request, 'POST', `/user/cancelOrder/${cancelled.orderId}`, BUYER)

    await agreeOnFirstStart(page)
    await signInAsBuyer(page)
    const screen = await openRoute(page, '/root/orderList/buyer')
    await expect(screen.getByText('我买的')).toBeVisible()
    // Given an array, toHaveText checks the number and order of the tabs as well as their text.
    // Only the second entry is a pattern, since its badge number varies.
    await expect(screen.getByRole('tab')).toHaveText(['全部', /^进行中/, '已完成', '已取消'])
    // The badge counts the orders under way: this spec's one at least.
    await expect(screen.getByRole('tab', { name: /进行中/ }).locator('.primary-badge-widget')).toHaveText(/^([1-9]\d?|99\+)$/)

    const all = await tab(screen, '全部', '0')
    for (const o of [waiting, received, cancelled]) await expect(orderCard(all, o.orderNo)).toBeVisible()
    const card = orderCard(all, waiting.orderNo)
    await expect(card).toContainText(LISTING_TITLE)
    await expect(card.getByTestId('order-card-status')).toHaveText('待付款')
    await expect(card.getByTestId('order-card-status')).toHaveCSS('color', 'rgb(236, 82, 47)')
    await expect(card.getByTestId('order-card-total')).toHaveText('需付款¥2988.00')
    await expect(card.getByRole('button')).toHaveText(['更多', '取消订单', '查看详情'])
    await page.screenshot({ path: `${SHOTS}/buyer_all.png` })

    const underway = await tab(screen, '进行中', '1')
    await expect(orderCard(underway, waiting.orderNo)).toBeVisible()
    // tab() has already waited for the loading mark to go, so a count of zero here speaks of a
    // loaded list.
    await expect(orderCard(underway, received.orderNo)).toHaveCount(0)
    await expect(orderCard(underway, cancelled.orderNo)).toHaveCount(0)
    const done = await tab(screen, '已完成', '2')
    await expect(orderCard(done, received.orderNo)).toBeVisible()
    await expect(orderCard(done, received.orderNo).getByRole('button')).toHaveText(['更多', '申请售后', '查看详情'])
    await expect(orderCard(done, waiting.orderNo)).toHaveCount(0)
    const gone = await tab(screen, '已取消', '3')
    await expect(orderCard(gone, cancelled.orderNo)).toBeVisible()
    await expect(orderCard(gone, cancelled.orderNo).getByTestId('order-card-status')).toHaveCSS('color', 'rgb(153, 153, 153)')
    await expect(orderCard(gone, waiting.orderNo)).toHaveCount(0)

    // "更多" offers customer service; "取消" only closes the menu.
    const list = await tab(screen, '全部', '0')
    await orderCard(list, waiting.orderNo).getByRole('button', { name: '更多' }).click()
    const menu = page.getByRole('menu')
    await expect(menu.getByRole('menuitem')).toHaveText(['联系客服', '取消'])
    await page.screenshot({ path: `${SHOTS}/buyer_more.png` })
    await menu.getByRole('menuitem', { name: '取消' }).click()
    // The menu has to be gone before the next click on the card beneath it.
    await expect(menu).toHaveCount(0)

    await orderCard(list, waiting.orderNo).getByRole('button', { name: '查看详情' }).click()
    const detail = layer(page, `/root/orderDetailPage/${waiting.orderNo}`)
    await expect(detail.getByTestId('order-state')).toContainText('待付款')
    await page.goBack()
    // The list page must be back at rest before it is used again. The list locator made earlier
    // stays valid, because Playwright looks the element up anew on each use.
    await expect(screen).toHaveCSS('transform', 'none')

    await orderCard(list, waiting.orderNo).getByRole('button', { name: '取消订单' }).click()
    await confirm(page, '确认要取消/关闭该订单?')
    await expect(page.getByText('操作成功')).toBeVisible()
    // The test does not reload or change tab before this check, so the open list itself has to
    // show the new status on the same card.
    await expect(orderCard(list, waiting.orderNo).getByTestId('order-card-status')).toHaveText('已取消')
    const cancelledNow = await tab(screen, '已取消', '3')
    await expect(orderCard(cancelledNow, waiting.orderNo)).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/buyer_cancelled.png` })
  })

  test('an after-sales request opens from "我的售后", shows its progress and is cancelled with a reason', async ({ page }) => {
    const order = await receivedOrder(page.request)
    // Submitting returns the id of the after-sales request, which is not the order id. The detail
    // route further down is built from it.
    const afterSalesId = (await api(page.request, 'POST', '/post/sale/submit', BUYER, {
      orderId: String(order.orderId), context: '账号登录时提示密码错误', resources: '', sex: '', phone: '', qqNum: '',
    })) as number
    await api(page.request, 'POST', '/__test/order/afterSale/audit', undefined, { id: afterSalesId })

    await agreeOnFirstStart(page)
    await signInAsBuyer(page)
    const screen = await openRoute(page, '/root/orderList/afterSales')
    await expect(screen.getByText('我的售后')).toBeVisible()
    const list = await tab(screen, '全部', '0')
    // Requests with the same description can pile up when the server keeps data between runs, so
    // first() avoids a match on several cards. The test relies on the newest being on top: if an
    // older card were opened, the layer for afterSalesId would not appear.
    const card = list.locator('[data-testid="order-card"]').filter({ hasText: '账号登录时提示密码错误' }).first()
    await expect(card.getByTestId('order-card-status')).toHaveText('审核中')
    await expect(card.getByRole('button')).toHaveText(['更多', '查看详情'])
    await page.screenshot({ path: `${SHOTS}/after_sales_list.png` })
    await card.getByRole('button', { name: '查看详情' }).click()

    const detail = layer(page, `/root/orderDetailAfterSalePage/${afterSalesId}`)
    await expect(detail).toHaveCSS('transform', 'none')
    await expect(detail.getByTestId('order-state')).toContainText('审核中')
    await expect(detail.getByTestId('order-timeline')).toContainText('平台审核')
    await expect(detail.getByTestId('order-info')).toContainText(order.orderNo)
    const latest = detail.getByTestId('after-sale-progress')
    await expect(latest).toContainText('平台审核中')
    await page.screenshot({ path: `${SHOTS}/after_sale_detail.png` })

    await latest.click()
    const progress = layer(page, '/AfterSaleProgressPage')
    await expect(progress).toHaveCSS('transform', 'none')
    await expect(progress.getByText('售后单服务进度')).toBeVisible()
    // One step for the submission and one that follows it; the submission comes first and carries
    // the buyer's description.
    await expect(progress.getByTestId('after-sale-step')).toHaveCount(2)
    await expect(progress.getByTestId('after-sale-step').first()).toContainText('提交售后申请')
    await expect(progress.getByTestId('after-sale-step').first()).toContainText('问题描述:账号登录时提示密码错误')
    await page.screenshot({ path: `${SHOTS}/after_sale_progress.png` })
    await page.goBack()
    await expect(detail).toHaveCSS('transform', 'none')

    // The label speaks of an order, but on this page the button cancels the after-sales request.
    await detail.getByTestId('after-sale-foot').getByRole('button', { name: '取消订单' }).click()
    const sheet = page.getByTestId('cancel-sale-order-dialog')
    await sheet.locator('textarea').fill('已和卖家协商解决')
    await sheet.getByRole('button', { name: '确认并提交' }).click()
    await expect(page.getByText('操作成功')).toBeVisible()
    await expect(sheet).toHaveCount(0)
    await expect(detail.getByTestId('order-state')).toContainText('已取消')
    // Cancelling removes both the footer and the timeline, while the progress entry stays and
    // changes its text. The zero counts retry until the page has been redrawn.
    await expect(detail.getByTestId('after-sale-foot')).toHaveCount(0)
    await expect(detail.getByTestId('order-timeline')).toHaveCount(0)
    await expect(detail.getByTestId('after-sale-progress')).toContainText('售后已取消')
    await page.screenshot({ path: `${SHOTS}/after_sale_cancelled.png` })
  })

  test('the seller takes a listing off sale and back, and it moves between the tabs', async ({ page }) => {
    await agreeOnFirstStart(page)
    await signInAs(page, '13800001003')
    const screen = await openRoute(page, '/root/productList/seller')
    await expect(screen.getByText('我的商品')).toBeVisible()
    await expect(screen.getByRole('tab')).toHaveText(['全部', /^已上架\/在售/, '已下架', '已售出'])
    // Takes the list as an argument because the same listing is looked for in two tabs, and the
    // product code tells it apart from the seller's other cards.
    const own = (list: Locator) => list.locator(`[data-testid="product-card"][data-product-code="${OWN_CODE}"]`)

    let onSale = await tab(screen, '已上架/在售', '1')
    const card = own(onSale)
    await expect(card).toContainText('在售中')
    await expect(card.locator('.product-card__badge')).toHaveText('独售')
    // The product code is itself a button on the card, so it comes first in the expected labels.
    await expect(card.getByRole('button')).toHaveText([OWN_CODE, '下架', '编辑', '修改价格'])
    await page.screenshot({ path: `${SHOTS}/products_on_sale.png` })

    await card.getByRole('button', { name: '下架' }).click()
    await confirm(page, '确认要下架吗？')
    await expect(page.getByText('下架成功')).toBeVisible()
    // The card must leave the open list without a change of tab; only then is it looked for under
    // "已下架".
    await expect(own(onSale)).toHaveCount(0)
    const offShelf = await tab(screen, '已下架', '2')
    await expect(own(offShelf)).toContainText('已下架')
    await expect(own(offShelf).getByRole('button')).toHaveText([OWN_CODE, '重新上架', '编辑'])
    await page.screenshot({ path: `${SHOTS}/products_off_shelf.png` })

    // Putting the listing back is also what lets the test run again on the same server, since it
    // begins by expecting this card among those on sale.
    await own(offShelf).getByRole('button', { name: '重新上架' }).click()
    await confirm(page, '确认要上架吗？')
    await expect(page.getByText('商品上架成功')).toBeVisible()
    await expect(own(offShelf)).toHaveCount(0)
    onSale = await tab(screen, '已上架/在售', '1')
    await expect(own(onSale)).toContainText('在售中')

    await own(onSale).getByRole('button', { name: '修改价格' }).click()
    const priceSheet = page.getByTestId('price-sheet')
    await priceSheet.getByLabel('价格').fill('1200')
    await priceSheet.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('操作成功')).toBeVisible()
    // The sheet takes 1200 and the card shows it with two decimals. The price is not put back, and
    // that does not upset a later run, because the old price is not checked anywhere.
    await expect(own(onSale).locator('.price-tag')).toHaveText('¥1200.00')

    await screen.getByRole('button', { name: '全部订单' }).click()
    await expect(layer(page, '/root/orderList/seller').getByText('我卖的')).toBeVisible()
  })
})
