import { markRaw } from 'vue'
import { overlay } from '@/framework'
import DetailFindRecordView from './DetailFindRecordDialog.vue'
import DetailFuncView from './DetailFuncDialog.vue'
import DetailStepView from './DetailStepDialog.vue'

// The detail page's information sheets; none of them asks the server.

export class DetailFindRecordDialog {
  private constructor() {}

  static showDialog(sellDatetime: string, productAccount: string | null, productCode: string): void {
    void overlay.sheet(markRaw(DetailFindRecordView), { sellDatetime, productAccount, productCode }, { name: 'DetailFindRecordDialog' })
  }
}

export class DetailFuncDialog {
  private constructor() {}

  static showDialog(): void {
    void overlay.sheet(markRaw(DetailFuncView), {}, { name: 'DetailFuncDialog' })
  }
}

export class DetailStepDialog {
  private constructor() {}

  static showDialog(): void {
    void overlay.sheet(markRaw(DetailStepView), {}, { name: 'DetailStepDialog' })
  }
}
