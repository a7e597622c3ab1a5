/*
 * Runs ProductLogic against stubbed requests, dialogs and chat calls, and checks what it asks the
 * server, what it shows and where it navigates. The spies are module-level variables that
 * `beforeEach` fills with successful answers, so a test replaces an answer before it builds the
 * controller or takes the action that needs it. `onPage` builds a controller, runs its start-up
 * load and waits for it. `withDialog` goes one step further and leaves the order sheet open over a
 * page. Toasts are read from the kit, and pages from the navigator's real stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { navigator, overlay, TOAST_DURATION_MS } from '@/framework'
import { appDB } from '@/common/cache/hive_box'
import { userInfo } from '@/common/cache/user_info_manage'
import { AppController } from '@/common/controllers/app_controller'
import { DialogAuthGuide } from '@/common/dialog/dialog_auth_guide'
import { DialogShowProductShape } from '@/common/dialog/dialog_show_product_shape'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { ProductModel } from '@/common/logics/product/model/product_model'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { PricePreview } from '@/common/model/price_preview'
import { TradeModel } from '@/common/model/trade_model'
import { HttpManage } from '@/common/services/http_manage'
import { setUpDevice, tearDownDevice, type Kit } from '@/common/utils/http/http_test_kit.fake'
import { NetException, ServerError, TypeException } from '@/common/utils/http/net_exception'
import { Result } from '@/common/utils/http/result'
import { NavigationUtil } from '@/common/utils/navigation_util'
import { ChatSystemType } from '@/im/src/model/chat_system_type'
import { IMSessionType } from '@/im/src/model/im_session_type'
import { RequestResult } from '@/im/src/model/request_result'
import { ServiceIntent } from '@/im/src/model/service_intent'
import { SessionData } from '@/im/src/model/session_data'
import { MessageHelper } from '@/im/src/utils/message_helper'
import { CommonResBean } from '@/modules/ui/home/models/common_res_bean'
import { HomeHttpManager } from '@/modules/ui/home/services/home_http'
import { IMLogic } from '@/modules/ui/chat/controllers/im_logic'
import { CustomerServiceUserModel } from '@/modules/ui/chat/model/customer_service_user_model'
import { ChatHttpManager } from '@/modules/ui/chat/services/chat_http'
import { DetailPlaceOrderDialog } from './dialog/detail_place_order_dialog'
import { NO_RECEPTION_TEXT, NOT_FOUND_TEXT, ProductLogic } from './product_logic'

/**
 * Differs from the seller id 744 in `listing()`, so a signed-in buyer does not own the default
 * listing.
 */
const BUYER = 1001

/**
 * The overrides are spread last and so win over the defaults: `listing({ formType: 2 })` is the
 * same listing sold through the channel. Going through `fromJson` means the tests hold a parsed
 * model, not a hand-built one.
 */
function listing(fields: Record<string, unknown> = {}): ProductModel {
  return ProductModel.fromJson({
    id: 1002,
    productCode: 'G019000001002CF',
    title: 'V3/39英雄',
    cover: 'product/photo_4.svg',
    gameId: 19,
    price: 81400,
    sellType: 1,
    formType: 1,
    status: 3,
    userInfo: { id: 744, name: '云端账号馆', avatar: null, userType: 'CERTIFIED_BUSINESS' },
    ...fields,
  })
}

/**
 * Tests compare the selected option with these very objects, so they must stay shared instances.
 * The 10 ratio explains the total used further down: 81400 plus 10 percent is 89540.
 */
const services = [
  new TradeModel({ id: 1, name: '不需要包赔', ratio: 0 }),
  new TradeModel({ id: 2, name: '找回包赔', ratio: 10 }),
]

/**
 * Typed `never` for the success value, so the one helper fits requests that answer with a preview,
 * a string or anything else.
 */
const failure = (message: string) => Result.failure<never>(new NetException(message, 4000))

/** An answer the test lets through when it chooses. */
function held<T>() {
  // The promise executor runs synchronously, so `release` is already set when `held` returns. The
  // `!` only tells the type checker so.
  let release!: (value: T) => void
  const promise = new Promise<T>((resolve) => (release = resolve))
  return { promise, release }
}

/**
 * A page that renders nothing, for tests that look only at the names on the navigator's stack.
 */
const Plain = defineComponent({ render: () => null })

let kit: Kit
let detail: MockInstance<typeof HttpManage.getProductDetail>
let tradeConfig: MockInstance<typeof HomeHttpManager.getTradeConfig>
let order: MockInstance<typeof HomeHttpManager.goodsDownOrderRequest>
let preview: MockInstance<typeof HttpManage.pricePreview>
let back: MockInstance<typeof navigator.back>
let signIn: MockInstance<typeof NavigationUtil.toSignIn>
let authGuide: MockInstance<typeof DialogAuthGuide.show>
let loading: MockInstance<typeof overlay.loading>
let dismiss: MockInstance<typeof overlay.dismiss>
let toOrder: MockInstance<typeof NavigationUtil.toJumpOrderDetail>
let toChat: MockInstance<typeof NavigationUtil.toJumpChatBySessionId>
/**
 * One shared array, so a test can check by identity that the controller passes on exactly what the
 * app controller returned.
 */
const footRows = [new CommonResBean({ id: 60, title: '交易须知', children: [] })]

/**
 * Writes both the stored login and the user record: the first gate concerns being signed in, the
 * second the real-name flag. Passing `false` gives a user who gets past the first gate and stops
 * at the second. The trailing underscore keeps the name apart from the `signIn` spy.
 */
function signIn_(verified = true) {
  appDB.login('tok', BUYER)
  userInfo.value = new UserInfoModel({ userId: BUYER, realNameAuthentication: verified })
}

/** A controller as the page makes it: registered, so `onInit` runs. */
async function onPage(productId = 1002, productNo = '') {
  // The third argument joins id and number, for example "1002 " when there is no number. Tests for
  // a controller used from a chat do not come through here; they build their own and call
  // `loadInit`.
  const logic = new ProductLogic(productId, productNo, `${productId} ${productNo}`)
  // No page registers the controller in these tests, so the hook is called by hand. The flush lets
  // a load chain of already resolved answers finish; an answer made with `held` is still pending
  // when this returns.
  logic.onInit()
  await flushPromises()
  return logic
}

// Each default answer is a success, so a test states only what differs from a normal listing.
// `overlay.toast` is left out here because the kit records toasts itself.
beforeEach(async () => {
  kit = await setUpDevice()
  detail = vi.spyOn(HttpManage, 'getProductDetail').mockResolvedValue(Result.success(listing()))
  tradeConfig = vi.spyOn(HomeHttpManager, 'getTradeConfig').mockResolvedValue(Result.success(services))
  preview = vi.spyOn(HttpManage, 'pricePreview').mockResolvedValue(Result.success(new PricePreview({ price: 81400, totalPrice: 81400 })))
  order = vi.spyOn(HomeHttpManager, 'goodsDownOrderRequest').mockResolvedValue(Result.success('PO2026000001'))
  vi.spyOn(AppController, 'to', 'get').mockReturnValue({ getFootExplain: async () => footRows } as unknown as AppController)
  // Only watched, not replaced: a step back still changes the real stack, which the stack
  // assertions depend on. The navigation and dialog spies below do replace their targets, so they
  // open nothing.
  back = vi.spyOn(navigator, 'back')
  signIn = vi.spyOn(NavigationUtil, 'toSignIn').mockImplementation(() => {})
  authGuide = vi.spyOn(DialogAuthGuide, 'show').mockImplementation(() => {})
  loading = vi.spyOn(overlay, 'loading').mockImplementation(() => {})
  dismiss = vi.spyOn(overlay, 'dismiss').mockImplementation(() => {})
  toOrder = vi.spyOn(NavigationUtil, 'toJumpOrderDetail').mockImplementation(() => {})
  toChat = vi.spyOn(NavigationUtil, 'toJumpChatBySessionId').mockResolvedValue()
})

// Some tests switch to fake timers and some push pages; both would leak into the next test, where
// a leftover page would break the checks for an empty stack. Restoring the spies lets `beforeEach`
// install fresh ones with no recorded calls.
afterEach(() => {
  vi.useRealTimers()
  navigator.reset()
  vi.restoreAllMocks()
  tearDownDevice()
})

describe('ProductLogic: loading', () => {
  it('loads the listing, then its game\u2019s guarantee options, then the questions', async () => {
    signIn_()
    const logic = await onPage()
    expect(detail).toHaveBeenCalledWith(1002, '')
    // 19 is the `gameId` of the loaded listing, so this request can be made only after the detail
    // has answered.
    expect(tradeConfig).toHaveBeenCalledWith(expect.objectContaining({ name: 'RETRIEVE_SERVICE_FEE' }), 19)
    expect(logic.product.value?.id).toBe(1002)
    expect(logic.isLoading.value).toBe(false)
    expect(logic.isNotMine.value).toBe(true)
    expect(logic.serviceList.value).toEqual(services)
    expect(logic.footExplainList.value).toBe(footRows)
  })

  it.each([
    ['the seller himself', 744, false],
    ['another user', BUYER, true],
    ['nobody signed in', null, true],
  ])('knows whether the listing is mine for %s', async (_who, userId, notMine) => {
    // A null id skips the login altogether, and a visitor without an account counts as not being
    // the owner. 744 matches the seller in `listing()`.
    if (userId !== null) {
      appDB.login('tok', userId)
      userInfo.value = new UserInfoModel({ userId, realNameAuthentication: true })
    }
    expect((await onPage()).isNotMine.value).toBe(notMine)
  })

  // When a number is given the id is sent as null, even if both read 123. The answer then carries
  // id 77, and both the preview and the order must use that one rather than the 123 the page was
  // opened with.
  it('opened by number asks by number only, then names the loaded listing\u2019s id everywhere', async () => {
    signIn_()
    detail.mockResolvedValue(Result.success(listing({ id: 77 })))
    // A number that is all digits also reads as an id; it must not fetch listing 123 instead.
    const logic = await onPage(123, '123')
    expect(detail).toHaveBeenCalledWith(null, '123')
    await logic.loadPricePreview()
    expect(preview.mock.calls[0]![5]).toMatchObject({ productId: 77 })
    await logic.submitYourOrder(null, null)
    expect(order).toHaveBeenCalledWith(null, 77, null, null)
  })

  // A successful answer holding null is what marks a listing as removed. The page must stay for
  // the whole toast, so the test checks that no step back happens before `TOAST_DURATION_MS` has
  // passed.
  it('a removed listing on the page: the toast on the page, then the page closes', async () => {
    vi.useFakeTimers()
    detail.mockResolvedValue(Result.success(null))
    const logic = await onPage()
    expect(kit.toasts).toEqual([NOT_FOUND_TEXT])
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(TOAST_DURATION_MS)
    expect(back).toHaveBeenCalledTimes(1)
    // The loading flag stays set for a removed listing, as there is nothing to show before the
    // page closes.
    expect(logic.isLoading.value).toBe(true)
  })

  // The delayed close must take away the detail page's own entry, not whatever is on top by then.
  // A blind step back would pop '/home' in the first case and '/other' in the second; here the
  // first leaves the stack alone and the second removes the detail page from beneath '/other'.
  it.each([
    ['the user went back during the toast', () => navigator.back(), ['/home']],
    ['the user opened another page over it', () => void navigator.pushPage(Plain, { name: '/other' }), ['/home', '/other']],
  ])('a removed listing closes only its own page when %s', async (_case, meanwhile, left) => {
    vi.useFakeTimers()
    navigator.configure({ routes: [{ name: '/home', page: () => Promise.resolve(Plain) }], unknownRoute: { name: '/unknownPage', page: () => Promise.resolve(Plain) } })
    void navigator.push('/home')
    void navigator.pushPage(Plain, { name: '/root/product/detail/1002' })
    detail.mockResolvedValue(Result.success(null))
    await onPage()
    meanwhile()
    await vi.advanceTimersByTimeAsync(TOAST_DURATION_MS)
    expect(navigator.stack.map((e) => e.name)).toEqual(left)
  })

  // The load is a chain of awaits, and the page can close during any of them. After each one the
  // controller has to notice the close and not send the next request.
  it.each([
    ['a removed listing closes its page after the toast', 'closedByToast'],
    ['the user leaves while the listing loads', 'detail'],
    ['the user leaves while the guarantee options load', 'config'],
  ] as const)('the page asks nothing more once it has closed: %s', async (_case, closeAt) => {
    vi.useFakeTimers()
    const foot = vi.fn(async () => footRows)
    vi.spyOn(AppController, 'to', 'get').mockReturnValue({ getFootExplain: foot } as unknown as AppController)
    const logic = new ProductLogic(1002, '', '1002 ')
    // Returns a function, so the 500 ms start when the request is made and not when the test sets
    // it up.
    const answerLater = <T>(value: T) => () => new Promise<T>((resolve) => setTimeout(() => resolve(value), 500))
    if (closeAt === 'closedByToast') {
      detail.mockResolvedValue(Result.success(null))
      // The step back is replaced by what it leads to on a real page: the controller being closed.
      back.mockImplementation(() => logic.onClose())
    }
    if (closeAt === 'detail') detail.mockImplementation(answerLater(Result.success(listing())))
    if (closeAt === 'config') tradeConfig.mockImplementation(answerLater(Result.success(services)))
    logic.onInit()
    await vi.advanceTimersByTimeAsync(100)
    // At 100 ms the delayed answer, due after 500, is still on its way. The wait that follows is
    // long enough for both that answer and the toast to run out.
    if (closeAt !== 'closedByToast') logic.onClose()
    await vi.advanceTimersByTimeAsync(TOAST_DURATION_MS + 1000)
    // In the 'config' case the options had already been requested when the page closed, so one
    // call is right; in the other two the close comes before that request. The questions, last in
    // the chain, are not asked for in any case.
    expect(tradeConfig).toHaveBeenCalledTimes(closeAt === 'config' ? 1 : 0)
    expect(foot).not.toHaveBeenCalled()
  })

  // A controller used from a chat has no page of its own, so stepping back would close the chat
  // instead. Without a loaded listing the buy action must also do nothing, even though the user is
  // signed in and verified.
  it('a removed listing from a chat: the toast, no step back, nothing more loaded and no dialog', async () => {
    signIn_()
    detail.mockResolvedValue(Result.success(null))
    const show = vi.spyOn(DetailPlaceOrderDialog, 'showDialog')
    const logic = new ProductLogic(1002, 'G019000001002CF', '')
    await logic.loadInit()
    logic.onPlaceAnOrderToBuy({ chatUserId: 1002, sessionId: 'S-1' })
    expect(kit.toasts).toEqual([NOT_FOUND_TEXT])
    expect(back).not.toHaveBeenCalled()
    expect(tradeConfig).not.toHaveBeenCalled()
    expect(show).not.toHaveBeenCalled()
  })
})

describe('ProductLogic: a failed detail is no removed listing', () => {
  // These arrive as failed results, unlike the successful null of a removed listing. Only the
  // latter may close the page; a failure is kept in `loadFailure` with its message and code so
  // that the user can retry.
  it.each([
    ['a 500', new NetException('网络请求失败(500)', 500)],
    ['a time-out', new ServerError('服务器请求超时', -1)],
    ['an answer of the wrong shape', new TypeException('"data": expected an object, found a list')],
    ['a refusal in the envelope', new NetException('商品不存在', 4000)],
  ])('%s on the page: the page stays and shows the failure; 重试 loads the listing', async (_what, exception) => {
    vi.useFakeTimers()
    detail.mockResolvedValue(Result.failure(exception))
    const logic = await onPage()
    // Waits out the toast time to show that no delayed step back was scheduled either.
    await vi.advanceTimersByTimeAsync(TOAST_DURATION_MS)
    expect(logic.loadFailure.value).toEqual({ message: exception.message, code: exception.code })
    expect(kit.toasts).toEqual([])
    expect(back).not.toHaveBeenCalled()
    detail.mockResolvedValue(Result.success(listing({ id: 1002 })))
    await logic.retryLoad()
    expect([logic.loadFailure.value, logic.isLoading.value, logic.product.value?.id]).toEqual([null, false, 1002])
  })

  // With no page to show `loadFailure`, the message goes out as a toast.
  it('off the page (a chat) a failure toasts its own text, not that the listing is gone', async () => {
    detail.mockResolvedValue(Result.failure(new NetException('网络请求失败(502)', 502)))
    const logic = new ProductLogic(1002, 'G019000001002CF', '')
    await logic.loadInit()
    expect(kit.toasts).toEqual(['网络请求失败(502)'])
    expect(back).not.toHaveBeenCalled()
  })
})

describe('ProductLogic: the gates', () => {
  // Each action runs against both gates below. The return type is `unknown` because some of them
  // return a promise and some do not; awaiting works for both. An action added to the controller
  // that needs a verified user belongs in this list.
  const actions: [string, (l: ProductLogic) => unknown][] = [
    ['联系卖家', (l) => l.jumpToChatSeller()],
    ['客服', (l) => l.jumpAdvisoryService()],
    ['收藏', (l) => l.onCollectToggle()],
    ['share', (l) => l.buildShareButton()],
    ['report', (l) => l.buildReportButton()],
    ['立即购买', (l) => l.onPlaceAnOrderToBuy()],
    ['立即下单', (l) => l.submitYourOrder(null, null)],
  ]

  it.each(actions)('signed out, %s only opens sign-in', async (_what, act) => {
    const byUser = vi.spyOn(NavigationUtil, 'toJumpChatByUserId')
    const logic = await onPage()
    await act(logic)
    expect(signIn).toHaveBeenCalledTimes(1)
    expect(authGuide).not.toHaveBeenCalled()
    expect(byUser).not.toHaveBeenCalled()
    expect(order).not.toHaveBeenCalled()
    // Collecting changes the button before the server answers, so the gate has to come before that
    // change. The default listing has no `isCollect`, hence null and not false.
    expect(logic.product.value?.isCollect).toBeNull()
    expect(navigator.stack).toEqual([])
  })

  // The gates run in order, and only one of them opens: a signed-in user without real name sees
  // the guide and is not sent to sign in again.
  it.each(actions)('without real name, %s only opens the real-name guide', async (_what, act) => {
    signIn_(false)
    const logic = await onPage()
    await act(logic)
    expect(authGuide).toHaveBeenCalledTimes(1)
    expect(signIn).not.toHaveBeenCalled()
    expect(order).not.toHaveBeenCalled()
    expect(navigator.stack).toEqual([])
  })
})

describe('ProductLogic: price preview', () => {
  // Choosing is a toggle. The first tap asks with the option's id 2, the second clears the choice
  // and asks again with 0, which stands for no service. The price sent is the listing's own 81400
  // both times, not an earlier total.
  it('sends the listing\u2019s price and the chosen option; choosing it again means no service', async () => {
    signIn_()
    const logic = await onPage()
    logic.chooseService(services[1]!)
    await flushPromises()
    logic.chooseService(services[1]!)
    await flushPromises()
    expect(logic.selectedService.value).toBeNull()
    expect(preview.mock.calls.map((c) => [c[0], c[1], c[2], c[3], c[4].name, c[5]])).toEqual([
      [81400, 2, 19, false, 'PRODUCT', { productId: 1002, isBuyerPreview: true }],
      [81400, 0, 19, false, 'PRODUCT', { productId: 1002, isBuyerPreview: true }],
    ])
  })

  // Two requests are open at once and the newer answers first. When the older one then brings
  // 89540, its total belongs to a choice already replaced, so 81400 must stay. The loading flag
  // follows the newest request only, and is off while the older one is still running.
  it('shows only the latest answer: an older one arriving last is dropped', async () => {
    signIn_()
    const logic = await onPage()
    const first = held<Result<PricePreview>>()
    const second = held<Result<PricePreview>>()
    preview.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    logic.chooseService(services[1]!)
    logic.chooseService(services[0]!)
    second.release(Result.success(new PricePreview({ totalPrice: 81400 })))
    await flushPromises()
    expect(logic.isPreviewLoading.value).toBe(false)
    first.release(Result.success(new PricePreview({ totalPrice: 89540 })))
    await flushPromises()
    expect(logic.preview.value?.totalPrice).toBe(81400)
    expect(logic.isPreviewLoading.value).toBe(false)
  })

  it('a failed latest preview leaves no total (the price tag shows "---") after the server\u2019s message', async () => {
    signIn_()
    const logic = await onPage()
    // A good preview comes first, so there is an old total that the failure has to clear. Keeping
    // it would show a price that does not belong to the current choice.
    await logic.loadPricePreview()
    preview.mockResolvedValueOnce(failure('服务配置不存在'))
    await logic.loadPricePreview()
    expect(logic.preview.value).toBeNull()
    expect(kit.toasts).toEqual(['服务配置不存在'])
  })
})

describe('ProductLogic: collecting', () => {
  it('turns "已收藏" at once and keeps it when the server agrees', async () => {
    signIn_()
    const logic = await onPage()
    const answer = held<Result<unknown>>()
    const collect = vi.spyOn(HttpManage, 'collectProduct').mockReturnValue(answer.promise)
    // Not awaited on purpose: the next two checks run while the answer is held, so the button
    // state and the request must both come before the first wait inside the toggle.
    const done = logic.onCollectToggle()
    expect(logic.product.value?.isCollect).toBe(true)
    expect(collect).toHaveBeenCalledWith(1002, true)
    answer.release(Result.success(null))
    await done
    expect(logic.product.value?.isCollect).toBe(true)
  })

  // The listing starts out collected, so the tap would turn it off. The refusal must bring back
  // the earlier value, true, and show the server's message.
  it('a refused collect turns the button back and says so', async () => {
    signIn_()
    detail.mockResolvedValue(Result.success(listing({ isCollect: true })))
    const logic = await onPage()
    vi.spyOn(HttpManage, 'collectProduct').mockResolvedValue(failure('网络异常,收藏失败'))
    await logic.onCollectToggle()
    expect(logic.product.value?.isCollect).toBe(true)
    expect(kit.toasts).toEqual(['网络异常,收藏失败'])
  })
})

describe('ProductLogic: placing an order', () => {
  // Pushes a page first so that the sheet has something to lie on; the stack is then the detail
  // page with 'DetailPlaceOrderDialog' on top. `fields` reach the detail answer before the
  // controller loads it.
  async function withDialog(fields: Record<string, unknown> = {}) {
    signIn_()
    void navigator.pushPage(defineComponent(() => () => null), { name: '/root/product/detail/1002' })
    detail.mockResolvedValue(Result.success(listing(fields)))
    const logic = await onPage()
    logic.onPlaceAnOrderToBuy()
    await flushPromises()
    return logic
  }

  it('opens the sheet and asks for the current choice\u2019s price at once', async () => {
    const logic = await withDialog()
    expect(navigator.top?.name).toBe('DetailPlaceOrderDialog')
    // Exactly one call shows that loading the page asks for no price, and that opening the sheet
    // does so without a tap on an option.
    expect(preview).toHaveBeenCalledTimes(1)
    expect(logic.isPreviewLoading.value).toBe(false)
  })

  // `isOrdering` has to be set before the first wait in the submit, or the second and third taps,
  // made in the same tick, would each post an order. The held answer keeps the first one running
  // meanwhile.
  it('posts one order however often "立即下单" is tapped while it runs', async () => {
    const logic = await withDialog()
    const answer = held<Result<string>>()
    order.mockReturnValue(answer.promise)
    logic.chooseService(services[1]!)
    const first = logic.submitYourOrder(null, null)
    void logic.submitYourOrder(null, null)
    void logic.submitYourOrder(null, null)
    expect(logic.isOrdering.value).toBe(true)
    answer.release(Result.success('PO2026000001'))
    await first
    expect(order).toHaveBeenCalledTimes(1)
    expect(order).toHaveBeenCalledWith(null, 1002, 2, null)
    expect(loading).toHaveBeenCalledTimes(1)
    expect(logic.isOrdering.value).toBe(false)
  })

  it('on success closes the sheet, opens the new order and lifts the overlay', async () => {
    const logic = await withDialog()
    await logic.submitYourOrder(null, null)
    // `toJumpOrderDetail` is stubbed and pushes nothing, so the page left alone shows that the
    // sheet was closed.
    expect(navigator.stack.map((e) => e.name)).toEqual(['/root/product/detail/1002'])
    expect(toOrder).toHaveBeenCalledWith('PO2026000001')
    expect(dismiss).toHaveBeenCalled()
  })

  // The server can report success without an order code. There is then nothing to open, but the
  // loading overlay must still go, or it would block the page.
  it.each([
    ['an empty code', ''],
    ['no code', null],
  ])('a success with %s lifts the overlay and opens nothing', async (_what, code) => {
    const logic = await withDialog()
    order.mockResolvedValue(Result.success(code as string))
    await logic.submitYourOrder(null, null)
    expect(toOrder).not.toHaveBeenCalled()
    expect(toChat).not.toHaveBeenCalled()
    expect(dismiss).toHaveBeenCalled()
  })

  // The sheet and the chosen option stay, so the user can try again without starting over.
  it('a failed order shows the server\u2019s message and keeps the sheet and its choice', async () => {
    const logic = await withDialog()
    logic.chooseService(services[1]!)
    order.mockResolvedValue(failure('商品已下架或已售出'))
    await logic.submitYourOrder(null, null)
    expect(kit.toasts).toEqual(['商品已下架或已售出'])
    expect(navigator.top?.name).toBe('DetailPlaceOrderDialog')
    expect(logic.selectedService.value).toBe(services[1])
    expect(toOrder).not.toHaveBeenCalled()
  })

  it('from a chat the order belongs to that session and the chat opens again', async () => {
    const logic = await withDialog()
    await logic.submitYourOrder(1002, 'S-9')
    // The two 1002s are different things: the first is the chat user passed in, the second the
    // listing's id.
    expect(order).toHaveBeenCalledWith(1002, 1002, null, 'S-9')
    expect(toChat).toHaveBeenCalledWith('S-9')
    expect(toOrder).not.toHaveBeenCalled()
  })

  // For `formType` 2 the order is tied to a session made for it, so the 'S-passed' handed in gives
  // way to 'S-new'. Of the two agents on duty, 1009 is taken because it comes first.
  it('a channel listing goes to a new session with the first on-duty agent, and its chat opens', async () => {
    const logic = await withDialog({ formType: 2 })
    vi.spyOn(ChatHttpManager, 'getOrderReceptionCustomerService').mockResolvedValue(
      Result.success([new CustomerServiceUserModel({ userId: 1009 }), new CustomerServiceUserModel({ userId: 1010 })]),
    )
    const create = vi.fn().mockResolvedValue(RequestResult.success(new SessionData({ sessionId: 'S-new' })))
    vi.spyOn(IMLogic, 'to', 'get').mockReturnValue({ createChatSession: create } as unknown as IMLogic)
    await logic.submitYourOrder(null, 'S-passed')
    expect(create).toHaveBeenCalledWith(1009, IMSessionType.PARTNER_RECYCLE_SESSION, { aiChat: false })
    expect(order).toHaveBeenCalledWith(null, 1002, null, 'S-new')
    expect(toChat).toHaveBeenCalledWith('S-new')
  })

  // Both steps before the order can fail. The first two cases use a session that would succeed, so
  // only the duty list can stop them; the third has an agent but gets no session. All three end in
  // the same toast.
  it.each([
    ['nobody on duty', Result.success([]), RequestResult.success(new SessionData({ sessionId: 'x' }))],
    ['the duty list failing', failure('x'), RequestResult.success(new SessionData({ sessionId: 'x' }))],
    ['the session not created', Result.success([new CustomerServiceUserModel({ userId: 1009 })]), RequestResult.failed<SessionData>('创建失败')],
  ])('a channel listing with %s: the toast, and no order', async (_what, staff, session) => {
    const logic = await withDialog({ formType: 2 })
    vi.spyOn(ChatHttpManager, 'getOrderReceptionCustomerService').mockResolvedValue(staff as Result<CustomerServiceUserModel[]>)
    vi.spyOn(IMLogic, 'to', 'get').mockReturnValue({ createChatSession: vi.fn().mockResolvedValue(session) } as unknown as IMLogic)
    await logic.submitYourOrder(null, null)
    expect(kit.toasts).toEqual([NO_RECEPTION_TEXT])
    expect(order).not.toHaveBeenCalled()
  })
})

describe('ProductLogic: contacting and sharing', () => {
  it('contacting the seller opens his chat with a buy-query card and counts one more interested buyer', async () => {
    signIn_()
    const logic = await onPage()
    const byUser = vi.spyOn(NavigationUtil, 'toJumpChatByUserId').mockResolvedValue()
    const like = vi.spyOn(HttpManage, 'increaseProductLikeCount').mockResolvedValue(Result.success(null))
    const send = vi.spyOn(MessageHelper, 'sendSystemMsg').mockResolvedValue('m-1')
    logic.jumpToChatSeller()
    expect(byUser).toHaveBeenCalledWith(744, expect.anything())
    expect(like).toHaveBeenCalledWith(1002)
    // The stubbed navigation never enters a chat, so the test calls the callback itself, as
    // entering the session would. The card is sent from there because its session id is not known
    // earlier.
    byUser.mock.calls[0]![1]!.onSessionIn!('S-1')
    const [sessionId, body, type] = send.mock.calls[0]!
    expect([sessionId, type]).toEqual(['S-1', ChatSystemType.PRODUCT_BUY_QUERY_CARD])
    expect(JSON.parse(body)).toEqual({ productCode: 'G019000001002CF', productId: 1002, title: 'V3/39英雄', cover: 'product/photo_4.svg', jumpPath: null, version: null })
  })

  // A missing seller is passed on as null, not turned into 0, which would read as a real user id.
  // The interest count stays untouched, since no seller was contacted.
  it('a listing without a seller opens no chat with user 0 and counts nobody', async () => {
    signIn_()
    detail.mockResolvedValue(Result.success(listing({ userInfo: null })))
    const logic = await onPage()
    const byUser = vi.spyOn(NavigationUtil, 'toJumpChatByUserId').mockResolvedValue()
    const like = vi.spyOn(HttpManage, 'increaseProductLikeCount')
    logic.jumpToChatSeller()
    expect(byUser).toHaveBeenCalledWith(null, expect.anything())
    expect(like).not.toHaveBeenCalled()
  })

  it('a channel listing\u2019s seller is customer service, told the listing is held by the platform', async () => {
    signIn_()
    detail.mockResolvedValue(Result.success(listing({ formType: 2 })))
    const logic = await onPage()
    const service = vi.spyOn(NavigationUtil, 'toJumpCustomerService').mockResolvedValue()
    logic.jumpToChatSeller()
    expect(service).toHaveBeenCalledWith(ServiceIntent.product, expect.objectContaining({ desc: '该商品已委托平台托管,请直接联系客服沟通交易事宜~' }))
  })

  it('"客服" sends the info card into the chosen agent\u2019s chat', async () => {
    signIn_()
    const logic = await onPage()
    const service = vi.spyOn(NavigationUtil, 'toJumpCustomerService').mockResolvedValue()
    const send = vi.spyOn(MessageHelper, 'sendSystemMsg').mockResolvedValue('m-1')
    logic.jumpAdvisoryService()
    // An ordinary listing gives no description; the text about the platform holding the listing is
    // for channel listings.
    expect(service.mock.calls[0]![1]!.desc).toBeUndefined()
    service.mock.calls[0]![1]!.onSessionIn!('S-2')
    expect(send.mock.calls[0]![2]).toBe(ChatSystemType.PRODUCT_INFO_CARD)
  })

  it('sharing is ignored until the listing has loaded, then opens the poster of the loaded listing', async () => {
    signIn_()
    const answer = held<Result<ProductModel>>()
    detail.mockReturnValue(answer.promise)
    const poster = vi.spyOn(DialogShowProductShape, 'show').mockImplementation(() => {})
    const logic = await onPage(0, 'G019000001002CF')
    // The page may hold a list card before the detail arrives, so a non-null `product` does not
    // mean loaded. Sharing must wait for the load itself, or the poster would show the card's
    // title.
    logic.product.value = listing({ title: '列表卡片' })
    logic.buildShareButton()
    expect(poster).not.toHaveBeenCalled()
    answer.release(Result.success(listing()))
    await flushPromises()
    logic.buildShareButton()
    expect(poster).toHaveBeenCalledWith(logic.product.value)
    expect(logic.product.value?.title).toBe('V3/39英雄')
  })

  it('reports the listing by its id', async () => {
    signIn_()
    const logic = await onPage()
    const report = vi.spyOn(DialogUtil, 'showReportConfirmSheet').mockImplementation(() => {})
    logic.buildReportButton()
    expect(report).toHaveBeenCalledWith(1002, expect.objectContaining({ name: 'product' }))
  })
})

describe('ProductLogic: the top bar', () => {
  // Opacity is the offset divided by 300 and kept between 0 and 1, so pulling down to -20 gives 0
  // and 900 gives 1. The bar counts as solid from one half: 149 is just short of it, 150 reaches
  // it.
  it.each([
    [-20, 0, false],
    [0, 0, false],
    [149, 149 / 300, false],
    [150, 0.5, true],
    [300, 1, true],
    [900, 1, true],
  ])('at offset %s the bar is %s opaque (solid: %s)', async (offset, opacity, solid) => {
    const logic = await onPage()
    // Moves to another offset first, so the next call is a real change even in the row that tests
    // 0.
    logic.scrollController.setOffset(offset === 0 ? 1 : 0)
    logic.scrollController.setOffset(offset)
    expect(logic.appBarOpacity.value).toBeCloseTo(opacity)
    expect(logic.isAppBarSolid.value).toBe(solid)
  })
})
