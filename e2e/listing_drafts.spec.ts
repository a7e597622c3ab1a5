/*
 * Drives the publish page at phone size, entering it through the app's own navigator and leaving
 * it the same way. Every test starts signed in as the same seller, and the helpers open the page,
 * leave it, draw pictures and pick a region. The first test controls the object store over HTTP to
 * keep an upload pending, then looks the published listing up through the API to reopen it for
 * editing. The second reads the draft button's label as its measure of how many drafts are stored.
 */
import { expect, test, type Page } from './support/test'
import { drawnPng } from './support/png'
import { agreeOnFirstStart, layer } from './support/app_start'
import { signInAs } from './support/sign_in'

// A seller on a slow object store, and the drafts of the publish page: publishing waits for every picture,
// a draft belongs to a new listing only, an untouched visit leaves none, and a restored one keeps its region.

const API = 'http://127.0.0.1:1101'
const COS_CONTROL = 'http://127.0.0.1:1103/__test/cos'
const PUBLISH = '/sellAccountPublishPage'
const SHOTS = 'test-results/listing_drafts'
/** This spec's own seller: no other spec signs in with this number. */
const SELLER = { mobile: '13800000797', id: 797 }

type Nav = { push(name: string, opts?: unknown): Promise<unknown>; back(): void }

async function openPublish(page: Page, args: Record<string, unknown>) {
  await page.evaluate((a) => {
    void (window as unknown as { __nav: Nav }).__nav.push('/sellAccountPublishPage', { arguments: a })
  }, args)
  const screen = layer(page, PUBLISH)
  // The page counts as open only when no transform is left on it, so later clicks don't land on a
  // layer that is still moving.
  await expect(screen).toHaveCSS('transform', 'none')
  await expect(screen.getByPlaceholder('请输入商品标题')).toBeVisible()
  return screen
}

async function leave(page: Page) {
  await page.evaluate(() => (window as unknown as { __nav: Nav }).__nav.back())
  // Waits until the layer is gone. openPublish finds its screen by the same route, so a page still
  // on its way out would match as well.
  await expect(layer(page, PUBLISH)).toHaveCount(0)
}

async function pictures(page: Page) {
  // Two fills and two file names, shot0.png and shot1.png, keep the pictures distinct from each
  // other.
  return Promise.all(['#448AFF', '#FF424D'].map((fill, i) => drawnPng(page, 160, 120, fill, `shot${i}.png`)))
}

async function chooseRegion(page: Page, screen: ReturnType<typeof layer>, name: string) {
  // The exact match matters: the placeholder "请选择大区/服务器" contains the same words and would match
  // too.
  await screen.getByText('大区/服务器', { exact: true }).click()
  const regions = page.getByTestId('region-sheet')
  await regions.getByText(name).click()
  await expect(regions.getByText('(已选择1项)')).toBeVisible()
  await regions.getByRole('button', { name: '确认' }).click()
  await expect(screen.getByText(name)).toBeVisible()
}

test.describe('listings and their drafts', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 })
    await agreeOnFirstStart(page)
    await signInAs(page, SELLER.mobile)
    await expect(page.getByText('登录成功')).toBeHidden()
  })

  test('publishing waits for a held upload, then sends both pictures; editing the live listing offers no draft', async ({ page, request }) => {
    // The timestamp makes the title unique to this run, which the lookup by title in the product
    // list relies on.
    const title = `E2E慢图 ${Date.now()}`
    let screen = await openPublish(page, { gameId: 19 })
    await screen.getByPlaceholder('请输入商品标题').fill(title)
    await screen.getByPlaceholder('描述一下商品账号的基本信息吧~').fill('两张截图都要上')
    await screen.getByPlaceholder('请填写游戏账号').fill('854000797')
    await chooseRegion(page, screen, '安卓/QQ区')
    await screen.getByText('出售价格', { exact: true }).click()
    const prices = page.getByTestId('price-sheet')
    await prices.getByLabel('价格').pressSequentially('88')
    await prices.getByRole('button', { name: '确认' }).click()
    await screen.getByText('售卖方式', { exact: true }).click()
    const modes = page.getByTestId('sell-type-sheet')
    await modes.getByRole('button', { name: /普通出售/ }).click()
    await modes.getByRole('button', { name: '确认' }).click()
    await expect(screen.getByText('普通出售')).toBeVisible()

    // The object store keeps its answer to the first upload back.
    expect((await request.post(`${COS_CONTROL}/hold?count=1`)).ok()).toBe(true)
    // The release sits in `finally` so that a failed check in between doesn't leave the store
    // holding an answer for whatever runs next.
    try {
      // The wait is registered before the click and awaited after it; started later, it could miss
      // the event.
      const chooser = page.waitForEvent('filechooser')
      await screen.getByRole('button', { name: '添加图片' }).click()
      await (await chooser).setFiles(await pictures(page))
      // Two pictures go up and one answer is held, so 2 - 1 = 1 progress overlay must remain. That
      // also shows the second upload finishing without waiting for the first.
      await expect(screen.locator('.upload-image-widget__percent')).toHaveCount(1, { timeout: 10_000 })
      await screen.getByRole('button', { name: '立即发布' }).click()
      await expect(page.getByText('请等待图片上传完毕')).toBeVisible()
      await page.screenshot({ path: `${SHOTS}/waits-for-upload.png` })
    } finally {
      await request.post(`${COS_CONTROL}/release`)
    }
    await expect(screen.locator('.upload-image-widget__percent')).toHaveCount(0, { timeout: 10_000 })
    // The reminder has to be gone before the second press of "立即发布", so the two attempts don't
    // blur into each other.
    await expect(page.getByText('请等待图片上传完毕')).toBeHidden()
    // Catches the publish request itself, so the number of pictures is checked in what the app
    // sends and not only on the screen.
    const published = page.waitForRequest((r) => r.url().includes('/add/simple/gameAccountProduct'))
    await screen.getByRole('button', { name: '立即发布' }).click()
    const body = (await published).postDataJSON() as { screenshotList: string[] }
    expect(body.screenshotList).toHaveLength(2)
    await expect(page.getByText('发布成功')).toBeVisible()
    await expect(screen).toHaveCount(0)

    // The live listing opened for editing: no draft action, and leaving it stores no draft.
    const list = await request.get(`${API}/app-api/product/list?gameId=19&userId=${SELLER.id}&sortType=4&page=1&size=20`)
    const rows = ((await list.json()) as { data: { list: { title: string; productCode: string }[] } }).data.list
    // `find` gives undefined when the title is not among the 20 rows asked for; the next check
    // then fails before productCode is read.
    const mine = rows.find((r) => r.title === title)!
    expect(mine).toBeDefined()
    screen = await openPublish(page, { gameId: 19, productCode: mine.productCode })
    await expect(screen.getByPlaceholder('请输入商品标题')).toHaveValue(title)
    await expect(screen.getByText('编辑商品')).toBeVisible()
    // The pattern matches "草稿" as well as "草稿 (1)", so zero hits rules out the button with or
    // without a count.
    await expect(screen.getByRole('button', { name: /^草稿/ })).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/edit-no-drafts.png` })
    // Changes the title first, so that there is an edit which leaving the page could have stored
    // as a draft.
    await screen.getByPlaceholder('请输入商品标题').fill(`${title} 改`)
    await leave(page)
    const leaveDialog = page.getByRole('dialog').filter({ hasText: '修改的内容还没有提交' })
    if (await leaveDialog.isVisible()) await leaveDialog.getByText('离开', { exact: true }).click()
    screen = await openPublish(page, { gameId: 19 })
    // With `exact`, "草稿 (1)" does not match. A draft left by the edit would therefore fail this
    // line.
    await expect(screen.getByRole('button', { name: '草稿', exact: true })).toBeVisible()
  })

  test('an untouched visit stores no draft; a restored draft keeps its region through the region sheet', async ({ page }) => {
    let screen = await openPublish(page, { gameId: 19 })
    await expect(screen.getByRole('button', { name: '草稿', exact: true })).toBeVisible()
    await leave(page)
    screen = await openPublish(page, { gameId: 19 })
    // Nothing was stored: the action counts no draft.
    await expect(screen.getByRole('button', { name: '草稿', exact: true })).toBeVisible()

    await screen.getByPlaceholder('请输入商品标题').fill('带大区的草稿')
    await chooseRegion(page, screen, '安卓/QQ区')
    await leave(page)
    screen = await openPublish(page, { gameId: 19 })
    await expect(screen.getByRole('button', { name: '草稿 (1)' })).toBeVisible()
    const offer = page.getByRole('dialog').filter({ hasText: '检测到您有未发布的草稿，是否继续编辑？' })
    await offer.getByText('恢复', { exact: true }).click()
    await expect(screen.getByPlaceholder('请输入商品标题')).toHaveValue('带大区的草稿')
    await expect(screen.getByText('安卓/QQ区')).toBeVisible()

    // Opens the sheet again to see that the selection itself came back, not just the label on the
    // form.
    await screen.getByText('大区/服务器', { exact: true }).click()
    const regions = page.getByTestId('region-sheet')
    await expect(regions.getByText('(已选择1项)')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/restored-region.png` })
    // Confirms without choosing anything: the restored choice must pass through the sheet
    // unchanged and not fall back to the placeholder.
    await regions.getByRole('button', { name: '确认' }).click()
    await expect(screen.getByText('安卓/QQ区')).toBeVisible()
    await expect(screen.getByText('请选择大区/服务器')).toHaveCount(0)

    await screen.getByRole('button', { name: '草稿 (1)' }).click()
    const card = page.getByTestId('draft-sheet').getByTestId('draft-card')
    await expect(card).toHaveCount(1)
    await expect(card).toContainText('带大区的草稿')
    await expect(card).toContainText('星穹战纪')
  })
})
