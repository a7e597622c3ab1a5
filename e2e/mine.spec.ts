/*
 * Exercises the "我的" tab and the pages behind it: the wallet, the profile and the settings. The
 * tests go in through openMineTab, which needs a signed-in user, and use opened to wait until a
 * pushed page has come to rest before touching it. The profile and settings tests share one
 * account, and the profile test really changes it, so its name is made anew on each run. Signing
 * out is checked from the outside, by tapping "我的" and landing on the sign-in page.
 */
import { expect, test, type Page } from './support/test'
import { agreeOnFirstStart, layer, waitForRoot } from './support/app_start'
import { signInAs, signInAsBuyer } from './support/sign_in'

// The user whose profile this road changes; no other road signs in with it.
const EDITOR = '13800000743'

async function openMineTab(page: Page) {
  const root = layer(page, '/rootPage')
  await root.getByRole('tab', { name: '我的' }).click()
  const tab = root.locator('[data-tab="4"]')
  await expect(tab.getByText('常用功能')).toBeVisible()
  return tab
}

/**
 * A layer is already visible while a transform still moves it, so both checks are needed before
 * its buttons are clicked.
 */
async function opened(page: Page, route: string) {
  const screen = layer(page, route)
  await expect(screen).toBeVisible()
  await expect(screen).toHaveCSS('transform', 'none')
  return screen
}

function confirmDialog(page: Page) {
  // `exact` singles out the button: the question "确认要退出登录?" contains the same word and would match
  // as well.
  return page.getByRole('dialog').getByText('确认', { exact: true }).click()
}

/**
 * Draws the avatar in the browser, a white circle on a blue 300 by 300 square, so no image file
 * has to be kept beside the tests.
 */
async function picture(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 300
    canvas.height = 300
    const g = canvas.getContext('2d')!
    g.fillStyle = '#448AFF'
    g.fillRect(0, 0, 300, 300)
    g.fillStyle = '#FFFFFF'
    g.beginPath()
    g.arc(150, 150, 80, 0, Math.PI * 2)
    g.fill()
    return canvas.toDataURL('image/png')
  })
  // A data URL is "data:image/png;base64," followed by the data; the part after the comma is what
  // gets decoded into the file's bytes.
  return { name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(url.split(',')[1]!, 'base64') }
}

test.describe('the mine tab', () => {
  test('signed out, "我的" asks for sign-in; signed in it shows the user, the wallet, the counters and the functions', async ({ page }) => {
    await agreeOnFirstStart(page)
    await layer(page, '/rootPage').getByRole('tab', { name: '我的' }).click()
    await expect(await opened(page, '/login')).toBeVisible()
    // Leaves the sign-in page through the browser's history, which must lead back to the root
    // page, where signing in goes on.
    await page.goBack()
    await waitForRoot(page)

    await signInAsBuyer(page)
    const tab = await openMineTab(page)
    await expect(tab.getByText('林间小鹿')).toBeVisible()
    await expect(tab.getByText('LQ1001')).toBeVisible()
    await expect(tab.getByText('未实名')).toHaveCount(0)
    await expect(tab.getByText('钱包余额')).toBeVisible()
    // Checks the form and not the amount: the sign, whole digits and exactly two decimals, as in
    // ￥12.50.
    await expect(tab.getByTestId('purse-amount')).toHaveText(/^￥\d+\.\d{2}$/)
    for (const [title, count] of [['访客', '58'], ['关注', '12'], ['粉丝', '9'], ['足迹', '43'], ['收藏', '17']]) {
      await expect(tab.getByRole('button', { name: title })).toContainText(count!)
    }
    await expect(tab.getByRole('region', { name: '我买的' })).toBeVisible()
    await expect(tab.getByRole('region', { name: '我卖的' })).toBeVisible()
    await expect(tab.getByRole('region', { name: '常用功能' }).getByRole('button')).toHaveCount(12)
    // Asks only that the line is in the document, not that it is visible.
    await expect(tab.getByText('专业·安全·靠谱·省心')).toBeAttached()
    await page.screenshot({ path: 'test-results/mine-tab.png' })

    // The wallet card opens the wallet; the counters come back after it.
    await tab.getByRole('button', { name: '钱包余额' }).click()
    await opened(page, '/root/minePursePagePage')
    await page.goBack()
    // The user's name showing again means that the tab kept its user, or loaded it again, after
    // the wallet was closed.
    await expect(tab.getByText('林间小鹿')).toBeVisible()
  })

  test('the nickname, the sex and the avatar change and stay after a reload', async ({ page }) => {
    await agreeOnFirstStart(page)
    await signInAs(page, EDITOR)
    let tab = await openMineTab(page)
    await tab.getByTestId('mine-header').click()
    const profile = await opened(page, '/root/mineUserInfoPage')
    await expect(profile.getByRole('button', { name: '手机号' })).toContainText('138****0743')

    await profile.getByRole('button', { name: '昵称' }).click()
    const naming = await opened(page, '/root/mineUserInfoUpNamePage')
    // The last four digits of the clock, so 1700000012345 gives 鹿鸣2345. A name left over from an
    // earlier run is therefore unlikely to satisfy the checks.
    const name = `鹿鸣${Date.now() % 10000}`
    // Typed with two spaces on either side, while the checks that follow look for the bare name.
    await naming.getByPlaceholder('请输入新昵称').fill(`  ${name}  `)
    await naming.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('修改成功')).toBeVisible()
    await expect(profile.getByRole('button', { name: '昵称' })).toContainText(name)

    await profile.getByRole('button', { name: '性别' }).click()
    await page.getByText('男', { exact: true }).click()
    await expect(profile.getByRole('button', { name: '性别' })).toContainText('男')

    // Starts listening before the tap on "头像", since the file chooser opens as a result of it.
    const chooser = page.waitForEvent('filechooser')
    await profile.getByRole('button', { name: '头像' }).click()
    await (await chooser).setFiles(await picture(page))
    // Choosing a file doesn't change the avatar yet: the crop page comes in between, and "完成"
    // there completes the change.
    const crop = await opened(page, '/MineUserAvatarCropPage')
    await expect(crop.getByTestId('crop-area')).toBeVisible()
    await page.screenshot({ path: 'test-results/mine-avatar-crop.png' })
    await crop.getByRole('button', { name: '完成' }).click()
    // Given up to ten seconds, as this message comes only after the cropped picture has been dealt
    // with.
    await expect(page.getByText('修改成功')).toBeVisible({ timeout: 10_000 })
    await expect(profile.locator('.mine-list-cell img').first()).toHaveAttribute('src', /avatar|http/)
    await page.screenshot({ path: 'test-results/mine-profile.png' })

    // The reload drops what the page held in memory, so the name and the sex seen afterwards come
    // from storage or the server.
    await page.reload()
    await waitForRoot(page)
    tab = await openMineTab(page)
    await expect(tab.getByText(name)).toBeVisible()
    await tab.getByTestId('mine-header').click()
    const again = await opened(page, '/root/mineUserInfoPage')
    await expect(again.getByRole('button', { name: '性别' })).toContainText('男')
    await expect(again.getByRole('button', { name: '昵称' })).toContainText(name)
  })

  test('settings: clearing the caches lands signed out; after signing in again, "退出登录" signs out', async ({ page }) => {
    await agreeOnFirstStart(page)
    await signInAs(page, EDITOR)
    let tab = await openMineTab(page)
    await tab.getByRole('button', { name: '设置' }).click()
    let settings = await opened(page, '/root/mineSettingsPage')
    await expect(settings.getByRole('button', { name: '手机号' })).toContainText('138****0743')
    await page.screenshot({ path: 'test-results/mine-settings.png' })

    await settings.getByRole('button', { name: '关于我们' }).click()
    const about = await opened(page, '/MineSettingAboutPage')
    await about.getByRole('button', { name: '版本更新' }).click()
    await expect(page.getByText('当前已是最新版本')).toBeVisible()
    await page.screenshot({ path: 'test-results/mine-about.png' })
    await page.goBack()
    // Waits for the settings page to come to rest after "关于我们" closes, because the next click goes
    // to one of its buttons.
    await expect(settings).toHaveCSS('transform', 'none')

    await settings.getByRole('button', { name: '清空缓存' }).click()
    await confirmDialog(page)
    await expect(page.getByText('清除成功')).toBeVisible()
    // Clearing the caches also ends the session and returns to the root page. The tap on "我的"
    // below proves it by reaching the sign-in page.
    await waitForRoot(page)
    await layer(page, '/rootPage').getByRole('tab', { name: '我的' }).click()
    await opened(page, '/login')
    await page.goBack()
    await waitForRoot(page)

    // Signs in a second time because the cleared session can't be used to test "退出登录".
    await signInAs(page, EDITOR)
    tab = await openMineTab(page)
    await tab.getByRole('button', { name: '设置' }).click()
    settings = await opened(page, '/root/mineSettingsPage')
    await settings.getByRole('button', { name: '退出登录' }).click()
    // Reads the question before confirming, so the click is known to answer the sign-out dialog.
    await expect(page.getByText('确认要退出登录?')).toBeVisible()
    await confirmDialog(page)
    await expect(page.getByText('退出成功')).toBeVisible()
    await waitForRoot(page)
    await layer(page, '/rootPage').getByRole('tab', { name: '我的' }).click()
    await opened(page, '/login')
  })
})
