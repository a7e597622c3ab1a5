/*
 * Checks what the app's local boxes keep, change and forget: the sign-in, the cached user,
 * consent, settings, search history and listing drafts. The tests work on the shared appDB over a
 * fake disk, a map that each test gets empty. Calling `restart` puts a new engine on that same
 * disk and runs init again, so a value read afterwards has outlived a restart. Several tests also
 * read or write a box directly, which pins the stored key names and formats as well as the
 * methods' answers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { SellProductFormCell } from '@/modules/business/sell_account/models/sell_product_form_cell'
import { FakeAppInfo } from '@/platform/app_info/app_info.fake'
import { setAppInfoForTests } from '@/platform/app_info/app_info'
import { FakeBoxEngine, type FakeDisk } from '@/platform/storage/storage.fake'
import { setBoxEngineForTests } from '@/platform/storage/storage'
import { HiveBoxUtil, appDB } from './hive_box'

let disk: FakeDisk

/** Starts the app afresh on the same disk, as build `build`. */
async function restart(build = '42'): Promise<void> {
  // The fakes go in before init, which reads the build number and opens the boxes. The new engine
  // receives the current `disk`, so only what was written there carries over.
  setAppInfoForTests(new FakeAppInfo({ appName: '澜栖坊', packageName: 'com.lanqifang.app', versionName: '1.4.2', buildNumber: build }))
  setBoxEngineForTests(new FakeBoxEngine(disk))
  await HiveBoxUtil.init()
}

function draftMap(id: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  // Starts from a real form's JSON so that the record has the fields a draft needs; `over` is
  // spread last and wins over the id and title set here.
  const draft = new SellProductFormCell(0)
  draft.id = id
  return { ...draft.toJson(), title: `草稿${id}`, ...over }
}

beforeEach(async () => {
  disk = new Map()
  await restart()
})

describe('init', () => {
  it('reads the package information, then opens the six boxes in order', async () => {
    const engine = new FakeBoxEngine(disk)
    const opened: string[] = []
    // Keeps the original method bound to its engine before it is replaced. Calling
    // `engine.openBox` inside the wrapper would call the wrapper itself without end.
    const open = engine.openBox.bind(engine)
    engine.openBox = (name) => {
      opened.push(name)
      return open(name)
    }
    setBoxEngineForTests(engine)
    await HiveBoxUtil.init()
    expect(opened).toEqual(['apiResultCache', 'loginCache', 'appCache', 'uploadCache', 'avatarCache', 'productPublishCache'])
    expect(HiveBoxUtil.packageInfo?.buildNumber).toBe('42')
  })
})

describe('the login box', () => {
  it('a fresh install has no token and is signed out', () => {
    expect(appDB.getLoginToken()).toBe('')
    expect(appDB.isLogin).toBe(false)
    expect(appDB.getUserInfo()).toBeNull()
    expect(appDB.getLoginPhone()).toBeNull()
  })

  it('keeps the sign-in across a restart; logout keeps the user and the phone', async () => {
    appDB.login('tok', 7)
    appDB.saveUserInfo(new UserInfoModel({ userId: 7, userName: '阿青', isBindWx: true }))
    appDB.saveLoginPhone('13800001234')
    await restart()
    expect([appDB.isLogin, appDB.getLoginToken(), appDB.loginCache.get('userId')]).toEqual([true, 'tok', 7])
    expect(appDB.getUserInfo()).toEqual(new UserInfoModel({ userId: 7, userName: '阿青', isBindWx: true }))

    // `logout` alone ends the session: the token's sign-in state and the user id go, while the
    // user record and phone stay. Dropping the record takes `forgetSignedInUser`, tested further
    // down.
    appDB.logout()
    await restart()
    expect(appDB.isLogin).toBe(false)
    expect(appDB.loginCache.has('userId')).toBe(false)
    expect(appDB.getUserInfo()?.userName).toBe('阿青')
    expect(appDB.getLoginPhone()).toBe('13800001234')
  })

  it('stores the user as the JSON text of its record', () => {
    appDB.saveUserInfo(new UserInfoModel({ userId: 7 }))
    expect(JSON.parse(appDB.loginCache.get('info') as string)).toMatchObject({ userId: 7, lastLoginTime: '' })
  })

  it('a cached user that no longer reads is none, not a failed start', () => {
    // Valid JSON is not enough: the user id is text here instead of a number, so the record is
    // refused and reads as null, just like text that does not parse.
    void appDB.loginCache.put('info', '{"userId":"7"}')
    expect(appDB.getUserInfo()).toBeNull()
    void appDB.loginCache.put('info', 'not json')
    expect(appDB.getUserInfo()).toBeNull()
  })
})

describe('the app box', () => {
  it('consent holds for its build only', async () => {
    expect(appDB.isPrivacyAuth).toBe(false)
    appDB.agreePrivacyAuth()
    await restart()
    expect(appDB.isPrivacyAuth).toBe(true)
    // The build number is part of the key. Consent given in build 42 is stored under
    // `isPrivacyAuth_42`, so build 43 finds nothing and has to ask again.
    expect(appDB.appCache.get('isPrivacyAuth_42')).toBe(true)
    await restart('43')
    expect(appDB.isPrivacyAuth).toBe(false)
  })

  // Each row gives the stored value and the list expected from it. Elements that are not strings
  // turn into their JSON text, so 12 reads as "12" and null as "null", while anything other than
  // the text of a JSON array reads as an empty list.
  it.each([
    ['nothing stored', undefined, []],
    ['a list', '["王者","风神幻域"]', ['王者', '风神幻域']],
    ['numbers in it', '[12, "a", true]', ['12', 'a', 'true']],
    ['no JSON array', '{"a":1}', []],
    ['no JSON', '王者', []],
    ['an object and a null in it', '[{"a":1}, null, ["b"]]', ['{"a":1}', 'null', '["b"]']],
    ['keys kept untrimmed', '["a ", " a", "a"]', ['a ', ' a', 'a']],
    ['a value that is no text', 5, []],
  ])('reads the search history: %s', (_what, stored, list) => {
    // For the first row nothing is put at all, so it tests a missing key rather than a stored
    // undefined.
    if (stored !== undefined) void appDB.appCache.put('searchHistoryList', stored)
    expect(appDB.readSearchHistoryList()).toEqual(list)
  })

  it('saves the search history as JSON text', () => {
    appDB.saveSearchHistoryList(['风神幻域', '王者'])
    expect(appDB.appCache.get('searchHistoryList')).toBe('["风神幻域","王者"]')
    expect(appDB.readSearchHistoryList()).toEqual(['风神幻域', '王者'])
  })

  it('clearAppCache forgets consent and settings, which read their defaults again', async () => {
    appDB.agreePrivacyAuth()
    appDB.saveRecommend(false)
    appDB.saveKeyBordHeight(301.5)
    expect([appDB.isRecommendEnable, appDB.getKeyBordHeight()]).toEqual([false, 301.5])
    appDB.clearAppCache()
    await restart()
    // The defaults differ by setting: recommendations are on, the keyboard height is 0 and consent
    // is absent.
    expect([appDB.isPrivacyAuth, appDB.isRecommendEnable, appDB.getKeyBordHeight()]).toEqual([false, true, 0])
  })

  it('clearAll empties the caches and signs out, keeping the cached user', async () => {
    appDB.login('tok', 7)
    appDB.saveUserInfo(new UserInfoModel({ userId: 7 }))
    void appDB.apiCache.put('k', 1)
    void appDB.uploadCache.put('k', 1)
    appDB.agreePrivacyAuth()
    appDB.clearAll()
    await restart()
    // The login box is not counted here because it is not emptied: signing out removes the session
    // but leaves the cached user that the next check reads.
    expect([appDB.apiCache.size, appDB.uploadCache.size, appDB.appCache.size, appDB.isLogin]).toEqual([0, 0, 0, false])
    expect(appDB.getUserInfo()?.userId).toBe(7)
  })
})

describe('what a sign-out leaves the next user', () => {
  // One action of a scenario: a sign-in, a sign-out, or a save of the whole search list as it
  // stands after a search, newest first.
  type Step = ['in' | 'out'] | ['search', string[]]
  // Each row lists the steps and the searches left after a final sign-out. In the second row "王者"
  // was searched before the sign-in, so it survives although it was saved again while signed in;
  // "素问" was first searched while signed in and leaves.
  it.each<[string, Step[], string[]]>([
    ['searches made while signed in leave', [['in'], ['search', ['王者', '素问']]], []],
    ['searches of nobody signed in stay, also when searched again signed in', [['search', ['王者']], ['in'], ['search', ['素问', '王者']]], ['王者']],
    ['a signed-in search that the user cleared stays gone', [['in'], ['search', ['素问']], ['search', []], ['out'], ['search', ['王者']]], ['王者']],
    ['a signed-out search after the sign-out stays', [['in'], ['search', ['素问']], ['out'], ['search', ['王者']]], ['王者']],
  ])('%s', async (_what, steps, left) => {
    for (const step of steps) {
      if (step[0] === 'in') appDB.login('tok', 7)
      else if (step[0] === 'out') {
        // A full sign-out is this pair of calls. `logout` ends the session, and
        // `forgetSignedInUser` then removes the signed-in user's searches and cached profile.
        appDB.logout()
        appDB.forgetSignedInUser()
      } else appDB.saveSearchHistoryList(step[1] ?? [])
    }
    appDB.logout()
    appDB.forgetSignedInUser()
    await restart()
    expect(appDB.readSearchHistoryList()).toEqual(left)
  })

  it('the cached profile leaves; the phone for the sign-in page and the settings stay', async () => {
    appDB.login('tok', 7)
    appDB.saveUserInfo(new UserInfoModel({ userId: 7, userName: '阿青', mobile: '13800001234' }))
    appDB.saveLoginPhone('13800001234')
    appDB.agreePrivacyAuth()
    appDB.saveRecommend(false)
    appDB.logout()
    appDB.forgetSignedInUser()
    await restart()
    // Checks the `info` key as well as the getter, because the getter also answers null for a
    // record that is present but unreadable.
    expect([appDB.getUserInfo(), appDB.loginCache.has('info'), appDB.getLoginPhone()]).toEqual([null, false, '13800001234'])
    expect([appDB.isPrivacyAuth, appDB.isRecommendEnable]).toEqual([true, false])
  })
})

describe('listing drafts', () => {
  it('leaves out a draft lacking a field and loads the others in order', async () => {
    void appDB.productPublishCache.put('a', draftMap('a') as never)
    const broken = draftMap('b')
    // Without `createAt` the record cannot be read as a draft. Only "b" drops out; "a" and "c"
    // still load, in the order of their keys.
    delete broken.createAt
    void appDB.productPublishCache.put('b', broken as never)
    void appDB.productPublishCache.put('c', draftMap('c') as never)
    await restart()
    expect(appDB.getPublishDraftHistory().map((d) => d.id)).toEqual(['a', 'c'])
  })

  it('saving a draft whose id is stored replaces it; a saved draft reads back', () => {
    const draft = new SellProductFormCell(0)
    appDB.savePublishDraftHistory(draft)
    // The same draft is saved twice on purpose. The box is keyed by the draft's id, so the second
    // save overwrites the first and one key remains.
    appDB.savePublishDraftHistory(draft)
    expect(appDB.productPublishCache.keys()).toEqual([draft.id])
    expect(appDB.getPublishDraftHistory().map((d) => [d.id, d.createAt])).toEqual([[draft.id, draft.createAt]])
    appDB.deletePublishDraftHistory(draft.id)
    expect(appDB.getPublishDraftHistory()).toEqual([])
  })
})

describe('before init', () => {
  it('reading a box throws', () => {
    // The shared appDB was already initialised by beforeEach, so an instance is made from the
    // prototype alone. Neither constructor nor init has run for it, and reading `isLogin` must
    // fail with a message that names init.
    const fresh = Object.create(HiveBoxUtil.prototype) as HiveBoxUtil
    expect(() => fresh.isLogin).toThrow(/before HiveBoxUtil.init/)
  })
})
