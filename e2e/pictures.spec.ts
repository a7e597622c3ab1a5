import { expect, test, type APIRequestContext, type Locator, type Page } from './support/test'
import { agreeOnFirstStart, layer, navBack, pushRoute, waitForRoot } from './support/app_start'
import { signInAsBuyer } from './support/sign_in'

// Pictures the stand-in stores as "path", as "/path" and as full addresses, on every kind of screen that draws
// them: each one loads from the file host at one slash, and none fails. (The chat's cards and pictures in both
// forms are walked by the hostile road.)

const API = 'http://127.0.0.1:1101'
const FILE_HOST = 'http://127.0.0.1:1102'
const BUYER = 'dev-token-1001'
const SELLER = 'dev-token-744'
const SHOTS = 'test-results/pictures'
/** Listings of the seller 744 that only this road orders: a cover stored as "/path", one stored as "path". */
const SLASH_LISTING = '1019'
const RELATIVE_LISTING = '1027'
/** Sellers whose avatars are stored as "/path" and as "path". */
const SLASH_AVATAR_SELLER = 743
const RELATIVE_AVATAR_SELLER = 742
/** The buyer's finished verification, its screenshots stored as "/path". */
const REPORT_ID = 3001

async function api(request: APIRequestContext, method: 'GET' | 'POST', path: string, token?: string, data?: Record<string, unknown>) {
  const res = await request.fetch(path.startsWith('/__test') ? API + path : `${API}/app-api${path}`, { method, headers: token ? { token } : {}, data })
  const body = (await res.json()) as { code: number; message: string; data: unknown }
  expect(body.code, `${path}: ${body.message}`).toBe(2000)
  return body.data
}

async function receivedOrder(request: APIRequestContext, productId: string): Promise<{ orderNo: string; orderId: number }> {
  const orderNo = (await api(request, 'POST', '/user/game/account/order', BUYER, { productId, clientType: 'ANDROID' })) as string
  const { orderId } = (await api(request, 'GET', `/order/detail?orderNo=${orderNo}`, BUYER)) as { orderId: number }
  await api(request, 'POST', '/__test/order/pay', undefined, { orderNo })
  await api(request, 'POST', `/order/shipped/${orderId}`, SELLER)
  await api(request, 'POST', `/order/received/${orderId}`, BUYER)
  return { orderNo, orderId }
}

/** Every answer of the file host, with the path it was asked for. */
function fileHostAnswers(page: Page): { path: string; status: number }[] {
  const seen: { path: string; status: number }[] = []
  page.on('response', (response) => {
    if (response.url().startsWith(FILE_HOST)) seen.push({ path: new URL(response.url()).pathname, status: response.status() })
  })
  return seen
}

/** Once no picture of the screen is loading any more: how many show and how many failed. */
async function settledPictures(screen: Locator): Promise<{ shown: number; failed: number }> {
  let last = { shown: 0, failed: 0, loading: -1 }
  await expect
    .poll(async () => {
      last = await screen.evaluate((root) => {
        const phases = [...root.querySelectorAll('.cached-network-image')].filter((el) => el.getClientRects().length > 0).map((el) => el.getAttribute('data-phase'))
        const count = (phase: string) => phases.filter((p) => p === phase).length
        return { shown: count('shown'), failed: count('error'), loading: count('loading') }
      })
      return last.loading
    }, { message: 'pictures still loading', timeout: 15_000 })
    .toBe(0)
  return { shown: last.shown, failed: last.failed }
}

/** Opens a route, waits for its pictures, and checks that at least `atLeast` show and none failed. */
async function visit(page: Page, route: string, shot: string, atLeast: number, ready?: (screen: Locator) => Promise<void>): Promise<Locator> {
  await pushRoute(page, route)
  const screen = layer(page, route)
  await expect(screen).toHaveCSS('transform', 'none')
  await ready?.(screen)
  const pictures = await settledPictures(screen)
  await page.screenshot({ path: `${SHOTS}/${shot}.png` })
  expect(pictures.failed, `failed pictures on ${route}`).toBe(0)
  expect(pictures.shown, `pictures shown on ${route}`).toBeGreaterThanOrEqual(atLeast)
  return screen
}

test.describe('pictures stored in every form', () => {
  test('load on the list, detail, order, after-sales, verification, report and user pages', async ({ page }) => {
    test.setTimeout(180_000)
    const answers = fileHostAnswers(page)
    const relative = await receivedOrder(page.request, RELATIVE_LISTING)
    const slash = await receivedOrder(page.request, SLASH_LISTING)
    const afterSalesId = (await api(page.request, 'POST', '/post/sale/submit', BUYER, {
      orderId: String(slash.orderId), context: '账号截图与描述不符', resources: '', sex: '', phone: '', qqNum: '',
    })) as number

    await agreeOnFirstStart(page)
    await signInAsBuyer(page)
    await page.reload()
    await waitForRoot(page)
    // The market: listing covers stored in all three forms.
    const home = layer(page, '/rootPage')
    await expect(home.locator('.cached-network-image').first()).toBeVisible()
    const market = await settledPictures(home)
    await page.screenshot({ path: `${SHOTS}/home.png` })
    expect(market.failed).toBe(0)
    expect(market.shown).toBeGreaterThanOrEqual(3)

    for (const id of [SLASH_LISTING, RELATIVE_LISTING]) {
      await visit(page, `/root/product/detail/${id}`, `detail-${id}`, 1)
      await navBack(page)
    }

    const order = await visit(page, `/root/orderDetailPage/${relative.orderNo}`, 'order', 1, async (screen) => {
      await expect(screen.getByTestId('order-product')).toBeVisible()
    })
    await expect(order.locator('[data-testid="order-product-cover"] .cached-network-image')).toHaveAttribute('data-phase', 'shown')
    await navBack(page)

    await visit(page, `/root/orderDetailAfterSalePage/${afterSalesId}`, 'after-sales', 1, async (screen) => {
      await expect(screen.getByTestId('order-state')).toBeVisible()
    })
    await navBack(page)

    await visit(page, '/root/orderList/validate', 'verifications', 1, async (screen) => {
      await expect(screen.getByText('星穹战纪 专业验号').first()).toBeVisible()
    })
    await navBack(page)

    const result = `/root/validateResultPage/${REPORT_ID}/2`
    const resultPage = await visit(page, result, 'report-result', 0, async (screen) => {
      await expect(screen.getByTestId('result-report-card')).toBeVisible()
    })
    await resultPage.getByTestId('result-report-card').click()
    const report = layer(page, '/ValidateReportPage')
    await expect(report).toHaveCSS('transform', 'none')
    await expect(report.getByTestId('report-image-group').first()).toBeVisible()
    const screenshots = await settledPictures(report)
    await page.screenshot({ path: `${SHOTS}/report.png` })
    expect(screenshots).toMatchObject({ failed: 0 })
    expect(screenshots.shown).toBeGreaterThanOrEqual(3)
    await navBack(page)
    await navBack(page)

    for (const seller of [SLASH_AVATAR_SELLER, RELATIVE_AVATAR_SELLER]) {
      await visit(page, `/root/userHome/${seller}`, `seller-${seller}`, 1)
      await navBack(page)
    }

    // The file host was asked at one slash and answered every picture.
    expect(answers.length).toBeGreaterThan(0)
    expect(answers.filter((a) => a.path.includes('//') || a.status >= 400)).toEqual([])
  })
})
