import { expect, test, type Page } from './support/test'
import { agreeOnFirstStart, currentRoute, layer, pushRoute } from './support/app_start'
import { signInAsBuyer } from './support/sign_in'

const SERVER = 'http://127.0.0.1:1101'
const SHOTS = 'test-results/validate-report'
const REPORT = '/ValidateReportPage'
const FINISH = '/SellAccountFinishPage'

type Verified = { reportId: number; productId: number; verificationCode: string }

/** The staff finish a professional verification of a new listing of the buyer 1001 in game 19. */
async function verifiedListing(page: Page): Promise<Verified> {
  const res = await page.request.post(`${SERVER}/__test/order/validate/complete`, { data: { userId: 1001, gameId: 19 } })
  return ((await res.json()) as { data: Verified }).data
}

test.describe('verification results and reports', () => {
  test('a finished verification: its result, its report with the copied code, then selling with it', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await agreeOnFirstStart(page)
    await signInAsBuyer(page)
    const { reportId, productId, verificationCode } = await verifiedListing(page)

    await pushRoute(page, `/root/validateResultPage/${reportId}/2`)
    const result = layer(page, `/root/validateResultPage/${reportId}/2`)
    await expect(result).toHaveCSS('transform', 'none')
    await expect(result.getByText('你的账号预计可卖 (仅供参考)')).toBeVisible()
    await expect(result.getByTestId('result-headline')).toContainText('528.00')
    await expect(result.getByText('账号信息详情')).toBeVisible()
    await expect(result.getByText('快速回收通道')).toBeVisible()
    await expect(result.getByText('立即前往')).toBeVisible()
    await expect(page.getByText('登录成功')).toBeHidden()
    await page.screenshot({ path: `${SHOTS}/result.png` })

    await result.getByTestId('result-report-card').click()
    const report = layer(page, REPORT)
    await expect(report).toHaveCSS('transform', 'none')
    await expect(report.getByText('平台验号报告')).toBeVisible()
    await expect(report.getByText('英雄数量')).toBeVisible()
    await expect(report.getByText('——· 英雄截图 ·——')).toBeVisible()
    await report.getByTestId('report-code').click()
    await expect(page.getByText('复制成功')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(verificationCode)
    await expect(report.getByTestId('report-code')).toHaveText(`验号编码:${verificationCode}`)
    await page.screenshot({ path: `${SHOTS}/report.png` })

    // Back to the root, then sell with the report.
    await page.goBack()
    await page.goBack()
    await expect(layer(page, REPORT)).toHaveCount(0)
    await layer(page, '/rootPage').getByRole('button', { name: '卖号' }).click()
    await layer(page, 'SellGuidePage').getByRole('button', { name: '验号报告出售' }).click()
    const picker = layer(page, '/SellAccountPage')
    const mine = picker.getByTestId('validate-item-select').filter({ hasText: verificationCode })
    await mine.click({ position: { x: 300, y: 10 } })
    await picker.getByRole('button', { name: '下一步' }).click()

    const finish = layer(page, FINISH)
    await expect(finish).toHaveCSS('transform', 'none')
    await expect(finish.getByText('账号信息')).toBeVisible()
    await expect(finish.getByText('补充信息')).toBeVisible()
    await expect(finish.getByTestId('finish-range')).toHaveText('综合评估该号售价建议在 ￥50.00 - ￥100.00 之间')
    await expect(finish.getByRole('button', { name: '立即发布' })).toBeDisabled()

    await finish.getByTestId('finish-price-input').pressSequentially('80.456')
    await expect(finish.getByTestId('finish-price-input')).toHaveValue('80.45')
    await expect(finish.getByTestId('finish-net')).toHaveText('(实际到手预估:￥76.43)')
    await finish.getByTestId('finish-description').fill('可二次实名,皮肤齐全')

    // A filled form is not left without asking.
    await page.goBack()
    const ask = page.getByTestId('nav-dialog').last()
    await expect(ask.getByText('填写的内容还没有发布，确定要离开吗？')).toBeVisible()
    await ask.getByText('取消', { exact: true }).click()
    await expect(finish).toBeVisible()

    await finish.getByTestId('finish-mode').filter({ hasText: '平台独售' }).click()
    const publish = finish.getByTestId('finish-publish')
    await expect(publish).toHaveText('¥50.00 / 支付押金并发布')
    await page.screenshot({ path: `${SHOTS}/finish.png` })
    await publish.click()

    const sheet = page.getByTestId('pay-method-sheet')
    await expect(sheet.getByText('平台独售押金')).toBeVisible()
    await expect(sheet.getByText('支付金额：50.00元')).toBeVisible()
    await sheet.getByRole('button', { name: '立即支付' }).click()
    await page.getByTestId('alipay-stand-in').getByRole('button', { name: '成功' }).click()
    await expect(sheet.getByText('商品成功售出或者取消发布后返还押金')).toBeVisible({ timeout: 10_000 })
    await sheet.getByRole('button', { name: '完成' }).click()

    await expect(page.getByText('发布成功')).toBeVisible()
    await expect.poll(() => currentRoute(page)).toBe(`/root/product/detail/${productId}`)
    const detail = layer(page, `/root/product/detail/${productId}`)
    await expect(detail.getByText('80.45').first()).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as { __nav: { stack: { name: string }[] } }).__nav.stack.map((e) => e.name))).toEqual([
      '/rootPage',
      `/root/product/detail/${productId}`,
    ])
    await page.screenshot({ path: `${SHOTS}/listing.png` })
  })

  test('the scanner fed a report code opens that report', async ({ page }) => {
    await page.context().grantPermissions(['camera'])
    await agreeOnFirstStart(page)
    await layer(page, '/rootPage').locator('[data-tab="0"]').getByRole('button', { name: '扫一扫' }).click()
    await expect(layer(page, '/HomeQRCodeScanPage')).toHaveCSS('transform', 'none')
    await page.waitForFunction(() => '__scan' in window)
    await page.evaluate(() => (window as unknown as { __scan: (t: string) => boolean }).__scan('NO6604949507'))
    const report = layer(page, REPORT)
    await expect(report.getByText('验号编码:NO6604949507')).toBeVisible({ timeout: 5000 })
    await expect(report.getByText('安卓/微信区')).toBeVisible()
    await expect(report.getByTestId('report-barcode')).toHaveAttribute('data-code', 'NO6604949507')
    await page.screenshot({ path: `${SHOTS}/scanned.png` })
  })
})
