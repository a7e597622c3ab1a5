/** One entry of the message menu. */
export interface ChatMenuModel {
  title: string
  /** Asset path of its svg icon. */
  icon: string
  onTap: () => void
}

/** How long after sending one's own message can be revoked. */
export const REVOKE_WINDOW_MS = 2 * 60_000
