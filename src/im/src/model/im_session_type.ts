/** The kinds of chat session. */
export enum IMSessionType {
  /** A private chat between two users. */
  DEFAULT_SESSION = 'DEFAULT_SESSION',
  CUSTOMER_SERVICE_SESSION = 'CUSTOMER_SERVICE_SESSION',
  /** A chat with a recycling merchant. */
  PARTNER_RECYCLE_SESSION = 'PARTNER_RECYCLE_SESSION',
}
