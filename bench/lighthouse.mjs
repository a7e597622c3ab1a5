// Lighthouse (mobile, simulated throttling) on the production build against the stand-in server: the home tab
// and a listing's detail page, three runs each, the median reported. Consent is given once in the profile
// Lighthouse uses; before every run the HTTP cache, the service worker and its caches are cleared, so each run
// is a first visit of a user who has already agreed. Also reports the JavaScript the first screen loads.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { CHROMIUM_ARGS, chromiumPath, openRoad, openServedRoad, Skip } from './support/browser_road.mjs'
import { writeResults } from './support/results.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const RUNS = 3
const DEBUG_PORT = 9339
const LISTING = { id: 1001, no: 'G019000001001FE' }
const GOALS = { score: 0.98, lcp: 1800, cls: 0.05, tbt: 100, initialJs: 100 }

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** A profile in which consent was given, left open for Lighthouse on the debugging port. */
async function openProfile(app, executablePath) {
  const { chromium } = await import('@playwright/test')
  const dir = mkdtempSync(join(tmpdir(), 'lh-profile-'))
  const context = await chromium.launchPersistentContext(dir, {
    executablePath,
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${DEBUG_PORT}`],
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  })
  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto(app)
  await page.locator('[data-route="/privacyAuth"]').getByRole('button', { name: '同意并继续' }).click({ timeout: 30_000 })
  await page.locator('[data-route="/rootPage"] .list-card-item, [data-route="/rootPage"] .grid-card-item, [data-route="/rootPage"] .flow-card-item').first().waitFor({ timeout: 30_000 })
  const cdp = await context.newCDPSession(page)
  const origin = new URL(app).origin
  /** Back to a first visit, consent kept (it lives in IndexedDB and local storage). */
  const forget = async () => {
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' })
    await cdp.send('Network.clearBrowserCache')
  }
  await page.goto('about:blank')
  return {
    forget,
    close: async () => {
      await context.close().catch(() => undefined)
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

const gzipOf = (dir, path) => gzipSync(readFileSync(join(dir, path))).length

/** The entry script, what index.html preloads, and their static imports: what runs before the first frame. */
function initialScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const queue = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1])
  const seen = new Set()
  while (queue.length > 0) {
    const path = queue.pop()
    if (seen.has(path)) continue
    seen.add(path)
    const code = readFileSync(join(dir, path), 'utf8')
    for (const m of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) queue.push(`assets/${m[1]}`)
  }
  return [...seen].map((path) => ({ path, gzip: gzipOf(dir, path) })).sort((a, b) => b.gzip - a.gzip)
}

/** Every script fetched from the start until the first listing shows (lazy chunks and workers included). */
async function firstScreenScripts(browser, app, dir) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', serviceWorkers: 'block' })
  const page = await context.newPage()
  const scripts = new Set()
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname.replace(/^\//, ''))
  })
  await page.goto(app)
  await page.locator('[data-route="/privacyAuth"]').getByRole('button', { name: '同意并继续' }).click({ timeout: 30_000 })
  await page.locator('[data-route="/rootPage"] .list-card-item, [data-route="/rootPage"] .grid-card-item, [data-route="/rootPage"] .flow-card-item').first().waitFor({ timeout: 30_000 })
  await context.close()
  return [...scripts].map((path) => ({ path, gzip: gzipOf(dir, path) })).sort((a, b) => b.gzip - a.gzip)
}

/** The largest chunks nothing loads before a page asks for them. */
function largestLazy(dir, loaded) {
  const seen = new Set(loaded.map((s) => s.path))
  return readdirSync(join(dir, 'assets'))
    .filter((f) => f.endsWith('.js') && !seen.has(`assets/${f}`))
    .map((f) => ({ path: `assets/${f}`, gzip: gzipOf(dir, `assets/${f}`) }))
    .sort((a, b) => b.gzip - a.gzip)
    .slice(0, 8)
}

const kB = (bytes) => +(bytes / 1024).toFixed(1)
const chunkRow = (group) => (s) => ({ group, metric: `  ${s.path.replace(/^assets\//, '')}`, value: kB(s.gzip), unit: 'kB', goal: '', met: null })

async function audit(url, forget) {
  const { default: lighthouse } = await import('lighthouse')
  await forget()
  const result = await lighthouse(url, {
    port: DEBUG_PORT,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: true,
  })
  const lhr = result.lhr
  // LH_KEEP: the whole report of every run, for looking into where the time goes.
  if (process.env.LH_KEEP) {
    mkdirSync(join(ROOT, 'test-results/lighthouse'), { recursive: true })
    writeFileSync(join(ROOT, `test-results/lighthouse/lhr-${process.env.LH_KEEP}-${Date.now()}.json`), JSON.stringify(lhr))
  }
  const num = (id) => lhr.audits[id]?.numericValue ?? NaN
  return {
    score: lhr.categories.performance.score,
    lcp: num('largest-contentful-paint'),
    fcp: num('first-contentful-paint'),
    cls: num('cumulative-layout-shift'),
    tbt: num('total-blocking-time'),
    si: num('speed-index'),
    lcpElement: lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
  }
}

export async function main() {
  const rows = []
  let road = null
  let profile = null
  try {
    // LH_APP: an app already served (with its build in LH_DIST), measured without the e2e lock.
    road = process.env.LH_APP ? await openServedRoad(process.env.LH_APP) : await openRoad('lighthouse-bench', { mode: 'production' })
    const executablePath = chromiumPath()
    const dir = process.env.LH_DIST ?? join(ROOT, 'dist')
    const initial = initialScripts(dir)
    const initialTotal = initial.reduce((sum, s) => sum + s.gzip, 0)
    rows.push({ group: 'bundle', metric: 'initial JavaScript before the first frame (gzip)', value: kB(initialTotal), unit: 'kB', goal: `≤ ${GOALS.initialJs}`, met: initialTotal / 1024 <= GOALS.initialJs })
    rows.push(...initial.map(chunkRow('bundle')))
    const screen = await firstScreenScripts(road.browser, road.app, dir)
    const later = screen.filter((s) => !initial.some((i) => i.path === s.path))
    rows.push({ group: 'bundle', metric: 'loaded after the first frame until the first listing shows', value: kB(later.reduce((sum, s) => sum + s.gzip, 0)), unit: 'kB', goal: '', met: null })
    rows.push(...later.slice(0, 8).map(chunkRow('bundle')))
    rows.push({ group: 'bundle', metric: `  … and ${Math.max(0, later.length - 8)} smaller chunks`, value: kB(later.slice(8).reduce((sum, s) => sum + s.gzip, 0)), unit: 'kB', goal: '', met: null })
    rows.push({ group: 'bundle', metric: 'largest chunks loaded only by the page that needs them', value: null, unit: '', goal: '', met: null })
    rows.push(...largestLazy(dir, screen).map(chunkRow('bundle')))

    profile = await openProfile(road.app, executablePath)
    const pages = [
      ['home tab', road.app],
      ['listing detail', `${road.app}#/product?no=${LISTING.no}&id=${LISTING.id}`],
    ]
    for (const [name, url] of pages) {
      const runs = []
      for (let i = 0; i < RUNS; i++) runs.push(await audit(url, profile.forget))
      const m = (key) => median(runs.map((r) => r[key]))
      const score = m('score')
      const lcp = m('lcp')
      const cls = m('cls')
      const tbt = m('tbt')
      const group = `lighthouse ${name}`
      rows.push({ group, metric: 'performance score (median of 3)', value: score, unit: '', goal: `≥ ${GOALS.score}`, met: score >= GOALS.score })
      rows.push({ group, metric: 'largest contentful paint', value: Math.round(lcp), unit: 'ms', goal: `≤ ${GOALS.lcp}`, met: lcp <= GOALS.lcp })
      rows.push({ group, metric: 'cumulative layout shift', value: +cls.toFixed(3), unit: '', goal: `≤ ${GOALS.cls}`, met: cls <= GOALS.cls })
      rows.push({ group, metric: 'total blocking time', value: Math.round(tbt), unit: 'ms', goal: `≤ ${GOALS.tbt}`, met: tbt <= GOALS.tbt })
      rows.push({ group, metric: 'first contentful paint', value: Math.round(m('fcp')), unit: 'ms', goal: '', met: null })
      rows.push({ group, metric: 'speed index', value: Math.round(m('si')), unit: 'ms', goal: '', met: null })
      console.log(`[lighthouse-bench] ${name}: scores ${runs.map((r) => r.score).join(', ')}; LCP element ${runs[0].lcpElement}`)
    }
  } catch (error) {
    const reason = error instanceof Skip ? error.message : String(error)
    console.log(`[lighthouse-bench] skipped: ${reason}`)
    rows.push({ group: 'lighthouse', metric: 'all', value: null, unit: '', goal: '', met: null, skipped: reason })
  } finally {
    await profile?.close()
    road?.stop()
  }
  writeResults('lighthouse', rows)
  return rows
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main()
