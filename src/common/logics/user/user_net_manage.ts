import { MineStatistics } from '@/common/models/mine_statistics'
import { get } from '@/common/utils/http/net_client'
import type { Result } from '@/common/utils/http/result'
import { UserInfoModel } from './user_info_model'

/** Requests about the signed-in user. */
export class UserNetManage {
  static getUserInfo(): Promise<Result<UserInfoModel>> {
    return get('/user', { fromJsonFunc: UserInfoModel.fromJson })
  }

  static getStatistics(): Promise<Result<MineStatistics>> {
    return get('/user/getStatistics', { fromJsonFunc: MineStatistics.fromJson })
  }
}
