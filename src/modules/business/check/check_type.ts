/** Which check the account-check page runs. */
export enum CheckType {
  /** Whether a game account is on the platform's blacklist. */
  black = 'black',
  /** Whether a contact is the platform's genuine customer service. */
  real = 'real',
}
