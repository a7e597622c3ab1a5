import { expect, type Locator, type Page } from '@playwright/test'

// The input footer of an open conversation, used as a person does: type and tap "发送", or pick a photo.

/** Types the text into the footer and taps "发送". */
export async function typeAndSend(screen: Locator, text: string): Promise<void> {
  await screen.getByPlaceholder('请输入内容').fill(text)
  await screen.getByRole('button', { name: '发送', exact: true }).click()
  await expect(screen.getByPlaceholder('请输入内容')).toHaveValue('')
}

/** A plain blue PNG of the given size, drawn by the page. */
async function png(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const g = canvas.getContext('2d')!
      g.fillStyle = '#448AFF'
      g.fillRect(0, 0, w, h)
      return canvas.toDataURL('image/png').split(',')[1]!
    },
    [width, height] as const,
  )
  return Buffer.from(base64, 'base64')
}

/** Opens the function panel, taps "照片" and picks one picture; the panel is closed again afterwards. */
export async function pickAndSendPhoto(page: Page, screen: Locator, size: { width: number; height: number }): Promise<void> {
  await screen.getByRole('button', { name: '更多功能' }).click()
  const chooser = page.waitForEvent('filechooser')
  await screen.getByRole('button', { name: '照片' }).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await png(page, size.width, size.height) })
  await screen.getByRole('button', { name: '键盘' }).click()
}
