/*
 * Implements the status bar in memory: a set call appends to a public list, and `style` reads the
 * last entry, undefined before the first.
 */
import type { StatusBar, StatusBarStyle } from './status_bar'

/** Keeps every style and colour set, the latest last. */
export class FakeStatusBar implements StatusBar {
  readonly styles: StatusBarStyle[] = []
  readonly colors: number[] = []

  get style(): StatusBarStyle | undefined {
    return this.styles[this.styles.length - 1]
  }

  async setStyle(style: StatusBarStyle): Promise<void> {
    this.styles.push(style)
  }

  async setColor(argb: number): Promise<void> {
    this.colors.push(argb)
  }
}
