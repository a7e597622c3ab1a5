import { asMap, optBool, optInt, required, type JsonMap } from '../utils/json_read'

/** One user's online state; both fields are required. */
export class UserOnlineState {
  constructor(
    readonly id: number,
    /** True means offline. */
    readonly lost: boolean,
  ) {}

  static fromJson(json: unknown, key = 'userOnlineStatuses'): UserOnlineState {
    const m = asMap(json, key)
    return new UserOnlineState(required(optInt(m, 'id'), 'id'), required(optBool(m, 'lost'), 'lost'))
  }

  toJson(): JsonMap {
    return { id: this.id, lost: this.lost }
  }
}
