import { expect, type Page } from '@playwright/test'
import { layer, waitForRoot } from './app_start'

/** The SMS code the stand-in server accepts. */
export const SMS_CODE = '246810'

/** From the root container, signs in by phone and SMS code, and waits for the root again. */
export async function signInAs(page: Page, mobile: string): Promise<void> {
  await layer(page, '/rootPage').getByRole('tab', { name: '我的' }).click()
  const login = layer(page, '/login')
  await expect(login).toHaveCSS('transform', 'none')
  await login.getByRole('checkbox').click()
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await layer(page, `/logic/loginAuthPage/${mobile}`).getByLabel('验证码').pressSequentially(SMS_CODE)
  await waitForRoot(page)
}

/** Signs in as the buyer 1001. */
export function signInAsBuyer(page: Page): Promise<void> {
  return signInAs(page, '13800001001')
}
