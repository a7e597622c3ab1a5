import { MineStatistics } from '@/common/models/mine_statistics'
import { LoginResultModel } from '@/common/logics/user/login_result_model'
import { UserInfo } from '@/common/logics/user/user_info'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { AppConfigModel } from '@/common/model/app_config_model'
import { FeeDetail } from '@/common/model/fee_detail'
import { FilingModel } from '@/common/model/filing_model'
import { OrderPayDetailVO } from '@/common/model/order_pay_detail_vo'
import { PricePreview } from '@/common/model/price_preview'
import { TradeModel } from '@/common/model/trade_model'
import { RealAuthInfoModel } from '@/common/models/real_auth_info_model'
import { RealNameModel } from '@/common/models/real_name_model'
import { UserHomeDetail } from '@/common/models/user_home_detail'
import { UserPurseBillBean } from '@/common/models/user_purse_bill_bean'
import { UserPurseBindingAccountBean } from '@/common/models/user_purse_binding_account_bean'
import { UserPurseInfo } from '@/common/models/user_purse_info'
import { GameModel } from '@/common/logics/product/model/game_model'
import { GameTagModel } from '@/common/logics/product/model/game_tag_model'
import { ProductModel, PropList } from '@/common/logics/product/model/product_model'
import { PropsModel } from '@/common/logics/product/model/props_model'
import { SearchHotModel } from '@/common/logics/product/model/search_hot_model'
import { ServerConfig } from '@/common/logics/product/model/server_config'
import { Tag } from '@/common/logics/product/model/tag'
import { UserInfoSimpleVo } from '@/common/logics/product/model/user_info_simple_vo'
import { UserTagList } from '@/common/logics/product/model/user_tag_list'
import { BannerModel } from '@/common/logics/system/banner/banner_model'
import { TradeDynamicModel } from '@/common/logics/system/trade_dynamic_model'
import { CheckResModel } from '@/modules/business/identify/models/check_res_model'
import { AccountCardInfoModel } from '@/modules/ui/home/models/account_card_info_model'
import { AccountPriceLimitModel } from '@/modules/ui/home/models/account_price_limit_model'
import { CardInfoList } from '@/modules/ui/home/models/card_info_list'
import { CommonResBean } from '@/modules/ui/home/models/common_res_bean'
import { PayInfoModel } from '@/modules/ui/home/models/pay_info_model'
import { WxPayInfo } from '@/modules/ui/home/models/wx_pay_info'
import { CustomerServiceUserModel } from '@/modules/ui/chat/model/customer_service_user_model'
import { PageBase, type JsonParser } from '@/common/utils/http/page_base'

/**
 * The parsers and records that the decoding worker knows, by name. A call whose parser (or whose answer's
 * record class) is missing here still works, decoded on the calling thread instead. Add each record's
 * `fromJson` and its class (and the classes of records nested in it) when its request facade lands.
 * Records keep their state in plain fields: they cross to the page as data and get their class back.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const workerParsers: Record<string, JsonParser<any>> = {
  UserInfoModel: UserInfoModel.fromJson,
  UserInfo: UserInfo.fromJson,
  LoginResultModel: LoginResultModel.fromJson,
  MineStatistics: MineStatistics.fromJson,
  // Catalogue and shared records.
  ProductModel: ProductModel.fromJson,
  GameModel: GameModel.fromJson,
  GameTagModel: GameTagModel.fromJson,
  PropsModel: PropsModel.fromJson,
  SearchHotModel: SearchHotModel.fromJson,
  AppConfigModel: AppConfigModel.fromJson,
  TradeModel: TradeModel.fromJson,
  PricePreview: PricePreview.fromJson,
  OrderPayDetailVO: OrderPayDetailVO.fromJson,
  UserHomeDetail: UserHomeDetail.fromJson,
  UserPurseInfo: UserPurseInfo.fromJson,
  UserPurseBillBean: UserPurseBillBean.fromJson,
  UserPurseBindingAccountBean: UserPurseBindingAccountBean.fromJson,
  RealAuthInfoModel: RealAuthInfoModel.fromJson,
  RealNameModel: RealNameModel.fromJson,
  BannerModel: BannerModel.fromJson,
  TradeDynamicModel: TradeDynamicModel.fromJson,
  // Home facade records (the cases' RecoverModel holds dates, which do not cross: it decodes on the page).
  CommonResBean: CommonResBean.fromJson,
  PayInfoModel: PayInfoModel.fromJson,
  CheckResModel: CheckResModel.fromJson,
  AccountPriceLimitModel: AccountPriceLimitModel.fromJson,
  AccountCardInfoModel: AccountCardInfoModel.fromJson,
  // Chat facade records (the quick phrases hold dates, which do not cross: they decode on the page).
  CustomerServiceUserModel: CustomerServiceUserModel.fromJson,
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const workerRecords: Record<string, abstract new (...args: any[]) => object> = {
  PageBase,
  UserInfoModel,
  UserInfo,
  LoginResultModel,
  MineStatistics,
  // Catalogue and shared records, with the records nested in them.
  ProductModel,
  UserInfoSimpleVo,
  ServerConfig,
  PropList,
  UserTagList,
  GameModel,
  GameTagModel,
  PropsModel,
  SearchHotModel,
  Tag,
  AppConfigModel,
  FilingModel,
  TradeModel,
  PricePreview,
  FeeDetail,
  OrderPayDetailVO,
  UserHomeDetail,
  UserPurseInfo,
  UserPurseBillBean,
  UserPurseBindingAccountBean,
  RealAuthInfoModel,
  RealNameModel,
  BannerModel,
  TradeDynamicModel,
  CommonResBean,
  PayInfoModel,
  WxPayInfo,
  CheckResModel,
  AccountPriceLimitModel,
  AccountCardInfoModel,
  CardInfoList,
  CustomerServiceUserModel,
}
