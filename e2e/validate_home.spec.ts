import { expect, test, type Page } from './support/test'
import { agreeOnFirstStart, layer } from './support/app_start'
import { signInAsBuyer } from './support/sign_in'

const SHOTS = 'test-results/validate'
const HOME = '/root/validateHomePage'
const GUIDE = '/ValidateGuidePage'
const FORM = '/root/formGameAssetsPageWithValidate'

const sheets = (page: Page) => page.getByTestId('nav-dialog')

/** From the home tab's entry picture into the verification home. */
async function openValidateHome(page: Page) {
  await layer(page, '/rootPage').getByRole('button', { name: '验号服务' }).click()
  const home = layer(page, HOME)
  await expect(home).toHaveCSS('transform', 'none')
  await expect(home.getByTestId('validate-served')).toContainText('人提供验号/估值服务')
  return home
}

/** Marks the game found by its name in the open chooser and confirms it. */
async function chooseGame(page: Page, name: string) {
  const chooser = sheets(page).last()
  await chooser.locator('.choose-search-pill input').fill(name)
  await chooser.locator('[data-test="main-grid"] [data-game]').first().click()
  await chooser.getByRole('button', { name: '确认' }).click()
}

test.describe('the verification home', () => {
  test('buys the paid verification through the Alipay stand-in, lands on the form, and finds the record in "历史记录"', async ({ page }) => {
    await agreeOnFirstStart(page)
    await signInAsBuyer(page)
    const home = await openValidateHome(page)
    await expect(home.getByText('高级验号与估值')).toBeVisible()
    await expect(home.getByText('普通估值')).toBeVisible()
    await expect(home.getByRole('button', { name: '立即估价' })).toBeVisible()
    await expect(home.getByTestId('validate-trends')).toBeVisible()
    await expect(page.getByText('登录成功')).toBeHidden()
    await page.screenshot({ path: `${SHOTS}/home.png` })

    await home.getByRole('button', { name: '添加验号' }).click()
    await chooseGame(page, '星穹')
    const guide = layer(page, GUIDE)
    await expect(guide).toHaveCSS('transform', 'none')
    await expect(guide.getByRole('button', { name: '支付￥19.90' })).toBeVisible()
    await expect(guide.getByText('《高级验号服务须知》')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/guide.png` })

    await guide.getByRole('button', { name: '支付￥19.90' }).click()
    const sheet = page.getByTestId('pay-method-sheet')
    await expect(sheet.getByText('支付金额：19.90元')).toBeVisible()
    await expect(sheet.getByText('高级验号服务')).toBeVisible()
    await sheet.getByRole('button', { name: '立即支付' }).click()
    await page.getByTestId('alipay-stand-in').getByRole('button', { name: '成功' }).click()
    await expect(sheet.getByText('支付成功')).toBeVisible({ timeout: 10_000 })
    await expect(sheet.getByText('感谢使用高级验号服务')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/paid.png` })
    await sheet.getByRole('button', { name: '去填写' }).click()

    const form = layer(page, FORM)
    await expect(form).toHaveCSS('transform', 'none')
    await expect(form.getByText('1.账号基础信息')).toBeVisible()
    await expect(layer(page, GUIDE)).toHaveCount(0)

    // Back from the form: the chooser still lies over the verification home; closing it and opening the home
    // again lists the new record, waiting for its data.
    await form.getByRole('button', { name: '返回' }).click()
    await sheets(page).last().getByRole('button', { name: '关闭' }).click()
    await home.getByRole('button', { name: '返回' }).click()
    const again = await openValidateHome(page)
    await again.getByRole('tab', { name: '历史记录' }).click()
    const history = again.getByTestId('validate-history')
    const record = history.getByTestId('validate-card').filter({ hasText: '星穹战纪·高级验号服务' }).filter({ hasText: '待填写信息' })
    await expect(record).toHaveCount(1)
    await expect(record.getByRole('button', { name: '去填写' })).toBeVisible()
    await expect(history.getByTestId('validate-card').filter({ hasText: '云岚江湖·估值服务' })).toContainText('估值中')
    await expect(history.getByTestId('validate-card').filter({ hasText: '风神幻域·高级验号服务' })).toContainText('已取消')
    await page.screenshot({ path: `${SHOTS}/history.png` })

    // "去填写" on the card opens the professional form for that record.
    await record.getByRole('button', { name: '去填写' }).click()
    await expect(layer(page, FORM)).toHaveCSS('transform', 'none')
  })

  test('a campaign price shows the original and the half price, and a cancelled payment says "支付取消"', async ({ page }) => {
    await agreeOnFirstStart(page)
    await signInAsBuyer(page)
    const home = await openValidateHome(page)
    await home.getByRole('button', { name: '添加验号' }).click()
    await chooseGame(page, '疾风')
    const guide = layer(page, GUIDE)
    await expect(guide.getByRole('button', { name: '立即支付￥9.95' })).toBeVisible()
    await expect(guide.getByText('原价￥19.90,活动价￥9.95')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/guide-campaign.png` })
    await guide.getByRole('button', { name: '立即支付￥9.95' }).click()
    const sheet = page.getByTestId('pay-method-sheet')
    await expect(sheet.getByText('支付金额：9.95元')).toBeVisible()
    await sheet.getByRole('button', { name: '立即支付' }).click()
    await page.getByTestId('alipay-stand-in').getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('支付取消')).toBeVisible()
    await expect(guide).toBeVisible()
  })
})

test.describe('the sell guide', () => {
  test('the centre button opens the guide; publishing asks for a game and opens the publish page in its place', async ({ page }) => {
    await agreeOnFirstStart(page)
    await signInAsBuyer(page)
    await layer(page, '/rootPage').getByRole('button', { name: '卖号' }).click()
    const guide = page.getByTestId('sell-guide')
    await expect(guide.getByRole('button', { name: '直接发布出售' })).toBeVisible()
    await expect(guide.getByRole('button', { name: '极速回收' })).toBeVisible()
    await expect(layer(page, 'SellGuidePage')).toHaveCSS('opacity', '1')
    await expect(page.getByText('登录成功')).toBeHidden()
    await page.screenshot({ path: `${SHOTS}/sell-guide.png` })

    await guide.getByRole('button', { name: '直接发布出售' }).click()
    const chooser = sheets(page).last()
    await expect(chooser.getByText('选择游戏', { exact: true })).toBeVisible()
    await chooser.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('请选择一款游戏')).toBeVisible()
    await chooseGame(page, '星穹')
    const publish = layer(page, '/sellAccountPublishPage')
    await expect(publish).toHaveCSS('transform', 'none')
    await expect(page.getByTestId('sell-guide')).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/publish.png` })
    await publish.getByRole('button', { name: '返回' }).first().click()
    await expect(layer(page, '/rootPage')).toHaveCSS('transform', 'none')
  })

  test('selling with a report: the picker lists the finished report, "下一步" asks for a choice, then opens the finish step', async ({ page }) => {
    await agreeOnFirstStart(page)
    await signInAsBuyer(page)
    await layer(page, '/rootPage').getByRole('button', { name: '出售账号' }).click()
    const step1 = layer(page, '/SellAccountStep1Page')
    await expect(step1.getByText('1. 打算怎么卖?')).toBeVisible()
    await expect(step1).toHaveCSS('transform', 'none')
    await expect(step1.getByText('商务联系请点我~')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/step1.png` })
    await step1.getByRole('button', { name: '验号报告出售' }).click()

    const step2 = layer(page, '/SellAccountPage')
    await expect(step2.getByText('2. 请选择一个验号报告')).toBeVisible()
    // Other specs may finish more verifications for this buyer: the seeded report is the one looked at.
    const report = step2.getByTestId('validate-item-select').filter({ hasText: 'NO6604949507' })
    await expect(report).toHaveCount(1)
    await expect(report).toContainText('星穹战纪·验号报告')
    await expect(step2.getByText('(不可用/进行中的验号报告)')).toBeVisible()
    await expect(step2.getByTestId('validate-card').filter({ hasText: '风神幻域' })).toContainText('已取消')
    await step2.getByRole('button', { name: '下一步' }).click()
    await expect(page.getByText('请选择一个验号报告', { exact: true })).toBeVisible()
    await report.locator('.validate-item-select__top > .van-icon').click()
    await expect(report).toHaveAttribute('aria-checked', 'true')
    await page.screenshot({ path: `${SHOTS}/step2.png` })
    await step2.getByRole('button', { name: '下一步' }).click()
    await expect(layer(page, '/SellAccountFinishPage')).toBeVisible()
  })
})
