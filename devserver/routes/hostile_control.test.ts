// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { buildChatServer, type ChatServer } from '../chat'
import { HOSTILE_PAYLOADS, LONG_LENGTH, shownText, type HostilePlace } from '../hostile_payloads'
import { createStore } from '../store'
import { TRACKER_HOST, type HostilePlacement } from './hostile_control'
import { DEFAULT_FIXED_SMS_CODE } from './login'

/**
 * Both servers are held here so that afterEach can close whichever ones the test started; the 404
 * case, for one, builds only the api.
 */
let api: FastifyInstance | undefined
let chat: ChatServer | undefined

// Clearing both variables keeps a later test that starts one server from closing the other's old
// instance again.
afterEach(async () => {
  await api?.close()
  await chat?.app.close()
  api = chat = undefined
})

type Placed = HostilePlacement

/**
 * Starts both servers over one store, so the users that placing creates through the api are the
 * ones the test later looks up in `store`. The chat server has to come first, because the api
 * server takes its `control` when it is built.
 */
async function setUp() {
  const store = createStore({ fileHost: 'http://files.test' })
  chat = await buildChatServer({ store, fileHost: 'http://files.test' })
  api = await buildServer({ store, chatControl: chat.control, orderControl: true })
  // A const keeps the narrowed type inside the closures below; `api` itself may be undefined again
  // by the time they run.
  const app = api
  const call = async (method: 'GET' | 'POST', url: string, token?: string, payload?: object) => {
    const res = await app.inject({ method, url, headers: token ? { token } : {}, payload })
    // The HTTP status is dropped here, so callers judge an answer by the envelope's `data`, which
    // each of them casts to the shape it expects.
    return res.json() as { code: number; data: unknown }
  }
  // The default fixed SMS code signs in any phone, so a buyer created a moment ago needs no issued
  // code.
  const signIn = async (mobile: string) =>
    ((await call('POST', '/app-api/login/mobile', undefined, { mobile, smsCode: DEFAULT_FIXED_SMS_CODE })).data as { accessToken: string }).accessToken
  // Keeps the order of the answer, since one check below is about order; checks that only care
  // about the set sort the titles first.
  const titles = async (query: string, token?: string) =>
    ((await call('GET', `/app-api/product/list?${query}`, token)).data as { list: { title: string }[] }).list.map((l) => l.title)
  return { store, chat: chat!, call, signIn, titles }
}

describe('the hostile text set', () => {
  it('holds different texts, none inside another, the long ones without a place to break', () => {
    // A repeated id or text would shrink its Set below the length of the list.
    expect(new Set(HOSTILE_PAYLOADS.map((p) => p.id)).size).toBe(HOSTILE_PAYLOADS.length)
    expect(new Set(HOSTILE_PAYLOADS.map((p) => p.text)).size).toBe(HOSTILE_PAYLOADS.length)
    // A screen found to show one text must not merely show a longer one that holds it.
    const inside = HOSTILE_PAYLOADS.flatMap((a) => HOSTILE_PAYLOADS.filter((b) => a !== b && shownText(b).includes(shownText(a))).map((b) => `${a.id} in ${b.id}`))
    // Comparing with an empty list instead of a count makes a failure print the offending pairs,
    // as "a in b".
    expect(inside).toEqual([])
    const long = HOSTILE_PAYLOADS.filter((p) => p.text.length >= 1000)
    expect(long.length).toBeGreaterThanOrEqual(5)
    // The anchors and the exact count demand one unbroken run of LONG_LENGTH non-space characters,
    // so a text of 1000 or more characters with a single space, or of another length, fails. The
    // doubled backslash is needed because the pattern is built from a template string.
    for (const p of long) expect(p.text).toMatch(new RegExp(`^\\S{${LONG_LENGTH}}$`))
  })
})

describe('placing the hostile texts', () => {
  it('is not there without test control', async () => {
    // Built without chatControl and orderControl, the server does not have the route at all, hence
    // a plain HTTP 404 and no envelope code.
    api = await buildServer()
    expect((await api.inject({ method: 'POST', url: '/__test/hostile/place' })).statusCode).toBe(404)
  })

  it('puts every text where the buyer\'s app reads it', async () => {
    const { call, chat, signIn, store } = await setUp()
    const placed = (await call('POST', '/__test/hostile/place')).data as Placed
    const token = await signIn(placed.buyer.mobile)
    // Typed by HostilePlace, so the type check asks for an entry here as soon as a new place is
    // added to the payload set.
    const seen: Record<HostilePlace, unknown[]> = {
      listingTitle: [],
      listingDescription: [],
      orderCategory: [],
      sellerName: [],
      sellerIntroduction: [],
      sellerTag: [],
      chatText: [],
      noticeHeading: [],
      noticeContent: [],
      reportValue: [],
      reportName: [],
      reportGroupTitle: [],
    }
    // Listings outnumbering the descriptions carry a stock sentence in their place; such extra
    // entries do no harm, because the final check only asks that each payload is among those seen.
    for (const { id } of placed.listings) {
      const d = (await call('GET', `/app-api/product/detail?productId=${id}`, token)).data as { title: string; desc: string; userInfo: { name: string } }
      seen.listingTitle.push(d.title)
      seen.listingDescription.push(d.desc)
      seen.sellerName.push(d.userInfo.name)
    }
    // Seller names land in the same bucket as those from the listing details, so a name has to
    // turn up on at least one of the two pages. Only the first seller has an introduction and a
    // tag.
    for (const { userId } of placed.sellers) {
      const home = (await call('POST', '/app-api/user/userHomeDetail', token, { userId })).data as { userName: string; introduction: string; userTagList: { name: string }[] }
      seen.sellerName.push(home.userName)
      seen.sellerIntroduction.push(home.introduction)
      seen.sellerTag.push(...home.userTagList.map((t) => t.name))
    }
    // The category text was copied from the listing into its order; it is read back here from the
    // order's product info.
    for (const orderNo of placed.orders) {
      const order = (await call('GET', `/app-api/order/detail?orderNo=${orderNo}`, token)).data as { productInfoList: string[] }
      seen.orderCategory.push(...order.productInfoList)
    }
    // Messages are read from the chat server's own data, not through the api, so this part shows
    // what was stored for the session.
    const session = chat.data.sessions.get(placed.sessionId)!
    // The default sort compares ids as strings, which is fine here because both sides are sorted
    // the same way.
    expect(session.members.map((m) => m.userId).sort()).toEqual([placed.buyer.userId, placed.sellers[0]!.userId].sort())
    // The placement does not name the watcher among the sellers, so it is found as the session's
    // member who is not the buyer.
    const watcher = chat.data.sessions.get(placed.watcherSessionId)!.members.find((m) => m.userId !== placed.buyer.userId)!
    expect(store.users.get(watcher.userId)?.avatar).toMatch(new RegExp(`^${TRACKER_HOST}/`))
    // Only the plain text marker is cut off: "[TXT|V_0_1]abc" becomes "abc", while
    // "[TXT|V_0_1|ORDER_STATUS_CARD]{...}" stays whole, since the pattern wants "]" right after
    // the version. Cards and pictures remain in the bucket as harmless extras.
    seen.chatText.push(...session.messages.map((m) => m.content.replace(/^\[TXT\|V_0_1\]/, '')))
    for (const n of chat.data.notices.filter((n) => n.receiverId === placed.buyer.userId)) {
      seen.noticeHeading.push(n.content.name)
      seen.noticeContent.push(n.content.content)
    }
    // Unlike the reads above, the report is fetched without a token.
    const report = (await call('GET', `/app-api/account/verification-report/${placed.reportId}`)).data as {
      infoList: { name: string; value: string }[]
      imageList: { title: string }[]
    }
    seen.reportValue.push(...report.infoList.map((r) => r.value))
    seen.reportName.push(...report.infoList.map((r) => r.name))
    seen.reportGroupTitle.push(...report.imageList.map((g) => g.title))

    // Walks the payload set and not the placement's answer, so a payload that placing skipped
    // fails here too. On an array toContain compares whole entries, so a text that was trimmed,
    // escaped or cut does not count as found.
    for (const p of HOSTILE_PAYLOADS) expect(seen[p.place], `${p.id} in ${p.place}`).toContain(p.text)
  })

  it('shows the placed listings in the buyer\'s lists only, ahead of the seeded ones', async () => {
    const { call, signIn, titles } = await setUp()
    const other = 'dev-token-1001'
    // Both lists are taken before placing, so that the comparison afterwards shows whether a
    // signed-out visitor or another user sees any change.
    const before = { signedOut: await titles('gameId=19&page=1&size=20'), other: await titles('gameId=19&page=1&size=20', other) }
    const placed = (await call('POST', '/__test/hostile/place')).data as Placed
    const token = await signIn(placed.buyer.mobile)
    const placedTitles = HOSTILE_PAYLOADS.filter((p) => p.place === 'listingTitle').map((p) => p.text)

    expect(await titles('gameId=19&page=1&size=20')).toEqual(before.signedOut)
    expect(await titles('gameId=19&page=1&size=20', other)).toEqual(before.other)
    // The word is part of the placed listings' numbers, so without the owner check this search
    // would return them to anyone.
    expect(await titles(`searchText=${placed.searchWord}&page=1&size=50`, other)).toEqual([])

    // Placing gives the title at index i a view count of 990000 - i (990000, 989999, ...), and the
    // default sort is most viewed first, so the placed titles lead in payload order.
    expect((await titles('gameId=19&page=1&size=20', token)).slice(0, placedTitles.length)).toEqual(placedTitles)
    expect((await titles(`searchText=${placed.searchWord}&page=1&size=50`, token)).sort()).toEqual([...placedTitles].sort())
    // A second buyer's placing leaves the first one's lists as they were.
    await call('POST', '/__test/hostile/place')
    // The second call creates another buyer, and its listings carry the same search word; the
    // count stays the same only because each listing is tied to its own buyer.
    expect((await titles(`searchText=${placed.searchWord}&page=1&size=50`, token)).length).toBe(placedTitles.length)
  })
})
