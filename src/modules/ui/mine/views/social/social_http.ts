import type { JsonMap } from '@/common/model/json_reader'
import { TypeException } from '@/common/utils/http/net_exception'
import { PageBase } from '@/common/utils/http/page_base'
import { Failure, Result } from '@/common/utils/http/result'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { AppUserVo } from './model/app_user_vo'

/** Which of the user lists. */
export type UserListKind = 'fans' | 'follow' | 'visitor'

const REQUESTS: Readonly<Record<UserListKind, (page: number) => Promise<Result<PageBase<{ json: JsonMap }>>>>> = {
  fans: (page) => MineHttpManager.getFanList(page),
  follow: (page) => MineHttpManager.getFollowList(page),
  visitor: (page) => MineHttpManager.getVisitorList(page),
}

/**
 * A page of a user list with its rows read as `AppUserVo`. The shared facade still hands over the rows as
 * the objects they were read from; a row of the wrong shape fails the page, as a reader would.
 */
export async function getUserListPage(kind: UserListKind, page: number): Promise<Result<PageBase<AppUserVo>>> {
  const result = await REQUESTS[kind](page)
  if (result instanceof Failure) return Result.failure(result.exception)
  const answer = result.maybeSuccess({ showErrorTip: false })
  if (answer === null) return Result.success(null)
  try {
    return Result.success(new PageBase(answer.list.map((row) => AppUserVo.fromJson(row.json)), answer.total))
  } catch (e) {
    return Result.failure(e instanceof TypeException ? e : new TypeException('AppUserVo: unreadable row'))
  }
}
