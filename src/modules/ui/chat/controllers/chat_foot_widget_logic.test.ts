/*
 * Exercises the chat footer's logic without mounting a component: the panel height that follows
 * the keyboard, the switch between input modes, sending, and the quick phrases. A fake keyboard
 * and an in-memory height store are passed to the constructor, while server calls are spied on
 * ChatHttpManager and toasts are collected in an array. `footOf` builds a footer on a real
 * MessageLogic and starts it; the tests then call its methods or fire keyboard events and read its
 * refs. The keyboard tests run on fake timers, because the height is found by polling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator, overlay, registry } from '@/framework'
import { userInfo } from '@/common/cache/user_info_manage'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { NetException } from '@/common/utils/http/net_exception'
import { Result } from '@/common/utils/http/result'
import { ChatUserRole } from '@/im/src/model/chat_user_role'
import { IMSessionType } from '@/im/src/model/im_session_type'
import { IMUserType } from '@/im/src/model/im_user_type'
import { SessionCell } from '@/im/src/model/session_cell'
import { SessionData } from '@/im/src/model/session_data'
import { UserData } from '@/im/src/model/user_data'
import { fakeAsset, FakePhotoPicker } from '@/platform/photo_picker/photo_picker.fake'
import { setPhotoPickerForTests } from '@/platform/photo_picker/photo_picker'
import { ChatFastModel } from '../model/chat_fast_model'
import { ChatHttpManager } from '../services/chat_http'
import { ChatFootWidgetLogic, InputMessageType, type KeyboardHeightStore } from './chat_foot_widget_logic'
import type { KeyboardWatch } from './keyboard_watch'
import { MessageLogic } from './message_logic'
import { SessionLogic } from './session_logic'

const ME = 770
const me = new UserData({ id: ME, name: '澜友7701', type: IMUserType.NORMAL })
/**
 * Seller and buyer share id 771 and differ only in role, so a different result between them can
 * come only from the role.
 */
const seller = new UserData({ id: 771, name: '澜友7712', role: ChatUserRole.seller, type: IMUserType.NORMAL })
const buyer = new UserData({ id: 771, name: '澜友7712', role: ChatUserRole.none, type: IMUserType.NORMAL })

/**
 * A null partner is left out of both the user list and `chatUser`, which gives a conversation with
 * nobody on the other side.
 */
function sessionWith(partner: UserData | null): SessionData {
  return new SessionData({ sessionId: '880301', type: IMSessionType.DEFAULT_SESSION, userList: partner ? [me, partner] : [me], chatUser: partner })
}

/** A keyboard whose inset the test sets, and whose visibility events the test fires. */
class FakeKeyboard implements KeyboardWatch {
  /**
   * Zero means that nothing is covered, as with a hardware keyboard. `fire` does not touch it, so
   * a test sets the inset and the visibility event separately and can change the inset while a
   * poll runs.
   */
  inset = 0
  /**
   * Goes up on listen and down on unsubscribe, so 0 after closing proves that the subscription was
   * ended.
   */
  listeners = 0
  private _fire: ((visible: boolean) => void) | null = null
  /**
   * Holds one callback at a time. After the returned function has run, `fire` finds null and does
   * nothing.
   */
  listen(onChange: (visible: boolean) => void): () => void {
    this._fire = onChange
    this.listeners++
    return () => {
      this._fire = null
      this.listeners--
    }
  }
  bottomInset(): number {
    return this.inset
  }
  fire(visible: boolean): void {
    this._fire?.(visible)
  }
}

/**
 * `value` is the height a footer starts from, and `saved` records every write, so a test can tell
 * "stored the same height again" from "stored nothing".
 */
class MemoryStore implements KeyboardHeightStore {
  saved: number[] = []
  constructor(public value = 0) {}
  get(): number {
    return this.value
  }
  save(height: number): void {
    this.value = height
    this.saved.push(height)
  }
}

let keyboard: FakeKeyboard
let store: MemoryStore
let toasts: string[]

/**
 * `onInit` is called by hand because no component does it here. A test that needs a stored height
 * sets `store.value` before calling this.
 */
function footOf(partner: UserData | null = seller): { foot: ChatFootWidgetLogic; logic: MessageLogic } {
  const logic = new MessageLogic(new SessionCell(sessionWith(partner)))
  const foot = new ChatFootWidgetLogic(logic, { keyboard, heightStore: store })
  foot.onInit()
  return { foot, logic }
}

/**
 * The footer's behaviour turns on `state`: in the tests below a phrase with state 0 is still
 * waiting for review, while 1 and 2 cause no reload.
 */
const phrase = (id: number, state: number, type = 1, content = `短语${id}`) => new ChatFastModel({ id, state, type, content })
const failure = <T>(message: string) => Result.failure<T>(new NetException(message, 4100))

beforeEach(() => {
  registry.reset()
  navigator.reset()
  userInfo.value = new UserInfoModel({ userId: ME, role: 'NORMAL' })
  keyboard = new FakeKeyboard()
  store = new MemoryStore()
  toasts = []
  // `void` drops the number that `push` returns, as the mock should return nothing. Tests compare
  // the whole array, so an unexpected toast fails them too.
  vi.spyOn(overlay, 'toast').mockImplementation((text: string) => void toasts.push(text))
  vi.spyOn(overlay, 'loading').mockImplementation(() => {})
  vi.spyOn(overlay, 'dismiss').mockImplementation(() => {})
})

// Real timers come back even after a failed keyboard test, so fake ones cannot stall later tests.
// The photo picker is process-wide and must be unset as well.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  userInfo.value = null
  setPhotoPickerForTests(undefined)
})

describe('keyboard height', () => {
  beforeEach(() => vi.useFakeTimers())

  // The keyboard is still rising: 120 at the event, 290 from then on. After 200 ms the height has
  // not settled and the panel stays at 0; by 300 ms it is 290 and stored once. The second showing
  // uses 290 immediately, and its own poll saves nothing because the height is unchanged.
  it('the first keyboard keeps the old height until two equal readings, then stores it; the next one takes it at once', async () => {
    const { foot } = footOf()
    keyboard.inset = 120
    keyboard.fire(true)
    keyboard.inset = 290
    await vi.advanceTimersByTimeAsync(200)
    expect(foot.panelHeight.value).toBe(0)
    await vi.advanceTimersByTimeAsync(100)
    expect([foot.panelHeight.value, foot.keyboardHeight, store.saved]).toEqual([290, 290, [290]])

    keyboard.fire(false)
    expect(foot.panelHeight.value).toBe(0)
    keyboard.fire(true)
    expect(foot.panelHeight.value).toBe(290)
    await vi.advanceTimersByTimeAsync(1000)
    expect(store.saved).toEqual([290])
  })

  // The stored 290 is shown at once to avoid a wait, then corrected: by 300 ms both the panel and
  // the store hold 330.
  it('a keyboard of another height replaces the stored one after the poll', async () => {
    store.value = 290
    const { foot } = footOf()
    keyboard.inset = 330
    keyboard.fire(true)
    expect(foot.panelHeight.value).toBe(290)
    await vi.advanceTimersByTimeAsync(300)
    expect([foot.panelHeight.value, store.value]).toEqual([330, 330])
  })

  // The inset stays 0, so the 290 shown at first is taken back when the poll gives up. The store
  // keeps its 290 for the next on-screen keyboard, and the timer count of 0 shows that polling
  // does not go on for ever.
  it('a hardware keyboard (nothing covered) ends the poll after about a second and stores nothing', async () => {
    store.value = 290
    const { foot } = footOf()
    keyboard.fire(true)
    expect(foot.panelHeight.value).toBe(290)
    await vi.advanceTimersByTimeAsync(1000)
    expect([foot.panelHeight.value, store.saved]).toEqual([0, []])
    expect(vi.getTimerCount()).toBe(0)
  })

  // The inset is deliberately left at 300 after the keyboard goes down: a poll that ignored the
  // event would read a steady 300 and write it to the panel and the store.
  it('a poll whose keyboard went down meanwhile writes nothing when it ends', async () => {
    const { foot } = footOf()
    keyboard.inset = 300
    keyboard.fire(true)
    await vi.advanceTimersByTimeAsync(100)
    keyboard.fire(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect([foot.panelHeight.value, store.saved]).toEqual([0, []])
  })

  // Closing in the middle of a poll has to stop the timer too, not just the subscription;
  // otherwise a closed footer would still store a height.
  it('closing the page ends the subscription and the poll', async () => {
    const { foot } = footOf()
    keyboard.inset = 300
    keyboard.fire(true)
    foot.onClose()
    await vi.advanceTimersByTimeAsync(1000)
    expect([keyboard.listeners, foot.panelHeight.value, store.saved]).toEqual([0, 0, []])
    expect(vi.getTimerCount()).toBe(0)
  })

  // The 200 belongs to the function panel, so a keyboard going down must not reset it. In the
  // second half `hideFoot` brings the height to 0 first, so a 300 could only come from the event
  // that the open dialog should suppress.
  it('the keyboard going down leaves an open panel at its height; events while a dialog is open change nothing', async () => {
    const { foot } = footOf()
    foot.onMedia()
    keyboard.fire(false)
    expect(foot.panelHeight.value).toBe(200)

    // `isDialogOpen` is a getter, so the spy needs the 'get' argument.
    vi.spyOn(overlay, 'isDialogOpen', 'get').mockReturnValue(true)
    foot.hideFoot()
    keyboard.inset = 300
    keyboard.fire(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect([foot.panelHeight.value, store.saved]).toEqual([0, []])
  })
})

describe('modes', () => {
  it('the function-panel toggle opens a 200 panel and closes it again to an empty, idle footer', () => {
    const { foot } = footOf()
    foot.onMedia()
    expect([foot.inputType.value, foot.panelHeight.value]).toEqual([InputMessageType.media, 200])
    foot.onMedia()
    expect([foot.inputType.value, foot.panelHeight.value]).toEqual([InputMessageType.word, 0])
  })

  // Opening the function panel from the phrases needs no closing step between: the height goes
  // from 300 to 200. The later calls reopen, close and reopen the phrase panel, four calls in all
  // with a single request, since the list loaded first is not empty.
  it('the quick-phrase button opens a 300 panel, loads the built-in phrases once, and goes straight over to the function panel', async () => {
    const list = vi.spyOn(ChatHttpManager, 'getChatFastListRequest').mockResolvedValue(Result.success([phrase(111, 1, 0)]))
    const { foot, logic } = footOf()
    await foot.onFastCase(logic.session.value)
    expect([foot.inputType.value, foot.panelHeight.value, foot.builtInLoading.value]).toEqual([InputMessageType.fast, 300, false])
    foot.onMedia()
    expect([foot.inputType.value, foot.panelHeight.value]).toEqual([InputMessageType.media, 200])
    await foot.onFastCase(logic.session.value)
    await foot.onFastCase(logic.session.value)
    expect(foot.inputType.value).toBe(InputMessageType.word)
    await foot.onFastCase(logic.session.value)
    expect(list).toHaveBeenCalledTimes(1)
  })

  it('"发送" sends the text as typed and clears the box at once; blanks alone offer no send', () => {
    const { foot, logic } = footOf()
    // The promise never settles, so an empty box afterwards shows that clearing does not wait for
    // the message to be delivered.
    const send = vi.spyOn(logic, 'sendMsg').mockReturnValue(new Promise(() => {}))
    foot.text.value = '   '
    expect(foot.hasText.value).toBe(false)
    foot.text.value = ' 今晚换绑 '
    expect(foot.hasText.value).toBe(true)
    foot.send()
    expect(send).toHaveBeenCalledWith(' 今晚换绑 ')
    expect(foot.text.value).toBe('')
  })

  // Both chats are live, and the registered centre points at the other one. A footer that looked
  // up the current chat there, instead of using the logic it was built with, would send the photos
  // to the wrong person.
  it('photos picked in a conversation go to that conversation, not to the chat the message centre holds', async () => {
    const picker = new FakePhotoPicker()
    // Queues the answer of the next pick. The footer asks for at most 9 photos, as `picker.asked`
    // shows, and two come back.
    picker.answers.push([fakeAsset('a'), fakeAsset('b')])
    setPhotoPickerForTests(picker)
    const { foot, logic } = footOf()
    const other = new MessageLogic(new SessionCell(sessionWith(buyer)))
    const centre = registry.put(new SessionLogic())
    centre.currentChat.value = other
    const mine = vi.spyOn(logic, 'sendImage').mockResolvedValue()
    const theirs = vi.spyOn(other, 'sendImage').mockResolvedValue()
    await foot.takeAlbum()
    expect(picker.asked).toEqual([9])
    expect(mine).toHaveBeenCalledWith([expect.objectContaining({ id: 'a' }), expect.objectContaining({ id: 'b' })])
    expect(theirs).not.toHaveBeenCalled()
  })
})

describe('quick phrases', () => {
  // The user's own role comes first: customer service gets 1 with the same partner that gives an
  // ordinary user 3. For an ordinary user a partner who is a seller gives 2, and any other
  // partner, or none, gives 3.
  it.each<[string, number, string, UserData | null]>([
    ['customer service', 1, 'CUSTOMER_SERVICE', buyer],
    ['a buyer talking to a seller', 2, 'NORMAL', seller],
    ['a user in a chat with no partner', 3, 'NORMAL', null],
    ['a user talking to a buyer', 3, 'NORMAL', buyer],
  ])('the built-in phrases of %s are asked for with context %i', async (_who, context, role, partner) => {
    userInfo.value = new UserInfoModel({ userId: ME, role })
    const list = vi.spyOn(ChatHttpManager, 'getChatFastListRequest').mockResolvedValue(Result.success([]))
    const { foot, logic } = footOf(partner)
    await foot.getDefFastShort(logic.session.value)
    expect(list).toHaveBeenCalledWith(context, false)
  })

  // A failure must not count as loaded: the list stays empty and the loading flag is released, so
  // the next call sends a second request and gets its one phrase.
  it('a failed list load says why, leaves the list empty and loads again next time', async () => {
    const list = vi.spyOn(ChatHttpManager, 'getChatFastListRequest').mockResolvedValueOnce(failure('服务器繁忙')).mockResolvedValue(Result.success([phrase(1, 1)]))
    const { foot, logic } = footOf()
    await foot.getDefFastShort(logic.session.value)
    expect([toasts, foot.builtInPhrases.value, foot.builtInLoading.value]).toEqual([['服务器繁忙'], [], false])
    await foot.getDefFastShort(logic.session.value)
    expect(foot.builtInPhrases.value).toHaveLength(1)
    expect(list).toHaveBeenCalledTimes(2)
  })

  // The first answer holds a phrase in state 0, so the second call asks again. That answer has
  // states 1 and 2, nothing is waiting, and the third call sends no request: two in total.
  it('the own list reloads while it is empty or a phrase waits for review, and not otherwise', async () => {
    const list = vi.spyOn(ChatHttpManager, 'getChatFastListRequest')
    const { foot } = footOf()
    list.mockResolvedValueOnce(Result.success([phrase(1, 1), phrase(2, 0)]))
    await foot.getCustomizeFastShort()
    // The own list is asked for with context 0 and `true`, where the built-in phrases use 1 to 3
    // and `false`.
    expect(list).toHaveBeenLastCalledWith(0, true)
    list.mockResolvedValueOnce(Result.success([phrase(1, 1), phrase(2, 2)]))
    await foot.getCustomizeFastShort()
    await foot.getCustomizeFastShort()
    expect(list).toHaveBeenCalledTimes(2)
    expect(foot.ownPhrases.value.map((p) => p.state)).toEqual([1, 2])
  })

  // The request count goes 1 for the first load, 2 after the successful add and 3 after the
  // refused one, so the list is fetched again in both cases. Only the refusal produces a toast.
  it('an add fetches the list again, and a refused add says so', async () => {
    const list = vi.spyOn(ChatHttpManager, 'getChatFastListRequest').mockResolvedValue(Result.success([phrase(1, 1)]))
    const add = vi.spyOn(ChatHttpManager, 'addChatFastRequest').mockResolvedValueOnce(Result.success(phrase(9, 0))).mockResolvedValueOnce(failure('快捷语内容不能为空'))
    const { foot } = footOf()
    await foot.getCustomizeFastShort()
    await foot.onAdd('能先验号吗')
    expect(add).toHaveBeenCalledWith('能先验号吗')
    expect(list).toHaveBeenCalledTimes(2)
    expect(toasts).toEqual([])
    await foot.onAdd(' ')
    expect(toasts).toEqual(['快捷语内容不能为空'])
    expect(list).toHaveBeenCalledTimes(3)
  })

  it('a delete removes the row at once; a refused one puts it back in its place and says why', async () => {
    vi.spyOn(ChatHttpManager, 'getChatFastListRequest').mockResolvedValue(Result.success([phrase(1, 1), phrase(2, 2), phrase(3, 1)]))
    // Keeps the resolver of the pending delete, so the test decides when the server answers and
    // can look at the list in between.
    let answer!: (r: Result<unknown>) => void
    vi.spyOn(ChatHttpManager, 'deleteChatFastRequest').mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const { foot } = footOf()
    await foot.getCustomizeFastShort()
    const [, second] = foot.ownPhrases.value
    const done = foot.delFast(second!)
    // Checked before any answer arrives: the ids go from 1, 2, 3 to 1, 3 at once. The refusal then
    // has to put phrase 2 back between its neighbours, not at the end.
    expect(foot.ownPhrases.value.map((p) => p.id)).toEqual([1, 3])
    answer(failure('快捷语不存在'))
    await done
    expect(foot.ownPhrases.value.map((p) => p.id)).toEqual([1, 2, 3])
    expect(toasts).toEqual(['快捷语不存在'])

    // The same phrase object is deleted again after being restored; this time the server accepts,
    // and the row stays away.
    const gone = foot.delFast(second!)
    answer(Result.success(null))
    await gone
    expect(foot.ownPhrases.value.map((p) => p.id)).toEqual([1, 3])
  })
})
