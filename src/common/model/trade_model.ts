import { ExpenseTypeEnum } from './enum/expense_type_enum'
import { TradeTypeEnum } from './enum/trade_type_enum'
import { assignFields, jsonMap, optBool, optInt, optText, type FieldsOf, type JsonMap } from './json_reader'

/** One service-fee configuration of a game. Amounts are fen. */
export class TradeModel {
  /** Sent back when the user chooses this service. */
  id: number | null = null
  // Kept by name, so that a record crosses threads as plain data.
  private _expenseType: string | null = null
  gameId: number | null = null
  sequence: number | null = null
  /** "FIXED_COSTS", "CRITICAL_VALUE" or "DISCOUNT", kept as sent. */
  feeType: string | null = null
  /** Percent. */
  ratio: number | null = null
  fixedFee: number | null = null
  priceThreshold: number | null = null
  name: string | null = null
  description: string | null = null
  /** Adds the tag "推荐". */
  platformRec: boolean | null = null
  imgUrl: string | null = null

  constructor(init: Omit<FieldsOf<TradeModel>, 'feeTypeEnum'> = {}) {
    assignFields(this, init)
  }

  /** The fee kind; none for a name of no kind. */
  get expenseType(): ExpenseTypeEnum | null {
    return ExpenseTypeEnum.typeOfName(this._expenseType)
  }

  set expenseType(member: ExpenseTypeEnum | null) {
    this._expenseType = member?.name ?? null
  }

  /** How the fee is computed; null when "feeType" names no way. */
  get feeTypeEnum(): TradeTypeEnum | null {
    return TradeTypeEnum.fromName(this.feeType ?? '')
  }

  static fromJson(json: unknown): TradeModel {
    const m = jsonMap(json, 'TradeModel')
    return new TradeModel({
      id: optInt(m, 'id'),
      expenseType: ExpenseTypeEnum.typeOfName(optText(m, 'expenseType')),
      gameId: optInt(m, 'gameId'),
      sequence: optInt(m, 'sequence'),
      feeType: optText(m, 'feeType'),
      ratio: optInt(m, 'ratio'),
      fixedFee: optInt(m, 'fixedFee'),
      priceThreshold: optInt(m, 'priceThreshold'),
      name: optText(m, 'name'),
      description: optText(m, 'description'),
      platformRec: optBool(m, 'platformRec'),
      imgUrl: optText(m, 'imgUrl'),
    })
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      expenseType: this.expenseType?.name ?? null,
      gameId: this.gameId,
      sequence: this.sequence,
      feeType: this.feeType,
      ratio: this.ratio,
      fixedFee: this.fixedFee,
      priceThreshold: this.priceThreshold,
      name: this.name,
      description: this.description,
      platformRec: this.platformRec,
      imgUrl: this.imgUrl,
      feeTypeEnum: this.feeTypeEnum?.name ?? null,
    }
  }
}
