import { RecycleOrderState } from '@/common/model/enum/recycle_order_state'
import { assignFields, jsonMap, optInt, optText, type FieldsOf, type JsonMap } from '@/common/model/json_reader'

/** One recycle order as the server sends it: on creation, inside its details, in old order rows and recycle cards. */
export class RecycleOrderInfo {
  /** The recycle order's own id (the "recoveryMerchantId" of the requests). */
  id: number | null = null
  gameId: number | null = null
  buyerUserId: number | null = null
  sellerUserId: number | null = null
  title: string | null = null
  /** Fen. */
  price: number | null = null
  supplementaryDescription: string | null = null
  serviceId: number | null = null
  /** The number of the ordinary order behind it, as text. */
  orderId: string | null = null
  /** A code outside 1 to 6, or none, reads as placed. */
  status: RecycleOrderState = RecycleOrderState.place
  cancellationReason: string | null = null
  completionTime: string | null = null
  createDatetime: string | null = null
  updateDatetime: string | null = null

  constructor(init: FieldsOf<RecycleOrderInfo> = {}) {
    assignFields(this, init)
  }

  static fromJson(json: unknown): RecycleOrderInfo {
    const m = jsonMap(json, 'RecycleOrderInfo')
    return new RecycleOrderInfo({
      id: optInt(m, 'id'),
      gameId: optInt(m, 'gameId'),
      buyerUserId: optInt(m, 'buyerUserId'),
      sellerUserId: optInt(m, 'sellerUserId'),
      title: optText(m, 'title'),
      price: optInt(m, 'price'),
      supplementaryDescription: optText(m, 'supplementaryDescription'),
      serviceId: optInt(m, 'serviceId'),
      orderId: optText(m, 'orderId'),
      status: RecycleOrderState.fromCode(optInt(m, 'status')),
      cancellationReason: optText(m, 'cancellationReason'),
      completionTime: optText(m, 'completionTime'),
      createDatetime: optText(m, 'createDatetime'),
      updateDatetime: optText(m, 'updateDatetime'),
    })
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      gameId: this.gameId,
      buyerUserId: this.buyerUserId,
      sellerUserId: this.sellerUserId,
      title: this.title,
      price: this.price,
      supplementaryDescription: this.supplementaryDescription,
      serviceId: this.serviceId,
      orderId: this.orderId,
      status: this.status.toJson(),
      cancellationReason: this.cancellationReason,
      completionTime: this.completionTime,
      createDatetime: this.createDatetime,
      updateDatetime: this.updateDatetime,
    }
  }
}
