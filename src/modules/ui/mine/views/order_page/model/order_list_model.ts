/*
 * Turns one untyped order row from the server into a typed record and back into a plain JSON map.
 * Data comes in through the static reader, which takes every key by name, converts the enum words,
 * the date and the nested merchant record, and passes the result to the constructor. The writer
 * uses the same keys and puts enum members out by name, the form the reader looks them up by. Each
 * field starts as null, so code that uses a row has to expect any value to be missing.
 */
import { ExpenseTypeEnum } from '@/common/model/enum/expense_type_enum'
import { OrderStateEnum } from '@/common/model/enum/order_state_enum'
import { OrderTypeEnum } from '@/common/model/enum/order_type_enum'
import { SaleOrderStatusEnum } from '@/common/model/enum/sale_order_status_enum'
import { ValidateStateEnum } from '@/common/model/enum/validate_state_enum'
import { assignFields, jsonMap, optBool, optInt, optRecord, optText, parseDateTime, type FieldsOf, type JsonMap } from '@/common/model/json_reader'
import { ProductState } from '@/common/logics/product/enum/product_state'
import { RecycleOrderInfo } from '@/modules/business/sell_account/recycle/models/recycle_order_info'

/** One raw order row of the older my-orders list and of the after-sales list; amounts in fen. */
export class OrderListModel {
  orderId: number | null = null
  orderCode: string | null = null
  orderOwnerUserId: number | null = null
  /**
   * The enum member, not the server's word. When the lookup gives null, the word itself is kept
   * nowhere in the record, so toJson writes null for it.
   */
  status: OrderStateEnum | null = null
  /** Absent or not a date and time: none. */
  createDatetime: Date | null = null
  totalCost: number | null = null
  paid: number | null = null
  type: OrderTypeEnum | null = null
  orderTitle: string | null = null
  cover: string | null = null
  productTitle: string | null = null
  productId: number | null = null
  productStatus: ProductState | null = null
  verifyReportStatus: ValidateStateEnum | null = null
  verifyReportId: number | null = null
  serviceFee: number | null = null
  productPrice: number | null = null
  isCancel: boolean | null = null
  expenseType: ExpenseTypeEnum | null = null
  account: string | null = null
  postSaleId: number | null = null
  /** Present on an after-sale row. */
  postSaleNumber: string | null = null
  /** The after-sale reason. */
  context: string | null = null
  resources: string | null = null
  cancelReason: string | null = null
  /**
   * A nested record with its own fromJson and toJson; a change to its keys belongs in that class,
   * not here.
   */
  recoveryMerchant: RecycleOrderInfo | null = null
  saleStatus: SaleOrderStatusEnum | null = null

  /**
   * With no argument the row is blank, every field null.
   */
  constructor(init: FieldsOf<OrderListModel> = {}) {
    // Has to happen in the body: the field initialisers above run first and set null, so values
    // copied in before them would be lost.
    assignFields(this, init)
  }

  /**
   * Takes unknown because the row is unchecked server data; each key then goes through a reader
   * for its type instead of being cast.
   */
  static fromJson(json: unknown): OrderListModel {
    const m = jsonMap(json, 'OrderListModel')
    // Read ahead of the object so that the null test comes first and parseDateTime is called only
    // with a text.
    const created = optText(m, 'createDatetime')
    return new OrderListModel({
      orderId: optInt(m, 'orderId'),
      orderCode: optText(m, 'orderCode'),
      orderOwnerUserId: optInt(m, 'orderOwnerUserId'),
      status: OrderStateEnum.typeOfName(optText(m, 'status')),
      createDatetime: created === null ? null : parseDateTime(created),
      totalCost: optInt(m, 'totalCost'),
      paid: optInt(m, 'paid'),
      type: OrderTypeEnum.fromName(optText(m, 'type')),
      orderTitle: optText(m, 'orderTitle'),
      cover: optText(m, 'cover'),
      productTitle: optText(m, 'productTitle'),
      productId: optInt(m, 'productId'),
      productStatus: ProductState.typeOfName(optText(m, 'productStatus')),
      verifyReportStatus: ValidateStateEnum.typeOfName(optText(m, 'verifyReportStatus')),
      verifyReportId: optInt(m, 'verifyReportId'),
      serviceFee: optInt(m, 'serviceFee'),
      productPrice: optInt(m, 'productPrice'),
      isCancel: optBool(m, 'isCancel'),
      expenseType: ExpenseTypeEnum.typeOfName(optText(m, 'expenseType')),
      account: optText(m, 'account'),
      postSaleId: optInt(m, 'postSaleId'),
      postSaleNumber: optText(m, 'postSaleNumber'),
      context: optText(m, 'context'),
      resources: optText(m, 'resources'),
      cancelReason: optText(m, 'cancelReason'),
      recoveryMerchant: optRecord(m, 'recoveryMerchant', RecycleOrderInfo.fromJson),
      saleStatus: SaleOrderStatusEnum.typeOfName(optText(m, 'saleStatus')),
    })
  }

  /**
   * Every key is present even when its value is null, because `?? null` replaces the undefined
   * that optional chaining gives, and JSON.stringify would drop an undefined key. The date goes
   * out in UTC: 08:00 on 1 May 2024 at UTC+8 becomes 2024-05-01T00:00:00.000Z. toISOString throws
   * on an invalid Date, so createDatetime must hold a valid one or null.
   */
  toJson(): JsonMap {
    return {
      orderId: this.orderId,
      orderCode: this.orderCode,
      orderOwnerUserId: this.orderOwnerUserId,
      status: this.status?.name ?? null,
      createDatetime: this.createDatetime?.toISOString() ?? null,
      totalCost: this.totalCost,
      paid: this.paid,
      type: this.type?.name ?? null,
      orderTitle: this.orderTitle,
      cover: this.cover,
      productTitle: this.productTitle,
      productId: this.productId,
      productStatus: this.productStatus?.name ?? null,
      verifyReportStatus: this.verifyReportStatus?.name ?? null,
      verifyReportId: this.verifyReportId,
      serviceFee: this.serviceFee,
      productPrice: this.productPrice,
      isCancel: this.isCancel,
      expenseType: this.expenseType?.name ?? null,
      account: this.account,
      postSaleId: this.postSaleId,
      postSaleNumber: this.postSaleNumber,
      context: this.context,
      resources: this.resources,
      cancelReason: this.cancelReason,
      recoveryMerchant: this.recoveryMerchant?.toJson() ?? null,
      saleStatus: this.saleStatus?.name ?? null,
    }
  }
}
