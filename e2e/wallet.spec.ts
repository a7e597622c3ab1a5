/*
 * Walks a signed-in user through the wallet in a real browser: real-name check, Alipay binding,
 * withdrawal, the bill it leaves and unbinding, with a separate test for the verification records
 * page. The helpers chain through page state: `mineFunction` clicks on the root page, `opened`
 * waits until the pushed screen has settled, and the next step works inside the locator it
 * returns. `passRealName` ends on its result page, so the callers go back before
 * `openWalletAndBind` starts from the root again. Each test signs in with a different number,
 * because balances, bindings and bills are asserted exactly.
 */
import { expect, test, type Page } from './support/test'
import { agreeOnFirstStart, layer } from './support/app_start'
import { signInAs } from './support/sign_in'

// New phone numbers: each road signs in as a user of its own, unverified and with the seeded wallet.
const VERIFIER = '13900039001'
/**
 * Kept apart from the first user: both withdrawal tests check the frozen sum and count the bills,
 * so a shared account would mix their results.
 */
const DOUBLE_TAPPER = '13900039002'
const ID_CARD = '11010519491231002X'

async function opened(page: Page, route: string) {
  const screen = layer(page, route)
  await expect(screen).toBeVisible()
  // A layer still sliding in has a transform. The assertion retries until it is gone, so later
  // clicks and screenshots do not hit a moving screen.
  await expect(screen).toHaveCSS('transform', 'none')
  return screen
}

/**
 * Limited to the toast element, so the same words elsewhere on the page cannot satisfy the check.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)

async function mineFunction(page: Page, name: string) {
  const root = layer(page, '/rootPage')
  await root.getByRole('tab', { name: '我的' }).click()
  await root.locator('[data-tab="4"]').getByRole('region', { name: '常用功能' }).getByRole('button', { name }).click()
}

/**
 * Needs the root page in front and a user who is not yet verified. It leaves the result page open
 * and returns its locator.
 */
async function passRealName(page: Page) {
  await mineFunction(page, '实名认证')
  const form = await opened(page, '/root/mineCardVerifyFormPage')
  await form.getByPlaceholder('请输入真实名字').fill('王小明')
  await form.getByPlaceholder('请输入证件号').fill(ID_CARD)
  await form.getByRole('checkbox').click()
  await page.screenshot({ path: 'test-results/wallet-real-name-form.png' })
  await form.getByRole('button', { name: '确认提交' }).click()
  await expect(toast(page, '认证成功')).toBeVisible()
  return opened(page, '/root/mineCardVerifyResultPage')
}

/**
 * Needs the root page in front and no bound account. The returned locator is resolved anew at each
 * use, so it still works after the binding page has come and gone.
 */
async function openWalletAndBind(page: Page) {
  await mineFunction(page, '我的钱包')
  const wallet = await opened(page, '/root/minePursePagePage')
  const account = wallet.getByRole('region', { name: '提现账户' })
  await expect(account).toContainText('请添加一个收款账号')
  await account.getByRole('button').click()
  const bind = await opened(page, '/root/mineBindingAliPayPage')
  const confirm = bind.getByRole('button', { name: '确认', exact: true })
  await bind.getByPlaceholder('请输入收款真实姓名').fill('王小明')
  // Ten digits, one short of a mobile number, must keep the button disabled; the eleven-digit
  // number filled in below enables it.
  await bind.getByPlaceholder('请输入手机号').fill('1391234567')
  await expect(confirm).toBeDisabled()
  await bind.getByPlaceholder('请输入手机号').fill('13912345678')
  await confirm.click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await opened(page, '/root/minePursePagePage')
  await expect(account).toContainText('139****5678')
  await expect(account).toContainText('已添加')
  return wallet
}

test.describe('real-name, Alipay and withdrawal', () => {
  test('an unverified user passes real-name, binds Alipay, withdraws 1.15 and sees it under review', async ({ page }) => {
    await agreeOnFirstStart(page)
    await signInAs(page, VERIFIER)

    const card = await passRealName(page)
    await expect(card.getByText('你已完成实名认证')).toBeVisible()
    await expect(card.getByText('真实姓名:  王小明')).toBeVisible()
    await expect(card.getByTestId('auth-id-card')).toHaveText('身份证号:  1****************X')
    await expect(card).not.toContainText(ID_CARD)
    await expect(card.getByText('· 实名认证暂不支持修改和换绑')).toBeVisible()
    await page.screenshot({ path: 'test-results/wallet-real-name.png' })
    await page.goBack()

    const wallet = await openWalletAndBind(page)
    const amount = wallet.getByRole('textbox', { name: '提现金额' })
    await expect(amount).toHaveAttribute('placeholder', '可提现10000.00元')
    // Typed key by key so the field handles each character as it comes. The third decimal is
    // dropped, not rounded: 1.159 stays at 1.15 and does not become 1.16.
    await amount.pressSequentially('1.159')
    await expect(amount).toHaveValue('1.15')
    await page.screenshot({ path: 'test-results/wallet-page.png' })
    await wallet.getByRole('button', { name: '确认提现' }).click()
    await expect(toast(page, '操作成功')).toBeVisible()

    const bills = await opened(page, '/PurseRecordPage')
    // The exact match keeps the "提现账户" line of the same bill out of the count.
    await expect(bills.getByText('提现', { exact: true })).toHaveCount(1)
    await expect(bills.getByText('- ￥1.15')).toBeVisible()
    await expect(bills.getByText('状态:审核中')).toBeVisible()
    await expect(bills.getByText('提现账户: 支付宝/139****5678/王小**')).toBeVisible()
    await page.screenshot({ path: 'test-results/wallet-bills.png' })
    await page.goBack()

    await opened(page, '/root/minePursePagePage')
    // 10000.00 less the 1.15 under review leaves 9998.85 to withdraw, while the total still
    // includes the frozen part and stays at 10000.00.
    await expect(amount).toHaveAttribute('placeholder', '可提现9998.85元')
    await expect(wallet.getByTestId('purse-frozen')).toHaveText('冻结/在途余额:1.15元')
    await expect(wallet.getByTestId('purse-total')).toHaveText('10000.00')

    // The bound account's sheet unbinds it and closes.
    await wallet.getByRole('region', { name: '提现账户' }).getByRole('button').click()
    await expect(page.getByText('已绑定：139****5678/王小**')).toBeVisible()
    await page.screenshot({ path: 'test-results/wallet-sheet.png', animations: 'disabled' })
    await page.getByRole('button', { name: '解除绑定' }).click()
    await page.getByRole('dialog').getByText('确认', { exact: true }).click()
    await expect(toast(page, '解绑成功')).toBeVisible()
    // Zero matches means the sheet has gone, not merely that the unbinding was reported.
    await expect(page.getByText('目前可正常提现')).toHaveCount(0)
    await expect(wallet.getByRole('region', { name: '提现账户' })).toContainText('请添加一个收款账号')
  })

  test('a double tap on "确认提现" withdraws once', async ({ page }) => {
    await agreeOnFirstStart(page)
    await signInAs(page, DOUBLE_TAPPER)
    await passRealName(page)
    await page.goBack()
    const wallet = await openWalletAndBind(page)
    await wallet.getByRole('textbox', { name: '提现金额' }).fill('2')
    // Both taps reach the button itself, below the loading overlay that would take a second real tap.
    await wallet.getByRole('button', { name: '确认提现' }).evaluate((button: HTMLElement) => {
      // Both clicks run in one synchronous block, so the page cannot re-render between them. A
      // button that is only disabled by the next render would let the second click through.
      button.click()
      button.click()
    })
    await expect(toast(page, '操作成功')).toBeVisible()
    const bills = await opened(page, '/PurseRecordPage')
    await expect(bills.getByText('- ￥2.00')).toHaveCount(1)
    // Counts withdrawals of whatever amount, so a second bill with a different sum would fail here
    // too.
    await expect(bills.getByText('提现', { exact: true })).toHaveCount(1)
    await page.goBack()
    await expect(wallet.getByTestId('purse-frozen')).toHaveText('冻结/在途余额:2.00元')
  })
})

test('"验号与估值" opens the records page on the valuation tab and switches to the professional records', async ({ page }) => {
  await agreeOnFirstStart(page)
  await signInAs(page, '13900039003')
  await mineFunction(page, '验号与估值')
  const records = await opened(page, '/root/mineAccountVerificationPage')
  await expect(records.getByRole('tab', { name: '账号估值' })).toHaveAttribute('aria-selected', 'true')
  await records.getByRole('tab', { name: '高级验号' }).click()
  await expect(records.getByRole('tab', { name: '高级验号' })).toHaveAttribute('aria-selected', 'true')
  // The tab can be marked as selected before its panel has moved into place, so the panel itself
  // must fill at least 90% of its area in view.
  await expect(records.getByRole('tabpanel', { name: '高级验号' })).toBeInViewport({ ratio: 0.9 })
  await page.screenshot({ path: 'test-results/wallet-verification-records.png' })
})
