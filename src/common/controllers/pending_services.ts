import { get } from '@/common/utils/http/net_client'

// What the app controller and the root container use of the messaging core, the chat screens, selling and the
// user centre, in the shape those parts will give it. Until each lands, its stand-in here does the least that
// keeps the app whole; each then replaces its own entry.

/** The parts of a chat session that a notification shows. */
export interface ChatNoticeSession {
  sessionId: string
  name?: string | null
  showName?: string | null
  faceUrl?: string | null
  /** The last message: its type text followed by its content, or the content alone. */
  lastMsgDepict: string
}

/** The recycle order behind a chat's recycle card (GET "/recovery/merchant/recoveryDescription"); none on failure. */
export async function getRecycleOrderId(recoveryMerchantId: unknown): Promise<number | string | null> {
  const result = await get<Record<string, unknown>>('/recovery/merchant/recoveryDescription', {
    queryParameters: { recoveryMerchantId },
  })
  const order = result.maybeSuccess({ showErrorTip: false })?.recycleOrder
  const id = typeof order === 'object' && order !== null ? (order as Record<string, unknown>).orderId : null
  return typeof id === 'number' || typeof id === 'string' ? id : null
}
