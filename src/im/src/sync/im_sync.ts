import { ref } from 'vue'
import { SessionCell } from '../model/session_cell'
import { IMSocketState } from '../socket/im_socket_state'
import type { SessionData } from '../model/session_data'

/**
 * The messaging state: the known sessions and the open conversation. A placeholder until the messaging core
 * lands: it knows only the sessions put into it and asks no server.
 */
export class IMSync {
  /** The chat connection as the status indicator shows it; it starts as if connected, with a connect under way. */
  static readonly socketState = ref<IMSocketState>(IMSocketState.connected)
  static readonly isConnecting = ref(true)
  /** Unread messages over every session. */
  static readonly unreadSumCount = ref(0)
  static readonly unreadNoticeCount = ref(0)
  private static readonly _sessions = new Map<string, SessionCell>()
  private static _current: SessionCell | null = null

  static get currentSession(): SessionCell | null {
    return IMSync._current
  }

  static putSession(data: SessionData): SessionCell {
    const cell = IMSync._sessions.get(data.sessionId)
    if (cell) {
      cell.session.value = data
      return cell
    }
    const made = new SessionCell(data)
    IMSync._sessions.set(data.sessionId, made)
    return made
  }

  static get sessions(): SessionData[] {
    return [...IMSync._sessions.values()].map((c) => c.session.value)
  }

  static async hasSessionCacheById(sessionId: string): Promise<boolean> {
    return IMSync._sessions.has(sessionId)
  }

  static async getSessionById(sessionId: string): Promise<SessionData | null> {
    return IMSync._sessions.get(sessionId)?.session.value ?? null
  }

  static async getSessionCellById(sessionId: string): Promise<SessionCell | null> {
    return IMSync._sessions.get(sessionId) ?? null
  }

  /** Makes the session the open one; an unknown id leaves no session open. */
  static async onToggleToSession(sessionId: string): Promise<void> {
    IMSync._current = IMSync._sessions.get(sessionId) ?? null
  }

  static onCloseSession(): void {
    IMSync._current = null
  }

  /** Forgets every session (tests). */
  static resetForTests(): void {
    IMSync._sessions.clear()
    IMSync._current = null
  }
}
