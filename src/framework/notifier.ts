type Listener = () => void

/** An observable model: listeners hear every notify until it is disposed, then nothing. */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>()
  private _disposed = false

  get disposed(): boolean {
    return this._disposed
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0
  }

  addListener(fn: Listener): void {
    if (this._disposed) return
    this._listeners.add(fn)
  }

  removeListener(fn: Listener): void {
    this._listeners.delete(fn)
  }

  notifyListeners(): void {
    // An answer that arrives after its page closed must draw nothing.
    if (this._disposed) return
    for (const fn of [...this._listeners]) fn()
  }

  dispose(): void {
    this._disposed = true
    this._listeners.clear()
  }
}

/** A single observable value; setting an equal value does not notify. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super()
  }

  get value(): T {
    return this._value
  }

  set value(v: T) {
    if (Object.is(v, this._value)) return
    this._value = v
    this.notifyListeners()
  }
}
