import { expect, test, type BrowserContext, type Page } from './support/test'
import { agreeOnFirstStart, layer, waitForRoot } from './support/app_start'

// The app's own files come from the service worker's cache, so the app starts and opens its pages offline.

const APP = 'http://127.0.0.1:4173/'
const SEARCH = '/root/homeSearchPage'
const SEARCH_CHUNK = /\/assets\/HomeSearchPage-[^/]+\.js$/

const openSearch = (page: Page) => layer(page, '/rootPage').locator('[data-tab="0"]').getByText('搜索游戏/编号/描述/英雄等').click()

/** Waits until the service worker controls the page; its files are all cached by then. */
async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(async () => void (await navigator.serviceWorker.ready))
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

/** Goes offline, for the worker as well: it could otherwise fetch what its cache misses from the server. */
async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true)
  const [worker] = context.serviceWorkers()
  expect(worker).toBeDefined()
  const reached = await worker.evaluate(() => fetch(`sw.js?probe=${Date.now()}`, { cache: 'no-store' }).then(
    () => true,
    () => false,
  ))
  expect(reached).toBe(false)
}

/** Drops a file from the worker's cache, as a browser short of space or a newer build may. */
async function dropFromCache(page: Page, file: RegExp): Promise<void> {
  const dropped = await page.evaluate(async (source) => {
    const pattern = new RegExp(source)
    let count = 0
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) if (pattern.test(request.url) && (await cache.delete(request))) count++
    }
    return count
  }, file.source)
  expect(dropped).toBe(1)
}

/** The app's own files the page receives from now on, and whether the worker answered each. */
function ownFiles(page: Page): { url: string; fromWorker: boolean }[] {
  const files: { url: string; fromWorker: boolean }[] = []
  page.on('response', (r) => {
    if (r.url().startsWith(APP)) files.push({ url: r.url(), fromWorker: r.fromServiceWorker() })
  })
  return files
}

test.describe('without network', () => {
  test('a start reaches the splash and its network dialog; back online the retry starts the app', async ({ page, context }) => {
    await agreeOnFirstStart(page)
    await waitForWorker(page)
    await goOffline(context)
    const files = ownFiles(page)
    await page.reload()

    await expect(layer(page, '/splash').getByText('澜栖坊支持')).toBeVisible()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('网络异常')).toBeVisible({ timeout: 10_000 })
    await expect(dialog.getByText('连接服务器超时,请检查网络后重试')).toBeVisible()
    await page.screenshot({ path: 'test-results/offline-start.png' })
    expect(files.map((f) => f.url)).toContain(APP)
    expect(files.filter((f) => !f.fromWorker)).toEqual([])

    await context.setOffline(false)
    await dialog.getByText('重试', { exact: true }).click()
    await waitForRoot(page)
  })

  test('a page first opened after the network dropped draws from the cache', async ({ page, context }) => {
    await agreeOnFirstStart(page)
    await waitForWorker(page)
    await goOffline(context)
    const files = ownFiles(page)

    const chunk = page.waitForRequest((r) => SEARCH_CHUNK.test(r.url()))
    await openSearch(page)
    // A failed load has no response.
    const response = await (await chunk).response()
    expect(response?.fromServiceWorker()).toBe(true)
    const search = layer(page, SEARCH)
    await expect(search).toHaveCSS('transform', 'none')
    await expect(search.getByPlaceholder('搜索关键词')).toBeVisible()
    await expect(search.locator('[data-view="landing"]')).toBeVisible()
    await page.screenshot({ path: 'test-results/offline-search.png' })
    expect(files.filter((f) => !f.fromWorker)).toEqual([])
  })

  test('a page whose code the cache lost offers a retry, which draws it once the network is back', async ({ page, context }) => {
    await agreeOnFirstStart(page)
    await waitForWorker(page)
    await dropFromCache(page, SEARCH_CHUNK)
    await goOffline(context)

    await openSearch(page)
    const search = layer(page, SEARCH)
    await expect(search.getByText('页面加载失败')).toBeVisible()
    await expect(search).toHaveCSS('transform', 'none')
    await page.screenshot({ path: 'test-results/offline-page-retry.png' })

    await context.setOffline(false)
    await search.getByTestId('page-load-retry').click()
    await expect(search.getByPlaceholder('搜索关键词')).toBeVisible()
    await expect(search.getByTestId('page-load-failed')).toHaveCount(0)
  })
})
