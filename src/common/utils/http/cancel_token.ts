/**
 * Cancels the requests it is passed to. A request given a token decodes its answer on the calling thread,
 * so that nothing of it arrives after the cancel.
 */
export class CancelToken {
  private readonly _controller = new AbortController()

  get signal(): AbortSignal {
    return this._controller.signal
  }

  get isCancelled(): boolean {
    return this._controller.signal.aborted
  }

  cancel(): void {
    this._controller.abort()
  }
}
