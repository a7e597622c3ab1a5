import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { CONFIRM_ARM_MS, Controller, navigator, overlay } from '@/framework'
import { Result } from '@/common/utils/http/result'
import { PageBase } from '@/common/utils/http/page_base'
import { mountStack, standOnHome } from '@/test_support/nav_stack'
import { RecycleHttpManager } from '@/modules/business/sell_account/services/recycle_http'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { OrderListModel } from '../../order_page/model/order_list_model'
import { MineOrderController, REFUND_CONFIRM_TEXT } from '../../order_page/logic/mine_order_controller'
import { OrderDetailModel } from '../model/order_detail_model'
import { CANCEL_PRODUCT_TEXT, CANCEL_SERVICE_TEXT, OrderFuncMix, RECEIVE_TEXT } from './order_func_mix'

// The second tap of a quick double tap on the button that opened a confirm lands where its confirm now is;
// for a confirm that starts money moving, that tap must not count.

class Screen extends OrderFuncMix(Controller) {}

let stack: VueWrapper
let sent: string[]

beforeEach(async () => {
  vi.useFakeTimers()
  standOnHome()
  stack = await mountStack()
  sent = []
  vi.spyOn(overlay, 'loading').mockImplementation(() => {})
  vi.spyOn(overlay, 'dismiss').mockImplementation(() => {})
  vi.spyOn(overlay, 'toast').mockImplementation(() => {})
  vi.spyOn(MineHttpManager, 'cancelOrder').mockImplementation(async (id) => {
    sent.push(`cancel ${id}`)
    return Result.success(null)
  })
  vi.spyOn(RecycleHttpManager, 'onOrderReceived').mockImplementation(async (id) => {
    sent.push(`received ${id}`)
    return Result.success(null)
  })
  vi.spyOn(MineHttpManager, 'getOrderListRequest').mockResolvedValue(Result.success(new PageBase<OrderListModel>([], 0)))
})

afterEach(() => {
  stack.unmount()
  navigator.reset()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const detail = (orderType: string) => OrderDetailModel.fromJson({ orderId: 5001, orderNo: 'PO1', orderType })

const confirmTap = async () => {
  await stack.find('.confirm-dialog__confirm [data-tap]').trigger('click')
  await flushPromises()
}

describe('the confirm of a dialog that starts money moving', () => {
  it.each([
    ['the deposit refund', REFUND_CONFIRM_TEXT, () => void new MineOrderController()._cancelDepositOrder(OrderListModel.fromJson({ orderId: 9001 })), 'cancel 9001'],
    ['cancelling a product order', CANCEL_PRODUCT_TEXT, () => new Screen().onOrderCancelByDetailModel(detail('PRODUCT_NORMAL'), () => {}), 'cancel 5001'],
    ['cancelling a service order', CANCEL_SERVICE_TEXT, () => new Screen().onOrderCancelByDetailModel(detail('SERVICE_DEPOSIT'), () => {}), 'cancel 5001'],
    ['confirming receipt', RECEIVE_TEXT, () => new Screen().onReceived(5001, () => {}), 'received 5001'],
  ])('%s takes no tap before the dialog has been open for the arming time, and one after', async (_what, text, act, request) => {
    act()
    await flushPromises()
    expect(stack.text()).toContain(text)
    const confirm = stack.find('.confirm-dialog__confirm')
    expect(confirm.attributes('aria-disabled')).toBe('true')

    await confirmTap()
    await vi.advanceTimersByTimeAsync(CONFIRM_ARM_MS - 1)
    await confirmTap()
    expect(sent).toEqual([])
    expect(overlay.isDialogOpen).toBe(true)

    // Armed once the arming time has passed and the opening transition is over.
    await vi.advanceTimersByTimeAsync(100)
    expect(confirm.attributes('aria-disabled')).toBeUndefined()
    await confirmTap()
    expect(sent).toEqual([request])
    expect(overlay.isDialogOpen).toBe(false)
  })

  it('a plain confirm (nothing paid or refunded) takes its first tap', async () => {
    const onConfirm = vi.fn()
    const { DialogUtil } = await import('@/common/dialog/dialog_util')
    void DialogUtil.showDialog('确认要删除该订单?', onConfirm)
    await flushPromises()
    await confirmTap()
    expect(onConfirm).toHaveBeenCalledOnce()
  })
})
