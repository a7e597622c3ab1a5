// @vitest-environment node
/**
 * In the built app in Chromium: the home tab has drawn its game icons; then a tap on the games tab, and the
 * time until the games tab draws the icons of those same games (each shown, its picture decoded, the tab
 * visible), by the page's own clock. A second row waits for every icon of the games tab, some of which no
 * view has shown before. Both rows on this machine's CPU and again four times slower (a mid-range phone).
 *
 * It builds the app and starts the stand-in server and the preview itself, holding the e2e lock the
 * browser tests share (the ports and dist/). Anything missing (flock, chromium, a free port, a build)
 * skips it with the reason; it never fails the run.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { afterAll, bench, describe } from 'vitest'
import { openRoad, Skip, type Road } from './support/browser_road.mjs'
import { atCpu, CPU_RATES, phonePage, type CpuRate } from './support/phone'
import { row, skippedRows, withResult, writeResults, type BenchRow } from './support/results.mjs'

const RUNS = 6

const HOME_GRID = '[data-route="/rootPage"] [data-tab="0"] .home-game-hit-grid-box'

/** A first start walked to the root, with the home tab's game icons drawn. */
async function homeDrawn(browser: Browser, app: string, rate: CpuRate): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phonePage(browser, rate)
  await page.goto(app)
  await page.locator('[data-route="/privacyAuth"]').getByRole('button', { name: '同意并继续' }).click({ timeout: 20_000 })
  await page.waitForFunction(
    (grid) => {
      const root = document.querySelector<HTMLElement>('[data-route="/rootPage"]')
      const views = [...document.querySelectorAll<HTMLElement>(`${grid} .cached-network-image`)]
      return (
        root !== null &&
        getComputedStyle(root).transform === 'none' &&
        views.length >= 4 &&
        views.every((v) => {
          const img = v.querySelector('img')
          return v.dataset.phase === 'shown' && img !== null && img.complete && img.naturalWidth > 0
        })
      )
    },
    HOME_GRID,
    { timeout: 20_000, polling: 'raf' },
  )
  return { context, page }
}

type Wanted = 'same icons' | 'all icons'

/**
 * Taps the games tab and answers the ms from the tap until it draws the icons of the home games, or all
 * its icons (the list of every game included).
 */
function openGamesTab(page: Page, wanted: Wanted): Promise<number> {
  return page.evaluate(
    ({ grid, wanted, waitMs }) =>
      new Promise<number>((resolve, reject) => {
        const homeNames = new Set([...document.querySelectorAll(`${grid} .game-item-hot-box`)].map((cell) => (cell.textContent ?? '').trim()))
        const tab = [...document.querySelectorAll<HTMLElement>('[data-route="/rootPage"] [role="tab"]')].find((t) => t.textContent?.includes('游戏'))
        const games = document.querySelector<HTMLElement>('[data-route="/rootPage"] [data-tab="1"]')
        if (!tab || !games || homeNames.size === 0) return reject(new Error('no games tab or no home games'))
        const isDrawn = (tile: Element) => {
          const view = tile.querySelector<HTMLElement>('.cached-network-image')
          const img = view?.querySelector('img')
          return view?.dataset.phase === 'shown' && !!img && img.complete && img.naturalWidth > 0
        }
        const nameOf = (tile: Element) => (tile.querySelector('.game-list__name')?.textContent ?? '').trim()
        const start = performance.now()
        tab.click()
        const look = () => {
          const now = performance.now() - start
          const tiles = games.offsetParent === null ? [] : [...games.querySelectorAll('.game-list__tile')]
          const counted = wanted === 'same icons' ? tiles.filter((t) => homeNames.has(nameOf(t))) : tiles
          const listed = games.querySelector('[data-test="main-grid"] .game-list__tile') !== null
          if (listed && counted.length > 0 && counted.every(isDrawn)) return resolve(now)
          if (now > waitMs) return reject(new Error('the games tab did not draw its icons'))
          requestAnimationFrame(look)
        }
        look()
      }),
    { grid: HOME_GRID, wanted, waitMs: 20_000 },
  )
}

let road: Road | null = null
let skipped = ''
try {
  road = await openRoad('games-tab-bench')
} catch (error) {
  skipped = error instanceof Skip ? error.message : String(error)
  console.log(`[games-tab-bench] skipped: ${skipped}`)
}

const GROUP = 'games tab icons (browser)'
// Where they stood when measured first (this machine's CPU): the same icons about 19 ms after the tap, all of them 0.3-0.8 s.
const WAS: Record<Wanted, string> = { 'same icons': 'was ≈ 19', 'all icons': 'was ≈ 300-800' }

const ROWS: [Wanted, string][] = [
  ['same icons', 'games tab opened after the home tab drew its icons: from the tap until those icons are drawn'],
  ['all icons', 'games tab opened after the home tab drew its icons: from the tap until all its icons are drawn'],
]
// Each row at each CPU rate, the unthrottled ones first.
const RUNS_AT = CPU_RATES.flatMap((rate) => ROWS.map(([wanted, title]) => ({ wanted, title, rate, key: `${wanted} ×${rate}`, group: atCpu(GROUP, rate) })))
const figures = new Map<string, BenchRow>()

afterAll(() => {
  const rows = RUNS_AT.map(({ key, title, group }) => figures.get(key) ?? skippedRows(group, [[`${title} (mean of ${RUNS})`, 'ms']], skipped || 'not measured')[0]!)
  writeResults(import.meta.url, rows)
})

describe('games tab icons in the built app (Chromium)', () => {
  if (!road) {
    for (const { title, group } of RUNS_AT) bench.skip(`${title} (${group})`, () => {})
    return
  }
  const { browser, app } = road
  let rowsLeft = RUNS_AT.length

  for (const { wanted, title, rate, key, group } of RUNS_AT) {
    let measured = 0
    let failure: string | null = null
    // The page's own clock from the tap: the fresh start before it, and the round trip to the page
    // (which waits for its busy main thread), are no part of what is measured.
    let pageClock = 0

    bench(
      `${title} (${group})`,
      async () => {
        if (failure) return
        let context: BrowserContext | undefined
        try {
          const start = await homeDrawn(browser, app, rate)
          context = start.context
          pageClock += await openGamesTab(start.page, wanted)
          measured++
        } catch (error) {
          failure = String(error)
        }
        await context?.close().catch(() => undefined)
      },
      withResult(
        {
          now: () => pageClock,
          time: 0,
          iterations: RUNS,
          warmupTime: 0,
          warmupIterations: 0,
          teardown: (_task, mode) => {
            if (mode !== 'run') return
            if (failure || measured === 0) console.log(`[games-tab-bench] ${key}: no figure, ${failure ?? 'nothing measured'}`)
            if (--rowsLeft === 0) road?.stop()
          },
        },
        (result) => {
          const metric = `${title} (mean of ${RUNS})`
          // A failed run adds nothing to the page clock: the mean would understate.
          figures.set(
            key,
            failure || measured < RUNS
              ? skippedRows(group, [[metric, 'ms']], `failed: ${failure ?? `${measured} of ${RUNS} runs measured`}`)[0]!
              : row(group, metric, Math.round(result.mean), 'ms', rate === 1 ? WAS[wanted] : ''),
          )
        },
      ),
    )
  }
})
