/*
 * Reads the server's answer about one recycle order into typed objects and writes it back as plain
 * JSON. RecycleOrderDetails is the entry: its fromJson hands each nested part to that part's own
 * fromJson, and its toJson goes the same way in reverse. Every field here may be null, so callers
 * must check before use. A new field has to be added in three places, the declaration, fromJson
 * and toJson, or it is lost on the way.
 */
import { assignFields, jsonMap, optBool, optInt, optRecord, optText, type FieldsOf, type JsonMap } from '@/common/model/json_reader'
import { RecycleOrderInfo } from './recycle_order_info'

/** A party of a recycle order. */
export class ErUserInfo {
  /**
   * Null is kept apart from 0 or empty text.
   */
  userId: number | null = null
  userName: string | null = null
  userAvatar: string | null = null
  userSex: number | null = null
  userType: string | null = null

  /**
   * Field initializers run before the constructor body, so the nulls are in place before
   * assignFields applies init; an empty init leaves a blank party.
   */
  constructor(init: FieldsOf<ErUserInfo> = {}) {
    assignFields(this, init)
  }

  static fromJson(json: unknown): ErUserInfo {
    const m = jsonMap(json, 'ErUserInfo')
    return new ErUserInfo({
      userId: optInt(m, 'userId'),
      userName: optText(m, 'userName'),
      userAvatar: optText(m, 'userAvatar'),
      userSex: optInt(m, 'userSex'),
      userType: optText(m, 'userType'),
    })
  }

  /**
   * Uses the same keys as fromJson, and writes an unset field as null instead of leaving its key
   * out.
   */
  toJson(): JsonMap {
    return { userId: this.userId, userName: this.userName, userAvatar: this.userAvatar, userSex: this.userSex, userType: this.userType }
  }
}

/** The fee configuration applied to a recycle order; amounts in fen. */
export class SystemTradeConfig {
  id: number | null = null
  /**
   * Both types stay raw text and are not turned into an enum, so a comparison must use the
   * server's own spelling.
   */
  expenseType: string | null = null
  feeType: string | null = null
  ratio: number | null = null
  /**
   * In fen, so 5000 is 50.00 yuan; null means that no fee was given, which is not the same as 0.
   */
  fixedFee: number | null = null
  name: string | null = null
  orderName: string | null = null
  description: string | null = null

  constructor(init: FieldsOf<SystemTradeConfig> = {}) {
    assignFields(this, init)
  }

  /**
   * Amount and ratio are both read as integers; no conversion to yuan happens here.
   */
  static fromJson(json: unknown): SystemTradeConfig {
    const m = jsonMap(json, 'SystemTradeConfig')
    return new SystemTradeConfig({
      id: optInt(m, 'id'),
      expenseType: optText(m, 'expenseType'),
      feeType: optText(m, 'feeType'),
      ratio: optInt(m, 'ratio'),
      fixedFee: optInt(m, 'fixedFee'),
      name: optText(m, 'name'),
      orderName: optText(m, 'orderName'),
      description: optText(m, 'description'),
    })
  }

  /**
   * Amounts go out in fen, just as they came in.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      expenseType: this.expenseType,
      feeType: this.feeType,
      ratio: this.ratio,
      fixedFee: this.fixedFee,
      name: this.name,
      orderName: this.orderName,
      description: this.description,
    }
  }
}

/** The ordinary order behind a recycle order; amounts in fen. */
export class RecycleOrder {
  orderCode: string | null = null
  /**
   * Plain text here, unlike the status of RecycleOrderInfo, which is an enum with a fallback.
   */
  status: string | null = null
  /**
   * Three states: null means the answer did not say, so a test for false must not be written as a
   * plain negation.
   */
  paid: boolean | null = null
  type: string | null = null
  /**
   * Kept as the text received; it is not parsed into a date.
   */
  createDate: string | null = null
  totalCost: number | null = null
  serviceCharge: number | null = null
  /** Opens the order detail page. */
  orderId: number | null = null
  productPrice: number | null = null
  discountedPrices: number | null = null
  containPrice: number | null = null
  configId: number | null = null
  contain: boolean | null = null

  constructor(init: FieldsOf<RecycleOrder> = {}) {
    assignFields(this, init)
  }

  /**
   * orderId is read as a number here, whereas RecycleOrderInfo reads its orderId as text, so the
   * two need converting before they are compared.
   */
  static fromJson(json: unknown): RecycleOrder {
    const m = jsonMap(json, 'RecycleOrder')
    return new RecycleOrder({
      orderCode: optText(m, 'orderCode'),
      status: optText(m, 'status'),
      paid: optBool(m, 'paid'),
      type: optText(m, 'type'),
      createDate: optText(m, 'createDate'),
      totalCost: optInt(m, 'totalCost'),
      serviceCharge: optInt(m, 'serviceCharge'),
      orderId: optInt(m, 'orderId'),
      productPrice: optInt(m, 'productPrice'),
      discountedPrices: optInt(m, 'discountedPrices'),
      containPrice: optInt(m, 'containPrice'),
      configId: optInt(m, 'configId'),
      contain: optBool(m, 'contain'),
    })
  }

  /**
   * Key names must stay equal to those in fromJson, so that the output can be read back into the
   * same order.
   */
  toJson(): JsonMap {
    return {
      orderCode: this.orderCode,
      status: this.status,
      paid: this.paid,
      type: this.type,
      createDate: this.createDate,
      totalCost: this.totalCost,
      serviceCharge: this.serviceCharge,
      orderId: this.orderId,
      productPrice: this.productPrice,
      discountedPrices: this.discountedPrices,
      containPrice: this.containPrice,
      configId: this.configId,
      contain: this.contain,
    }
  }
}

/** The answer about one recycle order; each part may be missing. */
export class RecycleOrderDetails {
  /**
   * The recycle order itself; the ordinary order behind it is in recycleOrder, with its own id and
   * status.
   */
  recycleInfo: RecycleOrderInfo | null = null
  sellerUserInfo: ErUserInfo | null = null
  buyerUserInfo: ErUserInfo | null = null
  systemTradeConfig: SystemTradeConfig | null = null
  recycleOrder: RecycleOrder | null = null

  constructor(init: FieldsOf<RecycleOrderDetails> = {}) {
    assignFields(this, init)
  }

  /**
   * The parts' fromJson methods are passed as bare functions, without their class as this. They
   * work because they name their class explicitly; using this inside them would break here.
   */
  static fromJson(json: unknown): RecycleOrderDetails {
    const m = jsonMap(json, 'RecycleOrderDetails')
    return new RecycleOrderDetails({
      recycleInfo: optRecord(m, 'recycleInfo', RecycleOrderInfo.fromJson),
      sellerUserInfo: optRecord(m, 'sellerUserInfo', ErUserInfo.fromJson),
      buyerUserInfo: optRecord(m, 'buyerUserInfo', ErUserInfo.fromJson),
      systemTradeConfig: optRecord(m, 'systemTradeConfig', SystemTradeConfig.fromJson),
      recycleOrder: optRecord(m, 'recycleOrder', RecycleOrder.fromJson),
    })
  }

  /**
   * Optional chaining gives undefined for a missing part, and JSON.stringify would drop such a
   * key; the fallback to null keeps all five keys in the output.
   */
  toJson(): JsonMap {
    return {
      recycleInfo: this.recycleInfo?.toJson() ?? null,
      sellerUserInfo: this.sellerUserInfo?.toJson() ?? null,
      buyerUserInfo: this.buyerUserInfo?.toJson() ?? null,
      systemTradeConfig: this.systemTradeConfig?.toJson() ?? null,
      recycleOrder: this.recycleOrder?.toJson() ?? null,
    }
  }
}
