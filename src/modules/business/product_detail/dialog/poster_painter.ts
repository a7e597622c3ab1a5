import { toAmountStr } from '@/common/utils/expand/num_expand'
import { qrModules } from './qr_matrix'

/** What the poster shows, in the same values as the dialog draws them. */
export interface PosterData {
  picture: string
  pictures: readonly string[]
  price: number | null
  category: string
  title: string
  productCode: string
  browseCount: number
  likeCount: number
  link: string
}

export type ImageLoader = (src: string) => Promise<CanvasImageSource | null>

export const POSTER_WIDTH = 360
const MIN_HEIGHT = 300
const MAX_HEIGHT = 800
const PAD = 12
const STRIP = 42
const FOOTER = 84
const QR = 68
const SCALE = 3
const FONT = '-apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'

const APP_NAME = '澜栖坊'
export const POSTER_TIP = '扫码右侧二维码查看账号详情'
const BACKGROUND = 'assets/images/common/ic_tx_top3.png'
const FOOTER_BG = 'assets/images/common/ic_tx_top2.png'
const APP_ICON = 'assets/images/common/vorda_icon.png'

/** The picture's height for the card width: its own proportions kept between 0.6 and 1.0 of the width. */
export function pictureHeight(width: number, natural: { width: number; height: number } | null): number {
  const ratio = natural && natural.width > 0 ? natural.height / natural.width : 1
  return Math.round(width * Math.min(1, Math.max(0.6, ratio)))
}

/** Browser images, asked for with CORS so that the canvas stays readable; a picture that fails is none. */
export const loadBrowserImage: ImageLoader = (src) =>
  new Promise((resolve) => {
    if (src === '') {
      resolve(null)
      return
    }
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })

function sizeOf(img: CanvasImageSource | null): { width: number; height: number } | null {
  if (!img) return null
  const w = (img as HTMLImageElement).naturalWidth ?? (img as { width?: number }).width
  const h = (img as HTMLImageElement).naturalHeight ?? (img as { height?: number }).height
  return typeof w === 'number' && typeof h === 'number' && w > 0 && h > 0 ? { width: w, height: h } : null
}

function drawCover(ctx: CanvasRenderingContext2D, img: CanvasImageSource | null, x: number, y: number, w: number, h: number): void {
  const size = sizeOf(img)
  if (!img || !size) {
    ctx.fillStyle = '#f2f4f8'
    ctx.fillRect(x, y, w, h)
    return
  }
  const scale = Math.max(w / size.width, h / size.height)
  const sw = w / scale
  const sh = h / scale
  ctx.drawImage(img, (size.width - sw) / 2, (size.height - sh) / 2, sw, sh, x, y, w, h)
}

/** Up to `maxLines` lines of `text` within `width`, the last cut with "…" when the text goes on. */
export function wrapLines(measure: (s: string) => number, text: string, width: number, maxLines: number): string[] {
  const lines: string[] = []
  let line = ''
  const chars = [...text]
  for (let i = 0; i < chars.length; i++) {
    const next = line + chars[i]
    if (chars[i] === '\n' || measure(next) > width) {
      lines.push(line)
      line = chars[i] === '\n' ? '' : chars[i]!
      if (lines.length === maxLines) {
        let last = lines[maxLines - 1]!
        while (last !== '' && measure(last + '…') > width) last = [...last].slice(0, -1).join('')
        lines[maxLines - 1] = last + '…'
        return lines
      }
    } else {
      line = next
    }
  }
  if (line !== '') lines.push(line)
  return lines
}

/**
 * Draws the poster from its data on a canvas of its own (nothing is read from the page) and answers PNG bytes,
 * or none when the canvas cannot be made or read.
 */
export async function paintPoster(data: PosterData, load: ImageLoader = loadBrowserImage): Promise<Uint8Array | null> {
  const [bg, picture, footerBg, icon, ...strip] = await Promise.all([
    load(BACKGROUND),
    load(data.picture),
    load(FOOTER_BG),
    load(APP_ICON),
    ...data.pictures.map((p) => load(p)),
  ])
  const W = POSTER_WIDTH
  const picH = pictureHeight(W, sizeOf(picture))
  const measureCanvas = document.createElement('canvas').getContext('2d')
  if (!measureCanvas) return null
  measureCanvas.font = `500 15px ${FONT}`
  const titleLines = wrapLines((s) => measureCanvas.measureText(s).width, data.title, W - PAD * 2, 3)
  const contentH = picH + 8 + STRIP + 12 + 24 + 8 + titleLines.length * 21 + 10 + 18 + 12 + FOOTER
  const H = Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, contentH))

  const canvas = document.createElement('canvas')
  canvas.width = W * SCALE
  canvas.height = H * SCALE
  const ctx = canvas.getContext('2d')
  if (!ctx) return null
  ctx.scale(SCALE, SCALE)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, W, H)
  if (bg) ctx.drawImage(bg, 0, 0, W, H)

  let y = 0
  drawCover(ctx, picture, 0, y, W, picH)
  y += picH + 8

  let x = PAD
  data.pictures.forEach((src, i) => {
    const img = strip[i] ?? null
    const size = sizeOf(img)
    const w = size ? Math.round((STRIP * size.width) / size.height) : STRIP
    drawCover(ctx, img, x, y, w, STRIP)
    if (src === data.picture) {
      ctx.fillStyle = '#ff4d2e'
      ctx.fillRect(x + w - 7, y + STRIP - 7, 5, 5)
    }
    x += w + 6
  })
  y += STRIP + 12

  ctx.textBaseline = 'middle'
  ctx.fillStyle = '#ff424d'
  ctx.font = `700 12px ${FONT}`
  ctx.fillText('¥', PAD, y + 13)
  ctx.font = `700 20px ${FONT}`
  ctx.fillText(data.price === null ? '---' : toAmountStr(data.price), PAD + 9, y + 12)
  ctx.fillStyle = '#448aff'
  ctx.font = `400 12px ${FONT}`
  ctx.textAlign = 'right'
  ctx.fillText(data.category, W - PAD, y + 12)
  ctx.textAlign = 'left'
  y += 24 + 8

  ctx.fillStyle = '#303146'
  ctx.font = `500 15px ${FONT}`
  for (const line of titleLines) {
    ctx.fillText(line, PAD, y + 10)
    y += 21
  }
  y += 10

  ctx.font = `400 12px ${FONT}`
  ctx.fillStyle = '#8a8f99'
  ctx.fillText(data.productCode, PAD, y + 9)
  const likes = `${data.likeCount}人想要`
  const sep = ' / '
  const views = `${data.browseCount}人浏览`
  let right = W - PAD
  ctx.textAlign = 'right'
  ctx.fillText(likes, right, y + 9)
  right -= ctx.measureText(likes).width
  ctx.fillStyle = '#c7cad1'
  ctx.fillText(sep, right, y + 9)
  right -= ctx.measureText(sep).width
  ctx.fillStyle = '#8a8f99'
  ctx.fillText(views, right, y + 9)
  ctx.textAlign = 'left'

  const footY = H - FOOTER
  if (footerBg) ctx.drawImage(footerBg, 0, footY, W, FOOTER)
  else {
    ctx.fillStyle = '#eef4ff'
    ctx.fillRect(0, footY, W, FOOTER)
  }
  if (icon) ctx.drawImage(icon, PAD, footY + (FOOTER - 56) / 2, 56, 56)
  ctx.fillStyle = '#303146'
  ctx.font = `700 16px ${FONT}`
  ctx.fillText(APP_NAME, PAD + 64, footY + FOOTER / 2 - 10)
  ctx.fillStyle = '#666a75'
  ctx.font = `400 11px ${FONT}`
  ctx.fillText(POSTER_TIP, PAD + 64, footY + FOOTER / 2 + 12)
  const modules = qrModules(data.link)
  const qrX = W - PAD - QR
  const qrY = footY + (FOOTER - QR) / 2
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(qrX - 3, qrY - 3, QR + 6, QR + 6)
  ctx.fillStyle = '#000000'
  const cell = QR / modules.length
  modules.forEach((row, r) => row.forEach((dark, c) => dark && ctx.fillRect(qrX + c * cell, qrY + r * cell, cell + 0.3, cell + 0.3)))

  // A tainted canvas (a picture without CORS) cannot be read: no image.
  const blob = await new Promise<Blob | null>((resolve) => {
    try {
      canvas.toBlob(resolve, 'image/png')
    } catch {
      resolve(null)
    }
  })
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null
}
