/*
 * Mounts the product cards and the lists that hold them, and checks what they draw and where taps
 * go. One table of card kinds runs the shared expectations over the four cards, and later groups
 * cover what is special to one kind. The list tests then look at column sizes, masonry positions,
 * row keys and the drawing of only those rows near the viewport. Nothing is laid out in this
 * environment, so widths, container height and row heights are supplied by the tests. Navigation
 * is replaced by mock functions whose calls are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { ProductState } from '@/common/logics/product/enum/product_state'
import { ListModel } from '@/common/logics/product/list_model'
import { ProductModel } from '@/common/logics/product/model/product_model'
import { SellTypeEnum } from '@/common/model/enum/sell_type_enum'
import ChooseListCardItem from './ChooseListCardItem.vue'
import FlowCardItem from './FlowCardItem.vue'
import GridCardItem from './GridCardItem.vue'
import GroupProductListList from './GroupProductListList.vue'
import HomeGameAccountList from './HomeGameAccountList.vue'
import ListCardItem from './ListCardItem.vue'
import { showProductImages, toProductDetail } from './product_jumps'

// Vitest lifts this above the imports, so the cards and the import of the two functions in this
// file share the same mocks, and calls made by a card can be checked here.
vi.mock('./product_jumps', () => ({ toProductDetail: vi.fn(), showProductImages: vi.fn() }))
// The width the cards are laid out in; happy-dom lays nothing out.
const laidOutWidth = ref(390)
// The mock hands out the reference itself, not its number, so the width is read through the same
// object that the tests set.
vi.mock('@/common/widget/use_element_width', () => ({ useElementWidth: () => laidOutWidth }))

/**
 * The address names no width or height, so a masonry picture with this cover is drawn square.
 */
const COVER = 'http://127.0.0.1:1102/product/photo_1.svg'

/**
 * A complete listing on sale. The overrides are spread last, so an explicit null replaces a
 * default and stands for a missing value.
 */
function listing(over: Partial<ConstructorParameters<typeof ProductModel>[0]> = {}): ProductModel {
  return new ProductModel({
    id: 1006,
    title: '王者/93英雄/76皮肤',
    cover: COVER,
    imageList: [COVER, COVER, COVER],
    price: 48100,
    serverAssure: '包赔服务',
    categoryInfo: '苹果/微信区',
    sellType: SellTypeEnum.MULTIPLE_SELL,
    status: ProductState.LISTING,
    ...over,
  })
}

beforeEach(() => {
  // The width is shared by the whole file, so it is set back before each test.
  laidOutWidth.value = 390
})
// The mocks live as long as the file does. Without clearing, a check for exactly one call would
// also count the taps of earlier tests.
afterEach(() => vi.clearAllMocks())

/**
 * The name comes first because the test titles print the first entry of the row.
 */
type CardKind = [name: string, view: Component, extra: Record<string, unknown>]

/**
 * The order matters: tests below pick the grid, masonry and choose-list cards by position, and the
 * title test takes the first three.
 */
const cards: CardKind[] = [
  ['grid', GridCardItem, { width: 180 }],
  ['list', ListCardItem, {}],
  ['flow', FlowCardItem, { width: 180 }],
  ['choose list', ChooseListCardItem, {}],
]

/**
 * The extra properties carry the width for those cards that must be told theirs; the other two get
 * none.
 */
function mountCard(kind: CardKind, product: ProductModel, onTap = vi.fn()) {
  const [, view, extra] = kind
  return mount(view, { props: { product, onTap, ...extra } })
}

describe('every card kind', () => {
  // The table row is spread into arguments, and the rest parameter gathers it into one card kind
  // again.
  it.each(cards)('%s: count and "独售" badges, guarantee, category and price', (...kind: CardKind) => {
    const w = mountCard(kind, listing({ sellType: SellTypeEnum.PLATFORM_EXCLUSIVE_SELL }))
    expect(w.find('.product-image-cell__count').text()).toBe('3图')
    expect(w.find('.product-image-cell__exclusive').text()).toBe('独售')
    expect(w.find('.product-card-texts__assure').text()).toBe('包赔服务')
    expect(w.find('.product-card-texts__category').text()).toBe('苹果/微信区')
    // The price is held in hundredths: 48100 is written as 481.00.
    expect(w.find('.price-tag').text()).toBe('¥481.00')
    expect(w.find('.product-image-cell__veil').exists()).toBe(false)
  })

  it.each(cards)('%s: without pictures shows no badge even for an exclusive sale', (...kind: CardKind) => {
    const w = mountCard(kind, listing({ imageList: [], sellType: SellTypeEnum.EXCLUSIVE_SELL }))
    // The whole badge block is gone, not just the count, since the exclusive mark needs at least
    // one picture beside it.
    expect(w.find('.product-image-cell__badges').exists()).toBe(false)
  })

  it.each(cards)('%s: a missing guarantee, category and price', (...kind: CardKind) => {
    // Three nulls with three results: the guarantee falls back to a standard text, the category
    // stays as an empty element, and the price shows dashes instead of zero.
    const w = mountCard(kind, listing({ serverAssure: null, categoryInfo: null, price: null }))
    expect(w.find('.product-card-texts__assure').text()).toBe('找回包赔')
    expect(w.find('.product-card-texts__category').text()).toBe('')
    expect(w.find('.price-tag').text()).toBe('¥---')
  })

  it.each(cards)('%s: a sold listing is veiled and still opens on tap', async (...kind: CardKind) => {
    const product = listing({ status: ProductState.SOLD })
    const onTap = vi.fn()
    const w = mountCard(kind, product, onTap)
    expect(w.find('.product-image-cell__veil').text()).toBe('已出售')
    await w.find('[data-tap]').trigger('click')
    // The veil only marks the listing. It must not swallow the tap, and the callback gets the very
    // listing that was passed in.
    expect(onTap).toHaveBeenCalledWith(product)
  })

  it.each(cards)('%s: the picture count opens the viewer at the first picture, not the listing', async (...kind: CardKind) => {
    const onTap = vi.fn()
    const product = listing()
    const w = mountCard(kind, product, onTap)
    await w.find('.product-image-cell__count').trigger('click')
    expect(showProductImages).toHaveBeenCalledWith(product.imageList, 0)
    // The count lies inside the tappable card, so its click has to stop there; otherwise the
    // viewer and the listing would both open.
    expect(onTap).not.toHaveBeenCalled()
  })

  it.each<[ProductState | null, string | null]>([
    [ProductState.OFF_SHELF, '已下架'],
    [ProductState.SOLD, '已出售'],
    [ProductState.VERIFY, null],
    [null, null],
  ])('state %s veils the picture with %s', (status, text) => {
    // The grid card stands for the others here, as the veil's text depends on the listing's state
    // alone.
    const veil = mountCard(cards[0]!, listing({ status })).find('.product-image-cell__veil')
    expect(veil.exists() ? veil.text() : null).toBe(text)
  })
})

describe('titles', () => {
  const spaced = '  8英雄/20皮肤  '

  it.each(cards.slice(0, 3))('%s trims the blanks around the title', (...kind: CardKind) => {
    // Reads the raw text content because the wrapper's own text function trims, which would hide
    // the very blanks that are tested.
    expect(mountCard(kind, listing({ title: spaced })).find('.product-card-texts__title').element.textContent).toBe('8英雄/20皮肤')
  })

  it('the choose-list card keeps them, after the sale-mode mark', () => {
    const w = mountCard(cards[3]!, listing({ title: spaced }))
    const title = w.find('.choose-list-card-item__title')
    // Equal to the last blank, which also shows that the mark in front of the title adds no text
    // of its own.
    expect(title.element.textContent).toBe(spaced)
    expect(title.find('img').attributes('src')).toBe('assets/svg/common/account_sell_type_4.svg')
  })

  it.each<[SellTypeEnum, string]>([
    [SellTypeEnum.PLATFORM_EXCLUSIVE_SELL, 'account_sell_type_1.svg'],
    [SellTypeEnum.PLATFORM_MULTIPLE_SELL, 'account_sell_type_2.svg'],
    [SellTypeEnum.EXCLUSIVE_SELL, 'account_sell_type_3.svg'],
    [SellTypeEnum.MULTIPLE_SELL, 'account_sell_type_4.svg'],
  ])('the choose-list mark of %s is %s', (sellType, file) => {
    // Each mode has its own picture, so a swapped pair in the lookup table would show up here.
    expect(mountCard(cards[3]!, listing({ sellType })).find('.choose-list-card-item__mark img').attributes('src')).toBe(
      `assets/svg/common/${file}`,
    )
  })

  it('a missing title is empty', () => {
    // Null must come out as an empty title and not as the word "null" or an error from trimming.
    expect(mountCard(cards[0]!, listing({ title: null })).find('.product-card-texts__title').text()).toBe('')
  })
})

describe('card kinds', () => {
  it('the choose-list card veils a chosen listing and follows its selection flag', async () => {
    const product = listing()
    const w = mountCard(cards[3]!, product)
    expect(w.find('.choose-list-card-item__chosen').exists()).toBe(false)
    // The flag is a reactive reference on the listing itself. No property of the card changes, so
    // the redraw has to come from the card reading that reference.
    product.isSelected.value = true
    await flushPromises()
    expect(w.find('.choose-list-card-item__chosen').exists()).toBe(true)
  })

  it('the flow card takes the shape its cover names and a grey square without a cover', () => {
    const tall = mountCard(cards[2]!, listing({ cover: 'http://x/a.jpg?w=100&h=400' }))
    // The cover's ratio of 100 to 400 is 0.25, which is raised to the lower limit of 0.5, so 180
    // wide becomes 360 high and not 720.
    expect(tall.find('.flow-card-item__picture').attributes('style')).toContain('height: 360px')
    const none = mountCard(cards[2]!, listing({ cover: null }))
    // Without a cover the ratio is 1, so the height equals the width.
    expect(none.find('.flow-card-item__picture').attributes('style')).toContain('height: 180px')
    expect(none.find('.flow-card-item__blank').exists()).toBe(true)
  })

  it('the list card runs its long-press action once and swallows the tap that ends the press', async () => {
    // With fake timers the press lasts exactly as long as the test says, without real waiting.
    vi.useFakeTimers()
    try {
      const onTap = vi.fn()
      const onLongPress = vi.fn()
      const w = mount(ListCardItem, { props: { product: listing(), onTap, onLongPress } })
      const card = w.find('.list-card-item')
      await card.trigger('pointerdown', { clientX: 10, clientY: 10 })
      vi.advanceTimersByTime(600)
      await card.trigger('pointerup')
      // A browser sends a click after the release of a long press too, so the test sends it as
      // well; the card must drop it.
      await card.trigger('click')
      expect(onLongPress).toHaveBeenCalledOnce()
      expect(onTap).not.toHaveBeenCalled()
      // A second, short press on the same card shows that only one click is dropped: the next tap
      // gets through, and 100 ms is too short to count as a long press.
      await card.trigger('pointerdown', { clientX: 10, clientY: 10 })
      vi.advanceTimersByTime(100)
      await card.trigger('pointerup')
      await card.trigger('click')
      expect(onTap).toHaveBeenCalledOnce()
      expect(onLongPress).toHaveBeenCalledOnce()
    } finally {
      // Runs even when an expectation fails, since later tests wait on the real clock and would
      // hang with fake timers.
      vi.useRealTimers()
    }
  })

  it('skeleton cards draw grey shapes in place of the picture, the texts and the badges', () => {
    // The same empty listing without the skeleton flag still draws its title element, so the
    // differences below come from the flag and not from the empty data.
    const w = mountCard(cards[0]!, ProductModel.formEmpty())
    expect(w.find('.product-card-texts__title').exists()).toBe(true)
    const sk = mount(GridCardItem, { props: { product: ProductModel.formEmpty(), onTap: vi.fn(), width: 180, skeleton: true } })
    expect(sk.find('.van-skeleton-image').exists()).toBe(true)
    expect(sk.findAll('.van-skeleton-paragraph')).toHaveLength(4)
    expect(sk.find('.product-card-texts__title').exists()).toBe(false)
    expect(sk.find('.primary-image').exists()).toBe(false)
  })
})

describe('HomeGameAccountList', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => listing({ id: i + 1, title: `账号${i + 1}` }))

  it.each<[ListModel, string]>([
    [ListModel.grid, '.grid-card-item'],
    [ListModel.list, '.list-card-item'],
    [ListModel.flow, '.flow-card-item'],
    [ListModel.choseList, '.choose-list-card-item'],
  ])('%s draws one card of its kind per listing, in order', (listModel, card) => {
    // Five listings are few enough to be drawn whole, so the number of cards equals the number of
    // listings.
    const w = mount(HomeGameAccountList, { props: { list: many(5), listModel } })
    const found = w.findAll(card)
    expect(found).toHaveLength(5)
    expect(found.map((c) => c.text()).join('|')).toMatch(/账号1.*\|.*账号2.*\|.*账号3/)
  })

  it('lays the grid out in the columns and card size of the width inside its padding', () => {
    laidOutWidth.value = 390
    const grid = mount(HomeGameAccountList, { props: { list: many(3), listModel: ListModel.grid } }).find('.home-game-account-list__grid')
    const style = grid.attributes('style')
    // From 390 the padding of 12 on both sides leaves 366; two columns with a gap of 5 are (366 -
    // 5) / 2 = 180.5 wide, and each row is 120 higher than that.
    expect(style).toContain('grid-template-columns: repeat(2, 180.5px)')
    expect(style).toContain('grid-auto-rows: 300.5px')
    expect(style).toMatch(/padding: 0px 12px/)
  })

  it('places masonry cards into the shorter column', () => {
    const list = [listing({ cover: 'http://x/a.jpg?w=1&h=2' }), listing(), listing(), listing({ cover: 'http://x/a.jpg?w=3&h=1' })]
    const items = mount(HomeGameAccountList, { props: { list, listModel: ListModel.flow } }).findAll('.home-game-account-list__flow-item')
    // Takes the left and top positions from the inline styles, the only place where they can be
    // read without a layout.
    const at = items.map((i) => [i.attributes('style')!.match(/left: ([\d.]+)px/)![1], i.attributes('style')!.match(/top: ([\d.]+)px/)![1]])
    // 180.5 wide: the tall first card fills column 0, the next two stack in column 1, the fourth goes left again.
    expect(at.map(([left]) => Number(left))).toEqual([0, 185.5, 185.5, 0])
    // The first card is 361 + 117 = 478 high, so column 0 goes on at 483. Two square cards of
    // 297.5 with their gaps take column 1 to 605, so the fourth card goes left, below the first.
    expect(Number(at[3]![1])).toBeCloseTo(361 + 117 + 5, 0)
  })

  it('keeps every card through next pages that repeat a listing and through a refresh that starts again', async () => {
    // Vue reports repeated keys only as a console warning, so the warnings are collected and
    // searched at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const first = many(5)
    const w = mount(HomeGameAccountList, { props: { list: first, listModel: ListModel.list } })
    // Reads the rows in document order, so a lost, doubled or misplaced card changes the result.
    const titles = () => w.findAll('.list-card-item').map((c) => c.text().match(/账号\d+/)![0])
    // The next page brings listing 3 again (it moved up while the user scrolled) and a new one.
    await w.setProps({ list: [...first, listing({ id: 3, title: '账号3' }), listing({ id: 6, title: '账号6' })] })
    expect(titles()).toEqual(['账号1', '账号2', '账号3', '账号4', '账号5', '账号3', '账号6'])
    // A refresh: new rows from the first, one of them with an id held before.
    await w.setProps({ list: [listing({ id: 6, title: '账号6' }), listing({ id: 9, title: '账号9' })] })
    expect(titles()).toEqual(['账号6', '账号9'])
    // A row taken out of the middle.
    const three = many(3)
    await w.setProps({ list: three })
    // Only the middle row goes. Keys taken from the position alone would still give the right
    // titles here, so the warning check below covers the rest.
    await w.setProps({ list: [three[0]!, three[2]!] })
    expect(titles()).toEqual(['账号1', '账号3'])
    // Covers all the changes above together. Listing ids alone would not do as keys, since listing
    // 3 stood in the list twice.
    expect(warn.mock.calls.filter(([m]) => String(m).includes('Duplicate keys'))).toEqual([])
  })

  it('an empty list in the list layout draws nothing', () => {
    const w = mount(HomeGameAccountList, { props: { list: [], listModel: ListModel.list } })
    expect(w.findAll('.home-game-account-list__row')).toHaveLength(0)
  })

  it('taps open the detail page without onTap, and go to onTap when given', async () => {
    const product = listing()
    const plain = mount(HomeGameAccountList, { props: { list: [product], listModel: ListModel.grid } })
    await plain.find('.grid-card-item').trigger('click')
    expect(toProductDetail).toHaveBeenCalledWith(product)
    const onTap = vi.fn()
    const chooser = mount(HomeGameAccountList, { props: { list: [product], listModel: ListModel.choseList, onTap } })
    await chooser.find('.choose-list-card-item').trigger('click')
    expect(onTap).toHaveBeenCalledWith(product)
    // Still the single call from the first list, so a given callback replaces the detail page and
    // is not called in addition to it.
    expect(toProductDetail).toHaveBeenCalledOnce()
  })

  it('marks the whole list as a skeleton and draws skeleton cards', () => {
    const w = mount(HomeGameAccountList, { props: { list: many(6), listModel: ListModel.flow, isSkeleton: true } })
    expect(w.classes()).toContain('van-skeleton--animate')
    expect(w.findAll('.flow-card-item__blank--skeleton')).toHaveLength(6)
  })

  it.each<[ListModel, string]>([
    [ListModel.list, '.list-card-item'],
    [ListModel.grid, '.grid-card-item'],
    [ListModel.flow, '.flow-card-item'],
  ])('a long %s draws only the cards near the viewport and keeps the full height', async (listModel, card) => {
    // Attached to the document, because the list's position and scroll container can only be found
    // for elements that are in the page.
    const w = mount(HomeGameAccountList, { props: { list: many(3000), listModel }, attachTo: document.body })
    // The rows near the viewport are worked out after mounting, so the test waits on the real
    // clock before it counts.
    await new Promise((r) => setTimeout(r, 50))
    const drawn = w.findAll(card).length
    // The lower bound guards against a list that draws nothing, which the upper bound alone would
    // accept.
    expect(drawn).toBeGreaterThan(4)
    expect(drawn).toBeLessThan(60)
    const text = w.html()
    // The bracket that follows ends the number; without it the text would also be found in 10 or
    // 100.
    expect(text).toContain('账号1<')
    expect(text).not.toContain('账号3000<')
    // An attached list stays in the page after the test unless it is unmounted, and would be there
    // for the next one.
    w.unmount()
  })

  it('draws the first pages whole, and a few pages later only the cards near the viewport', async () => {
    // Mounts a grid of the given length, counts its cards and removes it again, so the two lengths
    // don't affect each other.
    const grid = async (n: number) => {
      const w = mount(HomeGameAccountList, { props: { list: many(n), listModel: ListModel.grid }, attachTo: document.body })
      await new Promise((r) => setTimeout(r, 50))
      const drawn = w.findAll('.grid-card-item').length
      w.unmount()
      return drawn
    }
    // Forty is below the limit of 60 from which only nearby rows are drawn, so all the cards are
    // there.
    expect(await grid(40)).toBe(40)
    // Ten pages of 20 in: a list drawn whole would hold 200 cards, each with its picture.
    expect(await grid(200)).toBeLessThan(40)
  })
})

describe('a long list follows the scrolling', () => {
  const titled = (n: number) => Array.from({ length: n }, (_, i) => listing({ id: i + 1, title: `账号${i + 1}` }))
  let box: HTMLElement

  // The list's scroll container, 844 high; happy-dom lays nothing out.
  beforeEach(() => {
    box = document.createElement('div')
    // The overflow style marks this box as something that scrolls, and the lists below are mounted
    // inside it.
    box.style.overflowY = 'auto'
    // The height has to be defined on the element, since without a layout it would be 0 and no row
    // would count as visible.
    Object.defineProperty(box, 'clientHeight', { value: 844 })
    document.body.appendChild(box)
  })
  afterEach(() => box.remove())

  // Gives the list time to react to mounting, scrolling or new rows, which it does not do at once.
  const settle = () => new Promise((r) => setTimeout(r, 50))

  // Moves the box and sends the scroll event by hand, then waits until the list has redrawn.
  async function scrollTo(top: number) {
    box.scrollTop = top
    box.dispatchEvent(new Event('scroll'))
    await settle()
  }

  // The padding takes the place of the rows above that are not drawn, so it tells how many were
  // left out. Call it only while the list is long enough to leave rows out.
  const paddingTop = (w: ReturnType<typeof mount>) => Number(/padding-top: (\d+)px/.exec(w.find('.home-game-account-list > div').attributes('style')!)![1])

  it('draws the rows at the scrolled position and none far above', async () => {
    const w = mount(HomeGameAccountList, { props: { list: titled(1000), listModel: ListModel.list }, attachTo: box })
    await settle()
    // Scrolled by 300 rows of 133.
    await scrollTo(300 * 133)
    const html = w.html()
    // With 300 rows above the edge, the first visible one is listing 301, as titles count from 1.
    expect(html).toContain('账号301<')
    expect(html).not.toContain('账号1<')
    expect(html).not.toContain('账号200<')
    // The space must stand for whole rows, or the drawn rows would sit beside their true position.
    expect(paddingTop(w) % 133).toBe(0)
    // More than 200 rows are replaced by space, which fits the absence of listing 200. Some rows
    // between there and 301 may be drawn in advance.
    expect(paddingTop(w)).toBeGreaterThan(200 * 133)
    w.unmount()
  })

  it('places rows by the heights they are drawn at, and never fixes a row to one height', async () => {
    // Keeps the original property, because the change below is made on the prototype and affects
    // every element in the page.
    const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        // Only the list's rows report a height. It differs from the estimate of 133 on purpose, so
        // a list that kept to the estimate would fail.
        return this.classList.contains('home-game-account-list__row') ? 200 : 0
      },
    })
    try {
      const w = mount(HomeGameAccountList, { props: { list: titled(1000), listModel: ListModel.list }, attachTo: box })
      await settle()
      // A row without an inline style can grow with its text; a fixed height would also make
      // measuring it pointless.
      expect(w.find('.home-game-account-list__row').attributes('style')).toBeUndefined()
      // Ten rows of 200 down: by the estimate of 133 it would be row 16.
      await scrollTo(10 * 200)
      const top = paddingTop(w)
      expect(top % 200).toBe(0)
      const first = Number(w.find('.home-game-account-list__row').attributes('data-index'))
      // Ties the two together: the first drawn row's index times 200 must equal the space above
      // it.
      expect(first).toBe(top / 200)
      // The row at the top edge has index 10, so a smaller index means that some rows above the
      // edge are drawn as well.
      expect(first).toBeLessThan(10)
      expect(w.html()).toContain('账号11<')
      w.unmount()
    } finally {
      // Runs on failure too, since a changed height would shift the rows of the tests that follow.
      Object.defineProperty(HTMLElement.prototype, 'offsetHeight', offsetHeight)
    }
  })

  it('starts at the position its scroll container already has and leaves it there', async () => {
    // The position is set before mounting and no scroll event is sent, so the list has to read it
    // from the box by itself.
    box.scrollTop = 500 * 133
    const w = mount(HomeGameAccountList, { props: { list: titled(1000), listModel: ListModel.grid }, attachTo: box })
    await settle()
    // Mounting must not move the box, or a user who comes back to a list would lose the place.
    expect(box.scrollTop).toBe(500 * 133)
    expect(w.html()).not.toContain('账号1<')
    w.unmount()
  })

  it('hears when the last row comes into view, and again when rows come while it shows', async () => {
    const onNearEnd = vi.fn()
    const w = mount(HomeGameAccountList, { props: { list: titled(1000), listModel: ListModel.list, onNearEnd }, attachTo: box })
    await settle()
    await scrollTo(500 * 133)
    // Neither the top nor the middle of the list may ask for more.
    expect(onNearEnd).not.toHaveBeenCalled()
    await scrollTo(1000 * 133)
    expect(onNearEnd).toHaveBeenCalledOnce()
    // A page in: the end is out of view again.
    await w.setProps({ list: titled(1020) })
    await settle()
    // The 20 new rows are far higher together than the 844 of the box, so the end has moved out of
    // view and nothing more is asked.
    expect(onNearEnd).toHaveBeenCalledOnce()

    // A list too short to fill the screen asks at once, and again for each page that leaves it short.
    const short = vi.fn()
    const s = mount(HomeGameAccountList, { props: { list: titled(2), listModel: ListModel.flow, onNearEnd: short }, attachTo: box })
    await settle()
    expect(short).toHaveBeenCalledOnce()
    await s.setProps({ list: titled(4) })
    await settle()
    // No scroll event occurs here. New rows alone must lead to another request, or a list shorter
    // than the screen could never load the rest.
    expect(short).toHaveBeenCalledTimes(2)
    w.unmount()
    s.unmount()
  })

  it('draws a listing that comes again on a later page in each place, keyed apart', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Listing 2 appears twice, as it can when listings move between two page requests.
    const list = [1, 2, 2, 3].map((id) => listing({ id, title: `账号${id}` }))
    const w = mount(HomeGameAccountList, { props: { list, listModel: ListModel.list }, attachTo: box })
    await settle()
    // Both places are kept: leaving out the repeated listing would shift the rows after it.
    expect(w.findAll('.product-card-texts__title').map((t) => t.text())).toEqual(['账号1', '账号2', '账号2', '账号3'])
    expect(warn.mock.calls.flat().join(' ')).not.toMatch(/duplicate keys/i)
    w.unmount()
  })
})

describe('GroupProductListList', () => {
  it('heads each run of one group name, opens the detail page on tap and hands long presses over', async () => {
    // Needed for the long press at the end, which is timed; the grouping itself does not depend on
    // time.
    vi.useFakeTimers()
    try {
      // Three equal names give one heading, and the null at the end starts a group of its own with
      // an empty heading.
      const names = ['今天', '今天', '今天', '昨天', null]
      const list = names.map((groupName, i) => listing({ id: i + 1, groupName }))
      const onLongPress = vi.fn()
      const w = mount(GroupProductListList, { props: { list, onLongPress } })
      // Headings and cards are direct children of one element, so their order there is the order
      // on the screen.
      const children = w.find('.group-product-list-list').element.children
      const shape = Array.from(children).map((c) => (c.classList.contains('group-product-list-list__header') ? `#${c.textContent}` : 'card'))
      expect(shape).toEqual(['#今天', 'card', 'card', 'card', '#昨天', 'card', '#', 'card'])

      // Counts cards only, not headings, so position 3 here is the same listing as position 3 of
      // the list.
      const fourth = w.findAll('.list-card-item')[3]!
      await fourth.trigger('click')
      expect(toProductDetail).toHaveBeenCalledWith(list[3])
      // The pointer is never released: the long press fires while it is still held, once 600 ms
      // have passed.
      await fourth.trigger('pointerdown')
      vi.advanceTimersByTime(600)
      expect(onLongPress).toHaveBeenCalledWith(list[3])
    } finally {
      vi.useRealTimers()
    }
  })
})
