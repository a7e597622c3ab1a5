/**
 * Why a server call failed: a text for the user and a number. Callers tell the kinds apart by type.
 * An unset message reads as "请求出错" and an unset code as -1; an empty message stays empty.
 */
export class NetException extends Error {
  private readonly _code: number | null

  constructor(message?: string | null, code?: number | null) {
    super(message ?? '请求出错')
    this.name = 'NetException'
    this._code = code ?? null
  }

  get code(): number {
    return this._code ?? -1
  }

  /** Whether a code was given at all (`code` reads -1 otherwise). */
  get hasCode(): boolean {
    return this._code !== null
  }

  override toString(): string {
    return `code:${this.code}--message=${this.message}`
  }
}

/** The request was cancelled through its cancel token. */
export class CancelError extends NetException {
  constructor(message?: string | null, code?: number | null) {
    super(message, code)
    this.name = 'CancelError'
  }
}

/** What the user is told of an answer that does not decode; the reader's own words stay in `detail`. */
export const TYPE_FAILURE_TEXT = '数据格式错误'

/**
 * The answer does not decode into the expected types. The reader's text names keys and JSON types, which
 * means nothing to the user: it is kept as `detail` for the log, and the message is the user's text.
 */
export class TypeException extends NetException {
  readonly detail: string

  constructor(detail?: string | null, code?: number | null) {
    super(TYPE_FAILURE_TEXT, code)
    this.name = 'TypeException'
    this.detail = detail ?? ''
  }
}

/** The server declared the sign-in token invalid; the device is signed out. */
export class TokenException extends NetException {
  constructor(message?: string | null, code?: number | null) {
    super(message, code)
    this.name = 'TokenException'
  }
}

/** No connection to the server was made in time, or it answered 503. */
export class ServerError extends NetException {
  constructor(message?: string | null, code?: number | null) {
    super(message, code)
    this.name = 'ServerError'
  }
}

/** The device had no network connection; nothing was sent. */
export class NetworkOutTimeError extends NetException {
  constructor(message?: string | null, code?: number | null) {
    super(message, code)
    this.name = 'NetworkOutTimeError'
  }
}
