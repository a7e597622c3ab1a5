import { jsonMap, type JsonMap } from '@/common/model/json_reader'

// Records and tabs of the order, selling, verification and user-centre screens that the shared facades
// already decode. Until each screen brings its own record, the stand-in keeps the JSON object it was read
// from (checked to be an object, so a wrong shape still fails the reply).

abstract class PendingRecord {
  constructor(readonly json: JsonMap) {}

  toJson(): JsonMap {
    return { ...this.json }
  }
}

/** A listing as loaded for editing. */
export class ProductEditDetail extends PendingRecord {
  static fromJson(json: unknown): ProductEditDetail {
    return new ProductEditDetail(jsonMap(json, 'ProductEditDetail'))
  }
}

/** One user row of the fans, follow and visitor lists. */
export class AppUserVo extends PendingRecord {
  static fromJson(json: unknown): AppUserVo {
    return new AppUserVo(jsonMap(json, 'AppUserVo'))
  }
}

export { OrderListModel } from '@/modules/ui/mine/views/order_page/model/order_list_model'

/** One row of the my-listings list. */
export class MyPublishListModel extends PendingRecord {
  static fromJson(json: unknown): MyPublishListModel {
    return new MyPublishListModel(jsonMap(json, 'MyPublishListModel'))
  }
}

/** The seller's activity of the day. */
export class PublishActivityBean extends PendingRecord {
  static fromJson(json: unknown): PublishActivityBean {
    return new PublishActivityBean(jsonMap(json, 'PublishActivityBean'))
  }
}

export { VerificationReportModel } from '@/modules/ui/validate/models/verification_report_model'

/** The tabs of the older my-orders list. */
export class OrderPageType {
  static readonly all = new OrderPageType('all')
  static readonly underway = new OrderPageType('underway')
  static readonly evaluate = new OrderPageType('evaluate')
  static readonly afterSales = new OrderPageType('afterSales')

  static readonly values: readonly OrderPageType[] = [
    OrderPageType.all,
    OrderPageType.underway,
    OrderPageType.evaluate,
    OrderPageType.afterSales,
  ]

  private constructor(readonly name: string) {}

  toString(): string {
    return `OrderPageType.${this.name}`
  }
}
