import { IMSessionState } from '@/im/src/model/im_session_state'

/** What the footer of a conversation lets the signed-in user send. */
export interface InputRestriction {
  /** The text box takes typing; off, it is disabled with `hint`. */
  text: boolean
  /** "照片" opens the picker; off, it explains why not. */
  photo: boolean
  /** The quick-phrase panel can be opened. */
  quick: boolean
  /** The function panel (photo, cards, invitations) can be opened. */
  panel: boolean
  /** The disabled text box's hint; null while typing is allowed. */
  hint: string | null
}

export const QUICK_ONLY_HINT = '交易前仅支持快捷语交流'
export const CLOSED_HINT = '会话已关闭'
export const PHOTO_RESTRICTED_TEXT = '为了避免对卖家的过多打扰,仅支持交易中的双方进行正常交流~'

const OPEN: InputRestriction = { text: true, photo: true, quick: true, panel: true, hint: null }
const QUICK_ONLY: InputRestriction = { text: false, photo: false, quick: true, panel: true, hint: QUICK_ONLY_HINT }
// The server takes nothing into a closed session, quick phrases and cards included.
const CLOSED: InputRestriction = { text: false, photo: false, quick: false, panel: false, hint: CLOSED_HINT }

/**
 * The footer for a session's restriction: quick phrases only; in a session kept for customer service, quick
 * phrases only for everyone but the service staff; nothing at all in a closed one.
 */
export function inputRestriction(state: IMSessionState, isCustomerService: boolean): InputRestriction {
  switch (state) {
    case IMSessionState.RESTRICT_SHORTCUT_LANGUAGE:
      return QUICK_ONLY
    case IMSessionState.RESTRICT_CUSTOMER_SERVICE:
      return isCustomerService ? OPEN : QUICK_ONLY
    case IMSessionState.CLOSED:
      return CLOSED
    default:
      return OPEN
  }
}
