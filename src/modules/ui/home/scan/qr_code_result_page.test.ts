/*
 * Pushes the result page through the navigator, mounts the page stack and checks what is shown for
 * a plain text, for a web address and for an address the web view refuses. The page is found by
 * its route name, and a finished load is simulated by a load event on its iframe. The last test
 * needs no page and calls the controller's web view callbacks itself. Navigator and registry are
 * shared between tests, so both are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigator, registry } from '@/framework'
import { mountStack, standOnHome } from '@/test_support/nav_stack'
import QRCodeResultPage from './QRCodeResultPage.vue'
import { QRCodeResultLogic } from './qr_code_result_logic'

let stack: VueWrapper | undefined

async function open(code: string, isUrl: boolean) {
  void navigator.pushPage(QRCodeResultPage, { name: '/QRCodeResultPage', arguments: { code, isUrl } })
  stack = await mountStack({ attach: false })
  // The controller loads after the first frame.
  await new Promise((r) => setTimeout(r, 20))
  await flushPromises()
  return stack.find('[data-route="/QRCodeResultPage"]')
}

const title = (page: ReturnType<VueWrapper['find']>) => page.find('.base-scaffold-page__title').text()

beforeEach(() => standOnHome())

afterEach(() => {
  stack?.unmount()
  stack = undefined
  navigator.reset()
  registry.reset()
})

describe('QRCodeResultPage', () => {
  it('shows a text in brackets above "暂不支持该内容" under "扫码结果", without a web view', async () => {
    const page = await open('账号', false)
    expect(title(page)).toBe('扫码结果')
    expect(page.find('iframe').exists()).toBe(false)
    expect(page.find('.state-default-empty-widget__text').text()).toBe('[账号]\n暂不支持该内容')
  })

  it('loads an address with the progress line; the title is the document title once the page has finished', async () => {
    const page = await open('https://example.invalid/a', true)
    const frame = page.find('iframe')
    expect(frame.attributes('src')).toBe('https://example.invalid/a')
    expect(title(page)).toBe('扫码结果')
    expect(page.find('[role="progressbar"]').attributes('aria-valuenow')).toBe('10')
    // The title is read only once the page has finished, so the document must be in place before
    // the load event goes out.
    Object.defineProperty(frame.element, 'contentDocument', { value: { title: '示例页面' } })
    frame.element.dispatchEvent(new Event('load'))
    await flushPromises()
    expect(page.find('[role="progressbar"]').exists()).toBe(false)
    expect(title(page)).toBe('示例页面')
  })

  it('an address whose document keeps its title reads "加载完成"', async () => {
    const page = await open('http://127.0.0.1:1102/a.html', true)
    // No document title is set up here, so getTitle has nothing to give and the title falls back
    // to LOADED_TITLE.
    page.find('iframe').element.dispatchEvent(new Event('load'))
    await flushPromises()
    expect(title(page)).toBe('加载完成')
  })

  it.each(['httpx://example.com', 'javascript:alert(1)', 'NO0123456789'])('never loads "%s" in the web view, even when told it is an address', async (code) => {
    const page = await open(code, true)
    expect(page.find('iframe').exists()).toBe(false)
    expect(page.find('.state-default-empty-widget__text').text()).toBe(`[${code}]\n暂不支持该内容`)
  })

  it('keeps "扫码结果" through a page start and reports progress as a whole number up to 100', () => {
    const logic = new QRCodeResultLogic('https://example.invalid', true)
    // Without a mounted page nothing calls onInit, which creates the web view controller. onReady
    // is not called, so no address is loaded.
    logic.onInit()
    const calls = logic.webController.settings.callbacks
    calls.onPageStarted?.('https://example.invalid')
    calls.onProgress?.(42.6)
    expect([logic.title.value, logic.progress.value, logic.isLoading.value]).toEqual(['扫码结果', 43, true])
    // 42.6 was rounded to 43; 140 is cut to 100.
    calls.onProgress?.(140)
    expect(logic.progress.value).toBe(100)
  })
})
