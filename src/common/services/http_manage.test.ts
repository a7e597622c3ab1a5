import { beforeEach, describe, expect, it, vi } from 'vitest'
import { OrderTypeEnum } from '@/common/model/enum/order_type_enum'
import { PricePreview } from '@/common/model/price_preview'
import { UserHomeDetail } from '@/common/models/user_home_detail'
import { ProductModel } from '@/common/logics/product/model/product_model'
import { PropsModel } from '@/common/logics/product/model/props_model'
import { SearchHotModel } from '@/common/logics/product/model/search_hot_model'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { CancelToken } from '@/common/utils/http/cancel_token'
import { Failure } from '@/common/utils/http/result'
import { TypeException } from '@/common/utils/http/net_exception'
import { HttpManage } from './http_manage'
import { wire } from './net_client.fake'
import { ProductEditDetail } from './pending_records'
import { checkFacadeRow, type FacadeRow } from './facade_rows.fake'

vi.mock('@/common/utils/http/net_client', () => import('./net_client.fake'))

beforeEach(() => wire.reset())

const listing = { id: 7, sellType: 1, status: 3, price: 52800, title: '8英雄/20皮肤' }

type Row = FacadeRow

const token = new CancelToken()
const body = { gameId: 19, title: '8英雄/20皮肤', price: 52800, imageList: ['a.png'] }

const rows: Row[] = [
  {
    name: 'getGameProductList',
    call: () => HttpManage.getGameProductList({ page: 1, size: 20, gameId: 19, searchText: '典藏' }, { cancelToken: token }),
    method: 'GET',
    path: '/product/list',
    query: { page: 1, size: 20, gameId: 19, searchText: '典藏' },
    answer: { data: { list: [listing], total: 1 }, record: ProductModel, as: 'page' },
  },
  {
    name: 'getPublishSellAccountDetail',
    call: () => HttpManage.getPublishSellAccountDetail('G019/../1?x'),
    method: 'GET',
    path: '/get/simple/gameAccountProduct/G019%2F..%2F1%3Fx',
    answer: { data: { productCode: 'G019' }, record: ProductEditDetail, as: 'one' },
  },
  {
    name: 'getPropsListByGroupType',
    call: () => HttpManage.getPropsListByGroupType(19),
    method: 'GET',
    path: '/games/propsListByGroupType',
    query: { gameId: 19, groupType: 2 },
    answer: { data: [{ id: 1, name: '段位', children: [{ id: 2, name: '王者' }] }], record: PropsModel, as: 'list' },
  },
  {
    name: 'pricePreview with every argument',
    call: () =>
      HttpManage.pricePreview(52800, 12, 19, false, OrderTypeEnum.PRODUCT, { productId: 7, orderCode: 'P1', isBuyerPreview: true }),
    method: 'POST',
    path: 'order/price/changePreview',
    form: {
      productId: 7,
      gameId: 19,
      changeAfterPrice: 52800,
      isContain: false,
      configId: 12,
      tradeType: 'PRODUCT',
      orderCode: 'P1',
      isBuyerPreview: true,
    },
    answer: { data: { price: 52800, totalPrice: 55440, feeDetail: [] }, record: PricePreview, as: 'one' },
  },
  {
    name: 'pricePreview without its named arguments',
    call: () => HttpManage.pricePreview(30000, null, 21, true, OrderTypeEnum.RECOVERY),
    method: 'POST',
    path: 'order/price/changePreview',
    form: {
      productId: null,
      gameId: 21,
      changeAfterPrice: 30000,
      isContain: true,
      configId: null,
      tradeType: 'RECOVERY',
      orderCode: null,
      isBuyerPreview: null,
    },
  },
  {
    name: 'getProductDetail by id',
    call: () => HttpManage.getProductDetail(15, null),
    method: 'GET',
    path: '/product/detail',
    query: { productId: 15, productNo: null },
    answer: { data: listing, record: ProductModel, as: 'one' },
  },
  {
    name: 'getProductDetail by number (id 0)',
    call: () => HttpManage.getProductDetail(0, 'G019000074033BE'),
    method: 'GET',
    path: '/product/detail',
    query: { productId: null, productNo: 'G019000074033BE' },
  },
  {
    name: 'increaseProductLikeCount',
    call: () => HttpManage.increaseProductLikeCount(7),
    method: 'POST',
    path: 'product/increaseProductLikeCount',
    form: { productId: 7 },
  },
  {
    name: 'collectProduct',
    call: () => HttpManage.collectProduct(7, false),
    method: 'POST',
    path: 'product/collectProduct',
    form: { productId: 7, state: false },
  },
  {
    name: 'publishSellAccount',
    call: () => HttpManage.publishSellAccount(body),
    method: 'POST',
    path: '/add/simple/gameAccountProduct',
    data: body,
  },
  {
    name: 'publishSellAccountEdit',
    call: () => HttpManage.publishSellAccountEdit(body, 'G019000074033BE'),
    method: 'PUT',
    path: '/upd/simple/gameAccountProduct/G019000074033BE',
    data: body,
  },
  {
    name: 'postUserHome',
    call: () => HttpManage.postUserHome(740),
    method: 'POST',
    path: '/user/userHomeDetail',
    form: { userId: 740 },
    answer: { data: { userId: 740, role: 'CERTIFIED_BUSINESS' }, record: UserHomeDetail, as: 'one' },
  },
  {
    name: 'getLinkUserList',
    call: () => HttpManage.getLinkUserList(19),
    method: 'GET',
    path: '/user/getBusinessList',
    query: { gameId: 19 },
    answer: { data: { list: [{ userId: 741, role: 'CERTIFIED_BUSINESS' }], total: 1 }, record: UserInfoModel, as: 'page' },
  },
  {
    name: 'getSearchHotKeyList',
    call: () => HttpManage.getSearchHotKeyList(),
    method: 'GET',
    path: '/key/word/getGameHotKeys',
    answer: { data: [{ gameId: 19, tags: [{ key: '国服', count: 8 }] }], record: SearchHotModel, as: 'list' },
  },
  {
    name: 'setOrderPrice',
    call: () => HttpManage.setOrderPrice(48800, 12, true, 'P2024'),
    method: 'POST',
    path: 'order/price/change',
    form: { changeAfterPrice: 48800, isContain: true, configId: 12, orderCode: 'P2024' },
  },
  {
    name: 'setProductPrice',
    call: () => HttpManage.setProductPrice(12, false, 48800, 'G019 01'),
    method: 'POST',
    path: '/account/reset-price/G019%2001',
    form: { newPrice: 48800, isContain: false, configId: 12 },
  },
]

describe('HttpManage sends each request as the server expects it', () => {
  it('covers every method of the facade', () => {
    const methods = Object.getOwnPropertyNames(HttpManage).filter((k) => typeof (HttpManage as never)[k] === 'function')
    expect(new Set(rows.map((r) => r.name.split(' ')[0]))).toEqual(new Set(methods))
  })

  it.each(rows.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    await checkFacadeRow(row)
  })

  it('hands the caller\'s cancel token to the client', async () => {
    await HttpManage.getGameProductList({ page: 1 }, { cancelToken: token })
    expect(wire.calls[0]!.opts.cancelToken).toBe(token)
    await HttpManage.getGameProductList({ page: 1 })
    expect(wire.calls[1]!.opts.cancelToken).toBeUndefined()
  })

  it('passes the listing query through unchanged', async () => {
    const query = { page: 2, size: 20, gameId: 19, gameTagId: '3,4', userId: 740 }
    await HttpManage.getGameProductList(query)
    expect(wire.calls[0]!.opts.queryParameters).toBe(query)
  })
})

describe('HttpManage.getPropsListByGroupType', () => {
  it('answers game 0 with a new empty list and sends nothing', async () => {
    const first = HttpManage.getPropsListByGroupType(0)
    expect(first).toBeInstanceOf(Promise)
    const a = (await first).maybeSuccess()
    const b = (await HttpManage.getPropsListByGroupType(0)).maybeSuccess()
    expect(a).toEqual([])
    expect(a).not.toBe(b)
    expect(wire.calls).toEqual([])
  })
})

describe('answers of the wrong shape', () => {
  it('fails a list request answered with one object', async () => {
    wire.data = { id: 1, name: '段位' }
    const result = await HttpManage.getPropsListByGroupType(19)
    expect(result).toBeInstanceOf(Failure)
    expect((result as Failure<unknown>).exception).toBeInstanceOf(TypeException)
  })

  it('fails a one-record request answered with a list', async () => {
    wire.data = [listing]
    const result = await HttpManage.getProductDetail(7, null)
    expect((result as Failure<unknown>).exception).toBeInstanceOf(TypeException)
  })

  it('fails a page with one bad listing as a whole', async () => {
    wire.data = { list: [listing, { ...listing, status: 3.5 }], total: 2 }
    const result = await HttpManage.getGameProductList({ page: 1 })
    expect((result as Failure<unknown>).exception).toBeInstanceOf(TypeException)
  })

  it('gives a success without data when the server has no listing', async () => {
    const result = await HttpManage.getProductDetail(99999, null)
    expect(result.isSuccess({ showErrorTip: false })).toBe(true)
    expect(result.maybeSuccess({ showErrorTip: false })).toBeNull()
  })
})
