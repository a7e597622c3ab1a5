import { expect, test, type APIRequestContext, type Page } from './support/test'
import { agreeOnFirstStart, layer, navBack, pushRoute } from './support/app_start'
import { signInAsBuyer } from './support/sign_in'
import { swipeLeft } from './support/touch'

// Every page with tabs: a tab bar that keeps its height over a long list, and tab views that turn on a finger
// swipe that starts on a card.

const API = 'http://127.0.0.1:1101'
const BUYER = 'dev-token-1001'
/** A listing no other road orders; this one orders it until the buyer's order list is long. */
const LISTING_ID = '1208'
const LISTING_TITLE = '铂金/12个小小英雄/4棋盘/7特效'
/** A tab bar lower than this has lost its labels. */
const MIN_BAR_HEIGHT = 30

async function longOrderList(request: APIRequestContext, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const res = await request.post(`${API}/app-api/user/game/account/order`, { headers: { token: BUYER }, data: { productId: LISTING_ID, clientType: 'ANDROID' } })
    expect(((await res.json()) as { code: number }).code).toBe(2000)
  }
}

async function open(page: Page, route: string) {
  await pushRoute(page, route)
  const screen = layer(page, route)
  await expect(screen).toHaveCSS('transform', 'none')
  return screen
}

test.describe('pages with tabs', () => {
  test.beforeEach(async ({ page, request }) => {
    await longOrderList(request, 12)
    await agreeOnFirstStart(page)
    await signInAsBuyer(page)
    await expect(page.getByText('登录成功')).toBeHidden()
  })

  test('every tab bar keeps its height and shows its labels', async ({ page }) => {
    const PAGES = [
      '/root/orderPage',
      '/root/orderList/buyer',
      '/root/orderList/seller',
      '/root/orderList/afterSales',
      '/root/orderList/validate',
      '/root/productList/seller',
      '/root/mineAccountVerificationPage',
      '/root/validateHomePage',
      '/root/serviceCasePath',
      '/root/mineInvite',
    ]
    const measured: Record<string, number[]> = {}
    const measure = async (name: string, bars: ReturnType<Page['getByRole']>) => {
      const heights: number[] = []
      for (const bar of await bars.all()) {
        if (!(await bar.isVisible())) continue
        heights.push(Math.round((await bar.boundingBox())!.height))
        for (const tab of await bar.getByRole('tab').all()) await expect(tab).toBeVisible()
      }
      measured[name] = heights
    }
    // The root container's own bar, and the message tab's bar inside it.
    const root = layer(page, '/rootPage')
    await root.getByRole('tab', { name: '消息' }).click()
    await measure('/rootPage 消息', root.getByRole('tablist'))
    await root.getByRole('tab', { name: '首页' }).click()
    for (const route of PAGES) {
      const screen = await open(page, route)
      const bars = screen.getByRole('tablist')
      // The shown list has drawn its first rows (or its empty state) by the time its loading dots go.
      await expect(screen.locator('.base-multi-cell-page__loading').locator('visible=true')).toHaveCount(0)
      await measure(route, bars)
      await navBack(page)
      await expect(screen).toHaveCount(0)
    }
    const all = JSON.stringify(measured)
    for (const [route, heights] of Object.entries(measured)) {
      expect(heights.length > 0 && heights.every((h) => h >= MIN_BAR_HEIGHT), `${route} in ${all}`).toBe(true)
    }
  })

  test('a swipe that starts on a card turns the tab', async ({ page }) => {
    const ROADS = [
      { route: '/root/orderPage', card: LISTING_TITLE, next: '进行中' },
      { route: '/root/mineAccountVerificationPage', card: '云岚江湖', next: '高级验号' },
    ]
    for (const road of ROADS) {
      const screen = await open(page, road.route)
      const card = screen.getByText(road.card).first()
      await expect(card).toBeVisible()
      const box = (await card.boundingBox())!
      await swipeLeft(page, 300, box.y + box.height / 2, 240)
      await expect(screen.getByRole('tab', { name: road.next })).toHaveAttribute('aria-selected', 'true')
      await navBack(page)
      await expect(screen).toHaveCount(0)
    }
  })
})
