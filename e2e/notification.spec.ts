/*
 * Checks that a chat notification leads to its conversation, whether tapped as a notification or
 * through the in-app banner. Before each test the app is started and the demo page pushed; its
 * buttons set off the notifications, and the route on top shows what they opened.
 */
import { expect, test } from './support/test'
import { agreeOnFirstStart, currentRoute, layer, pushRoute } from './support/app_start'

test.describe('chat notifications', () => {
  test.beforeEach(async ({ page }) => {
    await agreeOnFirstStart(page)
    await pushRoute(page, '/e2e/notification')
    await expect(layer(page, '/e2e/notification').getByRole('heading', { name: '通知演示' })).toBeVisible()
  })

  test('a tapped chat notification opens its conversation; a broken one opens nothing', async ({ page }) => {
    const demo = layer(page, '/e2e/notification')
    await demo.getByRole('button', { name: '点击损坏的通知' }).click()
    // When nothing should open there is nothing to wait for, so a fixed pause gives a wrong page
    // time to appear before the route is read.
    await page.waitForTimeout(300)
    expect(await currentRoute(page)).toBe('/e2e/notification')

    await demo.getByRole('button', { name: '点击聊天通知' }).click()
    const chat = layer(page, '/root/chatPage/s-e2e')
    await expect(chat.getByText('林间小鹿')).toBeVisible()
    expect(await currentRoute(page)).toBe('/root/chatPage/s-e2e')
    await page.screenshot({ path: 'test-results/notification-chat.png' })
  })

  test('the in-app banner shows the message and "查看" opens the conversation', async ({ page }) => {
    await layer(page, '/e2e/notification').getByRole('button', { name: '显示应用内通知' }).click()
    const banner = page.getByRole('alert')
    await expect(banner.getByText('你好,这个号还在吗?')).toBeVisible()
    await banner.getByRole('button', { name: '查看' }).click()
    await expect(banner).toHaveCount(0)
    await expect(layer(page, '/root/chatPage/s-e2e').getByText('林间小鹿')).toBeVisible()
  })
})
