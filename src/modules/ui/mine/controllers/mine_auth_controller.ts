import { ref, shallowRef } from 'vue'
import { Controller, navigator, overlay, registry } from '@/framework'
import { userInfo } from '@/common/cache/user_info_manage'
import { RealAuthInfoModel } from '@/common/models/real_auth_info_model'
import { appEvents } from '@/common/utils/app_events'
import { VerifyRegExpUtil } from '@/modules/ui/login/verify_reg_exp_util'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { SingleFlight } from '@/common/utils/single_flight'

/** Real-name authentication for the whole run; its values belong to the signed-in user. */
export class MineAuthController extends Controller {
  static get to(): MineAuthController {
    return registry.find(MineAuthController)
  }

  readonly realName = ref('')
  readonly idCard = ref('')
  readonly agreed = ref(false)
  readonly authInfo = shallowRef(new RealAuthInfoModel())

  private _stopListening: (() => void) | null = null
  private readonly _verifying = new SingleFlight()

  override onInit(): void {
    this._stopListening = appEvents.on('signedOut', () => this._reset())
  }

  override onClose(): void {
    this._stopListening?.()
    this._stopListening = null
  }

  /** The signed-in user's record; without one nothing changes. */
  async getAuthInfoData(): Promise<void> {
    const record = (await MineHttpManager.getRealAuthInfoRequest()).maybeSuccess()
    if (!record) return
    this.authInfo.value = record
    this.realName.value = record.realName ?? ''
    this.idCard.value = record.idCard ?? ''
    if (userInfo.value) userInfo.value.realNameAuthentication = record.state === 1
  }

  /**
   * The form opens empty, so what it submits is what the person typed; values held from an earlier visit or
   * a fetched record would otherwise go unseen. The tick stays.
   */
  clearTypedValues(): void {
    this.realName.value = ''
    this.idCard.value = ''
  }

  /** The form's "确认提交": the two values checked, then verified by the server. */
  async jumpToUserFaceVerifyPage(): Promise<void> {
    if (this.realName.value === '') return overlay.toast('请输入姓名!')
    if (!VerifyRegExpUtil.isCardId(this.idCard.value)) return overlay.toast('请输入有效的身份证号码!')
    await this._verifying.run(async () => {
      overlay.loading('正在提交认证中')
      const result = await MineHttpManager.realNameVerify(this.idCard.value, this.realName.value)
      if (!result.isSuccess()) return
      const answer = result.maybeSuccess()
      if (answer?.result !== '0') return overlay.toast(answer?.description || '认证失败,请重试', 'error')
      overlay.toast('认证成功', 'success')
      if (userInfo.value) userInfo.value.realNameAuthentication = true
      await this.getAuthInfoData()
      void navigator.off('/root/mineCardVerifyResultPage')
    })
  }

  private _reset(): void {
    this.realName.value = ''
    this.idCard.value = ''
    this.agreed.value = false
    this.authInfo.value = new RealAuthInfoModel()
  }
}
