import { expect, test } from './support/test'
import { agreeOnFirstStart, layer, pushRoute, listingCards } from './support/app_start'
import { signInAsBuyer } from './support/sign_in'

test.describe('a seller\u2019s page', () => {
  test('from a listing to its seller: profile, listings, follow and unfollow', async ({ page }) => {
    await agreeOnFirstStart(page)
    await signInAsBuyer(page)
    await pushRoute(page, '/root/product/detail/1002')
    const listing = layer(page, '/root/product/detail/1002')
    await listing.getByTestId('seller-card').getByText('进店').click()
    const home = layer(page, '/root/userHome/744')
    await expect(home).toHaveCSS('transform', 'none')
    await expect(home.getByText('云端账号馆').first()).toBeVisible()
    await expect(home.getByText(/^(离线|当前在线)$/)).toBeVisible()
    await expect(home.getByText(/^IP属地:/)).toBeVisible()
    await expect(home.getByText('认证商家').first()).toBeVisible()
    await expect(home.getByText('筛选')).toBeVisible()
    await expect(home.getByRole('button', { name: '私信' })).toBeVisible()
    const cards = listingCards(home)
    await expect(cards.first()).toBeVisible()
    await page.screenshot({ path: 'test-results/user_home/seller_page.png' })

    const follow = home.locator('[data-follow]')
    await expect(follow).toHaveText('关注')
    const sent = page.waitForResponse((r) => r.url().endsWith('/user/follow/744'))
    await follow.click()
    await expect(follow).toHaveText('已关注')
    expect((await (await sent).json()).code).toBe(2000)

    // The server keeps it: the page opened again shows the follow.
    await page.goBack()
    await expect(listing).toHaveCSS('transform', 'none')
    await listing.getByTestId('seller-card').getByText('进店').click()
    await expect(home.locator('[data-follow]')).toHaveText('已关注')
    await home.locator('[data-follow]').click()
    await expect(home.locator('[data-follow]')).toHaveText('关注')
    await page.goBack()
    await listing.getByTestId('seller-card').getByText('进店').click()
    await expect(home.locator('[data-follow]')).toHaveText('关注')

    await home.locator('.user-home-page__scroll').evaluate((el) => el.scrollTo(0, 400))
    await expect(home.locator('[data-top-user]')).toContainText('云端账号馆')
    await page.screenshot({ path: 'test-results/user_home/seller_page_scrolled.png' })
  })

  test('a normal user\u2019s page opened by its address: "私信" without an earlier conversation shows the notice', async ({ page }) => {
    await agreeOnFirstStart(page)
    await signInAsBuyer(page)
    await pushRoute(page, '/root/userHome/745')
    const home = layer(page, '/root/userHome/745')
    await expect(home.getByText('澜友6630').first()).toBeVisible()
    await home.getByRole('button', { name: '私信' }).click()
    const notice = page.getByTestId('nav-dialog').last()
    await expect(notice.getByText('为了避免不必要的打扰,仅支持商品的咨询及交易过程的沟通~')).toBeVisible()
    await notice.getByText('好的').click()
    await expect(page.getByText('为了避免不必要的打扰,仅支持商品的咨询及交易过程的沟通~')).toHaveCount(0)
    await expect(home).toBeVisible()
  })
})
