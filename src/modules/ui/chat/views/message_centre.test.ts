/*
 * Mounts the chat home widgets on freshly registered logics and checks what they draw and which
 * calls a tap makes. Tests feed the home body by writing refs on IMSync, the module-wide source of
 * its lists, counts and sync flags, and wait for Vue to render before reading the DOM; the row,
 * avatar and state widgets take their data mostly through props. Because IMSync and the registry
 * outlive a single test, the hooks reset them, and a test may rely on the defaults it finds.
 * Navigation, permission and paging calls are replaced by spies where a test sets them off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { navigator, registry } from '@/framework'
import { NavigationUtil } from '@/common/utils/navigation_util'
import { IMSessionType } from '@/im/src/model/im_session_type'
import { MsgColor } from '@/im/src/model/msg_color'
import { NotifyContentBean } from '@/im/src/bean/notify_content_bean'
import { NotifyData } from '@/im/src/model/notify_data'
import { SessionCell } from '@/im/src/model/session_cell'
import { SessionData } from '@/im/src/model/session_data'
import { UserData } from '@/im/src/model/user_data'
import { IMSocketState } from '@/im/src/socket/im_socket_state'
import { IMSync } from '@/im/src/sync/im_sync'
import { IMUserHelper } from '@/im/src/utils/im_user_helper'
import { NotifyHelper } from '@/im/src/utils/notify_helper'
import { IMLogic } from '../controllers/im_logic'
import { SessionLogic, SessionTab } from '../controllers/session_logic'
import PullToRefresh from '@/common/widget/lib/PullToRefresh.vue'
import ChatHomeBody from './ChatHomeBody.vue'
import ChatHomeNormalCell from './ChatHomeNormalCell.vue'
import MessageStateWidget from './MessageStateWidget.vue'
import SessionListAvatarWidget from './SessionListAvatarWidget.vue'
import SessionListWidget from './SessionListWidget.vue'
import { badgeOffset } from './badge_offset'
import { SystemNoticePage } from './notice_pages'

let wrapper: VueWrapper | undefined
let logic: SessionLogic
let im: IMLogic

// The resets come before the two logics are built and registered, so neither starts on lists,
// flags or online states left by the previous test.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  registry.reset()
  navigator.reset()
  IMSync.resetForTests()
  IMUserHelper.resetForTests()
  im = registry.put(new IMLogic(), { permanent: true })
  logic = registry.put(new SessionLogic(), { permanent: true })
})

// Unmounting goes first, so a component is torn down while its logics are still registered. The
// optional call covers tests that mount nothing, such as the badge arithmetic.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  registry.reset()
  vi.restoreAllMocks()
})

/**
 * The online flag is written through the ref that IMUserHelper hands out for this id, so a test
 * can keep the user and flip `isOnline.value` after mounting to see the widget react.
 */
const member = (id: number, online = false) => {
  const user = new UserData({ id, name: `用户${id}`, avatar: `a/${id}.png` })
  user.isOnline = IMUserHelper.getRxOnlineState(id)
  user.isOnline.value = online
  return user
}

/**
 * Without a `userList` the session is a pair: 1001 and a partner whose id is the digits of the
 * session id, so "s7" gives 7, while "g" has no digits and falls back to 2. `chatUser` is the
 * second of exactly two users and null for a group. `extra` is spread last, so its fields win over
 * these defaults.
 */
function data(sessionId: string, extra: Partial<SessionData> = {}): SessionData {
  const users = extra.userList ?? [member(1001), member(Number(sessionId.replace(/\D/g, '')) || 2)]
  return new SessionData({
    sessionId,
    name: `会话${sessionId}`,
    userList: users,
    chatUser: users.length === 2 ? users[1]! : null,
    lastMsgContent: `最后一条${sessionId}`,
    ...extra,
  })
}

const cells = (...list: SessionData[]) => list.map((d) => new SessionCell(d))

function mountBody() {
  wrapper = mount(ChatHomeBody, { attachTo: document.body })
  return wrapper
}

describe('ChatHomeBody', () => {
  // A session is already in the list, yet the indicator must show: it follows `isSyncingRecent`,
  // not whether there are rows. The flag starts out true after the reset, which is why the test
  // sets it only to end the sync.
  it('shows the loading indicator until the first recent sync ends, in both tabs', async () => {
    IMSync.recentSessionList.value = cells(data('s1'))
    const body = mountBody()
    expect(body.find('[data-loading]').exists()).toBe(true)
    await body.findAll('[role="tab"]')[1]!.trigger('click')
    expect(logic.tabIndex.value).toBe(SessionTab.all)
    expect(body.find('[data-loading]').exists()).toBe(true)
    IMSync.isSyncingRecent.value = false
    await flushPromises()
    expect(body.find('[data-loading]').exists()).toBe(false)
  })

  it('an empty recent list: "近期(0)" and "暂无消息"; the tabs show their own lists', async () => {
    IMSync.isSyncingRecent.value = false
    IMSync.archiveSessionList.value = cells(data('s7'))
    const body = mountBody()
    await flushPromises()
    const [recent, all] = body.findAll('[role="tab"]')
    expect(recent!.text()).toBe('近期(0)')
    expect(recent!.attributes('aria-selected')).toBe('true')
    expect(body.text()).toContain('暂无消息')
    await all!.trigger('click')
    expect(body.text()).not.toContain('暂无消息')
    expect(body.find('[data-session="s7"]').text()).toContain('最后一条s7')
    // The recent list is filled while the other tab is showing. After switching back, the count in
    // the label and the rows must both follow it, in list order and without s7 from the archive.
    IMSync.recentSessionList.value = cells(data('s1'), data('s2'))
    await recent!.trigger('click')
    expect(recent!.text()).toBe('近期(2)')
    expect(body.findAll('[data-session]').map((r) => r.attributes('data-session'))).toEqual(['s1', 's2'])
  })

  it('without a notice the system entry thanks the user, "刚刚", no badge; a tap reads all and opens the list', async () => {
    const readAll = vi.spyOn(NotifyHelper, 'readAllNotify').mockImplementation(() => (IMSync.noticeUnreadCount.value = 0))
    const open = vi.spyOn(SystemNoticePage, 'show').mockImplementation(() => {})
    const body = mountBody()
    const entry = body.find('[aria-label="系统消息"]')
    expect(entry.text()).toContain('感谢您使用澜栖坊平台')
    expect(entry.text()).toContain('刚刚')
    expect(entry.find('.primary-badge-widget').exists()).toBe(false)
    IMSync.noticeUnreadCount.value = 3
    // Five minutes back is 300,000 ms; the moments that pass before rendering only make the notice
    // older, so it still reads "5分钟前". The markup in the text must appear literally, hence the
    // check below that no `i` element exists.
    IMSync.latestNotice.value = new NotifyData('n1', '', Date.now() - 5 * 60_000, notice('<i>您的订单已发货</i>'))
    await flushPromises()
    expect(entry.text()).toContain('<i>您的订单已发货</i>')
    expect(entry.find('i').exists()).toBe(false)
    expect(entry.text()).toContain('5分钟前')
    expect(entry.find('.primary-badge-widget').text()).toBe('3')
    await entry.trigger('click')
    expect(readAll).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledTimes(1)
    expect(entry.find('.primary-badge-widget').exists()).toBe(false)
  })

  // The permission call is mocked, so the tap is checked without touching real settings. Closing
  // is checked on the logic as well as in the DOM, since the flag lives in IMLogic and outlasts
  // the mounted body.
  it('the banner: "去开启" asks for the permission, the close mark hides it for the run', async () => {
    const ask = vi.spyOn(im, 'openNotificationSettings').mockResolvedValue()
    const body = mountBody()
    expect(body.text()).toContain('开启通知，避免错过重要的消息')
    await body.find('.chat-notice-banner__open').trigger('click')
    expect(ask).toHaveBeenCalledTimes(1)
    await body.find('[aria-label="关闭"]').trigger('click')
    expect(im.showNoticeBanner.value).toBe(false)
    expect(body.text()).not.toContain('开启通知')
  })

  it('the pull-up is offered only on "全部" while more pages exist', async () => {
    IMSync.isSyncingRecent.value = false
    // An unfilled list asks for the next page by itself.
    const next = vi.spyOn(IMSync, 'loadOrNextArchiveSessionList').mockReturnValue(new Promise(() => {}))
    const body = mountBody()
    // Reads the prop anew at each call; a value taken once would not show the changes made below.
    const pullUp = () => body.findComponent(PullToRefresh).props('enablePullUp')
    expect(pullUp()).toBe(false)
    logic.tabIndex.value = SessionTab.all
    await flushPromises()
    expect(pullUp()).toBe(true)
    IMSync.archiveHasMore.value = false
    await flushPromises()
    expect(pullUp()).toBe(false)
    // The mocked load never settles, so the first request stays pending throughout, and neither
    // the tab change nor the end of the pages may start a second one.
    expect(next).toHaveBeenCalledTimes(1)
  })
})

/**
 * Builds the parsed content of a notice for the system entry; only the text varies, because the
 * test that uses it looks at text, time and badge.
 */
function notice(content: string): NotifyContentBean {
  return NotifyContentBean.fromJson({ content, jumpType: 4, name: '订单通知' })
}

describe('session rows', () => {
  // Name and message carry markup on purpose: the name must come back with its tags as characters,
  // and neither a `b` element nor the image may be created. The tap must pass the session data
  // along with the id.
  it('a row shows the name, the time, the coloured label and the text as text; a tap opens the chat with the session', async () => {
    const jump = vi.spyOn(NavigationUtil, 'toJumpChatBySessionId').mockResolvedValue()
    const d = data('s1', { showName: '<b>星河</b>', lastMsgTypeText: '[图片]', lastMsgColor: MsgColor.indigoAccent, lastMsgContent: '<img src=x>' })
    const cell = new SessionCell(d)
    wrapper = mount(SessionListWidget, { props: { sessions: [cell] } })
    const row = wrapper.find('[data-session="s1"]')
    expect(row.find('.chat-home-normal-cell__name').text()).toBe('<b>星河</b>')
    expect(row.find('b').exists()).toBe(false)
    expect(row.find('img[src="x"]').exists()).toBe(false)
    expect(row.find('.chat-home-normal-cell__type').attributes('style')).toContain('color: #536DFE')
    await row.trigger('click')
    expect(jump).toHaveBeenCalledWith('s1', { sessionData: d })
  })

  // The spacer keeps the full scroll height while few rows exist: 300 sessions at 70px each make
  // 21000px, so a change of row height must change this figure too. The lower bound stops an empty
  // list from passing.
  it('hundreds of sessions draw only the rows near the viewport', () => {
    const many = cells(...Array.from({ length: 300 }, (_, i) => data(`s${i + 1}`)))
    wrapper = mount(SessionListWidget, { props: { sessions: many } })
    const drawn = wrapper.findAll('[data-session]').length
    expect(drawn).toBeGreaterThan(0)
    expect(drawn).toBeLessThan(60)
    expect(wrapper.find('.session-list-widget__space').attributes('style')).toContain('height: 21000px')
  })

  it.each<[IMSessionType, string]>([
    [IMSessionType.DEFAULT_SESSION, '私信'],
    [IMSessionType.PARTNER_RECYCLE_SESSION, '交易/咨询会话'],
    [IMSessionType.CUSTOMER_SERVICE_SESSION, '客服会话'],
  ])('with the type tag a %s reads "%s"; without it there is none', (type, tag) => {
    wrapper = mount(ChatHomeNormalCell, { props: { session: data('s1', { type }), showTypeTag: true } })
    expect(wrapper.find('.chat-home-normal-cell__tag').text()).toBe(tag)
    // The first mount is removed by hand, because `wrapper` is about to be overwritten and the
    // hook after the test unmounts just the last one.
    wrapper.unmount()
    wrapper = mount(ChatHomeNormalCell, { props: { session: data('s1', { type }) } })
    expect(wrapper.find('.chat-home-normal-cell__tag').exists()).toBe(false)
  })
})

describe('SessionListAvatarWidget', () => {
  // Covers the edges of the badge: zero draws no badge at all rather than a "0", a small count is
  // printed as it is, and 100 is capped to "99+".
  it.each<[number, string | null]>([
    [0, null],
    [7, '7'],
    [100, '99+'],
  ])('%i unread shows %s', (unread, label) => {
    wrapper = mount(SessionListAvatarWidget, { props: { session: data('s1', { unreadCount: unread }) } })
    const badge = wrapper.find('.primary-badge-widget')
    if (label === null) expect(badge.exists()).toBe(false)
    else expect(badge.text()).toBe(label)
  })

  // The same partner object goes in as list member and as `chatUser`, so flipping its flag after
  // mounting reaches the widget whichever of the two it reads.
  it('a two-person session shows the dot only while the partner is online', async () => {
    const partner = member(2)
    wrapper = mount(SessionListAvatarWidget, { props: { session: data('s2', { userList: [member(1001), partner], chatUser: partner }) } })
    expect(wrapper.find('[data-online]').exists()).toBe(false)
    partner.isOnline.value = true
    await flushPromises()
    expect(wrapper.find('[data-online]').exists()).toBe(true)
    expect(wrapper.find('[data-group]').exists()).toBe(false)
  })

  // All three members are online, so a missing dot can only come from the session being a group,
  // not from somebody being offline.
  it('a group shows the member grid and never a dot', () => {
    const users = [member(1001, true), member(2, true), member(3, true)]
    wrapper = mount(SessionListAvatarWidget, { props: { session: data('g', { userList: users, chatUser: null }) } })
    expect(wrapper.find('[data-group]').findAll('.primary-avatar')).toHaveLength(3)
    expect(wrapper.find('[data-online]').exists()).toBe(false)
  })

  // .env: the file host is http://127.0.0.1:1102/; a member sets their own avatar, so it may name any host.
  const TRACKER = 'http://tracker.localhost:1104/avatar.png?u=7'
  const FILES = 'http://127.0.0.1:1102/avatar/default.png'
  // Describes each avatar in drawing order: "asset" with its source when the plain image element
  // is there, otherwise "fetched". The second is inferred from the absence of that element; no
  // request is awaited.
  const drawn = (w: VueWrapper) =>
    w.findAll('.primary-avatar').map((a) => (a.find('img.primary-avatar__img').exists() ? `asset ${a.find('img').attributes('src')}` : 'fetched'))

  // The address is given as the session's `faceUrl`, and the one-element result also proves that a
  // pair draws a single avatar. A path without a host counts as being on the file host.
  it.each<[string, string, string]>([
    ['on the file host, fetched', FILES, 'fetched'],
    ['as a stored path, fetched', 'avatar/default.png', 'fetched'],
    ['on another host, the default avatar and never fetched', TRACKER, 'asset assets/images/common/def_avatar.webp'],
  ])('a partner\'s avatar %s', (_case, avatar, shown) => {
    wrapper = mount(SessionListAvatarWidget, { props: { session: data('s2', { faceUrl: avatar }) } })
    expect(drawn(wrapper)).toEqual([shown])
  })

  // The first member keeps the helper's relative path `a/1001.png` and is fetched; the second
  // falls back to the default picture in its own place, so the order of the grid is unchanged.
  it('a group\'s member avatars keep to the same hosts', () => {
    const users = [member(1001), member(2), member(3)]
    users[1]!.avatar = TRACKER
    users[2]!.avatar = FILES
    wrapper = mount(SessionListAvatarWidget, { props: { session: data('g', { userList: users, chatUser: null }) } })
    expect(drawn(wrapper)).toEqual(['fetched', 'asset assets/images/common/def_avatar.webp', 'fetched'])
  })

  // The figure matches an 18 by 18 badge centred on the edge of a circle of radius 24 at 45
  // degrees: 24 - 24 × 0.7071 = 7.03, less half the badge, 9, gives -1.97.
  it('the badge of the 48 system icon sits at about -1.97 on both axes', () => {
    const { x, y } = badgeOffset(48, 18, 18)
    expect(x).toBeCloseTo(-1.97, 2)
    expect(y).toBeCloseTo(-1.97, 2)
  })
})

describe('MessageStateWidget', () => {
  // Connecting adds the spinner but leaves the wording at "离线" until the socket is connected. The
  // state comes in as a prop and the connecting flag from IMSync, which is set before mounting so
  // the first render already has it.
  it.each<[IMSocketState, boolean, string, boolean]>([
    [IMSocketState.connected, false, '在线', false],
    [IMSocketState.disconnected, false, '离线', false],
    [IMSocketState.disconnected, true, '离线', true],
  ])('%s (connecting %s) reads "%s"', (state, connecting, text, spinner) => {
    IMSync.isConnecting.value = connecting
    wrapper = mount(MessageStateWidget, { props: { state } })
    expect(wrapper.text()).toBe(text)
    expect(wrapper.classes()).toContain(state === IMSocketState.connected ? 'is-online' : 'is-offline')
    expect(wrapper.find('.van-loading').exists()).toBe(spinner)
  })
})
