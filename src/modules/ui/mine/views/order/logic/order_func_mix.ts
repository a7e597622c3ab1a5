import { navigator, overlay } from '@/framework'
import { DialogUtil, type ShowDialogOptions } from '@/common/dialog/dialog_util'
import { OrderCardTypeEnum } from '@/common/model/enum/order_card_type_enum'
import { HttpManage } from '@/common/services/http_manage'
import { asPathParams } from '@/common/utils/expand/expand_string'
import type { Result } from '@/common/utils/http/result'
import { NavigationUtil } from '@/common/utils/navigation_util'
import { SingleFlight } from '@/common/utils/single_flight'
import { ChatMsgType } from '@/im/src/model/chat_msg_type'
import { ChatSystemType } from '@/im/src/model/chat_system_type'
import { OrderStateCardModel } from '@/im/src/model/order_state_card_model'
import { ServiceIntent } from '@/im/src/model/service_intent'
import { MessageHelper } from '@/im/src/utils/message_helper'
import { RecycleHttpManager } from '@/modules/business/sell_account/services/recycle_http'
import { ChatHttpManager } from '@/modules/ui/chat/services/chat_http'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { isProductKind, type OrderDetailModel } from '../model/order_detail_model'
import { copyOrderText } from './copy_text'
import { OrderDetailPage } from './order_detail_route'
import {
  CancelSaleOrderDialog,
  OrderDetailAfterSalePage,
  OrderScoreDialog,
  PayOrderDialog,
  showSellAccountPriceSheet,
} from './pending_order_dialogs'

/** What the order actions read of a record card. */
export interface OrderCardFields {
  orderId: number | null
  orderNo: string | null
  orderType: OrderCardTypeEnum | null
  afterSalesId: number | null
  afterSalesCode: string | null
  toJson(): Record<string, unknown>
}

/** What the listing actions read of a seller's product card. */
export interface PublishCardFields {
  productId: number | null
  productCode: string | null
  gameId: number | null
  serviceConfigId: number | null
}

export type OnDone = () => void

export const SUCCESS_TEXT = '操作成功'
export const CANCEL_PRODUCT_TEXT = '确认要取消/关闭该订单?'
export const CANCEL_SERVICE_TEXT = '确认要取消该订单?'
export const SHIP_TEXT = '确认要发货么?'
export const RECEIVE_TEXT = '确认要收货么?(该操作将会直接对卖家放款,请确认无误后再进行该操作)'
/** Said instead of sending a request whose path would need an id the record lacks. */
export const NO_ORDER_ID_TEXT = '订单信息不完整,无法操作'
export const NO_AFTER_SALES_ID_TEXT = '售后信息不完整,无法操作'
export const NO_PRODUCT_ID_TEXT = '商品信息不完整,无法操作'
const PRICE_SHEET_TITLE = '调整价格'
const ORDER_DETAIL_PATH = '/root/orderDetailPage/:orderCode'
const AFTER_SALE_DETAIL_PATH = '/root/orderDetailAfterSalePage/:orderId'
const SERVICE_KINDS: ReadonlySet<OrderCardTypeEnum> = new Set([OrderCardTypeEnum.SERVICE_DEPOSIT, OrderCardTypeEnum.SERVICE_VALiDATE])
const AFTER_SALES_KINDS: ReadonlySet<OrderCardTypeEnum> = new Set([OrderCardTypeEnum.AFTER_SALES_PRODUCT, OrderCardTypeEnum.AFTER_SALES_RECOVERY])

const isAfterSalesKind = (kind: OrderCardTypeEnum | null) => kind !== null && AFTER_SALES_KINDS.has(kind)
const isServiceKind = (kind: OrderCardTypeEnum | null) => kind !== null && SERVICE_KINDS.has(kind)

/** The card that tells customer service which order a chat is about. */
export function orderStateCard(orderNo: string | null, orderId: number | null): OrderStateCardModel {
  return new OrderStateCardModel(orderNo, orderId, '订单卡片', '订单号:' + (orderNo ?? ''), '', asPathParams(ORDER_DETAIL_PATH, [orderNo]), 1)
}

/** The after-sales card: `infoNo` names the request, `afterSalesId` is the after-sales detail page's id. */
export function afterSalesStateCard(orderNo: string | null, orderId: number | null, infoNo: string | null, afterSalesId: number | null): OrderStateCardModel {
  return new OrderStateCardModel(orderNo, orderId, '售后订单', '订单号:' + (infoNo ?? ''), '', asPathParams(AFTER_SALE_DETAIL_PATH, [afterSalesId]), 1)
}

// The base of a mixin must be constructible with any arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AbstractCtor = abstract new (...args: any[]) => object

/**
 * The order and listing actions that the detail controllers and the record lists share: each routes by the
 * order kind, asks for confirmation, runs one request under the loading overlay, reports the outcome and on
 * success calls the screen back. One action runs at a time per screen: a tap while a confirmation is open or
 * a request runs is ignored, so a second "确认收货" cannot release the money twice.
 */
export function OrderFuncMix<TBase extends AbstractCtor>(Base: TBase) {
  abstract class OrderFuncMixin extends Base {
    private readonly _orderAction = new SingleFlight()

    /** An action's confirmation is open or its request runs. */
    get isOrderActionBusy(): boolean {
      return this._orderAction.busy
    }

    // Cancelling.

    onOrderCancelByDetailModel(detail: OrderDetailModel, onDone: OnDone): void {
      if (detail.isProduct) this._cancelOrder(detail.orderId, CANCEL_PRODUCT_TEXT, onDone)
      else if (isServiceKind(detail.orderType)) this._cancelOrder(detail.orderId, CANCEL_SERVICE_TEXT, onDone)
    }

    onOrderCancelByCardModel(card: OrderCardFields, onDone: OnDone): void {
      if (isProductKind(card.orderType)) this._cancelOrder(card.orderId, CANCEL_PRODUCT_TEXT, onDone)
      else if (isServiceKind(card.orderType)) this._cancelOrder(card.orderId, CANCEL_SERVICE_TEXT, onDone)
      else if (isAfterSalesKind(card.orderType)) this._cancelSaleOrder(card.afterSalesId, onDone, true)
    }

    onOrderAfterSalesCancel(afterSalesId: number | null, onDone: OnDone): void {
      this._cancelSaleOrder(afterSalesId, onDone, false)
    }

    // Paying, price, shipping, receipt, rating, after-sales, chat.

    onOrderPay(orderNo: string, onDone: OnDone): void {
      PayOrderDialog.show(orderNo, onDone)
    }

    onOrderResetPrice(isRecycle: boolean, orderNo: string | null, onDone: OnDone): void {
      if (this._orderAction.busy) return
      showSellAccountPriceSheet({ title: PRICE_SHEET_TITLE, orderNo, isRecycle }, (r) => {
        void this._send(() => HttpManage.setOrderPrice(r.price, r.configId, r.isContain, orderNo ?? ''), () => {
          onDone()
          overlay.toast(SUCCESS_TEXT)
        })
      })
    }

    onShipped(orderId: number | null, onDone: OnDone): void {
      if (!this._hasId(orderId, NO_ORDER_ID_TEXT)) return
      void this._confirmThenSend(SHIP_TEXT, () => RecycleHttpManager.onOrderShipped(orderId), () => {
        onDone()
        overlay.toast(SUCCESS_TEXT)
      })
    }

    onReceived(orderId: number | null, onDone: OnDone): void {
      if (!this._hasId(orderId, NO_ORDER_ID_TEXT)) return
      void this._confirmThenSend(
        RECEIVE_TEXT,
        () => RecycleHttpManager.onOrderReceived(orderId),
        () => {
          overlay.toast(SUCCESS_TEXT)
          onDone()
        },
        { armConfirm: true },
      )
    }

    onAppraisal(orderId: number | null, orderNo: string | null, onDone: OnDone): void {
      if (!this._hasId(orderId, NO_ORDER_ID_TEXT) || this._orderAction.busy) return
      OrderScoreDialog.show((advice, score) => {
        void this._send(() => ChatHttpManager.postEvaluate(advice, orderNo ?? '', orderId, score), () => {
          onDone()
          overlay.toast('评价成功', 'success')
        })
      })
    }

    onOrderAfterSales(orderId: number | null, _onDone?: OnDone): void {
      if (!this._hasId(orderId, NO_ORDER_ID_TEXT)) return
      DialogUtil.showAfterSaleSheet(orderId)
    }

    onJumpSession(sessionId: string | null): void {
      void NavigationUtil.toJumpChatBySessionId(sessionId ?? '')
    }

    // Customer service and record cards.

    onCustomerServiceByOrderDetail(detail: OrderDetailModel): void {
      const card = isAfterSalesKind(detail.orderType)
        ? afterSalesStateCard(detail.orderNo, detail.orderId, detail.orderNo, detail.orderId)
        : orderStateCard(detail.orderNo, detail.orderId)
      this._sendCardToService(card)
    }

    onConnectCustomerService(card: OrderCardFields): void {
      const state = isAfterSalesKind(card.orderType)
        ? afterSalesStateCard(card.orderNo, card.orderId, card.afterSalesCode, card.afterSalesId)
        : orderStateCard(card.orderNo, card.orderId)
      this._sendCardToService(state)
    }

    onMoreTap(card: OrderCardFields): void {
      DialogUtil.showBottomMenu(['联系客服', '取消'], (text) => {
        if (text === '联系客服') this.onConnectCustomerService(card)
      })
    }

    onJumpOrderDetail(card: OrderCardFields): void {
      if (!isAfterSalesKind(card.orderType)) {
        OrderDetailPage.jumpByOrderModel(card)
        return
      }
      if (this._hasId(card.afterSalesId, NO_AFTER_SALES_ID_TEXT)) OrderDetailAfterSalePage.jumpByOrderId(card.afterSalesId)
    }

    // The seller's own listings.

    onProductRePrice(card: PublishCardFields, onDone: OnDone): void {
      if (!this._hasId(card.productId, NO_PRODUCT_ID_TEXT) || this._orderAction.busy) return
      const productId = card.productId
      showSellAccountPriceSheet(
        { title: PRICE_SHEET_TITLE, isRecycle: false, gameId: card.gameId, serviceConfigId: card.serviceConfigId },
        (r) => {
          void this._send(() => HttpManage.setProductPrice(r.configId, r.isContain, r.price, String(productId)), () => {
            onDone()
            overlay.toast(SUCCESS_TEXT)
          })
        },
      )
    }

    onProductEdit(card: PublishCardFields): Promise<unknown> {
      return navigator.push('/sellAccountPublishPage', { arguments: { gameId: card.gameId, productCode: card.productCode } })
    }

    onProductRePublish(card: PublishCardFields): void {
      void navigator.push('/sellAccountPublishPage', { arguments: { gameId: card.gameId, productCode: card.productCode, rePublish: true } })
    }

    onProductShelvesUp(card: PublishCardFields, onDone: OnDone): void {
      if (!this._hasId(card.productId, NO_PRODUCT_ID_TEXT)) return
      const productId = card.productId
      void this._confirmThenSend('确认要上架吗？', () => MineHttpManager.rePublishListRequest(productId), () => {
        onDone()
        overlay.toast('商品上架成功', 'success')
      }, { title: '商品上架' })
    }

    onProductShelvesDown(card: PublishCardFields, onDone: OnDone): void {
      if (!this._hasId(card.productId, NO_PRODUCT_ID_TEXT)) return
      const productId = card.productId
      void this._confirmThenSend('确认要下架吗？', () => MineHttpManager.deletePublishListRequest(productId), () => {
        onDone()
        overlay.toast('下架成功', 'success')
      }, { title: '商品下架' })
    }

    onCopyOrderCode(code: string | null): void {
      if (code === null) return
      void copyOrderText(code)
    }

    // The shared flow.

    private _cancelOrder(orderId: number | null, text: string, onDone: OnDone): void {
      if (!this._hasId(orderId, NO_ORDER_ID_TEXT)) return
      // A cancel may hand money back (a paid deposit), so its confirm is armed like the payment sheets'.
      void this._confirmThenSend(
        text,
        () => MineHttpManager.cancelOrder(orderId),
        () => {
          onDone()
          overlay.toast(SUCCESS_TEXT)
        },
        { armConfirm: true },
      )
    }

    private _cancelSaleOrder(afterSalesId: number | null, onDone: OnDone, withOverlay: boolean): void {
      if (!this._hasId(afterSalesId, NO_AFTER_SALES_ID_TEXT) || this._orderAction.busy) return
      CancelSaleOrderDialog.show((reason) => {
        void this._send(
          () => MineHttpManager.cancelSaleOrder(reason, afterSalesId),
          () => {
            onDone()
            overlay.toast(SUCCESS_TEXT)
          },
          withOverlay,
        )
      })
    }

    private _hasId(id: number | null | undefined, why: string): id is number {
      if (id !== null && id !== undefined) return true
      overlay.toast(why, 'info')
      return false
    }

    private _sendCardToService(card: OrderStateCardModel): void {
      void NavigationUtil.toJumpCustomerService(ServiceIntent.order, {
        onSessionIn: (sessionId) => {
          void MessageHelper.sendSystemMsg(sessionId, JSON.stringify(card.toJson()), ChatSystemType.ORDER_STATUS_CARD, {
            chatMsgType: ChatMsgType.system,
          })
        },
      })
    }

    /** The confirm dialog, then the request; the action stays busy from the tap to the answer. */
    private async _confirmThenSend(
      text: string,
      request: () => Promise<Result<unknown>>,
      onSuccess: () => void,
      dialog: Pick<ShowDialogOptions, 'title' | 'armConfirm'> = {},
    ): Promise<void> {
      await this._orderAction.run(async () => {
        let confirmed = false
        await DialogUtil.showDialog(text, () => (confirmed = true), dialog)
        if (confirmed) await this._request(request, onSuccess, true)
      })
    }

    /** One request under the blocking overlay; a second one while it runs is ignored. */
    private async _send(request: () => Promise<Result<unknown>>, onSuccess: () => void, withOverlay = true): Promise<void> {
      await this._orderAction.run(() => this._request(request, onSuccess, withOverlay))
    }

    private async _request(request: () => Promise<Result<unknown>>, onSuccess: () => void, withOverlay: boolean): Promise<void> {
      if (withOverlay) overlay.loading()
      const result = await request()
      if (result.isSuccess()) {
        if (withOverlay) overlay.dismiss()
        onSuccess()
      }
    }
  }
  return OrderFuncMixin
}
