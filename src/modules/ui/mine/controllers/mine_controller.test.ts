/*
 * Checks the mine tab's controller against a fake app controller and stubbed server calls. The
 * refresh cases follow the order of the requests, what a failure leaves behind and what happens to
 * an answer that outlives its user. The remaining cases go through the confirmation dialog, whose
 * outcome answerDialogs decides, and look at whether the app controller was told to sign out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { registry } from '@/framework'
import { UserNetManage } from '@/common/logics/user/user_net_manage'
import { MineStatistics } from '@/common/models/mine_statistics'
import { UserPurseInfo } from '@/common/models/user_purse_info'
import { appEvents } from '@/common/utils/app_events'
import { Result } from '@/common/utils/http/result'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { MineController } from './mine_controller'
import { answerDialogs, failed, registerFakeApp, spyToasts } from './mine_controllers.fake'

let toast: ReturnType<typeof spyToasts>

// The controller is registered as permanent, so the registry is emptied on both sides of a case to
// give each its own instance.
beforeEach(() => {
  registry.reset()
  toast = spyToasts()
})
afterEach(() => {
  registry.reset()
  vi.restoreAllMocks()
})

/**
 * The order matters: MineController's constructor looks up the app controller in the registry, so
 * the fake must be registered first.
 */
function start() {
  const app = registerFakeApp()
  const mine = registry.put(new MineController(), { permanent: true })
  return { app, mine }
}

const stats = new MineStatistics({ buyOrderCount: 3, fansCount: 9 })
const purse = new UserPurseInfo({ totalAmount: 12345 })

describe('MineController refresh', () => {
  it('fills the counters and the wallet, then the user, one after the other, and ends the pull-down', async () => {
    const { app, mine } = start()
    const order: string[] = []
    // The comma expression notes the call and then answers with the result, so `order` records
    // when each request starts.
    vi.spyOn(UserNetManage, 'getStatistics').mockImplementation(async () => (order.push('statistics'), Result.success(stats)))
    vi.spyOn(MineHttpManager, 'getMyPurse').mockImplementation(async () => (order.push('wallet'), Result.success(purse)))
    app.refreshUserInfo.mockImplementation(async () => void order.push('user'))
    mine.refreshController.startRefresh()
    await mine.onRefresh()
    expect(order).toEqual(['statistics', 'wallet', 'user'])
    // Identity holds because a shallowRef keeps the object itself instead of wrapping it in a
    // reactive proxy.
    expect(mine.statistics.value).toBe(stats)
    expect(mine.purseInfo.value).toBe(purse)
    expect(mine.refreshController.headerStatus.value).toBe('completed')
  })

  it('empties what failed without a toast, and ends the pull-down even when the user refresh throws', async () => {
    const { app, mine } = start()
    // Both values are filled first, so the nulls below show that the failures emptied them.
    mine.statistics.value = stats
    mine.purseInfo.value = purse
    vi.spyOn(UserNetManage, 'getStatistics').mockResolvedValue(failed())
    vi.spyOn(MineHttpManager, 'getMyPurse').mockResolvedValue(failed())
    app.refreshUserInfo.mockRejectedValue(new Error('boom'))
    mine.refreshController.startRefresh()
    // The error still reaches the caller; the pull-down ends because refreshCompleted runs in the
    // `finally` block.
    await expect(mine.onRefresh()).rejects.toThrow('boom')
    expect([mine.statistics.value, mine.purseInfo.value]).toEqual([null, null])
    expect(toast).not.toHaveBeenCalled()
    expect(mine.refreshController.headerStatus.value).toBe('completed')
  })

  it('reloads after every sign-in and forgets the counters at sign-out, dropping answers that arrive later', async () => {
    const { mine } = start()
    let answer!: (r: Result<MineStatistics>) => void
    // Keeps the promise's resolve function, so the case itself chooses when the counters arrive.
    vi.spyOn(UserNetManage, 'getStatistics').mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    vi.spyOn(MineHttpManager, 'getMyPurse').mockResolvedValue(Result.success(purse))
    appEvents.emit('signedIn', { userFetched: false })
    appEvents.emit('signedOut')
    // The request was made at generation 0 and the sign-out moved it to 1, so getStatistics drops
    // this answer and returns before asking for the wallet.
    answer(Result.success(stats))
    await flushPromises()
    expect([mine.statistics.value, mine.purseInfo.value]).toEqual([null, null])
  })
})

describe('MineController sign-out and deactivation', () => {
  it('signs out after "确认" with "退出成功"; a cancelled dialog changes nothing', async () => {
    const { app, mine } = start()
    const dialogs = answerDialogs(false)
    await mine.onLogout()
    expect(dialogs).toHaveBeenCalledWith('确认要退出登录?', expect.any(Function))
    expect(app.onUserLogout).not.toHaveBeenCalled()
    // Replaces the cancelling dialog with a confirming one. The single sign-out counted below
    // therefore belongs to this second attempt.
    answerDialogs(true)
    await mine.onLogout()
    expect(app.onUserLogout).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('退出成功')
  })

  // Each row gives the case name, the server's answer, the expected number of sign-outs and the
  // toast. The refusal's own message is not shown: the controller suppresses it and uses a fixed
  // text.
  it.each([
    ['the server confirms', Result.success(null), 1, '注销成功'],
    ['the server refuses', failed('存在进行中的订单'), 0, '注销失败，请稍后重试'],
  ])('deactivation when %s', async (_case, answer, signOuts, text) => {
    const { app, mine } = start()
    answerDialogs(true)
    const del = vi.spyOn(MineHttpManager, 'deleteAccount').mockResolvedValue(answer)
    await mine.onDeleteAccount()
    // The dialog's callback starts the deactivation without awaiting it, so the flush lets it
    // finish before the checks.
    await flushPromises()
    expect(del).toHaveBeenCalledTimes(1)
    expect(app.onUserLogout).toHaveBeenCalledTimes(signOuts)
    expect(toast).toHaveBeenCalledWith(text)
  })

  it('sends nothing when the deactivation is cancelled', async () => {
    const { mine } = start()
    answerDialogs(false)
    const del = vi.spyOn(MineHttpManager, 'deleteAccount')
    await mine.onDeleteAccount()
    expect(del).not.toHaveBeenCalled()
  })

  // `to` looks in the registry first and builds a new controller only when none is found there.
  it('`to` answers the registered controller', () => {
    const { mine } = start()
    expect(MineController.to).toBe(mine)
  })
})
