import { overlay } from '@/framework'
import { EMPTY_FAILURE_TEXT } from '@/common/logics/load_result'
import type { NetException } from './net_exception'

export interface ErrorTipOptions {
  /** Show a failure's message as a toast (default true). */
  showErrorTip?: boolean
}

export interface WhenOptions {
  /** Handles the failure itself; then no toast is shown. Gets "请求出错" and -1 for what the error lacks. */
  failure?: (message: string, code: number) => void
}

/**
 * The outcome of a server call: a `Success` with the decoded answer (null when the server sent none) or a
 * `Failure` with its `NetException`. Each question asked of a failure toasts again unless told not to.
 */
export abstract class Result<T> {
  static success<T>(data: T | null | undefined): Success<T> {
    return new Success<T>(data ?? null)
  }

  static failure<T>(exception: NetException): Failure<T> {
    return new Failure<T>(exception)
  }

  isSuccess({ showErrorTip = true }: ErrorTipOptions = {}): boolean {
    this._handleError(showErrorTip)
    return this instanceof Success
  }

  maybeSuccess({ showErrorTip = true }: ErrorTipOptions = {}): T | null {
    this._handleError(showErrorTip)
    return this instanceof Success ? (this.data as T | null) : null
  }

  when(success: (data: T | null) => void, { failure }: WhenOptions = {}): void {
    if (this instanceof Success) {
      success(this.data as T | null)
      return
    }
    const exception = (this as unknown as Failure<T>).exception
    failure?.(exception.message, exception.code)
    this._handleError(failure === undefined)
  }

  private _handleError(showErrorTip: boolean): void {
    if (!showErrorTip || !(this instanceof Failure)) return
    const text = this.exception.message
    overlay.toast(text === '' ? EMPTY_FAILURE_TEXT : text, 'info')
  }
}

export class Success<T> extends Result<T> {
  constructor(readonly data: T | null) {
    super()
  }
}

export class Failure<T> extends Result<T> {
  constructor(readonly exception: NetException) {
    super()
  }
}
