import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AlipayResponse } from './alipay'
import { WebAlipay } from './alipay.web'

const sheet = () => document.querySelector<HTMLElement>('[data-testid="alipay-stand-in"]')
/**
 * The button is matched by its exact text; a tap with no sheet open or no such button throws and
 * fails the test.
 */
const tap = (text: string) =>
  [...(sheet()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === text)!.dispatchEvent(new Event('click'))

afterEach(() => sheet()?.remove())

describe('WebAlipay stand-in', () => {
  it.each([
    ['成功', '9000'],
    ['取消', '6001'],
  ])('"%s" closes the sheet and sends the status %s to every listener', async (button, status) => {
    const notify = vi.fn(() => Promise.resolve())
    const sdk = new WebAlipay(document, notify)
    const heard: AlipayResponse[] = []
    sdk.onPayResponse((r) => heard.push(r))
    await sdk.pay('app_id=1&sign=secret')
    expect(sheet()?.textContent).toContain('模拟支付')
    // The signed order string is never shown.
    expect(sheet()?.textContent).not.toContain('sign')
    tap(button)
    expect(sheet()).toBeNull()
    // "取消" is answered during the tap, but "成功" only after the notifier's promise resolves, hence
    // the wait.
    await vi.waitFor(() => expect(heard.map((r) => r.resultStatus)).toEqual([status]))
  })

  it('"成功" notifies the server with the signed order string before the SDK answers; "取消" notifies nothing', async () => {
    let release: () => void = () => {}
    // Keeps the promise open until release is called, which makes the gap between notification and
    // response observable.
    const notify = vi.fn(() => new Promise<void>((resolve) => (release = resolve)))
    const sdk = new WebAlipay(document, notify)
    const heard: string[] = []
    sdk.onPayResponse((r) => heard.push(r.resultStatus))
    await sdk.pay('a&sign=x')
    tap('取消')
    await sdk.pay('b&sign=y')
    tap('成功')
    expect(notify.mock.calls).toEqual([['alipay', { orderString: 'b&sign=y' }]])
    // The second payment is confirmed but its notification is still pending, so only the earlier
    // cancellation has been heard.
    expect(heard).toEqual(['6001'])
    release()
    await vi.waitFor(() => expect(heard).toEqual(['6001', '9000']))
  })

  it('a listener that stopped hears nothing; a second payment replaces a sheet still open', async () => {
    const sdk = new WebAlipay(document, () => Promise.resolve())
    const heard: string[] = []
    const off = sdk.onPayResponse((r) => heard.push(r.resultStatus))
    await sdk.pay('a')
    await sdk.pay('b')
    expect(document.querySelectorAll('[data-testid="alipay-stand-in"]')).toHaveLength(1)
    off()
    tap('成功')
    expect(heard).toEqual([])
  })
})
