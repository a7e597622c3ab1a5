/*
 * Publishes a listing through the real form and checks it from the buyer's side. The long test
 * runs in one chain: an empty form is refused, the fields and their sheets are filled, leaving
 * turns the form into a draft, the draft is restored and then published. What was typed at the
 * start is compared again at each stage, up to the product list and the detail page. The short
 * test covers a game whose region is typed instead of picked.
 */
import { expect, test, type Page } from './support/test'
import { agreeOnFirstStart, layer, pushRoute } from './support/app_start'
import { signInAs } from './support/sign_in'

const API = 'http://127.0.0.1:1101'
const PUBLISH = '/sellAccountPublishPage'

type Nav = { push(name: string, opts?: unknown): Promise<unknown>; back(): void }

/** Opens the publish page for a game and waits for its form. */
async function openPublish(page: Page, gameId: number) {
  await page.evaluate((g) => {
    // The game's id is handed in as an argument because this function runs in the browser and
    // cannot see the test's variables. The promise of push is not returned, so evaluate comes back
    // at once instead of waiting for it.
    void (window as unknown as { __nav: Nav }).__nav.push('/sellAccountPublishPage', { arguments: { gameId: g } })
  }, gameId)
  const screen = layer(page, PUBLISH)
  await expect(screen).toHaveCSS('transform', 'none')
  await expect(screen.getByPlaceholder('请输入商品标题')).toBeVisible()
  return screen
}

/**
 * Draws a small PNG in the page, so no image file has to be kept beside the tests. The part of the
 * data URL after the comma is the base64 content, which becomes the buffer that setFiles takes.
 */
async function picture(page: Page) {
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 160
    canvas.height = 120
    const g = canvas.getContext('2d')!
    g.fillStyle = '#448AFF'
    g.fillRect(0, 0, 160, 120)
    g.fillStyle = '#FFFFFF'
    g.fillRect(30, 30, 60, 40)
    return canvas.toDataURL('image/png')
  })
  return { name: 'account.png', mimeType: 'image/png', buffer: Buffer.from(url.split(',')[1]!, 'base64') }
}

test.describe('publishing a listing', () => {
  test('a seller fills the form, leaves, restores the draft, and publishes; the listing is on sale', async ({ page }) => {
    // The time makes the title different on each run, so the search in the product list further
    // down finds this run's listing and not an earlier one.
    const title = `E2E发布 ${Date.now()}`
    await agreeOnFirstStart(page)
    await signInAs(page, '13800001003')

    let screen = await openPublish(page, 19)
    await expect(screen.getByText('发布商品')).toBeVisible()
    await expect(screen.getByRole('button', { name: '草稿', exact: true })).toBeVisible()
    await expect(screen.getByText('请选择大区/服务器')).toBeVisible()

    // Publishing an empty form stops at the first check.
    await screen.getByRole('button', { name: '立即发布' }).click()
    await expect(page.getByText('请填写商品的标题')).toBeVisible()

    await screen.getByPlaceholder('请输入商品标题').fill(title)
    await screen.getByPlaceholder('描述一下商品账号的基本信息吧~').fill('钻石二，5个传说皮肤，<i>诚心出</i>')
    // The wait has to exist before the click that opens the file chooser.
    const chooser = page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles([await picture(page)])
    await expect(screen.locator('.upload-image-widget__percent')).toHaveCount(0, { timeout: 10_000 })
    await screen.getByPlaceholder('请填写游戏账号').fill('854000092')

    // Exact, because the hint 请选择大区/服务器 contains the same words.
    await screen.getByText('大区/服务器', { exact: true }).click()
    const regions = page.getByTestId('region-sheet')
    await expect(regions.getByText('选择大区')).toBeVisible()
    await regions.getByText('安卓/QQ区').click()
    await expect(regions.getByText('(已选择1项)')).toBeVisible()
    await regions.getByRole('button', { name: '确认' }).click()
    await expect(screen.getByText('安卓/QQ区')).toBeVisible()

    await screen.getByText('出售价格', { exact: true }).click()
    const prices = page.getByTestId('price-sheet')
    await expect(prices.getByText('设置价格').first()).toBeVisible()
    // Typed key by key so that the field can correct the input as it grows: the leading zero and
    // the third decimal are dropped, and 0199.999 ends as 199.99.
    await prices.getByLabel('价格').pressSequentially('0199.999')
    await expect(prices.getByLabel('价格')).toHaveValue('199.99')
    await expect(prices.getByTestId('price-preview')).toContainText('到手价：￥199.99')
    await expect(prices.getByText('是否包含找回包赔服务?')).toBeVisible()
    await prices.getByRole('button', { name: /找回包赔$/ }).click()
    // With the guarantee the previewed amount rises by 20.00, from 199.99 to 219.99. The sale
    // price itself stays 199.99, as the form shows after confirming.
    await expect(prices.getByTestId('price-preview')).toContainText('到手价：￥219.99')
    await page.screenshot({ path: 'test-results/publish-price-sheet.png' })
    await prices.getByRole('button', { name: '确认' }).click()
    await expect(screen.getByText('￥199.99 / 找回包赔')).toBeVisible()

    await screen.getByText('售卖方式', { exact: true }).click()
    const modes = page.getByTestId('sell-type-sheet')
    await expect(modes.getByText('押金: ￥50.00')).toBeVisible()
    await expect(modes.getByText('推荐')).toBeVisible()
    await modes.getByRole('button', { name: /普通出售/ }).click()
    await expect(modes.getByText('无需押金')).toBeVisible()
    await expect(modes.locator('.sell-type-sheet__image')).toHaveCount(2)
    await page.screenshot({ path: 'test-results/publish-sell-type.png' })
    await modes.getByRole('button', { name: '确认' }).click()
    await expect(screen.getByText('普通出售')).toBeVisible()
    await page.screenshot({ path: 'test-results/publish-form.png' })

    // Leaving keeps the form as a draft; the next visit offers it after a second.
    await page.evaluate(() => (window as unknown as { __nav: Nav }).__nav.back())
    // The next visit uses the same route, so the old layer has to be gone before a new one is
    // looked for, or the old form could be taken for the new one.
    await expect(screen).toHaveCount(0)
    screen = await openPublish(page, 19)
    await expect(screen.getByRole('button', { name: '草稿 (1)' })).toBeVisible()
    const offer = page.getByRole('dialog').filter({ hasText: '检测到您有未发布的草稿，是否继续编辑？' })
    await expect(offer).toBeVisible()
    await expect(offer.getByText('草稿恢复')).toBeVisible()
    // Exact, since the dialog's title 草稿恢复 also contains this word.
    await offer.getByText('恢复', { exact: true }).click()
    await expect(screen.getByPlaceholder('请输入商品标题')).toHaveValue(title)
    await expect(screen.getByText('普通出售')).toBeVisible()
    await expect(screen.getByText('￥199.99 / 找回包赔')).toBeVisible()

    await screen.getByRole('button', { name: '草稿 (1)' }).click()
    const drafts = page.getByTestId('draft-sheet')
    await expect(drafts.getByText('我的草稿 (1)')).toBeVisible()
    await expect(drafts.getByTestId('draft-card')).toContainText(title)
    await expect(drafts.getByTestId('draft-card')).toContainText('854000092 | ￥199.99')
    await page.screenshot({ path: 'test-results/publish-drafts.png' })
    await drafts.getByRole('button', { name: '关闭' }).click()

    const published = page.waitForResponse((r) => r.url().includes('/add/simple/gameAccountProduct'))
    await screen.getByRole('button', { name: '立即发布' }).click()
    expect(((await (await published).json()) as { code: number }).code).toBe(2000)
    await expect(page.getByText('发布成功')).toBeVisible()
    await expect(screen).toHaveCount(0)

    // On sale under its seller, and nothing left in the drafts.
    const list = await page.request.get(`${API}/app-api/product/list?gameId=19&userId=1003&sortType=4&page=1&size=20`)
    const rows = ((await list.json()) as { data: { list: { id: number; title: string; price: number }[] } }).data.list
    // If no row has the title, mine is undefined and the price check fails, so the code below it
    // only runs with a row found.
    const mine = rows.find((r) => r.title === title)
    // The list gives the price in hundredths: 199.99 becomes 19999. The 20.00 seen in the preview
    // is not part of it.
    expect(mine?.price).toBe(19999)
    const detail = `/root/product/detail/${mine!.id}`
    await pushRoute(page, detail)
    await expect(layer(page, detail).getByText(title).first()).toBeVisible()
    await page.screenshot({ path: 'test-results/publish-detail.png' })
    screen = await openPublish(page, 19)
    // Exact again: a loose match would also accept 草稿 (1), which would mean the draft was still
    // there.
    await expect(screen.getByRole('button', { name: '草稿', exact: true })).toBeVisible()
  })

  test('a game without regions takes a typed region', async ({ page }) => {
    await agreeOnFirstStart(page)
    await signInAs(page, '13800001003')
    // This game shows a text field in place of the row that opens the region sheet.
    const screen = await openPublish(page, 21)
    const field = screen.getByPlaceholder('例: QQ/安卓')
    await expect(field).toBeVisible()
    await field.fill('QQ/安卓')
    await expect(field).toHaveValue('QQ/安卓')
  })
})
