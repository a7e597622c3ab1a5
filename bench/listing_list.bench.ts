/*
 * Counts how many cards the listing area draws for 10,000 rows in each of its three layouts, and
 * times one scroll step in the list layout. While the module loads, the top-level loop mounts one
 * page per layout, counts cards at the top, jumps past the end and counts again, pushing the
 * figures into a shared array. The benchmark then reuses the first of those mounted pages, so the
 * loop has to finish before it is registered. A closing hook unmounts the pages and writes the
 * collected rows, the timing among them.
 */
import { afterAll, bench, describe } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { provideModel } from '../src/framework'
import { FilterTabLogic, filterTabLogicKey } from '../src/common/logics/product/filter_tab_logic'
import { ListModel } from '../src/common/logics/product/list_model'
import { ProductModel } from '../src/common/logics/product/model/product_model'
import { ProductListLogic, productListLogicKey } from '../src/common/logics/product/product_list_logic'
import ProductListBody from '../src/modules/ui/home/widgets/ProductListBody.vue'
import ProductLoadMoreFooter from '../src/modules/ui/home/widgets/ProductLoadMoreFooter.vue'
import { row, withResult, writeResults, type BenchRow } from './support/results.mjs'

// A page's list area (the list body and the load-more footer) with 10,000 listings, in a scroll container.
// happy-dom lays nothing out: the container is given a phone screen's size (clientWidth 390, clientHeight 844
// stubbed, which the virtualiser reads as its viewport), every card measures 0 and keeps its estimated
// height, and the window is 390x844.

const ROWS = 10_000
const SCREEN = { width: 390, height: 844 }

;(window as unknown as { happyDOM: { setViewport(v: typeof SCREEN): void } }).happyDOM.setViewport(SCREEN)

/**
 * Keyed by layout name, so a count looks only for the card class of the layout that page was
 * mounted with.
 */
const CARD = { [ListModel.list.name]: '.list-card-item', [ListModel.grid.name]: '.grid-card-item', [ListModel.flow.name]: '.flow-card-item' }

interface Mounted {
  w: VueWrapper
  box: HTMLElement
  asked: () => number
}

function mountPage(listModel: ListModel): Mounted {
  const list = new ProductListLogic()
  list.isLoading = false
  // Ids start at 1, so the last title ends in 10000, which the check at the end of the list looks
  // for. Covers repeat after 21 rows (7 photos times 3 widths).
  list.list = Array.from(
    { length: ROWS },
    (_, i) => new ProductModel({ id: i + 1, title: `账号${i + 1}`, cover: `http://127.0.0.1:1102/product/photo_${i % 7}.svg?w=${3 + (i % 3)}&h=4`, price: 10_000 + i }),
  )
  let asked = 0
  // Counts the asks; no server is reached.
  list.loadMore = () => {
    // The empty result hands the caller no further listings, while the counter records that the
    // footer asked.
    asked++
    return Promise.resolve([])
  }
  const tab = new FilterTabLogic()
  tab.setProductLogic(list)
  tab.listModel = listModel
  const Page = defineComponent({
    setup() {
      provideModel(productListLogicKey, () => list, { dispose: false })
      provideModel(filterTabLogicKey, () => tab, { dispose: false })
      return () => h('div', [h(ProductListBody), h(ProductLoadMoreFooter)])
    },
  })
  const box = document.createElement('div')
  box.style.overflowY = 'auto'
  // clientWidth and clientHeight are read-only accessors on the prototype, so plain assignment
  // would not set them; own properties shadow them. They are defined before mounting so the first
  // render already sees them.
  Object.defineProperty(box, 'clientWidth', { value: SCREEN.width })
  Object.defineProperty(box, 'clientHeight', { value: SCREEN.height })
  document.body.appendChild(box)
  // asked is a function because the count goes on changing after mounting; a plain number would
  // stay at its value from this moment.
  return { w: mount(Page, { attachTo: box }), box, asked: () => asked }
}

/** The scroll event's redraw, then a frame (the list reads its place in the container once a frame). */
async function settle() {
  await nextTick()
  await new Promise((r) => requestAnimationFrame(r))
  // Flushes whatever the frame callback changed, so that cards are counted after the redraw.
  await nextTick()
}

function cardsDrawn(m: Mounted, listModel: ListModel): number {
  return m.w.findAll(`.product-list-body ${CARD[listModel.name]}`).length
}

async function scrollTo(m: Mounted, top: number) {
  // The position is set before the event fires, since listeners read scrollTop when they run.
  m.box.scrollTop = top
  m.box.dispatchEvent(new Event('scroll'))
  await settle()
}

const pages: Mounted[] = []
const GROUP = `listing list view, ${ROWS.toLocaleString('en')} listings (happy-dom, laid out by its estimates)`
const rows: BenchRow[] = []
const SCROLL = 'scroll the list layout by one screen and draw the rows there'
afterAll(() => {
  for (const p of pages) {
    p.w.unmount()
    p.box.remove()
  }
  writeResults(import.meta.url, rows)
})

console.log(
  `[listing list] measured in happy-dom, which lays nothing out: the scroll container's clientWidth/clientHeight are ` +
    `stubbed to ${SCREEN.width}x${SCREEN.height} (the virtualiser's viewport), cards measure 0 and keep their estimated heights; ` +
    `cards counted under .product-list-body after mounting and after setting scrollTop past the end and firing 'scroll'`,
)

// The list layout must stay first: the timed scroll below takes pages[0] and labels its figure as
// the list layout.
for (const listModel of [ListModel.list, ListModel.grid, ListModel.flow]) {
  const page = mountPage(listModel)
  pages.push(page)
  await settle()
  const atTop = cardsDrawn(page, listModel)
  // Kept apart so the asks caused by scrolling can be told from earlier ones: 0 here and 2 later
  // is reported as 2.
  const askedAtTop = page.asked()
  // Past the end: the virtualiser stops at the end of the list.
  await scrollTo(page, 1e9)
  const atEnd = cardsDrawn(page, listModel)
  // No other title contains this text, as 10000 is the highest number given out.
  const lastShown = page.w.text().includes(`账号${ROWS}`)
  const name = listModel.name
  rows.push(
    row(GROUP, `${name}: card elements at the top`, atTop, '', '< 100'),
    row(GROUP, `${name}: card elements at the end`, atEnd, '', '< 100'),
    row(GROUP, `${name}: last listing drawn at the end`, lastShown ? 1 : 0, '', '= 1'),
    row(GROUP, `${name}: next-page asks at the top`, askedAtTop, '', '= 0'),
    row(GROUP, `${name}: next-page asks after scrolling to the end`, page.asked() - askedAtTop, '', '≥ 1'),
  )
  console.log(
    `[listing list, ${listModel.name}] ${ROWS} listings: ${atTop} card elements in the DOM at the top, ${atEnd} at the end ` +
      `(goal: under 100); last listing drawn at the end: ${lastShown ? 'yes' : 'no'}; ` +
      `next page asked for: ${askedAtTop > 0 ? 'already at the top (fault)' : page.asked() > 0 ? `yes, after scrolling to the end (${page.asked()}x)` : 'NO'}`,
  )
}

describe(`listing list, ${ROWS} rows in happy-dom`, () => {
  const page = pages[0]!
  // Steps go 844, 1688 and so on up to 1,329,300, then wrap at 1,330,000 to 144, so successive
  // laps stop at different offsets.
  let top = 0
  bench(SCROLL, async () => {
    // Round and round the list, rows of 133 (their estimate).
    top = (top + SCREEN.height) % (ROWS * 133)
    page.box.scrollTop = top
    page.box.dispatchEvent(new Event('scroll'))
    await nextTick()
  }, withResult({}, (r) => rows.push(row(GROUP, `${SCROLL} (mean)`, Math.round(r.mean * 1000) / 1000, 'ms'))))
})
