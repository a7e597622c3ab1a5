import { expect, test, type Locator, type Page } from './support/test'
import { agreeOnFirstStart, currentRoute, layer, waitForRoot } from './support/app_start'
import { signInAsBuyer } from './support/sign_in'

type Nav = { push(name: string, opts?: { arguments?: unknown }): Promise<unknown>; current: string }

const COS_CONTROL = 'http://127.0.0.1:1103/__test/cos'
const FILE_HOST = 'http://127.0.0.1:1102'
const [BLUE, RED] = [[0x44, 0x8a, 0xff], [0xff, 0x42, 0x4d]]

/** A started app with `route` pushed over the root, standing still. */
async function open(page: Page, route: string, args?: unknown) {
  await agreeOnFirstStart(page)
  return show(page, route, args)
}

/** `route` pushed over the current page, standing still. */
async function show(page: Page, route: string, args?: unknown) {
  await page.evaluate(
    ([name, a]) => {
      void (window as unknown as { __nav: Nav }).__nav.push(name as string, { arguments: a })
    },
    [route, args] as const,
  )
  const screen = layer(page, route)
  await expect(screen).toHaveCSS('transform', 'none')
  return screen
}

/** Two small pictures of different colours, as PNG files. */
async function pictures(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  const urls = await page.evaluate(() =>
    ['#448AFF', '#FF424D'].map((colour) => {
      const canvas = document.createElement('canvas')
      canvas.width = 120
      canvas.height = 90
      const g = canvas.getContext('2d')!
      g.fillStyle = colour
      g.fillRect(0, 0, 120, 90)
      g.fillStyle = '#FFFFFF'
      g.fillRect(20, 20, 40, 40)
      return canvas.toDataURL('image/png')
    }),
  )
  return urls.map((u, i) => ({ name: `shot_${i + 1}.png`, mimeType: 'image/png', buffer: Buffer.from(u.split(',')[1]!, 'base64') }))
}

/** A finger drawn across the screen from (x, y) by dx. */
async function swipe(page: Page, x: number, y: number, dx: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let d = 0; Math.abs(d) <= Math.abs(dx); d += Math.sign(dx) * 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + d, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function scrollToEnd(list: Locator) {
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** The tile shows a picture at the size of the picked ones, loaded through the image cache. */
async function expectShownPicture(tile: Locator) {
  const img = tile.locator('.cached-network-image[data-phase="shown"] img')
  await expect(img).toHaveCount(1)
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(120)
}

/** The colour beside the white square of the tile's picture, as the page drew it. */
async function colourOf(tile: Locator): Promise<number[]> {
  return tile.locator('.cached-network-image img').evaluate(async (el: HTMLImageElement) => {
    const copy = new Image()
    copy.crossOrigin = 'anonymous'
    copy.src = el.src
    await copy.decode()
    const canvas = document.createElement('canvas')
    canvas.width = copy.naturalWidth
    canvas.height = copy.naturalHeight
    const g = canvas.getContext('2d')!
    g.drawImage(copy, 0, 0)
    return Array.from(g.getImageData(90, 70, 1, 1).data.slice(0, 3))
  })
}

test.describe('UI kit 3', () => {
  test('two pictures picked in the grid upload to the object store with progress, each tile ends with its own stored picture, the viewer makes one the cover, and a reload shows them from the file host', async ({ page, request }) => {
    await agreeOnFirstStart(page)
    await signInAsBuyer(page)
    const screen = await show(page, '/e2e/upload_grid')
    const tiles = screen.locator('.upload-image-widget')
    await expect(tiles).toHaveCount(1)
    await expect(screen.getByTestId('summary')).toHaveText('已上传 1 张 / 共 1 张')

    // The store keeps its answer to the first picture back, so that its tile stands at its progress.
    expect((await request.post(`${COS_CONTROL}/hold?count=1`)).ok()).toBe(true)
    const chooser = page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles(await pictures(page))
    await expect(tiles).toHaveCount(3)
    await expect(screen.getByTestId('summary')).toHaveText(/共 3 张/)
    const percent = screen.locator('.upload-image-widget__percent')
    await expect(percent).toHaveCount(1)
    await expect(percent).toHaveText(/^\d{1,3}\.\d%$/)
    await expect(screen.getByTestId('summary')).toHaveText('已上传 2 张 / 共 3 张')
    await page.screenshot({ path: 'test-results/ui-kit3-grid-uploading.png' })
    // Submitting while an upload runs is refused.
    await screen.getByRole('button', { name: '提交' }).tap()
    const refusal = page.getByText('有图片正在上传,请等待上传完毕后提交!')
    await expect(refusal).toBeVisible()
    expect((await request.post(`${COS_CONTROL}/release`)).ok()).toBe(true)
    // The toast would take the viewer's touches below.
    await expect(refusal).toBeHidden()

    await expect(screen.getByTestId('summary')).toHaveText('已上传 3 张 / 共 3 张', { timeout: 10_000 })
    const urls = await screen.getByTestId('uploaded-url').allTextContents()
    expect(urls[0]).toBe('banner/banner_1.svg')
    for (const url of urls.slice(1)) expect(url).toMatch(/^\/app\/game\/[0-9a-f]{32}\.png$/)
    expect(new Set(urls).size).toBe(3)
    // Each tile shows the stored picture, which the file host serves as the PNG that was picked.
    for (const i of [1, 2]) {
      await expectShownPicture(tiles.nth(i))
      const served = await request.get(`${FILE_HOST}${urls[i]!}`)
      expect([served.status(), served.headers()['content-type']]).toEqual([200, 'image/png'])
    }
    expect([await colourOf(tiles.nth(1)), await colourOf(tiles.nth(2))]).toEqual([BLUE, RED])
    await expect(tiles.locator('.upload-image-widget__veil')).toHaveCount(0)
    await expect(tiles.nth(0).getByText('封面')).toBeVisible()
    await page.screenshot({ path: 'test-results/ui-kit3-grid-done.png' })

    await tiles.nth(2).tap()
    const viewer = layer(page, '/imageViewer')
    await expect(viewer.getByTestId('viewer-counter')).toHaveText('3/3')
    await expect(viewer.getByText('设为封面图')).toBeVisible()
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/ui-kit3-viewer-cover.png' })
    await viewer.getByText('设为封面图').tap()
    await expect(viewer).toHaveCount(0)
    expect(await currentRoute(page)).toBe('/e2e/upload_grid')
    await expect(screen.getByTestId('uploaded-url')).toHaveText([urls[2]!, urls[0]!, urls[1]!])
    await expect(tiles.nth(0).getByText('封面')).toBeVisible()

    // The viewer swipes between the pictures and a tap on the picture leaves it.
    await tiles.nth(0).tap()
    await expect(viewer.getByTestId('viewer-counter')).toHaveText('1/3')
    await expect(viewer.getByText('封面图', { exact: true })).toBeVisible()
    await swipe(page, 320, 420, -240)
    await expect(viewer.getByTestId('viewer-counter')).toHaveText('2/3')
    await expect(viewer.getByText('设为封面图')).toBeVisible()
    await page.touchscreen.tap(195, 420)
    await expect(viewer).toHaveCount(0)

    // After a reload the stored paths alone bring the pictures back, from the file host.
    await page.reload()
    await waitForRoot(page)
    const again = await show(page, '/e2e/upload_grid', [urls[2]!, urls[1]!])
    const stored = again.locator('.upload-image-widget')
    await expect(stored).toHaveCount(2)
    for (const i of [0, 1]) await expectShownPicture(stored.nth(i))
    expect([await colourOf(stored.nth(0)), await colourOf(stored.nth(1))]).toEqual([RED, BLUE])
  })

  test('the tabbed list opens on the tab given, counts the badge tab, pages each tab and asks again for a page that failed', async ({ page }) => {
    const screen = await open(page, '/e2e/multi_page', 1)
    const tabs = screen.getByRole('tab')
    await expect(tabs).toHaveText(['全部', '进行中3', '已完成', '已取消'])
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
    const shown = screen.locator('.base-multi-cell-page:visible')
    await expect(shown.locator('.row')).toHaveCount(3)
    await page.screenshot({ path: 'test-results/ui-kit3-tabs-ongoing.png' })

    await tabs.nth(0).tap()
    await expect(shown).toHaveAttribute('data-tab', '0')
    const rows = shown.locator('.row')
    await expect(rows).toHaveCount(20)
    const list = shown.locator('.pull-to-refresh')
    await scrollToEnd(list)
    const failed = shown.getByText('加载失败,请重试')
    await expect(failed).toBeVisible()
    await failed.tap()
    await expect(rows).toHaveCount(40)
    await scrollToEnd(list)
    await expect(rows).toHaveCount(45)
    await scrollToEnd(list)
    await expect(shown.getByText('没有更多了哦')).toBeVisible()
    const numbers = await rows.evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.no!.slice(1))))
    expect(numbers).toEqual(Array.from({ length: 45 }, (_, i) => i + 1))

    await tabs.nth(2).tap()
    await expect(screen.locator('.base-multi-cell-page:visible').getByText('暂无数据')).toBeVisible()
    await page.screenshot({ path: 'test-results/ui-kit3-tabs-empty.png' })
    // The first tab kept its rows while hidden.
    await tabs.nth(0).tap()
    await expect(rows).toHaveCount(45)

    await screen.getByRole('button', { name: '全部刷新' }).tap()
    await expect(screen.locator('.base-multi-cell-page:visible .row').first()).toContainText('第2次加载')
    await expect(screen.locator('.base-multi-cell-page:visible .row')).toHaveCount(20)
  })

  test('the upgrade dialog closes by its cross unless the update is forced', async ({ page }) => {
    const screen = await open(page, '/e2e/ui_kit3')
    await screen.getByText('版本更新').tap()
    const card = page.locator('.upgrade-confirm-dialog')
    await expect(card.getByText('发现新版本')).toBeVisible()
    await expect(card.getByText('2.6.0')).toBeVisible()
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/ui-kit3-upgrade.png' })
    await card.getByRole('button', { name: '立即安装' }).tap()
    await expect(screen.getByTestId('last-action')).toHaveText('开始安装')
    await expect(card).toBeVisible()
    await card.getByRole('button', { name: '关闭' }).tap()
    await expect(card).toHaveCount(0)

    await screen.getByText('强制更新').tap()
    await expect(card).toBeVisible()
    await page.goBack()
    await expect(card).toBeVisible()
    await card.getByRole('button', { name: '关闭' }).tap()
    const prompt = page.locator('.confirm-dialog')
    await expect(prompt.getByText('当前版本已过时,为了提供更好的体验，您需要更新到最新版本~')).toBeVisible()
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/ui-kit3-upgrade-forced.png' })
    await prompt.getByText('知道了').tap()
    await expect(prompt).toHaveCount(0)
    await expect(card).toBeVisible()
  })

  test('the tip sheet shows its resource after a moment, and a failed load lets the user leave', async ({ page }) => {
    const screen = await open(page, '/e2e/ui_kit3')
    await screen.getByText('查看说明').tap()
    const sheet = page.locator('.res-tip-sheet')
    await expect(sheet).toHaveAttribute('data-phase', 'loading')
    await expect(sheet.getByText('如何查看贵族等级')).toBeVisible()
    await expect(sheet.locator('.res-tip-sheet__entry')).toHaveCount(2)
    await page.waitForTimeout(500)
    await page.screenshot({ path: 'test-results/ui-kit3-tip.png' })
    await sheet.getByRole('button', { name: '知道了' }).tap()
    await expect(sheet).toHaveCount(0)

    await page.route('**/app-api/getGenericResource/104', (route) => route.abort('failed'))
    await screen.getByText('段位说明').tap()
    await expect(sheet.getByText('加载失败,请稍后再试')).toBeVisible()
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/ui-kit3-tip-failed.png' })
    await sheet.getByRole('button', { name: '知道了' }).tap()
    await expect(sheet).toHaveCount(0)
  })

  test('a refused permission explains itself in a banner and offers the settings', async ({ page }) => {
    const screen = await open(page, '/e2e/ui_kit3')
    await screen.getByText('相机权限').tap()
    const banner = page.locator('.top-snackbar')
    await expect(banner.getByText('相机权限使用说明')).toBeVisible()
    const dialog = page.locator('.confirm-dialog')
    await expect(dialog.getByText('去设置')).toBeVisible({ timeout: 5_000 })
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/ui-kit3-permission.png' })
    await dialog.getByText('去设置').tap()
    await expect(banner).toHaveCount(0)
    await expect(dialog).toHaveCount(0)
    await expect(screen.getByTestId('last-action')).toHaveText('未获得相机权限 · 已打开设置')
  })

  test('the sheet body scrolls its rows under a title with a cross; while loading it hides its button', async ({ page }) => {
    const screen = await open(page, '/e2e/ui_kit3')
    await screen.getByText('底部弹窗', { exact: true }).tap()
    const body = page.locator('.dialog-bottom-scroll-body')
    await expect(body.getByText('选择客服')).toBeVisible()
    await expect(body.getByRole('button', { name: '确定' })).toBeVisible()
    const list = body.locator('.dialog-bottom-scroll-body__list')
    const box = (await list.boundingBox())!
    expect(box.height).toBeLessThanOrEqual(844 * 0.7 + 1)
    expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/ui-kit3-sheet.png' })
    await body.getByRole('button', { name: '关闭' }).tap()
    await expect(body).toHaveCount(0)

    await screen.getByText('弹窗加载中').tap()
    await expect(body.getByRole('progressbar')).toBeVisible()
    await expect(body.getByRole('button', { name: '确定' })).toHaveCount(0)
  })

  test('the viewer opens over pictures of the file host', async ({ page }) => {
    const screen = await open(page, '/e2e/ui_kit3')
    await screen.getByText('查看大图').tap()
    const viewer = layer(page, '/imageViewer')
    await expect(viewer.getByTestId('viewer-counter')).toHaveText('2/3')
    await expect(viewer.locator('.viewer-image-item img').first()).toBeVisible()
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/ui-kit3-viewer.png' })
    await viewer.getByRole('button', { name: '关闭' }).tap()
    await expect(viewer).toHaveCount(0)
  })
})
