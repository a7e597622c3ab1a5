import type { Page } from '@playwright/test'

/**
 * One finger put down at (x, y), drawn `dy` pixels down (negative: up) in steps of 10 and lifted, through the
 * browser's own touch input: the page sees touch events and the browser scrolls as it would for a person.
 */
async function drag(page: Page, x: number, y: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const step = Math.sign(dy) * 10
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let d = step; Math.abs(d) <= Math.abs(dy); d += step) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A finger drawn down the screen from `y`, as a person pulls a list to refresh it. */
export async function pullDown(page: Page, x: number, y: number, distance: number): Promise<void> {
  await drag(page, x, y, distance)
}

/** A finger drawn up the screen from `y`, as a person swipes a list on to see what follows. */
export async function swipeUp(page: Page, x: number, y: number, distance: number): Promise<void> {
  await drag(page, x, y, -distance)
}
