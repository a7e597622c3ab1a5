/*
 * Mounts the chat footer's input row and its panel side by side over one message logic and one
 * foot logic, then types, taps and changes the session the way a user or the server would. Both
 * components read the same foot logic, so a press in the row shows up in the panel below. Sends,
 * phrase requests, the photo picker and toasts are replaced by spies, and the tests read from
 * those what would have gone out. The signed-in user lives in shared state, so a test that needs
 * another role sets it before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { navigator, overlay, registry } from '@/framework'
import { mountStack, standOnHome } from '@/test_support/nav_stack'
import { userInfo } from '@/common/cache/user_info_manage'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { Result } from '@/common/utils/http/result'
import { ChatUserRole } from '@/im/src/model/chat_user_role'
import { IMSessionType } from '@/im/src/model/im_session_type'
import { IMUserType } from '@/im/src/model/im_user_type'
import { SessionCell } from '@/im/src/model/session_cell'
import { SessionData } from '@/im/src/model/session_data'
import { UserData } from '@/im/src/model/user_data'
import { NavigationUtil } from '@/common/utils/navigation_util'
import { IMSessionState } from '@/im/src/model/im_session_state'
import { ChatFootWidgetLogic, InputMessageType } from '../controllers/chat_foot_widget_logic'
import { CLOSED_HINT, PHOTO_RESTRICTED_TEXT, QUICK_ONLY_HINT } from '../controllers/input_restriction'
import type { KeyboardWatch } from '../controllers/keyboard_watch'
import { MessageLogic } from '../controllers/message_logic'
import { ChatFastModel } from '../model/chat_fast_model'
import { ChatHttpManager } from '../services/chat_http'
import ChatFootFuncWidget from './ChatFootFuncWidget.vue'
import ChatFootInputWidget from './ChatFootInputWidget.vue'
import { PENDING_TOAST, REJECTED_TOAST } from './chat_fast_rows'

const ME = 770
const me = new UserData({ id: ME, name: '澜友7701', type: IMUserType.NORMAL })
const seller = new UserData({ id: 771, name: '澜友7712', role: ChatUserRole.seller, type: IMUserType.NORMAL })
/**
 * A keyboard that never reports a change and takes no room. Together with a stored height of 0 it
 * keeps the panel heights below independent of any real keyboard.
 */
const still: KeyboardWatch = { listen: () => () => {}, bottomInset: () => 0 }

let wrapper: VueWrapper | undefined
let toasts: string[]

beforeEach(() => {
  // The registry, the navigator and the signed-in user outlive a single test, so each one starts
  // from a fresh set with an ordinary user.
  registry.reset()
  navigator.reset()
  userInfo.value = new UserInfoModel({ userId: ME, role: 'NORMAL' })
  toasts = []
  vi.spyOn(overlay, 'toast').mockImplementation((text: string) => void toasts.push(text))
})

afterEach(() => {
  // The footer is unmounted while the spies still stand, so whatever it does on the way out cannot
  // reach the real services.
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
  userInfo.value = null
})

/**
 * Builds a two-person session with the seller as the other side, and hands the same two logic
 * objects to both components. `onInit` runs before the mount. The footer is attached to the
 * document because an element outside it cannot take focus.
 */
function mountFoot() {
  const logic = new MessageLogic(new SessionCell(new SessionData({ sessionId: '880301', type: IMSessionType.DEFAULT_SESSION, userList: [me, seller], chatUser: seller })))
  const foot = new ChatFootWidgetLogic(logic, { keyboard: still, heightStore: { get: () => 0, save: () => {} } })
  foot.onInit()
  const Foot = defineComponent(() => () => h('div', [h(ChatFootInputWidget, { messageLogic: logic, footLogic: foot }), h(ChatFootFuncWidget, { messageLogic: logic, footLogic: foot })]))
  wrapper = mount(Foot, { attachTo: document.body })
  return { logic, foot, w: wrapper }
}

/**
 * Finds a button by its exact text or, for one that shows only an icon, by its aria-label. It
 * gives undefined when there is none, which the tests use to check that a button is absent.
 */
const button = (w: VueWrapper, label: string) => w.findAll('button').find((b) => b.text() === label || b.attributes('aria-label') === label)

describe('the input row', () => {
  it('offers "发送" only for text that is not all blanks, and sends the text as typed', async () => {
    const { logic, w } = mountFoot()
    const send = vi.spyOn(logic, 'sendMsg').mockResolvedValue()
    const box = w.find('textarea')
    expect(box.attributes('placeholder')).toBe('请输入内容')
    // Two blanks are not an empty value, yet they must not bring up "发送"; the function toggle
    // stays in place.
    await box.setValue('  ')
    expect(button(w, '发送')).toBeUndefined()
    expect(button(w, '更多功能')).toBeDefined()
    await box.setValue(' 在的 ')
    await button(w, '发送')!.trigger('click')
    // The blanks around the text survive: they count when deciding whether to offer the button,
    // but are not cut from what is sent.
    expect(send).toHaveBeenCalledWith(' 在的 ')
    // `sendMsg` is stubbed here, so the emptied box is the footer's own doing.
    expect((box.element as HTMLTextAreaElement).value).toBe('')
  })

  it('the toggle opens the function panel with the keyboard icon, and closes it again', async () => {
    const { foot, w } = mountFoot()
    await button(w, '更多功能')!.trigger('click')
    expect(w.find('.chat-foot-func').attributes('style')).toContain('height: 200px')
    // This is the same toggle under another label: once the panel is open it offers the way back
    // to the keyboard.
    expect(button(w, '键盘')!.find('img').attributes('src')).toBe('assets/svg/chat/chat_key.svg')
    await button(w, '键盘')!.trigger('click')
    // A closed panel has height 0 and its grid is gone from the DOM, not merely hidden.
    expect([foot.panelHeight.value, w.find('.chat-foot-func__grid').exists()]).toEqual([0, false])
  })
})

describe('the function panel', () => {
  // The lists are compared in order, not just as sets: a partner's two extra entries stand on
  // either side of "邀请客服", while customer service gets its own at the end.
  it.each<[string, string, string[]]>([
    ['a buyer or seller', 'NORMAL', ['照片', '发送商品', '下单邀请', '邀请客服']],
    ['a certified business', 'CERTIFIED_BUSINESS', ['照片', '发送商品', '下单邀请', '邀请客服']],
    ['a partner recycler', 'PARTNER_RECYCLE', ['照片', '发送商品', '下单邀请', '快速回收', '邀请客服', '申请协助']],
    ['customer service', 'CUSTOMER_SERVICE', ['照片', '发送商品', '下单邀请', '邀请客服', '邀请备案']],
  ])('%s sees its entries in order', async (_who, role, titles) => {
    userInfo.value = new UserInfoModel({ userId: ME, role })
    const { foot, w } = mountFoot()
    foot.onMedia()
    await flushPromises()
    expect(w.findAll('.chat-foot-func__title').map((t) => t.text())).toEqual(titles)
  })

  it('a tile runs its action and leaves the panel open', async () => {
    const { logic, foot, w } = mountFoot()
    const invite = vi.spyOn(logic, 'onFuncCustomer').mockImplementation(() => {})
    foot.onMedia()
    await flushPromises()
    // `data-media` holds the `MediaItemType` value, so the tile is found without relying on its
    // title.
    await w.find('[data-media="customer"]').trigger('click')
    expect(invite).toHaveBeenCalledTimes(1)
    expect(w.find('.chat-foot-func__grid').exists()).toBe(true)
  })
})

describe('the quick-phrase panel', () => {
  const builtIn = [new ChatFastModel({ id: 111, type: 0, state: 1, content: '你好，这个账号还在吗？' })]
  // One phrase for each review state: 1 approved, 0 under review, 2 rejected, and null, which
  // matches no case and gets an empty tag. The null one also has no content.
  const own = [
    new ChatFastModel({ id: 601, type: 1, state: 1, content: '可以先验号再付款吗？' }),
    new ChatFastModel({ id: 603, type: 1, state: 0, content: '今晚能换绑吗' }),
    new ChatFastModel({ id: 602, type: 1, state: 2, content: '加个好友私下聊' }),
    new ChatFastModel({ id: 604, type: 1, state: null, content: null }),
  ]

  it('shows the tags by kind and review state, sends what may be sent and explains what may not', async () => {
    // The second argument picks the list: truthy for the user's own phrases, otherwise the
    // built-in ones.
    vi.spyOn(ChatHttpManager, 'getChatFastListRequest').mockImplementation(async (_c, mine) => Result.success(mine ? own : builtIn))
    const { logic, foot, w } = mountFoot()
    const quick = vi.spyOn(logic, 'sendQuickMsg').mockResolvedValue()
    await button(w, '快捷语')!.trigger('click')
    await flushPromises()
    expect(foot.panelHeight.value).toBe(300)
    // A function rather than a value, because switching tabs draws other rows and wrappers found
    // earlier would be stale.
    const rows = () => w.findAll('[data-testid="fast-phrase"]')
    expect(rows().map((r) => r.find('.chat-fast__tag').text())).toEqual(['智能咨询'])
    await rows()[0]!.trigger('click')
    expect(quick).toHaveBeenLastCalledWith('你好，这个账号还在吗？')
    expect(w.text()).not.toContain('添加常用语')

    await w.findAll('[role="tab"]')[1]!.trigger('click')
    await flushPromises()
    expect(rows().map((r) => r.find('.chat-fast__tag').text())).toEqual(['自定义', '审核中', '审核未通过', ''])
    // Only state 1 is styled as approved. The phrase with a null state is not, though a tap still
    // sends it.
    expect(rows().map((r) => r.find('.chat-fast__text').classes().includes('is-approved'))).toEqual([true, false, false, false])
    await rows()[1]!.trigger('click')
    await rows()[2]!.trigger('click')
    expect(toasts).toEqual([PENDING_TOAST, REJECTED_TOAST])
    // State null is neither 0 nor 2, so the tap sends, and the missing content goes out as an
    // empty string.
    await rows()[3]!.trigger('click')
    expect(quick).toHaveBeenLastCalledWith('')
    // Four taps in all: the built-in phrase and the null-state one were sent, the other two ended
    // in toasts.
    expect(quick).toHaveBeenCalledTimes(2)
    expect(w.text()).toContain('添加常用语')
  })

  it('a deleted own phrase leaves the list at once', async () => {
    // A copy, so that removing a phrase from the list cannot change the fixture the other test
    // reads.
    vi.spyOn(ChatHttpManager, 'getChatFastListRequest').mockResolvedValue(Result.success([...own]))
    // The delete request never settles, so the row can only vanish if the list does not wait for
    // the server.
    vi.spyOn(ChatHttpManager, 'deleteChatFastRequest').mockReturnValue(new Promise(() => {}))
    const { foot, w } = mountFoot()
    await foot.onFastCase(foot.messageLogic.session.value)
    await w.findAll('[role="tab"]')[1]!.trigger('click')
    await flushPromises()
    await w.findAll('.chat-fast__delete')[0]!.trigger('click')
    await flushPromises()
    expect(w.findAll('.chat-fast__text').map((t) => t.text())).toEqual(['今晚能换绑吗', '加个好友私下聊', ''])
  })
})

describe('添加快捷语', () => {
  let stack: VueWrapper
  // The dialog is drawn by the navigator's stack and not inside the footer, so the stack is
  // mounted separately and searched for it.
  beforeEach(async () => {
    standOnHome()
    stack = await mountStack()
  })
  afterEach(() => stack.unmount())

  it('keeps the dialog for an empty text; any text, however long, is handed over and closes it', async () => {
    const { foot } = mountFoot()
    const add = vi.spyOn(foot, 'onAdd').mockResolvedValue()
    foot.addFastDialog()
    await flushPromises()
    const dialog = () => stack.find('.add-fast')
    expect(dialog().text()).toContain('添加快捷语')
    await dialog().findAll('button').find((b) => b.text() === '确认')!.trigger('click')
    expect([toasts, dialog().exists()]).toEqual([['请输入要添加的快捷语!'], true])
    // 301 characters must arrive uncut, as the title promises for any length.
    const long = '验'.repeat(301)
    await dialog().find('textarea').setValue(long)
    await dialog().findAll('button').find((b) => b.text() === '确认')!.trigger('click')
    await flushPromises()
    expect(add).toHaveBeenCalledWith(long)
    expect(stack.find('.add-fast').exists()).toBe(false)
  })
})

// The photo column has three values. True means the tile reaches the picker, false means the panel
// opens but the tile answers with a toast, and null means the panel's toggle is itself disabled.
// The same status can differ by role: `RESTRICT_CUSTOMER_SERVICE` limits an ordinary user but not
// customer service.
describe('a restricted session', () => {
  // What the footer offers for each restriction, by who looks.
  it.each<[IMSessionState, string, boolean, boolean | null, boolean, string]>([
    [IMSessionState.NO_RESTRICT, 'NORMAL', true, true, true, '请输入内容'],
    [IMSessionState.RESTRICT_SHORTCUT_LANGUAGE, 'NORMAL', false, false, true, QUICK_ONLY_HINT],
    [IMSessionState.RESTRICT_SHORTCUT_LANGUAGE, 'CUSTOMER_SERVICE', false, false, true, QUICK_ONLY_HINT],
    [IMSessionState.RESTRICT_CUSTOMER_SERVICE, 'NORMAL', false, false, true, QUICK_ONLY_HINT],
    [IMSessionState.RESTRICT_CUSTOMER_SERVICE, 'CUSTOMER_SERVICE', true, true, true, '请输入内容'],
    // Nothing to open: the function panel's toggle is off too.
    [IMSessionState.CLOSED, 'CUSTOMER_SERVICE', false, null, false, CLOSED_HINT],
  ])('%s seen by %s: text %s, photo %s, quick phrases %s', async (state, role, text, photo, quick, hint) => {
    userInfo.value = new UserInfoModel({ userId: ME, role })
    const pick = vi.spyOn(NavigationUtil, 'selectImage').mockResolvedValue()
    const { logic, w } = mountFoot()
    // The status changes after the mount, by putting a new session into the cell, so the footer
    // has to react to it and not just read it once.
    logic.sessionCell.value.session.value = new SessionData({ ...logic.session.value, status: state })
    await flushPromises()
    const box = w.find('textarea')
    expect(box.attributes('disabled') === undefined).toBe(text)
    expect(box.attributes('placeholder')).toBe(hint)
    expect(button(w, '快捷语')!.attributes('disabled') === undefined).toBe(quick)
    expect(button(w, '更多功能')!.attributes('disabled') === undefined).toBe(photo !== null)
    // With the toggle disabled there is no tile to tap, so the photo checks end here.
    if (photo === null) return
    await button(w, '更多功能')!.trigger('click')
    await button(w, '照片')!.trigger('click')
    expect(pick.mock.calls.length > 0).toBe(photo)
    expect(toasts).toEqual(photo ? [] : [PHOTO_RESTRICTED_TEXT])
  })

  it('follows the cached session as its restriction comes and goes, putting away what it can no longer send', async () => {
    vi.spyOn(ChatHttpManager, 'getChatFastListRequest').mockResolvedValue(Result.success([]))
    const { logic, foot, w } = mountFoot()
    const restrict = async (status: IMSessionState) => {
      logic.sessionCell.value.session.value = new SessionData({ ...logic.session.value, status })
      await flushPromises()
    }
    const box = () => w.find('textarea')
    await box().setValue('在吗')
    await restrict(IMSessionState.RESTRICT_SHORTCUT_LANGUAGE)
    expect(box().attributes('disabled')).toBeDefined()
    // "发送" goes away although the box still holds text: the restriction outweighs what was typed.
    expect(button(w, '发送')).toBeUndefined()
    await restrict(IMSessionState.NO_RESTRICT)
    // What was typed is still there to send once the session opens again.
    expect(button(w, '发送')).toBeDefined()
    await restrict(IMSessionState.RESTRICT_SHORTCUT_LANGUAGE)
    await button(w, '快捷语')!.trigger('click')
    expect(foot.inputType.value).toBe(InputMessageType.fast)
    // The quick-phrase panel was still allowed under the previous restriction; closing the session
    // must put it away and return to plain text input.
    await restrict(IMSessionState.CLOSED)
    expect(foot.inputType.value).toBe(InputMessageType.word)
    expect(foot.panelHeight.value).toBe(0)
    await restrict(IMSessionState.NO_RESTRICT)
    // The box still holds "在吗" from the start. Emptying it brings the row back to its no-text
    // state before the toggle is pressed.
    await box().setValue('')
    await button(w, '更多功能')!.trigger('click')
    expect(foot.inputType.value).toBe(InputMessageType.media)
    await restrict(IMSessionState.CLOSED)
    expect(foot.inputType.value).toBe(InputMessageType.word)
    await restrict(IMSessionState.NO_RESTRICT)
    expect(box().attributes('disabled')).toBeUndefined()
    expect(box().attributes('placeholder')).toBe('请输入内容')
    // After every open, restrict and close the row must be fully usable again, not left in some
    // half-disabled state.
    await box().setValue('在吗')
    expect(button(w, '发送')).toBeDefined()
  })
})
