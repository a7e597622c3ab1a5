import { DateFormatUtils } from '../date_format_utils'

/** Rules on optional numbers: money and moments. */

/** Fen as yuan with two decimals ("123.45", "-1.50"); none gives "0.00". */
export function toAmountStr(fen: number | null | undefined): string {
  if (fen === null || fen === undefined || !Number.isFinite(fen)) return '0.00'
  // Integer arithmetic: money never passes through a binary fraction.
  const whole = Math.round(fen)
  const abs = Math.abs(whole)
  const yuan = Math.floor(abs / 100)
  const cents = String(abs % 100).padStart(2, '0')
  return `${whole < 0 ? '-' : ''}${yuan}.${cents}`
}

/** Whether the id is the signed-in user's (`loginUserId`, -1 while nobody is signed in); none never is. */
export function isNowLoginUser(id: number | null | undefined, loginUserId: number): boolean {
  return id !== null && id !== undefined && loginUserId !== -1 && id === loginUserId
}

/** The relative-time text of a moment (epoch ms); none means now. */
export function toDateDepict(ms: number | null | undefined): string {
  return DateFormatUtils.formDateOfAt(ms ?? Date.now())
}

export const NumExpand = { isNowLoginUser, toAmountStr, toDateDepict } as const
