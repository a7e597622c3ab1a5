import { afterAll, bench, describe } from 'vitest'
import { defineComponent, h, nextTick, shallowRef, type ShallowRef } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { ChatMsgType } from '../src/im/src/model/chat_msg_type'
import { MsgData } from '../src/im/src/model/msg_data'
import ChatList from '../src/im/src/view/ChatList.vue'
import { ChatListController } from '../src/im/src/view/chat_list_controller'
import { fakeChatListLayout } from '../src/im/src/view/chat_list_layout.fake'
import { row, writeResults, type BenchRow } from './support/results.mjs'

// A chat page's message list in happy-dom, which lays nothing out: the list's scroll element is given a phone
// screen (clientWidth 390, clientHeight 844 stubbed, which the virtualiser reads as its viewport) and a browser's
// clamped scrolling; rows measure 0 and keep their estimated heights (50 for a text, a picture's from its size).
// A pushed message arrives as it does from the sync engine: a new message list with the message at index 0.

const SCREEN = { width: 390, height: 844 }
const SIZES = [50, 5_000]
const APPENDS = 200

fakeChatListLayout(SCREEN)

let made = 0
function message(): ShallowRef<MsgData> {
  const n = ++made
  const picture = n % 5 === 0
  return shallowRef(
    new MsgData({
      msgId: `msg-${n}`,
      msgType: picture ? ChatMsgType.image : ChatMsgType.text,
      width: picture ? 300 : 0,
      height: picture ? 600 : null,
      content: picture ? `http://127.0.0.1:1102/product/photo_1.svg?n=${n}` : `第${n}条：这个账号的皮肤截图已经发您了，请查收`,
    }),
  )
}

interface Chat {
  w: VueWrapper
  list: ShallowRef<ShallowRef<MsgData>[]>
  scroll: HTMLElement
}

function openChat(count: number): Chat {
  // Oldest first, then turned round: index 0 is the newest.
  const list = shallowRef(Array.from({ length: count }, message).reverse())
  const controller = new ChatListController()
  const estimate = (i: number) => {
    const m = list.value[i]!.value
    return m.height ? 16 + (120 * m.height) / m.width : 50
  }
  const Page = defineComponent({
    setup: () => () =>
      h('div', { style: { height: `${SCREEN.height}px` } }, [
        h(
          ChatList,
          { controller, itemCount: list.value.length, itemKey: (i: number) => list.value[i]!.value.msgId, estimateSize: estimate },
          { item: ({ index }: { index: number }) => h('p', { class: 'msg' }, list.value[index]!.value.content) },
        ),
      ]),
  })
  const w = mount(Page, { attachTo: document.body })
  return { w, list, scroll: w.find('.chat-list__scroll').element as HTMLElement }
}

/** The redraw, the scroll events of the list's own writes and the redraw after them. */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await nextTick()
    await Promise.resolve()
  }
}

const rowsMounted = (c: Chat) => c.w.findAll('.chat-list__row').length

async function scrollTo(c: Chat, top: number) {
  c.scroll.scrollTop = top
  await settle()
}

const chats = new Map<number, Chat>()
const GROUP = 'chat list view (happy-dom, laid out by its estimates)'
const rows: BenchRow[] = []
const timings = new Map<string, number[]>()

console.log(
  `[chat list] measured in happy-dom, which lays nothing out: the list's scroll element is ${SCREEN.width}x${SCREEN.height} ` +
    `(stubbed), rows keep their estimated heights; row elements counted under .chat-list__scroll`,
)

for (const size of SIZES) {
  const chat = openChat(size)
  chats.set(size, chat)
  await settle()
  const atNewest = rowsMounted(chat)
  const top = chat.scroll.scrollTop
  await scrollTo(chat, Math.floor(top / 2))
  const midway = rowsMounted(chat)
  await scrollTo(chat, 0)
  const atOldest = rowsMounted(chat)
  await scrollTo(chat, 1e9)
  for (const [where, n] of [['at the newest', atNewest], ['midway', midway], ['at the oldest', atOldest]] as const) {
    rows.push(row(GROUP, `${size.toLocaleString('en')} messages: row elements mounted ${where}`, n, '', '< 100'))
  }
  console.log(
    `[chat list, ${size} messages] row elements mounted: ${atNewest} at the newest, ${midway} midway, ${atOldest} at the oldest (goal: under 100)`,
  )
}

const WHERE = ['at the newest', 'reading older messages'] as const

afterAll(() => {
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN
  const lines = [...timings].map(([name, xs]) => `${name}: median ${(median(xs) * 1000).toFixed(0)} µs over ${xs.length}`)
  const ratios = WHERE.map((where) => {
    const [small, large] = SIZES.map((s) => median(timings.get(`${where}, ${s} messages`) ?? []))
    return `${where}: ${SIZES[1]} against ${SIZES[0]} messages ${(large! / small!).toFixed(2)}x`
  })
  console.log(
    `[chat list] appending a pushed message (handing the list a new message list with it at index 0, the redraw and, ` +
      `at the newest, the scroll to it):\n  ${[...lines, ...ratios].join('\n  ')}`,
  )
  for (const c of chats.values()) c.w.unmount()
  // Where they stood after the chat list was built: 2.2 ms at the newest, 0.8 and 1.2 ms reading older messages.
  const was: Record<string, string> = { 'at the newest': 'was ≈ 2.2', 'reading older messages': 'was ≈ 0.8 / 1.2' }
  for (const where of WHERE) {
    for (const size of SIZES) {
      const xs = timings.get(`${where}, ${size} messages`) ?? []
      const value = xs.length > 0 ? Math.round(median(xs) * 100) / 100 : null
      rows.push(row(GROUP, `a pushed message ${where}, ${size.toLocaleString('en')} messages (median)`, value, 'ms', was[where]))
    }
  }
  writeResults(import.meta.url, rows)
})

// Each task appends APPENDS messages to its chat: "50" grows to 250 on the way, far from 5,000.
for (const where of WHERE) {
  describe(`chat list, a pushed message ${where}`, () => {
    for (const size of SIZES) {
      const name = `${where}, ${size} messages`
      bench(
        name,
        async () => {
          const chat = chats.get(size)!
          // The sync engine's new list is its own cost, not the view's.
          const next = [message(), ...chat.list.value]
          const started = performance.now()
          chat.list.value = next
          await settle()
          const xs = timings.get(name) ?? []
          xs.push(performance.now() - started)
          timings.set(name, xs)
        },
        {
          time: 0,
          iterations: APPENDS,
          warmupTime: 0,
          warmupIterations: 10,
          setup: async () => {
            const chat = chats.get(size)!
            // Reading older messages: a screen and a half above the newest.
            await scrollTo(chat, where === 'at the newest' ? 1e9 : chat.scroll.scrollHeight - SCREEN.height * 2.5)
          },
        },
      )
    }
  })
}
