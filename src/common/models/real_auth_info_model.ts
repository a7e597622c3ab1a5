/*
 * Maps a verification record between JSON and typed fields; fromJson checks types and hands the
 * values to the constructor, and toJson lists the same keys in the same order. Absent values are
 * read as null and written as null.
 */
import { assignFields, jsonMap, optInt, optText, type FieldsOf, type JsonMap } from '@/common/model/json_reader'

/** The signed-in user's real-name record. */
export class RealAuthInfoModel {
  userId: number | null = null
  /** 1 means verified. */
  state: number | null = null
  realName: string | null = null
  failReason: string | null = null
  /**
   * Kept as text because an 18-digit number is beyond the integers a JavaScript number holds
   * exactly.
   */
  idCard: string | null = null
  address: string | null = null
  /**
   * Coordinates are text here; a JSON number such as 116.41 throws a TypeException.
   */
  currentAddressLongitude: string | null = null
  currentAddressLatitude: string | null = null
  idCardFrontImgPath: string | null = null
  idCardBackImgPath: string | null = null

  constructor(init: FieldsOf<RealAuthInfoModel> = {}) {
    assignFields(this, init)
  }

  static fromJson(json: unknown): RealAuthInfoModel {
    const m = jsonMap(json, 'RealAuthInfoModel')
    return new RealAuthInfoModel({
      userId: optInt(m, 'userId'),
      state: optInt(m, 'state'),
      realName: optText(m, 'realName'),
      failReason: optText(m, 'failReason'),
      idCard: optText(m, 'idCard'),
      address: optText(m, 'address'),
      currentAddressLongitude: optText(m, 'currentAddressLongitude'),
      currentAddressLatitude: optText(m, 'currentAddressLatitude'),
      idCardFrontImgPath: optText(m, 'idCardFrontImgPath'),
      idCardBackImgPath: optText(m, 'idCardBackImgPath'),
    })
  }

  /**
   * The tests compare the order of these keys, not just their values.
   */
  toJson(): JsonMap {
    return {
      userId: this.userId,
      state: this.state,
      realName: this.realName,
      failReason: this.failReason,
      idCard: this.idCard,
      address: this.address,
      currentAddressLongitude: this.currentAddressLongitude,
      currentAddressLatitude: this.currentAddressLatitude,
      idCardFrontImgPath: this.idCardFrontImgPath,
      idCardBackImgPath: this.idCardBackImgPath,
    }
  }
}
