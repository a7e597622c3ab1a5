/** A session's restriction; on the wire by name ("status"). Kept with the session; the open chat's footer follows it. */
export enum IMSessionState {
  NO_RESTRICT = 'NO_RESTRICT',
  RESTRICT_SHORTCUT_LANGUAGE = 'RESTRICT_SHORTCUT_LANGUAGE',
  RESTRICT_CUSTOMER_SERVICE = 'RESTRICT_CUSTOMER_SERVICE',
  CLOSED = 'CLOSED',
}

export function readIMSessionState(name: string | null | undefined): IMSessionState {
  return Object.values(IMSessionState).find((m) => m === name) ?? IMSessionState.NO_RESTRICT
}
