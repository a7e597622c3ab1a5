import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { navigator, overlay } from '@/framework'
import { appDB } from '@/common/cache/hive_box'
import { navObserver } from '@/common/config/nav_obs'
import { AppController } from '@/common/controllers/app_controller'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { NetworkOutTimeError, ServerError, TokenException } from '@/common/utils/http/net_exception'
import { Result } from '@/common/utils/http/result'
import { UserInfo } from '@/common/logics/user/user_info'
import { IMHelper } from '@/im/src/im_helper'
import { IMUserType } from '@/im/src/model/im_user_type'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { IMDataInstance, TOKEN_RETRY_MS } from './im_data_instance'
import { FakeChatSocketLayer } from '@/platform/chat_socket/chat_socket.fake'
import { setChatLogFileForTests } from '@/platform/chat_log_file/chat_log_file'
import { FakeChatLogFile } from '@/platform/chat_log_file/chat_log_file.fake'
import { IMConfig } from '@/im/src/config/im_config'
import { IMSocket, setIMSocketForTests } from '@/im/src/socket/im_socket'
import { IMSync } from '@/im/src/sync/im_sync'

const app = { isBackground: ref(false), onUserLogout: vi.fn(async () => undefined), onSendSystemChatNoticeEvent: vi.fn() }
let signedIn: boolean

beforeEach(() => {
  signedIn = true
  app.isBackground.value = false
  vi.spyOn(AppController, 'to', 'get').mockReturnValue(app as unknown as AppController)
  vi.spyOn(appDB, 'isLogin', 'get').mockImplementation(() => signedIn)
  vi.spyOn(overlay, 'toast').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  app.onUserLogout.mockClear()
})

describe('IMDataInstance.tokenInvalid', () => {
  it('a refreshed token reconnects: the answer is false', async () => {
    vi.spyOn(MineHttpManager, 'refreshToken').mockResolvedValue(Result.success(null))
    expect(await new IMDataInstance().tokenInvalid()).toBe(false)
  })

  it('a refresh refused as an expired login tells the user and signs out', async () => {
    vi.useFakeTimers()
    vi.spyOn(MineHttpManager, 'refreshToken').mockResolvedValue(Result.failure(new TokenException('登录已过期', 4402)))
    const dialog = vi.spyOn(DialogUtil, 'showDialog').mockImplementation(async (_text, onConfirm) => onConfirm())
    const answer = new IMDataInstance().tokenInvalid()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(await answer).toBe(true)
    expect(dialog).toHaveBeenCalledWith('您的账号在别处登录\n此设备已被挤下线', expect.any(Function), expect.objectContaining({ title: '下线通知', confirmBtn: '知道了', showCancel: false }))
    expect(app.onUserLogout).toHaveBeenCalledTimes(1)
  })

  it('with the offline dialog already up it signs the chat out without a second dialog', async () => {
    vi.spyOn(MineHttpManager, 'refreshToken').mockResolvedValue(Result.failure(new TokenException('登录已过期', 4402)))
    vi.spyOn(navObserver, 'isExRoute').mockImplementation((name) => name === 'offline_dialog')
    const dialog = vi.spyOn(DialogUtil, 'showDialog')
    const logout = vi.spyOn(IMHelper, 'userLogout').mockResolvedValue()
    expect(await new IMDataInstance().tokenInvalid()).toBe(true)
    expect([dialog.mock.calls.length, logout.mock.calls.length]).toEqual([0, 1])
  })

  it.each([
    ['the network is down', new NetworkOutTimeError('网络异常', -1)],
    ['the server fails', new ServerError('服务器繁忙', 500)],
  ])('when %s it waits, tries again, and reconnects once a refresh succeeds', async (_name, error) => {
    vi.useFakeTimers()
    const refresh = vi
      .spyOn(MineHttpManager, 'refreshToken')
      .mockResolvedValueOnce(Result.failure(error))
      .mockResolvedValueOnce(Result.failure(error))
      .mockResolvedValue(Result.success(null))
    const answer = new IMDataInstance().tokenInvalid()
    await vi.advanceTimersByTimeAsync(TOKEN_RETRY_MS[0]! - 1)
    expect(refresh).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1 + TOKEN_RETRY_MS[1]!)
    expect(await answer).toBe(false)
    expect(refresh).toHaveBeenCalledTimes(3)
    expect(app.onUserLogout).not.toHaveBeenCalled()
  })

  it('told that the chat server refuses the same token again and again, it signs out without asking for a refresh', async () => {
    vi.useFakeTimers()
    const refresh = vi.spyOn(MineHttpManager, 'refreshToken').mockResolvedValue(Result.success(null))
    vi.spyOn(DialogUtil, 'showDialog').mockImplementation(async (_text, onConfirm) => onConfirm())
    const answer = new IMDataInstance().tokenInvalid({ repeated: true })
    await vi.advanceTimersByTimeAsync(1_000)
    expect(await answer).toBe(true)
    expect([refresh.mock.calls.length, app.onUserLogout.mock.calls.length]).toEqual([0, 1])
  })

  it('a chat server that keeps refusing a token the API server still takes: few attempts, one sign-out', async () => {
    vi.useFakeTimers()
    setChatLogFileForTests(new FakeChatLogFile())
    const layer = new FakeChatSocketLayer()
    const socket = new IMSocket(() => layer)
    setIMSocketForTests(socket)
    IMConfig.dataInterface = new IMDataInstance()
    IMConfig.serverUrl = 'ws://127.0.0.1:14881/im/chat'
    vi.spyOn(MineHttpManager, 'refreshToken').mockResolvedValue(Result.success(null))
    vi.spyOn(DialogUtil, 'showDialog').mockImplementation(async (_text, onConfirm) => onConfirm())
    app.onUserLogout.mockImplementation(async () => {
      signedIn = false
      await socket.logout()
    })
    try {
      IMSync.isConnecting.value = true
      await socket.connect('tk', 7)
      // Ten minutes of a server that accepts every connection and refuses its token at once.
      let seen = 0
      for (let t = 0; t < 600_000; t += 250) {
        while (seen < layer.channels.length) {
          const ch = layer.channels[seen++]!
          ch.serverAccept()
          ch.serverClose(4001, 'invalid token')
        }
        await vi.advanceTimersByTimeAsync(250)
      }
      expect(layer.channels.length).toBeLessThan(15)
      expect(app.onUserLogout).toHaveBeenCalledTimes(1)
    } finally {
      await socket.logout()
      setIMSocketForTests(undefined)
      setChatLogFileForTests(undefined)
      IMConfig.dataInterface = null
      app.onUserLogout.mockImplementation(async () => undefined)
    }
  })

  it('stops trying once the user signed out meanwhile', async () => {
    vi.useFakeTimers()
    vi.spyOn(MineHttpManager, 'refreshToken').mockResolvedValue(Result.failure(new NetworkOutTimeError('网络异常', -1)))
    const answer = new IMDataInstance().tokenInvalid()
    await vi.advanceTimersByTimeAsync(10)
    signedIn = false
    await vi.advanceTimersByTimeAsync(TOKEN_RETRY_MS[0]!)
    expect(await answer).toBe(true)
  })
})

describe('IMDataInstance, the chat side', () => {
  it.each([
    ['/root/chatPage/880001', false, '880001', true],
    ['/root/chatPage/8800011', false, '880001', false],
    ['/root/chatPage/880001/detail', false, '880001', false],
    ['/root/chatPage/880001', true, '880001', false],
  ])('on %s (background %s) chat %s is on screen: %s', async (route, background, sessionId, expected) => {
    vi.spyOn(navigator, 'current', 'get').mockReturnValue(route)
    app.isBackground.value = background
    expect(await new IMDataInstance().isNowSession(sessionId)).toBe(expected)
  })

  it('reads member info from the users answer, leaving out a record without an id and answering nothing on failure', async () => {
    const users = [new UserInfo({ userId: 5, userName: '老王', ossHeadPath: 'a.png', userType: 'PARTNER_RECYCLE' }), new UserInfo({ userName: '无名' }), new UserInfo({ userId: 6 })]
    vi.spyOn(MineHttpManager, 'getUserInfoList').mockResolvedValueOnce(Result.success(users)).mockResolvedValueOnce(Result.failure(new ServerError('x', 500)))
    const data = new IMDataInstance()
    expect(await data.requestUserInfoList([5, 6, 7])).toEqual([
      expect.objectContaining({ userId: 5, userType: IMUserType.PARTNER_RECYCLE, userName: '老王', avatarPath: 'a.png' }),
      expect.objectContaining({ userId: 6, userType: IMUserType.NORMAL, userName: '', avatarPath: '' }),
    ])
    expect(await data.requestUserInfoList([5])).toEqual([])
    expect(overlay.toast).not.toHaveBeenCalled()
  })
})
