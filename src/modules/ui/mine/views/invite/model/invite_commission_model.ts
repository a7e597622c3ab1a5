/*
 * Reads the commission summary from JSON and writes it back under the same keys. Each field is
 * optional and stays null when absent, which leaves the page free to choose how a missing value
 * looks.
 */
import { assignFields, jsonMap, optInt, type FieldsOf, type JsonMap } from '@/common/model/json_reader'

/** The commission summary of the signed-in user; amounts in fen. */
export class InviteCommissionModel {
  accumulatedIncome: number | null = null
  /**
   * The page shows a missing count as "-" here, but as "0" for the second level.
   */
  accumulatedLevelOneCustomers: number | null = null
  accumulatedLevelTwoCustomers: number | null = null
  pendingSettlementAmount: number | null = null

  constructor(init: FieldsOf<InviteCommissionModel> = {}) {
    // Runs after the null initialisers above, so given values replace them and the rest stay null.
    assignFields(this, init)
  }

  static fromJson(json: unknown): InviteCommissionModel {
    const m = jsonMap(json, 'InviteCommissionModel')
    return new InviteCommissionModel({
      accumulatedIncome: optInt(m, 'accumulatedIncome'),
      accumulatedLevelOneCustomers: optInt(m, 'accumulatedLevelOneCustomers'),
      accumulatedLevelTwoCustomers: optInt(m, 'accumulatedLevelTwoCustomers'),
      pendingSettlementAmount: optInt(m, 'pendingSettlementAmount'),
    })
  }

  toJson(): JsonMap {
    return {
      accumulatedIncome: this.accumulatedIncome,
      accumulatedLevelOneCustomers: this.accumulatedLevelOneCustomers,
      accumulatedLevelTwoCustomers: this.accumulatedLevelTwoCustomers,
      pendingSettlementAmount: this.pendingSettlementAmount,
    }
  }
}
