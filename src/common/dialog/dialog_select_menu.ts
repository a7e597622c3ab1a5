import { defineComponent, h } from 'vue'
import { overlay } from '@/framework'
import { Alignments } from '@/common/widget/small_view_rules'
import CustomDialogAnim from './CustomDialogAnim.vue'
import DialogSelectMenu from './DialogSelectMenu.vue'

/** The choices of the sex menu, in the order their index is stored. */
export const SEX_OPTIONS = ['保密', '男', '女'] as const

const SexMenu = defineComponent({
  props: {
    current: { type: String, required: true },
    onSelect: { type: Function as unknown as () => (index: number, text: string) => void, required: true },
  },
  setup(props) {
    return () =>
      h(CustomDialogAnim, { alignment: Alignments.bottomCenter, duration: 300 }, () =>
        h(DialogSelectMenu, { options: SEX_OPTIONS, current: props.current, onSelect: props.onSelect }),
      )
  },
})

/**
 * The animated sex menu at the bottom of the screen. It does not close itself: the caller's `onSelect`
 * closes it once the choice is stored.
 */
export function showMenuSelectDialog(onSelect: (index: number, text: string) => void, current: string): void {
  void overlay.sheet(SexMenu, { current, onSelect }, { barrierDismissible: true })
}
