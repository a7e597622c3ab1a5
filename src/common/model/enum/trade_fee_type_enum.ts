import { TradeTypeEnum } from './trade_type_enum'

/**
 * How a fee is computed, as the paid verification reads it from a trade configuration's "feeType":
 * the same members as TradeTypeEnum under a second name, so that the two compare equal.
 */
export const TradeFeeTypeEnum = TradeTypeEnum
export type TradeFeeTypeEnum = TradeTypeEnum
