import { asMap, optInt, optText, required, type JsonMap } from '../json_read'

/** Below this the times are seconds since the epoch (as the store signs them), above it milliseconds. */
const SECONDS_LIMIT = 100_000_000_000

/** Temporary credentials for one upload category; every key is required. */
export class OssAuthBeanEntity {
  constructor(
    readonly tmpSecretId: string,
    readonly tmpSecretKey: string,
    readonly sessionToken: string,
    readonly startTime: number,
    readonly expiredTime: number,
  ) {}

  static fromJson(json: unknown): OssAuthBeanEntity {
    const m = asMap(json, 'OssAuthBeanEntity')
    return new OssAuthBeanEntity(
      required(optText(m, 'tmpSecretId'), 'tmpSecretId'),
      required(optText(m, 'tmpSecretKey'), 'tmpSecretKey'),
      required(optText(m, 'sessionToken'), 'sessionToken'),
      required(optInt(m, 'startTime'), 'startTime'),
      required(optInt(m, 'expiredTime'), 'expiredTime'),
    )
  }

  /**
   * The expiry in milliseconds since the epoch. The store's credentials carry seconds; compared as they come
   * with a clock in milliseconds they would count as expired at once and be fetched again for every upload.
   */
  get expiresAtMs(): number {
    return this.expiredTime < SECONDS_LIMIT ? this.expiredTime * 1000 : this.expiredTime
  }

  toJson(): JsonMap {
    return {
      tmpSecretId: this.tmpSecretId,
      tmpSecretKey: this.tmpSecretKey,
      sessionToken: this.sessionToken,
      startTime: this.startTime,
      expiredTime: this.expiredTime,
    }
  }
}
