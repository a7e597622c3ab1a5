/*
 * Opens the app's image page and counts at the network layer how often one picture is fetched, to
 * show that a later view comes from the device. openImagePage pushes the route and returns its
 * screen, and expectPhotoShown then checks that the picture really decoded. The steps build on
 * each other: the count goes 1 at the first view, still 1 after the reload, and 2 once the cache
 * is cleared and the picture loaded again.
 */
import { expect, test, type Locator, type Page } from './support/test'
import { waitForConsent } from './support/app_start'

const FILE_HOST = 'http://127.0.0.1:1102/'
const PHOTO_PATH = '/product/photo_1.svg'

type Nav = { push(name: string): Promise<unknown> }

async function openImagePage(page: Page) {
  await page.waitForFunction(() => '__nav' in window)
  await page.evaluate(() => {
    // `void` drops the promise of the push, so evaluate returns at once instead of waiting for the
    // navigation to settle.
    void (window as unknown as { __nav: Nav }).__nav.push('/e2e/imageCache')
  })
  return page.locator('[data-route="/e2e/imageCache"]')
}

async function expectPhotoShown(screen: Locator) {
  await expect(screen.getByText('已加载')).toBeVisible()
  const photo = screen.getByRole('img', { name: '缓存的图片' })
  await expect(photo).toBeVisible()
  await expect(photo).toHaveAttribute('src', /^blob:/)
  // An image that failed to load also reports `complete`; the width above zero is what proves it
  // decoded.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
}

test.describe('downloaded pictures stay on the device', () => {
  test('a picture is fetched once, shown after a reload without the network, and fetched again after clearing', async ({ page }) => {
    let fetched = 0
    await page.route(`${FILE_HOST}**`, (route) => {
      // The counter lives in the test process, so it survives the page reload. Other paths on the
      // host pass through uncounted.
      if (new URL(route.request().url()).pathname === PHOTO_PATH) fetched++
      return route.continue()
    })
    const workers: string[] = []
    page.on('worker', (worker) => workers.push(worker.url()))

    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))

    await page.goto('/')
    await waitForConsent(page)
    // The start screen asks for no network picture, so nothing has started the index worker yet.
    expect(workers).toEqual([])

    let screen = await openImagePage(page)
    await expectPhotoShown(screen)
    expect(fetched).toBe(1)
    expect(workers.some((url) => url.includes('image_index.worker'))).toBe(true)
    await page.screenshot({ path: 'test-results/image-cache-first.png' })

    await page.reload()
    await waitForConsent(page)
    screen = await openImagePage(page)
    await expectPhotoShown(screen)
    expect(fetched).toBe(1)

    await screen.getByRole('button', { name: '清空图片缓存' }).click()
    await expect(screen.getByText('已清空')).toBeVisible()
    await screen.getByRole('button', { name: '重新加载' }).click()
    await expectPhotoShown(screen)
    expect(fetched).toBe(2)
    expect(errors).toEqual([])
  })
})
