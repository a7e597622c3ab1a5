/*
 * Walks the listing detail page from several starting points: a home card, a direct route, a
 * signed-out visitor, an unverified user and an unknown number. Each test first agrees to the
 * first-start prompt, and most then reach the page through openListing, which pushes a route and
 * waits for its layer to come to rest. The buying test goes furthest: it opens the sheets one
 * after another, compares the total before and after a guarantee, and follows the returned order
 * number to the order page.
 */
import { expect, test, type Page } from './support/test'
import { agreeOnFirstStart, layer, pushRoute, waitForRoot, listingCards } from './support/app_start'
import { signInAs, signInAsBuyer } from './support/sign_in'

const DETAIL_1002 = '/root/product/detail/1002'


/**
 * Waits until the layer has no transform left, so that later clicks and screenshots do not meet a
 * page still moving into place.
 */
async function openListing(page: Page, route = DETAIL_1002) {
  await pushRoute(page, route)
  const detail = layer(page, route)
  await expect(detail).toHaveCSS('transform', 'none')
  return detail
}

test.describe('listing detail', () => {
  test('from a home card to its detail page, with the header, seller, properties, pictures and questions', async ({ page }) => {
    await agreeOnFirstStart(page)
    const home = layer(page, '/rootPage')
    const card = listingCards(home).first()
    await expect(card).toBeVisible()
    const cardText = await card.innerText()
    await card.click()
    // The first card's listing number is not known here, so the page is found by its test id
    // instead of by its route.
    const detail = page.getByTestId('product-detail-page').last()
    await expect(detail.locator('.title-header__title')).toBeVisible()
    const title = await detail.locator('.title-header__title').innerText()
    // Only the first six characters are compared, which leaves the card free to show the rest of
    // the title differently.
    expect(cardText).toContain(title.slice(0, 6))
    await expect(detail.getByText(/次浏览/)).toBeVisible()
    await expect(detail.getByText(/人想要/)).toBeVisible()
    await expect(detail.getByText(/^发布于 /)).toBeVisible()

    await page.goBack()
    await waitForRoot(page)
    const listing = await openListing(page)
    await expect(listing.getByText('V3/39英雄/70皮肤/5传说/1典藏')).toBeVisible()
    const seller = listing.getByTestId('seller-card')
    await expect(seller).toContainText('云端账号馆')
    await expect(seller).toContainText('已实名')
    await expect(seller).toContainText('进店')
    await expect(listing.getByText('属性/参数')).toBeVisible()
    // A regular expression is matched against the text as it stands, so the \n here proves that
    // the description keeps its line breaks. A plain string would have its whitespace evened out
    // first.
    await expect(listing.getByTestId('product-desc')).toHaveText(/诚心出\n贵族V3，常用英雄熟练度高\n【亮点】1个典藏皮肤/)
    await expect(listing.getByText('图片详情/截图')).toBeVisible()
    await expect(listing.getByText('暂无图片')).toHaveCount(0)
    await listing.getByText('可以和卖家私下交易吗？').scrollIntoViewIfNeeded()
    // The tags are part of the expected text: the answer has to show them as characters, not turn
    // them into bold type.
    await expect(listing.locator('.account-foot-issue__answer').nth(1)).toHaveText('不可以。<b>私下交易</b>不受平台保护，\n请全程在平台内沟通。')
    await page.screenshot({ path: 'test-results/product_detail/detail_bottom.png' })
  })

  test('the three sheets, collecting, and buying with a guarantee opens the new order', async ({ page }) => {
    await agreeOnFirstStart(page)
    await signInAsBuyer(page)
    const listing = await openListing(page)
    await expect(listing.locator('.func-header__panel--down')).toBeVisible()
    await page.screenshot({ path: 'test-results/product_detail/detail_top.png' })

    await listing.getByTestId('black-check-banner').click({ position: { x: 120, y: 18 } })
    const check = page.getByTestId('nav-dialog').last()
    await expect(check.getByText('黑号/风险检测')).toBeVisible()
    // Either text will do, but two separate elements matching at once would fail, because the
    // visibility check accepts a single element only.
    await expect(check.getByText('G019000001002CF').or(check.getByText('803****73'))).toBeVisible()
    await check.getByRole('button', { name: '重新检测' }).click()
    await expect(page.getByText('当前检测结果仍在有效期内')).toBeVisible()
    await page.screenshot({ path: 'test-results/product_detail/sheet_check.png' })
    await check.getByRole('button', { name: '关闭' }).click()

    await listing.getByText('保障', { exact: true }).click()
    await expect(page.getByText('保障服务')).toBeVisible()
    await expect(page.getByText('安全保障')).toBeVisible()
    await page.getByTestId('nav-dialog').last().getByRole('button', { name: '关闭' }).click()
    await listing.getByText('流程', { exact: true }).click()
    await expect(page.getByText('购买流程')).toBeVisible()
    await expect(page.getByText('完成并放款')).toBeVisible()
    await page.screenshot({ path: 'test-results/product_detail/sheet_steps.png' })
    await page.getByTestId('nav-dialog').last().getByRole('button', { name: '关闭' }).click()

    await listing.getByRole('button', { name: '收藏' }).click()
    await expect(listing.getByRole('button', { name: '已收藏' })).toBeVisible()

    await listing.getByRole('button', { name: '立即购买' }).click()
    const sheet = page.getByTestId('place-order-dialog')
    await expect(sheet.getByText('商品下单')).toBeVisible()
    await expect(sheet.getByText('价格预览')).toBeVisible()
    const total = sheet.getByTestId('price-preview').locator('.detail-item').last()
    await expect(total).toContainText('总计')
    // The total before a guarantee is chosen. The choice below adds 81.40, so 814.00 becomes
    // 895.40, and the same row must change without the sheet being reopened.
    await expect(total).toContainText('814.00')
    await sheet.getByRole('radio', { name: /找回包赔$/ }).click()
    await expect(total).toContainText('895.40')
    await expect(sheet.getByText('服务说明:')).toBeVisible()
    await page.screenshot({ path: 'test-results/product_detail/place_order.png' })
    // Set up before the click so that a quick answer is not missed. Its data field is the new
    // order number, from which the route of the expected page is built.
    const ordered = page.waitForResponse((r) => r.url().includes('/user/game/account/order'))
    await sheet.getByRole('button', { name: '立即下单' }).click()
    const body = (await (await ordered).json()) as { code: number; data: string }
    expect(body.code).toBe(2000)
    await expect(layer(page, `/root/orderDetailPage/${body.data}`)).toBeVisible()
    await expect(sheet).toHaveCount(0)
  })

  test('signed out, buying opens sign-in; an unverified user gets the real-name guide', async ({ page }) => {
    await agreeOnFirstStart(page)
    let listing = await openListing(page)
    await listing.getByRole('button', { name: '立即购买' }).click()
    await expect(layer(page, '/login')).toBeVisible()
    await expect(page.getByTestId('place-order-dialog')).toHaveCount(0)
    // Two steps back: the first leaves sign-in, the second leaves the listing. Signing in then
    // starts from the root page.
    await page.goBack()
    await page.goBack()
    await waitForRoot(page)

    await signInAs(page, '13800001004')
    listing = await openListing(page)
    await listing.getByRole('button', { name: '立即购买' }).click()
    await expect(page.getByText('立即认证')).toBeVisible()
    await expect(page.getByTestId('place-order-dialog')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/product_detail/auth_guide.png' })
  })

  test('an unknown listing says so and closes', async ({ page }) => {
    await agreeOnFirstStart(page)
    // Pushed directly, because openListing would wait for a layer that this page removes by
    // itself.
    await pushRoute(page, '/root/product/detail/99999')
    await expect(page.getByText('该商品不存在或已下架!')).toBeVisible()
    await expect(layer(page, '/root/product/detail/99999')).toHaveCount(0)
  })
})
