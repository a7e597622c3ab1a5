import { expect, test, type APIRequestContext, type Locator, type Page } from './support/test'
import { agreeOnFirstStart, layer, pushRoute } from './support/app_start'
import { signInAs, SMS_CODE } from './support/sign_in'

// Quick second taps on money actions, on a slow network: a tap on the loading overlay closes it, and the
// second tap of a double tap lands on whatever opened under the finger. Each road counts the requests its
// browser context sent, as devserver logged them under the context's fault key.

const API = 'http://127.0.0.1:1101'
const FAULTS = `${API}/__test/faults`
const SHOTS = 'test-results/money_guards'
/** This spec's own users: no other spec signs them in. */
const SELLER = { mobile: '13800000795', id: 795 }
const BUYER = { mobile: '13800000796', id: 796 }
/** The seller of listing 1002, by the stand-in server's fixed token. */
const SELLER_744_TOKEN = 'dev-token-744'
/** A listing on sale that no other road orders. */
const LISTING = '/root/product/detail/1021'

let faultKey = ''

test.beforeEach(async ({ context }, testInfo) => {
  faultKey = `money-${testInfo.testId}`
  await context.setExtraHTTPHeaders({ 'x-fault-key': faultKey })
  await context.pages()[0]?.setViewportSize({ width: 390, height: 844 })
})

test.afterEach(async ({ request }) => {
  await request.delete(`${FAULTS}/${faultKey}`)
})

async function post(request: APIRequestContext, url: string, data: Record<string, unknown>) {
  const res = await request.post(url, { data })
  const body = (await res.json()) as { code: number; message: string; data: unknown }
  expect(body.code, `${url}: ${body.message}`).toBe(2000)
  return body.data as Record<string, unknown>
}

/** The requests this test's browser context sent that match `pattern`. */
async function sent(request: APIRequestContext, pattern: RegExp): Promise<string[]> {
  const res = await request.get(`${FAULTS}/${faultKey}/requests`)
  return ((await res.json()) as { data: string[] }).data.filter((line) => pattern.test(line))
}

/**
 * Holds this test's requests to `path` until `release` (at most a little under the app's 5 s time-out), so that
 * a second round of taps lands while the first request is on its way, however long the steps take.
 */
async function holdUntilReleased(request: APIRequestContext, path: string) {
  await post(request, `${FAULTS}/`, { key: faultKey, path, mode: 'delay', holdMs: 4500 })
}

async function release(request: APIRequestContext) {
  await post(request, `${FAULTS}/${faultKey}/release`, {})
}

/** The times of the answers to this page's POSTs to `url`, as they arrive. */
function answersTo(page: Page, url: RegExp): number[] {
  const answered: number[] = []
  page.on('response', (r) => {
    if (r.request().method() === 'POST' && url.test(r.url())) answered.push(Date.now())
  })
  return answered
}

/** Until every request this test sent that matches `pattern` has had its answer (a late one is held anew). */
async function answeredAll(request: APIRequestContext, answered: number[], pattern: RegExp) {
  await expect.poll(async () => answered.length >= (await sent(request, pattern)).length && answered.length > 0, { timeout: 15_000 }).toBe(true)
}

/** A tap on the loading overlay where it is, without waiting for it to settle; it dismisses the overlay. */
async function tapTheSpinner(page: Page) {
  const spinner = page.locator('.van-toast--loading')
  await expect(spinner).toBeVisible()
  const box = (await spinner.boundingBox())!
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await expect(spinner).toBeHidden()
}

/** Whether `dialog` is there once the page has drawn what the last tap did (two frames later). */
async function openedByNow(page: Page, dialog: Locator): Promise<boolean> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
  return (await dialog.count()) > 0
}

/** An order of BUYER on listing 1002 (sold by 744), paid and shipped. */
async function shippedOrder(request: APIRequestContext): Promise<string> {
  const signedIn = await post(request, `${API}/app-api/login/mobile`, { mobile: BUYER.mobile, smsCode: SMS_CODE })
  const placed = await request.post(`${API}/app-api/user/game/account/order`, {
    headers: { token: String(signedIn.accessToken) },
    data: { productId: '1002', clientType: 'ANDROID' },
  })
  const orderNo = ((await placed.json()) as { data: string }).data
  await post(request, `${API}/__test/order/pay`, { orderNo })
  const order = (await (await request.get(`${API}/app-api/order/detail`, { params: { orderNo }, headers: { token: SELLER_744_TOKEN } })).json()) as {
    data: { orderId: number }
  }
  const shipped = await request.post(`${API}/app-api/order/shipped/${String(order.data.orderId)}`, { headers: { token: SELLER_744_TOKEN } })
  expect(((await shipped.json()) as { code: number }).code).toBe(2000)
  return orderNo
}

async function openScreen(page: Page, route: string) {
  await expect(page.getByText('登录成功')).toBeHidden()
  await pushRoute(page, route)
  const screen = layer(page, route)
  await expect(screen).toHaveCSS('transform', 'none')
  return screen
}

test.describe('a money action tapped twice', () => {
  test('the deposit refund, tapped again through its loading overlay, is sent once', async ({ page, request }) => {
    const deposit = await post(request, `${API}/__test/order/deposit`, { userId: SELLER.id, productId: 1035, amount: 5000 })
    await holdUntilReleased(request, '/user/cancelOrder/:id')
    const answered = answersTo(page, /\/user\/cancelOrder\//)
    await agreeOnFirstStart(page)
    await signInAs(page, SELLER.mobile)
    const screen = await openScreen(page, '/root/orderPage')
    const card = screen.locator('.mine-order-list[data-tab="all"]').locator(`[data-key="${String(deposit.orderId)}"]`)
    const refund = page.getByRole('dialog').filter({ hasText: '押金在商品成功出售买家验收后自动退还' })

    await card.getByRole('button', { name: '申请退款' }).click()
    await refund.getByText('继续退款', { exact: true }).click()
    await tapTheSpinner(page)
    // The same again while the first refund is held; a dialog that opens anyway is confirmed, as a user would.
    await card.getByRole('button', { name: '申请退款' }).click()
    const reopened = await openedByNow(page, refund)
    if (reopened) await refund.getByText('继续退款', { exact: true }).click()
    expect(answered, 'the first refund is still on its way at the second round of taps').toEqual([])

    await release(request)
    await answeredAll(request, answered, /^POST \/user\/cancelOrder\//)
    expect(await sent(request, /^POST \/user\/cancelOrder\//)).toEqual([`POST /user/cancelOrder/${String(deposit.orderId)}`])
    expect(reopened, 'the refund dialog opened again while the first refund ran').toBe(false)
    await expect(page.getByText('退款成功,款项已原路退回')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/refund-done.png` })
  })

  test('"确认收货", tapped again through its loading overlay, releases the money once', async ({ page, request }) => {
    const orderNo = await shippedOrder(request)
    const detail = (await (await request.get(`${API}/app-api/order/detail`, { params: { orderNo }, headers: { token: SELLER_744_TOKEN } })).json()) as {
      data: { orderId: number }
    }
    await holdUntilReleased(request, '/order/received/:id')
    const answered = answersTo(page, /\/order\/received\//)
    await agreeOnFirstStart(page)
    await signInAs(page, BUYER.mobile)
    const screen = await openScreen(page, `/root/orderDetailPage/${orderNo}`)
    await expect(screen.getByTestId('order-state')).toContainText('待收货')
    const receive = screen.getByTestId('order-foot').getByRole('button', { name: '确认收货' })
    const ask = page.getByRole('dialog').filter({ hasText: '确认要收货么?' })

    await receive.click()
    await ask.getByText('确认', { exact: true }).click()
    await tapTheSpinner(page)
    await receive.click()
    const reopened = await openedByNow(page, ask)
    if (reopened) await ask.getByText('确认', { exact: true }).click()
    expect(answered, 'the first receipt is still on its way at the second round of taps').toEqual([])

    await release(request)
    await answeredAll(request, answered, /^POST \/order\/received\//)
    expect(await sent(request, /^POST \/order\/received\//)).toEqual([`POST /order/received/${String(detail.data.orderId)}`])
    expect(reopened, 'the receipt dialog opened again while the first receipt ran').toBe(false)
    await expect(screen.getByTestId('order-state')).toContainText('待评价')
    await page.screenshot({ path: `${SHOTS}/received.png` })
  })

  test('a double tap on "立即购买" opens the order sheet and places no order until "立即下单" is tapped', async ({ page, request }) => {
    await agreeOnFirstStart(page)
    await signInAs(page, BUYER.mobile)
    const listing = await openScreen(page, LISTING)
    const buy = listing.getByRole('button', { name: '立即购买' })
    await expect(buy).toBeVisible()
    // The second tap goes to "立即下单" the moment the sheet has it, as a finger still on the glass would.
    await page.evaluate(() => {
      const clickWhenThere = () => {
        const sheet = document.querySelector('[data-testid="place-order-dialog"]')
        const button = sheet ? [...sheet.querySelectorAll('button')].find((b) => b.textContent?.trim() === '立即下单') : undefined
        if (button) button.click()
        else requestAnimationFrame(clickWhenThere)
      }
      requestAnimationFrame(clickWhenThere)
    })
    await buy.click()
    const sheet = page.getByTestId('place-order-dialog')
    await expect(sheet.getByText('价格预览')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/order-sheet.png` })
    expect(await sent(request, /^POST \/user\/game\/account\/order$/)).toEqual([])

    // Seen and chosen: the buyer's own tap places one order.
    const ordered = page.waitForResponse((r) => r.url().includes('/user/game/account/order'))
    await sheet.getByRole('button', { name: '立即下单' }).click()
    expect(((await (await ordered).json()) as { code: number }).code).toBe(2000)
    await expect(sheet).toHaveCount(0)
    expect(await sent(request, /^POST \/user\/game\/account\/order$/)).toHaveLength(1)
  })
})
