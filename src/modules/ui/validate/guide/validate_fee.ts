import type { AppConfigModel } from '@/common/model/app_config_model'
import type { TradeModel } from '@/common/model/trade_model'
import { toAmountStr } from '@/common/utils/expand/num_expand'

/** What the guide shows and charges for one verification-fee row. Amounts are fen. */
export interface ValidateFee {
  buttonText: string
  priceText: string
  /** Set when the amount to pay is not the fixed fee. */
  payAmount: number | null
  /** The amount the payment sheet shows. */
  shownAmount: number | null
  /** Only a row with its id and its price can be paid. */
  payable: boolean
}

const NO_PRICE: ValidateFee = { buttonText: '...', priceText: '', payAmount: null, shownAmount: null, payable: false }

/** A percentage of a fee in whole fen, rounded half up once (50 % of 1990 is 995). */
export function ratioOfFee(fixedFee: number, ratio: number): number {
  return Math.round((fixedFee * ratio) / 100)
}

/** The guide's texts and amounts; a missing or incomplete row gives no price. */
export function validateFee(row: TradeModel | null, config: AppConfigModel | null): ValidateFee {
  const feeType = row?.feeType ?? ''
  const fixedFee = row?.fixedFee ?? null
  if (row === null || fixedFee === null) return NO_PRICE
  const payable = row.id !== null
  if (feeType === 'FIXED_COSTS') {
    return { buttonText: '支付￥' + toAmountStr(fixedFee), priceText: '', payAmount: null, shownAmount: fixedFee, payable }
  }
  if (feeType !== 'CRITICAL_VALUE' && feeType !== 'DISCOUNT') return NO_PRICE
  // Without its ratio a campaign row has no price to show or charge.
  if (row.ratio === null) return NO_PRICE
  const original = toAmountStr(fixedFee)
  const price = ratioOfFee(fixedFee, row.ratio)
  const fee: ValidateFee =
    price > 0
      ? { buttonText: '立即支付￥' + toAmountStr(price), priceText: `原价￥${original},活动价￥${toAmountStr(price)}`, payAmount: price, shownAmount: price, payable }
      : { buttonText: '限时免费', priceText: `原价￥${original},活动期间免费体验`, payAmount: 0, shownAmount: fixedFee, payable }
  // While the store review runs (or its setting is unknown) no campaign price is named.
  if (config === null || config.storeVerify !== false) return { ...fee, buttonText: '立即验号', priceText: '' }
  return fee
}
