/*
 * Works the footer of one chat as its users do, with taps, a swipe and a photo, and reads the
 * result on the screen or on the other person's phone. Each test signs its people in anew in fresh
 * browser contexts, but the chat and the phrases live on the server and outlast a page. The
 * expected counts therefore rest on a known starting state: two own phrases and two chat members.
 * Where the chat may already hold pictures, the count is taken first and compared afterwards.
 */
import { expect, test, type Browser, type Locator, type Page } from './support/test'
import { agreeOnFirstStart, layer } from './support/app_start'
import { pickAndSendPhoto } from './support/chat_foot'
import { signInAs } from './support/sign_in'

// The input footer of a private chat of the stand-in server (880301, buyer 770 and seller 771, which no other
// road uses): quick phrases sent, added and deleted; a photo delivered; customer service chosen and invited.

const BUYER = '13800000770'
const SELLER = '13800000771'
const CHAT = '880301'

const message = (screen: Locator, text: string) => screen.locator('.chat-item-widget').filter({ hasText: text })

async function personAt(browser: Browser, mobile: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  await agreeOnFirstStart(page)
  await signInAs(page, mobile)
  return page
}

async function openChat(page: Page): Promise<Locator> {
  const root = layer(page, '/rootPage')
  await root.getByRole('tab', { name: '消息' }).click()
  await root.locator(`[data-session="${CHAT}"]`).click()
  const screen = layer(page, `/root/chatPage/${CHAT}`)
  // The layer has come to rest when its transform is gone; the swipe and the size check below need
  // a still screen.
  await expect(screen).toHaveCSS('transform', 'none')
  return screen
}

/** A finger drawn left across the element, as a person swipes a row open. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  // A hidden element has no box, so the target must be on screen. The finger starts 20 px inside
  // the right edge at half height: a row ending at x 380 is touched at 360.
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  const x = box.x + box.width - 20
  // Playwright's own touchscreen only taps, so the drag is sent over the DevTools protocol, which
  // ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Sixteen moves of 10 px make a drag of 160 px, from x 360 to 200 for example. The small steps
  // let the page follow a moving finger instead of one jump.
  for (let d = 10; d <= 160; d += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - d, y }] })
  // A touchEnd has to carry an empty list of points: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('quick phrases: a built-in one is sent; an own one is added for review and another deleted', async ({ browser }) => {
  const page = await personAt(browser, BUYER)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const screen = await openChat(page)

  await expect(screen.getByPlaceholder('请输入内容')).toBeVisible()
  await screen.getByRole('button', { name: '快捷语' }).click()
  const panel = screen.locator('.chat-fast')
  // Looked up again at each use, so the same locator means the built-in phrases first and the
  // user's own once the other tab is open.
  const rows = panel.locator('[data-testid="fast-phrase"]')
  // A buyer talking to a seller gets the seller questions.
  await expect(rows.first()).toContainText('你好，这个账号还在吗？')
  await expect(rows.first()).toContainText('智能咨询')
  await page.screenshot({ path: 'test-results/chat-input-phrases.png' })
  await rows.first().click()
  await expect(message(screen, '你好，这个账号还在吗？').locator('[data-side="right"]')).toBeVisible()

  await panel.getByRole('tab', { name: '自定义' }).click()
  // The list form checks the number and the order too: exactly two own phrases, the approved one
  // first, the rejected one second.
  await expect(rows).toHaveText([/可以先验号再付款吗？\s*自定义/, /加个好友私下聊\s*审核未通过/])
  await rows.nth(1).click()
  await expect(page.getByText('经审核,该快捷语不符合社区规范,请重新编辑后提审~')).toBeVisible()

  await panel.getByRole('button', { name: '添加常用语' }).click()
  const dialog = page.locator('.add-fast')
  await expect(dialog.getByText('添加快捷语')).toBeVisible()
  // Confirming with no text brings only a notice; the dialog stays open and is filled in below.
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('请输入要添加的快捷语!')).toBeVisible()
  // The clock suffix keeps the phrase apart from those added by earlier runs, so the filter below
  // finds a single row.
  const phrase = `今晚八点能换绑吗${Date.now() % 10_000}`
  await dialog.getByPlaceholder('请输入要添加的常用语(300字以内)').fill(phrase)
  await page.screenshot({ path: 'test-results/chat-input-add-dialog.png' })
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(dialog).toHaveCount(0)
  const added = rows.filter({ hasText: phrase })
  await expect(added).toContainText('审核中')
  // A phrase still under review answers a tap with a notice, as the rejected one did.
  await added.click()
  await expect(page.getByText('该常用语正在审核中')).toBeVisible()

  // Swiped open, the approved phrase is deleted; the list read again from the server no longer has it.
  const approved = rows.filter({ hasText: '可以先验号再付款吗？' })
  await swipeLeft(page, approved)
  await page.screenshot({ path: 'test-results/chat-input-swipe.png' })
  // The delete button is looked up through the swipe cell around the phrase, so that it belongs to
  // this row and no other.
  await panel.locator('.van-swipe-cell').filter({ hasText: '可以先验号再付款吗？' }).getByRole('button', { name: '删除' }).click()
  await expect(approved).toHaveCount(0)
  await panel.getByRole('tab', { name: '常用' }).click()
  await panel.getByRole('tab', { name: '自定义' }).click()
  // Two at the start, one added and one deleted leave two. This count comes first because an
  // absence check alone would also pass on a list that has not loaded yet.
  await expect(rows).toHaveCount(2)
  await expect(approved).toHaveCount(0)

  expect(errors).toEqual([])
  await page.context().close()
})

test('a photo from the function panel goes to the open chat and reaches the other side', async ({ browser }) => {
  const buyer = await personAt(browser, BUYER)
  const seller = await personAt(browser, SELLER)
  const mine = await openChat(buyer)
  const theirs = await openChat(seller)
  // `count` does not wait; it notes the pictures already there, so that the check below can ask
  // for exactly one more.
  const before = await theirs.locator('[data-side="left"] .message-image-cell').count()

  await mine.getByRole('button', { name: '更多功能' }).click()
  await expect(mine.locator('.chat-foot-func__title')).toHaveText(['照片', '发送商品', '下单邀请', '邀请客服'])
  await buyer.screenshot({ path: 'test-results/chat-input-functions.png' })
  // Switches the footer back from the function panel, so the photo helper does not start with the
  // panel open.
  await mine.getByRole('button', { name: '键盘' }).click()

  await pickAndSendPhoto(buyer, mine, { width: 200, height: 150 })
  const picture = theirs.locator('[data-side="left"] .message-image-cell')
  await expect(picture).toHaveCount(before + 1)
  // The size is measured further down, so the picture has to be loaded and shown first.
  await expect(picture.last().locator('.cached-network-image[data-phase="shown"]')).toBeVisible()
  await expect(mine.locator('[data-side="right"]').last()).toContainText('已读')
  // The picture keeps its own proportions (200 by 150) on the other side.
  const size = (await picture.last().boundingBox())!
  // 150 / 200 is 0.75, so a picture 160 wide should be 120 high. With 0 digits the difference must
  // stay below half a pixel.
  expect(size.height).toBeCloseTo(size.width * 0.75, 0)
  await seller.screenshot({ path: 'test-results/chat-input-photo.png' })
  await buyer.context().close()
  await seller.context().close()
})

test('"选择客服" from the mine tab and from the chat; an offline agent asks first, then joins the chat', async ({ browser }) => {
  const page = await personAt(browser, BUYER)
  const root = layer(page, '/rootPage')

  // The mine tab's customer-service entry opens the chooser.
  await root.getByRole('tab', { name: '我的' }).click()
  await root.getByText('在线客服').click()
  // Searched on the whole page and not inside a layer, so the same locator serves the chooser
  // opened from the mine tab and the one opened from the chat.
  const chooser = page.locator('.cs-list')
  await expect(chooser.getByText('选择客服')).toBeVisible()
  await expect(chooser.getByText('当前在线/值班客服')).toBeVisible()
  await chooser.getByRole('button', { name: '关闭' }).click()
  await expect(chooser).toHaveCount(0)

  const screen = await openChat(page)
  await screen.getByRole('button', { name: '更多功能' }).click()
  await screen.getByRole('button', { name: '邀请客服' }).click()
  await expect(chooser.getByText('休息/离线客服')).toBeVisible()
  const online = chooser.locator('[data-testid="cs-agent"]').filter({ hasText: '客服小秋' })
  await expect(online).toContainText('在线')
  await expect(online).toContainText('ID:KF1002')
  await expect(online).toContainText('服务评分:9.9分')
  // With no agent picked, the button only brings a notice and the chooser stays open for the next
  // step.
  await chooser.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请选择一个客服')).toBeVisible()

  const resting = chooser.locator('[data-testid="cs-agent"]').filter({ hasText: '客服阿宁' })
  await expect(resting).toContainText('休息中/离线')
  await resting.click()
  await page.screenshot({ path: 'test-results/chat-input-chooser.png' })
  await chooser.getByRole('button', { name: '确定' }).click()
  const question = page.locator('.confirm-dialog')
  await expect(question).toContainText('该客服休息/不在线,回复可能不及时')
  // The chooser has a button with the same label, so the tap is limited to the question dialog.
  await question.getByText('确定').click()
  await expect(page.getByText('邀请成功')).toBeVisible()
  await expect(chooser).toHaveCount(0)

  await screen.getByRole('button', { name: '聊天详情' }).click()
  const details = layer(page, '/ChatPageDetail')
  // Buyer, seller and the invited agent make three, so the chat must have had two members before.
  await expect(details.getByText('成员列表(3)')).toBeVisible()
  await expect(details.locator('[data-member]').filter({ hasText: '客服阿宁' })).toBeVisible()
  await page.context().close()
})
