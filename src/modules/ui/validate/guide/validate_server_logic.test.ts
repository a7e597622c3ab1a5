/*
 * Tests the logic behind the guide: loading the fee configuration, exposing its texts and amounts,
 * and handing them to the payment sheet. The loaded helper brings a logic to its settled state,
 * after which a test calls toPay and inspects what the spied sheet received. The sheet's two
 * callbacks are then called by hand to play a cancelled or a confirmed payment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { overlay } from '@/framework'
import { wire } from '@/common/services/net_client.fake'
import { appConfig } from '@/common/controllers/app_update_logic'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { AppConfigModel } from '@/common/model/app_config_model'
import { NetException } from '@/common/utils/http/net_exception'
import { FormGameAssetsPage } from '@/modules/business/game_assets_form/form_game_assets_page'
import { NO_PRICE_TIP, ValidateServerLogic } from './validate_server_logic'

vi.mock('@/common/utils/http/net_client', () => import('@/common/services/net_client.fake'))

// The configuration is cached per game for the run: each case asks for a game of its own.
let nextGame = 500
/**
 * Stands for the callback with which the logic closes its guide; it is shared by the tests and
 * therefore reset before each one.
 */
const close = vi.fn()

/**
 * Sets the answer first, then creates and starts the logic. loading must be true before onInit and
 * turn false after a failure too, otherwise the wait here would time out.
 */
async function loaded(rows: unknown, { fail = false } = {}) {
  wire.data = rows
  if (fail) wire.failure = new NetException('服务器繁忙', 5000)
  const logic = new ValidateServerLogic(nextGame++, close)
  expect(logic.loading.value).toBe(true)
  logic.onInit()
  await vi.waitFor(() => expect(logic.loading.value).toBe(false))
  return logic
}

beforeEach(() => {
  wire.reset()
  close.mockReset()
  appConfig.value = new AppConfigModel({ storeVerify: false })
})
afterEach(() => {
  vi.restoreAllMocks()
  appConfig.value = null
})

describe('ValidateServerLogic', () => {
  it('asks for the game verification fee and shows its first row', async () => {
    const logic = await loaded([
      { id: 901, feeType: 'DISCOUNT', ratio: 50, fixedFee: 1990 },
      { id: 902, feeType: 'FIXED_COSTS', fixedFee: 100 },
    ])
    expect(wire.calls[0]).toMatchObject({ path: '/trade/config', opts: { queryParameters: { gameId: logic.gameId, expenseType: 'VALIDATE_SERVICE_FEE' } } })
    // The first row wins over the cheaper fixed fee in the second: 50 % of 1990 gives 995.
    expect([logic.tradeConfig.value?.id, logic.buttonText.value, logic.priceText.value, logic.payAmount]).toEqual([901, '立即支付￥9.95', '原价￥19.90,活动价￥9.95', 995])
  })

  // Each pair is the amount to pay and the amount the sheet shows. They differ only for the free
  // row, which charges 0 but still shows 1990; the fixed row has no separate payAmount, so its fee
  // of 1990 is charged.
  it.each([
    ['a FIXED_COSTS row', { id: 6, feeType: 'FIXED_COSTS', fixedFee: 1990 }, [1990, 1990]],
    ['a half-price row', { id: 901, feeType: 'DISCOUNT', ratio: 50, fixedFee: 1990 }, [995, 995]],
    ['a free row', { id: 903, feeType: 'CRITICAL_VALUE', ratio: 0, fixedFee: 1990 }, [0, 1990]],
  ])('pays %s through the service-order sheet with whole fen', async (_what, row, [toPay, shown]) => {
    const sheet = vi.spyOn(DialogUtil, 'showPayDepositSheet').mockResolvedValue()
    const logic = await loaded([row])
    logic.toPay()
    expect(sheet).toHaveBeenCalledOnce()
    // The two skipped positions are the cancel and success callbacks, which the next test takes
    // out and calls.
    const [gameId, title, amount, , , button, description, shownAmount, configId, opts] = sheet.mock.calls[0]!
    expect([gameId, title, amount, button, description, shownAmount, configId, opts]).toEqual([
      logic.gameId, '高级验号服务', toPay, '去填写', '感谢使用高级验号服务\n请尽快提交游戏账号信息', shown, row.id, undefined,
    ])
  })

  it('a confirmed payment closes the guide and opens the professional form with the order number; a cancel only toasts', async () => {
    const sheet = vi.spyOn(DialogUtil, 'showPayDepositSheet').mockResolvedValue()
    const form = vi.spyOn(FormGameAssetsPage, 'jump').mockResolvedValue(undefined)
    const toast = vi.spyOn(overlay, 'toast')
    const logic = await loaded([{ id: 6, feeType: 'FIXED_COSTS', fixedFee: 1990 }])
    logic.toPay()
    // The sheet is only a spy, so both callbacks can be run in turn on the same logic.
    const [, , , onCancel, onSuccess] = sheet.mock.calls[0]!
    onCancel()
    expect(toast).toHaveBeenCalledWith('支付取消')
    expect(close).not.toHaveBeenCalled()
    onSuccess('SO20261227009001')
    expect(close).toHaveBeenCalledOnce()
    expect(form).toHaveBeenCalledWith(2, logic.gameId, { orderCode: 'SO20261227009001' })
    // invocationCallOrder counts across mocks, so this proves the guide closes before the form
    // opens.
    expect(close.mock.invocationCallOrder[0]!).toBeLessThan(form.mock.invocationCallOrder[0]!)
  })

  // The failed request gives two toasts, the server's message while loading and the tip on the
  // tap; the others give only the tip. The row without an id has a price of 1990 yet is not
  // payable, so it is refused as well.
  it.each([
    ['a failed request', [], true, ['服务器繁忙', NO_PRICE_TIP]],
    ['an empty list', [], false, [NO_PRICE_TIP]],
    ['a row without its id', [{ feeType: 'FIXED_COSTS', fixedFee: 1990 }], false, [NO_PRICE_TIP]],
    ['a ratio row without its ratio', [{ id: 7, feeType: 'DISCOUNT', fixedFee: 1990 }], false, [NO_PRICE_TIP]],
  ])('after %s the pay button opens no sheet and says why', async (_what, rows, fail, toasts) => {
    const sheet = vi.spyOn(DialogUtil, 'showPayDepositSheet').mockResolvedValue()
    // The spy has to be in place before loaded runs, or the toast raised during loading would be
    // missed.
    const toast = vi.spyOn(overlay, 'toast')
    const logic = await loaded(rows, { fail })
    logic.toPay()
    expect(sheet).not.toHaveBeenCalled()
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts)
  })
})
