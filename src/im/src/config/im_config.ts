import type { IMInterface } from '../data/im_data_interface'

/** The messaging library's process-wide configuration. The token is never written to a log. */
export class IMConfig {
  /** −1 while nobody is signed in. */
  static userId = -1
  static token = ''
  /** The chat server's WebSocket address, a build setting. */
  static serverUrl = ''
  /** The signed and encrypted envelope is not built (its private key would sit in the app); TLS protects the socket. */
  static readonly encryptEnabled = false
  static dataInterface: IMInterface | null = null

  static get isLogin(): boolean {
    return IMConfig.userId >= 1
  }
}
