/** The answer to an awaited chat request. */
export class RequestResult<T> {
  constructor(
    readonly data: T | null,
    readonly success: boolean,
    readonly message: string | null = null,
    readonly timeout = false,
  ) {}

  static ok<T>(data: T): RequestResult<T> {
    return new RequestResult(data, true)
  }

  static fail<T>(message: string | null = null, timeout = false): RequestResult<T> {
    return new RequestResult<T>(null, false, message, timeout)
  }
}
