import { ref } from 'vue'
import { Controller, navigator, overlay } from '@/framework'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { isJsonMap } from '@/common/model/json_reader'
import { TextEditingController } from '@/common/widget/text_editing_controller'
import { HomeHttpManager } from '@/modules/ui/home/services/home_http'
import { CheckType } from './check_type'

function typeOf(args: unknown): CheckType {
  const type = isJsonMap(args) ? args.type : undefined
  return type === CheckType.real ? CheckType.real : CheckType.black
}

/** The black-account and customer-service check: one query box, the server's verdict in a dialog. */
export class CheckBlackOrRealController extends Controller {
  readonly checkType = ref<CheckType>(CheckType.black)
  readonly inputController = new TextEditingController()

  constructor(private readonly _arguments: () => unknown = () => navigator.top?.arguments) {
    super()
  }

  override onInit(): void {
    this.checkType.value = typeOf(this._arguments())
    super.onInit()
  }

  async onCheck(): Promise<void> {
    const key = this.inputController.text
    if (key === '') {
      overlay.toast('请输入查询内容', 'info')
      return
    }
    overlay.loading()
    const result = await (this.checkType.value === CheckType.real ? HomeHttpManager.getWhiteByKey(key) : HomeHttpManager.getBlackByKey(key))
    overlay.dismiss()
    result.when((answer) => {
      void DialogUtil.showDialog(answer?.content ?? null, () => {}, { title: '查询结果', confirmBtn: '知道了', showCancel: false })
    })
  }
}
