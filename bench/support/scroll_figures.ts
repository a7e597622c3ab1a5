import type { Page } from '@playwright/test'

// What a long list costs in the page, by the page's own clocks: frames from requestAnimationFrame, long tasks from
// PerformanceObserver('longtask'), and the row elements mounted, counted every frame.

export interface ListInPage {
  /** The list's scroll element. */
  scroller: string
  /** A row element, inside the scroll element. */
  rows: string
}

export interface ListFigures {
  frames: number
  ms: number
  /** Frames drawn per second. */
  fps: number
  slowestFrameMs: number
  /** The most row elements mounted in any frame. */
  maxRows: number
  /** 0 when there was none. */
  longestTaskMs: number
  longTasks: number
  /** The list reached its end (false: a scroll stopped at its time limit). */
  complete: boolean
}

/** Each frame the list moves by `step` px, or jumps to its top or bottom; it stops at its end, or once `ended` shows. */
interface Drive extends ListInPage {
  step: number
  jumpTo: 'top' | 'bottom' | null
  ended: string | null
  failed: string | null
  maxMs: number
  /** At `maxMs`: fail, or stop and give the figures so far. */
  atLimit: 'fail' | 'stop'
}

function drive(page: Page, how: Drive): Promise<ListFigures> {
  return page.evaluate(async ({ scroller, rows, step, jumpTo, ended, failed, maxMs, atLimit }) => {
    const el = document.querySelector<HTMLElement>(scroller)
    if (!el) throw new Error(`no ${scroller} on the page`)
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))
    const tasks: number[] = []
    const observer = new PerformanceObserver((found) => tasks.push(...found.getEntries().map((e) => e.duration)))
    observer.observe({ type: 'longtask' })
    const atEnd = () => (step > 0 ? el.scrollTop + el.clientHeight >= el.scrollHeight - 1 : el.scrollTop <= 0)
    const done = () => (ended ? document.querySelector(ended) !== null : atEnd())
    const stamps = [await frame()]
    let maxRows = el.querySelectorAll(rows).length
    let complete = true
    try {
      while (!done()) {
        if (failed && document.querySelector(failed)) throw new Error(`a page failed to load (${failed} shown)`)
        if (stamps[stamps.length - 1]! - stamps[0]! > maxMs) {
          if (atLimit === 'fail') throw new Error(`not done within ${maxMs / 1000} s`)
          complete = false
          break
        }
        if (jumpTo) el.scrollTop = jumpTo === 'top' ? 0 : el.scrollHeight
        else el.scrollTop += step
        stamps.push(await frame())
        maxRows = Math.max(maxRows, el.querySelectorAll(rows).length)
      }
      // A long task is reported once it has ended.
      await frame()
      await new Promise((resolve) => setTimeout(resolve, 0))
      tasks.push(...observer.takeRecords().map((e) => e.duration))
    } finally {
      observer.disconnect()
    }
    const ms = stamps[stamps.length - 1]! - stamps[0]!
    const gaps = stamps.slice(1).map((t, i) => t - stamps[i]!)
    return {
      frames: gaps.length,
      ms,
      fps: ms > 0 ? (gaps.length * 1000) / ms : 0,
      slowestFrameMs: Math.max(0, ...gaps),
      maxRows,
      longestTaskMs: Math.max(0, ...tasks),
      longTasks: tasks.length,
      complete,
    }
  }, how)
}

/**
 * Scrolls the list by `step` px each frame (down when positive) from where it is to its end; after `maxMs` it
 * stops where it is, and the figures are those of the way scrolled (`complete` false).
 */
export function scrollThrough(page: Page, list: ListInPage, step: number, maxMs = 300_000): Promise<ListFigures> {
  return drive(page, { ...list, step, jumpTo: null, ended: null, failed: null, maxMs, atLimit: 'stop' })
}

/**
 * Holds the list at its loading end (the bottom, or the top for a chat's older pages) frame after frame until
 * `ended` is in the page: every page the list asks for on the way comes in. Fails when `failed` shows.
 */
export function loadEveryPage(
  page: Page,
  list: ListInPage & { end: 'top' | 'bottom'; ended: string; failed: string },
  maxMs = 240_000,
): Promise<ListFigures> {
  return drive(page, { scroller: list.scroller, rows: list.rows, step: 0, jumpTo: list.end, ended: list.ended, failed: list.failed, maxMs, atLimit: 'fail' })
}
