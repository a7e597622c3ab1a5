import { HOSTILE_PAYLOADS, payloadsFor, shownText, type HostilePayload, type HostilePlace } from '../devserver/hostile_payloads'
import { STEERING_CARD_INFO, TRACKER_HOST, type HostilePlacement } from '../devserver/routes/hostile_control'
import { agreeOnFirstStart, currentRoute, layer, navBack, pushRoute, waitForRoot } from './support/app_start'
import { signInAs } from './support/sign_in'
import { expect, test, type Locator, type Page } from './support/test'

// A buyer whose market, seller pages, chat, notices, orders and report are full of hostile text: every screen
// shows each text as text (without the bidirectional controls that would reorder it), runs nothing, goes nowhere,
// and keeps it inside its box. In the chat the seller also tries to steer the buyer with an order card pointing
// at the withdrawal accounts, and to watch with pictures on a tracker's host.

const SERVER = 'http://127.0.0.1:1101'
const FILE_HOST = 'http://127.0.0.1:1102'
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/
const SHOTS = 'test-results/hostile'
const PHONE_WIDTH = 390

type Placed = HostilePlacement

const byId = new Map(HOSTILE_PAYLOADS.map((p) => [p.id, p]))
const of = (...places: HostilePlace[]) => places.flatMap((place) => payloadsFor(place))
const sellerName = (placed: Placed, sellerId: number) => payloadsFor('sellerName')[placed.sellers.findIndex((s) => s.userId === sellerId)]!

/** Every request the page makes to a host: its address and whether it carried a Referer. */
function requestsTo(page: Page, host: string): { url: string; referer: string | undefined }[] {
  const seen: { url: string; referer: string | undefined }[] = []
  page.on('request', (request) => {
    if (!request.url().startsWith(host)) return
    const entry = { url: request.url(), referer: undefined as string | undefined }
    seen.push(entry)
    void request.allHeaders().then((headers) => (entry.referer = headers.referer), () => {})
  })
  return seen
}

/** What one look at a screen found: the texts shown, and each box that a text pushed wider than itself. */
interface Sweep {
  missing: string[]
  breakouts: string[]
}

/**
 * Scrolls every scroll view of the screen from top to bottom (long lists draw only the rows in view) and reads, at
 * each step, which texts the screen shows and whether the boxes around each one keep it inside.
 */
function sweepScreen(screen: Locator, texts: string[]): Promise<Sweep> {
  return screen.evaluate(async (root, wanted) => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))
    const shown = new Set<string>()
    const breakouts = new Set<string>()
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.classList.length ? '.' + [...el.classList].join('.') : ''}`
    // An ellipsis is how a one-line text is meant to end; the box that draws it may be narrower than its text.
    const endsInEllipsis = (el: Element) => {
      const s = getComputedStyle(el)
      return s.textOverflow === 'ellipsis' && s.overflowX !== 'visible'
    }
    const look = () => {
      const text = (root as HTMLElement).innerText
      for (const t of wanted) {
        if (!text.includes(t)) continue
        shown.add(t)
        // The innermost elements holding the text, then every box around them up to the screen.
        const holders = [...root.querySelectorAll('*')].filter(
          (el) => el.textContent?.includes(t) && ![...el.children].some((c) => c.textContent?.includes(t)),
        )
        for (const holder of holders) {
          // Kept-alive screens below the top one hold their texts undrawn.
          if (holder.getClientRects().length === 0) continue
          const style = getComputedStyle(holder)
          if (style.display !== 'inline' && !endsInEllipsis(holder) && holder.scrollWidth > holder.clientWidth + 1) {
            breakouts.add(`${t.slice(0, 24)} … is ${holder.scrollWidth}px wide in ${name(holder)} (${holder.clientWidth}px)`)
          }
          // Where the text is drawn, against the content box of each box around it; an ellipsis ends it at its box.
          const range = document.createRange()
          range.selectNodeContents(holder)
          const drawn = range.getBoundingClientRect()
          let left = drawn.left
          let right = drawn.right
          for (let el: Element | null = holder; el && root.contains(el); el = el.parentElement) {
            const s = getComputedStyle(el)
            if (s.display === 'inline' || s.display === 'contents') continue
            const box = el.getBoundingClientRect()
            const inner = { left: box.left + el.clientLeft + parseFloat(s.paddingLeft), right: box.left + el.clientLeft + el.clientWidth - parseFloat(s.paddingRight) }
            if (endsInEllipsis(el)) {
              left = Math.max(left, inner.left)
              right = Math.min(right, inner.right)
            } else if (left < inner.left - 1 || right > inner.right + 1) {
              breakouts.add(`${t.slice(0, 24)} … drawn ${Math.round(left)}–${Math.round(right)}px, outside ${name(el)} ${Math.round(inner.left)}–${Math.round(inner.right)}px`)
            }
          }
        }
      }
    }
    look()
    const scrollers = [root, ...root.querySelectorAll('*')].filter((el) => {
      const s = getComputedStyle(el)
      return (s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 1
    })
    for (const scroller of scrollers) {
      const start = scroller.scrollTop
      scroller.scrollTop = 0
      for (;;) {
        await frame()
        look()
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break
        const before = scroller.scrollTop
        scroller.scrollTop += Math.max(1, Math.floor(scroller.clientHeight * 0.6))
        if (scroller.scrollTop === before) break
      }
      scroller.scrollTop = start
      await frame()
    }
    return { missing: wanted.filter((t) => !shown.has(t)), breakouts: [...breakouts] }
  }, texts)
}

/** Watches the page for what a payload that ran would do: a dialog, a new page or window. */
function watch(page: Page) {
  const dialogs: string[] = []
  const popups: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  page.context().on('page', (p) => popups.push(p.url()))
  return { dialogs, popups }
}

type Watched = ReturnType<typeof watch>

/** One screen: it shows each payload as text, and nothing ran, opened, navigated or broke out of its box. */
async function look(page: Page, watched: Watched, route: string, shot: string, payloads: HostilePayload[]): Promise<Locator> {
  const screen = layer(page, route)
  await expect(screen).toBeVisible()
  await expect(screen).toHaveCSS('transform', 'none')
  const address = page.url()
  const texts = [...new Set(payloads.map(shownText))]
  let last: Sweep = { missing: texts, breakouts: [] }
  await expect
    .poll(async () => {
      last = await sweepScreen(screen, texts)
      return last.missing.map((t) => HOSTILE_PAYLOADS.find((p) => shownText(p) === t)?.id)
    }, { message: `texts missing on ${route}`, timeout: 15_000 })
    .toEqual([])
  // Nothing on the screen reorders what the user reads.
  expect(await screen.evaluate((root, controls) => new RegExp(controls).test(root.textContent ?? ''), BIDI_CONTROL.source), `bidi controls on ${route}`).toBe(false)
  // Soft: one walk names every box that breaks on every screen.
  expect.soft(last.breakouts, `boxes broken on ${route}`).toEqual([])
  expect.soft(await page.evaluate(() => document.documentElement.scrollWidth), `page width on ${route}`).toBeLessThanOrEqual(PHONE_WIDTH)
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()
  expect(watched.dialogs).toEqual([])
  expect(watched.popups).toEqual([])
  expect(await currentRoute(page)).toBe(route)
  expect(page.url()).toBe(address)
  // The picture shows the first payload, wherever the screen holds it.
  await screen.evaluate((root, t) => {
    const holder = [...root.querySelectorAll('*')].reverse().find((el) => el.textContent?.includes(t))
    holder?.scrollIntoView({ block: 'center' })
  }, texts[0]!)
  await page.screenshot({ path: `${SHOTS}/${shot}.png` })
  return screen
}

async function placeFor(page: Page): Promise<Placed> {
  const res = await page.request.post(`${SERVER}/__test/hostile/place`, { data: {} })
  const body = (await res.json()) as { code: number; data: Placed }
  expect(body.code).toBe(2000)
  return body.data
}

test.describe('hostile text', () => {
  test('every screen of a buyer shows hostile text as text and keeps it in its box', async ({ page }) => {
    test.setTimeout(240_000)
    const watched = watch(page)
    const tracked = requestsTo(page, TRACKER_HOST)
    const pictures = requestsTo(page, FILE_HOST)
    await agreeOnFirstStart(page)
    const placed = await placeFor(page)
    expect(placed.listings.flatMap((l) => l.payloadIds).length + placed.sellers.length).toBeGreaterThan(0)
    await signInAs(page, placed.buyer.mobile)
    // Start again signed in, so that the market is read with the buyer's token.
    await page.reload()
    await waitForRoot(page)

    const titles = of('listingTitle', 'orderCategory')
    await look(page, watched, '/rootPage', 'home', titles)

    await pushRoute(page, '/root/homeSearchPage')
    const search = layer(page, '/root/homeSearchPage')
    await search.getByPlaceholder('搜索关键词').fill(placed.searchWord)
    await search.getByRole('button', { name: '搜索', exact: true }).click()
    await look(page, watched, '/root/homeSearchPage', 'search', titles)
    await navBack(page)

    for (const [i, listing] of placed.listings.entries()) {
      const route = `/root/product/detail/${listing.id}`
      await pushRoute(page, route)
      // The detail page has no category line.
      const payloads = [...listing.payloadIds.map((id) => byId.get(id)!).filter((p) => p.place !== 'orderCategory'), sellerName(placed, listing.sellerId)]
      await look(page, watched, route, `detail-${i + 1}`, payloads)
      await navBack(page)
      await expect(layer(page, route)).toHaveCount(0)
    }

    for (const [i, seller] of placed.sellers.entries()) {
      const route = `/root/userHome/${seller.userId}`
      await pushRoute(page, route)
      const own = placed.listings.filter((l) => l.sellerId === seller.userId).map((l) => byId.get(l.payloadIds[0]!)!)
      const about = i === 0 ? of('sellerIntroduction', 'sellerTag') : []
      await look(page, watched, route, `seller-${i + 1}`, [sellerName(placed, seller.userId), ...about, ...own])
      await navBack(page)
      await expect(layer(page, route)).toHaveCount(0)
    }

    // The message centre: the session with its seller and last text, and the last notice.
    const root = layer(page, '/rootPage')
    await root.getByRole('tab', { name: '消息' }).click()
    const chats = of('chatText')
    const notices = of('noticeHeading', 'noticeContent')
    const centre = root.locator('[data-tab="3"]')
    // Both notices came in the same instant: the entry previews either one.
    const entry = centre.getByRole('button', { name: '系统消息' })
    const previewed = () => entry.evaluate((el, contents) => contents.findIndex((t) => (el as HTMLElement).innerText.includes(t)), payloadsFor('noticeContent').map((p) => p.text))
    await expect.poll(previewed).toBeGreaterThanOrEqual(0)
    const preview = payloadsFor('noticeContent')[await previewed()]!
    await look(page, watched, '/rootPage', 'message-centre', [sellerName(placed, placed.sellers[0]!.userId), chats.at(-1)!, preview])
    // A partner's avatar on another host is drawn as the default one and never asked for.
    const watcherRow = centre.locator(`[data-session="${placed.watcherSessionId}"]`)
    await expect(watcherRow).toContainText('这个号还在吗')
    await expect(watcherRow.locator('.primary-avatar img')).toHaveAttribute('src', /def_avatar/)

    await centre.locator(`[data-session="${placed.sessionId}"]`).click()
    const chatRoute = `/root/chatPage/${placed.sessionId}`
    const chatScreen = await look(page, watched, chatRoute, 'chat', [sellerName(placed, placed.sellers[0]!.userId), ...chats])
    // A bubble of mixed words reads as written, not spread over its line.
    await expect(chatScreen.locator('.message-text-cell').first()).toHaveCSS('text-align', 'start')
    // The partner's cards and pictures sit above the texts; the list draws the rows in view.
    const steering = chatScreen.locator('[data-testid="order-status-card"]').filter({ hasText: STEERING_CARD_INFO })
    await expect
      .poll(async () => {
        await chatScreen.evaluate((root) => root.querySelectorAll('*').forEach((el) => el.scrollHeight > el.clientHeight + 1 && (el.scrollTop = 0)))
        return steering.count()
      }, { message: 'the steering card', timeout: 15_000 })
      .toBeGreaterThan(0)
    await steering.scrollIntoViewIfNeeded()
    await expect(chatScreen.locator('.message-image-cell').filter({ hasText: '图片加载失败' })).toHaveCount(1)
    await expect(chatScreen.locator('.message-image-cell .cached-network-image[data-phase="shown"]')).toHaveCount(2)
    await page.screenshot({ path: `${SHOTS}/chat-cards.png` })
    // A user's card about an order opens that order, never the withdrawal-account page it points at.
    await steering.click()
    await expect.poll(() => currentRoute(page)).toBe(`/root/orderDetailPage/${placed.steeredOrder}`)
    await navBack(page)
    await expect.poll(() => currentRoute(page)).toBe(chatRoute)
    await navBack(page)

    await entry.click()
    const noticeList = await look(page, watched, '/SystemNoticePage', 'notices', notices)
    for (const [i, heading] of payloadsFor('noticeHeading').entries()) {
      await noticeList.locator('.notice-cell').filter({ hasText: heading.text }).locator('.notice-cell__name').click()
      await look(page, watched, '/ChatNoticeDetailPage', `notice-${i + 1}`, [heading, payloadsFor('noticeContent')[i]!])
      await navBack(page)
      await expect(layer(page, '/ChatNoticeDetailPage')).toHaveCount(0)
    }
    await navBack(page)

    // The buyer's orders: the listings' titles and categories, in the list and in each detail.
    const ordered = placed.listings.filter((l) => l.payloadIds.some((id) => byId.get(id)!.place === 'orderCategory'))
    await pushRoute(page, '/root/orderList/buyer')
    await look(page, watched, '/root/orderList/buyer', 'orders', ordered.flatMap((l) => l.payloadIds.map((id) => byId.get(id)!)))
    await navBack(page)
    for (const [i, orderNo] of placed.orders.entries()) {
      const route = `/root/orderDetailPage/${orderNo}`
      await pushRoute(page, route)
      const listing = ordered[i]!
      await look(page, watched, route, `order-${i + 1}`, listing.payloadIds.map((id) => byId.get(id)!))
      await navBack(page)
      await expect(layer(page, route)).toHaveCount(0)
    }

    // The verification result previews the report; the report shows all of it.
    const result = `/root/validateResultPage/${placed.reportId}/2`
    await pushRoute(page, result)
    const report = of('reportValue', 'reportName', 'reportGroupTitle')
    const resultPage = await look(page, watched, result, 'report-result', of('reportValue'))
    await resultPage.getByTestId('result-report-card').click()
    await look(page, watched, '/ValidateReportPage', 'report', report)

    // No request reached the tracker (covers, pictures, avatars), and no picture host learnt the app's address.
    expect(tracked.map((r) => r.url)).toEqual([])
    expect(pictures.length).toBeGreaterThan(0)
    expect(pictures.filter((r) => r.referer !== undefined).map((r) => `${r.url} from ${r.referer}`)).toEqual([])
  })
})
