/*
 * Turns the server's JSON for one listing into a typed record and back. fromJson checks the object
 * key by key, changes codes into members and hands them to the constructor; the record stores only
 * codes, and the getters look the member up on each read. toJson writes the codes of those
 * members, so a code without a member does not survive the trip. Nested records are read and
 * written by their own classes, and the placeholder listing takes the same road through fromJson.
 */
import {
  assignFields,
  jsonMap,
  optBool,
  optInt,
  optList,
  optRecord,
  optText,
  recordList,
  reqInt,
  textItem,
  type FieldsOf,
  type JsonMap,
} from '@/common/model/json_reader'
import { ProductFormTypeEnum } from '@/common/model/enum/product_form_type_enum'
import { SellTypeEnum } from '@/common/model/enum/sell_type_enum'
import { ProductState } from '../enum/product_state'
import { SelectedBasic } from './selected_basic'
import { ServerConfig } from './server_config'
import { UserInfoSimpleVo } from './user_info_simple_vo'
import { UserTagList } from './user_tag_list'

/** One property pair shown on a listing's detail page. */
export class PropList {
  title: string | null = null
  value: string | null = null

  constructor(init: FieldsOf<PropList> = {}) {
    assignFields(this, init)
  }

  /**
   * Names the class and not `this`, because ProductModel passes this method to recordList as a
   * bare function.
   */
  static fromJson(json: unknown): PropList {
    const m = jsonMap(json, 'PropList')
    return new PropList({ title: optText(m, 'title'), value: optText(m, 'value') })
  }

  toJson(): JsonMap {
    return { title: this.title, value: this.value }
  }
}

// The skeleton card's listing, as the server would send it.
const EMPTY_PRODUCT_JSON = `{
  "id": 0,
  "productCode": "G019000074033BE",
  "account": "331***7****96",
  "verifyReportNo": null,
  "browseCount": 47,
  "categoryInfo": "安卓/QQ区",
  "desc": "v7 有二次 2荣耀水晶 第三个以抽279次 剩458紫星币 3传说 看上的来",
  "formType": 0,
  "gameId": 19,
  "likeCount": 2,
  "price": 52800,
  "sellDatetime": null,
  "sellType": 0,
  "serverAssure": null,
  "status": 3,
  "title": "8英雄/20皮肤/1限定英雄/2荣耀典藏/1传说皮肤/1新年限定",
  "userInfo": {"id": 740, "name": "澜友4952", "avatar": null, "userType": "NORMAL"},
  "serverConfig": [],
  "productCount": null,
  "fansCount": null,
  "userTagList": null,
  "verifyReportDate": null,
  "propList": null,
  "isCollect": null,
  "blackRecordDetectText": "已核验本账号331***7****96无找回/拉黑记录",
  "groupName": null,
  "recordId": null
}`

/** One listing of a game account. Prices are fen. */
export class ProductModel extends SelectedBasic {
  id: number | null = null
  /** Listing number, shown to users and used in share links. */
  productCode: string | null = null
  /** The game account as the server masks it. */
  account: string | null = null
  productAccount: string | null = null
  verifyReportNo: string | null = null
  cover: string | null = null
  browseCount: number | null = null
  categoryInfo: string | null = null
  chatCount: number | null = null
  desc: string | null = null
  // Members are kept by their wire form, so that a record crosses threads as plain data.
  private _formType: number | null = null
  gameId: number | null = null
  /**
   * Empty, not null, when the server sends none; the other lists of the record follow the same
   * rule.
   */
  imageList: string[] = []
  likeCount: number | null = null
  /**
   * Whole fen: 52800 is 528 yuan, and a value such as 528.5 makes fromJson fail.
   */
  price: number | null = null
  sellDatetime: string | null = null
  /**
   * Starts with a real code, unlike the two nullable ones, so that `sellType` has a member even on
   * a listing built without it.
   */
  private _sellType: number = SellTypeEnum.MULTIPLE_SELL.code
  serverAssure: string | null = null
  private _status: number | null = null
  title: string | null = null
  userInfo: UserInfoSimpleVo | null = null
  serverConfig: ServerConfig[] = []
  verifyReportDate: string | null = null
  propList: PropList[] = []
  /**
   * Null when the server does not say, which is not the same as false.
   */
  isCollect: boolean | null = null
  blackRecordDetectText: string | null = null
  recordId: number | null = null
  /** Group heading of grouped lists (the browsing history). */
  groupName: string | null = null
  productCount: number | null = null
  fansCount: number | null = null
  userTagList: UserTagList[] = []

  /**
   * `isSelected` is kept out of `init` because it comes from the base class; passing one in could
   * share a notifier between listings.
   */
  constructor(init: Omit<FieldsOf<ProductModel>, 'isSelected'> = {}) {
    // Must come before `this` is used. The field defaults are set as super() returns, so the
    // values of `init`, assigned after that, win over them.
    super()
    assignFields(this, init)
  }

  /** Where the listing comes from; none for a code of no origin. */
  get formType(): ProductFormTypeEnum | null {
    return ProductFormTypeEnum.fromCode(this._formType)
  }

  set formType(member: ProductFormTypeEnum | null) {
    this._formType = member?.code ?? null
  }

  get sellType(): SellTypeEnum {
    // Gives a member for an unknown code too (9 gives MULTIPLE_SELL), so callers need no null
    // check, unlike with the other two.
    return SellTypeEnum.fromCode(this._sellType)
  }

  set sellType(member: SellTypeEnum) {
    this._sellType = member.code
  }

  /** The listing's state; none for a code of no state. */
  get status(): ProductState | null {
    return ProductState.fromCode(this._status)
  }

  set status(member: ProductState | null) {
    // Null clears the state here, although fromJson insists on a number; toJson then writes null.
    this._status = member?.code ?? null
  }

  /** "sellType" and "status" are required integers; codes of no state give no state. */
  static fromJson(json: unknown): ProductModel {
    const m = jsonMap(json, 'ProductModel')
    // Codes are settled before anything is stored: a "status" of 8 becomes null and a "sellType"
    // of 9 becomes MULTIPLE_SELL, so later reads and toJson no longer see the number sent. A wrong
    // type throws and no listing is made, even if just one nested row is bad.
    return new ProductModel({
      id: optInt(m, 'id'),
      productCode: optText(m, 'productCode'),
      account: optText(m, 'account'),
      productAccount: optText(m, 'productAccount'),
      verifyReportNo: optText(m, 'verifyReportNo'),
      cover: optText(m, 'cover'),
      browseCount: optInt(m, 'browseCount'),
      categoryInfo: optText(m, 'categoryInfo'),
      chatCount: optInt(m, 'chatCount'),
      desc: optText(m, 'desc'),
      formType: ProductFormTypeEnum.fromCode(optInt(m, 'formType')),
      gameId: optInt(m, 'gameId'),
      imageList: optList(m, 'imageList', textItem) ?? [],
      likeCount: optInt(m, 'likeCount'),
      price: optInt(m, 'price'),
      sellDatetime: optText(m, 'sellDatetime'),
      sellType: SellTypeEnum.fromCode(reqInt(m, 'sellType')),
      serverAssure: optText(m, 'serverAssure'),
      status: ProductState.fromCode(reqInt(m, 'status')),
      title: optText(m, 'title'),
      userInfo: optRecord(m, 'userInfo', UserInfoSimpleVo.fromJson),
      serverConfig: recordList(m, 'serverConfig', ServerConfig.fromJson),
      verifyReportDate: optText(m, 'verifyReportDate'),
      propList: recordList(m, 'propList', PropList.fromJson),
      isCollect: optBool(m, 'isCollect'),
      blackRecordDetectText: optText(m, 'blackRecordDetectText'),
      recordId: optInt(m, 'recordId'),
      groupName: optText(m, 'groupName'),
      productCount: optInt(m, 'productCount'),
      fansCount: optInt(m, 'fansCount'),
      userTagList: recordList(m, 'userTagList', UserTagList.fromJson),
    })
  }

  /** A placeholder listing for skeleton cards; a new one on every call. */
  static formEmpty(): ProductModel {
    // Parsing again on each call gives every card its own lists and notifier. The text has to keep
    // whole numbers for "sellType" and "status", or making the placeholder would itself throw;
    // keys it leaves out, such as "cover", read as null.
    return ProductModel.fromJson(JSON.parse(EMPTY_PRODUCT_JSON))
  }

  toJson(): JsonMap {
    // A test compares the order of these keys. `imageList` is copied, so changing the result does
    // not reach the listing.
    return {
      id: this.id,
      productCode: this.productCode,
      account: this.account,
      productAccount: this.productAccount,
      verifyReportNo: this.verifyReportNo,
      cover: this.cover,
      browseCount: this.browseCount,
      categoryInfo: this.categoryInfo,
      chatCount: this.chatCount,
      desc: this.desc,
      formType: this.formType?.code ?? null,
      gameId: this.gameId,
      imageList: [...this.imageList],
      likeCount: this.likeCount,
      price: this.price,
      sellDatetime: this.sellDatetime,
      sellType: this.sellType.code,
      serverAssure: this.serverAssure,
      status: this.status?.code ?? null,
      title: this.title,
      userInfo: this.userInfo?.toJson() ?? null,
      serverConfig: this.serverConfig.map((c) => c.toJson()),
      verifyReportDate: this.verifyReportDate,
      propList: this.propList.map((p) => p.toJson()),
      isCollect: this.isCollect,
      blackRecordDetectText: this.blackRecordDetectText,
      groupName: this.groupName,
      recordId: this.recordId,
      productCount: this.productCount,
      fansCount: this.fansCount,
      userTagList: this.userTagList.map((t) => t.toJson()),
    }
  }
}
