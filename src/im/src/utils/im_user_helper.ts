import { ref, type Ref } from 'vue'

/**
 * Users' online flags. A placeholder until the messaging core lands: it keeps one flag per user id, false
 * unless the core (or a test) sets it, and asks no server.
 */
export class IMUserHelper {
  private static readonly _states = new Map<number, Ref<boolean>>()

  /** The user's observable online flag; the same id always gives the same flag. */
  static getRxOnlineState(userId: number): Ref<boolean> {
    let state = IMUserHelper._states.get(userId)
    if (!state) {
      state = ref(false)
      IMUserHelper._states.set(userId, state)
    }
    return state
  }

  /** What the messaging core reports about a user. */
  static setOnlineState(userId: number, online: boolean): void {
    IMUserHelper.getRxOnlineState(userId).value = online
  }

  /** Forgets every flag (tests). */
  static resetForTests(): void {
    IMUserHelper._states.clear()
  }
}
