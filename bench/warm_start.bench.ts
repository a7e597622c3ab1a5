// @vitest-environment node
/**
 * Start-up to the first listing on screen in the built app in Chromium: a first start (consent given), then a
 * cold start (the service worker, its caches, the picture cache's bytes and the HTTP cache cleared; consent
 * kept), then three warm starts (reloads with everything in place). Each start is timed by the page's own clock,
 * from the navigation's start to the first frame in which a listing card of the home tab is on screen with its
 * picture drawn, with the frames the root container and the card (before its picture) first showed in. On the
 * warm starts every response is sorted by where it came from (the network, the service worker, the HTTP cache), and
 * the pictures shown are checked to come from the device. The whole road runs on this machine's CPU and again four
 * times slower (a mid-range phone).
 *
 * It builds the app as shipped (production mode) and starts the stand-in server and the preview itself, under the
 * e2e lock the browser tests share. Anything missing skips it with the reason written into its rows; it never fails the run.
 */
import type { BrowserContext, CDPSession, Page } from '@playwright/test'
import { afterAll, bench, describe } from 'vitest'
import { openRoad, Skip, type Road } from './support/browser_road.mjs'
import { atCpu, CPU_RATES, firstStart, phonePage, type CpuRate } from './support/phone'
import { row, skippedRows, writeResults, type BenchRow } from './support/results.mjs'

const WARM_RUNS = 3
const FILE_HOST = 'http://127.0.0.1:1102/'
const GROUP = 'start-up to the first listing (browser)'
const FIRST_CARD = '[data-route="/rootPage"] [data-tab="0"] .product-list-body .home-game-account-list:not([data-skeleton]) :is(.grid-card-item, .list-card-item, .flow-card-item)'
const WAIT_MS = 30_000

const METRICS = [
  ['cold start: navigation to the first listing on screen', 'ms', ''],
  [`warm start: navigation to the first listing on screen (median of ${WARM_RUNS})`, 'ms', ''],
  ['warm start: scripts run (DOMContentLoaded)', 'ms', ''],
  ['warm start: root container on screen (the splash holds 3 s)', 'ms', ''],
  ['warm start: first listing card drawn, before its picture', 'ms', ''],
  ['warm start: root container to the first listing with its picture (median)', 'ms', '≤ 250'],
  ['warm starts: pictures fetched over the network', '', '= 0'],
  ['warm starts: pictures shown from the device', '', ''],
  ['warm starts: app files fetched over the network', '', '= 0'],
] as const

/** Where each response of a start came from, read from the browser's own network events. */
interface Sources {
  pictures: { network: number; cache: number }
  appFiles: { network: number; worker: number; cache: number }
  /** The app files that came over the network. */
  fetched: string[]
}

const noSources = (): Sources => ({ pictures: { network: 0, cache: 0 }, appFiles: { network: 0, worker: 0, cache: 0 }, fetched: [] })

/** Counts the responses of the page's latest navigation (a new one starts the count again). */
async function watchSources(page: Page, app: string): Promise<{ cdp: CDPSession; latest(): Sources }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  let sources = noSources()
  const memory = new Set<string>()
  cdp.on('Network.requestWillBeSent', ({ type, documentURL, request }) => {
    if (type === 'Document' && request.url === documentURL) {
      sources = noSources()
      memory.clear()
    }
  })
  cdp.on('Network.requestServedFromCache', ({ requestId }) => memory.add(requestId))
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const cached = response.fromDiskCache === true || memory.has(requestId)
    if (response.url.startsWith(FILE_HOST)) sources.pictures[cached ? 'cache' : 'network']++
    else if (response.url.startsWith(app)) {
      const from = response.fromServiceWorker ? 'worker' : cached ? 'cache' : 'network'
      sources.appFiles[from]++
      if (from === 'network') sources.fetched.push(new URL(response.url).pathname)
    }
  })
  return { cdp, latest: () => sources }
}

/** A start's marks by the page's clock (from the navigation's start): each the first frame it held in. */
interface StartMarks {
  root: number
  card: number
  /** A listing card on screen with its picture drawn. */
  listing: number
  scripts: number
}

/** Marks, on every navigation, the first frames with the root container, a listing card and its picture on screen. */
async function markStart(context: BrowserContext): Promise<void> {
  await context.addInitScript((selector: string) => {
    if (window.top !== window) return
    const marks: Partial<Record<'root' | 'card' | 'listing', number>> = {}
    ;(window as unknown as { __startMarks: typeof marks }).__startMarks = marks
    const onScreen = (el: Element | null) => {
      if (!el) return false
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.top < innerHeight && r.bottom > 0 && r.left < innerWidth && r.right > 0
    }
    const look = () => {
      const now = performance.now()
      if (marks.root === undefined && onScreen(document.querySelector('[data-route="/rootPage"]'))) marks.root = now
      const card = document.querySelector(selector)
      if (marks.card === undefined && onScreen(card)) marks.card = now
      const img = card?.querySelector<HTMLImageElement>('.cached-network-image[data-phase="shown"] img')
      if (img && img.complete && img.naturalWidth > 0 && onScreen(card)) marks.listing = now
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  }, FIRST_CARD)
}

async function startMarks(page: Page): Promise<StartMarks> {
  const handle = await page.waitForFunction(
    () => {
      const marks = (window as unknown as { __startMarks?: Partial<StartMarks> }).__startMarks
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
      return marks?.listing !== undefined && nav ? { ...marks, scripts: nav.domContentLoadedEventEnd } : null
    },
    undefined,
    { timeout: WAIT_MS },
  )
  return (await handle.jsonValue()) as StartMarks
}

/** The service worker controls the page and the first screen's pictures are kept on the device. */
async function settledOnDevice(page: Page): Promise<void> {
  await page.waitForFunction(
    async (selector) => {
      if (!navigator.serviceWorker?.controller) return false
      const shown = document.querySelectorAll(`${selector} .cached-network-image[data-phase="shown"] img[src^="blob:"]`).length
      const kept = (await (await caches.open('images')).keys()).length
      return shown > 0 && kept >= shown
    },
    FIRST_CARD,
    { timeout: WAIT_MS, polling: 250 },
  )
}

const picturesFromDevice = (page: Page) =>
  page.evaluate((selector) => document.querySelectorAll(`${selector} .cached-network-image img[src^="blob:"]`).length, FIRST_CARD)

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

async function measure(road: Road, rate: CpuRate, group: string): Promise<BenchRow[]> {
  const { context, page } = await phonePage(road.browser, rate)
  try {
    await markStart(context)
    await firstStart(page, road.app)
    await startMarks(page)
    const sources = await watchSources(page, road.app)
    const origin = new URL(road.app).origin

    // Cold: nothing of the app or its pictures on the device; consent (IndexedDB, local storage) kept.
    await sources.cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' })
    await sources.cdp.send('Network.clearBrowserCache')
    await page.reload()
    const cold = await startMarks(page)
    await settledOnDevice(page)

    const warm: StartMarks[] = []
    const seen: Sources[] = []
    let fromDevice = 0
    for (let i = 0; i < WARM_RUNS; i++) {
      await page.reload()
      warm.push(await startMarks(page))
      fromDevice += await picturesFromDevice(page)
      await settledOnDevice(page)
      seen.push(sources.latest())
    }
    const sum = (pick: (s: Sources) => number) => seen.reduce((n, s) => n + pick(s), 0)
    const at = (pick: (m: StartMarks) => number) => Math.round(median(warm.map(pick)))
    console.log(`[warm-start-bench] CPU ×${rate}: cold ${JSON.stringify(cold)}; warm ${JSON.stringify(warm)}; sources ${JSON.stringify(seen)}`)
    return [
      row(group, METRICS[0][0], Math.round(cold.listing), METRICS[0][1]),
      row(group, METRICS[1][0], at((m) => m.listing), METRICS[1][1]),
      row(group, METRICS[2][0], at((m) => m.scripts), METRICS[2][1]),
      row(group, METRICS[3][0], at((m) => m.root), METRICS[3][1]),
      row(group, METRICS[4][0], at((m) => m.card), METRICS[4][1]),
      row(group, METRICS[5][0], at((m) => m.listing - m.root), METRICS[5][1], METRICS[5][2]),
      row(group, `${METRICS[6][0]} (${sum((s) => s.pictures.cache)} from the HTTP cache)`, sum((s) => s.pictures.network), '', METRICS[6][2]),
      row(group, METRICS[7][0], fromDevice),
      row(
        group,
        `${METRICS[8][0]} (${sum((s) => s.appFiles.worker)} from the service worker, ${sum((s) => s.appFiles.cache)} from the HTTP cache)`,
        sum((s) => s.appFiles.network),
        '',
        METRICS[8][2],
      ),
    ]
  } finally {
    await context.close().catch(() => undefined)
  }
}

let road: Road | null = null
let skipped = ''
try {
  road = await openRoad('warm-start-bench', { mode: 'production' })
} catch (error) {
  skipped = error instanceof Skip ? error.message : String(error)
  console.log(`[warm-start-bench] skipped: ${skipped}`)
}

const rows = new Map<CpuRate, BenchRow[]>()

afterAll(() => {
  road?.stop()
  writeResults(
    import.meta.url,
    CPU_RATES.flatMap((rate) => rows.get(rate) ?? skippedRows(atCpu(GROUP, rate), METRICS, skipped || 'not measured')),
  )
})

describe('start-up in the built app (Chromium)', () => {
  for (const rate of CPU_RATES) {
    const group = atCpu(GROUP, rate)
    if (!road) {
      bench.skip(group, () => {})
      continue
    }
    const started = road
    let warmMs = 0
    bench(
      group,
      async () => {
        try {
          const measured = await measure(started, rate, group)
          rows.set(rate, measured)
          warmMs = measured[1]!.value ?? 0
        } catch (error) {
          const reason = `failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`
          console.log(`[warm-start-bench] CPU ×${rate}: ${reason}`)
          rows.set(rate, skippedRows(group, METRICS, reason))
        }
      },
      // One pass; the time reported is the warm start's, by the page's clock.
      { now: () => warmMs, time: 0, iterations: 1, warmupTime: 0, warmupIterations: 0 },
    )
  }
})
