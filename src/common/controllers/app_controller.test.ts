/*
 * Drives a real AppController through start-up, sign-in, sign-out, chat notices, update checks,
 * resource loading and payments, with platform services replaced by fakes and network calls by
 * spies. The shared state (boxes, user manager, registry, navigator, update configuration) lives
 * outside the controller, so it is rebuilt before each test. startApp then registers the
 * controllers on a chosen route and waits for the start's sign-in state to settle. Sign-in tests
 * store the token before they turn the login flag, because the flag's listener goes on to read the
 * stored sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { navigator, overlay, registry } from '@/framework'
import { HiveBoxUtil, appDB } from '@/common/cache/hive_box'
import { UserInfoManage, userInfo, userManage } from '@/common/cache/user_info_manage'
import { navObserver } from '@/common/config/nav_obs'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { AppConfigModel } from '@/common/model/app_config_model'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { UserNetManage } from '@/common/logics/user/user_net_manage'
import { NetworkOutTimeError } from '@/common/utils/http/net_exception'
import { Result } from '@/common/utils/http/result'
import { IMHelper } from '@/im/src/im_helper'
import { CommonResBean } from '@/modules/ui/home/models/common_res_bean'
import { HomeHttpManager } from '@/modules/ui/home/services/home_http'
import { MineStatistics } from '@/common/models/mine_statistics'
import { UserPurseInfo } from '@/common/models/user_purse_info'
import { MineController } from '@/modules/ui/mine/controllers/mine_controller'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { RootHttpManager } from '@/modules/ui/root/root_http_manager'
import { RootPageLogic, RootPageType } from '@/modules/ui/root/root_page_logic'
import { FakeAlipay } from '@/platform/alipay/alipay.fake'
import { setAlipayForTests } from '@/platform/alipay/alipay'
import { FakeAppInfo } from '@/platform/app_info/app_info.fake'
import { setAppInfoForTests } from '@/platform/app_info/app_info'
import { FakeImageCache } from '@/platform/image_cache/image_cache.fake'
import { setImageCacheForTests } from '@/platform/image_cache/image_cache'
import { FakeBoxEngine } from '@/platform/storage/storage.fake'
import { setBoxEngineForTests } from '@/platform/storage/storage'
import { FakeUrlLauncher } from '@/platform/url_launcher/url_launcher.fake'
import { setUrlLauncherForTests } from '@/platform/url_launcher/url_launcher'
import { AppController } from './app_controller'
import { DOWNLOAD_PAGE, appConfig } from './app_update_logic'
import { markChatCoreReady, resetChatCoreReadyForTests } from './chat_core_ready'
import { notificationManager } from '@/common/utils/notification/notification_manager'
import { SessionData } from '@/im/src/model/session_data'
import { IMSync } from '@/im/src/sync/im_sync'

/**
 * One page stands in for all routes; the tests look at route names and the stack, not at what is
 * drawn.
 */
const Page = defineComponent(() => () => h('p', 'page'))
const ROUTES = ['/splash', '/rootPage', '/root/product/detail/:id', '/login', '/x']

let appInfo: FakeAppInfo
let detachObserver: () => void

// The fakes must be in place before a controller is built: AppController subscribes to the app
// info in onInit and reads the login box right after.
beforeEach(async () => {
  appInfo = new FakeAppInfo({ appName: '澜栖坊', packageName: 'com.lanqifang.app', versionName: '1.2.0', buildNumber: '12' })
  setAppInfoForTests(appInfo)
  setBoxEngineForTests(new FakeBoxEngine())
  await HiveBoxUtil.init()
  UserInfoManage.resetForTests()
  registry.reset()
  navigator.reset()
  navObserver.resetForTests()
  navigator.configure({
    routes: ROUTES.map((name) => ({ name, page: () => Promise.resolve(Page) })),
    unknownRoute: { name: '/unknownPage', page: () => Promise.resolve(Page) },
  })
  detachObserver = navigator.addObserver(navObserver)
  // This configuration is module state that outlives a test; one left over would answer the next
  // update check without a fetch.
  appConfig.value = null
  // Sign-in waits for chatCoreReady() before it logs the chat core in, so without this mark the
  // userLogin expectations would wait forever.
  markChatCoreReady()
  vi.spyOn(IMHelper, 'userLogin').mockResolvedValue()
  // The stub has to return a promise, since the sign-out chains catch onto the result.
  vi.spyOn(IMHelper, 'userLogout').mockResolvedValue()
  // Silenced and recorded at once: several tests assert that a failure stays without a toast.
  vi.spyOn(overlay, 'toast').mockImplementation(() => {})
  // The route history prints itself in debug builds.
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  detachObserver()
  registry.reset()
  navigator.reset()
  setAppInfoForTests(undefined)
  setBoxEngineForTests(undefined)
  setAlipayForTests(undefined)
  setUrlLauncherForTests(undefined)
  resetChatCoreReadyForTests()
})

const user = (userId: number, userName = '林间小鹿') => new UserInfoModel({ userId, userName, role: 'NORMAL' })

/** Registers the controller as start-up does, on the given route, and lets its start-up run. */
async function startApp(route = '/splash', { withMine = false } = {}): Promise<AppController> {
  // The route comes first because sign-in and sign-out handling look at the current route to
  // decide whether to go to the root. The controllers are then put in one synchronous run: the
  // start awaits the cached user before it assigns the login flag, so the root and user centre
  // controllers are already listening when the flag is announced.
  void navigator.push(route)
  const root = new RootPageLogic()
  const app = registry.put(new AppController(), { permanent: true })
  registry.put(root, { permanent: true })
  if (withMine) registry.put(new MineController(), { permanent: true })
  await flushPromises()
  return app
}

describe('start-up sign-in state', () => {
  it('signed out: the sign-out runs once and leaves no profile in the login box', async () => {
    // A user record without a token: the start must not take it for a signed-in user.
    appDB.saveUserInfo(user(7))
    const getUser = vi.spyOn(UserNetManage, 'getUserInfo')
    const remove = vi.spyOn(userManage, 'removeUserInfo')
    const app = await startApp()
    expect(app.isLogin.value).toBe(false)
    // Once, although the sign-out itself assigns false again: the start's first assignment is
    // announced, and the second false equals the last value told, so the listener stays quiet.
    expect(remove).toHaveBeenCalledTimes(1)
    expect(IMHelper.userLogout).toHaveBeenCalledTimes(1)
    expect(getUser).not.toHaveBeenCalled()
    expect([...appDB.loginCache.keys()]).toEqual([])
    // The splash is one of the routes on which a sign-out leaves the user where they are.
    expect(navigator.current).toBe('/splash')
  })

  it('signed in without network: keeps the cached user and logs the chat core in with its id', async () => {
    userManage.setNowToken('t-9', 9)
    appDB.saveUserInfo(user(9, '缓存的用户'))
    // A failed fetch makes refreshUserInfo return before it saves anything, which is why the
    // cached name survives.
    vi.spyOn(UserNetManage, 'getUserInfo').mockResolvedValue(Result.failure(new NetworkOutTimeError('网络未连接', -1)))
    const app = await startApp()
    expect(app.isLogin.value).toBe(true)
    expect(userInfo.value?.userName).toBe('缓存的用户')
    // The id comes from the cached user. The flag turns true even though the fetch failed, because
    // it follows the stored token and not the answer.
    expect(IMHelper.userLogin).toHaveBeenCalledWith(false, 't-9', 9)
    // The start refreshes with showErrorTip false, so being offline is no reason for a message.
    expect(overlay.toast).not.toHaveBeenCalled()
    expect(navigator.current).toBe('/splash')
  })

  it('signed in: the fresh user replaces the cached one in memory and in the box', async () => {
    userManage.setNowToken('t-9', 9)
    appDB.saveUserInfo(user(9, '旧昵称'))
    vi.spyOn(UserNetManage, 'getUserInfo').mockResolvedValue(Result.success(user(9, '新昵称')))
    await startApp()
    expect(userInfo.value?.userName).toBe('新昵称')
    // Memory and box are both checked because a later start reads the box, while the running pages
    // read userInfo.
    expect(appDB.getUserInfo()?.userName).toBe('新昵称')
  })

  it('the chat core is logged in only after start-up initialised it', async () => {
    // Takes back the mark that beforeEach set, so that the sign-in handling stops at its wait for
    // the chat core.
    resetChatCoreReadyForTests()
    userManage.setNowToken('t-9', 9)
    appDB.saveUserInfo(user(9))
    vi.spyOn(UserNetManage, 'getUserInfo').mockResolvedValue(Result.success(user(9)))
    await startApp()
    expect(IMHelper.userLogin).not.toHaveBeenCalled()
    markChatCoreReady()
    // The waiting sign-in resumes in promise callbacks after the mark, so the log-in shows only
    // once these have run.
    await flushPromises()
    expect(IMHelper.userLogin).toHaveBeenCalledWith(false, 't-9', 9)
  })
})

describe('sign-in and sign-out', () => {
  it('the login flag, the user manager and the login box never disagree', async () => {
    const app = await startApp('/rootPage')
    // Three readings of one stored fact, taken together each time so that a flag with a copy of
    // its own would show up.
    const flags = () => [app.isLogin.value, userManage.isLogin, appDB.isLogin]
    expect(flags()).toEqual([false, false, false])
    userManage.setNowToken('t-3', 3)
    // No one assigned isLogin.value here: the flag reads the login box on every get, so storing
    // the token is enough to turn it.
    expect(flags()).toEqual([true, true, true])
    // The HTTP client forgets an expired token before the sign-out has run.
    appDB.logout()
    expect(flags()).toEqual([false, false, false])
  })

  it('a sign-in from a page over the root returns to the root on the home tab and refreshes the user centre', async () => {
    const app = await startApp('/rootPage')
    // Moves off the home tab so that the later switch back to home can be seen.
    RootPageLogic.to.toggleHomePage(RootPageType.game)
    void navigator.push('/x')
    // Registered after the start, so the start's own sign-in state cannot count as a refresh.
    const mine = registry.put(new MineController(), { permanent: true })
    const refresh = vi.spyOn(mine, 'onRefresh')
    userManage.setNowToken('t-5', 5)
    userManage.saveUserInfo(user(5))
    // The start told the listener false, so this true is a change and runs the sign-in handling.
    app.isLogin.value = true
    await flushPromises()
    // "/x" is not among the routes a sign-in stays on, so the handling unwinds the stack to the
    // root.
    expect(navigator.stack.map((e) => e.name)).toEqual(['/rootPage'])
    expect(RootPageLogic.to.currentPage.value).toBe(RootPageType.home)
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(IMHelper.userLogin).toHaveBeenCalledWith(false, 't-5', 5)
  })

  it('a sign-in whose user could not be fetched logs the chat core in with the id the sign-in stored, never -1', async () => {
    const app = await startApp('/rootPage')
    userManage.setNowToken('t-5', 5)
    app.isLogin.value = true
    await flushPromises()
    // No user record was saved, so the manager answers -1; the log-in must fall back to the id 5
    // that setNowToken put in the login box.
    expect(userManage.userId).toBe(-1)
    expect(IMHelper.userLogin).toHaveBeenCalledTimes(1)
    expect(IMHelper.userLogin).toHaveBeenCalledWith(false, 't-5', 5)
  })

  it('with no usable id anywhere, the chat log-in waits for the user record, and a sign-out ends the wait', async () => {
    const app = await startApp('/rootPage')
    // The stored id counts only when it is above zero, so 0 leaves the log-in without an id and it
    // starts watching userInfo instead.
    userManage.setNowToken('t-5', 0)
    app.isLogin.value = true
    await flushPromises()
    expect(IMHelper.userLogin).not.toHaveBeenCalled()
    userManage.saveUserInfo(user(5))
    // Vue runs the watcher in its next flush, not inside saveUserInfo, hence the wait before the
    // check.
    await nextTick()
    expect(IMHelper.userLogin).toHaveBeenCalledWith(false, 't-5', 5)

    vi.mocked(IMHelper.userLogin).mockClear()
    userManage.setNowToken('t-6', 0)
    UserInfoManage.resetForTests()
    userManage.setNowToken('t-6', 0)
    app.isLogin.value = true
    await flushPromises()
    await app.onUserLogout()
    userManage.saveUserInfo(user(6))
    await nextTick()
    expect(IMHelper.userLogin).not.toHaveBeenCalled()
  })

  it('a sign-out forgets token, id, the cached user and the pictures, keeps the phone, goes home and logs the chat core out', async () => {
    // Replaces the picture cache with one that counts how often it was emptied.
    const pictures = new FakeImageCache()
    setImageCacheForTests(pictures)
    userManage.setNowToken('t-9', 9)
    appDB.saveUserInfo(user(9))
    appDB.saveLoginPhone('13800000009')
    vi.spyOn(UserNetManage, 'getUserInfo').mockResolvedValue(Result.success(user(9)))
    const app = await startApp('/rootPage')
    RootPageLogic.to.toggleHomePage(RootPageType.mine)
    void navigator.push('/x')
    // Counting starts here, so that whatever the start did is left out of the number checked at
    // the end.
    vi.mocked(IMHelper.userLogout).mockClear()
    await app.onUserLogout()
    // Awaiting onUserLogout covers the first run only; the run its flag change sets off through
    // the listener is not awaited by it and needs this flush.
    await flushPromises()
    expect(app.isLogin.value).toBe(false)
    expect(appDB.isLogin).toBe(false)
    expect(appDB.loginCache.has('userId')).toBe(false)
    expect(appDB.getUserInfo()).toBeNull()
    // The phone number lies in the same storage as the sign-in but must outlive it.
    expect(appDB.getLoginPhone()).toBe('13800000009')
    // Any number above zero will do, as the sign-out sequence runs twice; the pictures are cleared
    // when a token or a user was still present as it began.
    expect(pictures.clears).toBeGreaterThan(0)
    setImageCacheForTests(undefined)
    expect(userInfo.value).toBeNull()
    expect(RootPageLogic.to.currentPage.value).toBe(RootPageType.home)
    // Going home here takes both steps: the root's tab is switched by the event, and "/x" is left
    // by the navigation.
    expect(navigator.current).toBe('/rootPage')
    // The flag's listener runs the sequence once more; both log-outs are harmless.
    expect(IMHelper.userLogout).toHaveBeenCalledTimes(2)
  })
})

describe('the user record on sign-in', () => {
  /** The user centre's counters answered; answers the spy on GET "/user". */
  function countUserFetches(answer: Result<UserInfoModel>) {
    // The statistics and the purse are answered too, so that the user centre's refresh meets no
    // real request beside the one being counted.
    vi.spyOn(UserNetManage, 'getStatistics').mockResolvedValue(Result.success(new MineStatistics({})))
    vi.spyOn(MineHttpManager, 'getMyPurse').mockResolvedValue(Result.success(new UserPurseInfo({})))
    return vi.spyOn(UserNetManage, 'getUserInfo').mockResolvedValue(answer)
  }
  // A function rather than a constant, so that the table can hold the offline answer in the same
  // form as the successful ones.
  const offline = () => Result.failure<UserInfoModel>(new NetworkOutTimeError('网络未连接', -1))

  it.each([
    // The start fetches it for the cached user; the user centre's sign-in refresh uses that answer.
    ['a start with a cached user', true, () => Result.success(user(9)), 1],
    // No cached user: the start asks nothing, so the user centre's refresh is the one fetch.
    ['a start with a token but no cached user', false, () => Result.success(user(9)), 1],
    // The start's fetch failed: the user centre tries once more.
    ['a start with a cached user, offline', true, offline, 2],
  ])('%s: one fetch of the user, or a retry after a failed one', async (_road, cached, answer, fetches) => {
    // The answer is fixed before the start, because the first fetch may already happen during it.
    const getUser = countUserFetches(answer())
    userManage.setNowToken('t-9', 9)
    if (cached) appDB.saveUserInfo(user(9))
    await startApp('/rootPage', { withMine: true })
    await flushPromises()
    // A successful fetch sets a mark that the sign-in passes on in its event, and the user centre
    // then skips its own. Offline, the start's fetch fails, the mark stays unset and the user
    // centre asks again: 1 + 1 = 2.
    expect(getUser).toHaveBeenCalledTimes(fetches)
  })

  it('a sign-in screen that fetched the user before the flag turns is not followed by a second fetch; a later sign-in is', async () => {
    const getUser = countUserFetches(Result.success(user(5)))
    const app = await startApp('/rootPage', { withMine: true })
    // As the login screens do: the token, the user, then the flag.
    userManage.setNowToken('t-5', 5)
    // Fetching before the flag turns is what sets the mark; the sign-in handling consumes it when
    // it emits its event.
    await app.refreshUserInfo()
    app.isLogin.value = true
    await flushPromises()
    // The one call is the explicit refresh above; a second would mean that the user centre ignored
    // the mark.
    expect(getUser).toHaveBeenCalledTimes(1)

    // A fetch while signed in (a profile edit) does not carry over a sign-out to the next sign-in.
    await app.refreshUserInfo()
    // The refresh just before set the mark again, and the sign-out has to drop it. Otherwise the
    // next sign-in would claim to have the new user's record already.
    await app.onUserLogout()
    await flushPromises()
    // From here on only the second sign-in's fetches count.
    getUser.mockClear()
    userManage.setNowToken('t-6', 6)
    app.isLogin.value = true
    await flushPromises()
    // No screen fetched user 6 beforehand, so this single fetch is the user centre's own.
    expect(getUser).toHaveBeenCalledTimes(1)
  })
})

describe('app lifecycle', () => {
  it('follows the app into the background and back', async () => {
    const app = await startApp()
    // Goes through the subscription made in onInit, where an inactive app is reported as "paused".
    appInfo.setActive(false)
    expect(app.isBackground.value).toBe(true)
    appInfo.setActive(true)
    expect(app.isBackground.value).toBe(false)
    // Called directly, since the subscription passes on only "resumed" and "paused". "inactive"
    // must leave the flag as it is.
    app.didChangeAppLifecycleState('inactive')
    expect(app.isBackground.value).toBe(false)
  })
})

describe('chat notifications', () => {
  // An empty showName and a null faceUrl lead to the fallbacks: the title comes from name and the
  // picture from the default avatar.
  const session = (id: string) => ({ sessionId: id, name: '客服小澜', showName: '', faceUrl: null, lastMsgDepict: '[图片]' })

  // Names the positional arguments of showInAppNotification, so that a test can read them back and
  // call onTap itself.
  interface InAppNotice {
    faceUrl: string
    body: string
    onTap: () => void
    sessionId: string
    title: string
  }

  // Catches both channels, as one message may go out as a system notification, a banner, both or
  // neither.
  function recordNotices() {
    const sent: { body: string; id: number; payload: string; title: string }[] = []
    const banners: InAppNotice[] = []
    vi.spyOn(notificationManager, 'sendNotification').mockImplementation(async (body, id, payload, title) => {
      sent.push({ body, id, payload, title })
    })
    vi.spyOn(notificationManager, 'showInAppNotification').mockImplementation((faceUrl, body, onTap, sessionId, title) => {
      banners.push({ faceUrl, body, onTap, sessionId, title })
    })
    return { sent, banners }
  }

  // The last three columns are whether the app is in front, the system notifications expected and
  // the banners expected.
  it.each([
    ['inside that conversation', '/root/chatPage/s-1', true, 0, 0],
    ['in another conversation', '/root/chatPage/s-2', true, 1, 1],
    ['with the app paused', '/rootPage', false, 1, 0],
  ])('a message %s: %s', async (_what, route, active, notifications, banners) => {
    const app = await startApp('/rootPage')
    // The chat routes are missing from ROUTES, so the page is pushed under the wanted name instead
    // of being looked up.
    if (route !== '/rootPage') void navigator.pushPage(Page, { name: route })
    appInfo.setActive(active)
    const seen = recordNotices()
    app.onSendSystemChatNoticeEvent(session('s-1'))
    expect(seen.sent).toHaveLength(notifications)
    expect(seen.banners).toHaveLength(banners)
    // The id is taken before the check for an open conversation, so the counter moves to 1 even
    // when nothing is shown.
    expect(app.nextNotificationId).toBe(1)
  })

  it('records every notification of a session and shows its name, last message and chat payload', async () => {
    const app = await startApp('/rootPage')
    const seen = recordNotices()
    app.onSendSystemChatNoticeEvent(session('s-1'))
    app.onSendSystemChatNoticeEvent({ ...session('s-1'), showName: '小澜', faceUrl: 'https://x/y.png' })
    // Both ids are kept under the one session; the second message must append to the list and not
    // replace it.
    expect(app.sessionNotificationIds.get('s-1')).toEqual([0, 1])
    expect(seen.sent[0]).toEqual({ body: '[图片]', id: 0, payload: '{"jumpPath":"s-1","jumpType":"chat"}', title: '客服小澜' })
    // showName goes before name as soon as it is not empty.
    expect(seen.sent[1]!.title).toBe('小澜')
    expect(seen.banners.map((b) => b.faceUrl)).toEqual(['assets/images/common/def_avatar.webp', 'https://x/y.png'])
    // The tap hands over nothing but the session id, so the session has to be known to IMSync
    // before it.
    IMSync.putSessionForTests(new SessionData({ sessionId: 's-1' }))
    seen.banners[0]!.onTap()
    // The tap handler drops the promise of its navigation, so there is nothing to await and the
    // route is polled instead.
    await vi.waitFor(() => expect(navigator.current).toBe('/root/chatPage/s-1'))
    // IMSync is shared state that beforeEach does not clear.
    IMSync.resetForTests()
  })
})

describe('the update check', () => {
  const config = (versionName: string | null, forceUpdate = false) => new AppConfigModel({ versionName, forceUpdate })

  it('fetches the configuration once it has one; a failed fetch is tried again', async () => {
    const app = await startApp()
    const fetch = vi
      .spyOn(RootHttpManager, 'getAppConfig')
      .mockResolvedValueOnce(Result.failure(new NetworkOutTimeError('网络未连接', -1)))
      .mockResolvedValue(Result.success(config('1.3.0')))
    // The running app's version is read here, and needUpdate keeps the same order: version first,
    // then configuration.
    await app.onAuthAfterInit()
    expect(await app.getAppConfigInfo()).toBe(false)
    // A failed fetch must leave the configuration empty, because a kept one is what stops further
    // requests.
    expect(appConfig.value).toBeNull()
    expect(await app.getAppConfigInfo()).toBe(true)
    expect(await app.getAppConfigInfo()).toBe(true)
    // Three checks, two requests: the first failed, the second brought 1.3.0, and the third was
    // answered from the kept configuration.
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(overlay.toast).not.toHaveBeenCalled()
  })

  // Equal, older and absent versions all count as not newer; a server that names no version must
  // not start an update.
  it.each([
    ['1.2.1', true],
    ['1.2.0', false],
    ['1.1.9', false],
    [null, false],
    ['', false],
  ])('server version %s is newer than 1.2.0: %s', async (versionName, newer) => {
    const app = await startApp()
    vi.spyOn(RootHttpManager, 'getAppConfig').mockResolvedValue(Result.success(config(versionName)))
    await app.onAuthAfterInit()
    expect(app.appVersion.value).toBe('1.2.0')
    expect(await app.getAppConfigInfo()).toBe(newer)
  })

  // Each route has its own rule: the splash shows any newer version, the root only a forced one,
  // and the about page answers either way. "/x" matches no rule, so even a forced 2.0.0 shows
  // nothing there.
  it.each([
    ['/splash', '2.0.0', false, true, null],
    ['/splash', '1.2.0', false, false, null],
    ['/rootPage', '2.0.0', false, false, null],
    ['/rootPage', '2.0.0', true, true, null],
    ['/MineSettingAboutPage', '2.0.0', false, true, null],
    ['/MineSettingAboutPage', '1.2.0', false, false, '当前已是最新版本'],
    ['/x', '2.0.0', true, false, null],
  ])('on %s with %s (forced %s): dialog %s, toast %s', async (route, versionName, forced, dialog, toast) => {
    const app = await startApp(route === '/splash' ? '/splash' : '/rootPage')
    // Pushed over the root by name, since the about page is not in the route table of this test.
    if (route !== '/splash' && route !== '/rootPage') void navigator.pushPage(Page, { name: route })
    vi.spyOn(RootHttpManager, 'getAppConfig').mockResolvedValue(Result.success(config(versionName, forced)))
    // Stubbed so that the decision alone is tested; the dialog itself would wait for a user.
    const show = vi.spyOn(app, 'showAppUploadDialog').mockResolvedValue()
    await app.needUpdate()
    expect(show).toHaveBeenCalledTimes(dialog ? 1 : 0)
    if (toast) expect(overlay.toast).toHaveBeenCalledWith(toast)
    else expect(overlay.toast).not.toHaveBeenCalled()
  })

  it('opens the configured address, and offers the download page when it cannot be opened', async () => {
    const app = await startApp()
    const launcher = new FakeUrlLauncher()
    setUrlLauncherForTests(launcher)
    appConfig.value = new AppConfigModel({ openUrl: 'https://dl.example.com/app.apk' })
    app.onNext()
    // onNext hands back nothing to await, so the launch is given time to finish here.
    await flushPromises()
    expect(launcher.launched).toEqual(['https://dl.example.com/app.apk'])

    appConfig.value = new AppConfigModel({ openUrl: 'not an address' })
    const dialog = vi.spyOn(DialogUtil, 'showDialog').mockResolvedValue()
    app.openUrl()
    await flushPromises()
    // The failed launch leads to a question first; nothing is opened until the user confirms.
    expect(dialog).toHaveBeenCalledWith('更新出了点问题,是否直接打开官网去下载最新版?', expect.any(Function), { title: '提示', confirmBtn: '打开' })
    // Plays the user's confirmation by calling the callback that was passed to the dialog as its
    // second argument.
    dialog.mock.calls[0]![1]()
    await flushPromises()
    expect(launcher.launched).toEqual(['https://dl.example.com/app.apk', DOWNLOAD_PAGE])

    appConfig.value = new AppConfigModel({ openUrl: '' })
    app.openUrl()
    await flushPromises()
    expect(launcher.launched.at(-1)).toBe(DOWNLOAD_PAGE)
    expect(DOWNLOAD_PAGE).toBe('http://127.0.0.1:4173/h5/download')
  })
})

describe('generic resources', () => {
  const row = (id: number) => new CommonResBean({ id, title: `条目${id}` })

  it('answers a resource from the cache once fetched; a failure toasts and never calls back', async () => {
    // The resource cache starts empty with the new controller, so the first request below really
    // reaches the spy.
    const app = await startApp()
    const fetch = vi
      .spyOn(HomeHttpManager, 'getCommonRes')
      .mockResolvedValueOnce(Result.failure(new NetworkOutTimeError('网络未连接', -1)))
      .mockResolvedValueOnce(Result.success([row(1)]))
      .mockResolvedValueOnce(Result.success(null))
    // The calls collected here show both how often the callback ran and with which rows; a failure
    // must add no entry.
    const got: number[][] = []
    const callback = (rows: CommonResBean[]) => got.push(rows.map((r) => r.id))
    await app.getCommonRes(callback, 35)
    expect(got).toEqual([])
    expect(overlay.toast).toHaveBeenCalledWith('网络未连接', 'info')
    await app.getCommonRes(callback, 35)
    await app.getCommonRes(callback, 35)
    await app.getCommonRes(callback, 36)
    await app.getCommonRes(callback, 36)
    // Resource 35 is delivered twice from one successful fetch. For 36 the server answered null,
    // which reaches the caller as an empty list.
    expect(got).toEqual([[1], [1], [], []])
    // 35 is asked for twice because the failure was not cached; 36 once, because its empty result
    // was.
    expect(fetch.mock.calls.map(([id]) => id)).toEqual([35, 35, 36])
  })

  it('keeps the detail page explanations in one list, fetched again while empty, without a toast', async () => {
    const app = await startApp()
    const fetch = vi
      .spyOn(HomeHttpManager, 'getCommonResByType')
      .mockResolvedValueOnce(Result.failure(new NetworkOutTimeError('网络未连接', -1)))
      .mockResolvedValueOnce(Result.success([]))
      .mockResolvedValue(Result.success([row(6), row(7)]))
    const first = await app.getFootExplain()
    await app.getFootExplain()
    const third = await app.getFootExplain()
    await app.getFootExplain()
    // The same array is filled in place, so a page that received it while it was empty still holds
    // the list that gets the rows.
    expect(third).toBe(first)
    expect(first.map((r) => r.id)).toEqual([6, 7])
    // Four calls, three requests: after the failure and after the empty answer the list is still
    // empty and is fetched again; the fourth call finds two rows.
    expect(fetch).toHaveBeenCalledTimes(3)
    expect(fetch.mock.calls[0]![0].code).toBe(6)
    expect(overlay.toast).not.toHaveBeenCalled()
  })
})

describe('Alipay payment', () => {
  // The outcome comes through the callbacks once the SDK responds; the returned promise tells only
  // whether the payment started.
  function pay(app: AppController, sdk: FakeAlipay) {
    const seen: string[] = []
    const started = app.payOrder(
      'app_id=1&sign=x',
      (r) => seen.push(`paid ${r.resultStatus}`),
      () => seen.push('cancelled'),
      (r) => seen.push(`other ${r.resultStatus}`),
    )
    return { seen, started, sdk }
  }

  // 9000 and 6001 have callbacks of their own; any other status goes to the last one with its
  // code.
  it.each([
    ['9000', 'paid 9000'],
    ['6001', 'cancelled'],
    ['4000', 'other 4000'],
    ['8000', 'other 8000'],
  ])('status %s reaches the caller as "%s", once', async (status, outcome) => {
    const app = await startApp()
    const sdk = new FakeAlipay()
    setAlipayForTests(sdk)
    const { seen, started } = pay(app, sdk)
    expect(await started).toBe(true)
    expect(sdk.payments).toEqual([{ orderInfo: 'app_id=1&sign=x', opts: { dynamicLaunch: true, showLoading: true } }])
    sdk.respond(status)
    // A second response without a new payment: the first one must have ended the listening, or the
    // list would also hold "paid 9000".
    sdk.respond('9000')
    expect(seen).toEqual([outcome])
  })

  it('two payments in a row: the second response reaches only the second payment', async () => {
    const app = await startApp()
    const sdk = new FakeAlipay()
    setAlipayForTests(sdk)
    const first = pay(app, sdk)
    await first.started
    // Ends the first payment before the second starts, so that its listener is gone by then.
    sdk.respond('6001')
    const second = pay(app, sdk)
    await second.started
    sdk.respond('9000')
    // Still one entry, though the 9000 came through the same SDK object; a listener left over
    // would have added "paid 9000".
    expect(first.seen).toEqual(['cancelled'])
    expect(second.seen).toEqual(['paid 9000'])
  })

  it('a payment the SDK could not start answers false and takes no later response', async () => {
    const app = await startApp()
    const sdk = new FakeAlipay()
    setAlipayForTests(sdk)
    // Makes the start itself fail, which payOrder turns into false instead of a rejection.
    sdk.startError = new Error('no SDK')
    const failed = pay(app, sdk)
    expect(await failed.started).toBe(false)
    const next = pay(app, sdk)
    await next.started
    sdk.respond('9000')
    // A failed start must leave no listener behind, or the 9000 meant for the next payment would
    // be reported as paid here too.
    expect(failed.seen).toEqual([])
    expect(next.seen).toEqual(['paid 9000'])
  })

  it('sends an empty order string when none is given', async () => {
    const app = await startApp()
    const sdk = new FakeAlipay()
    setAlipayForTests(sdk)
    // No response is played, so the three callbacks can stay empty; what counts is the string that
    // reached the SDK.
    await app.payOrder(null, () => {}, () => {}, () => {})
    expect(sdk.payments[0]!.orderInfo).toBe('')
  })
})
