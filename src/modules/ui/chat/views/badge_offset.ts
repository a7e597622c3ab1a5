import { IMSocketState } from '@/im/src/socket/im_socket_state'
import { IMSync } from '@/im/src/sync/im_sync'

/**
 * Where a mark of `w` by `h` sits so that its centre is on an avatar circle of diameter `size` at 45°: the
 * offset from each of the two sides it is placed against. Negative offsets put it partly outside the box.
 */
export function badgeOffset(size: number, w: number, h: number): { x: number; y: number } {
  const r = size / 2
  const d = r - Math.sqrt((r * r) / 2)
  return { x: d - w / 2, y: d - h / 2 }
}

/** The columns of a member grid: one picture alone, two a row up to four, else three (nine at most shown). */
export function groupColumns(count: number): number {
  if (count <= 1) return 1
  return count <= 4 ? 2 : 3
}

export const GROUP_MAX = 9

/**
 * The member's online flag as shared by the messaging core, or the session's own flag; unknown, so not online,
 * while our own connection is down, when nobody tells us who is online.
 */
export function sessionOnline(session: { onlineState: { value: boolean }; chatUser: { isOnline: { value: boolean } } | null }): boolean {
  if (IMSync.socketState.value !== IMSocketState.connected) return false
  return session.chatUser ? session.chatUser.isOnline.value : session.onlineState.value
}
