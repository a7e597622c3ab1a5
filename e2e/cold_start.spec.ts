import { expect, test } from './support/test'
import { layer, waitForConsent, waitForRoot } from './support/app_start'

// A first visit whose network drops after the page has loaded, before the offline cache holds the files: the
// start-up code that loads after the first paint never arrives.

const SERVICES_CHUNK = '**/assets/app-services-*.js'

test('a start whose start-up code did not arrive offers the network dialog, and its retry starts the app', async ({ page, context }) => {
  let dropped = 0
  await page.route(SERVICES_CHUNK, async (route) => {
    dropped++
    await context.setOffline(true)
    await route.abort('internetdisconnected')
  })
  await page.goto('/')

  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('网络异常')).toBeVisible({ timeout: 10_000 })
  await expect(dialog.getByText('连接服务器超时,请检查网络后重试')).toBeVisible()
  await expect(layer(page, '/splash').getByText('澜栖坊支持')).toBeVisible()
  // Once or twice: the chunk's preload and its import can each ask before the first one has failed.
  expect(dropped).toBeGreaterThanOrEqual(1)

  // Still offline: the retry fetches the code again and comes back to the dialog.
  await page.unroute(SERVICES_CHUNK)
  await dialog.getByText('重试', { exact: true }).click()
  // The closed dialog leaves as the next one comes.
  await expect(dialog).toHaveCount(1, { timeout: 10_000 })
  await expect(dialog.getByText('网络异常')).toBeVisible()

  await context.setOffline(false)
  await dialog.getByText('重试', { exact: true }).click()
  await waitForConsent(page)
  await layer(page, '/privacyAuth').getByRole('button', { name: '同意并继续' }).click()
  await waitForRoot(page)
  // The offline cache did not depend on that code: the worker registered once the network was back.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready))
})
