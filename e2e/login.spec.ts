/*
 * Walks the ways into an account: phone and SMS code, a review account, and WeChat with or without
 * finishing the phone binding. A flow starts signed out at the root page, where tapping "我的" leads
 * to the sign-in page. Whether the device is signed in is read from the page at /e2e/cachedUser,
 * which signedInState opens and closes again, so the caller ends up on the route it came from.
 * Reloads in the middle of a flow show what was kept on the device.
 */
import { expect, test, type Page } from './support/test'
import { agreeOnFirstStart, currentRoute, layer, pushRoute, waitForRoot } from './support/app_start'

// The devserver accepts its fixed SMS code (setting DEVSERVER_SMS_CODE, default below) for every phone.
const SMS_CODE = '246810'
const SHOTS = 'test-results/login'

async function openSignInFromMine(page: Page) {
  // Works only while signed out; for a signed-in user the same tap opens the tab and the sign-in
  // page never appears.
  await layer(page, '/rootPage').getByRole('tab', { name: '我的' }).click()
  const login = layer(page, '/login')
  await expect(login.getByText('Hi, 欢迎来到澜栖坊')).toBeVisible()
  await expect(login).toHaveCSS('transform', 'none')
  return login
}

async function signedInState(page: Page): Promise<string> {
  await pushRoute(page, '/e2e/cachedUser')
  const text = await layer(page, '/e2e/cachedUser').locator('.login').textContent()
  await page.evaluate(() => (window as unknown as { __nav: { back(): void } }).__nav.back())
  // Waits for the pushed page to disappear, so the next call finds one such layer and later taps
  // reach the page below.
  await expect(layer(page, '/e2e/cachedUser')).toHaveCount(0)
  return text ?? ''
}

test.describe('sign-in', () => {
  test('phone and SMS code: checks, countdown, a wrong code, sign-in, reload, sign-out', async ({ page }) => {
    // Collected from before the app starts, so the search for the code further down covers the
    // whole sign-in.
    const consoleLines: string[] = []
    page.on('console', (message) => consoleLines.push(message.text()))
    await agreeOnFirstStart(page)
    const login = await openSignInFromMine(page)
    await page.screenshot({ path: `${SHOTS}/phone_page.png` })

    const sendButton = login.getByRole('button', { name: '获取验证码' })
    // The phone field is still empty here too, yet the message is about the terms: the agreement
    // is checked before the number.
    await sendButton.click()
    await expect(page.getByText('请先阅读并同意相关协议与条款')).toBeVisible()
    await login.getByRole('checkbox').click()
    // Ten digits with a leading 2, which the app must turn down before it opens the code page.
    await login.getByPlaceholder('请输入手机号').fill('2380000100')
    await sendButton.click()
    await expect(page.getByText('请输入正确的手机号码')).toBeVisible()

    await login.getByPlaceholder('请输入手机号').fill('13800001001')
    await sendButton.click()
    const auth = layer(page, '/logic/loginAuthPage/13800001001')
    await expect(auth.getByText('输入6位验证码')).toBeVisible()
    // The mask keeps the first three and the last four digits: 13800001001 becomes 138****1001.
    await expect(auth.getByText('验证码已发送至 138****1001')).toBeVisible()
    // Accepts 60, 59 or 58, because the countdown may already have ticked before the button is
    // looked at.
    await expect(auth.getByRole('button', { name: /重新发送（(60|59|58)s）/ })).toBeVisible()
    await expect(auth).toHaveCSS('transform', 'none')
    await expect(page.getByText('验证码发送成功')).toBeHidden()
    await page.screenshot({ path: `${SHOTS}/code_page.png` })

    const codeInput = auth.getByLabel('验证码')
    // No button is pressed: filling in the sixth digit is enough to submit the code.
    await codeInput.fill('000000')
    await expect(page.getByText('验证码错误')).toBeVisible()
    expect(await currentRoute(page)).toBe('/logic/loginAuthPage/13800001001')

    // Empties the field first, so that the six keystrokes alone make up the new code.
    await codeInput.fill('')
    await codeInput.pressSequentially(SMS_CODE)
    await expect(page.getByText('登录成功')).toBeVisible()
    await waitForRoot(page)
    expect(await currentRoute(page)).toBe('/rootPage')
    // Signed in, "我的" opens the tab instead of the sign-in.
    await layer(page, '/rootPage').getByRole('tab', { name: '我的' }).click()
    // A sign-in page opened by mistake would take a moment to show up. Without the pause the route
    // check could pass too early.
    await page.waitForTimeout(400)
    expect(await currentRoute(page)).toBe('/rootPage')
    expect(await signedInState(page)).toBe('登录状态：已登录')
    // The request log masks the code.
    expect(consoleLines.filter((line) => line.includes(SMS_CODE))).toEqual([])

    await page.reload()
    await waitForRoot(page)
    expect(await signedInState(page)).toBe('登录状态：已登录')

    // The app has no sign-out control yet: sign out through the app controller.
    await page.evaluate(() => (window as unknown as { __signOut: () => Promise<void> }).__signOut())
    await waitForRoot(page)
    expect(await signedInState(page)).toBe('登录状态：未登录')
    await openSignInFromMine(page)
  })

  test('a review account reaches the code page without an SMS', async ({ page }) => {
    // Stays empty only if no request with "/sms-code" in its address leaves the page, although the
    // app still reports the code as sent.
    const smsRequests: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/sms-code')) smsRequests.push(r.url())
    })
    await agreeOnFirstStart(page)
    const login = await openSignInFromMine(page)
    await login.getByRole('checkbox').click()
    await login.getByPlaceholder('请输入手机号').fill('13800000000')
    await login.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('验证码发送成功!')).toBeVisible({ timeout: 5000 })
    const auth = layer(page, '/logic/loginAuthPage/13800000000')
    await expect(auth.getByText('验证码已发送至 138****0000')).toBeVisible({ timeout: 10_000 })
    expect(smsRequests).toEqual([])
    await auth.getByLabel('验证码').pressSequentially(SMS_CODE)
    await waitForRoot(page)
    expect(await signedInState(page)).toBe('登录状态：已登录')
  })

  test('WeChat: cancelling changes nothing; an account without phone binds it in two steps', async ({ page }) => {
    await agreeOnFirstStart(page)
    const login = await openSignInFromMine(page)
    await login.getByRole('checkbox').click()

    await login.getByRole('button', { name: '微信' }).click()
    const sheet = page.getByRole('dialog', { name: '模拟微信授权' })
    await sheet.getByRole('button', { name: '取消' }).click()
    // `sheet` is a locator and is looked up afresh on each use, so the same variable serves the
    // second dialog below.
    await expect(sheet).toHaveCount(0)
    // Leaves time for a sign-in that goes on despite the cancel to change the route; checked at
    // once, it would go unnoticed.
    await page.waitForTimeout(1300)
    expect(await currentRoute(page)).toBe('/login')

    await login.getByRole('button', { name: '微信' }).click()
    await sheet.getByRole('button', { name: '同意' }).click()
    const step1 = layer(page, '/login/bindingPhone')
    await expect(step1.getByText('绑定手机号')).toBeVisible()
    const next = step1.getByRole('button', { name: '下一步' })
    // One digit short: ten digits keep "下一步" disabled, and the eleven of 13800001004 enable it.
    await step1.getByPlaceholder('请输入手机号').fill('1380000100')
    await expect(next).toBeDisabled()
    await step1.getByPlaceholder('请输入手机号').fill('13800001004')
    await expect(next).toBeEnabled()
    await next.click()
    await expect(page.getByText('发送成功')).toBeVisible()

    const step2 = layer(page, '/login/bindingPhoneCode')
    await expect(step2.getByText('验证码已发送至 138****1004')).toBeVisible()
    const done = step2.getByRole('button', { name: '完成' })
    await expect(done).toBeDisabled()
    // Here the code has to be sent with "完成", unlike the code page of the phone sign-in, which
    // submits by itself.
    await step2.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await done.click()
    await expect(page.getByText('登录成功')).toBeVisible()
    await waitForRoot(page)
    expect(await signedInState(page)).toBe('登录状态：已登录')
  })

  test('WeChat sign-in abandoned at the binding leaves the device signed out', async ({ page }) => {
    await agreeOnFirstStart(page)
    const login = await openSignInFromMine(page)
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '微信' }).click()
    await page.getByRole('dialog', { name: '模拟微信授权' }).getByRole('button', { name: '同意' }).click()
    await expect(layer(page, '/login/bindingPhone').getByText('绑定手机号')).toBeVisible()
    // Reloads after WeChat has agreed but before a phone is bound. What the device kept from the
    // half-finished sign-in must not count as signed in.
    await page.reload()
    await waitForRoot(page)
    expect(await signedInState(page)).toBe('登录状态：未登录')
  })
})
