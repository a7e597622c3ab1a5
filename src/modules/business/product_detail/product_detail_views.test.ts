import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { overlay } from '@/framework'
import { appDB } from '@/common/cache/hive_box'
import { userInfo } from '@/common/cache/user_info_manage'
import { ProductModel, PropList } from '@/common/logics/product/model/product_model'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { setUpDevice, tearDownDevice, type Kit } from '@/common/utils/http/http_test_kit.fake'
import { FakeClipboard } from '@/platform/clipboard/clipboard.fake'
import { setClipboardForTests } from '@/platform/clipboard/clipboard'
import AccountContentInfoCardWidget from '@/modules/business/buy_guide/views/AccountContentInfoCardWidget.vue'
import AccountFootIssue from '@/modules/business/buy_guide/views/AccountFootIssue.vue'
import { CardInfoList } from '@/modules/ui/home/models/card_info_list'
import { CommonResBean } from '@/modules/ui/home/models/common_res_bean'
import DetailFindRecordDialog from './dialog/DetailFindRecordDialog.vue'
import { publishTimeMs } from './detail_texts'
import { ProductLogic } from './product_logic'
import DetailFuncHeader from './views/DetailFuncHeader.vue'
import DetailPropImage from './views/DetailPropImage.vue'
import DetailPropInfo from './views/DetailPropInfo.vue'
import DetailTitleHeader from './views/DetailTitleHeader.vue'
import ProductDetailFoot from './views/ProductDetailFoot.vue'

vi.mock('@/framework/use_route', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/framework/use_route')>()),
  useDialogClose: () => () => {},
}))

let kit: Kit
let clipboard: FakeClipboard

beforeEach(async () => {
  kit = await setUpDevice()
  clipboard = new FakeClipboard()
  setClipboardForTests(clipboard)
})

afterEach(() => {
  setClipboardForTests(undefined)
  vi.restoreAllMocks()
  tearDownDevice()
})

describe('server texts', () => {
  it('a description breaks at "|, " and before "【", and markup stays text', () => {
    const w = mount(DetailPropInfo, { props: { propList: [], desc: '第一段|, 第二段【亮点】<b>粗</b>' } })
    const desc = w.get('[data-testid="product-desc"]')
    expect(desc.text()).toBe('第一段\n第二段\n【亮点】<b>粗</b>')
    expect(desc.find('b').exists()).toBe(false)
    expect(w.text()).not.toContain('属性/参数')
  })

  it('property values and answers keep their line breaks as text', () => {
    const props = mount(DetailPropInfo, { props: { propList: [new PropList({ title: '段位', value: '王者\n<i>50星</i>' })], desc: '' } })
    expect(props.text()).toContain('属性/参数')
    expect(props.find('i').exists()).toBe(false)
    const issue = mount(AccountFootIssue, {
      props: { title: '交易须知', list: [new CommonResBean({ id: 1, title: '多久到账？', content: '先拉群。\\n再换绑。<b>快</b>' })] },
    })
    expect(issue.get('.account-foot-issue__answer').text()).toBe('先拉群。\n再换绑。<b>快</b>')
    expect(issue.find('b').exists()).toBe(false)
  })
})

describe('copying', () => {
  it('"复制成功" only once the clipboard has the title; a refused write says it failed', async () => {
    const w = mount(DetailTitleHeader, { props: { title: 'V3/39英雄', price: 81400 } })
    await w.get('.title-header__title').trigger('click')
    await flushPromises()
    expect(clipboard.written).toEqual(['V3/39英雄'])
    expect(kit.toasts).toEqual(['复制成功'])
    clipboard.failNext = true
    await w.get('.title-header__title').trigger('click')
    await flushPromises()
    expect(kit.toasts).toEqual(['复制成功', '复制失败'])
  })
})

describe('black-account check banner', () => {
  it.each([
    ['no check text (a new listing)', null, false],
    ['an empty check text', '', false],
    ['blanks only', '  ', false],
    ['a check text', '该账号未检测到黑号记录', true],
  ])('%s', (_case, text, shown) => {
    const w = mount(DetailFuncHeader, {
      props: { isLoading: false, productCode: 'G019000001001FE', blackRecordDetectText: text, services: [], onFindRecord: () => {}, onPlaceOrder: () => {} },
    })
    const banner = w.find('[data-testid="black-check-banner"]')
    expect(banner.exists()).toBe(shown)
    if (shown) expect(banner.text()).toBe(text)
    // Without the banner the panel does not move down to uncover an empty strip.
    expect(w.find('.func-header__panel--down').exists()).toBe(shown)
  })
})

describe('title header', () => {
  it('shows the counters, and a publish time only when it reads as a date', () => {
    const counts = (sellDatetime: string | null) =>
      mount(DetailTitleHeader, { props: { title: 't', price: 100, sellDatetime, likeCount: 3, browseCount: null } }).get('.title-header__counts').text()
    expect(counts('2024-04-25 11:21:00')).toMatch(/^发布于 2024-04-25.*0次浏览.*3人想要$/)
    expect(counts('not a date')).toBe('0次浏览3人想要')
    expect(publishTimeMs('2024-02-31 10:00:00')).toBeNull()
  })
})

describe('pictures', () => {
  it.each([
    ['a held listing without pictures', [], true, true],
    ['the list card before any listing is held', [], false, false],
    ['a listing with pictures', ['product/photo_1.svg?w=100&h=50'], true, false],
  ])('%s: empty state %s', (_what, images, held, empty) => {
    const w = mount(DetailPropImage, { props: { images, held } })
    expect(w.text().includes('暂无图片')).toBe(empty)
  })
})

describe('foot', () => {
  function foot(fields: Record<string, unknown>, userId: number | null = null) {
    if (userId !== null) {
      appDB.login('tok', userId)
      userInfo.value = new UserInfoModel({ userId, realNameAuthentication: true })
    }
    const logic = new ProductLogic(1, '', '1 ')
    logic.product.value = ProductModel.fromJson({ id: 1, sellType: 4, formType: 0, status: 3, userInfo: { id: 744 }, ...fields })
    return { logic, w: mount(ProductDetailFoot, { props: { logic } }) }
  }
  const buttons = (w: ReturnType<typeof foot>['w']) => w.findAll('.detail-foot__right button').map((b) => b.text())

  it.each([
    ['an ordinary listing', { sellType: 4 }, null, ['联系卖家']],
    ['an exclusive listing', { sellType: 3 }, null, ['联系卖家', '立即购买']],
    ['a channel listing', { formType: 2 }, null, ['联系卖家', '立即购买']],
    ['the seller\u2019s own listing', { sellType: 1 }, 744, ['✎ 编辑']],
  ])('%s shows %j on the right', (_what, fields, userId, expected) => {
    expect(buttons(foot(fields, userId).w)).toEqual(expected)
  })

  it('"收藏" turns "已收藏" at once, before the server answers', async () => {
    const { HttpManage } = await import('@/common/services/http_manage')
    const collect = vi.spyOn(HttpManage, 'collectProduct').mockReturnValue(new Promise(() => {}))
    const { w } = foot({}, 1001)
    await w.findAll('.mine-icon-button')[0]!.trigger('click')
    await flushPromises()
    expect(collect).toHaveBeenCalledWith(1, true)
    expect(w.findAll('.mine-icon-button')[0]!.text()).toBe('已收藏')
  })
})

describe('side sheets and info card', () => {
  it.each([
    ['the account', '854****92', 'G1', '854****92'],
    ['the code when there is no account', null, 'G1', 'G1'],
    ['"-" without either', null, '-', '-'],
  ])('"账号/编号" shows %s', (_what, productAccount, productCode, shown) => {
    const w = mount(DetailFindRecordDialog, { props: { sellDatetime: '2024-04-01 21:37:00', productAccount, productCode } })
    expect(w.get('.detail-item').text()).toBe(`账号/编号${shown}`)
    expect(w.text()).toContain('检测时间2024-04-01 21:37:00')
  })

  it('"重新检测" only explains itself', async () => {
    const w = mount(DetailFindRecordDialog, { props: { sellDatetime: '-', productAccount: null, productCode: '-' } })
    const before = w.text()
    await w.get('button.primary-button, .van-button').trigger('click')
    expect(kit.toasts).toEqual(['当前检测结果仍在有效期内\n下单后会立即重新检测~'])
    expect(w.text()).toBe(before)
    expect(overlay.toast).toHaveBeenCalledTimes(1)
  })

  it('five facts fill one row of four and a second of one; every cell but each row\u2019s fourth is ruled', () => {
    const list = Array.from({ length: 5 }, (_, i) => new CardInfoList({ name: `n${i}`, value: i === 2 ? null : `v${i}` }))
    const cells = mount(AccountContentInfoCardWidget, { props: { list } }).findAll('[data-testid="info-cell"]')
    expect(cells.map((c) => c.classes('account-info-card__cell--ruled'))).toEqual([true, true, true, false, true])
    expect(cells[2]!.text()).toBe('n2')
  })
})
