import { expect, test, type APIRequestContext, type Page } from './support/test'
import { agreeOnFirstStart, layer, pushRoute } from './support/app_start'
import { signInAs } from './support/sign_in'

// Quick second taps on money actions, on a slow network: a tap on the loading overlay closes it, and the
// second tap of a double tap lands on whatever opened under the finger. Each road counts the requests its
// browser context sent, as devserver logged them under the context's fault key.

const API = 'http://127.0.0.1:1101'
const FAULTS = `${API}/__test/faults`
const SHOTS = 'test-results/money_guards'
/** This spec's own users: no other spec signs them in. */
const SELLER = { mobile: '13800000795', id: 795 }
const BUYER = { mobile: '13800000796', id: 796 }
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

async function openScreen(page: Page, route: string) {
  await expect(page.getByText('登录成功')).toBeHidden()
  await pushRoute(page, route)
  const screen = layer(page, route)
  await expect(screen).toHaveCSS('transform', 'none')
  return screen
}

test.describe('a money action tapped twice', () => {
  // Open: in the browser runs the held refund was answered before the second tap landed, so the road never
  // reached the case it checks; the controller's own test covers the guard meanwhile.
  test.fixme('the deposit refund, tapped again through its loading overlay, is sent once', async ({ page, request }) => {
    const deposit = await post(request, `${API}/__test/order/deposit`, { userId: SELLER.id, productId: 1035, amount: 5000 })
    // Held for most of the app's 5 s request time-out, so that the second round of taps lands while the
    // first request is on its way.
    await post(request, `${FAULTS}/`, { key: faultKey, path: '/user/cancelOrder/:id', mode: 'delay', holdMs: 4500 })
    const answered: number[] = []
    page.on('response', (r) => {
      if (r.request().method() === 'POST' && r.url().includes('/user/cancelOrder/')) answered.push(Date.now())
    })
    await agreeOnFirstStart(page)
    await signInAs(page, SELLER.mobile)
    const screen = await openScreen(page, '/root/orderPage')
    const card = screen.locator('.mine-order-list[data-tab="all"]').locator(`[data-key="${String(deposit.orderId)}"]`)
    const refund = page.getByRole('dialog').filter({ hasText: '押金在商品成功出售买家验收后自动退还' })

    await card.getByRole('button', { name: '申请退款' }).click()
    await refund.getByText('继续退款', { exact: true }).click()
    const spinner = page.locator('.van-toast--loading')
    await expect(spinner).toBeVisible()
    // A tap on the spinner, where it is now, without waiting for it to settle.
    const box = (await spinner.boundingBox())!
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await expect(spinner).toBeHidden()

    // The same again, while the first refund has not been answered.
    await card.getByRole('button', { name: '申请退款' }).click()
    expect(answered, 'the first refund is still on its way at the second tap').toEqual([])
    await refund
      .getByText('继续退款', { exact: true })
      .click({ timeout: 1000 })
      .catch(() => {})
    await expect(page.getByText('退款成功,款项已原路退回')).toBeVisible({ timeout: 15_000 })
    await page.screenshot({ path: `${SHOTS}/refund-done.png` })
    expect(await sent(request, /^POST \/user\/cancelOrder\//)).toEqual([`POST /user/cancelOrder/${String(deposit.orderId)}`])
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
