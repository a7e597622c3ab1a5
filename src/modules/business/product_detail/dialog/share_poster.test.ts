import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { markRaw } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library'
import { navigator, overlay } from '@/framework'
import { mountStack, standOnHome } from '@/test_support/nav_stack'
import { appDB } from '@/common/cache/hive_box'
import { userInfo } from '@/common/cache/user_info_manage'
import { ProductModel } from '@/common/logics/product/model/product_model'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { setUpDevice, tearDownDevice } from '@/common/utils/http/http_test_kit.fake'
import { setClipboardForTests } from '@/platform/clipboard/clipboard'
import { FakeClipboard } from '@/platform/clipboard/clipboard.fake'
import { setShareForTests } from '@/platform/share/share'
import { FakeShare } from '@/platform/share/share.fake'
import { setWechatForTests } from '@/platform/wechat/wechat'
import { FakeWechat } from '@/platform/wechat/wechat.fake'
import type { PosterData } from './poster_painter'
import { wrapLines } from './poster_painter'
import { qrModules } from './qr_matrix'
import { CAPTURE_DELAY_MS, CAPTURE_FAILED, ShapeCardLogic } from './shape_card_logic'
import { posterFileName, productShareLink } from './share_link'
import ShapeCard from './ShapeCard.vue'

const BASE = 'https://h5.example.com'
const PNG = new Uint8Array([137, 80, 78, 71])

let toasts: [string, string | undefined][]
let clipboard: FakeClipboard
let share: FakeShare
let wechat: FakeWechat

const listing = (over: Partial<ProductModel> = {}) =>
  new ProductModel({
    id: 1002,
    productCode: 'G019000001002CF',
    cover: 'http://files/p4.svg',
    imageList: ['http://files/p4.svg', 'http://files/p2.svg'],
    price: 81400,
    categoryInfo: '安卓/微信区',
    title: '  V3/39英雄  ',
    browseCount: 1637,
    likeCount: 35,
    ...over,
  })

/** Reads a QR module matrix back with the zxing reader, as a scanner would. */
function decode(modules: boolean[][]): string {
  const cell = 4
  const quiet = 4 * cell
  const side = modules.length * cell + quiet * 2
  const pixels = new Uint8ClampedArray(side * side).fill(255)
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return
      for (let dy = 0; dy < cell; dy++) for (let dx = 0; dx < cell; dx++) pixels[(quiet + y * cell + dy) * side + quiet + x * cell + dx] = 0
    }),
  )
  const source = new RGBLuminanceSource(pixels, side, side)
  return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source))).getText()
}

beforeEach(async () => {
  await setUpDevice()
  toasts = []
  vi.spyOn(overlay, 'toast').mockImplementation((text, kind) => void toasts.push([text, kind]))
  vi.spyOn(overlay, 'loading').mockImplementation(() => {})
  vi.spyOn(overlay, 'dismiss').mockImplementation(() => {})
  clipboard = new FakeClipboard()
  share = new FakeShare()
  wechat = new FakeWechat()
  setClipboardForTests(clipboard)
  setShareForTests(share)
  setWechatForTests(wechat)
})

afterEach(() => {
  setClipboardForTests(undefined)
  setShareForTests(undefined)
  setWechatForTests(undefined)
  userInfo.value = null
  vi.useRealTimers()
  vi.restoreAllMocks()
  tearDownDevice()
})

describe('the share link', () => {
  it.each([
    ['signed out, it ends after the id', null, `${BASE}/product?no=G019000001002CF&id=1002`],
    ['signed in, it ends with the invitation code', 'LQ1001', `${BASE}/product?no=G019000001002CF&id=1002&invite=LQ1001`],
  ])('%s', (_what, invite, expected) => {
    expect(productShareLink(listing(), invite, BASE)).toBe(expected)
  })

  it('encodes a code holding "&", "#" or blanks, so the link still reads back as that code and id', () => {
    const link = productShareLink(listing({ productCode: 'A&B #1', id: 7 }), 'x&y', BASE)
    const query = new URL(link).searchParams
    expect([query.get('no'), query.get('id'), query.get('invite')]).toEqual(['A&B #1', '7', 'x&y'])
  })

  it('the QR code reads back as the link', () => {
    const link = productShareLink(listing({ productCode: 'A&B #1' }), 'LQ1001', BASE)
    expect(decode(qrModules(link))).toBe(link)
  })

  it('the saved file name keeps letters, digits, "_" and "-" of the code and nothing else', () => {
    expect(posterFileName('G019-01_2CF')).toBe('vorda_G019-01_2CF')
    expect(posterFileName('../a b/c')).toBe('vorda____a_b_c')
    expect(posterFileName(null)).toBe('vorda_')
  })

  it('the link carries the signed-in user\u2019s code, taken when the dialog opens', () => {
    appDB.login('tok', 1001)
    userInfo.value = new UserInfoModel({ userId: 1001, code: 'LQ1001' })
    expect(new ShapeCardLogic(listing(), async () => PNG).link).toMatch(/&id=1002&invite=LQ1001$/)
  })
})

describe('the poster actions', () => {
  const drawn: PosterData[] = []
  const painter = (bytes: Uint8Array | null) => async (data: PosterData) => {
    drawn.push(data)
    return bytes
  }

  beforeEach(() => {
    drawn.length = 0
    vi.useFakeTimers()
  })

  async function run(action: Promise<void>) {
    await vi.advanceTimersByTimeAsync(CAPTURE_DELAY_MS)
    await action
  }

  it('registers with WeChat on opening; "保存图片" draws the poster a second later and saves it under a safe name', async () => {
    const logic = new ShapeCardLogic(listing({ productCode: 'G01/9' }), painter(PNG))
    await flushPromises()
    expect(wechat.registered).not.toBeNull()
    const save = logic.onSaveImage()
    await vi.advanceTimersByTimeAsync(CAPTURE_DELAY_MS - 1)
    expect(drawn).toHaveLength(0)
    await run(save)
    expect(share.saved).toEqual([{ name: 'vorda_G01_9', bytes: PNG }])
    expect(toasts).toEqual([['图片已保存到相册', 'success']])
  })

  it.each([
    ['documents', '图片已保存到 Documents/Pictures 文件夹'],
    ['download', '图片已开始下载'],
  ] as const)('a picture that went to the %s is not said to be in the gallery', async (place, text) => {
    share.savedTo = place
    await run(new ShapeCardLogic(listing(), painter(PNG)).onSaveImage())
    expect(share.saved).toHaveLength(1)
    expect(toasts).toEqual([[text, 'success']])
  })

  it.each([
    ['no image drawn', null, false, [[CAPTURE_FAILED, 'error']]],
    ['a gallery that refuses', PNG, true, [['保存失败', 'error']]],
  ])('"保存图片" with %s never says the image was saved', async (_what, bytes, failSave, expected) => {
    share.failSave = failSave
    const logic = new ShapeCardLogic(listing(), painter(bytes))
    await run(logic.onSaveImage())
    expect(share.saved).toEqual([])
    expect(toasts).toEqual(expected)
  })

  it('"分享到微信" sends the drawn PNG into a chat, or says the image could not be made', async () => {
    await run(new ShapeCardLogic(listing(), painter(PNG)).onShareWechat())
    expect(wechat.sharedImages).toEqual([{ png: PNG, scene: 'session' }])
    await run(new ShapeCardLogic(listing(), painter(null)).onShareWechat())
    expect(wechat.sharedImages).toHaveLength(1)
    expect(toasts).toEqual([[CAPTURE_FAILED, 'error']])
  })

  it('"复制链接" puts the link on the clipboard; a refused clipboard is not reported as copied', async () => {
    const logic = new ShapeCardLogic(listing(), painter(PNG))
    await logic.onCopyLink()
    expect(clipboard.written).toEqual([logic.link])
    clipboard.failNext = true
    await logic.onCopyLink()
    expect(toasts).toEqual([['复制成功', 'success'], ['复制失败', 'error']])
  })

  it('"更多分享" shares the link as text, and says "复制成功" when it fell back to the clipboard', async () => {
    const logic = new ShapeCardLogic(listing(), painter(PNG))
    await logic.onShareMore()
    share.outcome = 'copied'
    await logic.onShareMore()
    expect(share.shared).toEqual([logic.link, logic.link])
    expect(toasts).toEqual([['复制成功', 'success']])
  })
})

describe('ShapeCard', () => {
  let stack: VueWrapper

  async function showCard(logic: ShapeCardLogic): Promise<VueWrapper> {
    standOnHome()
    stack = await mountStack()
    void overlay.dialog(markRaw(ShapeCard), { product: logic.product, logic })
    await flushPromises()
    return stack
  }

  afterEach(() => {
    stack.unmount()
    navigator.reset()
  })

  it('a picture chosen in the strip becomes the big picture, carries the dot, and is what the next drawing shows', async () => {
    const drawn: PosterData[] = []
    const logic = new ShapeCardLogic(listing(), async (d) => (drawn.push(d), PNG))
    const view = await showCard(logic)
    expect(view.find('[data-big-picture]').attributes('data-src')).toBe('http://files/p4.svg')
    expect(view.findAll('[data-chosen]').map((t) => t.attributes('data-thumb'))).toEqual(['http://files/p4.svg'])
    await view.findAll('[data-thumb]')[1]!.trigger('click')
    expect(view.find('[data-big-picture]').attributes('data-src')).toBe('http://files/p2.svg')
    expect(view.findAll('[data-chosen]').map((t) => t.attributes('data-thumb'))).toEqual(['http://files/p2.svg'])
    vi.useFakeTimers()
    const capture = logic.loadCoverByte()
    await vi.advanceTimersByTimeAsync(CAPTURE_DELAY_MS)
    await capture
    expect(drawn[0]).toMatchObject({ picture: 'http://files/p2.svg', title: 'V3/39英雄', price: 81400, browseCount: 1637, likeCount: 35 })
    expect(view.text()).toContain('扫码右侧二维码查看账号详情')
    expect(view.text()).toContain('1637人浏览 / 35人想要')
  })

  it('"取消" closes the dialog', async () => {
    const view = await showCard(new ShapeCardLogic(listing(), async () => PNG))
    await view.find('.shape-card__cancel').trigger('click')
    expect(overlay.isDialogOpen).toBe(false)
  })

  it('a listing without pictures shows an empty strip and no big picture; absent counts show 0', async () => {
    const product = listing({ cover: null, imageList: [], browseCount: null, likeCount: null })
    const view = await showCard(new ShapeCardLogic(product, async () => PNG))
    expect(view.findAll('[data-thumb]')).toHaveLength(0)
    expect(view.find('[data-big-picture]').exists()).toBe(false)
    expect(view.text()).toContain('0人浏览 / 0人想要')
  })
})

describe('wrapLines', () => {
  const measure = (s: string) => [...s].length * 10
  it.each([
    ['short text stays on one line', 'abc', ['abc']],
    ['long text breaks by width', 'abcdefgh', ['abcd', 'efgh']],
    ['past three lines the third ends with "…"', 'abcdefghijklmnopq', ['abcd', 'efgh', 'ijk…']],
  ])('%s', (_what, text, lines) => {
    expect(wrapLines(measure, text, 40, 3)).toEqual(lines)
  })
})
