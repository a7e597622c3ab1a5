import { AppConfigModel } from '@/common/model/app_config_model'
import { expectOne } from '@/common/services/result_shape'
import { get } from '@/common/utils/http/net_client'
import type { Result } from '@/common/utils/http/result'

/** The root module's one request. */
export class RootHttpManager {
  /** The app configuration of this system (type 1). */
  static getAppConfig(): Promise<Result<AppConfigModel>> {
    return expectOne(get('/system/config/1?systemType=1', { fromJsonFunc: AppConfigModel.fromJson }))
  }
}
