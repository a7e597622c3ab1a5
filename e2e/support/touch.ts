import type { Page } from '@playwright/test'

/**
 * One finger put down at (x, y), drawn (dx, dy) pixels in steps of 10 along its longer axis and lifted, through
 * the browser's own touch input: the page sees touch events and the browser scrolls as it would for a person.
 */
async function drag(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const steps = Math.max(1, Math.round(Math.max(Math.abs(dx), Math.abs(dy)) / 10))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A finger drawn down the screen from `y`, as a person pulls a list to refresh it. */
export async function pullDown(page: Page, x: number, y: number, distance: number): Promise<void> {
  await drag(page, x, y, 0, distance)
}

/** A finger drawn up the screen from `y`, as a person swipes a list on to see what follows. */
export async function swipeUp(page: Page, x: number, y: number, distance: number): Promise<void> {
  await drag(page, x, y, 0, -distance)
}

/** A finger drawn leftwards from (x, y), as a person swipes a tab view on to its next tab. */
export async function swipeLeft(page: Page, x: number, y: number, distance: number): Promise<void> {
  await drag(page, x, y, -distance, 0)
}
