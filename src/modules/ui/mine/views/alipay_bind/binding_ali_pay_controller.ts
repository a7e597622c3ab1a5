import { ref } from 'vue'
import { Controller, navigator, overlay, registry } from '@/framework'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { PurseLogic } from '@/modules/ui/mine/views/wallet/purse_logic'
import { SingleFlight } from '@/common/utils/single_flight'

/** The Alipay account being added for withdrawals, as typed. */
export class BindingAliPayController extends Controller {
  readonly inputName = ref('')
  readonly inputPhone = ref('')
  private readonly _binding = new SingleFlight()

  /** Taken as typed: a name is present and the phone has 11 characters. */
  get canSubmit(): boolean {
    return this.inputName.value !== '' && this.inputPhone.value.length === 11
  }

  async sendBindingRequest(): Promise<void> {
    await this._binding.run(async () => {
      overlay.loading('添加中')
      const result = await MineHttpManager.bindingAliPayRequest(this.inputPhone.value, this.inputName.value)
      if (!result.isSuccess()) return
      overlay.toast('添加成功', 'success')
      void registry.findOrNull(PurseLogic)?.getBindingAliPayInfo()
      navigator.back()
    })
  }
}
