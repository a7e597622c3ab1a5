// @vitest-environment node
/**
 * The app's long lists in the built app in Chromium, on their own screens: the home tab's listings (10,000
 * more listings of the first game, the stand-in's bench data), the message centre's recent sessions of a user
 * with 1,000 chats (bench data too), a conversation of 5,000 messages (the stand-in's own long chat), and one of
 * 5,000 messages whose every 50th is a 3,000-character text, one bubble some 3,000 px tall (bench data). Each
 * list first loads every page the way a user gets them, by staying at its loading end, then is scrolled through
 * at a fast fling's speed. Reported: the most row elements mounted in any frame, frames per second and the
 * slowest frame while scrolling, and the longest task (PerformanceObserver 'longtask') while scrolling and
 * while the pages came in. Every list is measured on this machine's CPU and again four times slower (a mid-range
 * phone), each in its own rows.
 *
 * It builds the app as shipped (production mode) and starts the stand-in server and the preview itself, under the
 * e2e lock the browser tests share. Anything missing skips it with the reason written into its rows; it never fails the run.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { afterAll, bench, describe } from 'vitest'
import { openRoad, Skip, type Road } from './support/browser_road.mjs'
import { atCpu, CPU_RATES, firstStart, phonePage, signIn, type CpuRate } from './support/phone'
import { row, skippedRows, writeResults, type BenchRow } from './support/results.mjs'
import { loadEveryPage, scrollThrough, type ListFigures, type ListInPage } from './support/scroll_figures'

const LISTINGS = 10_000
const SESSIONS = 1_000
/** The stand-in's bench user, who has the 1,000 chats. */
const BENCH_MOBILE = '13800009000'
/** A member of the stand-in's 5,000-message chat. */
const LONG_CHAT = { mobile: '13800000751', sessionId: '880103' }
/** The stand-in's bench chat whose every 50th text is 3,000 characters long: one bubble about 3,000 px tall. */
const LONG_TEXTS = 5_000
const LONG_TEXT_CHAT = { mobile: '13800008000', sessionId: '98000001' }
/**
 * Pixels a frame: a phone's fastest fling (8,000 px/s, Android's default maximum fling velocity, at 60 Hz) held the
 * whole way. BENCH_SCROLL_STEP sets another (a larger step makes a shorter run).
 */
const STEP = Number(import.meta.env.BENCH_SCROLL_STEP ?? 133)
/**
 * The longest scroll: slowed four times, the 10,000 listings take minutes to fling through, and a minute of it
 * shows the frames as well as the whole would.
 */
const SCROLL_MS: Record<CpuRate, number> = { 1: 300_000, 4: 60_000 }

const HOME_TAB = '[data-route="/rootPage"] [data-tab="0"]'

interface Opened {
  context: BrowserContext
  page: Page
  list: ListInPage
  /** Where every page of the list has come in, when it loads by pages. */
  pages?: { end: 'top' | 'bottom'; ended: string; failed: string }
  /** Which way the list is scrolled through from where its loading left it. */
  direction: 1 | -1
}

interface LongList {
  name: string
  group: string
  /** It loads by pages as the user scrolls. */
  paged: boolean
  open(browser: Browser, app: string, rate: CpuRate): Promise<Opened>
}

/** Signs `chat.mobile` in and opens its conversation from the message centre, at its newest message. */
async function openChat(browser: Browser, app: string, rate: CpuRate, chat: { mobile: string; sessionId: string }): Promise<Opened> {
  const { context, page } = await phonePage(browser, rate)
  await firstStart(page, app)
  const root = await signIn(page, chat.mobile)
  await root.getByRole('tab', { name: '消息' }).click()
  await root.locator(`[data-session="${chat.sessionId}"]`).click()
  const chatPage = `[data-route="/root/chatPage/${chat.sessionId}"]`
  await page.locator(`${chatPage} .chat-list__row`).first().waitFor()
  return {
    context,
    page,
    list: { scroller: `${chatPage} .chat-list__scroll`, rows: '.chat-list__row' },
    pages: { end: 'top', ended: `${chatPage} .chat-body-row__end`, failed: `${chatPage} .chat-body-widget__retry` },
    direction: 1,
  }
}

const LISTS: LongList[] = [
  {
    name: 'listings',
    group: `home list, ${LISTINGS.toLocaleString('en')} more listings (browser)`,
    paged: true,
    async open(browser, app, rate) {
      const { context, page } = await phonePage(browser, rate)
      await firstStart(page, app)
      await page.locator(`${HOME_TAB} .product-list-body .grid-card-item`).first().waitFor()
      return {
        context,
        page,
        list: { scroller: `${HOME_TAB} .pull-to-refresh`, rows: '.product-list-body :is(.grid-card-item, .list-card-item, .flow-card-item)' },
        pages: { end: 'bottom', ended: `${HOME_TAB} .primary-load-not-more`, failed: `${HOME_TAB} [data-load-failed]` },
        direction: -1,
      }
    },
  },
  {
    name: 'sessions',
    group: `message centre, ${SESSIONS.toLocaleString('en')} sessions (browser)`,
    paged: false,
    async open(browser, app, rate) {
      const { context, page } = await phonePage(browser, rate)
      await firstStart(page, app)
      const root = await signIn(page, BENCH_MOBILE)
      await root.getByRole('tab', { name: '消息' }).click()
      // The recent sessions come in 20 a request after the connection opens.
      await root.getByText(`近期(${SESSIONS})`).waitFor({ timeout: 120_000 })
      return { context, page, list: { scroller: '[data-route="/rootPage"] .chat-home-body .pull-to-refresh', rows: '.session-list-widget__row' }, direction: 1 }
    },
  },
  {
    name: 'messages',
    group: 'conversation, 5,000 messages (browser)',
    paged: true,
    open: (browser, app, rate) => openChat(browser, app, rate, LONG_CHAT),
  },
  {
    name: 'long texts',
    group: `conversation, ${LONG_TEXTS.toLocaleString('en')} messages, one in 50 of 3,000 characters (browser)`,
    paged: true,
    open: (browser, app, rate) => openChat(browser, app, rate, LONG_TEXT_CHAT),
  },
]

const METRICS = [
  ['row elements mounted at most', '', '< 100'],
  [`frames per second while scrolling (${STEP} px a frame)`, 'fps', '≥ 60'],
  ['slowest frame while scrolling', 'ms', ''],
  ['longest task while scrolling', 'ms', '≤ 50'],
  ['longest task while its pages load', 'ms', '≤ 50'],
  ['time to load every page', 's', ''],
] as const satisfies readonly (readonly [string, string, string])[]

const metricsOf = (list: LongList) => (list.paged ? METRICS : METRICS.slice(0, 4))

function figureRows(group: string, scroll: ListFigures, load: ListFigures | null): BenchRow[] {
  const ms = (x: number) => Math.round(x)
  const rows = [
    row(group, METRICS[0][0], Math.max(scroll.maxRows, load?.maxRows ?? 0), '', METRICS[0][2]),
    // A 60 Hz display gives 59.9 or 60.1 by the clock: whole frames are what count.
    row(group, `${METRICS[1][0]}${scroll.complete ? '' : `, its first ${Math.round(scroll.ms / 1000)} s`}`, Math.round(scroll.fps), METRICS[1][1], METRICS[1][2]),
    row(group, METRICS[2][0], ms(scroll.slowestFrameMs), METRICS[2][1]),
    row(group, `${METRICS[3][0]} (${scroll.longTasks} over 50 ms)`, ms(scroll.longestTaskMs), METRICS[3][1], METRICS[3][2]),
  ]
  if (load) {
    rows.push(row(group, `${METRICS[4][0]} (${load.longTasks} over 50 ms)`, ms(load.longestTaskMs), METRICS[4][1], METRICS[4][2]))
    rows.push(row(group, METRICS[5][0], Math.round(load.ms / 100) / 10, METRICS[5][1]))
  }
  return rows
}

let road: Road | null = null
let skipped = ''
try {
  // The build as shipped: the browser-test build also prints its debug output, which would be measured too.
  road = await openRoad('long-lists-bench', {
    mode: 'production',
    env: { DEVSERVER_BENCH_LISTINGS: String(LISTINGS), DEVSERVER_BENCH_SESSIONS: String(SESSIONS), DEVSERVER_BENCH_LONG_TEXTS: String(LONG_TEXTS) },
  })
} catch (error) {
  skipped = error instanceof Skip ? error.message : String(error)
  console.log(`[long-lists-bench] skipped: ${skipped}`)
}

// Each list at each CPU rate, the unthrottled ones first.
const RUNS = CPU_RATES.flatMap((rate) => LISTS.map((list) => ({ list, rate, key: `${list.name} ×${rate}`, group: atCpu(list.group, rate) })))

const results = new Map<string, BenchRow[]>()

afterAll(() => {
  road?.stop()
  const rows = RUNS.flatMap((r) => results.get(r.key) ?? skippedRows(r.group, metricsOf(r.list), skipped || 'not measured'))
  writeResults(import.meta.url, rows)
})

describe('long lists in the built app (Chromium)', () => {
  for (const { list, rate, key, group } of RUNS) {
    if (!road) {
      bench.skip(group, () => {})
      continue
    }
    const { browser, app } = road
    let scrollMs = 0
    bench(
      group,
      async () => {
        let context: BrowserContext | undefined
        try {
          const opened = await list.open(browser, app, rate)
          context = opened.context
          const load = opened.pages ? await loadEveryPage(opened.page, { ...opened.list, ...opened.pages }) : null
          const scroll = await scrollThrough(opened.page, opened.list, STEP * opened.direction, SCROLL_MS[rate])
          scrollMs += scroll.ms
          results.set(key, figureRows(group, scroll, load))
          console.log(`[long-lists-bench] ${key}: ${JSON.stringify({ load, scroll })}`)
        } catch (error) {
          const reason = `failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`
          console.log(`[long-lists-bench] ${key} ${reason}`)
          results.set(key, skippedRows(group, metricsOf(list), reason))
        }
        await context?.close().catch(() => undefined)
      },
      // One pass; the time reported is the scroll's own, by the page's clock.
      { now: () => scrollMs, time: 0, iterations: 1, warmupTime: 0, warmupIterations: 0 },
    )
  }
})
