import { readKeyboardInset } from '@/common/widget/keyboard'

/** The soft keyboard as the input footer sees it. */
export interface KeyboardWatch {
  /** Calls back with true when the keyboard comes up and false when it goes down; gives the unsubscribe. */
  listen(onChange: (visible: boolean) => void): () => void
  /** The height the keyboard covers at the bottom of the window now, in logical pixels. */
  bottomInset(): number
}

/** The text box of the footer: focus asked for and given up by the controller, followed by the keyboard. */
export class TextFocusNode {
  private _el: HTMLElement | null = null
  private readonly _listeners = new Set<(focused: boolean) => void>()
  private readonly _onFocus = () => this._emit(true)
  private readonly _onBlur = () => this._emit(false)

  attach(el: HTMLElement | null): void {
    if (el === this._el) return
    this._el?.removeEventListener('focus', this._onFocus)
    this._el?.removeEventListener('blur', this._onBlur)
    this._el = el
    el?.addEventListener('focus', this._onFocus)
    el?.addEventListener('blur', this._onBlur)
  }

  get hasFocus(): boolean {
    return this._el !== null && typeof document !== 'undefined' && document.activeElement === this._el
  }

  requestFocus(): void {
    this._el?.focus()
  }

  unfocus(): void {
    if (this.hasFocus) this._el?.blur()
  }

  onChange(listener: (focused: boolean) => void): () => void {
    this._listeners.add(listener)
    return () => this._listeners.delete(listener)
  }

  private _emit(focused: boolean): void {
    for (const l of [...this._listeners]) l(focused)
  }
}

/**
 * A web view has no keyboard events of its own: the keyboard is up while the text box holds the focus, and
 * what it covers is read from the visual viewport.
 */
export function focusKeyboardWatch(node: TextFocusNode): KeyboardWatch {
  return {
    listen: (onChange) => node.onChange(onChange),
    bottomInset: readKeyboardInset,
  }
}
