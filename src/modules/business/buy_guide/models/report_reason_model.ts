import { assignFields, jsonMap, optBool, optInt, optText, type FieldsOf, type JsonMap } from '@/common/model/json_reader'

/** One reason a user may tick in the report sheet. */
export class ReportReasonModel {
  isSelected: boolean | null = null
  id: number | null = null
  title: string | null = null

  constructor(init: FieldsOf<ReportReasonModel> = {}) {
    assignFields(this, init)
  }

  static fromJson(json: unknown): ReportReasonModel {
    const m = jsonMap(json, 'ReportReasonModel')
    return new ReportReasonModel({ isSelected: optBool(m, 'isSelected'), id: optInt(m, 'id'), title: optText(m, 'title') })
  }

  toJson(): JsonMap {
    return { isSelected: this.isSelected, id: this.id, title: this.title }
  }
}
