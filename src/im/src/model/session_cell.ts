import { shallowRef, type ShallowRef } from 'vue'
import type { SessionData } from './session_data'

/** The observable wrapper of one session. */
export class SessionCell {
  readonly data: ShallowRef<SessionData>

  constructor(data: SessionData) {
    this.data = shallowRef(data)
  }

  get sessionId(): string {
    return this.data.value.sessionId
  }
}
