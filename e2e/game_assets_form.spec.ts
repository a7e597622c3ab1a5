/*
 * Fills the three-step game-assets form and follows the answers into the summary, the submission
 * and the result page. The first test gives one answer of several kinds and leaves others blank,
 * so the summary can be compared line by line with what was entered. The other two cover leaving:
 * an untouched form closes at once, while an answer or an uploaded picture makes it ask. Every
 * test signs in afresh and opens the form over the root page.
 */
import { expect, test, type Page } from './support/test'
import { drawnPng } from './support/png'
import { agreeOnFirstStart, currentRoute, layer } from './support/app_start'
import { signInAsBuyer } from './support/sign_in'
import { formCard as card, pushValuationForm, VALUATION_FORM as FORM } from './support/valuation_form'

/**
 * Describes the part of `window.__nav` used below. The cast to it is unchecked at run time, so a
 * renamed `push` would surface only when the test runs.
 */
type Nav = { push(name: string, opts?: { arguments?: unknown }): Promise<unknown> }

/** Signed in, with the valuation form of game 19 opened over the root and loaded. */
async function openForm(page: Page) {
  await agreeOnFirstStart(page)
  await signInAsBuyer(page)
  return pushValuationForm(page)
}

/** A small picture, as a PNG file. */
const picture = (page: Page) => drawnPng(page, 120, 90, '#448AFF', 'shot.png')

test.describe('the game-assets form', () => {
  test('fills the three steps, sees the summary, submits and lands on the result page', async ({ page }) => {
    const form = await openForm(page)
    await expect(page.getByText('填写估价信息')).toBeVisible()

    // A choice, a sub-question sheet, a text and a picture in step one.
    await card(form, 5001).getByText('安卓官服').tap()
    // This choice opens a sheet with follow-up questions. The star count typed there comes back as
    // its own summary line.
    await card(form, 5020).getByText('王者').tap()
    const sheet = page.getByTestId('nav-dialog')
    await expect(sheet.getByPlaceholder('请输入王者星数')).toBeVisible()
    await sheet.getByPlaceholder('请输入王者星数').fill('25')
    await sheet.getByText('参加过').tap()
    // The sign-in message has to be gone before the screenshot; the check also passes if it has
    // already disappeared.
    await expect(page.getByText('登录成功')).toBeHidden()
    await page.screenshot({ path: 'test-results/assets-form-sheet.png' })
    await sheet.getByText('完成').tap()
    await expect(sheet).toHaveCount(0)
    // The tag in the nickname is deliberate input: the summary must show it letter for letter,
    // which fails if the value is rendered as markup.
    await form.getByPlaceholder('请输入游戏昵称').fill('星河旅人<b>')
    await expect(card(form, 5050).getByText('示例')).toBeVisible()
    const chooser = page.waitForEvent('filechooser')
    await card(form, 5050).getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles(await picture(page))
    // Once uploaded, the tile shows the stored picture instead of the picked file.
    await expect(card(form, 5050).locator('.upload-image-widget__network')).toHaveCount(1, { timeout: 10_000 })
    await page.screenshot({ path: 'test-results/assets-form-step1.png' })
    await form.getByRole('button', { name: '下一步' }).tap()

    // A picture choice and a count in step two; the unknown question says so.
    await expect(form.getByText('无法识别的项目')).toBeVisible()
    await card(form, 5100).getByText('星河礼服').tap()
    await form.getByPlaceholder('请输入角色数量').fill('3')
    await page.screenshot({ path: 'test-results/assets-form-step2.png' })
    await form.getByRole('button', { name: '下一步' }).tap()

    const summary = form.locator('.form-details-preview')
    await expect(summary.getByText('账号信息概况')).toBeVisible()
    // Finds a summary line by the title it contains; the value is then read from its own element,
    // so the title does not get into the exact text comparison.
    const row = (title: string) => summary.locator('.form-details-preview__line').filter({ hasText: title })
    await expect(row('区服').locator('.form-details-preview__value')).toHaveText('安卓官服')
    await expect(row('王者星数').locator('.form-details-preview__value')).toHaveText('25')
    await expect(row('游戏昵称').locator('.form-details-preview__value')).toHaveText('星河旅人<b>')
    await expect(row('角色数量').locator('.form-details-preview__value')).toHaveText('3')
    // Choices and pictures are summed up as counts: one outfit picked in step two gives `1个`, and
    // one uploaded screenshot gives `1张`.
    await expect(row('限定皮肤').locator('.form-details-preview__value')).toHaveText('1个')
    await expect(row('账号截图').locator('.form-details-preview__value')).toHaveText('1张')
    await expect(row('补充说明').locator('.form-details-preview__value')).toHaveText('未填写')
    await expect(row('背包截图').locator('.form-details-preview__value')).toHaveText('未上传')
    // The stored path is shown from the file host.
    const shot = summary.locator('.form-details-preview__image img')
    // The callback yields `false` until the image has finished loading, then its natural width. A
    // broken image finishes with width 0, so polling for 120 proves that the uploaded picture
    // itself was served.
    await expect.poll(() => shot.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(120)
    await expect(summary.locator('.form-details-preview__image [data-picture-failed]')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/assets-form-summary.png', fullPage: true })

    await form.getByRole('button', { name: '立即提交' }).tap()
    await expect(page.getByText('提交成功')).toBeVisible()
    // The id in the route is new for each submission, so any digits are accepted there while the
    // rest must match in full.
    await expect.poll(() => currentRoute(page)).toMatch(/^\/root\/validateResultPage\/\d+\/1$/)
    await expect(layer(page, FORM)).toHaveCount(0)
  })

  test('leaving asks once something was answered; a required answer missing blocks the submission', async ({ page }) => {
    const form = await openForm(page)
    // Nothing answered: the page closes at once.
    await form.getByRole('button', { name: '返回' }).tap()
    await expect(layer(page, FORM)).toHaveCount(0)

    // The callback runs in the browser and cannot see this module's constants, so `FORM` is passed
    // in as an argument. `void` drops the promise from `push`; returning it would make `evaluate`
    // wait until it settles.
    await page.evaluate((name) => {
      const args = { gameId: 19, formType: 2, verifyReportId: null, orderCode: 'P1', productId: null }
      void (window as unknown as { __nav: Nav }).__nav.push(name, { arguments: args })
    }, FORM)
    const again = layer(page, FORM)
    await expect(again.getByText('1.账号基础信息')).toBeVisible()
    await expect(page.getByText('填写验号信息')).toBeVisible()
    // This single answer is what turns the immediate close seen above into a question.
    await card(again, 5010).getByText('邮箱').tap()
    await again.getByRole('button', { name: '返回' }).tap()
    const dialog = page.getByTestId('nav-dialog')
    await expect(dialog.getByText('温馨提示')).toBeVisible()
    await expect(dialog.getByText('返回后未提交的信息将会丢失,是否继续退出?')).toBeVisible()
    await page.screenshot({ path: 'test-results/assets-form-leave.png' })
    await dialog.getByText('继续填写', { exact: true }).tap()
    await expect(dialog).toHaveCount(0)

    // Step three without the required answers.
    await again.getByRole('button', { name: '下一步' }).tap()
    await again.getByRole('button', { name: '下一步' }).tap()
    await expect(again.locator('.form-details-preview__value.is-red').first()).toBeVisible()
    await again.getByRole('button', { name: '立即提交' }).tap()
    await expect(page.getByText('有必填项未填写')).toBeVisible()
    // Read once without polling, which works because the refusal message has already appeared by
    // now.
    expect(await currentRoute(page)).toBe(FORM)

    await again.getByRole('button', { name: '返回' }).tap()
    // The question in the dialog contains the same words as the button, so `exact` is needed to
    // hit the button alone.
    await page.getByTestId('nav-dialog').getByText('继续退出', { exact: true }).tap()
    await expect(layer(page, FORM)).toHaveCount(0)
  })

  test('a picture uploaded alone counts as a change: leaving asks first', async ({ page }) => {
    const form = await openForm(page)
    const chooser = page.waitForEvent('filechooser')
    await card(form, 5050).getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles(await picture(page))
    // Waits for the stored picture, so that leaving is tried with a finished upload and no other
    // question answered.
    await expect(card(form, 5050).locator('.upload-image-widget__network')).toHaveCount(1, { timeout: 10_000 })
    await form.getByRole('button', { name: '返回' }).tap()
    await expect(page.getByTestId('nav-dialog').getByText('温馨提示')).toBeVisible()
    await page.getByTestId('nav-dialog').getByText('继续退出', { exact: true }).tap()
    await expect(layer(page, FORM)).toHaveCount(0)
  })
})
