/*
 * Reads an account's fact card from JSON and writes it back, leaving each row to `CardInfoList`
 * and the type checks to the shared readers.
 */
import { assignFields, jsonMap, optList, type FieldsOf, type JsonMap } from '@/common/model/json_reader'
import { CardInfoList } from './card_info_list'

/** An account's fact card. */
export class AccountCardInfoModel {
  /** None when the server sent no list. */
  cardInfoList: CardInfoList[] | null = null

  constructor(init: FieldsOf<AccountCardInfoModel> = {}) {
    assignFields(this, init)
  }

  static fromJson(json: unknown): AccountCardInfoModel {
    const m = jsonMap(json, 'AccountCardInfoModel')
    return new AccountCardInfoModel({
      cardInfoList: optList(m, 'cardInfoList', (item, at) => CardInfoList.fromJson(jsonMap(item, at))),
    })
  }

  toJson(): JsonMap {
    const json: JsonMap = {}
    // The key is left out for null but written for an empty list, so the two stay distinct.
    if (this.cardInfoList !== null) json.cardInfoList = this.cardInfoList.map((c) => c.toJson())
    return json
  }
}
