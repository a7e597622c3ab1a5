/** The kinds of chat session; on the wire by name ("sessionType"). */
export enum IMSessionType {
  /** The chats users open with one another, and with a customer-service member they choose. */
  DEFAULT_SESSION = 'DEFAULT_SESSION',
  /** Never created by the client. */
  CUSTOMER_SERVICE_SESSION = 'CUSTOMER_SERVICE_SESSION',
  /** A chat with a recycling partner: a purchase through a partner or a recycle order. */
  PARTNER_RECYCLE_SESSION = 'PARTNER_RECYCLE_SESSION',
}

/** The member of that exact name; an absent or unknown name is an ordinary session. */
export function readIMSessionType(name: string | null | undefined): IMSessionType {
  return Object.values(IMSessionType).find((m) => m === name) ?? IMSessionType.DEFAULT_SESSION
}
