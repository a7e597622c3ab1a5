import { shallowRef, type ShallowRef } from 'vue'
import { ChangeNotifier } from '@/framework'

export interface TextSelection {
  start: number
  end: number
}

export interface TextEditingValue {
  readonly text: string
  readonly selection: TextSelection
}

function sameValue(a: TextEditingValue, b: TextEditingValue): boolean {
  return a.text === b.text && a.selection.start === b.selection.start && a.selection.end === b.selection.end
}

/**
 * The text of a field and its cursor. Listeners hear every change of either; views that read `text`
 * redraw when it changes.
 */
export class TextEditingController extends ChangeNotifier {
  private readonly _value: ShallowRef<TextEditingValue>

  constructor(text = '') {
    super()
    this._value = shallowRef<TextEditingValue>({ text, selection: { start: text.length, end: text.length } })
  }

  get value(): TextEditingValue {
    return this._value.value
  }

  set value(v: TextEditingValue) {
    if (sameValue(v, this._value.value)) return
    this._value.value = { text: v.text, selection: { start: v.selection.start, end: v.selection.end } }
    this.notifyListeners()
  }

  get text(): string {
    return this._value.value.text
  }

  /** Replaces the text and puts the cursor at its end. */
  set text(t: string) {
    this.value = { text: t, selection: { start: t.length, end: t.length } }
  }

  get selection(): TextSelection {
    return this._value.value.selection
  }

  set selection(s: TextSelection) {
    this.value = { text: this.text, selection: s }
  }

  clear(): void {
    this.text = ''
  }
}
