import { expect, test, type Page } from './support/test'
import { agreeOnFirstStart } from './support/app_start'
import { signInAs } from './support/sign_in'
import { formCard as card, pushValuationForm } from './support/valuation_form'

// The valuation form after the user changed their mind: only the answers under the options chosen at the
// end are sent, and a single picture choice holds one pick.

/** This spec's own user: no other spec signs in with this number. */
const USER = '13800000798'

async function openForm(page: Page) {
  await page.setViewportSize({ width: 390, height: 844 })
  await agreeOnFirstStart(page)
  await signInAs(page, USER)
  await expect(page.getByText('登录成功')).toBeHidden()
  return pushValuationForm(page)
}

test('an answer changed after its follow-up questions sends only the branch chosen last', async ({ page }) => {
  const form = await openForm(page)
  await card(form, 5001).getByText('安卓官服').tap()

  // "王者" asks its follow-ups, which are answered; then the rank is changed to "黄金".
  await card(form, 5020).getByText('王者').tap()
  const sheet = page.getByTestId('nav-dialog')
  await sheet.getByPlaceholder('请输入王者星数').fill('25')
  await sheet.getByText('参加过').tap()
  await sheet.getByText('完成').tap()
  await expect(sheet).toHaveCount(0)
  await card(form, 5020).getByText('黄金').tap()
  await form.getByPlaceholder('请输入游戏昵称').fill('星河旅人')
  await form.getByRole('button', { name: '下一步' }).tap()

  // A single picture choice: the second pick replaces the first, and asks its own follow-up.
  await card(form, 5100).getByText('星河礼服').tap()
  await card(form, 5100).getByText('烈焰战甲').tap()
  await expect(sheet.getByText('特效等级')).toBeVisible()
  await sheet.getByText('满阶').tap()
  await sheet.getByText('完成').tap()
  await expect(sheet).toHaveCount(0)
  await form.getByRole('button', { name: '下一步' }).tap()

  const summary = form.locator('.form-details-preview')
  const row = (title: string) => summary.locator('.form-details-preview__line').filter({ hasText: title })
  await expect(row('账号段位').locator('.form-details-preview__value')).toHaveText('黄金')
  await expect(row('王者星数')).toHaveCount(0)
  await expect(row('限定皮肤').locator('.form-details-preview__value')).toHaveText('1个')
  await page.screenshot({ path: 'test-results/assets_changed_answers/summary.png', fullPage: true })

  const submitted = page.waitForRequest((r) => r.method() === 'POST' && /\/user\/game\/19\/account$/.test(r.url()))
  await form.getByRole('button', { name: '立即提交' }).tap()
  const ids = ((await submitted).postDataJSON() as { propsIds: { id: number }[] }).propsIds.map((p) => p.id)
  expect(ids).toEqual(expect.arrayContaining([5002, 5023, 5102, 5105]))
  for (const dropped of [5024, 5025, 5026, 5027, 5101]) expect(ids).not.toContain(dropped)
  await expect(page.getByText('提交成功')).toBeVisible()
})
