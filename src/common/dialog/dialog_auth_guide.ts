import { overlay } from '@/framework'
import DialogAuthWidget from './DialogAuthWidget.vue'

/** The real-name guide sheet that protected actions open for a user who has not verified a real name. */
export class DialogAuthGuide {
  private constructor() {}

  static show(): void {
    void overlay.sheet(DialogAuthWidget, {}, { barrierDismissible: true, draggable: true })
  }
}
