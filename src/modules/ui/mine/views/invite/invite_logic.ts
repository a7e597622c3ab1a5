import { BasicLogic } from '@/common/logics/basic_logic'
import type { ChangeNotifier, ModelKey } from '@/framework'
import { DataInviteFirstLogic, DataInviteIncomeLogic, DataInviteSecondLogic, DataInviteUserLogic } from './invite_data_logics'

/** The list under the tab row. */
export type InviteTab = 0 | 1 | 2

/**
 * The invitation page's model: three paged lists and the summary, all loaded at once when it is made.
 * It notifies whenever one of them does, so the page redraws with any of its parts.
 */
export class InviteLogic extends BasicLogic {
  readonly firstLogic = new DataInviteFirstLogic()
  readonly secondLogic = new DataInviteSecondLogic()
  readonly userLogic = new DataInviteUserLogic()
  readonly incomeLogic = new DataInviteIncomeLogic()
  private _nowTab: InviteTab = 0
  private readonly _parts: ChangeNotifier[] = [this.firstLogic, this.secondLogic, this.userLogic, this.incomeLogic]
  private readonly _relay = () => this.notifyListeners()

  constructor() {
    super()
    for (const part of this._parts) part.addListener(this._relay)
  }

  get nowTab(): InviteTab {
    return this._nowTab
  }

  set nowTab(tab: InviteTab) {
    this._nowTab = tab
    this.notifyListeners()
  }

  protected override async onInit(): Promise<void> {
    await Promise.all([this.firstLogic.initData(), this.secondLogic.initData(), this.userLogic.initData(), this.incomeLogic.initData()])
  }

  override dispose(): void {
    for (const part of this._parts) part.dispose()
    super.dispose()
  }
}

export const INVITE_LOGIC: ModelKey<InviteLogic> = Symbol('InviteLogic')
