/** Stands in for the push SDK's common part: it records that it was initialised. */
export class UmCommon {
  private static _initialised = false

  static async initCommon(_androidKey: string, _iosKey: string, _channel: string, _messageSecret: string): Promise<void> {
    UmCommon._initialised = true
  }

  static get initialised(): boolean {
    return UmCommon._initialised
  }
}
