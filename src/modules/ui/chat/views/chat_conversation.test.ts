/*
 * Checks the open conversation from its parts: the message list and its paging, the header, the
 * details page and the long-press menu of a text. The views and `MessageLogic` work on the static
 * state of `IMSync`, so a test usually builds a logic with `logicOf`, fills the current list with
 * `open` and only then mounts a view. Server calls are replaced by spies, while the paging and
 * cache tests run the real code above them. Because that state outlives a test, the hooks reset it
 * before each one and unmount the view after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { shallowRef } from 'vue'
import { navigator, overlay, PageStack, registry } from '@/framework'
import { userInfo } from '@/common/cache/user_info_manage'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { NavigationUtil } from '@/common/utils/navigation_util'
import { IMApi } from '@/im/src/api/im_api'
import { ChatMsgBean } from '@/im/src/bean/chat_msg_bean'
import { IMCache } from '@/im/src/cache/im_cache'
import { IMConfig } from '@/im/src/config/im_config'
import { ChatMsgType } from '@/im/src/model/chat_msg_type'
import { ChatSendState } from '@/im/src/model/chat_send_state'
import { IMSocketState } from '@/im/src/socket/im_socket_state'
import { ChatUserRole } from '@/im/src/model/chat_user_role'
import { IMSessionType } from '@/im/src/model/im_session_type'
import { IMUserType } from '@/im/src/model/im_user_type'
import { MsgData } from '@/im/src/model/msg_data'
import { Page } from '@/im/src/model/page'
import { SessionCell } from '@/im/src/model/session_cell'
import { SessionData } from '@/im/src/model/session_data'
import { UserData } from '@/im/src/model/user_data'
import { IMSync } from '@/im/src/sync/im_sync'
import { IMUserHelper } from '@/im/src/utils/im_user_helper'
import { MessageHelper } from '@/im/src/utils/message_helper'
import { fakeChatListLayout } from '@/im/src/view/chat_list_layout.fake'
import { MessageLogic } from '../controllers/message_logic'
import ChatBodyWidget from './ChatBodyWidget.vue'
import ChatHeader from './ChatHeader.vue'
import { FilingFormPage } from './chat_dialogs'
import ChatPageDetail from './ChatPageDetail.vue'
import MessageTextCell from './cells/MessageTextCell.vue'

const ME = 750
/**
 * Read once, so all timestamps of a run are offsets from the same moment.
 */
const NOW = Date.now()
const me = new UserData({ id: ME, name: '澜友2088', type: IMUserType.NORMAL })
const partner = new UserData({ id: 751, name: '澜友3517', role: ChatUserRole.seller, type: IMUserType.NORMAL })
const agent = new UserData({ id: 752, name: '客服小禾', role: ChatUserRole.service, type: IMUserType.CUSTOMER_SERVICE })

/**
 * With exactly two members the second becomes the chat partner, so the order of `members` matters;
 * with any other number there is no partner.
 */
function logicOf(type = IMSessionType.DEFAULT_SESSION, members = [me, partner]): MessageLogic {
  const data = new SessionData({ sessionId: '880103', type, name: '澜友3517', userList: members, chatUser: members.length === 2 ? members[1]! : null })
  return new MessageLogic(new SessionCell(data))
}

/** The open chat's list, newest first: "m{count}" down to "m1". */
function open(logic: MessageLogic, count: number, senderOf: (n: number) => number = (n) => (n % 2 ? ME : 751)): void {
  // The session and its list are set together, since paging and the views read the current
  // conversation from these two refs.
  IMSync.currentSession.value = logic.sessionCell.value
  IMSync.currentMessageList.value = Array.from({ length: count }, (_, i) => {
    // With a count of 3 the list is m3, m2, m1, stamped now, one second ago and two seconds ago.
    // By default odd numbers are our own messages and even ones come from 751; every fifth number
    // shows its time.
    const n = count - i
    return shallowRef(new MsgData({ msgId: `m${n}`, msgType: ChatMsgType.text, senderId: senderOf(n), isSelf: senderOf(n) === ME, content: `第${n}条`, createTimestamp: NOW - i * 1000, showTime: n % 5 === 0 }))
  })
}

/**
 * Both stay undefined in tests that mount nothing, so the cleanup has to tolerate their absence.
 */
let wrapper: VueWrapper | undefined
let undoLayout: (() => void) | undefined
let toasts: string[]

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  // These singletons keep their state between tests; an online flag or a pushed page left behind
  // would change what the next test sees.
  registry.reset()
  navigator.reset()
  IMSync.resetForTests()
  IMUserHelper.resetForTests()
  // The signed-in user is an ordinary one. The details page depends on the role, so the customer
  // service test replaces this before it mounts.
  userInfo.value = new UserInfoModel({ userId: ME, role: 'NORMAL' })
  toasts = []
  vi.spyOn(overlay, 'toast').mockImplementation((text: string) => void toasts.push(text))
})

afterEach(() => {
  // The view is unmounted while the fake layout is still in place, and only then is the layout
  // undone.
  wrapper?.unmount()
  wrapper = undefined
  undoLayout?.()
  undoLayout = undefined
  userInfo.value = null
  vi.restoreAllMocks()
})

/**
 * Several rounds, because a flushed promise can cause a render that starts further promises; a
 * single flush could stop halfway through such a chain.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await flushPromises()
}

function mountBody(logic: MessageLogic) {
  // The fake layout has to be there before the mount, as the list decides from measured sizes
  // which rows to draw.
  undoLayout = fakeChatListLayout()
  wrapper = mount(ChatBodyWidget, { props: { logic }, attachTo: document.body })
  return wrapper
}

describe('the message list', () => {
  it('a 5,000-message conversation mounts fewer than 100 rows, the newest at the bottom', async () => {
    const logic = logicOf()
    open(logic, 5000)
    IMSync.isSyncingMessages.value = false
    const w = mountBody(logic)
    await settle()
    const rows = w.findAll('.chat-list__row')
    // The lower bound keeps an empty list from passing as a short one.
    expect(rows.length).toBeGreaterThan(5)
    expect(rows.length).toBeLessThan(100)
    expect(w.find('[data-msg="m5000"]').exists()).toBe(true)
    expect(w.find('[data-msg="m1"]').exists()).toBe(false)
  })

  it('"没有更多消息了" marks the session\'s first message only; short of it, reaching the oldest asks for the next older page', async () => {
    const logic = logicOf()
    const older = vi.spyOn(logic, 'loadOlderMessages').mockResolvedValue()
    open(logic, 3)
    // The session starts at m0 but the list ends at m1, so there is still something older to load.
    logic.sessionCell.value.firstMsgId.value = 'm0'
    const w = mountBody(logic)
    await settle()
    // Not while the opening sync runs.
    expect(older).not.toHaveBeenCalled()
    expect(w.text()).not.toContain('没有更多消息了')
    IMSync.isSyncingMessages.value = false
    await settle()
    expect(older).toHaveBeenCalledTimes(1)

    // Now the oldest row held is the session's first message: the note appears and the number of
    // requests stays at 1.
    logic.sessionCell.value.firstMsgId.value = 'm1'
    await settle()
    expect(w.text()).toContain('没有更多消息了')
    expect(older).toHaveBeenCalledTimes(1)
  })

  it('older pages join the list until the server has no more, then nothing more is asked', async () => {
    // Signs the IM layer in as our user and empties the message cache, so the list holds just what
    // the pages below bring.
    IMConfig.userId = ME
    await IMCache.clearAll()
    const logic = logicOf()
    IMSync.currentSession.value = logic.sessionCell.value
    // Row i of page p is p × 100 s + i × 1 s old. Page 1 ends at 119 s and page 2 begins at 200 s,
    // so the pages never overlap in time and the expected order is fixed.
    const pageOf = (page: number, total: number) =>
      new Page(total, page, 20, Array.from({ length: 20 }, (_, i) => new ChatMsgBean(`p${page}-${i}`, '880103', 751, `[TXT|V_0_1]第${page}页${i}`, NOW - page * 100_000 - i * 1000, true, [])))
    // 60 messages at 20 a page make three pages.
    const history = vi.spyOn(IMApi, 'requestHistoryList').mockImplementation(async (page) => pageOf(page, 60))
    vi.spyOn(MessageHelper, 'readMsgBySession').mockResolvedValue()
    // What the opening sync read.
    await MessageHelper.loadHistoryPage('880103', 1)
    // Forgets the call for page 1 but keeps the fake server, so the calls counted below are those
    // of `loadOlderMessages` alone.
    history.mockClear()
    await logic.loadOlderMessages()
    await logic.loadOlderMessages()
    await logic.loadOlderMessages()
    // Three calls lead to two requests: page 3 was the last, so the third call returns without
    // asking.
    expect(history.mock.calls.map((c) => c[0])).toEqual([2, 3])
    expect(IMSync.currentMessageList.value).toHaveLength(60)
    expect(IMSync.currentMessageList.value.at(-1)!.value.msgId).toBe('p3-19')
    expect(logic.historyEnded.value).toBe(true)
    // A lost answer is offered again rather than taken for the start.
    const again = logicOf()
    IMSync.currentSession.value = again.sessionCell.value
    history.mockResolvedValueOnce(Page.empty())
    // An empty page object counts as a lost answer: the call rejects and `historyEnded` stays
    // false, so a later attempt can still ask.
    await expect(again.loadOlderMessages()).rejects.toThrow()
    expect(again.historyEnded.value).toBe(false)
    // The hooks do not restore this id, so the test puts it back itself.
    IMConfig.userId = -1
  })

  describe('older pages counted from what the list holds', () => {
    /** A server whose pages either bring the rows given for them or nothing new; `more` while pages remain. */
    function serverWith(pages: Record<number, number>, lastPage: number) {
      return vi.spyOn(MessageHelper, 'loadHistoryPage').mockImplementation(async (_id, page) => {
        // A page missing from `pages` adds nothing, like one whose rows are all held already.
        const adds = pages[page] ?? 0
        const list = IMSync.currentMessageList.value
        // The length before the page is added goes into the new ids, so they cannot collide with
        // rows already held.
        const oldest = list.length
        IMSync.currentMessageList.value = [
          ...list,
          ...Array.from({ length: adds }, (_, i) => shallowRef(new MsgData({ msgId: `old${page}-${oldest + i}`, msgType: ChatMsgType.text }))),
        ]
        // The result tells the caller whether older pages remain; for the last page it is false,
        // which ends the history.
        return page < lastPage
      })
    }

    // Columns: name, rows held, rows added per page, last page, pages expected to be asked,
    // history ended. The first page asked is the held count divided by 20, rounded down, plus one:
    // 300 gives 16, 45 gives 3 and 40 gives 3. Asking goes on until a page adds rows or the last
    // page is reached.
    it.each<[string, number, Record<number, number>, number, number[], boolean]>([
      // A re-opened chat already shows every cached message: the next page is the one after them.
      ['a re-opened chat of 300 cached messages', 300, { 16: 20 }, 30, [16], false],
      ['a list that holds part of a page', 45, { 3: 15 }, 30, [3], false],
      // New messages on the server shift the pages: one of rows already held adds nothing, the next one is asked.
      ['pages that add nothing', 40, { 5: 20 }, 30, [3, 4, 5], false],
      ['pages that add nothing up to the end of the history', 40, {}, 4, [3, 4], true],
    ])('%s', async (_name, held, pages, lastPage, asked, ended) => {
      const logic = logicOf()
      open(logic, held)
      const load = serverWith(pages, lastPage)
      await logic.loadOlderMessages()
      expect(load.mock.calls.map((c) => c[1])).toEqual(asked)
      expect(logic.historyEnded.value).toBe(ended)
    })

    it('a message of ours that never reached the server is in no page', async () => {
      const logic = logicOf()
      open(logic, 40)
      // The list still has 40 rows, but only 39 of them are known to the server. 39 / 20 rounds
      // down to 1, so page 2 is next; counting the failed message would give page 3 and skip a
      // row.
      IMSync.currentMessageList.value[0]!.value = new MsgData({ msgId: 'failed', sendState: ChatSendState.failed })
      const load = serverWith({ 2: 1 }, 30)
      await logic.loadOlderMessages()
      expect(load.mock.calls.map((c) => c[1])).toEqual([2])
    })

    it('the end of the history shows "没有更多消息了" above the oldest row even when the first message id is unknown', async () => {
      const logic = logicOf()
      open(logic, 3)
      IMSync.isSyncingMessages.value = false
      // Page 1 is also the last page and brings nothing, so a single request settles that the
      // history has ended. The session's first message id is left unset.
      const load = serverWith({}, 1)
      const w = mountBody(logic)
      await settle()
      await vi.waitFor(() => expect(w.text()).toContain('没有更多消息了'))
      expect(load).toHaveBeenCalledTimes(1)
      // The note must sit inside the row of m1, not merely somewhere on the page.
      expect(w.find('[data-msg="m1"]').element.closest('.chat-body-row')!.textContent).toContain('没有更多消息了')
    })
  })

  it.each<[string, boolean, number]>([
    ['our own new message scrolls the list to it', true, 1],
    ["the other side's does not move a user reading older messages", false, 0],
  ])('%s', async (_name, mine, scrolls) => {
    const logic = logicOf()
    open(logic, 50)
    IMSync.isSyncingMessages.value = false
    mountBody(logic)
    await settle()
    // Spied on only after the list has settled, so a scroll made while opening is not counted.
    const scroll = vi.spyOn(logic.chatListController, 'animateToIndex')
    // The new message goes to the front, because the list runs newest first, and the array is
    // replaced as a whole so that the change is noticed.
    IMSync.currentMessageList.value = [
      shallowRef(new MsgData({ msgId: 'new', msgType: ChatMsgType.text, isSelf: mine, senderId: mine ? ME : 751, content: '新' })),
      ...IMSync.currentMessageList.value,
    ]
    await settle()
    expect(scroll).toHaveBeenCalledTimes(scrolls)
  })

  it('a tap on the conversation asks the page to put the footer away', async () => {
    const logic = logicOf()
    open(logic, 50)
    const w = mountBody(logic)
    await settle()
    await w.find('[data-msg="m50"]').trigger('click')
    expect(w.emitted('tapList')).toHaveLength(1)
  })

  it('opening a chat shows what the device holds before the server answers, then only the newest page is read', async () => {
    IMConfig.userId = ME
    await IMCache.clearAll()
    const logic = logicOf()
    IMSync.sessionCellMap.value.set('880103', logic.sessionCell.value)
    IMSync.currentSession.value = logic.sessionCell.value
    // Stored as a cache bean with its "[TXT|V_0_1]" prefix; the list is expected to show the text
    // without it.
    await IMCache.putMsgCacheBean([new ChatMsgBean('c1', '880103', 751, '[TXT|V_0_1]缓存里的', NOW - 5000, true, []).toCacheBean('880103')])
    let answer: (() => void) | undefined
    // The server's answer is held back until the test calls `answer`, which opens a gap in which
    // the list can only show cached messages.
    vi.spyOn(IMSync, 'refreshSessionById').mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)))
    const sync = vi.spyOn(MessageHelper, 'syncSessionMessage').mockResolvedValue()
    const opening = MessageHelper.autoSyncMessage('880103')
    // Once `answer` exists the refresh has been requested, so what the list holds now was put
    // there before any reply.
    await vi.waitFor(() => expect(answer).toBeDefined())
    expect(IMSync.currentMessageList.value.map((m) => m.value.content)).toEqual(['缓存里的'])
    answer!()
    await opening
    expect(sync.mock.calls.every((c) => c[0] === true)).toBe(true)
    IMConfig.userId = -1
  })
})

describe('the header', () => {
  it("shows the partner's online dot only while our own connection is up", async () => {
    // The partner's `isOnline` is the same ref that the helper hands out for 751, so setting it
    // through the helper below changes this user too.
    const online = new UserData({ id: 751, name: '澜友3517', role: ChatUserRole.seller, type: IMUserType.NORMAL, isOnline: IMUserHelper.getRxOnlineState(751) })
    const logic = new MessageLogic(new SessionCell(new SessionData({ sessionId: '880103', name: '澜友3517', userList: [me, online], chatUser: online })))
    IMUserHelper.getRxOnlineState(751).value = true
    logic.getUserStateSync()
    wrapper = mount(ChatHeader, { props: { logic } })
    const dotShown = () => wrapper!.find('[data-online]').exists()
    expect(dotShown()).toBe(true)
    // Only our own connection drops; the partner's flag stays true. The dot therefore has to
    // depend on both, and it returns with the connection.
    IMSync.socketState.value = IMSocketState.disconnected
    await flushPromises()
    expect(dotShown()).toBe(false)
    IMSync.socketState.value = IMSocketState.connected
    await flushPromises()
    expect(dotShown()).toBe(true)
  })

  it.each<[IMSessionType, string]>([
    [IMSessionType.DEFAULT_SESSION, '私信'],
    [IMSessionType.CUSTOMER_SERVICE_SESSION, '交易/咨询/回收'],
    [IMSessionType.PARTNER_RECYCLE_SESSION, '交易/咨询/回收'],
  ])('a %s reads %s', (type, tag) => {
    const logic = logicOf(type)
    // The tap handler is replaced, so the test sees the call without a details page being pushed.
    const more = vi.spyOn(logic, 'onMoreTap').mockImplementation(() => {})
    wrapper = mount(ChatHeader, { props: { logic } })
    expect(wrapper.text()).toContain('澜友3517')
    expect(wrapper.text()).toContain(tag)
    void wrapper.find('[aria-label="聊天详情"]').trigger('click')
    expect(more).toHaveBeenCalled()
  })
})

describe('the chat details', () => {
  // Pushes the page first and mounts the stack afterwards, so the details are part of the first
  // render. The logic travels as a route argument, and the returned finder is limited to this
  // route.
  async function details(logic: MessageLogic) {
    void navigator.pushPage(ChatPageDetail, { name: '/ChatPageDetail', arguments: { logic } })
    wrapper = mount(PageStack, { attachTo: document.body })
    await settle()
    return wrapper.find('[data-route="/ChatPageDetail"]')
  }

  it('a private chat: the members (own row first), the session id, "举报" and "退出群聊", which changes nothing', async () => {
    // Our own user is passed last, so finding it in the first row proves that the page reorders
    // the members.
    const logic = logicOf(IMSessionType.DEFAULT_SESSION, [partner, me])
    // All four messages come from 751 and the newest is stamped now: the partner spoke within a
    // minute, and we have no recorded message.
    open(logic, 4, () => 751)
    const page = await details(logic)
    expect(page.text()).toContain('聊天详情')
    expect(page.text()).toContain('成员列表(2)')
    const rows = page.findAll('[data-member]')
    expect(rows.map((r) => r.text())).toEqual([expect.stringContaining('澜友2088'), expect.stringContaining('澜友3517')])
    expect(rows[0]!.text()).toContain('近期发言:无发言记录')
    expect(rows[0]!.text()).toContain('我')
    expect(rows[1]!.text()).toContain('近期发言:1分钟内')
    expect(rows[1]!.text()).toContain('卖家')
    expect(page.text()).toContain('会话ID')
    expect(page.text()).toContain('880103')
    expect(page.text()).not.toContain('查看备案')
    const home = vi.spyOn(NavigationUtil, 'toJumpUserHome').mockImplementation(() => {})
    await rows[1]!.find('button').trigger('click')
    expect(home).toHaveBeenCalledWith(751)
    await page.findAll('button').find((b) => b.text() === '退出群聊')!.trigger('click')
    expect(toasts).toEqual(['当前不可进行该操作'])
    // The tap on "退出群聊" only brings a toast; both members are still there.
    expect(logic.userList).toHaveLength(2)
    expect(page.text()).toContain('举报')
  })

  it('a normal user in a service chat sees the agent, "举报" and "发消息", no member list', async () => {
    const logic = logicOf(IMSessionType.CUSTOMER_SERVICE_SESSION, [me, agent])
    const page = await details(logic)
    expect(page.text()).toContain('官方客服')
    expect(page.text()).toContain('举报')
    expect(page.text()).toContain('发消息')
    expect(page.text()).not.toContain('成员列表')
  })

  it('customer service sees the members with "查看备案" and neither "举报" nor a bottom button', async () => {
    // The viewer is now 752, the agent. That row comes first although it is passed second, which
    // leaves the ordinary user in row 1, whose id the filing page must receive.
    userInfo.value = new UserInfoModel({ userId: 752, role: 'CUSTOMER_SERVICE' })
    const logic = logicOf(IMSessionType.CUSTOMER_SERVICE_SESSION, [me, agent])
    const filing = vi.spyOn(FilingFormPage, 'to').mockImplementation(() => {})
    const page = await details(logic)
    expect(page.text()).toContain('成员列表(2)')
    expect(page.text()).not.toContain('举报')
    expect(page.text()).not.toContain('发消息')
    expect(page.text()).not.toContain('退出群聊')
    const rows = page.findAll('[data-member]')
    expect(rows[0]!.text()).toContain('客服小禾')
    await rows[1]!.findAll('[data-tap]').find((e) => e.text() === '查看备案')!.trigger('click')
    expect(filing).toHaveBeenCalledWith(ME)
  })
})

describe('the long-press menu of a text', () => {
  // The list shows 52..792 of the screen; the finger is at 400.
  it.each<[string, number, number, string]>([
    ['a bubble in sight: the menu points at its top', 300, 80, '0px'],
    ['a bubble taller than the screen, its top out of sight: the menu points where the finger is', -1500, 3000, '1900px'],
  ])('%s', async (_name, top, height, anchor) => {
    // The long press is a timer, so the clock has to be fake before the pointer goes down.
    vi.useFakeTimers()
    const host = document.createElement('div')
    // The cell is mounted inside an element with the list's scroll class, whose rectangle of 52 to
    // 792 gives the visible part of the list.
    host.className = 'chat-list__scroll'
    document.body.appendChild(host)
    const rect = (t: number, h: number) => ({ top: t, bottom: t + h, height: h, left: 0, right: 390, width: 390, x: 0, y: t, toJSON: () => ({}) })
    vi.spyOn(host, 'getBoundingClientRect').mockReturnValue(rect(52, 740) as DOMRect)
    wrapper = mount(MessageTextCell, { props: { message: new MsgData({ msgId: 't', msgType: ChatMsgType.text, content: '长'.repeat(3000) }), sessionId: '880103' }, attachTo: host })
    const bubble = wrapper.find('[data-bubble]')
    // Position and height are given by hand, so a bubble can start far above the visible area
    // without any real scrolling.
    vi.spyOn(bubble.element, 'getBoundingClientRect').mockReturnValue(rect(top, height) as DOMRect)
    await bubble.trigger('pointerdown', { clientX: 200, clientY: 400 })
    // No pointerup follows, so after 600 ms the press counts as a long one.
    await vi.advanceTimersByTimeAsync(600)
    // The anchor is measured from the bubble's top. A top at 300 is in sight and gives 0; with the
    // top at -1500 the finger at 400 is 400 + 1500 = 1900 px down the bubble.
    expect((bubble.element as HTMLElement).style.getPropertyValue('--menu-anchor-top')).toBe(anchor)
    // Unmounted before its host is removed, and cleared so that the shared cleanup does not
    // unmount it a second time.
    wrapper.unmount()
    wrapper = undefined
    host.remove()
  })
})
