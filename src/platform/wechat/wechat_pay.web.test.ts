/*
 * Plays WeChat Pay by clicking the buttons of the browser's payment sheet, then checks what
 * reaches the notifier and the response stream. Notifiers that just resolve are passed in, so no
 * server is called. The sheet sits in the document the tests share, hence its removal after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { WechatPayRequest, WechatResponse } from './wechat'
import { WebWechat } from './wechat.web'

const REQUEST: WechatPayRequest = { appId: 'wx1', partnerId: 'p', prepayId: 'wx-prepay-1', nonceStr: 'n', timeStamp: '1', packageValue: 'Sign=WXPay', sign: 's' }
const sheet = () => document.querySelector<HTMLElement>('[data-testid="wechat-pay-stand-in"]')
const tap = (text: string) => [...(sheet()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === text)!.click()

afterEach(() => sheet()?.remove())

describe('WebWechat pay stand-in', () => {
  it('refuses to pay before registerApp', async () => {
    await expect(new WebWechat(() => Promise.resolve()).pay(REQUEST)).rejects.toThrow()
    expect(sheet()).toBeNull()
  })

  it('"成功" notifies the server with the prepay id and its signed values, then answers 0; "取消" answers -2', async () => {
    const notify = vi.fn(() => Promise.resolve())
    const sdk = new WebWechat(notify)
    await sdk.registerApp('wx1', 'https://h5.test/app/wx/')
    const heard: WechatResponse[] = []
    sdk.onResponse((r) => heard.push(r))
    await sdk.pay(REQUEST)
    expect(sheet()?.textContent).toContain('模拟支付')
    tap('取消')
    // A cancel is emitted inside the click itself, so it can be checked without waiting.
    expect(heard).toEqual([{ type: 'other', errCode: -2 }])
    await sdk.pay(REQUEST)
    tap('成功')
    expect(sheet()).toBeNull()
    // The 0 is emitted only once the notifier's promise has resolved, after the click has
    // returned.
    await vi.waitFor(() => expect(heard).toEqual([{ type: 'other', errCode: -2 }, { type: 'other', errCode: 0 }]))
    expect(notify.mock.calls).toEqual([['wechat', { prepayId: 'wx-prepay-1', nonceStr: 'n', timeStamp: '1', sign: 's' }]])
  })
})
