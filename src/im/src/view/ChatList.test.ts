import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef, type ShallowRef } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { ChatMsgType } from '../model/chat_msg_type'
import { MsgData } from '../model/msg_data'
import ChatList from './ChatList.vue'
import { ChatListController, KEEP_POSITION_OFFSET } from './chat_list_controller'
import { fakeChatListLayout } from './chat_list_layout.fake'

// The screen is 390x844 (see chat_list_layout.fake.ts); rows keep their estimated heights, 50 unless told.
const SCREEN_HEIGHT = 844

let undoLayout: () => void
beforeEach(() => {
  undoLayout = fakeChatListLayout()
})
afterEach(() => {
  vi.useRealTimers()
  undoLayout()
})

function message(id: string, init: Partial<MsgData> = {}): ShallowRef<MsgData> {
  return shallowRef(new MsgData({ msgId: id, content: `内容${id}`, ...init }))
}

/** Messages as the open chat holds them: index 0 is the newest, "m{count}". */
function messages(count: number, prefix = 'm'): ShallowRef<MsgData>[] {
  return Array.from({ length: count }, (_, i) => message(`${prefix}${count - i}`))
}

interface Chat {
  w: VueWrapper
  list: ShallowRef<ShallowRef<MsgData>[]>
  controller: ShallowRef<ChatListController>
  renders: ReturnType<typeof vi.fn<(index: number) => void>>
  scroll: HTMLElement
}

const mounted: Chat[] = []
afterEach(() => {
  for (const c of mounted.splice(0)) c.w.unmount()
})

/** Runs what a change sets off: the redraw, the scroll events of the list's own writes, the redraw after them. */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await nextTick()
    await Promise.resolve()
  }
}

async function openChat(
  initial: ShallowRef<MsgData>[],
  opts: { estimate?: (msg: MsgData) => number; loadMore?: () => Promise<void> } = {},
): Promise<Chat> {
  const list = shallowRef(initial)
  const controller = shallowRef(new ChatListController())
  const renders = vi.fn<(index: number) => void>()
  const Page = defineComponent({
    setup: () => () =>
      h('div', { style: { height: `${SCREEN_HEIGHT}px` } }, [
        h(
          ChatList,
          {
            controller: controller.value,
            itemCount: list.value.length,
            itemKey: (i: number) => list.value[i]!.value.msgId,
            estimateSize: opts.estimate ? (i: number) => opts.estimate!(list.value[i]!.value) : undefined,
            onLoadMore: opts.loadMore,
          },
          {
            item: ({ index }: { index: number }) => {
              renders(index)
              return h('p', { class: 'msg' }, list.value[index]!.value.content)
            },
            footer: ({ status }: { status: string }) => h('span', { class: 'footer' }, status),
          },
        ),
      ]),
  })
  const w = mount(Page, { attachTo: document.body })
  await settle()
  const chat = { w, list, controller, renders, scroll: w.find('.chat-list__scroll').element as HTMLElement }
  mounted.push(chat)
  return chat
}

function rowOf(chat: Chat, id: string): HTMLElement | undefined {
  return chat.w.findAll('.chat-list__row').find((r) => r.attributes('data-key') === id)?.element as HTMLElement | undefined
}

/** Where the row of `id` is, in the list's content. */
function topOf(chat: Chat, id: string): number {
  const row = rowOf(chat, id)
  if (!row) throw new Error(`${id} is not drawn`)
  return Number(/translateY\((-?[\d.]+)px\)/.exec(row.style.transform)![1])
}

async function scrollTo(chat: Chat, top: number) {
  chat.scroll.scrollTop = top
  await settle()
}

const maxTop = (chat: Chat) => chat.scroll.scrollHeight - SCREEN_HEIGHT

describe('ChatList layout', () => {
  it('shows a chat of two messages at the bottom of the view, the newest last', async () => {
    const chat = await openChat(messages(2))
    expect(chat.w.findAll('.chat-list__row').map((r) => r.attributes('data-key'))).toEqual(['m1', 'm2'])
    expect(chat.w.findAll('.msg').map((p) => p.text())).toEqual(['内容m1', '内容m2'])
    expect(topOf(chat, 'm1')).toBe(SCREEN_HEIGHT - 100)
    expect(topOf(chat, 'm2')).toBe(SCREEN_HEIGHT - 50)
    expect(chat.scroll.scrollTop).toBe(0)
  })

  it('opens at the newest message with only the rows near it drawn', async () => {
    const chat = await openChat(messages(1000))
    expect(chat.scroll.scrollTop).toBe(1000 * 50 - SCREEN_HEIGHT)
    const drawn = chat.w.findAll('.chat-list__row')
    expect(drawn.length).toBeLessThan(40)
    expect(drawn.at(-1)!.attributes('data-key')).toBe('m1000')
  })

  it("lays items out at the caller's estimated heights, by the index of the message", async () => {
    // Pictures shown 120 wide: the height follows the picture's own size.
    const list = [
      message('m3', { msgType: ChatMsgType.image, width: 300, height: 600 }),
      message('m2'),
      message('m1', { msgType: ChatMsgType.image, width: 400, height: 100 }),
    ]
    const estimate = (m: MsgData) => (m.msgType === ChatMsgType.image && m.height ? 20 + (120 * m.height) / m.width : 50)
    const chat = await openChat(list, { estimate })
    // Oldest at the top: 50 (text), 240 + 20, 30 + 20, from the bottom upwards 260, 50, 50.
    expect(topOf(chat, 'm3')).toBe(SCREEN_HEIGHT - 260)
    expect(topOf(chat, 'm2')).toBe(SCREEN_HEIGHT - 260 - 50)
    expect(topOf(chat, 'm1')).toBe(SCREEN_HEIGHT - 260 - 50 - 50)
  })

  it('keys each row by its message id, so a message keeps its element when others come in at either end', async () => {
    const chat = await openChat(messages(5))
    const before = ['m1', 'm3', 'm5'].map((id) => rowOf(chat, id))
    chat.list.value = [message('m6'), ...chat.list.value, message('old1'), message('old0')]
    await settle()
    expect(chat.w.findAll('.chat-list__row').map((r) => r.attributes('data-key'))).toEqual(['old0', 'old1', 'm1', 'm2', 'm3', 'm4', 'm5', 'm6'])
    expect(['m1', 'm3', 'm5'].map((id) => rowOf(chat, id))).toEqual(before)
    expect(rowOf(chat, 'm3')!.textContent).toBe('内容m3')
    // A push alone, then the newest resent under a new id in its place.
    chat.list.value = [message('m7'), ...chat.list.value]
    await settle()
    chat.list.value = [message('m7b'), ...chat.list.value.slice(1)]
    await settle()
    expect(chat.w.findAll('.chat-list__row').map((r) => r.attributes('data-key'))).toEqual(['old0', 'old1', 'm1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7b'])
    expect(rowOf(chat, 'm5')).toBe(before[2])
  })

  it("redraws only the row whose message changed", async () => {
    const chat = await openChat(messages(10))
    chat.renders.mockClear()
    // The message at index 3 (m7) is revoked: its cell gets a new message.
    chat.list.value[3]!.value = new MsgData({ msgId: 'm7', content: '你撤回了一条消息', isRevoke: true })
    await settle()
    expect(chat.renders.mock.calls).toEqual([[3]])
    expect(rowOf(chat, 'm7')!.textContent).toBe('你撤回了一条消息')
    expect(rowOf(chat, 'm6')!.textContent).toBe('内容m6')
  })
})

describe('ChatList keeps its position', () => {
  // 100 messages of 50: the newest end is at 5000 - 844 = 4156.
  it.each([
    { case: 'at the newest, a newer message shows', from: 'end', change: 'newer', follows: true },
    { case: `${KEEP_POSITION_OFFSET} px from the newest, a newer message shows`, from: KEEP_POSITION_OFFSET, change: 'newer', follows: true },
    { case: `${KEEP_POSITION_OFFSET + 1} px from the newest, the rows stay`, from: KEEP_POSITION_OFFSET + 1, change: 'newer', follows: false },
    { case: 'reading older messages, a newer message leaves the rows in place', from: 3000, change: 'newer', follows: false },
    { case: 'reading older messages, older ones loaded above leave the rows in place', from: 3000, change: 'older', follows: false },
  ] as const)('$case', async ({ from, change, follows }) => {
    const chat = await openChat(messages(100))
    const top = from === 'end' ? maxTop(chat) : typeof from === 'number' && from < 100 ? maxTop(chat) - from : from
    await scrollTo(chat, top)
    expect(chat.scroll.scrollTop).toBe(top)
    const onScreen = chat.w.find('.chat-list__row[data-index]').attributes('data-key')!
    const screenTop = topOf(chat, onScreen) - top
    chat.list.value = change === 'newer' ? [message('m101'), ...chat.list.value] : [...chat.list.value, ...messages(10, 'old')]
    await settle()
    if (follows) {
      expect(chat.scroll.scrollTop).toBe(maxTop(chat))
      expect(topOf(chat, 'm101') - chat.scroll.scrollTop).toBe(SCREEN_HEIGHT - 50)
    } else {
      expect(topOf(chat, onScreen) - chat.scroll.scrollTop).toBe(screenTop)
    }
  })
})

describe('ChatList when its view changes height', () => {
  // The footer below the list grows (keyboard, function panel, quick phrases) or shrinks again: the list's view
  // changes height and the browser reports it to the list's resize observer.
  const screen = { width: 390, height: SCREEN_HEIGHT }
  const resized: ((entries: unknown[]) => void)[] = []
  class FakeResizeObserver {
    constructor(private readonly cb: (entries: unknown[]) => void) {}
    observe() {
      resized.push(this.cb)
    }
    unobserve() {}
    disconnect() {}
  }
  beforeEach(() => {
    undoLayout()
    screen.height = SCREEN_HEIGHT
    resized.length = 0
    undoLayout = fakeChatListLayout(screen)
    vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  })
  afterEach(() => vi.unstubAllGlobals())

  async function resizeTo(height: number) {
    screen.height = height
    for (const cb of resized) cb([])
    await settle()
  }

  it.each([
    { case: 'at the newest, a footer of 300 keeps the newest message at the bottom', from: 'end', height: 544, atNewest: true },
    { case: `${KEEP_POSITION_OFFSET} px from the newest, it is taken to the newest`, from: KEEP_POSITION_OFFSET, height: 544, atNewest: true },
    { case: 'the footer closing again keeps it at the newest', from: 'end', height: SCREEN_HEIGHT + 200, atNewest: true },
    { case: 'reading older messages, the rows stay where they are', from: 1000, height: 544, atNewest: false },
  ] as const)('$case', async ({ from, height, atNewest }) => {
    const chat = await openChat(messages(100))
    const end = chat.scroll.scrollHeight - screen.height
    const top = from === 'end' ? end : from < 100 ? end - from : from
    await scrollTo(chat, top)
    await resizeTo(height)
    await vi.waitFor(() => expect(chat.scroll.scrollTop).toBe(atNewest ? chat.scroll.scrollHeight - height : top))
  })
})

describe('ChatListController', () => {
  it('does nothing before any list was built', async () => {
    await expect(new ChatListController().animateToIndex()).resolves.toBeUndefined()
  })

  it('scrolls the attached list to the newest message in 300 ms, easing out', async () => {
    const chat = await openChat(messages(200))
    await scrollTo(chat, 1000)
    const end = maxTop(chat)
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
    let done = false
    void chat.controller.value.animateToIndex().then(() => (done = true))
    vi.advanceTimersByTime(150)
    const halfway = (chat.scroll.scrollTop - 1000) / (end - 1000)
    // cubic-bezier(0, 0, 0.58, 1) is at 0.69 halfway through.
    expect(halfway).toBeGreaterThan(0.6)
    expect(halfway).toBeLessThan(0.8)
    vi.advanceTimersByTime(200)
    await Promise.resolve()
    expect(done).toBe(true)
    expect(chat.scroll.scrollTop).toBe(end)
  })

  it('holds the list built last, lets it go when it is removed and takes the next', async () => {
    const chat = await openChat(messages(3))
    const first = chat.controller.value
    const state = first.state
    expect(state).not.toBeNull()
    const next = new ChatListController()
    chat.controller.value = next
    await settle()
    expect([first.state, next.state]).toEqual([null, state])
    chat.w.unmount()
    mounted.splice(mounted.indexOf(chat), 1)
    expect(next.state).toBeNull()
    await expect(next.animateToIndex()).resolves.toBeUndefined()
  })
})

describe('ChatList loading', () => {
  it('awaits the load-more callback with the loading indicator above the oldest message', async () => {
    let finish!: () => void
    const loadMore = vi.fn(() => new Promise<void>((r) => (finish = r)))
    const chat = await openChat(messages(3), { loadMore })
    const state = chat.controller.value.state!
    const loading = state.onLoading()
    void state.onLoading()
    await settle()
    expect(loadMore).toHaveBeenCalledTimes(1)
    expect(chat.w.find('.footer').text()).toBe('loading')
    finish()
    await loading
    await settle()
    expect(chat.w.find('.footer').exists()).toBe(false)
  })

  it('prints a failed load to the debug console and shows the failed state', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const error = new Error('网络异常')
    const chat = await openChat(messages(3), { loadMore: () => Promise.reject(error) })
    await chat.controller.value.state!.onLoading()
    await settle()
    expect(debug).toHaveBeenCalledWith(`load more error in chat list lib: Error: 网络异常, ${error.stack}`)
    expect(chat.w.find('.footer').text()).toBe('failed')
  })

  it('a refresh follows new messages only at the very end for 50 ms, and not after the list is gone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const chat = await openChat(messages(3))
    const state = chat.controller.value.state!
    await state.onRefresh()
    expect(state.keepPositionOffset.value).toBe(0)
    vi.advanceTimersByTime(50)
    expect(state.keepPositionOffset.value).toBe(KEEP_POSITION_OFFSET)
    await state.onRefresh()
    chat.w.unmount()
    mounted.splice(mounted.indexOf(chat), 1)
    vi.advanceTimersByTime(50)
    expect(state.keepPositionOffset.value).toBe(0)
  })
})
