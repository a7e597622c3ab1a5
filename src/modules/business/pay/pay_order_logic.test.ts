/*
 * Drives `PayOrderLogic` without a view: fake Alipay and WeChat SDKs replace the payment apps,
 * while the HTTP managers, the toast and the confirm dialog are spies, so each test decides the
 * answers. A test sets `payAnswer` and `paidAnswers`, gets a loaded logic from `opened()`, starts
 * `actionToPay()`, lets the fake SDK respond and moves the fake clock over the result check's
 * delay. `checkPaymentResult` itself is not mocked, so the delay, the dialog and the recheck are
 * covered as well. The variables are shared by the whole module, which is why they are filled anew
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { overlay } from '@/framework'
import { DialogUtil, type ShowDialogOptions } from '@/common/dialog/dialog_util'
import { PayTypeEnum } from '@/common/model/enum/pay_type_enum'
import { OrderPayDetailVO } from '@/common/model/order_pay_detail_vo'
import { UserPurseInfo } from '@/common/models/user_purse_info'
import { NetException } from '@/common/utils/http/net_exception'
import { Result } from '@/common/utils/http/result'
import { PayInfoModel } from '@/modules/ui/home/models/pay_info_model'
import { WxPayInfo } from '@/modules/ui/home/models/wx_pay_info'
import { HomeHttpManager } from '@/modules/ui/home/services/home_http'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { setAlipayForTests } from '@/platform/alipay/alipay'
import { FakeAlipay } from '@/platform/alipay/alipay.fake'
import { setWechatForTests } from '@/platform/wechat/wechat'
import { FakeWechat } from '@/platform/wechat/wechat.fake'
import { CHANNEL_DOWN_TEXT, PayOrderLogic } from './pay_order_logic'
import { RESULT_CHECK_DELAY_MS } from './pay_result_check'
import { PayState } from './pay_state'

let alipay: FakeAlipay
let wechat: FakeWechat
let toasts: string[]
/** The confirm dialogs opened, with their buttons. */
let dialogs: { text: string; confirm: () => void; opts: ShowDialogOptions }[]
/** The answers of "/payResult", in order; the last one repeats. */
let paidAnswers: boolean[]
/**
 * Read at the moment `payOrder` is called, so a test can replace it between two attempts.
 */
let payAnswer: Result<PayInfoModel>

/**
 * The message is what the tests later look for in `toasts` or in `detailError`.
 */
const failure = <T>(message = '服务器繁忙') => Result.failure<T>(new NetException(message, 4100))
/**
 * `extra` is spread last and would win over the order number and the pay type.
 */
const info = (payType: PayTypeEnum, extra: Partial<PayInfoModel> = {}) => Result.success(new PayInfoModel({ orderNo: 'PO1', payType, ...extra }))
const WX = new WxPayInfo({ appId: 'wx1', partnerId: 'p1', prepayId: 'pre1', nonceStr: 'n', timeStamp: '7', sign: 's' })

beforeEach(() => {
  vi.useFakeTimers()
  alipay = new FakeAlipay()
  wechat = new FakeWechat()
  setAlipayForTests(alipay)
  setWechatForTests(wechat)
  toasts = []
  dialogs = []
  paidAnswers = [true]
  payAnswer = info(PayTypeEnum.ALIPAY, { alipayBody: 'signed' })
  vi.spyOn(overlay, 'toast').mockImplementation((t) => void toasts.push(t))
  // Records the buttons and resolves without a tap; a test taps by calling `confirm` or
  // `opts.onCancel` itself.
  vi.spyOn(DialogUtil, 'showDialog').mockImplementation(async (text, confirm, opts = {}) => void dialogs.push({ text: text ?? '', confirm, opts }))
  vi.spyOn(MineHttpManager, 'getPayDetail').mockResolvedValue(Result.success(new OrderPayDetailVO({ orderTitle: '星穹战纪账号', orderInfo: '订单编号:PO1', price: 81400 })))
  vi.spyOn(MineHttpManager, 'getMyPurse').mockResolvedValue(Result.success(new UserPurseInfo({ withdrawableAmount: 120000 })))
  vi.spyOn(HomeHttpManager, 'payOrder').mockImplementation(async () => payAnswer)
  vi.spyOn(HomeHttpManager, 'queryPayResult').mockImplementation(async () => {
    // With `[false, true]` the first check gets false, the second true, and so does each later
    // one, because the last element is not shifted out.
    const paid = paidAnswers.length > 1 ? paidAnswers.shift()! : paidAnswers[0]!
    // A success that carries null still counts as paid: the check asks `isSuccess`, not for a
    // value.
    return paid ? Result.success(null) : failure('订单尚未支付')
  })
})
afterEach(() => {
  setAlipayForTests(undefined)
  setWechatForTests(undefined)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Waits for `loadData`, because `actionToPay` returns at once while `canPay` is false.
 */
async function opened(onSuccess = vi.fn()) {
  const logic = new PayOrderLogic('PO1', onSuccess)
  await logic.loadData()
  return { logic, onSuccess }
}
/**
 * The spy is created anew for each test, so the count starts at 0.
 */
const checks = () => vi.mocked(HomeHttpManager.queryPayResult).mock.calls.length
/** Lets the result check's delay pass and its answer arrive. */
const afterDelay = () => vi.advanceTimersByTimeAsync(RESULT_CHECK_DELAY_MS)

describe('loading', () => {
  it('loads the summary, then the balance; paying is possible once both are in', async () => {
    const { logic } = await opened()
    expect(logic.loading.value).toBe(false)
    expect(logic.detail.value?.price).toBe(81400)
    expect(logic.balance.value).toBe(120000)
    expect(logic.canPay.value).toBe(true)
  })

  it('without the summary, paying stays off and the failure is shown; a failed wallet only leaves 0', async () => {
    vi.mocked(MineHttpManager.getPayDetail).mockResolvedValue(failure('订单不存在'))
    vi.mocked(MineHttpManager.getMyPurse).mockResolvedValue(failure())
    const { logic } = await opened()
    expect(logic.detailError.value).toBe('订单不存在')
    // One toast for two failures: the wallet query asks for no error tip, the summary query does
    // not suppress it.
    expect(toasts).toEqual(['订单不存在'])
    expect(logic.balance.value).toBe(0)
    expect(logic.canPay.value).toBe(false)
    // Stops at the `canPay` guard, before `state` would turn to `wait`; the state checked below is
    // therefore still `normal`.
    await logic.actionToPay()
    expect(HomeHttpManager.payOrder).not.toHaveBeenCalled()
    expect(logic.state.value).toBe(PayState.normal)
  })
})

describe('Alipay', () => {
  it('9000 is confirmed once with the server before "支付成功"; onSuccess runs once', async () => {
    const { logic, onSuccess } = await opened()
    await logic.actionToPay()
    expect(alipay.payments).toEqual([{ orderInfo: 'signed', opts: { dynamicLaunch: true, showLoading: true } }])
    // `pay` has already resolved here. That alone settles nothing; only a response moves the
    // payment on.
    expect(logic.state.value).toBe(PayState.wait)
    // A second tap while the payment runs does nothing.
    await logic.actionToPay()
    expect(HomeHttpManager.payOrder).toHaveBeenCalledTimes(1)
    alipay.respond('9000')
    // The response only starts the check, which first sits out its delay.
    expect(onSuccess).not.toHaveBeenCalled()
    await afterDelay()
    expect(checks()).toBe(1)
    expect(onSuccess).toHaveBeenCalledTimes(1)
    expect(logic.state.value).toBe(PayState.success)
    // A late duplicate response finds no subscription.
    alipay.respond('9000')
    await afterDelay()
    expect(checks()).toBe(1)
  })

  it('6001 says "支付取消" once and a second attempt, by another method, runs like the first', async () => {
    const { logic, onSuccess } = await opened()
    await logic.actionToPay()
    alipay.respond('6001')
    expect(toasts).toEqual(['支付取消'])
    expect(logic.state.value).toBe(PayState.normal)
    payAnswer = info(PayTypeEnum.WALLET)
    // Choosing works again only because the cancel has put `state` back to `normal`.
    logic.choose(PayTypeEnum.WALLET)
    await logic.actionToPay()
    expect(vi.mocked(HomeHttpManager.payOrder).mock.calls[1]).toEqual(['PO1', PayTypeEnum.WALLET])
    // The first response ended the subscription, so this one can neither toast again nor reset the
    // wallet payment that is being confirmed.
    alipay.respond('6001')
    expect(toasts).toEqual(['支付取消'])
    await afterDelay()
    expect(onSuccess).toHaveBeenCalledTimes(1)
  })

  it('another status runs the result check instead of leaving the sheet waiting', async () => {
    // The first check finds the order unpaid and opens the dialog; the second, after the user's
    // tap, finds it paid.
    paidAnswers = [false, true]
    const { logic, onSuccess } = await opened()
    await logic.actionToPay()
    alipay.respond('8000')
    await afterDelay()
    expect(dialogs.map((d) => d.text)).toEqual(['支付结果可能有延时,支付是否已完成?'])
    expect(dialogs[0]!.opts).toMatchObject({ title: '支付提示', confirmBtn: '我已支付', cancelBtn: '支付取消', customBackLogic: true })
    dialogs[0]!.confirm()
    expect(logic.state.value).toBe(PayState.wait)
    await afterDelay()
    expect(onSuccess).toHaveBeenCalledTimes(1)
  })

  it('an SDK that cannot start gives the channel text and the pay button back', async () => {
    // Makes the start of the payment fail, so no response will ever arrive and the catch branch
    // has to release the button.
    alipay.startError = new Error('no alipay')
    const { logic } = await opened()
    await logic.actionToPay()
    expect(toasts).toEqual([CHANNEL_DOWN_TEXT])
    expect(logic.state.value).toBe(PayState.normal)
  })
})

describe('the result check', () => {
  it('"我已支付" checks again after the delay, as often as tapped; "支付取消" gives the button back', async () => {
    paidAnswers = [false]
    payAnswer = info(PayTypeEnum.WALLET)
    const { logic, onSuccess } = await opened()
    await logic.actionToPay()
    // The wallet's confirmation comes from the check, not from the pay request.
    expect(logic.state.value).toBe(PayState.wait)
    // At 2999 of 3000 ms nothing has been asked yet; the last millisecond below triggers the
    // query.
    await vi.advanceTimersByTimeAsync(RESULT_CHECK_DELAY_MS - 1)
    expect(checks()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(checks()).toBe(1)
    dialogs[0]!.confirm()
    await afterDelay()
    dialogs[1]!.confirm()
    await afterDelay()
    // One automatic check and one for each of the two taps.
    expect(checks()).toBe(3)
    dialogs[2]!.opts.onCancel!()
    expect(logic.state.value).toBe(PayState.normal)
    expect(onSuccess).not.toHaveBeenCalled()
  })

  it('the server\'s pay type decides the road, not the chosen one', async () => {
    payAnswer = info(PayTypeEnum.WALLET)
    const { logic } = await opened()
    // The choice stays on Alipay while the answer names the wallet, so an empty `alipay.payments`
    // shows which of the two is followed.
    expect(logic.chosen.value).toBe(PayTypeEnum.ALIPAY)
    await logic.actionToPay()
    expect(alipay.payments).toEqual([])
    await afterDelay()
    expect(logic.state.value).toBe(PayState.success)
  })

  // Both cases reach the default branch. A failed request has no info and its message is toasted
  // on unwrapping; the unhandled type goes back silently, hence the empty list.
  it.each([
    ['a failed pay request', failure<PayInfoModel>('订单已支付,请勿重复支付'), ['订单已支付,请勿重复支付']],
    ['an unhandled pay type', info(PayTypeEnum.ALIPAY_FACE), []],
  ])('%s returns to choosing', async (_what, answer, shown) => {
    payAnswer = answer
    const { logic } = await opened()
    await logic.actionToPay()
    expect(logic.state.value).toBe(PayState.normal)
    expect(toasts).toEqual(shown)
  })

  it('after closing, neither a response nor a check touches the dialog', async () => {
    const { logic, onSuccess } = await opened()
    await logic.actionToPay()
    logic.close()
    alipay.respond('9000')
    await afterDelay()
    expect(checks()).toBe(0)
    expect(onSuccess).not.toHaveBeenCalled()
    // Still `wait`: after `close()` the state is left as it was, not reset.
    expect(logic.state.value).toBe(PayState.wait)
  })
})

describe('WeChat Pay', () => {
  it('registers, pays with the server\'s parameters and "Sign=WXPay", then checks the result', async () => {
    payAnswer = info(PayTypeEnum.WECHAT, { wxPayInfo: WX })
    const { logic, onSuccess } = await opened()
    await logic.actionToPay()
    expect(wechat.registered).not.toBeNull()
    expect(wechat.payRequests).toEqual([{ appId: 'wx1', partnerId: 'p1', prepayId: 'pre1', nonceStr: 'n', timeStamp: '7', packageValue: 'Sign=WXPay', sign: 's' }])
    // No WeChat response is simulated. The check starts as soon as `pay` resolves.
    await afterDelay()
    expect(onSuccess).toHaveBeenCalledTimes(1)
  })

  // The first two cases throw before the SDK is used, the third inside it; all three end in the
  // same catch, with one toast.
  it.each([
    ['no parameters', null, null],
    ['no app id', new WxPayInfo({ ...WX, appId: null }), null],
    ['the SDK failing', WX, new Error('wx down')],
  ])('%s: the channel text and back to choosing', async (_what, wx, error) => {
    payAnswer = info(PayTypeEnum.WECHAT, { wxPayInfo: wx })
    wechat.payError = error
    const { logic } = await opened()
    await logic.actionToPay()
    expect(toasts).toEqual([CHANNEL_DOWN_TEXT])
    expect(logic.state.value).toBe(PayState.normal)
  })
})

describe('a second tap on "立即支付" while the first is under way', () => {
  it.each([PayTypeEnum.ALIPAY, PayTypeEnum.WECHAT, PayTypeEnum.WALLET])('by %s asks the server for one payment', async (type) => {
    let answer!: (r: Result<PayInfoModel>) => void
    // Keeps the request open, so the extra taps land while the first is still waiting for its
    // answer.
    vi.mocked(HomeHttpManager.payOrder).mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const { logic } = await opened()
    logic.choose(type)
    const first = logic.actionToPay()
    // Returns at the guard, since the first call set `state` to `wait` before its first await.
    void logic.actionToPay()
    void logic.actionToPay()
    // `answer` is already assigned, because `actionToPay` calls `payOrder` synchronously. The
    // failure lets the first call finish without a payment app or a check.
    answer(failure())
    await first
    expect(HomeHttpManager.payOrder).toHaveBeenCalledExactlyOnceWith('PO1', type)
  })
})
