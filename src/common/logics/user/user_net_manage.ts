/*
 * Fetches the signed-in user's record and counters, passing each pending answer through
 * `expectOne`, so that a list in place of the record ends as a failed result.
 */
import { MineStatistics } from '@/common/models/mine_statistics'
import { expectOne } from '@/common/services/result_shape'
import { get } from '@/common/utils/http/net_client'
import type { Result } from '@/common/utils/http/result'
import { UserInfoModel } from './user_info_model'

/** Requests about the signed-in user. */
export class UserNetManage {
  static getUserInfo(): Promise<Result<UserInfoModel>> {
    return expectOne(get('/user', { fromJsonFunc: UserInfoModel.fromJson }))
  }

  static getStatistics(): Promise<Result<MineStatistics>> {
    return expectOne(get('/user/getStatistics', { fromJsonFunc: MineStatistics.fromJson }))
  }
}
