import { BasicDataLogic } from '@/common/logics/basic_data_logic'
import { SystemNetManage } from '../system_net_manage'
import { BannerModel } from './banner_model'

/** The home tab's banners: one placeholder until the first answer, an empty list after a failed load. */
export class BannerLogic extends BasicDataLogic<BannerModel[]> {
  constructor() {
    super([BannerModel.fromEmpty()])
  }

  /** Fails quietly: the carousel simply shows no banners. */
  override async loadData(): Promise<BannerModel[]> {
    const page = (await SystemNetManage.getHomeBanner()).maybeSuccess({ showErrorTip: false })
    return page ? [...page.list] : []
  }
}
