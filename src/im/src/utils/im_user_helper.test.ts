import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { IMApi } from '../api/im_api'
import { IMCache } from '../cache/im_cache'
import { ChatUserInfoCacheModel } from '../cache/model/chat_user_info_cache_model'
import { SessionsBeanCacheModel } from '../cache/model/sessions_bean_cache_model'
import { IMConfig } from '../config/im_config'
import { fakeIMInterface } from '../data/im_data_interface.fake'
import { IMUserType } from '../model/im_user_type'
import { IMUserHelper } from './im_user_helper'

const NOW = Date.UTC(2026, 11, 21, 12, 0, 0)

let asked: number[][]
let online: Set<number>

beforeEach(async () => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  IMConfig.userId = 1001
  asked = []
  online = new Set()
  vi.spyOn(IMApi, 'requestUserOnlineStateList').mockImplementation(async (ids) => {
    asked.push([...ids])
    return new Map(ids.map((id) => [id, online.has(id)]))
  })
  await IMCache.clearAll()
})

afterEach(() => {
  IMUserHelper.resetForTests()
  IMConfig.userId = -1
  IMConfig.dataInterface = null
  vi.useRealTimers()
})

describe('IMUserHelper online flags', () => {
  it('twenty new users within 500 ms make one request for all of them', async () => {
    const flags = Array.from({ length: 20 }, (_, i) => {
      vi.advanceTimersByTime(20)
      return IMUserHelper.getRxOnlineState(100 + i)
    })
    online.add(105)
    await vi.advanceTimersByTimeAsync(499)
    expect(asked).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(asked).toEqual([Array.from({ length: 20 }, (_, i) => 100 + i)])
    expect(flags.filter((f) => f.value).length).toBe(1)
    expect(flags[5]!.value).toBe(true)
  })

  it('asking for a known user again gives the same flag and asks nothing', async () => {
    const flag = IMUserHelper.getRxOnlineState(7)
    await vi.advanceTimersByTimeAsync(500)
    asked = []
    expect(IMUserHelper.getRxOnlineState(7)).toBe(flag)
    await vi.advanceTimersByTimeAsync(500)
    expect(asked).toEqual([])
  })

  it('an empty or failed answer leaves every flag as it was', async () => {
    online.add(7)
    const flag = IMUserHelper.getRxOnlineState(7)
    await vi.advanceTimersByTimeAsync(500)
    expect(flag.value).toBe(true)
    vi.mocked(IMApi.requestUserOnlineStateList).mockResolvedValue(new Map())
    IMUserHelper.syncUserOnlineStateTimer()
    await vi.advanceTimersByTimeAsync(500)
    expect(flag.value).toBe(true)
  })

  it('a user missing from a non-empty answer is offline', async () => {
    online.add(7)
    const flag = IMUserHelper.getRxOnlineState(7)
    IMUserHelper.getRxOnlineState(8)
    await vi.advanceTimersByTimeAsync(500)
    vi.mocked(IMApi.requestUserOnlineStateList).mockResolvedValue(new Map([[8, true]]))
    IMUserHelper.syncUserOnlineStateTimer()
    await vi.advanceTimersByTimeAsync(500)
    expect(flag.value).toBe(false)
  })

  it('asks again while a view shows the user, and on every reconnect', async () => {
    const View = defineComponent({
      setup() {
        const flag = IMUserHelper.getRxOnlineState(7)
        return () => h('i', flag.value ? '在线' : '离线')
      },
    })
    const view = mount(View)
    await vi.advanceTimersByTimeAsync(500)
    expect(view.text()).toBe('离线')
    online.add(7)
    // Long past the 60 s after which an unwatched user would be dropped.
    await vi.advanceTimersByTimeAsync(120_000)
    await nextTick()
    expect(view.text()).toBe('在线')
    expect(asked.length).toBeGreaterThanOrEqual(4)
    expect(asked.every((ids) => ids.includes(7))).toBe(true)

    asked = []
    IMUserHelper.onReconnect()
    await vi.advanceTimersByTimeAsync(500)
    expect(asked).toEqual([[7]])
    view.unmount()
  })

  it('drops a user nobody shows or asked for in 60 s, and the same flag comes back when asked again', async () => {
    online.add(7)
    const kept = IMUserHelper.getRxOnlineState(7)
    const scope = effectScope()
    scope.run(() => IMUserHelper.getRxOnlineState(8))
    await vi.advanceTimersByTimeAsync(500)
    expect(kept.value).toBe(true)

    await vi.advanceTimersByTimeAsync(60_000)
    asked = []
    await vi.advanceTimersByTimeAsync(30_000)
    // 7 was dropped at the last refresh; 8 is still shown.
    expect(asked).toEqual([[8]])

    online.delete(7)
    expect(IMUserHelper.getRxOnlineState(7)).toBe(kept)
    await vi.advanceTimersByTimeAsync(500)
    expect(kept.value).toBe(false)

    scope.stop()
    await vi.advanceTimersByTimeAsync(200_000)
    asked = []
    await vi.advanceTimersByTimeAsync(200_000)
    // Nobody left to ask for: the periodic refresh stops.
    expect(asked).toEqual([])
  })

  it('asks nothing while signed out', async () => {
    IMConfig.userId = -1
    IMUserHelper.getRxOnlineState(7)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(asked).toEqual([])
  })
})

describe('IMUserHelper member info', () => {
  const session = (id: string, userIds: number[]) =>
    SessionsBeanCacheModel.fromJson({ id, userInfoList: userIds.map((userId) => ({ userId, userName: `用户${userId}`, userType: 'NORMAL' })) })

  it('fetches missing info, asks again for what the app did not answer, and stops on an empty answer', async () => {
    const requests: number[][] = []
    let answers = [[1, 2], [], []]
    IMConfig.dataInterface = fakeIMInterface({
      requestUserInfoList: async (ids) => {
        requests.push(ids)
        const known = answers.shift() ?? []
        return ids.filter((id) => known.includes(id)).map((id) => new ChatUserInfoCacheModel(id, IMUserType.NORMAL, `名字${id}`))
      },
    })
    await IMCache.putSessionCacheBean([session('s', [1, 2, 3])])
    await IMUserHelper.syncAllUserInfo()
    expect(requests).toEqual([[1, 2, 3], [3]])
    expect((await IMCache.getUserById(1))!.userName).toBe('名字1')
    // 3 stays stale and is asked for at the next sync.
    answers = [[3]]
    await IMUserHelper.syncAllUserInfo()
    expect(requests.at(-1)).toEqual([3])
    expect(await IMCache.getNeedUpdateUserIdList()).toEqual([])
  })

  it('stops when the app answers only for users it was not asked about', async () => {
    let calls = 0
    IMConfig.dataInterface = fakeIMInterface({
      requestUserInfoList: async () => {
        calls++
        return [new ChatUserInfoCacheModel(99)]
      },
    })
    await IMCache.putSessionCacheBean([session('s', [1])])
    await IMUserHelper.syncAllUserInfo()
    expect(calls).toBe(1)
  })

  it('refreshes one session\u2019s members refreshed 15 minutes ago or more', async () => {
    const requests: number[][] = []
    IMConfig.dataInterface = fakeIMInterface({
      requestUserInfoList: async (ids) => {
        requests.push(ids)
        return ids.map((id) => new ChatUserInfoCacheModel(id, IMUserType.NORMAL, `新${id}`))
      },
    })
    await IMCache.putSessionCacheBean([session('s', [1, 2])])
    await IMCache.saveOrUpdateUserInfoList([new ChatUserInfoCacheModel(1), new ChatUserInfoCacheModel(2)])
    vi.setSystemTime(NOW + 600_000)
    await IMCache.saveOrUpdateUserInfoList([new ChatUserInfoCacheModel(2)])
    vi.setSystemTime(NOW + 900_000)
    IMUserHelper.forceRefreshUserInfo('s')
    await vi.waitFor(() => expect(requests).toEqual([[1]]))
    await vi.waitFor(async () => expect((await IMCache.getUserById(1))!.userName).toBe('新1'))
  })
})
