import { defineAsyncComponent, markRaw } from 'vue'
import { overlay } from '@/framework'
import type { PropsModel } from '@/common/logics/product/model/props_model'
import type { FormCellCallbacks } from './form_cell_rules'

// Loaded on demand: the sheet shows the cells that open it.
const FormDialog = markRaw(defineAsyncComponent(() => import('./FormDialog.vue')))

/** The sheet of a chosen option's sub-questions, the height of the screen; its cells report to `callbacks`. */
export function showFormDialog(option: PropsModel, callbacks: FormCellCallbacks): Promise<unknown> {
  return overlay.sheet(FormDialog, { option, callbacks }, { fullHeight: true, barrierColor: 'rgba(0, 0, 0, 0.5)' })
}
