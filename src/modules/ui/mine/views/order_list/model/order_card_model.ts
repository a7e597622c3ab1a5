/*
 * Turns a server row into a read-only card object and back. fromJson reads each key through the
 * optional readers, which give null for a missing key and fail on a wrong type such as '100' for a
 * price, and hands the result to the constructor, which lays it over the field defaults. toJson
 * writes the same keys, with enumerations by name. The remaining members derive from orderType
 * whether the row is a product and which picture stands in for a missing cover.
 */
import { assignFields, jsonMap, optBool, optInt, optList, optText, type FieldsOf, type JsonMap } from '@/common/model/json_reader'
import { OrderCardTypeEnum } from '@/common/model/enum/order_card_type_enum'
import { OrderStateEnum } from '@/common/model/enum/order_state_enum'
import { SaleOrderStatusEnum } from '@/common/model/enum/sale_order_status_enum'
import { TypeException } from '@/common/utils/http/net_exception'
import { isProductKind, productDefCover } from '@/modules/ui/mine/views/order/model/order_detail_model'

const ORDER_PRODUCT_DEF_COVER = 'assets/images/mine/order_product_def.webp'

/** An info text: text, or null read as an empty text. */
function infoItem(item: unknown, key: string): string {
  // A null entry keeps its place as an empty text, so the entries after it do not move: ['星穹战纪',
  // null, '安卓'] becomes ['星穹战纪', '', '安卓'].
  if (item === null || item === undefined) return ''
  // A number is refused and not turned into text, so [1] throws.
  if (typeof item !== 'string') throw new TypeException(`"${key}": expected a text`)
  return item
}

/**
 * One row of the buyer, seller, after-sales and all-orders lists, as the server words it: the texts are
 * ready, amounts are fen, and each button shows only when its flag is true.
 */
export class OrderCardModel {
  readonly dateDesc: string | null = null
  readonly statusDesc: string | null = null
  readonly title: string | null = null
  readonly orderNo: string | null = null
  readonly afterSalesId: number | null = null
  readonly afterSalesCode: string | null = null
  readonly orderId: number | null = null
  readonly productCode: string | null = null
  readonly cover: string | null = null
  /**
   * fromJson gives an empty list for a missing or null info, so readers need no null check.
   */
  readonly info: string[] = []
  readonly price: number | null = null
  readonly totalPricePrefix: string | null = null
  readonly gameName: string | null = null
  readonly gameIcon: string | null = null
  readonly gameId: number | null = null
  /**
   * A value of 12345 is shown as ¥123.45.
   */
  readonly totalPrice: number | null = null
  readonly productId: number | null = null
  readonly recycleProductId: number | null = null
  readonly validateReportId: number | null = null
  /**
   * A null means the flag was not sent. It is kept apart from false here, but the button stays
   * hidden in both cases.
   */
  readonly hasCancelBtn: boolean | null = null
  readonly hasDetailBtn: boolean | null = null
  readonly hasResetPriceBtn: boolean | null = null
  readonly hasAfterSalesBtn: boolean | null = null
  /**
   * This is null for a missing key and also for a name the enumeration does not know, such as
   * 'GONE'.
   */
  readonly orderStatusEnum: OrderStateEnum | null = null
  readonly saleOrderStatus: SaleOrderStatusEnum | null = null
  readonly orderType: OrderCardTypeEnum | null = null
  readonly verifyDesc: string | null = null

  constructor(init: FieldsOf<OrderCardModel> = {}) {
    assignFields(this, init)
  }

  static fromJson(json: unknown): OrderCardModel {
    const m = jsonMap(json, 'OrderCardModel')
    return new OrderCardModel({
      dateDesc: optText(m, 'dateDesc'),
      statusDesc: optText(m, 'statusDesc'),
      title: optText(m, 'title'),
      orderNo: optText(m, 'orderNo'),
      afterSalesId: optInt(m, 'afterSalesId'),
      afterSalesCode: optText(m, 'afterSalesCode'),
      orderId: optInt(m, 'orderId'),
      productCode: optText(m, 'productCode'),
      cover: optText(m, 'cover'),
      info: optList(m, 'info', infoItem) ?? [],
      price: optInt(m, 'price'),
      totalPricePrefix: optText(m, 'totalPricePrefix'),
      gameName: optText(m, 'gameName'),
      gameIcon: optText(m, 'gameIcon'),
      gameId: optInt(m, 'gameId'),
      totalPrice: optInt(m, 'totalPrice'),
      productId: optInt(m, 'productId'),
      recycleProductId: optInt(m, 'recycleProductId'),
      validateReportId: optInt(m, 'validateReportId'),
      hasCancelBtn: optBool(m, 'hasCancelBtn'),
      hasDetailBtn: optBool(m, 'hasDetailBtn'),
      hasResetPriceBtn: optBool(m, 'hasResetPriceBtn'),
      hasAfterSalesBtn: optBool(m, 'hasAfterSalesBtn'),
      orderStatusEnum: OrderStateEnum.typeOfName(optText(m, 'orderStatusEnum')),
      saleOrderStatus: SaleOrderStatusEnum.typeOfName(optText(m, 'saleOrderStatus')),
      orderType: OrderCardTypeEnum.fromDescription(optText(m, 'orderType')),
      verifyDesc: optText(m, 'verifyDesc'),
    })
  }

  /**
   * Missing values are written as null, so the keys are the same for each row. The info list is
   * copied, so changing the returned one leaves the card alone. Reading the result back needs
   * fromDescription to accept the name written for orderType.
   */
  toJson(): JsonMap {
    return {
      dateDesc: this.dateDesc,
      statusDesc: this.statusDesc,
      title: this.title,
      orderNo: this.orderNo,
      afterSalesId: this.afterSalesId,
      afterSalesCode: this.afterSalesCode,
      orderId: this.orderId,
      productCode: this.productCode,
      cover: this.cover,
      info: [...this.info],
      price: this.price,
      totalPricePrefix: this.totalPricePrefix,
      gameName: this.gameName,
      gameIcon: this.gameIcon,
      gameId: this.gameId,
      totalPrice: this.totalPrice,
      productId: this.productId,
      recycleProductId: this.recycleProductId,
      validateReportId: this.validateReportId,
      hasCancelBtn: this.hasCancelBtn,
      hasDetailBtn: this.hasDetailBtn,
      hasResetPriceBtn: this.hasResetPriceBtn,
      hasAfterSalesBtn: this.hasAfterSalesBtn,
      orderStatusEnum: this.orderStatusEnum?.name ?? null,
      saleOrderStatus: this.saleOrderStatus?.name ?? null,
      orderType: this.orderType?.name ?? null,
      verifyDesc: this.verifyDesc,
    }
  }

  /**
   * A null orderType is not a product; RECOVERY and PRODUCT_CHANNEL are, while AFTER_SALES_PRODUCT
   * is not.
   */
  get isProduct(): boolean {
    return isProductKind(this.orderType)
  }

  /** The row's picture while it has no cover of its own. */
  getProductDefCover(): string {
    // A row without a kind gets the detail page's fallback here, so the comparison below swaps it
    // for ORDER_PRODUCT_DEF_COVER, while SERVICE_DEPOSIT has a picture of its own and keeps it.
    const cover = productDefCover(this.orderType)
    // The detail page's fallback stands for "any other kind"; a record row has a picture of its own for that.
    return cover === productDefCover(null) ? ORDER_PRODUCT_DEF_COVER : cover
  }
}
