/*
 * Checks what shareImage rejects in the browser and what each button of its sheet puts on the
 * response stream. Its promise resolves once the sheet is up, not when it is answered, so a test
 * awaits the call first and presses a button afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { WechatResponse } from './wechat'
import { WebWechat } from './wechat.web'

/**
 * WebWechat checks only the length, so four bytes pass as a picture.
 */
const PNG = new Uint8Array([137, 80, 78, 71])

afterEach(() => document.querySelectorAll('[role="dialog"]').forEach((el) => el.remove()))

function press(text: string): void {
  const sheet = document.querySelector('[role="dialog"][aria-label="模拟微信分享"]')!
  ;[...sheet.querySelectorAll('button')].find((b) => b.textContent === text)!.click()
}

describe('WebWechat.shareImage', () => {
  it('refuses before registration and an empty picture', async () => {
    const wechat = new WebWechat()
    await expect(wechat.shareImage(PNG, 'session')).rejects.toThrow('registerApp')
    await wechat.registerApp('wx1', 'https://h5/app/wx/')
    await expect(wechat.shareImage(new Uint8Array(), 'session')).rejects.toThrow()
  })

  it.each([
    ['发送', 0],
    ['取消', -2],
  ])('the stand-in sheet\u2019s "%s" answers errCode %s on the stream', async (button, errCode) => {
    const wechat = new WebWechat()
    const heard: WechatResponse[] = []
    wechat.onResponse((r) => heard.push(r))
    await wechat.registerApp('wx1', 'https://h5/app/wx/')
    await wechat.shareImage(PNG, 'session')
    expect(heard).toEqual([])
    press(button)
    // The click settles the sheet's promise, but the answer is emitted in its then callback, one
    // microtask later.
    await Promise.resolve()
    expect(heard).toEqual([{ type: 'other', errCode }])
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })
})
