import { expect, type Page } from '@playwright/test'
import { layer, waitForRoot } from './app_start'

/** The SMS code the stand-in server accepts. */
export const SMS_CODE = '246810'

/** From the root container, signs in as the buyer 1001 by phone and SMS code, and waits for the root again. */
export async function signInAsBuyer(page: Page): Promise<void> {
  await layer(page, '/rootPage').getByRole('tab', { name: '我的' }).click()
  const login = layer(page, '/login')
  await expect(login).toHaveCSS('transform', 'none')
  await login.getByRole('checkbox').click()
  await login.getByPlaceholder('请输入手机号').fill('13800001001')
  await login.getByRole('button', { name: '获取验证码' }).click()
  const auth = layer(page, '/logic/loginAuthPage/13800001001')
  await auth.getByLabel('验证码').pressSequentially(SMS_CODE)
  await waitForRoot(page)
}
