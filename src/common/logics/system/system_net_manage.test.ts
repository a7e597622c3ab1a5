/*
 * Checks the requests `SystemNetManage` sends and the records made from its answers, with the net
 * client replaced by a fake. The request tests fill `wire.data`, make one call, and then look at
 * both the recorded call and the typed page. The record tests need no request and convert JSON
 * directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { wire } from '@/common/services/net_client.fake'
import { PageBase } from '@/common/utils/http/page_base'
import { TypeException } from '@/common/utils/http/net_exception'
import { Failure } from '@/common/utils/http/result'
import { BannerModel } from './banner/banner_model'
import { SystemNetManage } from './system_net_manage'
import { TradeDynamicModel } from './trade_dynamic_model'

vi.mock('@/common/utils/http/net_client', () => import('@/common/services/net_client.fake'))

beforeEach(() => wire.reset())

describe('SystemNetManage', () => {
  it('asks for the banners with the whole query in the path, "type" without a value', async () => {
    wire.data = { list: [{ id: 1, imageUrl: '/banner/1.svg', jumpType: 2, jumpPath: 'https://example.test', title: '担保交易', enable: true }], total: 1 }
    const page = (await SystemNetManage.getHomeBanner()).maybeSuccess({ showErrorTip: false })
    expect(wire.calls).toEqual([{ method: 'GET', path: '/banner/getBannerPage?size=20&page=1&type', opts: expect.anything() }])
    // Size and page already stand in the path, so query parameters here would send them a second
    // time.
    expect(wire.calls[0]!.opts.queryParameters).toBeUndefined()
    expect(page).toBeInstanceOf(PageBase)
    expect(page!.list[0]).toBeInstanceOf(BannerModel)
    expect(page!.list[0]!.jumpType).toBe(2)
  })

  it('asks for the ticker with "size" 30 in the path and 20 in the query', async () => {
    wire.data = { list: [{ avatar: { url: '/a.png' }, content: '澜友4***2 购买了账号', price: 52800 }], total: 1 }
    const page = (await SystemNetManage.getTradeDynamic()).maybeSuccess({ showErrorTip: false })
    const { method, path, opts } = wire.calls[0]!
    // Both sizes are pinned on purpose of the check: 30 stays in the path while 20 goes separately
    // as a query parameter, and neither replaces the other.
    expect([method, path, opts.queryParameters]).toEqual(['GET', '/order/recent?size=30', { size: 20 }])
    const row = page!.list[0]!
    expect(row).toBeInstanceOf(TradeDynamicModel)
    expect(row.avatar).toEqual({ url: '/a.png' })
  })

  it('fails a ticker page whose price is not whole fen', async () => {
    // One bad row fails the whole page, and the error comes back inside the result instead of
    // being thrown.
    wire.data = { list: [{ content: 'x', price: 528.5 }], total: 1 }
    const result = await SystemNetManage.getTradeDynamic()
    expect((result as Failure<unknown>).exception).toBeInstanceOf(TypeException)
  })
})

describe('banner and ticker records', () => {
  it('write their keys in order and have their placeholders', () => {
    const banner = { id: 3, imageUrl: '/b.svg', jumpType: 5, jumpPath: '', title: '官方客服', enable: false }
    // Compares entries as arrays because `toEqual` on plain objects ignores key order.
    expect(Object.entries(BannerModel.fromJson(banner).toJson())).toEqual(Object.entries(banner))
    expect(BannerModel.fromEmpty().toJson()).toEqual({ id: 1, imageUrl: '', jumpType: 1, jumpPath: '', title: '', enable: true })
    expect(TradeDynamicModel.empty().toJson()).toEqual({ avatar: null, content: '11111111111111111', price: 12312 })
    // Only the price is given, yet all three keys are written.
    expect(Object.keys(TradeDynamicModel.fromJson({ price: 1 }).toJson())).toEqual(['avatar', 'content', 'price'])
  })

  // Each case has one field of the wrong type. Nothing is coerced: the text "1" is no integer,
  // "true" is no boolean, and 1.5 is not rounded.
  it.each([{ jumpType: '1' }, { enable: 'true' }, { id: 1.5 }])('fails a banner with %j', (json) => {
    expect(() => BannerModel.fromJson(json)).toThrow(TypeException)
  })

  it('read the stand-in server\'s banners and ticker', async () => {
    const banners = (await import('../../../../devserver/fixtures/banners.json')).default
    const ticker = (await import('../../../../devserver/fixtures/trade_dynamics.json')).default
    // The length always matches once the mapping finishes; what can fail here is `fromJson`
    // throwing on a fixture row.
    expect(banners.map((b) => BannerModel.fromJson(b).title)).toHaveLength(banners.length)
    // `Number.isInteger` is false for null too, so a ticker row without a price fails as well.
    expect(ticker.every((t) => Number.isInteger(TradeDynamicModel.fromJson(t).price))).toBe(true)
  })
})
