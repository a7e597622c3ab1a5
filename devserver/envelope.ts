// Every answer of the API is this envelope; the code, not the HTTP status, says whether a call succeeded.
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T | null
}

export const CODE_OK = 2000
export const CODE_BAD_PARAMS = 4000
export const CODE_TOKEN_EXPIRED = 4402
export const CODE_NOT_FOUND = 404
export const CODE_SERVER_ERROR = 5000

export function ok<T>(data: T): Envelope<T> {
  return { code: CODE_OK, message: '操作成功', data }
}

export function fail(code: number, message: string): Envelope<null> {
  return { code, message, data: null }
}

// Thrown by handlers and helpers; the app's error handler turns it into fail(code, message) with HTTP 200.
export class ApiError extends Error {
  readonly code: number

  constructor(code: number, message: string) {
    super(message)
    this.name = 'ApiError'
    this.code = code
  }
}

export const badParams = (): ApiError => new ApiError(CODE_BAD_PARAMS, '参数错误')
