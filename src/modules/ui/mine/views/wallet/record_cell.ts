/*
 * Turns a purse bill into the finished strings, colour type and icon of one card. toRecordCell
 * picks title, sign and icon by the bill's type and, for withdrawals only, a status line by its
 * status. Whatever the two tables do not list falls back to neutral texts instead of failing.
 */
import { PurseOperateStatusEnum } from '@/common/model/enum/purse_operate_status_enum'
import { PurseWithdrawStatusEnum } from '@/common/model/enum/purse_withdraw_status_enum'
import type { UserPurseBillBean } from '@/common/models/user_purse_bill_bean'
import { toSecurityStr } from '@/common/utils/expand/expand_string'
import { toAmountStr } from '@/common/utils/expand/num_expand'

/** Blue for money in, red for money out. */
export enum AmountType {
  add = 'add',
  reduce = 'reduce',
}

/** One bill card's ready texts. */
export interface RecordCell {
  orderNoText: string
  titleText: string
  descText: string
  timeText: string
  amountText: string
  statusText: string
  amountType: AmountType
  iconPath: string
}

/**
 * A type without an entry, such as FREEZE, gets the title 余额变动, no sign, the add colour and the
 * change icon.
 */
const MOVES = new Map([
  [PurseOperateStatusEnum.INCREASE_BALANCE, { title: '收款', sign: '+ ', amountType: AmountType.add, icon: 'assets/svg/mine/purse_add.svg' }],
  [PurseOperateStatusEnum.PURCHASE_GOODS, { title: '钱包支付', sign: '- ', amountType: AmountType.reduce, icon: 'assets/svg/mine/purse_reduce.svg' }],
  [PurseOperateStatusEnum.WITHDRAW, { title: '提现', sign: '- ', amountType: AmountType.reduce, icon: 'assets/svg/common/pay_alipay.svg' }],
  [PurseOperateStatusEnum.REDUCE_BALANCE, { title: '钱包支付', sign: '- ', amountType: AmountType.reduce, icon: 'assets/svg/mine/purse_reduce.svg' }],
])

/**
 * A status without an entry, such as NORMAL, leaves the status line empty.
 */
const WITHDRAW_STATES = new Map([
  [PurseWithdrawStatusEnum.UNDER_REVIEW, '状态:审核中'],
  [PurseWithdrawStatusEnum.WITHDRAWING, '状态:打款中'],
  [PurseWithdrawStatusEnum.COMPLETE, '状态:已完成'],
  [PurseWithdrawStatusEnum.FAILED, '状态:提现失败,请联系客服'],
])

/**
 * The dash keeps both payee places filled: a withdrawal with neither phone nor name reads
 * "支付宝/-/-".
 */
const masked = (text: string | null) => toSecurityStr(text) ?? '-'

/**
 * A WITHDRAW of 12345 fen becomes "- ￥123.45"; its description is replaced by the masked payee
 * line.
 */
export function toRecordCell(bill: UserPurseBillBean): RecordCell {
  const yuan = toAmountStr(bill.amount)
  const move = bill.type ? MOVES.get(bill.type) : undefined
  const withdraw = bill.type === PurseOperateStatusEnum.WITHDRAW
  return {
    orderNoText: bill.accountOrderId ?? '',
    titleText: move?.title ?? '余额变动',
    descText: withdraw ? `提现账户: 支付宝/${masked(bill.phone)}/${masked(bill.realName)}` : (bill.description ?? ''),
    timeText: bill.createDatetime ?? '',
    amountText: (move?.sign ?? '') + '￥' + yuan,
    statusText: withdraw && bill.status ? (WITHDRAW_STATES.get(bill.status) ?? '') : '',
    amountType: move?.amountType ?? AmountType.add,
    iconPath: move?.icon ?? 'assets/svg/mine/purse_change.svg',
  }
}
