import { jsonMap, optBool, optInt, optRecord, optText, optTextList, recordList, type JsonMap } from '@/common/model/json_reader'
import { OrderCardTypeEnum } from '@/common/model/enum/order_card_type_enum'
import { OrderStateEnum } from '@/common/model/enum/order_state_enum'

/** One display row: a label and its value, both ready texts from the server. */
export class KVCell {
  constructor(
    readonly title: string = '',
    readonly value: string = '',
  ) {}

  static fromJson(json: unknown): KVCell {
    const m = jsonMap(json, 'KVCell')
    return new KVCell(optText(m, 'title') ?? '', optText(m, 'value') ?? '')
  }

  toJson(): JsonMap {
    return { title: this.title, value: this.value }
  }

  toString(): string {
    return JSON.stringify(this.toJson())
  }
}

/** One step of an after-sales request. */
export class AfterSalesDetail {
  constructor(
    readonly title: string | null = null,
    readonly isEnd: boolean | null = null,
    readonly content: string | null = null,
    readonly images: string[] = [],
    readonly date: string | null = null,
  ) {}

  static fromJson(json: unknown): AfterSalesDetail {
    const m = jsonMap(json, 'AfterSalesDetail')
    return new AfterSalesDetail(optText(m, 'title'), optBool(m, 'isEnd'), optText(m, 'content'), optTextList(m, 'images') ?? [], optText(m, 'date'))
  }

  toJson(): JsonMap {
    return { title: this.title, isEnd: this.isEnd, content: this.content, images: [...this.images], date: this.date }
  }
}

/** A party of an order. */
export class AppUserNormalVo {
  constructor(
    readonly id: number | null = null,
    readonly mobile: string | null = null,
    readonly nickname: string | null = null,
    readonly ossHeadPath: string | null = null,
    readonly createDatetime: string | null = null,
    readonly userType: string | null = null,
    readonly lastStartTime: string | null = null,
    readonly sex: number | null = null,
    readonly introduction: string | null = null,
    readonly deviceType: string | null = null,
  ) {}

  static fromJson(json: unknown): AppUserNormalVo {
    const m = jsonMap(json, 'AppUserNormalVo')
    return new AppUserNormalVo(
      optInt(m, 'id'),
      optText(m, 'mobile'),
      optText(m, 'nickname'),
      optText(m, 'ossHeadPath'),
      optText(m, 'createDatetime'),
      optText(m, 'userType'),
      optText(m, 'lastStartTime'),
      optInt(m, 'sex'),
      optText(m, 'introduction'),
      optText(m, 'deviceType'),
    )
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      mobile: this.mobile,
      nickname: this.nickname,
      ossHeadPath: this.ossHeadPath,
      createDatetime: this.createDatetime,
      userType: this.userType,
      lastStartTime: this.lastStartTime,
      sex: this.sex,
      introduction: this.introduction,
      deviceType: this.deviceType,
    }
  }
}

const PRODUCT_KINDS: ReadonlySet<OrderCardTypeEnum> = new Set([
  OrderCardTypeEnum.PRODUCT_NORMAL,
  OrderCardTypeEnum.PRODUCT_CHANNEL,
  OrderCardTypeEnum.RECOVERY,
])

/** Whether an order of that kind counts as a product order (a recycle order does). */
export function isProductKind(kind: OrderCardTypeEnum | null | undefined): boolean {
  return kind !== null && kind !== undefined && PRODUCT_KINDS.has(kind)
}

const DEF_COVER = 'assets/images/mine/product_load_occupant.jpg'

/** The placeholder cover of an order of that kind. */
export function productDefCover(kind: OrderCardTypeEnum | null | undefined): string {
  switch (kind) {
    case OrderCardTypeEnum.RECOVERY:
      return 'assets/images/chat/ic_recycle_def.webp'
    case OrderCardTypeEnum.SERVICE_VALiDATE:
      return 'assets/images/mine/order_validate.webp'
    case OrderCardTypeEnum.SERVICE_DEPOSIT:
      return 'assets/images/mine/order_deposit.webp'
    default:
      return DEF_COVER
  }
}

type Fields = {
  -readonly [K in keyof OrderDetailModel as OrderDetailModel[K] extends (...args: never[]) => unknown ? never : K]?: OrderDetailModel[K]
}

/**
 * An order, or an after-sales request, as the server prepares it for a detail page: ready display texts, the
 * total in fen, the timeline step, the two parties and one flag per action the viewer may take now. Read only.
 */
export class OrderDetailModel {
  readonly hasPaid: boolean | null = null
  readonly isCanceled: boolean | null = null
  readonly createTime: string | null = null
  readonly updateTime: string | null = null
  readonly orderStatus: string | null = null
  readonly status: OrderStateEnum | null = null
  readonly orderNo: string | null = null
  readonly sessionId: string | null = null
  readonly validateReportNo: string | null = null
  readonly validateReportId: number | null = null
  readonly productCode: string | null = null
  readonly orderId: number | null = null
  readonly productId: number | null = null
  readonly auditDesc: string | null = null
  readonly auditStatus: number | null = null
  readonly orderStatusDesc: string = ''
  readonly orderStatusStep: number | null = null
  readonly productTitle: string = ''
  readonly productPrice: string = ''
  readonly productInfoList: string[] = []
  readonly stepStateList: string[] = []
  readonly productCover: string | null = null
  readonly detailPriceItem: KVCell[] = []
  readonly detailPriceOtherItem: KVCell[] = []
  /** Fen. */
  readonly orderTotal: number | null = null
  readonly orderTotalDesc: string = ''
  readonly orderSeralInfoList: KVCell[] = []
  readonly afterSalesSteps: AfterSalesDetail[] = []
  readonly isBuyer: boolean | null = null
  readonly isSeller: boolean | null = null
  readonly sellerUser: AppUserNormalVo | null = null
  readonly buyerUser: AppUserNormalVo | null = null
  readonly hasPayBtn: boolean | null = null
  readonly hasCancelBtn: boolean | null = null
  readonly hasResetPriceBtn: boolean | null = null
  readonly hasShippedBtn: boolean | null = null
  readonly hasReceivedBtn: boolean | null = null
  readonly hasReviewsBtn: boolean | null = null
  readonly orderType: OrderCardTypeEnum | null = null
  readonly hasAfterSalesBtn: boolean | null = null
  readonly hasShowSellerInfo: boolean | null = null
  readonly hasSubmitInfoBtn: boolean | null = null
  readonly hasValidateReport: boolean | null = null
  readonly hasJumpSessionBtn: boolean | null = null
  readonly hasChatBuyerOrSellerBtn: boolean | null = null

  constructor(fields: Fields = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: unknown): OrderDetailModel {
    const m = jsonMap(json, 'OrderDetailModel')
    const status = optText(m, 'status')
    const kind = optText(m, 'orderType')
    const cells = (key: string) => recordList(m, key, KVCell.fromJson)
    return new OrderDetailModel({
      hasPaid: optBool(m, 'hasPaid'),
      isCanceled: optBool(m, 'isCanceled'),
      createTime: optText(m, 'createTime'),
      updateTime: optText(m, 'updateTime'),
      orderStatus: optText(m, 'orderStatus'),
      status: status === null ? null : OrderStateEnum.typeOfName(status),
      orderNo: optText(m, 'orderNo'),
      sessionId: optText(m, 'sessionId'),
      validateReportNo: optText(m, 'validateReportNo'),
      validateReportId: optInt(m, 'validateReportId'),
      productCode: optText(m, 'productCode'),
      orderId: optInt(m, 'orderId'),
      productId: optInt(m, 'productId'),
      auditDesc: optText(m, 'auditDesc'),
      auditStatus: optInt(m, 'auditStatus'),
      orderStatusDesc: optText(m, 'orderStatusDesc') ?? '',
      orderStatusStep: optInt(m, 'orderStatusStep'),
      productTitle: optText(m, 'productTitle') ?? '',
      productPrice: optText(m, 'productPrice') ?? '',
      productInfoList: optTextList(m, 'productInfoList') ?? [],
      stepStateList: optTextList(m, 'stepStateList') ?? [],
      productCover: optText(m, 'productCover'),
      detailPriceItem: cells('detailPriceItem'),
      detailPriceOtherItem: cells('detailPriceOtherItem'),
      orderTotal: optInt(m, 'orderTotal'),
      orderTotalDesc: optText(m, 'orderTotalDesc') ?? '',
      orderSeralInfoList: cells('orderSeralInfoList'),
      afterSalesSteps: recordList(m, 'afterSalesSteps', AfterSalesDetail.fromJson),
      isBuyer: optBool(m, 'isBuyer'),
      isSeller: optBool(m, 'isSeller'),
      sellerUser: optRecord(m, 'sellerUser', AppUserNormalVo.fromJson),
      buyerUser: optRecord(m, 'buyerUser', AppUserNormalVo.fromJson),
      hasPayBtn: optBool(m, 'hasPayBtn'),
      hasCancelBtn: optBool(m, 'hasCancelBtn'),
      hasResetPriceBtn: optBool(m, 'hasResetPriceBtn'),
      hasShippedBtn: optBool(m, 'hasShippedBtn'),
      hasReceivedBtn: optBool(m, 'hasReceivedBtn'),
      hasReviewsBtn: optBool(m, 'hasReviewsBtn'),
      orderType: kind === null ? null : OrderCardTypeEnum.fromDescription(kind),
      hasAfterSalesBtn: optBool(m, 'hasAfterSalesBtn'),
      hasShowSellerInfo: optBool(m, 'hasShowSellerInfo'),
      hasSubmitInfoBtn: optBool(m, 'hasSubmitInfoBtn'),
      hasValidateReport: optBool(m, 'hasValidateReport'),
      hasJumpSessionBtn: optBool(m, 'hasJumpSessionBtn'),
      hasChatBuyerOrSellerBtn: optBool(m, 'hasChatBuyerOrSellerBtn'),
    })
  }

  get isProduct(): boolean {
    return isProductKind(this.orderType)
  }

  getProductDefCover(): string {
    return productDefCover(this.orderType)
  }

  /** The timeline is shown for a step of 0 or more. */
  get hasTimeline(): boolean {
    return this.orderStatusStep !== null && this.orderStatusStep >= 0
  }
}
