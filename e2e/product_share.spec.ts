/*
 * Covers what a signed-in buyer can do with a listing besides buying it: report it, or share it as
 * a poster. Both tests start from openListing on the same listing. The report test reads the
 * request the sheet sends, while the poster test takes the shared link through the QR code, the
 * clipboard and finally a separate browser context, where it must lead back to that listing.
 */
import { expect, test, type Page } from './support/test'
import { agreeOnFirstStart, layer, pushRoute } from './support/app_start'
import { signInAsBuyer } from './support/sign_in'

const DETAIL_1002 = '/root/product/detail/1002'
/**
 * Compared as a whole with both the QR code and the clipboard, so the order of the parameters
 * counts too.
 */
const LINK_1002 = 'http://127.0.0.1:4173/product?no=G019000001002CF&id=1002&invite=LQ1001'

/**
 * An untransformed layer only means the page has stopped moving; the title shows that the listing
 * itself has arrived.
 */
async function openListing(page: Page) {
  await pushRoute(page, DETAIL_1002)
  const detail = layer(page, DETAIL_1002)
  await expect(detail).toHaveCSS('transform', 'none')
  await expect(detail.getByText('V3/39英雄/70皮肤/5传说/1典藏')).toBeVisible()
  return detail
}

test.describe('sharing and reporting a listing', () => {
  test('report a listing with two of the server\u2019s reasons', async ({ page }) => {
    await agreeOnFirstStart(page)
    await signInAsBuyer(page)
    const listing = await openListing(page)
    await listing.getByRole('button', { name: '更多' }).click()
    const sheet = page.getByTestId('nav-dialog').last()
    await expect(sheet.getByText('请选择举报的原因（必选）')).toBeVisible()
    await expect(sheet.getByRole('checkbox')).toHaveText(['账号信息与描述不符', '截图造假'])
    await sheet.getByRole('button', { name: '提交' }).click()
    // The exact match matters: the sheet's heading contains the same words followed by （必选）, and
    // would pass for the message otherwise.
    await expect(page.getByText('请选择举报的原因', { exact: true })).toBeVisible()
    // Ticked in the reverse of the listed order. The request below must still join the reasons in
    // the order of the list.
    await sheet.getByRole('checkbox', { name: '截图造假' }).click()
    await sheet.getByRole('checkbox', { name: '账号信息与描述不符' }).click()
    await expect(sheet.getByRole('checkbox', { checked: true })).toHaveCount(2)
    await page.screenshot({ path: 'test-results/product_share/report_sheet.png' })
    const sent = page.waitForRequest((r) => r.url().endsWith('/accusation/submitAccusation'))
    await sheet.getByRole('button', { name: '提交' }).click()
    expect((await sent).postDataJSON()).toEqual({ reason: '账号信息与描述不符,截图造假', accusationId: 1002, accusationType: 1 })
    await expect(page.getByText('举报已提交')).toBeVisible()
    await expect(page.getByText('请选择举报的原因（必选）')).toHaveCount(0)
  })

  test('the poster: save it, send it to WeChat, copy its link, and the link opens the listing in a fresh page', async ({ page, browser }) => {
    // Reading the clipboard back further down needs this permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await agreeOnFirstStart(page)
    await signInAsBuyer(page)
    const listing = await openListing(page)
    await listing.getByRole('button', { name: '分享' }).click()
    const poster = page.getByTestId('nav-dialog').last()
    await expect(poster.getByText('扫码右侧二维码查看账号详情')).toBeVisible()
    await expect(poster.getByText('1637人浏览 / 35人想要')).toBeVisible()
    await expect(poster.getByRole('img', { name: '二维码' })).toHaveAttribute('data-link', LINK_1002)
    await page.screenshot({ path: 'test-results/product_share/poster.png' })

    const download = page.waitForEvent('download')
    await poster.getByRole('button', { name: '保存图片' }).click()
    const saved = await download
    expect(saved.suggestedFilename()).toBe('vorda_G019000001002CF.png')
    await saved.saveAs('test-results/product_share/poster_saved.png')
    const bytes = await (await saved.createReadStream()).toArray()
    // Bytes 1 to 3 of every PNG file spell PNG, so this checks the content and not just the file
    // name.
    expect(Buffer.concat(bytes).subarray(1, 4).toString()).toBe('PNG')
    await expect(page.getByText('图片已开始下载')).toBeVisible()

    await poster.getByRole('button', { name: '分享到微信' }).click()
    const wechat = page.getByRole('dialog', { name: '模拟微信分享' })
    await expect(wechat).toBeVisible()
    await wechat.getByRole('button', { name: '发送' }).click()
    await expect(wechat).toHaveCount(0)

    await poster.getByRole('button', { name: '复制链接' }).click()
    await expect(page.getByText('复制成功')).toBeVisible()
    const link = await page.evaluate(() => navigator.clipboard.readText())
    expect(link).toBe(LINK_1002)

    // A new context shares no storage with the first one, so the first-start prompt appears again
    // and has to be agreed to by hand.
    const fresh = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const other = await fresh.newPage()
    await other.goto(link)
    await other.getByRole('button', { name: '同意并继续' }).click()
    // The link carries both a number and an id; the route it opens uses the number.
    const opened = layer(other, '/root/product/detail/G019000001002CF')
    await expect(opened.getByText('V3/39英雄/70皮肤/5传说/1典藏')).toBeVisible({ timeout: 15_000 })
    await other.screenshot({ path: 'test-results/product_share/opened_link.png' })
    await fresh.close()
  })
})
