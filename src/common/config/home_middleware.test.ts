/*
 * Exercises the path from a listing link to the opened detail page: reading the link, rewriting a
 * share link into the form that can be read, and the root middleware that acts on it. The network
 * calls, the navigator and the overlay are replaced by spies, so the tests observe which calls are
 * made and with what arguments. The middleware keeps its state in static fields, which outlive an
 * instance and a test. The first middleware block therefore uses a different start address in each
 * test, while the phone shell block resets the state around each one.
 */
import { userManage } from '@/common/cache/user_info_manage'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigator, overlay } from '@/framework'
import * as start from '@/framework/start'
import { ProductModel } from '@/common/logics/product/model/product_model'
import { HttpManage } from '@/common/services/http_manage'
import { NetException } from '@/common/utils/http/net_exception'
import { Result } from '@/common/utils/http/result'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { FakeAppInfo } from '@/platform/app_info/app_info.fake'
import { appAddressOfLink, HomeMiddleware, readProductLink } from './home_middleware'

// Both parameters must be present inside the fragment, though they may be empty or malformed:
// "id=x" still gives a link, with a null id, and "no=" gives an empty number. A query placed
// before the "#" is not seen, and "/other" is refused despite having both values because the
// address lacks "/product".
describe('readProductLink', () => {
  it.each([
    ['http://h5.example.com/#/product?no=P123&id=42&invite=abc', { no: 'P123', id: 42, invite: 'abc' }],
    ['http://h5.example.com/#/product?no=P123&id=x', { no: 'P123', id: null, invite: null }],
    ['http://h5.example.com/#/product?no=&id=0', { no: '', id: 0, invite: null }],
    ['http://h5.example.com/#/product?no=P123', null],
    ['http://h5.example.com/#/product?id=42', null],
    ['http://h5.example.com/#/other?no=P1&id=42', null],
    ['http://h5.example.com/?no=P1&id=42#/product', null],
    ['http://127.0.0.1:4173/#/splash', null],
    ['', null],
  ])('%s', (address, link) => {
    expect(readProductLink(address)).toEqual(link)
  })
})

describe('HomeMiddleware', () => {
  const product = new ProductModel({ id: 42, title: '8英雄/20皮肤' })

  beforeEach(() => {
    vi.spyOn(overlay, 'loading').mockImplementation(() => {})
    vi.spyOn(overlay, 'dismiss').mockImplementation(() => {})
    vi.spyOn(navigator, 'push').mockResolvedValue(undefined)
    // This spy also records calls, so tests can assert on inviteCode without setting it up again.
    vi.spyOn(MineHttpManager, 'inviteCode').mockResolvedValue(Result.success(null))
  })
  afterEach(() => vi.restoreAllMocks())

  // A redirect result of null lets the navigation to the root go ahead; the listing is opened
  // separately, on top of it.
  it('never redirects, and does nothing for an address without a listing', () => {
    vi.spyOn(start, 'getStartAddress').mockReturnValue('http://127.0.0.1:4173/#/splash')
    const detail = vi.spyOn(HttpManage, 'getProductDetail')
    expect(new HomeMiddleware().redirect('/rootPage')).toBeNull()
    expect(detail).not.toHaveBeenCalled()
    expect(overlay.loading).not.toHaveBeenCalled()
  })

  it('opens the linked listing with its product over the root and passes the invitation on', async () => {
    vi.spyOn(userManage, 'isLogin', 'get').mockReturnValue(true)
    // The number holds an encoded slash to follow it through both conversions: P%2F1 is decoded to
    // P/1 for the product request and encoded again for the route, where a bare slash would split
    // the path segment.
    vi.spyOn(start, 'getStartAddress').mockReturnValue('http://h5.example.com/#/product?no=P%2F1&id=42&invite=INV9')
    const detail = vi.spyOn(HttpManage, 'getProductDetail').mockResolvedValue(Result.success(product))
    expect(new HomeMiddleware().redirect('/rootPage')).toBeNull()
    expect(overlay.loading).toHaveBeenCalled()
    expect(detail).toHaveBeenCalledWith(42, 'P/1')
    expect(MineHttpManager.inviteCode).toHaveBeenCalledWith('INV9')
    // The push and the dismiss run in the continuation of the product request, so they can be
    // checked only after pending promises settle; the loading overlay and the invitation call
    // happen synchronously.
    await flushPromises()
    expect(navigator.push).toHaveBeenCalledWith('/root/product/detail/P%2F1', { arguments: { productId: 42, model: product } })
    expect(overlay.dismiss).toHaveBeenCalled()
  })

  it('signed out, opens the listing but keeps the invitation to itself', async () => {
    vi.spyOn(userManage, 'isLogin', 'get').mockReturnValue(false)
    vi.spyOn(start, 'getStartAddress').mockReturnValue('http://h5.example.com/#/product?no=P1&id=42&invite=INV9')
    vi.spyOn(HttpManage, 'getProductDetail').mockResolvedValue(Result.success(product))
    new HomeMiddleware().redirect('/rootPage')
    await flushPromises()
    expect(navigator.push).toHaveBeenCalled()
    expect(MineHttpManager.inviteCode).not.toHaveBeenCalled()
  })

  it('without a product opens nothing, shows no failure and closes the loading overlay', async () => {
    // The empty invite is read as an empty string, not null, and being falsy it is not sent on,
    // whatever the sign-in state.
    vi.spyOn(start, 'getStartAddress').mockReturnValue('http://h5.example.com/#/product?no=P1&id=42&invite=')
    vi.spyOn(HttpManage, 'getProductDetail').mockResolvedValue(Result.failure(new NetException('商品不存在', 4100)))
    const toast = vi.spyOn(overlay, 'toast').mockImplementation(() => {})
    new HomeMiddleware().redirect('/rootPage')
    await flushPromises()
    expect(navigator.push).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    expect(overlay.dismiss).toHaveBeenCalled()
    expect(MineHttpManager.inviteCode).not.toHaveBeenCalled()
  })

  // The opened start address is remembered in a static field, so a repeat is recognised by
  // comparing addresses, not by instance.
  it('opens the linked listing only the first time the root is resolved', async () => {
    vi.spyOn(userManage, 'isLogin', 'get').mockReturnValue(true)
    vi.spyOn(start, 'getStartAddress').mockReturnValue('http://h5.example.com/#/product?no=P7&id=7&invite=INV7')
    const detail = vi.spyOn(HttpManage, 'getProductDetail').mockResolvedValue(Result.success(product))
    const middleware = new HomeMiddleware()
    middleware.redirect('/rootPage')
    await flushPromises()
    // Signing in returns to the root, which resolves it again; a new instance stands for a rebuilt route table.
    middleware.redirect('/rootPage')
    new HomeMiddleware().redirect('/rootPage')
    await flushPromises()
    expect(detail).toHaveBeenCalledTimes(1)
    expect(navigator.push).toHaveBeenCalledTimes(1)
    expect(MineHttpManager.inviteCode).toHaveBeenCalledTimes(1)
    expect(overlay.loading).toHaveBeenCalledTimes(1)
  })
})

describe('appAddressOfLink', () => {
  const base = 'https://h5.example.com'
  // The rewrite needs the same host, no fragment, and a path ending in "/product" with an optional
  // slash. This is why "/productx" stays as it is, and why the query, including the encoded P%2F1,
  // is carried over unchanged.
  it.each([
    ['https://h5.example.com/product?no=P%2F1&id=42&invite=INV9', 'https://h5.example.com/#/product?no=P%2F1&id=42&invite=INV9'],
    ['https://h5.example.com/product/?no=P1&id=42', 'https://h5.example.com/#/product?no=P1&id=42'],
    // Already the web build's form, another host, another path, no address: left as they are.
    ['https://h5.example.com/#/product?no=P1&id=42', 'https://h5.example.com/#/product?no=P1&id=42'],
    ['https://evil.example.net/product?no=P1&id=42', 'https://evil.example.net/product?no=P1&id=42'],
    ['https://h5.example.com/productx?no=P1&id=42', 'https://h5.example.com/productx?no=P1&id=42'],
    ['not a link', 'not a link'],
  ])('%s', (url, address) => {
    expect(appAddressOfLink(url, base)).toBe(address)
  })

  // Joins the two functions as the middleware does: the reader looks only in the fragment, so the
  // plain share link would give no listing without the rewrite first.
  it('gives a share link of the build the form the start-up reads', () => {
    const link = readProductLink(appAddressOfLink('https://h5.example.com/product?no=P1&id=42&invite=abc', base))
    expect(link).toEqual({ no: 'P1', id: 42, invite: 'abc' })
  })
})

describe('HomeMiddleware with links from the phone shell', () => {
  const product = new ProductModel({ id: 42, title: '8英雄/20皮肤' })
  // The shell's own page: its address never carries a listing.
  const SHELL = 'https://localhost/'
  // The middleware rewrites links with its default base, so these links must be on the H5 host of
  // the build; on another host they would be left as they are and carry no listing.
  const h5 = new URL(import.meta.env.VITE_H5_HOST).origin
  const shareLink = (no: string, id: number) => `${h5}/product?no=${no}&id=${id}`
  let app: FakeAppInfo
  let detail: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    // The earlier tests have already set the listening flag. Without this reset the new fake would
    // not be subscribed to, and its links would go unheard.
    HomeMiddleware.resetForTests()
    app = new FakeAppInfo()
    vi.spyOn(start, 'getStartAddress').mockReturnValue(SHELL)
    vi.spyOn(overlay, 'loading').mockImplementation(() => {})
    vi.spyOn(overlay, 'dismiss').mockImplementation(() => {})
    vi.spyOn(navigator, 'push').mockResolvedValue(undefined)
    vi.spyOn(userManage, 'isLogin', 'get').mockReturnValue(false)
    detail = vi.spyOn(HttpManage, 'getProductDetail').mockResolvedValue(Result.success(product))
  })
  afterEach(() => {
    HomeMiddleware.resetForTests()
    vi.restoreAllMocks()
  })

  it('keeps the launch link for the root, opening it once even when the system hands it over twice', async () => {
    app.launchUrl = shareLink('P1', 42)
    const middleware = new HomeMiddleware(app)
    // Lets the launch address promise settle, so that the link is already waiting when the root is
    // resolved.
    await flushPromises()
    // The root has not been resolved yet, so this second delivery overwrites the waiting link with
    // the same address instead of opening it.
    app.openUrl(shareLink('P1', 42))
    expect(detail).not.toHaveBeenCalled()
    middleware.redirect('/rootPage')
    await flushPromises()
    // The waiting link was cleared when it was taken, so this call falls back to the shell's start
    // address, which holds no listing.
    middleware.redirect('/rootPage')
    await flushPromises()
    expect(detail).toHaveBeenCalledExactlyOnceWith(42, 'P1')
    expect(navigator.push).toHaveBeenCalledExactlyOnceWith('/root/product/detail/P1', { arguments: { productId: 42, model: product } })
  })

  it('opens a link tapped while the app runs at once, and a launch link is not opened again after it', async () => {
    app.launchUrl = shareLink('P1', 1)
    const middleware = new HomeMiddleware(app)
    await flushPromises()
    middleware.redirect('/rootPage')
    await flushPromises()
    // The root has been reached by now, so the link goes straight to opening and is not stored;
    // the later redirect finds nothing waiting.
    app.openUrl(shareLink('P2', 2))
    await flushPromises()
    // Signing in resolves the root again.
    middleware.redirect('/rootPage')
    await flushPromises()
    expect(detail.mock.calls).toEqual([
      [1, 'P1'],
      [2, 'P2'],
    ])
  })

  it.each([
    ['another host', 'https://evil.example.net/product?no=P1&id=42'],
    ['no listing number', `${h5}/product?id=42`],
    ['another page of the host', `${h5}/about?no=P1&id=42`],
  ])('opens nothing for a link to %s', async (_what, url) => {
    const middleware = new HomeMiddleware(app)
    // The root is resolved first because a link offered earlier would only be stored, and the
    // absence of a request would then prove nothing.
    middleware.redirect('/rootPage')
    app.openUrl(url)
    await flushPromises()
    expect(detail).not.toHaveBeenCalled()
    expect(overlay.loading).not.toHaveBeenCalled()
  })

  // Only the first constructor subscribes; the later ones return early on the static flag, so one
  // tapped link leads to one product request.
  it('listens once, however many times the route table is built', async () => {
    new HomeMiddleware(app)
    new HomeMiddleware(app)
    new HomeMiddleware(app).redirect('/rootPage')
    app.openUrl(shareLink('P3', 3))
    await flushPromises()
    expect(detail).toHaveBeenCalledOnce()
  })
})
