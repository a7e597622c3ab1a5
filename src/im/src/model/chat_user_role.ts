/** A member's role in a session, with the label the chat shows beside the name. */
export enum ChatUserRole {
  none = 'none',
  seller = 'seller',
  service = 'service',
}

const LABELS: Record<ChatUserRole, string> = { none: '', seller: '卖家', service: '客服' }

export function chatUserRoleLabel(role: ChatUserRole): string {
  return LABELS[role]
}
