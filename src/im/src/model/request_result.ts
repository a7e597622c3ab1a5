/** The outcome of an awaited chat request; returned, never thrown. */
export class RequestResult<T> {
  private constructor(
    readonly data: T | null,
    readonly isSuccess: boolean,
    readonly message: string | null,
    readonly isTimeout: boolean,
  ) {}

  static success<T>(data: T): RequestResult<T> {
    return new RequestResult<T>(data, true, null, false)
  }

  static failed<T>(message: string | null = null): RequestResult<T> {
    return new RequestResult<T>(null, false, message, false)
  }

  /** The request ended without a usable reply. */
  static timeout<T>(): RequestResult<T> {
    return new RequestResult<T>(null, false, null, true)
  }

  /** What callers take as good. */
  get isGood(): boolean {
    return this.isSuccess && !this.isTimeout
  }
}
