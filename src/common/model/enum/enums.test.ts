/*
 * Runs one table of cases over the enumerations' readers and wire forms. A case pairs a reader
 * with the matching writer, the expected member rows, and wire values that belong to no member.
 * The same three checks then run for each case: the declaration matches its rows, a written member
 * reads back as itself, and an unknown value gives the fallback. Two closing suites cover what the
 * table cannot: the isProcessing flag of OrderStateEnum, and members serialized inside a plain
 * record. A changed member, code, label or order has to be changed in its table row too.
 */
import { describe, expect, it } from 'vitest'
import { ComResType } from './com_res_type'
import { CustomerServiceJobType } from './customer_service_job_type'
import { ExpenseTypeEnum } from './expense_type_enum'
import { OrderCardTypeEnum } from './order_card_type_enum'
import { OrderStateEnum } from './order_state_enum'
import { OrderTypeEnum } from './order_type_enum'
import { PayTypeEnum } from './pay_type_enum'
import { ProductFormTypeEnum } from './product_form_type_enum'
import { PurseOperateStatusEnum } from './purse_operate_status_enum'
import { PurseWithdrawStatusEnum } from './purse_withdraw_status_enum'
import { RecycleOrderState } from './recycle_order_state'
import { SaleOrderStatusEnum } from './sale_order_status_enum'
import { SellTypeEnum } from './sell_type_enum'
import { TradeFeeTypeEnum } from './trade_fee_type_enum'
import { TradeTypeEnum } from './trade_type_enum'
import { ValidateStateEnum as ValidateStepEnum } from './validate_state'
import { ValidateStateEnum } from './validate_state_enum'
import { ValidateTypeEnum } from './validate_type_enum'

/**
 * The common shape through which the checks see members of every enumeration. Code and value are
 * both optional because ValidateStepEnum members carry a text value and no code; label is optional
 * because some enumerations, such as OrderTypeEnum, declare none.
 */
interface Member {
  readonly name: string
  readonly code?: number
  readonly value?: string
  readonly label?: string
}

/**
 * One reader with its writer, so an enumeration with two readers, such as SellTypeEnum, takes two
 * cases. The parameters of read and write are typed never so that functions taking names, codes or
 * members all fit the same field; the checks cast their arguments to match.
 */
interface WireCase {
  /** The enumeration's name as its members print it. */
  enumName: string
  values: readonly Member[]
  /** Members in declaration order: name, code (or value), label. */
  table: readonly (readonly [string, number | string, string?])[]
  /** Reads a wire value back. */
  read: (wire: never) => Member | null
  /** The member's wire form. */
  write: (m: never) => unknown
  /** Wire values of no member, and what they read as. */
  unknown: readonly unknown[]
  /**
   * Compared by identity, so a case names the member itself here, or null for a reader that has no
   * default.
   */
  fallback: Member | null
}

// Texts that are names of no member but are keys of every class.
const NON_NAMES = [null, undefined, '', 'constructor', 'values', 'toString', '__proto__', 'prototype']
/**
 * The text '1' and the number 1.5 check that a code reader neither converts nor rounds: both must
 * miss even where 1 is a code. Zero is left out because it is a real code of ProductFormTypeEnum
 * (USER); cases where it belongs to no member add it themselves.
 */
const NON_CODES = [null, undefined, -1, 99, 1.5, '1']

/**
 * SellTypeEnum declares no wire form, so its two cases pick the member's name or code explicitly
 * to suit the reader under test.
 */
const byName = (m: { name: string }) => m.name
/**
 * Also needed for ValidateTypeEnum.fromCode: that enumeration goes on the wire by name, so toJson
 * would hand the code reader a name.
 */
const byCode = (m: { code: number }) => m.code
const json = (m: { toJson(): unknown }) => m.toJson()

/**
 * Rows follow declaration order, not code order: PayTypeEnum starts with WECHAT, 2, before ALIPAY,
 * 1. Near misses in the unknown lists pin exact matching: 'SERVICE_VALIDATE' must miss because the
 * member is spelled SERVICE_VALiDATE, and ' PAID' must miss because nothing is trimmed.
 * TradeFeeTypeEnum is the same object as TradeTypeEnum, so both of their cases expect the printed
 * name TradeTypeEnum.
 */
const cases: WireCase[] = [
  {
    enumName: 'ExpenseTypeEnum',
    values: ExpenseTypeEnum.values,
    table: [
      ['PRODUCT_HANDLING_FEE', 0, '手续费'],
      ['VALIDATE_SERVICE_FEE', 1, '验号服务费'],
      ['RETRIEVE_SERVICE_FEE', 2, '找回包赔服务费'],
      ['GUARANTEE_SERVICE_FEE', 3, '平台独售押金/保证金'],
      ['PLATFORM_SERVICE_FEE', 4, '平台服务费'],
    ],
    read: ExpenseTypeEnum.typeOfName,
    write: json,
    unknown: [...NON_NAMES, 'product_handling_fee', '手续费'],
    fallback: null,
  },
  ...[TradeTypeEnum, TradeFeeTypeEnum].map((E) => ({
    enumName: E === TradeTypeEnum ? 'TradeTypeEnum' : 'TradeFeeTypeEnum',
    values: E.values,
    table: [
      ['FIXED_COSTS', 0, '固定金额'],
      ['CRITICAL_VALUE', 1, '按交易单价临界值比例'],
      ['DISCOUNT', 2, '折扣/比例'],
    ] as const,
    read: E.fromName,
    write: json,
    unknown: [...NON_NAMES, 'discount', 'RATIO'],
    fallback: null,
  })),
  {
    enumName: 'ComResType',
    values: ComResType.values,
    table: [
      ['commonProblem', 1],
      ['priceRange', 2],
      ['feedbackLabel', 3],
      ['reportLabel', 5],
      ['goodsDetailBottom', 6],
      ['customServiceQueryIssue', 7],
      ['blackListQueryIssue', 8],
    ],
    read: ComResType.fromCode,
    write: json,
    unknown: [...NON_CODES, 4, 0],
    fallback: null,
  },
  {
    enumName: 'CustomerServiceJobType',
    values: CustomerServiceJobType.values,
    table: [
      ['verification', 1],
      ['recycle', 2],
      ['sales', 3],
      ['comprehensive', 5],
    ],
    read: CustomerServiceJobType.fromCode,
    write: json,
    unknown: [...NON_CODES, 4, 0],
    fallback: CustomerServiceJobType.comprehensive,
  },
  {
    enumName: 'OrderCardTypeEnum',
    values: OrderCardTypeEnum.values,
    table: [
      ['SERVICE_VALiDATE', 1, '高级验号服务'],
      ['SERVICE_DEPOSIT', 2, '商品上架独售押金'],
      ['PRODUCT_NORMAL', 3, '平台商品'],
      ['PRODUCT_CHANNEL', 4, '渠道商品'],
      ['RECOVERY', 5, '快速回收'],
      ['AFTER_SALES_RECOVERY', 6, '售后-快速回收'],
      ['AFTER_SALES_PRODUCT', 7, '售后-商品交易'],
    ],
    read: OrderCardTypeEnum.fromDescription,
    write: json,
    unknown: [...NON_NAMES, '平台商品', 'SERVICE_VALIDATE'],
    fallback: null,
  },
  {
    enumName: 'OrderStateEnum',
    values: OrderStateEnum.values,
    table: [
      ['PLACE_ORDER', 0, '已下单,待付款'],
      ['PAID', 1, '已付款'],
      ['BUYER_ACCEPT', 4, '已发货'],
      ['CLOSE_AFTER_PAYMENT', 6, '已完成'],
      ['BUYER_CANCEL_OR_REFUND', 7, '已取消'],
      ['CUSTOMER_SERVICE_CANCEL', 8, '已取消'],
      ['SELLER_CANCEL', 9, '已取消'],
      ['SERVICE_COMPLETE', 2, '服务已完成'],
      ['CHANGE_BINDING', 3, '换绑-买家换绑'],
      ['SELLER_PAYMENT', 5, '打款卖家'],
    ],
    read: OrderStateEnum.typeOfName,
    write: json,
    unknown: [...NON_NAMES, 'paid', ' PAID'],
    fallback: null,
  },
  {
    enumName: 'OrderTypeEnum',
    values: OrderTypeEnum.values,
    table: [
      ['SERVICE', 1],
      ['PRODUCT', 2],
      ['RECOVERY', 3],
    ],
    read: OrderTypeEnum.fromName,
    write: json,
    unknown: [...NON_NAMES, 'product'],
    fallback: null,
  },
  {
    enumName: 'PayTypeEnum',
    values: PayTypeEnum.values,
    table: [
      ['WECHAT', 2, '微信'],
      ['ALIPAY', 1, '支付宝'],
      ['WALLET', 3, '钱包'],
      ['ALIPAY_FACE', 4, '支付宝当面付'],
      ['ALIPAY_PREAUTHORIZATION', 5, '支付宝预授权支付'],
      ['ALIPAY_WEB_PAYMENT', 6, '支付宝手机网页'],
    ],
    read: PayTypeEnum.fromName,
    write: json,
    unknown: [...NON_NAMES, 'alipay', '支付宝'],
    fallback: null,
  },
  {
    enumName: 'ProductFormTypeEnum',
    values: ProductFormTypeEnum.values,
    table: [
      ['USER', 0, '用户'],
      ['PLATFORM', 1, '平台'],
      ['CHANNEL', 2, '渠道商'],
      ['OTHER', 3, '其他'],
    ],
    read: ProductFormTypeEnum.fromCode,
    write: json,
    unknown: [...NON_CODES, 4],
    fallback: null,
  },
  {
    enumName: 'PurseOperateStatusEnum',
    values: PurseOperateStatusEnum.values,
    table: [
      ['WITHDRAW', 1, '提现'],
      ['INCREASE_BALANCE', 2, '增加余额'],
      ['FREEZE', 3, '冻结'],
      ['UNFREEZE', 4, '解除冻结'],
      ['PURCHASE_GOODS', 5, '购买商品'],
      ['REDUCE_BALANCE', 6, '减少余额'],
    ],
    read: PurseOperateStatusEnum.typeOfName,
    write: json,
    unknown: [...NON_NAMES, 'withdraw'],
    fallback: null,
  },
  {
    enumName: 'PurseWithdrawStatusEnum',
    values: PurseWithdrawStatusEnum.values,
    table: [
      ['NORMAL', 0, '其他非提现状态'],
      ['UNDER_REVIEW', 1, '审核中'],
      ['WITHDRAWING', 2, '提现中'],
      ['COMPLETE', 3, '已完成'],
      ['FAILED', 4, '提现失败'],
    ],
    read: PurseWithdrawStatusEnum.typeOfName,
    write: json,
    unknown: [...NON_NAMES, 'failed'],
    fallback: null,
  },
  {
    enumName: 'RecycleOrderState',
    values: RecycleOrderState.values,
    table: [
      ['place', 1],
      ['paid', 2],
      ['cancelBuyer', 3],
      ['cancelSeller', 4],
      ['shipped', 5],
      ['complete', 6],
    ],
    read: RecycleOrderState.fromCode,
    write: json,
    unknown: [...NON_CODES, 0, 7, 9],
    fallback: RecycleOrderState.place,
  },
  {
    enumName: 'SaleOrderStatusEnum',
    values: SaleOrderStatusEnum.values,
    table: [
      ['CREATE', 1, '提交,待审核'],
      ['AUDITING', 2, '审核中'],
      ['ACCEPTED', 3, '已受理,进行中'],
      ['END_COMPENSATION', 4, '结束订单,已赔付'],
      ['END_RETRIEVE', 5, '结束订单,已找回'],
      ['END_CANCEL', 6, '结束订单,已取消'],
      ['END_COMPENSATION_TIMEOUT', 7, '结束订单,受理超时并赔付'],
      ['AUDIT_NOT_PASS', 8, '审核未通过'],
    ],
    read: SaleOrderStatusEnum.typeOfName,
    write: json,
    unknown: [...NON_NAMES, 'create'],
    fallback: null,
  },
  ...(
    [
      [SellTypeEnum.fromCode, byCode, [...NON_CODES, 0, 5]],
      [SellTypeEnum.fromName, byName, [...NON_NAMES, 'exclusive_sell', '独售']],
    ] as const
  ).map(([read, write, unknown]) => ({
    enumName: 'SellTypeEnum',
    values: SellTypeEnum.values,
    table: [
      ['PLATFORM_EXCLUSIVE_SELL', 1, '平台独售'],
      ['PLATFORM_MULTIPLE_SELL', 2, '平台寄售'],
      ['EXCLUSIVE_SELL', 3, '独售'],
      ['MULTIPLE_SELL', 4, '寄售'],
    ] as const,
    read,
    write,
    unknown,
    fallback: SellTypeEnum.MULTIPLE_SELL,
  })),
  ...(
    [
      [ValidateTypeEnum.fromName, json, [...NON_NAMES, 'professional', 'NORMAL ']],
      [ValidateTypeEnum.fromCode, byCode, [...NON_CODES, 0, 3]],
    ] as const
  ).map(([read, write, unknown]) => ({
    enumName: 'ValidateTypeEnum',
    values: ValidateTypeEnum.values,
    table: [
      ['NORMAL', 1, '普通验号'],
      ['PROFESSIONAL', 2, '专业验号'],
    ] as const,
    read,
    write,
    unknown,
    fallback: ValidateTypeEnum.NORMAL,
  })),
  {
    enumName: 'ValidateStateEnum',
    values: ValidateStateEnum.values,
    table: [
      ['PAID', 1, '已支付，待填写信息'],
      ['WAITING_FOR_CUSTOMER_SERVICE', 2, '已填写信息，待客服验号'],
      ['VERIFYING', 3, '验号中'],
      ['COMPLETED', 4, '已完成'],
      ['CANCELLED', 5, '已取消'],
      ['WAITING_FOR_MODIFY', 6, '待修改'],
    ],
    read: ValidateStateEnum.typeOfName,
    write: json,
    unknown: [...NON_NAMES, 'paid', '1'],
    fallback: null,
  },
  {
    enumName: 'ValidateStateEnum',
    values: ValidateStepEnum.values,
    table: [
      ['STEP1_ENTRY_INFO', '1'],
      ['STEP2_READY_VALIDATE', '2'],
      ['STEP3_VALIDATE_ING', '3'],
      ['STEP4_VALIDATE_COMPLETE', '4'],
      ['STEP5_CANCEL', '5'],
      ['STEP5_VALIDATE_EDIT', '6'],
    ],
    read: ValidateStepEnum.fromValue,
    write: json,
    unknown: [...NON_NAMES, '7', '0', ' 1', 1, 'STEP1_ENTRY_INFO'],
    fallback: null,
  },
]

// The title includes the reader's function name because an enumeration name alone does not
// identify a case: SellTypeEnum and ValidateTypeEnum each appear twice, and two separate
// enumerations print as ValidateStateEnum.
describe.each(cases.map((c) => [`${c.enumName} read by ${c.read.name}`, c] as const))('%s', (_title, c) => {
  it('declares its members in order, with their codes and labels', () => {
    // The ?? keeps a code of 0, so USER becomes ['USER', 0, '用户'] and does not fall through to
    // value. A missing label adds no cell, which lets SERVICE match the two-cell row ['SERVICE',
    // 1].
    expect(c.values.map((m) => [m.name, m.code ?? m.value, ...(m.label === undefined ? [] : [m.label])])).toEqual(
      c.table.map((row) => [...row]),
    )
  })

  it('reads every member back from its wire form, and prints as the enumeration and member name', () => {
    for (const m of c.values) {
      // Identity, not equality: reading 'ALIPAY' must return the very member PayTypeEnum.ALIPAY,
      // so that callers can compare members with ===.
      expect(c.read(c.write(m as never) as never)).toBe(m)
      // The prefix is the name passed to defineEnum, not the import alias:
      // ValidateStepEnum.STEP5_CANCEL prints as ValidateStateEnum.STEP5_CANCEL.
      expect(String(m)).toBe(`${c.enumName}.${m.name}`)
    }
  })

  // Each value is wrapped in a row of one cell so that it arrives as the single argument. The %j
  // format keeps the text "1" and the number 1 apart in the titles.
  it.each(c.unknown.map((v) => [v]))('reads %j, a value of no member, as the fallback', (wire) => {
    // For example, RecycleOrderState.fromCode(9) gives place, while
    // ProductFormTypeEnum.fromCode(4) gives null; undefined in place of null would fail.
    expect(c.read(wire as never)).toBe(c.fallback)
  })
})

describe('OrderStateEnum.isProcessing', () => {
  it('holds for orders under way only', () => {
    const processing = OrderStateEnum.values.filter((m) => m.isProcessing).map((m) => m.name)
    // The list is in declaration order, so the codes run 1, 4, 2, 3, 5. A new state flagged as
    // processing must be inserted at its declared position.
    expect(processing).toEqual(['PAID', 'BUYER_ACCEPT', 'SERVICE_COMPLETE', 'CHANGE_BINDING', 'SELLER_PAYMENT'])
  })
})

describe('wire forms inside records', () => {
  it('writes by-name members as their names and by-code members as their codes', () => {
    const row = { payType: PayTypeEnum.ALIPAY_FACE, formType: ProductFormTypeEnum.OTHER, step: ValidateStepEnum.STEP5_CANCEL }
    // JSON.stringify looks for a method spelled toJSON, so this covers a path that the direct
    // toJson calls above do not. The step stays the text '5', while formType becomes the number 3.
    expect(JSON.parse(JSON.stringify(row))).toEqual({ payType: 'ALIPAY_FACE', formType: 3, step: '5' })
    // The code never travels with a by-name member; it is regained by reading the name back.
    expect(PayTypeEnum.fromName('ALIPAY_FACE')?.code).toBe(4)
  })
})
