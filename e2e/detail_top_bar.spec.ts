import { expect, test, type Page } from './support/test'
import { agreeOnFirstStart, layer, pushRoute } from './support/app_start'
import { signInAsBuyer } from './support/sign_in'

// The listing's top bar draws icons, the place-order sheet's title band stays above its card, and a listing
// without a black-account check text shows no empty banner.

const SHOTS = 'test-results/detail_top_bar'

async function openListing(page: Page, id: number) {
  const route = `/root/product/detail/${id}`
  await pushRoute(page, route)
  const detail = layer(page, route)
  await expect(detail).toHaveCSS('transform', 'none')
  await expect(detail.getByText('图片详情/截图')).toBeVisible()
  return detail
}

test('the top bar, the check banner and the place-order sheet', async ({ page }) => {
  await agreeOnFirstStart(page)
  await signInAsBuyer(page)
  await expect(page.getByText('登录成功')).toBeHidden()

  const checked = await openListing(page, 1002)
  for (const name of ['返回', '分享', '更多']) {
    const button = checked.getByRole('button', { name, exact: true }).first()
    await expect(button.locator('.van-icon')).toBeVisible()
    await expect(button).toHaveText('')
  }
  await expect(checked.getByTestId('black-check-banner')).toContainText('无找回/拉黑记录')
  await page.screenshot({ path: `${SHOTS}/top_bar.png` })

  await checked.getByRole('button', { name: '立即购买' }).click()
  const sheet = page.getByTestId('place-order-dialog')
  await expect(sheet.getByText('价格预览')).toBeVisible()
  const band = (await sheet.getByTestId('place-order-bar').locator('img').boundingBox())!
  const card = (await sheet.locator('.place-order__body > *').first().boundingBox())!
  expect(card.y).toBeGreaterThanOrEqual(band.y + band.height)
  await page.screenshot({ path: `${SHOTS}/place_order.png` })
  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toHaveCount(0)

  // A listing whose check has not run: no banner.
  await page.goBack()
  const unchecked = await openListing(page, 1001)
  await expect(unchecked.getByTestId('black-check-banner')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/no_check_text.png` })
})
