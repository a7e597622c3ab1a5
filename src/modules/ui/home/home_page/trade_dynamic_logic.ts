import { ChangeNotifier, type ModelKey } from '@/framework'
import { SystemNetManage } from '@/common/logics/system/system_net_manage'
import { TradeDynamicModel } from '@/common/logics/system/trade_dynamic_model'

/** The ticker's recent trades: one placeholder until its single load ends, none after a failure. */
export class TradeDynamicLogic extends ChangeNotifier {
  isLoading = true
  readonly list: TradeDynamicModel[] = [TradeDynamicModel.empty()]
  private _loaded = false

  /** Loads once per model; later calls do nothing. */
  async _loadTradeDynamic(): Promise<void> {
    if (this._loaded) return
    this._loaded = true
    const page = (await SystemNetManage.getTradeDynamic()).maybeSuccess({ showErrorTip: false })
    this.list.splice(0, this.list.length, ...(page?.list ?? []))
    this.isLoading = false
    this.notifyListeners()
  }
}

export const tradeDynamicLogicKey: ModelKey<TradeDynamicLogic> = Symbol('TradeDynamicLogic')
