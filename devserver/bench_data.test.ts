// @vitest-environment node
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { BENCH_USER, type BenchDataSetting, LONG_TEXT_LENGTH, LONG_TEXT_SESSION, LONG_TEXT_USER, readBenchDataSetting, seedBenchData } from './bench_data'
import { buildChatServer, CHAT_PATH, type ChatServer } from './chat'
import { connect, type TestClient } from './chat_test_client'
import { createStore, type Store } from './store'

/**
 * Checks the benchmark seeding from its environment counts through to what a client reads back
 * over HTTP and the chat socket. Tests that need a server go through `seeded`, directly or by way
 * of `connectedAs`, which builds a fresh store and chat server and fills both. The server and
 * client land in variables shared by the suite, so the teardown can close them even when an
 * assertion fails midway. The HTTP API is separate: the listing test builds its own over the same
 * store and closes it itself.
 */
const FILES = 'http://files.test'
/**
 * How far back the session list is asked for. Chats are seeded two minutes apart, so the oldest of
 * 45 is 90 minutes old and well inside.
 */
const THREE_DAYS = 3 * 24 * 3_600_000

describe('reading the bench data settings', () => {
  it.each([
    [{}, { listings: 0, sessions: 0, longTexts: 0 }],
    [{ DEVSERVER_BENCH_LISTINGS: ' 10000 ', DEVSERVER_BENCH_SESSIONS: '' }, { listings: 10_000, sessions: 0, longTexts: 0 }],
    [{ DEVSERVER_BENCH_SESSIONS: '1000' }, { listings: 0, sessions: 1000, longTexts: 0 }],
    [{ DEVSERVER_BENCH_LONG_TEXTS: '5000' }, { listings: 0, sessions: 0, longTexts: 5000 }],
  ])('%j gives %j', (env, setting) => {
    expect(readBenchDataSetting(env)).toEqual(setting)
  })

  // "1e4" is refused although Number reads it as 10000, because only plain digits pass; "100001"
  // is all digits but one above the maximum.
  it.each(['-1', '1e4', 'many', '100001'])('refuses "%s" at start', (raw) => {
    expect(() => readBenchDataSetting({ DEVSERVER_BENCH_LISTINGS: raw })).toThrow(/DEVSERVER_BENCH_LISTINGS must be a count/)
    expect(() => readBenchDataSetting({ DEVSERVER_BENCH_LONG_TEXTS: raw })).toThrow(/DEVSERVER_BENCH_LONG_TEXTS must be a count/)
  })
})

describe('the bench data in a running stand-in', () => {
  let chat: ChatServer | undefined
  let client: TestClient | undefined
  // Tests that never connect leave `client` undefined, hence the optional calls; clearing both
  // keeps a later teardown from closing a finished server again.
  afterEach(async () => {
    client?.ws.terminate()
    await chat?.app.close()
    chat = client = undefined
  })

  // Seeding comes after the chat server is built because the chat state it fills, `chat.data`,
  // belongs to that server. The outer `chat` is assigned here too, for the teardown.
  async function seeded(setting: BenchDataSetting, now = Date.now()): Promise<{ store: Store; chat: ChatServer }> {
    const store = createStore({ fileHost: FILES })
    chat = await buildChatServer({ store, fileHost: FILES })
    seedBenchData(store, chat.data, setting, now)
    return { store, chat }
  }

  /** The seeded stand-in's chat, connected as `userId`. */
  async function connectedAs(setting: BenchDataSetting, userId: number, now: number): Promise<{ store: Store; chatClient: TestClient }> {
    const { store, chat: server } = await seeded(setting, now)
    // Stands in for an SMS sign-in: the token goes straight into the store and must be there
    // before the socket presents it.
    store.tokens.set('bench-token', userId)
    // Port 0 lets the system pick a free port, so the real one is read back from the listening
    // address.
    await server.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = server.app.server.address() as AddressInfo
    client = await connect(`ws://127.0.0.1:${port}${CHAT_PATH}`, { token: 'bench-token' })
    return { store, chatClient: client }
  }

  it('lists every extra listing in the home list of the first game, after its own, each once and readable as a detail', async () => {
    const { store } = await seeded({ listings: 250, sessions: 0, longTexts: 0 })
    const api = await buildServer({ store, fileHost: FILES })
    const game = store.catalogue.games[0]!.id
    // Read after seeding, so this total covers the copies as well as the fixture listings, and the
    // pages walked below must add up to it.
    const fixtureCount = (await api.inject(`/app-api/product/list?gameId=${game}&page=1&size=1`)).json().data.total as number
    const ids: number[] = []
    let titles: string[] = []
    // Walks on until a page comes back empty, so the loop needs no page count.
    for (let page = 1; ; page++) {
      const list = (await api.inject(`/app-api/product/list?gameId=${game}&page=${page}&size=100`)).json().data.list as { id: number; title: string }[]
      if (list.length === 0) break
      ids.push(...list.map((l) => l.id))
      titles = titles.concat(list.map((l) => l.title))
    }
    expect(fixtureCount).toBe(ids.length)
    // A listing repeated on two pages would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length)
    expect(titles.filter((t) => /第\d+号$/.test(t))).toHaveLength(250)
    // The default order puts the made ones last, in the order made.
    expect(titles.at(-1)).toMatch(/第250号$/)
    const detail = await api.inject(`/app-api/product/detail?productId=${ids.at(-1)}`)
    expect(detail.json().data).toMatchObject({ id: ids.at(-1), gameId: game, status: 3 })
    await api.close()
  })

  it("gives the bench user its recent chats, newest first, through the chat's own session list", async () => {
    const now = Date.now()
    const { store, chatClient } = await connectedAs({ listings: 0, sessions: 45, longTexts: 0 }, BENCH_USER.userId, now)

    const sessions: { id: string; lastMessageRecord: { senderId: number; isRead: boolean }; userInfoList: { userId: number; userName?: string }[] }[] = []
    // At 20 a page, 45 chats come as 20, 20 and 5.
    for (let page = 1; page <= 3; page++) {
      const reply = await chatClient.request('REQ_GET_SESSION_LIST', { page, size: 20, beginTimestamp: now - THREE_DAYS, endTimestamp: now })
      expect(reply.contentModel.total).toBe(45)
      sessions.push(...(reply.contentModel.sessionList as typeof sessions))
    }
    // Chat i was last written to 2 × i minutes before `now`, so newest first means ascending ids,
    // from 99000001 to 99000045.
    expect(sessions.map((s) => s.id)).toEqual(Array.from({ length: 45 }, (_, i) => `99${String(i + 1).padStart(6, '0')}`))
    // Each with a partner of its own who has a name, and every tenth message still unread.
    const partners = sessions.map((s) => s.userInfoList.find((u) => u.userId !== BENCH_USER.userId)!)
    expect(new Set(partners.map((p) => p.userId)).size).toBe(45)
    expect(partners.every((p) => p.userName !== undefined)).toBe(true)
    expect(sessions.filter((s) => !s.lastMessageRecord.isRead).map((s) => s.id)).toEqual(['99000010', '99000020', '99000030', '99000040'])
    // The bench user signs in by SMS like anyone else: the phone number is theirs.
    expect([...store.users.values()].filter((u) => u.mobile === BENCH_USER.mobile).map((u) => u.userId)).toEqual([BENCH_USER.userId])
  })

  it('gives the long-text user one chat whose texts come in order, one in 50 of 3,000 characters, readable by page', async () => {
    const now = Date.now()
    const { chatClient } = await connectedAs({ listings: 0, sessions: 0, longTexts: 500 }, LONG_TEXT_USER.userId, now)

    const list = await chatClient.request('REQ_GET_SESSION_LIST', { page: 1, size: 20, beginTimestamp: now - THREE_DAYS, endTimestamp: now })
    expect((list.contentModel.sessionList as { id: string }[]).map((s) => s.id)).toEqual([LONG_TEXT_SESSION])
    // Taken from the server's state rather than the socket; the type prefix is cut off so that
    // lengths count the text alone.
    const texts = chat!.data.sessions.get(LONG_TEXT_SESSION)!.messages.map((m) => m.content.replace('[TXT|V_0_1]', ''))
    expect(texts).toHaveLength(500)
    // Pairs each 1-based position with whether the text is long and keeps the long ones, which for
    // 500 texts leaves 50, 100 and so on to 500.
    expect(texts.map((t, i) => [i + 1, t.length === LONG_TEXT_LENGTH]).filter(([, long]) => long)).toEqual(
      Array.from({ length: 10 }, (_, i) => [(i + 1) * 50, true]),
    )
    expect(texts.at(-1)).toMatch(/^长文第500这个账号是我自己从开服玩到现在的，/)
    expect(texts[0]).toBe('长文第1')
  })

  it('adds nothing without a setting', async () => {
    // An untouched store gives the baseline, so the test holds whatever the fixtures contain.
    const plain = createStore({ fileHost: FILES })
    const { store, chat: server } = await seeded({ listings: 0, sessions: 0, longTexts: 0 })
    expect(store.catalogue.products.size).toBe(plain.catalogue.products.size)
    expect(store.users.size).toBe(plain.users.size)
    expect([...server.data.sessions.keys()].some((id) => id.startsWith('99') || id === LONG_TEXT_SESSION)).toBe(false)
  })
})
