const CARD_ID_PATTERN = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[012])([012]\d|3[01])\d{3}[\dXx]$/
const CARD_ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CARD_ID_CHECK = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2']

/** Input checks of the sign-in and real-name forms. */
export class VerifyRegExpUtil {
  /** A mainland mobile number as the sign-in takes it: 11 characters beginning with "1". */
  static validateMobile(text: string): boolean {
    return text.length === 11 && text.startsWith('1')
  }

  /** A mainland resident identity number with its check character (GB 11643); "x" passes for "X". */
  static isCardId(text: string): boolean {
    if (text.length !== 18 || !CARD_ID_PATTERN.test(text)) return false
    let sum = 0
    for (let i = 0; i < 17; i++) sum += Number(text[i]) * CARD_ID_WEIGHTS[i]!
    return text[17]!.toUpperCase() === CARD_ID_CHECK[sum % 11]
  }
}
