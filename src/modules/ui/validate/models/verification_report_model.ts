/*
 * Holds a full verification report with its named facts and its titled groups of screenshots, and
 * converts it from and to server JSON. VerificationReportModel.fromJson checks the outer map, then
 * recordList feeds the entries of the two lists to InfoList.fromJson and ImageList.fromJson.
 * Missing lists become empty ones, so views can loop over them without a null check. toJson
 * mirrors the nesting and writes dates and enum members back as text.
 */
import {
  assignFields,
  jsonMap,
  optDateTime,
  optInt,
  optText,
  optTextList,
  recordList,
  type FieldsOf,
  type JsonMap,
} from '@/common/model/json_reader'
import { ValidateStateEnum } from '@/common/model/enum/validate_state_enum'
import { ValidateTypeEnum } from '@/common/model/enum/validate_type_enum'

/** One named fact of a report. */
export class InfoList {
  readonly name: string | null = null
  readonly value: string | null = null

  constructor(init: FieldsOf<InfoList> = {}) {
    // A field that init does not name keeps its default, so a partly filled object can be built
    // directly.
    assignFields(this, init)
  }

  /**
   * Takes a map that is already checked, unlike the report's own fromJson, which accepts unknown
   * and calls jsonMap itself.
   */
  static fromJson(json: JsonMap): InfoList {
    return new InfoList({ name: optText(json, 'name'), value: optText(json, 'value') })
  }

  toJson(): JsonMap {
    return { name: this.name, value: this.value }
  }
}

/** One titled group of screenshots of a report. */
export class ImageList {
  readonly title: string | null = null
  readonly list: readonly string[] = []

  constructor(init: FieldsOf<ImageList> = {}) {
    assignFields(this, init)
  }

  static fromJson(json: JsonMap): ImageList {
    // A group without the key 'list' becomes a group with no pictures, not an error; an entry that
    // is no text, as in [1], still throws.
    return new ImageList({ title: optText(json, 'title'), list: optTextList(json, 'list') ?? [] })
  }

  toJson(): JsonMap {
    // Spreading makes a new array, so a caller who changes the JSON does not change this group.
    return { title: this.title, list: [...this.list] }
  }
}

/** The platform's verification report of one account. */
export class VerificationReportModel {
  readonly verificationReportId: number | null = null
  readonly userId: number | null = null
  readonly userName: string | null = null
  /**
   * Null both when the server sends no state and when it sends a name that matches none, so null
   * alone does not tell the two apart.
   */
  readonly status: ValidateStateEnum | null = null
  readonly customerName: string | null = null
  readonly gameName: string | null = null
  /**
   * Spelled in lower case like its JSON key; cdescription follows its key in the same way.
   */
  readonly customerid: string | null = null
  readonly productAccount: string | null = null
  /**
   * Parsed here as well as the update time, whereas ValidateDetailModel parses the creation time
   * and leaves the other as received.
   */
  readonly verificationReportCreateDatetime: Date | null = null
  readonly verificationReportUpdateDatetime: Date | null = null
  readonly propInfo: string | null = null
  readonly cover: string | null = null
  readonly productId: number | null = null
  readonly type: ValidateTypeEnum = ValidateTypeEnum.NORMAL
  /** The report's code: header text, barcode and copy. */
  readonly verificationCode: string | null = null
  readonly accountCode: string | null = null
  /**
   * Readonly in the type, for the field and the array alike, so a changed report means a new
   * object.
   */
  readonly infoList: readonly InfoList[] = []
  readonly imageList: readonly ImageList[] = []
  readonly cdescription: string | null = null

  constructor(init: FieldsOf<VerificationReportModel> = {}) {
    assignFields(this, init)
  }

  /**
   * Both list readers are passed as bare functions, which works because their bodies name their
   * class and do not use `this`. A failure in one nested entry throws out of the whole call, so no
   * half-read report is returned.
   */
  static fromJson(json: unknown): VerificationReportModel {
    const m = jsonMap(json, 'VerificationReportModel')
    return new VerificationReportModel({
      verificationReportId: optInt(m, 'verificationReportId'),
      userId: optInt(m, 'userId'),
      userName: optText(m, 'userName'),
      status: ValidateStateEnum.typeOfName(optText(m, 'status')),
      customerName: optText(m, 'customerName'),
      gameName: optText(m, 'gameName'),
      customerid: optText(m, 'customerid'),
      productAccount: optText(m, 'productAccount'),
      verificationReportCreateDatetime: optDateTime(m, 'verificationReportCreateDatetime'),
      verificationReportUpdateDatetime: optDateTime(m, 'verificationReportUpdateDatetime'),
      propInfo: optText(m, 'propInfo'),
      cover: optText(m, 'cover'),
      productId: optInt(m, 'productId'),
      type: ValidateTypeEnum.fromName(optText(m, 'type')),
      verificationCode: optText(m, 'verificationCode'),
      accountCode: optText(m, 'accountCode'),
      infoList: recordList(m, 'infoList', InfoList.fromJson),
      imageList: recordList(m, 'imageList', ImageList.fromJson),
      cdescription: optText(m, 'cdescription'),
    })
  }

  /** States and types by member name, dates as ISO 8601. */
  toJson(): JsonMap {
    // The order of these keys is part of the tested result, so a new field belongs at its place in
    // the server's order. The two lists are mapped entry by entry to plain maps, and an empty list
    // stays an empty list.
    return {
      verificationReportId: this.verificationReportId,
      userId: this.userId,
      userName: this.userName,
      status: this.status?.name ?? null,
      customerName: this.customerName,
      gameName: this.gameName,
      customerid: this.customerid,
      productAccount: this.productAccount,
      verificationReportCreateDatetime: this.verificationReportCreateDatetime?.toISOString() ?? null,
      verificationReportUpdateDatetime: this.verificationReportUpdateDatetime?.toISOString() ?? null,
      propInfo: this.propInfo,
      cover: this.cover,
      productId: this.productId,
      type: this.type.name,
      verificationCode: this.verificationCode,
      accountCode: this.accountCode,
      infoList: this.infoList.map((i) => i.toJson()),
      imageList: this.imageList.map((i) => i.toJson()),
      cdescription: this.cdescription,
    }
  }
}
