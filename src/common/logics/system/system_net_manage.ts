import { get } from '@/common/utils/http/net_client'
import type { PageBase } from '@/common/utils/http/page_base'
import type { Result } from '@/common/utils/http/result'
import { BannerModel } from './banner/banner_model'
import { TradeDynamicModel } from './trade_dynamic_model'

/** The home tab's system requests: the banners and the recent trades of the ticker. */
export class SystemNetManage {
  /** The path carries its whole query; "type" goes without a value. */
  static getHomeBanner(): Promise<Result<PageBase<BannerModel>>> {
    return get('/banner/getBannerPage?size=20&page=1&type', { fromJsonPageFunc: BannerModel.fromJson })
  }

  /** The request line carries "size" twice: 30 from the path, then 20. */
  static getTradeDynamic(): Promise<Result<PageBase<TradeDynamicModel>>> {
    return get('/order/recent?size=30', { queryParameters: { size: 20 }, fromJsonPageFunc: TradeDynamicModel.fromJson })
  }
}
