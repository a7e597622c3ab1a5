import { ref, toRaw, type Ref } from 'vue'

// Kept beside the record, not in it: records cross from the decoding worker as plain data.
const marks = new WeakMap<object, Ref<boolean>>()

/** A record that a chooser can mark; the mark is view state, never part of the JSON form. */
export class SelectedBasic {
  /** False until a chooser marks the record. */
  get isSelected(): Ref<boolean> {
    const self = toRaw(this)
    let mark = marks.get(self)
    if (!mark) {
      mark = ref(false)
      marks.set(self, mark)
    }
    return mark
  }
}
