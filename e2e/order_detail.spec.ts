/*
 * Takes orders on listing 1002 through their states. One test places an order in the app and
 * cancels it; the other follows an order from unpaid to received, with the seller on the test's
 * page and the buyer in a second browser context. The order number links the two sides, since each
 * builds the detail route from it. Every state is read from the state text and mostly from the
 * footer's buttons, which differ between buyer and seller.
 */
import { expect, test, type Browser, type Page } from './support/test'
import { agreeOnFirstStart, layer, pushRoute, waitForRoot } from './support/app_start'
import { signInAs, signInAsBuyer } from './support/sign_in'

const API = 'http://127.0.0.1:1101'
const DETAIL_1002 = '/root/product/detail/1002'


async function openOrder(page: Page, orderNo: string) {
  const route = `/root/orderDetailPage/${orderNo}`
  await pushRoute(page, route)
  const detail = layer(page, route)
  await expect(detail).toHaveCSS('transform', 'none')
  // The page can stand still before its order has been drawn, so the body is awaited as well.
  await expect(detail.getByTestId('order-detail-body')).toBeVisible()
  return detail
}

/** Confirms the app's confirm dialog showing that text. */
async function confirm(page: Page, text: string): Promise<void> {
  // Picked by its text, so that a dialog belonging to another action is never confirmed by
  // mistake.
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  // `exact` is needed because the questions contain the word too, as in "确认要发货么?".
  await dialog.getByText('确认', { exact: true }).click()
}

/** A new order on listing 1002 placed by the buyer through the API. */
async function placeOrder(page: Page): Promise<string> {
  const res = await page.request.post(`${API}/app-api/user/game/account/order`, {
    headers: { token: 'dev-token-1001' },
    data: { productId: '1002', clientType: 'ANDROID' },
  })
  const body = (await res.json()) as { code: number; data: string }
  // The result is judged by the `code` in the body; only with 2000 is `data` used as the order
  // number.
  expect(body.code).toBe(2000)
  return body.data
}

async function newPhone(browser: Browser): Promise<Page> {
  // A context has its own storage, so signing in the buyer here leaves the seller's session on the
  // other page alone. The caller has to close it.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3, locale: 'zh-CN' })
  return context.newPage()
}

test.describe('order detail', () => {
  test('the buyer places an order, sees its detail and cancels it', async ({ page }) => {
    await agreeOnFirstStart(page)
    await signInAsBuyer(page)
    await pushRoute(page, DETAIL_1002)
    const listing = layer(page, DETAIL_1002)
    await expect(listing).toHaveCSS('transform', 'none')
    await listing.getByRole('button', { name: '立即购买' }).click()
    const sheet = page.getByTestId('place-order-dialog')
    await expect(sheet.getByText('价格预览')).toBeVisible()
    // Waited for from before the tap, because the order number comes from this answer. The app
    // then opens the detail by itself, and the number tells the test which layer to look for.
    const ordered = page.waitForResponse((r) => r.url().includes('/user/game/account/order'))
    await sheet.getByRole('button', { name: '立即下单' }).click()
    const orderNo = ((await (await ordered).json()) as { data: string }).data
    const detail = layer(page, `/root/orderDetailPage/${orderNo}`)
    await expect(detail.getByTestId('order-state')).toContainText('待付款')
    await expect(detail.getByTestId('order-state')).toContainText('订单已创建,等待买家付款')
    const timeline = detail.getByTestId('order-timeline')
    await expect(timeline).toContainText('已下单')
    await expect(timeline).toContainText('待付款')
    await expect(detail.getByTestId('order-product')).toContainText('V3/39英雄/70皮肤/5传说/1典藏')
    await expect(detail.getByTestId('order-total')).toContainText('合计')
    await expect(detail.getByTestId('order-total')).toContainText('814.00')
    const noRow = detail.getByTestId('order-info').getByRole('button').filter({ hasText: '订单编号' })
    await expect(noRow).toContainText(orderNo)
    await expect(noRow).toContainText('复制')
    const foot = detail.getByTestId('order-foot')
    // The array form checks the complete footer: one button and no other.
    await expect(foot.getByRole('button')).toHaveText(['立即支付'])
    await expect(detail.getByRole('button', { name: '联系客服' })).toBeVisible()
    await page.screenshot({ path: 'test-results/order_detail/wait_pay.png' })

    // Folding the timeline away and back.
    await detail.getByTestId('order-state').click()
    // Folded, the timeline stays in the document and is only marked hidden. After the cancellation
    // below it is removed altogether.
    await expect(timeline).toHaveAttribute('aria-hidden', 'true')
    await detail.getByTestId('order-state').click()
    await expect(timeline).toHaveAttribute('aria-hidden', 'false')

    await detail.getByRole('button', { name: '取消订单' }).click()
    await confirm(page, '确认要取消/关闭该订单?')
    await expect(page.getByText('操作成功')).toBeVisible()
    await expect(detail.getByTestId('order-state')).toContainText('已取消')
    await expect(detail.getByRole('button', { name: '取消订单' })).toHaveCount(0)
    await expect(detail.getByTestId('order-foot')).toHaveCount(0)
    await expect(detail.getByTestId('order-timeline')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/order_detail/cancelled.png' })
  })

  test('the seller changes the price and ships, the buyer receives; the page reloads into each state', async ({ page, browser }) => {
    // Placed through the API before any sign-in. The token in the request decides who the buyer
    // is, so the page itself can sign in as the seller.
    const orderNo = await placeOrder(page)
    await agreeOnFirstStart(page)
    await signInAs(page, '13800000744')
    let seller = await openOrder(page, orderNo)
    await expect(seller.getByTestId('order-foot').getByRole('button')).toHaveText(['修改价格'])
    await seller.getByTestId('order-foot').getByRole('button', { name: '修改价格' }).click()
    const priceSheet = page.getByTestId('price-sheet')
    await priceSheet.getByLabel('价格').fill('700')
    await priceSheet.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('操作成功')).toBeVisible()
    // The open page must redraw with the new price by itself: 700 typed in the sheet shows as
    // ¥700.00 here without reopening the order.
    await expect(seller.getByTestId('order-product')).toContainText('¥700.00')
    await expect(seller.getByTestId('order-total')).toContainText('700.00')

    // Marks the order paid on the server directly, without the app taking part.
    const paid = await page.request.post(`${API}/__test/order/pay`, { data: { orderNo } })
    expect(((await paid.json()) as { code: number }).code).toBe(2000)
    // The open detail was loaded while the order was unpaid. Going back and opening it again loads
    // the paid state, and waiting for the root page in between keeps the old layer from being
    // taken for the new one.
    await page.goBack()
    await waitForRoot(page)
    seller = await openOrder(page, orderNo)
    await expect(seller.getByTestId('order-state')).toContainText('待发货')
    await page.screenshot({ path: 'test-results/order_detail/seller_paid.png' })
    await seller.getByTestId('order-foot').getByRole('button', { name: '确认发货' }).click()
    await confirm(page, '确认要发货么?')
    await expect(page.getByText('操作成功')).toBeVisible()
    await expect(seller.getByTestId('order-state')).toContainText('待收货')
    // Once the order is shipped the seller has nothing left to do, so the footer disappears. The
    // next step belongs to the buyer.
    await expect(seller.getByTestId('order-foot')).toHaveCount(0)

    const buyerPage = await newPhone(browser)
    await agreeOnFirstStart(buyerPage)
    await signInAsBuyer(buyerPage)
    const buyer = await openOrder(buyerPage, orderNo)
    await expect(buyer.getByTestId('order-state')).toContainText('待收货')
    await buyer.getByTestId('order-foot').getByRole('button', { name: '确认收货' }).click()
    // The full text is matched, so the test also holds the dialog to its warning that confirming
    // pays the seller.
    await confirm(buyerPage, '确认要收货么?(该操作将会直接对卖家放款,请确认无误后再进行该操作)')
    await expect(buyerPage.getByText('操作成功')).toBeVisible()
    await expect(buyer.getByTestId('order-state')).toContainText('待评价')
    // Checks the order of the buttons as well as their labels.
    await expect(buyer.getByTestId('order-foot').getByRole('button')).toHaveText(['申请售后', '订单评价'])
    await buyerPage.screenshot({ path: 'test-results/order_detail/received.png' })
    await buyerPage.context().close()
  })
})
