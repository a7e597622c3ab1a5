/*
 * Drives the user-centre screens as one signed-in user: invitation, browsing history, followed
 * sellers, feedback and questions. Each test runs `start` for consent and sign-in, then opens
 * screens by route and checks what they draw. History and follows live on the server and outlast a
 * test, so the two tests that count them first reset them through the API. Where the screen alone
 * would not prove an action, the test also reads the request or its answer.
 */
import { expect, test, type Page } from './support/test'
import { agreeOnFirstStart, layer, pushRoute } from './support/app_start'
import { signInAs } from './support/sign_in'

// One user of its own (阿木, code LQ1005), so that no other road's follows or history show up here.
const MOBILE = '13800001005'
/**
 * Has to belong to the same account as MOBILE: history and follows are reset with this token and
 * then looked at in the signed-in app.
 */
const TOKEN = { token: 'dev-token-1005' }
const API = 'http://127.0.0.1:1101/app-api'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')
const SHOTS = 'test-results/mine_social'

async function start(page: Page) {
  await agreeOnFirstStart(page)
  await signInAs(page, MOBILE)
  // Also passes when the message is already gone. Waiting here keeps it off the next screen and
  // its screenshots.
  await expect(page.getByText('登录成功')).toBeHidden()
}

async function openPage(page: Page, route: string) {
  await pushRoute(page, route)
  const screen = layer(page, route)
  // A page still sliding in has a computed transform other than `none`. Waiting for rest keeps
  // taps, measured boxes and screenshots from catching it midway.
  await expect(screen).toHaveCSS('transform', 'none')
  return screen
}

test.describe('the user centre\u2019s invitation, social lists and feedback', () => {
  test('copies the invitation code and the link from "推广活动"', async ({ page }) => {
    // Needed for the `readText` calls below, which read the real clipboard from inside the page.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await start(page)
    const invite = await openPage(page, '/root/mineInvite')
    await expect(invite.getByText('推广活动')).toBeVisible()
    await expect(invite.getByText('我的邀请码: LQ1005')).toBeVisible()
    await expect(invite.getByText('一级客户(人)')).toBeVisible()
    await expect(invite.getByTestId('invite-income-row')).toHaveCount(3)
    await page.screenshot({ path: `${SHOTS}/invite.png` })

    // Without `exact`, the name would also match "复制邀请链接", and Playwright refuses to click when
    // two elements match.
    await invite.getByRole('button', { name: '复制', exact: true }).click()
    await expect(page.getByText('复制成功')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('LQ1005')
    await invite.getByRole('button', { name: '复制邀请链接' }).click()
    // Polled because the clipboard still holds LQ1005 from the first copy, and the "复制成功" message
    // may be left over from it too.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/^买卖游戏账号,来澜栖坊。下载地址：http\S+\?invate=LQ1005$/)

    await invite.getByRole('tab', { name: '二级邀请' }).click()
    await expect(invite.getByText('暂无记录')).toBeVisible()
    await invite.getByRole('tab', { name: '我的邀请' }).click()
    await expect(invite.getByRole('tab', { name: '我的邀请' })).toHaveAttribute('aria-selected', 'true')
    await expect(invite.getByTestId('invite-user-row')).toHaveCount(3)
    await invite.getByTestId('invite-user-list').scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${SHOTS}/invitees.png` })
  })

  test('browses two listings, sees them in "浏览记录", deletes one and clears the rest', async ({ page }) => {
    // Sent without `ids`, this clears the whole history. Entries from an earlier run would break
    // the count of two below.
    await page.request.post(`${API}/product/clearAllBrowsingHistory`, { headers: TOKEN })
    await start(page)
    // The order matters: 1005 is visited last, so it is the first card in the list and 1002 the
    // second.
    for (const id of [1002, 1005]) {
      const detail = await openPage(page, `/root/product/detail/${id}`)
      await expect(detail.getByTestId('seller-card')).toBeVisible()
      await page.goBack()
      // The next listing opens only once this one has left the page, so the visits cannot overlap
      // or swap.
      await expect(detail).toHaveCount(0)
    }
    const history = await openPage(page, '/root/user/browsingHistoryPage')
    const cards = history.locator('.list-card-item')
    await expect(cards).toHaveCount(2)
    // An array asks for exactly as many elements as it has entries, so both visits must share a
    // single date header.
    await expect(history.locator('.group-product-list-list__header')).toHaveText(['今天'])
    await expect(cards.nth(0)).toContainText('V4/41英雄/73皮肤')
    await expect(cards.nth(1)).toContainText('V3/39英雄/70皮肤')
    await page.screenshot({ path: `${SHOTS}/history.png` })

    // Held down: the delete dialog comes up.
    const box = (await cards.nth(0).boundingBox())!
    // No pointerup follows, so the app sees a press that is still held. The point lies 20 px
    // inside the card's top left corner.
    await cards.nth(0).dispatchEvent('pointerdown', { clientX: box.x + 20, clientY: box.y + 20, pointerType: 'touch' })
    // A locator is looked up anew at each use, so the same `dialog` also finds the clear-all
    // dialog further down.
    const dialog = page.getByTestId('nav-dialog').last()
    await expect(dialog.getByText('确认要删除该条浏览记录吗？')).toBeVisible()
    // Set up before the tap, since a request sent earlier than the wait would be missed.
    const deleted = page.waitForRequest((r) => r.url().endsWith('/product/clearAllBrowsingHistory'))
    await dialog.getByText('确认', { exact: true }).click()
    // Deleting one entry uses the same endpoint as clearing all, and only `ids` limits it. Card 0
    // is listing 1005, so exactly [1005] must be sent.
    expect((await deleted).postDataJSON()).toEqual({ ids: [1005] })
    await expect(cards).toHaveCount(1)
    await expect(cards.nth(0)).toContainText('V3/39英雄/70皮肤')

    await history.getByRole('button', { name: '清空' }).click()
    await expect(dialog.getByText('确认要清空全部浏览记录吗？')).toBeVisible()
    await dialog.getByText('确认', { exact: true }).click()
    await expect(history.getByText('暂无浏览记录')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/history_cleared.png` })
  })

  test('follows a seller and sees them in "我的关注", then unfollows there', async ({ page }) => {
    const seller = (await (await page.request.post(`${API}/user/userHomeDetail`, { headers: TOKEN, multipart: { userId: '744' } })).json()) as { data: { isFollow: boolean } }
    // The endpoint is a toggle: the same POST follows and unfollows. It is sent only when the user
    // already follows 744, because otherwise it would create the follow it is meant to remove.
    if (seller.data.isFollow) await page.request.post(`${API}/user/follow/744`, { headers: TOKEN })
    await start(page)
    const listing = await openPage(page, '/root/product/detail/1002')
    await listing.getByTestId('seller-card').getByText('进店').click()
    // The tap on "进店" opens this page, so the test waits for its layer instead of pushing the
    // route itself.
    const home = layer(page, '/root/userHome/744')
    await expect(home).toHaveCSS('transform', 'none')
    await home.locator('[data-follow]').click()
    await expect(home.locator('[data-follow]')).toHaveText('已关注')

    const follows = await openPage(page, '/root/user/followList')
    const row = follows.getByTestId('app-user-cell')
    await expect(row).toHaveCount(1)
    await expect(row).toContainText('云端账号馆')
    await expect(row).toContainText('活跃时间: ')
    await expect(row.getByTestId('follow-button')).toHaveText('已关注')
    await page.screenshot({ path: `${SHOTS}/follows.png` })
    // The answer is checked as well as the label, because the label shows only what the page drew,
    // not that the server accepted the change.
    const toggled = page.waitForResponse((r) => r.url().endsWith('/user/follow/744'))
    await row.getByTestId('follow-button').click()
    await expect(row.getByTestId('follow-button')).toHaveText('关注')
    expect((await (await toggled).json()).code).toBe(2000)
  })

  test('sends feedback with a tag and a picture', async ({ page }) => {
    await start(page)
    await pushRoute(page, '/FeedbackPage')
    const feedback = layer(page, '/FeedbackPage')
    await expect(feedback).toHaveCSS('transform', 'none')
    await expect(feedback.getByText('我们还有哪些方面需要改进？')).toBeVisible()
    await feedback.getByRole('button', { name: '体验问题' }).click()
    await expect(feedback.getByRole('button', { name: '体验问题' })).toHaveAttribute('aria-pressed', 'true')
    await feedback.getByPlaceholder('请在此输入您的宝贵意见~').fill('希望列表能按价格排序')
    // The chooser event fires during the tap, so the wait has to exist before it.
    const chooser = page.waitForEvent('filechooser')
    await feedback.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'idea.png', mimeType: 'image/png', buffer: PNG })
    // The veil lies over a picture while it uploads. The form below must carry the uploaded path,
    // so sending waits until the veil is gone.
    await expect(feedback.locator('.upload-image-widget__veil')).toHaveCount(0, { timeout: 10_000 })
    await page.screenshot({ path: `${SHOTS}/feedback.png` })

    const sent = page.waitForRequest((r) => r.url().endsWith('/feedback/submitFeedback'))
    const answered = page.waitForResponse((r) => r.url().endsWith('/feedback/submitFeedback'))
    await feedback.getByRole('button', { name: '提交反馈' }).click()
    const form = (await sent).postData() ?? ''
    expect(form).toContain('希望列表能按价格排序')
    // In a multipart body a blank line separates a field's header from its value. The line breaks
    // on both sides pin the whole value, so 132 or 320 would not match.
    expect(form).toMatch(/name="sex"\r\n\r\n32\r\n/)
    // The picture travels as a path with a 32-digit hex name, not under its own name idea.png.
    expect(form).toMatch(/\/app\/feedback\/[0-9a-f]{32}\.png/)
    expect((await (await answered).json()).code).toBe(2000)
    await expect(page.getByText('感谢您的反馈~')).toBeVisible()
    // A second later the page closes by itself.
    await expect(feedback).toHaveCount(0)
  })

  test('opens one question at a time on "常见问题"', async ({ page }) => {
    await start(page)
    const questions = await openPage(page, '/QuestionPage')
    await expect(questions.getByText('帮助您解决常见的问题和流程')).toBeVisible()
    await questions.getByText('如何联系客服？').click()
    const answer = questions.getByTestId('answer')
    await expect(answer).toHaveCount(1)
    // `innerText` keeps the line break between the two ways, which `toHaveText` would fold into a
    // space.
    expect(await answer.evaluate((el) => (el as HTMLElement).innerText)).toBe('方式一：在“我的-在线客服”中发起会话\n方式二：在订单详情页点击“联系客服”')
    await questions.getByText('如何提现？').click()
    // Still one answer after a second question is opened, so the first has closed. The next check
    // shows that the one left is the new one.
    await expect(answer).toHaveCount(1)
    await expect(answer).toContainText('绑定支付宝账号')
    await page.screenshot({ path: `${SHOTS}/questions.png` })
  })
})
