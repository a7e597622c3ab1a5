import type { Page } from '@playwright/test'

export type PngFile = { name: string; mimeType: string; buffer: Buffer }

/** A plain PNG of one colour, drawn by the page, as a file to pick. */
export async function drawnPng(page: Page, width: number, height: number, fill = '#448AFF', name = 'photo.png'): Promise<PngFile> {
  const base64 = await page.evaluate(
    ([w, h, colour]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const g = canvas.getContext('2d')!
      g.fillStyle = colour
      g.fillRect(0, 0, w, h)
      return canvas.toDataURL('image/png').split(',')[1]!
    },
    [width, height, fill] as const,
  )
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') }
}
