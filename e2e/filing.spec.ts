/*
 * Walks the filing form from a chat invitation to a submitted record, then runs the two account
 * queries. The helpers at the top chain together: a member or customer service signs in, opens the
 * member's chat, and each pushed screen is waited on until it stops moving before it is handed to
 * the test. In the first test the submission made on one phone is read on a second phone, so the
 * reading half depends on the submitting half. The second test edits an existing record without
 * submitting it.
 */
import { expect, test, type Browser, type Locator, type Page } from './support/test'
import { drawnPng } from './support/png'
import { agreeOnFirstStart, layer } from './support/app_start'
import { signInAs } from './support/sign_in'

// 790 files for the first time, 791 is the customer service who reads it, 792 filed before; no other road
// signs in with them.
const FILER = { id: 790, mobile: '13800000790', name: '澜友7901' }
const SERVICE = '13800000791'
const FILED = { id: 792, mobile: '13800000792' }

/**
 * A computed transform of `none` means the layer is no longer being moved by a transition.
 * Visibility alone would pass while it is still sliding, and a click or screenshot could then hit
 * a moving target.
 */
async function opened(page: Page, route: string): Promise<Locator> {
  const screen = layer(page, route)
  await expect(screen).toBeVisible()
  await expect(screen).toHaveCSS('transform', 'none')
  return screen
}

async function picture(page: Page, color: string) {
  return drawnPng(page, 428, 270, color, 'card.png')
}

async function pick(page: Page, target: Locator, color: string) {
  // The wait is started before the click and awaited after it. Awaiting it here would hang, since
  // the click that opens the chooser would never run; starting it after the click could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await target.click()
  await (await chooser).setFiles(await picture(page, color))
}

/** This road's chats with customer service: each carries its filing invitation. */
const CHAT = { [FILER.id]: '880501', [FILED.id]: '880502' }

/** Signed in, the conversation with customer service that carries the filing invitation of `member`. */
async function entry(page: Page, mobile: string, member: number): Promise<Locator> {
  await agreeOnFirstStart(page)
  await signInAs(page, mobile)
  const root = layer(page, '/rootPage')
  await root.getByRole('tab', { name: '消息' }).click()
  await root.locator(`[data-session="${CHAT[member]}"]`).click()
  return opened(page, `/root/chatPage/${CHAT[member]}`)
}

/** Customer service, from the chat's details: "查看备案" on the member's row. */
async function memberFiling(chat: Locator, memberName: string): Promise<void> {
  await chat.getByRole('button', { name: '聊天详情' }).click()
  const details = await opened(chat.page(), '/ChatPageDetail')
  // The row is narrowed by name first because `查看备案` alone could match several members' rows,
  // which a strict click rejects.
  await details.locator('[data-member]').filter({ hasText: memberName }).getByText('查看备案').click()
}

async function newPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  // A new context has its own cookies and storage, so customer service can sign in while the
  // member stays signed in on the other page. Whoever calls this closes the context.
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  return context.newPage()
}

const cell = (scope: Locator, title: string) => scope.locator(`.card-form-cell[data-title="${title}"]`)
const basics = (form: Locator) => form.locator('.card-form-widget').first()
/**
 * Playwright matches the `has` locator inside each candidate card, so the heading is built from
 * the page rather than from `form`; starting it at `form` would search for the form within a card.
 * `exact` stops a longer heading from matching.
 */
const contactCard = (form: Locator, title: string) => form.locator('.card-form-widget', { has: form.page().getByRole('heading', { name: title, exact: true }) })

async function fillContact(card: Locator, relation: string, name: string, phone: string) {
  await card.getByLabel('称呼').fill(relation)
  await card.getByLabel('姓名').fill(name)
  await card.getByLabel('联系方式').fill(phone)
}

test.describe('the filing form', () => {
  // Member 790 has to start without a filing here: the identity-card cell is expected to still
  // offer adding, and the test ends with a stored record.
  test('a user uploads both identity-card sides and three contacts and submits; customer service reads it read-only', async ({ page, browser, baseURL }) => {
    const start = await entry(page, FILER.mobile, FILER.id)
    await start.getByRole('button', { name: '去备案' }).click()
    const form = await opened(page, '/FilingFormPage')
    await expect(form.getByText('注：备案信息仅在与公安系统协助找回账号时使用')).toBeVisible()
    await expect(cell(basics(form), '手机号')).toContainText(FILER.mobile)
    await expect(cell(basics(form), '实名认证')).toContainText('已完成')
    // The owner's own facts are shown, not typed.
    await expect(cell(basics(form), '姓名').locator('input')).toHaveCount(0)
    await expect(contactCard(form, '紧急联系人(父母)')).toBeVisible()
    await expect(contactCard(form, '紧急联系人2(亲戚/近亲)')).toBeVisible()
    await page.screenshot({ path: 'test-results/filing-form.png' })

    // The identity card.
    await expect(cell(basics(form), '身份证正反面')).toContainText('去添加')
    await cell(basics(form), '身份证正反面').click()
    const card = await opened(page, '/FilingFormIdCardUploadPage')
    await expect(card.getByText('根据相关法律法规,本平台严禁未成年人进行游戏账号相关交易')).toBeVisible()
    await pick(page, card.getByRole('button', { name: '身份证正面' }), '#448AFF')
    await pick(page, card.getByRole('button', { name: '身份证反面' }), '#FF8A44')
    // `pick` returns once the file is handed over, not once the page has shown it. Waiting for
    // both tiles keeps the finishing click from coming too early.
    await expect(card.locator('[data-state="picked"]')).toHaveCount(2)
    await page.screenshot({ path: 'test-results/filing-id-card.png' })
    await card.getByRole('button', { name: '完成' }).click()
    await expect(page.getByText('上传成功')).toBeVisible()
    await expect(layer(page, '/FilingFormIdCardUploadPage')).toHaveCount(0)
    await expect(cell(basics(form), '身份证正反面')).toContainText('已上传')

    // The address proof and the contacts.
    await pick(page, form.getByRole('button', { name: '添加图片' }), '#22AA66')
    await fillContact(contactCard(form, '紧急联系人(父母)'), '父亲', '王建国', '13900000001')
    await fillContact(contactCard(form, '紧急联系人2(亲戚/近亲)'), '表哥', '王明', '13900000002')
    // Either marker counts as done: a tile in state `uploadSuccess`, or an upload widget carrying
    // no state at all. `first()` is needed because several elements may match.
    await expect(form.locator('[data-state="uploadSuccess"], .upload-image-widget:not([data-state])').first()).toBeVisible()
    // Two contacts are filled at this point, one short of the minimum of three, so this press must
    // be refused with the form left open. The card added next brings the count to three.
    await form.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('请至少添加3个紧急联系人')).toBeVisible()
    await form.getByRole('button', { name: '添加联系人' }).click()
    await fillContact(contactCard(form, '紧急联系人3(亲戚/近亲)'), '朋友', '李想', '13900000003')
    await page.screenshot({ path: 'test-results/filing-contacts.png' })
    await form.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(layer(page, '/FilingFormPage')).toHaveCount(0)

    // Customer service opens the member's filing from the chat details.
    const service = await newPhone(browser, baseURL)
    // The service phone signs in with its own number but opens the chat of member 790, then goes
    // through the chat details to that member's row.
    await memberFiling(await entry(service, SERVICE, FILER.id), FILER.name)
    const read = await opened(service, '/FilingFormPage')
    // The anchors make the whole text match, so this checks the format of the update time down to
    // the seconds, not its value.
    await expect(read.getByText(/^最近更新于\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible()
    await expect(cell(contactCard(read, '紧急联系人3(亲戚/近亲)'), '姓名')).toContainText('李想')
    // Counts of zero also pass on a screen that has not loaded yet. They mean something here
    // because the update time and the third contact were awaited first.
    await expect(read.locator('input')).toHaveCount(0)
    await expect(read.getByRole('button', { name: '提交' })).toHaveCount(0)
    await expect(read.getByRole('button', { name: '添加联系人' })).toHaveCount(0)
    await expect(read.getByRole('button', { name: '添加图片' })).toHaveCount(0)
    await service.screenshot({ path: 'test-results/filing-read-only.png' })
    await cell(basics(read), '身份证正反面').click()
    const stored = await opened(service, '/FilingFormIdCardUploadPage')
    // The sides read back as `stored`, unlike the `picked` state seen while the member was
    // choosing files.
    await expect(stored.locator('[data-state="stored"]')).toHaveCount(2)
    await expect(stored.getByRole('button', { name: '完成' })).toHaveCount(0)
    // On the read-only page the same button opens a view with a close button, so no file chooser
    // is awaited.
    await stored.getByRole('button', { name: '身份证正面' }).click()
    await expect(service.getByRole('button', { name: '关闭' })).toBeVisible()
    await service.context().close()
  })

  test('an owner who filed before sees the record; leaving after a change asks first', async ({ page }) => {
    const start = await entry(page, FILED.mobile, FILED.id)
    await start.getByRole('button', { name: '去备案' }).click()
    const form = await opened(page, '/FilingFormPage')
    await expect(cell(basics(form), '姓名')).toContainText('周小雨')
    // A filed record can still lack the identity card: this one has a name and contacts, yet the
    // cell offers adding.
    await expect(cell(basics(form), '身份证正反面')).toContainText('去添加')
    // The owner's copy stays editable, so the name is read as an input value; customer service
    // sees it as cell text.
    await expect(contactCard(form, '紧急联系人3(亲戚/近亲)').getByLabel('姓名')).toHaveValue('李想')
    await contactCard(form, '紧急联系人(父母)').getByLabel('姓名').fill('周建华')
    await form.getByRole('button', { name: '返回' }).click()
    const ask = page.getByRole('dialog')
    await expect(ask.getByText('返回后未提交的信息将会丢失,是否继续退出?')).toBeVisible()
    await ask.getByText('继续填写', { exact: true }).click()
    await expect(layer(page, '/FilingFormPage')).toBeVisible()
    await form.getByRole('button', { name: '返回' }).click()
    // `exact` matters because the dialog's question also contains `继续退出`. A substring match would
    // find both the question and the button, and the click would fail as ambiguous.
    await page.getByRole('dialog').getByText('继续退出', { exact: true }).click()
    await expect(layer(page, '/FilingFormPage')).toHaveCount(0)
  })
})

test.describe('the account checks', () => {
  test('a black-account query and a real-staff query from the mine tab', async ({ page }) => {
    await agreeOnFirstStart(page)
    await signInAs(page, FILER.mobile)
    const root = layer(page, '/rootPage')
    await root.getByRole('tab', { name: '我的' }).click()
    const tab = root.locator('[data-tab="4"]')
    await tab.getByText('黑号查询', { exact: true }).click()
    const black = await opened(page, '/checkBlackOrRealPage')
    await expect(black.getByRole('heading', { name: '黑号查询' })).toBeVisible()
    // Pressing the button with the field empty must give a prompt instead of a verdict.
    await black.getByRole('button', { name: '查询' }).click()
    await expect(page.getByText('请输入查询内容')).toBeVisible()
    await black.getByPlaceholder('请输入需要查询的账号').fill('13800009999')
    await black.getByRole('button', { name: '查询' }).click()
    const verdict = page.getByRole('dialog')
    await expect(verdict.getByText('查询结果')).toBeVisible()
    await expect(verdict.getByText('该账号已被列入平台黑名单,请勿交易!')).toBeVisible()
    await page.screenshot({ path: 'test-results/check-black.png' })
    await verdict.getByText('知道了', { exact: true }).click()
    await expect(black.getByPlaceholder('请输入需要查询的账号')).toHaveValue('13800009999')
    await black.getByRole('button', { name: '意见反馈' }).click()
    await opened(page, '/FeedbackPage')
    // The first step back leaves the feedback page, the second leaves the query page. Both queries
    // use the same route, so the old layer must be gone before the next one is opened, or the
    // lookup could find the wrong screen.
    await page.goBack()
    await page.goBack()
    await expect(layer(page, '/checkBlackOrRealPage')).toHaveCount(0)

    await tab.getByText('客服验证', { exact: true }).click()
    const real = await opened(page, '/checkBlackOrRealPage')
    // With the route shared, the heading is what tells this query from the previous one.
    await expect(real.getByRole('heading', { name: '真假客服查询' })).toBeVisible()
    await real.getByPlaceholder('请输入需要查询的客服账号').fill('kefu_xiaocheng')
    await real.getByRole('button', { name: '查询' }).click()
    await expect(page.getByRole('dialog').getByText('该账号是澜栖坊官方客服「客服小澄」,可放心沟通')).toBeVisible()
    await page.screenshot({ path: 'test-results/check-real.png' })
    await page.getByRole('dialog').getByText('知道了', { exact: true }).click()
    await expect(real.getByRole('button', { name: '联系客服' })).toBeVisible()
  })
})
