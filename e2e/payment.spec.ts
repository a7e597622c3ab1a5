/*
 * Pays orders through the payment dialog by three methods, then files an after-sales request with
 * a picture. Orders are placed through the API, and the dialog is worked in the browser. The
 * payment tests share openPayDialog, which leaves an unpaid order's page open with the dialog
 * loaded over it. The outcome is checked on the page and, in the payment tests, also by asking the
 * server, so a dialog that merely claims success would not be enough.
 */
import { expect, test, type Page } from './support/test'
import { agreeOnFirstStart, layer, pushRoute } from './support/app_start'
import { signInAsBuyer } from './support/sign_in'

const API = 'http://127.0.0.1:1101/app-api'
const BUYER = { token: 'dev-token-1001' }
const SELLER = { token: 'dev-token-744' }
/** A 1x1 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

type Body<T = unknown> = { code: number; message: string; data: T }

/**
 * Returns the whole body without checking its code, because some tests expect a refusal and read
 * the code or message themselves. Callers that need success must assert 2000.
 */
async function api<T>(page: Page, method: 'get' | 'post', path: string, headers: Record<string, string>, data?: Record<string, unknown>): Promise<Body<T>> {
  const res = await page.request[method](`${API}${path}`, { headers, data })
  return (await res.json()) as Body<T>
}

/** A new order on listing 1002, placed by the buyer through the API. */
async function placeOrder(page: Page): Promise<string> {
  const body = await api<string>(page, 'post', '/user/game/account/order', BUYER, { productId: '1002', clientType: 'ANDROID' })
  // Checked here because the data is used as an order number right away, in routes and further
  // calls.
  expect(body.code).toBe(2000)
  return body.data
}

async function openOrder(page: Page, orderNo: string) {
  const route = `/root/orderDetailPage/${orderNo}`
  await pushRoute(page, route)
  const detail = layer(page, route)
  await expect(detail).toHaveCSS('transform', 'none')
  // The layer can come to rest before the order has loaded, so the body is awaited as well.
  await expect(detail.getByTestId('order-detail-body')).toBeVisible()
  return detail
}

/** Signed in as the buyer, on the unpaid order's page, with the payment dialog open and loaded. */
async function openPayDialog(page: Page) {
  const orderNo = await placeOrder(page)
  await agreeOnFirstStart(page)
  await signInAsBuyer(page)
  const detail = await openOrder(page, orderNo)
  await detail.getByTestId('order-foot').getByRole('button', { name: '立即支付' }).click()
  const dialog = page.getByTestId('pay-order-dialog')
  // The amount doubles as the sign that the dialog has loaded. It ties the tests to the price of
  // listing 1002: 814.00 here is the 81400 taken off the wallet further down.
  await expect(dialog.getByTestId('pay-amount')).toHaveText('￥814.00')
  return { orderNo, detail, dialog }
}

/**
 * The order page's footer has a button with the same label, so the search is limited to the
 * dialog.
 */
const payButton = (dialog: ReturnType<Page['getByTestId']>) => dialog.getByRole('button', { name: '立即支付' })

test.describe('payment', () => {
  test('an order paid through the Alipay stand-in turns paid, and the order page reloads', async ({ page }) => {
    const { orderNo, detail, dialog } = await openPayDialog(page)
    const methods = dialog.getByRole('radio')
    await expect(methods).toHaveCount(3)
    await expect(methods.nth(0)).toContainText('支付宝')
    await expect(methods.nth(0)).toContainText('推荐')
    await expect(methods.nth(1)).toContainText('微信支付')
    await expect(methods.nth(2)).toContainText('钱包')
    await expect(methods.nth(2)).toContainText('可用余额:￥')
    await page.screenshot({ path: 'test-results/payment/dialog.png' })
    // No method is chosen first, so this also shows that Alipay is the one selected when the
    // dialog opens.
    await payButton(dialog).click()
    const standIn = page.getByTestId('alipay-stand-in')
    await expect(standIn.getByText('模拟支付')).toBeVisible()
    await expect(dialog.getByText('支付中')).toBeVisible()
    await page.screenshot({ path: 'test-results/payment/alipay_stand_in.png' })
    await standIn.getByRole('button', { name: '成功' }).click()
    await expect(dialog.getByText('支付成功')).toBeVisible({ timeout: 10_000 })
    await page.screenshot({ path: 'test-results/payment/paid.png' })
    await dialog.getByRole('button', { name: '完成' }).click()
    await expect(dialog).toHaveCount(0)
    // The test does not reload the page itself; the state has to change once the dialog is closed.
    await expect(detail.getByTestId('order-state')).toContainText('待发货')
    expect((await api(page, 'get', `/payResult/${orderNo}`, BUYER)).code).toBe(2000)
  })

  test('"取消" in the stand-in says "支付取消"; the second try pays the order once', async ({ page }) => {
    const { orderNo, detail, dialog } = await openPayDialog(page)
    await payButton(dialog).click()
    await page.getByTestId('alipay-stand-in').getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('支付取消')).toBeVisible()
    // The button must be usable again after a cancelled payment, since the second try starts from
    // the same dialog and the same order.
    await expect(payButton(dialog)).toBeEnabled()
    // The counterpart of the paid case: for an order still unpaid, this query must answer with
    // something other than 2000.
    expect((await api(page, 'get', `/payResult/${orderNo}`, BUYER)).code).not.toBe(2000)
    await payButton(dialog).click()
    await page.getByTestId('alipay-stand-in').getByRole('button', { name: '成功' }).click()
    await expect(dialog.getByText('支付成功')).toBeVisible({ timeout: 10_000 })
    await dialog.getByRole('button', { name: '完成' }).click()
    await expect(detail.getByTestId('order-state')).toContainText('待发货')
    // Paid once: the server gives no second payment for it.
    expect((await api(page, 'post', '/payAction', BUYER, { orderNo, payType: 'ALIPAY' })).message).toBe('订单已支付,请勿重复支付')
  })

  test('an order paid from the wallet, which is debited at once', async ({ page }) => {
    // Read before the payment, as both the displayed balance and the final one are worked out from
    // it. Amounts are in hundredths: 100000 shows as ￥1000.00 and must end at 18600. The
    // comparison holds only if nothing else moves this buyer's balance between the two reads.
    const before = (await api<{ withdrawableAmount: number }>(page, 'get', '/user/account/wallet', BUYER)).data.withdrawableAmount
    const { detail, dialog } = await openPayDialog(page)
    const wallet = dialog.getByRole('radio').filter({ hasText: '钱包' })
    await expect(wallet).toContainText(`可用余额:￥${(before / 100).toFixed(2)}`)
    await wallet.click()
    await expect(wallet).toHaveAttribute('aria-checked', 'true')
    await payButton(dialog).click()
    await expect(dialog.getByText('支付中')).toBeVisible()
    await expect(page.getByTestId('alipay-stand-in')).toHaveCount(0)
    await expect(dialog.getByText('支付成功')).toBeVisible({ timeout: 10_000 })
    expect((await api<{ withdrawableAmount: number }>(page, 'get', '/user/account/wallet', BUYER)).data.withdrawableAmount).toBe(before - 81400)
    await dialog.getByRole('button', { name: '完成' }).click()
    await expect(detail.getByTestId('order-state')).toContainText('待发货')
  })

  test('an order paid through the WeChat Pay stand-in turns paid', async ({ page }) => {
    const { orderNo, detail, dialog } = await openPayDialog(page)
    await dialog.getByRole('radio').filter({ hasText: '微信支付' }).click()
    await payButton(dialog).click()
    const standIn = page.getByTestId('wechat-pay-stand-in')
    await expect(standIn.getByText('模拟支付')).toBeVisible()
    await standIn.getByRole('button', { name: '成功' }).click()
    await expect(dialog.getByText('支付成功')).toBeVisible({ timeout: 10_000 })
    await dialog.getByRole('button', { name: '完成' }).click()
    await expect(detail.getByTestId('order-state')).toContainText('待发货')
    expect((await api(page, 'get', `/payResult/${orderNo}`, BUYER)).code).toBe(2000)
  })

  test('the buyer files an after-sales request with a picture', async ({ page }) => {
    // The order is brought to its received state through the API, since only the after-sales sheet
    // is under test. The calls must keep this sequence: pay, ship as the seller, receive as the
    // buyer.
    const orderNo = await placeOrder(page)
    const order = (await api<{ orderId: number }>(page, 'get', `/order/detail?orderNo=${orderNo}`, BUYER)).data
    expect((await api(page, 'post', '/payAction', BUYER, { orderNo, payType: 'WALLET' })).code).toBe(2000)
    expect((await api(page, 'post', `/order/shipped/${order.orderId}`, SELLER)).code).toBe(2000)
    expect((await api(page, 'post', `/order/received/${order.orderId}`, BUYER)).code).toBe(2000)
    await agreeOnFirstStart(page)
    await signInAsBuyer(page)
    const detail = await openOrder(page, orderNo)
    await detail.getByTestId('order-foot').getByRole('button', { name: '申请售后' }).click()
    const sheet = page.getByTestId('after-sale-sheet')
    await expect(sheet.getByText('售后类型')).toBeVisible()
    await expect(sheet.getByText('售后原因')).toBeVisible()
    await expect(sheet.getByText('凭证/截图 (请务必提供真实的图片)')).toBeVisible()
    await sheet.getByRole('button', { name: '账号被找回' }).click()
    await sheet.getByRole('button', { name: '账号无法登录' }).click()
    await sheet.getByPlaceholder('请描述一下大致情况，便于售后人员审核').fill('账号昨天被找回了,无法登录')
    // The wait is set up before the click and left without await, because the event may fire
    // during the click. Awaiting it here would block, as nothing would have opened the chooser
    // yet.
    const chooser = page.waitForEvent('filechooser')
    await sheet.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
    // The veil over the picture has to go before submitting, because the form is expected to carry
    // the path of the uploaded picture.
    await expect(sheet.locator('.upload-image-widget__veil')).toHaveCount(0, { timeout: 10_000 })
    await page.screenshot({ path: 'test-results/payment/after_sale_sheet.png' })
    // Both waits start before the click for the same reason as the file chooser: a quick request
    // could otherwise be missed.
    const submitted = page.waitForRequest((r) => r.url().includes('/post/sale/submit'))
    const answered = page.waitForResponse((r) => r.url().includes('/post/sale/submit'))
    await sheet.getByRole('button', { name: '提交' }).click()
    // Either text will do, because the first may already have given way to the second when the
    // check runs.
    await expect(page.getByText('正在提交').or(page.getByText('我们会尽快处理您的问题~'))).toBeVisible()
    const form = (await submitted).postData() ?? ''
    expect(form).toContain('36,38')
    // The picture is sent as a stored path with 32 hex digits and the .png ending, not under its
    // local name proof.png.
    expect(form).toMatch(/\/app\/feedback\/[0-9a-f]{32}\.png/)
    expect(((await (await answered).json()) as Body).code).toBe(2000)
    await expect(page.getByText('我们会尽快处理您的问题~')).toBeVisible()
    await expect(sheet).toHaveCount(0)
    // A second later the order page is left too.
    await expect(detail).toHaveCount(0)
    await page.screenshot({ path: 'test-results/payment/after_sale_filed.png' })
  })
})
