/*
 * Decides which card a validation record gets and where a tap on that card leads. The type picks
 * one of two tables, the state picks the row in it, and the result carries the card kind with its
 * texts. The open functions hand the record's fields to the pages' jump calls, most of them
 * replacing a missing number with 0.
 */
import { ValidateStateEnum } from '@/common/model/enum/validate_state_enum'
import { ValidateTypeEnum } from '@/common/model/enum/validate_type_enum'
import { FormGameAssetsPage } from '@/modules/business/game_assets_form/form_game_assets_page'
import { ValidateResultPage, ValidateResultStatePage } from '../result/validate_result_pages'
import type { ValidateItemBean } from '../models/validate_item_bean'

export type ValidateCardKind = 'edit' | 'amend' | 'action' | 'complete'

export interface ValidateCardChoice {
  kind: ValidateCardKind
  stateText: string
  serviceName: string
}

type Row = [ValidateCardKind, string]

/**
 * Keyed by the state names, so a state added to the enum fails to compile until both tables have a
 * row for it.
 */
const NORMAL: Record<ValidateStateEnum['name'], Row> = {
  PAID: ['edit', '待填写信息'],
  WAITING_FOR_CUSTOMER_SERVICE: ['action', '等待估值'],
  VERIFYING: ['action', '估值中'],
  COMPLETED: ['action', '已完成'],
  CANCELLED: ['action', '已取消'],
  WAITING_FOR_MODIFY: ['amend', '待完善'],
}

const PROFESSIONAL: Record<ValidateStateEnum['name'], Row> = {
  PAID: ['edit', '待填写信息'],
  WAITING_FOR_CUSTOMER_SERVICE: ['action', '待验号'],
  VERIFYING: ['action', '验号中'],
  COMPLETED: ['complete', '已完成'],
  CANCELLED: ['action', '已取消'],
  WAITING_FOR_MODIFY: ['amend', '待修改'],
}

/** The card of a record by its type and state; none without a record or a state. */
export function validateCardOf(item: ValidateItemBean | null | undefined): ValidateCardChoice | null {
  const status = item?.status
  if (!item || !status) return null
  const professional = item.type === ValidateTypeEnum.PROFESSIONAL
  // A completed record shows the difference between the tables: PROFESSIONAL gives 'complete', any
  // other type gives 'action'.
  const [kind, stateText] = (professional ? PROFESSIONAL : NORMAL)[status.name]
  return { kind, stateText, serviceName: professional ? '高级验号服务' : '估值服务' }
}

/** The cards' second line: the account, then the description. */
export function cardSecondLine(item: ValidateItemBean): string {
  const account = item.account ? `${item.account} | ` : ''
  // An empty description also falls back to the note, so account "A1" without one gives "A1 |
  // 该账号无描述信息~".
  return account + (item.propInfo || '该账号无描述信息~')
}

export function openResult(item: ValidateItemBean, type = item.type.code): void {
  ValidateResultPage.jump(item.id ?? 0, type)
}

/**
 * Unlike openResult, the id is passed on as it is, without the fallback to 0.
 */
export function openResultState(item: ValidateItemBean): void {
  ValidateResultStatePage.jump(item.id)
}

/** "去填写": the professional form, whatever the record's type. */
export function openFormToFill(item: ValidateItemBean): void {
  void FormGameAssetsPage.jump(2, item.gameId ?? 0, { verifyReportId: item.id, orderCode: item.orderCode, productId: item.productId ?? 0 })
}
