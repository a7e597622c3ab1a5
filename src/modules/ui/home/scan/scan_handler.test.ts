/*
 * Drives the scanner's controller with a fake camera and a fake clock, from the emitted text to
 * the page that ends up on the navigator's stack. The setup puts a scanner page above a home page
 * and hands its entry to the controller, because opening a result has to replace just that page.
 * Overlay, invite request and login state are spied on, while each test that needs a listing
 * supplies its own answer. Tests then step the clock past the wait and compare the stack, the
 * overlay calls and the busy flag. The pure text functions are checked in tables of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigator, overlay, registry, type NavEntry } from '@/framework'
import { userManage } from '@/common/cache/user_info_manage'
import { ProductModel } from '@/common/logics/product/model/product_model'
import { HttpManage } from '@/common/services/http_manage'
import { NetException } from '@/common/utils/http/net_exception'
import { Result } from '@/common/utils/http/result'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { FakeQrScanner, type FakeQrScanController } from '@/platform/qr_scanner/qr_scanner.fake'
import {
  classifyScan,
  h5HostOf,
  HomeQRCodeScanLogic,
  SCAN_WAIT_MS,
  SEEN_AGAIN_MS,
  shareLinkPrefix,
  unsupportedText,
} from './scan_handler'

const Plain = defineComponent(() => () => h('p', 'page'))
/**
 * Built by the function the controller itself uses, so the links in these tests match whatever
 * share host is configured.
 */
const LINK = shareLinkPrefix()
const product = new ProductModel({ id: 42, title: '8英雄/20皮肤' })

let scanner: FakeQrScanner
let scan: FakeQrScanController
let logic: HomeQRCodeScanLogic
let entry: NavEntry

const names = () => navigator.stack.map((e) => e.name)
const shown = () => ({ name: navigator.top?.name, arguments: navigator.top?.arguments })

/** Lets one read code through its wait and its requests. */
async function afterWait(ms = SCAN_WAIT_MS) {
  // The async form also runs the promise callbacks between timers, so a mocked request that
  // answers at once is finished when this returns.
  await vi.advanceTimersByTimeAsync(ms)
}

beforeEach(() => {
  // The fake clock moves both the wait's timer and Date.now, by which the controller measures how
  // long a code has been out of view.
  vi.useFakeTimers()
  navigator.configure({
    routes: [
      { name: '/home', page: () => Promise.resolve(Plain) },
      { name: '/root/product/detail/:id', page: () => Promise.resolve(Plain) },
    ],
    unknownRoute: { name: '/unknownPage', page: () => Promise.resolve(Plain) },
  })
  void navigator.push('/home')
  void navigator.pushPage(Plain, { name: '/HomeQRCodeScanPage' })
  // Taken right after the push, while the scanner is on top; the controller later removes exactly
  // this entry.
  entry = navigator.top!
  vi.spyOn(overlay, 'loading').mockImplementation(() => {})
  vi.spyOn(overlay, 'dismiss').mockImplementation(() => {})
  vi.spyOn(overlay, 'toast').mockImplementation(() => {})
  vi.spyOn(MineHttpManager, 'inviteCode').mockResolvedValue(Result.success(null))
  // Signed in is the default because an inviter is bound only then; the signed-out test overrides
  // it.
  vi.spyOn(userManage, 'isLogin', 'get').mockReturnValue(true)
  scanner = new FakeQrScanner()
  logic = new HomeQRCodeScanLogic(entry)
  logic.onQRViewCreated(scanner.open(document.createElement('video')))
  scan = scanner.last!
})

afterEach(() => {
  // Safe to repeat for tests that have closed the controller already: onClose drops its listener
  // and its scan after the first call.
  logic.onClose()
  vi.useRealTimers()
  vi.restoreAllMocks()
  navigator.reset()
  registry.reset()
})

describe('what a read text is', () => {
  it.each([
    ['NO0123456789', 'report'],
    ['NO012345678', 'text'],
    ['NO01234567890', 'text'],
    ['no0123456789', 'text'],
    [' NO0123456789', 'text'],
    ['https://example.invalid', 'web'],
    ['http://127.0.0.1:1102/a?b=1', 'web'],
    ['ftp://files.example.com/a', 'text'],
    ['账号', 'text'],
    ['', 'text'],
    ['httpx://example.com', 'text'],
    ['http-foo', 'text'],
    ['http:example.com', 'text'],
    ['HTTP://example.com', 'text'],
    [`${LINK}P1&id=42`, 'product'],
    [`${LINK}P1`, 'product'],
    [LINK.replace('https://', 'http://') + 'P1&id=42', 'web'],
    [LINK.replace('/product', '/Product') + 'P1&id=42', 'web'],
  ])('"%s" is %s', (text, kind) => {
    expect(classifyScan(text)).toBe(kind)
  })

  it.each([
    ['http://127.0.0.1:4173/', '127.0.0.1:4173'],
    ['https://h5.example.com', 'h5.example.com'],
    ['h5.example.com//', 'h5.example.com'],
  ])('the share host of the setting "%s" is %s', (setting, host) => {
    expect(h5HostOf(setting)).toBe(host)
    expect(shareLinkPrefix(setting)).toBe(`https://${host}/product?no=`)
  })
})

describe('handleScanResult', () => {
  it.each([
    ['https://example.invalid/a', true],
    ['http://127.0.0.1:1102/page.html', true],
    ['ftp://files.example.com/a', false],
    ['账号', false],
    ['', false],
    ['httpx://example.com', false],
    ['NO012345678', false],
    ['no0123456789', false],
  ])('"%s" replaces the scanner by the result page (web view: %s) after the wait', async (code, isUrl) => {
    scan.emit(code)
    // No time has to pass for this: handleScanResult shows the overlay before its first await.
    expect(overlay.loading).toHaveBeenCalled()
    // At 1999 ms the scanner must still be there; the one millisecond that follows completes the
    // wait and swaps the pages.
    await afterWait(SCAN_WAIT_MS - 1)
    expect(names()).toEqual(['/home', '/HomeQRCodeScanPage'])
    await afterWait(1)
    expect(names()).toEqual(['/home', '/QRCodeResultPage'])
    expect(shown().arguments).toEqual({ code, isUrl })
    expect(overlay.dismiss).toHaveBeenCalled()
  })

  it('shows a code without text as empty brackets', () => {
    expect(unsupportedText('')).toBe('[]\n暂不支持该内容')
    expect(unsupportedText('账号')).toBe('[账号]\n暂不支持该内容')
  })

  it('a report code replaces the scanner by the report of that code', async () => {
    scan.emit('NO0123456789')
    await afterWait()
    // The whole text is passed on as the code, including its "NO".
    expect(shown()).toEqual({ name: '/ValidateReportPage', arguments: { code: 'NO0123456789' } })
    expect(names()).toEqual(['/home', '/ValidateReportPage'])
  })

  it('a share link of a listing replaces the scanner by its detail page; without "invite" nothing is bound', async () => {
    const detail = vi.spyOn(HttpManage, 'getProductDetail').mockResolvedValue(Result.success(product))
    // "P%2F1" is decoded to "P/1" for the request and encoded again in the route name, so the
    // slash does not split the path.
    scan.emit(`${LINK}P%2F1&id=42`)
    await afterWait()
    expect(detail).toHaveBeenCalledWith(42, 'P/1')
    expect(names()).toEqual(['/home', '/root/product/detail/P%2F1'])
    expect(shown().arguments).toEqual({ productId: 42, model: product })
    expect(overlay.dismiss).toHaveBeenCalled()
    expect(overlay.toast).not.toHaveBeenCalled()
    expect(MineHttpManager.inviteCode).not.toHaveBeenCalled()
  })

  it('an id that is no number asks by the listing number alone', async () => {
    const detail = vi.spyOn(HttpManage, 'getProductDetail').mockResolvedValue(Result.success(product))
    scan.emit(`${LINK}P1&id=abc`)
    await afterWait()
    // "abc" becomes a null id and not a refusal, because the link check only asks that the id text
    // is not empty.
    expect(detail).toHaveBeenCalledWith(null, 'P1')
    expect(shown().arguments).toEqual({ productId: null, model: product })
  })

  // The inviter is bound after the answer arrives but before the listing is looked at, so an empty
  // or failed answer binds it as well. Only the listing decides whether the scanner is replaced or
  // a toast appears.
  it.each([
    ['a listing', Result.success(product), '/root/product/detail/P1'],
    ['no listing', Result.success<ProductModel>(null), '/HomeQRCodeScanPage'],
    ['a failed request', Result.failure<ProductModel>(new NetException('商品不存在', 4100)), '/HomeQRCodeScanPage'],
  ])('with "invite" binds the inviter once the listing answer is in, for %s', async (_what, answer, top) => {
    // The answer is held back so that the moment between sending the request and receiving its
    // result can be checked.
    let give!: (r: Result<ProductModel>) => void
    vi.spyOn(HttpManage, 'getProductDetail').mockReturnValue(new Promise((r) => (give = r)))
    scan.emit(`${LINK}P1&id=42&invite=INV9`)
    await afterWait()
    expect(MineHttpManager.inviteCode).not.toHaveBeenCalled()
    give(answer)
    // Advancing by 0 runs the waiting promise callbacks without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(MineHttpManager.inviteCode).toHaveBeenCalledWith('INV9')
    expect(navigator.current).toBe(top)
    if (top === '/HomeQRCodeScanPage') {
      expect(overlay.toast).toHaveBeenCalledWith('解析链接失败', 'info')
      expect(logic.busy).toBe(false)
    }
  })

  it('signed out, the inviter is not bound (the server would answer with an expired login)', async () => {
    vi.spyOn(userManage, 'isLogin', 'get').mockReturnValue(false)
    vi.spyOn(HttpManage, 'getProductDetail').mockResolvedValue(Result.success(product))
    scan.emit(`${LINK}P1&id=42&invite=INV9`)
    await afterWait()
    expect(MineHttpManager.inviteCode).not.toHaveBeenCalled()
    expect(navigator.current).toBe('/root/product/detail/P1')
  })

  // The number and the id must both be present and not empty. In the third link "no=" is followed
  // directly by "&", which gives an empty number. The check comes before the request and before
  // the invite, so the last link binds nobody.
  it.each([`${LINK}P1`, `${LINK}P1&id=`, `${LINK}&id=42`, `${LINK}P1&invite=INV9`])(
    '%s closes the overlay without a toast and keeps scanning',
    async (link) => {
      const detail = vi.spyOn(HttpManage, 'getProductDetail')
      scan.emit(link)
      await afterWait()
      expect(detail).not.toHaveBeenCalled()
      expect(MineHttpManager.inviteCode).not.toHaveBeenCalled()
      expect(overlay.dismiss).toHaveBeenCalled()
      expect(overlay.toast).not.toHaveBeenCalled()
      expect(names()).toEqual(['/home', '/HomeQRCodeScanPage'])
      expect(logic.busy).toBe(false)
      // A different text is used because the link itself was just handled and would be ignored for
      // SEEN_AGAIN_MS.
      scan.emit('账号')
      await afterWait()
      expect(navigator.current).toBe('/QRCodeResultPage')
    },
  )

  it('a request that throws shows "解析链接失败" and keeps scanning', async () => {
    // A rejection is caught while the link is being opened, unlike a failure result, and it skips
    // the invite step; both end in the same toast.
    vi.spyOn(HttpManage, 'getProductDetail').mockRejectedValue(new Error('boom'))
    scan.emit(`${LINK}P1&id=42`)
    await afterWait()
    expect(overlay.toast).toHaveBeenCalledWith('解析链接失败', 'info')
    expect(names()).toEqual(['/home', '/HomeQRCodeScanPage'])
    expect(logic.busy).toBe(false)
  })

  it('drops a code read during the wait of another', async () => {
    scan.emit('账号')
    await afterWait(1000)
    // The first code is halfway through its 2000 ms, so the controller is busy and the second is
    // dropped, not queued. One overlay call shows that it never got as far as waiting.
    scan.emit('NO0123456789')
    await afterWait(1000)
    expect(shown()).toEqual({ name: '/QRCodeResultPage', arguments: { code: '账号', isUrl: false } })
    expect(overlay.loading).toHaveBeenCalledTimes(1)
  })

  it('opens nothing when the scanner was left during the wait or the request', async () => {
    scan.emit('账号')
    await afterWait(1000)
    navigator.back()
    logic.onClose()
    // The wait cannot be cancelled and runs out after the page is gone; the controller then only
    // dismisses the overlay.
    await afterWait()
    expect(names()).toEqual(['/home'])
    expect(overlay.dismiss).toHaveBeenCalled()

    // The second half covers leaving during the request. This controller has no camera, so the
    // code is handed to it directly.
    logic = new HomeQRCodeScanLogic(undefined)
    void navigator.pushPage(Plain, { name: '/HomeQRCodeScanPage' })
    let give!: (r: Result<ProductModel>) => void
    vi.spyOn(HttpManage, 'getProductDetail').mockReturnValue(new Promise((r) => (give = r)))
    void logic.handleScanResult(`${LINK}P1&id=42`)
    await afterWait()
    navigator.back()
    logic.onClose()
    // The listing arrives after closing, so the check behind the request has to stop the detail
    // page from replacing the home page.
    give(Result.success(product))
    await vi.advanceTimersByTimeAsync(0)
    expect(names()).toEqual(['/home'])
  })
})

describe('a code held in front of the camera', () => {
  /** The camera reports the code every 500 ms for `ms`. */
  async function hold(text: string, ms: number) {
    // Each report is followed by 500 ms, so the last one lies 500 ms before the end of the hold.
    // The gaps in the next test add that to their own time.
    for (let t = 0; t < ms; t += 500) {
      scan.emit(text)
      await vi.advanceTimersByTimeAsync(500)
    }
  }

  it('asks for its listing and binds its inviter once, until it has been out of view for a while', async () => {
    const detail = vi.spyOn(HttpManage, 'getProductDetail').mockResolvedValue(Result.success<ProductModel>(null))
    const link = `${LINK}P1&id=42&invite=INV9`
    // The code is handled at 0 ms and done at 2000 ms, but each later report renews its time, so
    // even 12 seconds in view never count as a new scan.
    await hold(link, 12_000)
    expect(detail).toHaveBeenCalledTimes(1)
    expect(MineHttpManager.inviteCode).toHaveBeenCalledTimes(1)
    expect(overlay.toast).toHaveBeenCalledTimes(1)

    // Out of view for less than the gap: still the same scan.
    await vi.advanceTimersByTimeAsync(SEEN_AGAIN_MS - 600)
    // 500 ms left from the hold plus 2400 ms make 2900 ms out of view, just under the 3000 ms
    // needed.
    await hold(link, 1000)
    expect(detail).toHaveBeenCalledTimes(1)

    // Out of view long enough: scanned anew.
    await vi.advanceTimersByTimeAsync(SEEN_AGAIN_MS)
    // Now the gap is 500 + 3000 = 3500 ms, so the first report starts a new scan, and the 3000 ms
    // hold leaves room for its 2000 ms wait.
    await hold(link, 3000)
    expect(detail).toHaveBeenCalledTimes(2)
    expect(MineHttpManager.inviteCode).toHaveBeenCalledTimes(2)
  })

  it('a link without id is looked at once; another code in view is still opened', async () => {
    await hold(`${LINK}P1`, 8000)
    expect(overlay.loading).toHaveBeenCalledTimes(1)
    // Handled codes are remembered by their text, so a different one is not held back by the link.
    scan.emit('NO0123456789')
    await afterWait()
    expect(navigator.current).toBe('/ValidateReportPage')
  })
})

describe('the camera', () => {
  it('is turned off with the page, and no code is handled afterwards', () => {
    logic.onClose()
    expect(scan.disposed).toBe(true)
    expect(scan.listenerCount).toBe(0)
    // Called directly, past the removed listener, to show that the closed controller itself
    // refuses codes.
    void logic.handleScanResult('账号')
    expect(overlay.loading).not.toHaveBeenCalled()
  })

  it('that cannot open marks the page, which still handles codes', async () => {
    // Set before the next scan is opened, so only the second controller's camera fails; the flag
    // belongs to each controller and not to the scanner.
    scanner.cameraError = new DOMException('none', 'NotFoundError')
    const other = new HomeQRCodeScanLogic(entry)
    other.onQRViewCreated(scanner.open(document.createElement('video')))
    await vi.advanceTimersByTimeAsync(0)
    expect(other.cameraFailed.value).toBe(true)
    expect(logic.cameraFailed.value).toBe(false)
    scanner.last!.emit('账号')
    await afterWait()
    expect(navigator.current).toBe('/QRCodeResultPage')
    // The shared cleanup closes only the controller in "logic", so this one has to be closed here.
    other.onClose()
  })
})
