import { expect, type Locator, type Page } from '@playwright/test'
import { drawnPng } from './png'

// The input footer of an open conversation, used as a person does: type and tap "发送", or pick a photo.

/** Types the text into the footer and taps "发送". */
export async function typeAndSend(screen: Locator, text: string): Promise<void> {
  await screen.getByPlaceholder('请输入内容').fill(text)
  await screen.getByRole('button', { name: '发送', exact: true }).click()
  await expect(screen.getByPlaceholder('请输入内容')).toHaveValue('')
}

/** Opens the function panel, taps "照片" and picks one picture; the panel is closed again afterwards. */
export async function pickAndSendPhoto(page: Page, screen: Locator, size: { width: number; height: number }): Promise<void> {
  await screen.getByRole('button', { name: '更多功能' }).click()
  const chooser = page.waitForEvent('filechooser')
  await screen.getByRole('button', { name: '照片' }).click()
  await (await chooser).setFiles(await drawnPng(page, size.width, size.height))
  await screen.getByRole('button', { name: '键盘' }).click()
}
