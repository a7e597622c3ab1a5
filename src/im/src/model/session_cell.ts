import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { SessionData } from './session_data'

/** The observable wrapper of one session, with the sync progress of its open chat. */
export class SessionCell {
  readonly session: ShallowRef<SessionData>
  /** The message count as the sync engine last recorded it. */
  readonly msgCount: Ref<number> = ref(0)
  readonly firstMsgId: Ref<string> = ref('')
  readonly syncText: Ref<string> = ref('正在同步...')
  /** Percent. */
  readonly syncProgress: Ref<number> = ref(0)

  constructor(
    session: SessionData,
    readonly sessionId: string = session.sessionId,
  ) {
    this.session = shallowRef(session)
  }
}
