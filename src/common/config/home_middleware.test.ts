import { userManage } from '@/common/cache/user_info_manage'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigator, overlay } from '@/framework'
import * as start from '@/framework/start'
import { ProductModel } from '@/common/logics/product/model/product_model'
import { HttpManage } from '@/common/services/http_manage'
import { NetException } from '@/common/utils/http/net_exception'
import { Result } from '@/common/utils/http/result'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { HomeMiddleware, readProductLink } from './home_middleware'

describe('readProductLink', () => {
  it.each([
    ['http://h5.example.com/#/product?no=P123&id=42&invite=abc', { no: 'P123', id: 42, invite: 'abc' }],
    ['http://h5.example.com/#/product?no=P123&id=x', { no: 'P123', id: null, invite: null }],
    ['http://h5.example.com/#/product?no=&id=0', { no: '', id: 0, invite: null }],
    ['http://h5.example.com/#/product?no=P123', null],
    ['http://h5.example.com/#/product?id=42', null],
    ['http://h5.example.com/#/other?no=P1&id=42', null],
    ['http://h5.example.com/?no=P1&id=42#/product', null],
    ['http://127.0.0.1:4173/#/splash', null],
    ['', null],
  ])('%s', (address, link) => {
    expect(readProductLink(address)).toEqual(link)
  })
})

describe('HomeMiddleware', () => {
  const product = new ProductModel({ id: 42, title: '8英雄/20皮肤' })

  beforeEach(() => {
    vi.spyOn(overlay, 'loading').mockImplementation(() => {})
    vi.spyOn(overlay, 'dismiss').mockImplementation(() => {})
    vi.spyOn(navigator, 'push').mockResolvedValue(undefined)
    vi.spyOn(MineHttpManager, 'inviteCode').mockResolvedValue(Result.success(null))
  })
  afterEach(() => vi.restoreAllMocks())

  it('never redirects, and does nothing for an address without a listing', () => {
    vi.spyOn(start, 'getStartAddress').mockReturnValue('http://127.0.0.1:4173/#/splash')
    const detail = vi.spyOn(HttpManage, 'getProductDetail')
    expect(new HomeMiddleware().redirect('/rootPage')).toBeNull()
    expect(detail).not.toHaveBeenCalled()
    expect(overlay.loading).not.toHaveBeenCalled()
  })

  it('opens the linked listing with its product over the root and passes the invitation on', async () => {
    vi.spyOn(userManage, 'isLogin', 'get').mockReturnValue(true)
    vi.spyOn(start, 'getStartAddress').mockReturnValue('http://h5.example.com/#/product?no=P%2F1&id=42&invite=INV9')
    const detail = vi.spyOn(HttpManage, 'getProductDetail').mockResolvedValue(Result.success(product))
    expect(new HomeMiddleware().redirect('/rootPage')).toBeNull()
    expect(overlay.loading).toHaveBeenCalled()
    expect(detail).toHaveBeenCalledWith(42, 'P/1')
    expect(MineHttpManager.inviteCode).toHaveBeenCalledWith('INV9')
    await flushPromises()
    expect(navigator.push).toHaveBeenCalledWith('/root/product/detail/P%2F1', { arguments: { productId: 42, model: product } })
    expect(overlay.dismiss).toHaveBeenCalled()
  })

  it('signed out, opens the listing but keeps the invitation to itself', async () => {
    vi.spyOn(userManage, 'isLogin', 'get').mockReturnValue(false)
    vi.spyOn(start, 'getStartAddress').mockReturnValue('http://h5.example.com/#/product?no=P1&id=42&invite=INV9')
    vi.spyOn(HttpManage, 'getProductDetail').mockResolvedValue(Result.success(product))
    new HomeMiddleware().redirect('/rootPage')
    await flushPromises()
    expect(navigator.push).toHaveBeenCalled()
    expect(MineHttpManager.inviteCode).not.toHaveBeenCalled()
  })

  it('without a product opens nothing, shows no failure and closes the loading overlay', async () => {
    vi.spyOn(start, 'getStartAddress').mockReturnValue('http://h5.example.com/#/product?no=P1&id=42&invite=')
    vi.spyOn(HttpManage, 'getProductDetail').mockResolvedValue(Result.failure(new NetException('商品不存在', 4100)))
    const toast = vi.spyOn(overlay, 'toast').mockImplementation(() => {})
    new HomeMiddleware().redirect('/rootPage')
    await flushPromises()
    expect(navigator.push).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    expect(overlay.dismiss).toHaveBeenCalled()
    expect(MineHttpManager.inviteCode).not.toHaveBeenCalled()
  })

  it('opens the linked listing only the first time the root is resolved', async () => {
    vi.spyOn(userManage, 'isLogin', 'get').mockReturnValue(true)
    vi.spyOn(start, 'getStartAddress').mockReturnValue('http://h5.example.com/#/product?no=P7&id=7&invite=INV7')
    const detail = vi.spyOn(HttpManage, 'getProductDetail').mockResolvedValue(Result.success(product))
    const middleware = new HomeMiddleware()
    middleware.redirect('/rootPage')
    await flushPromises()
    // Signing in returns to the root, which resolves it again; a new instance stands for a rebuilt route table.
    middleware.redirect('/rootPage')
    new HomeMiddleware().redirect('/rootPage')
    await flushPromises()
    expect(detail).toHaveBeenCalledTimes(1)
    expect(navigator.push).toHaveBeenCalledTimes(1)
    expect(MineHttpManager.inviteCode).toHaveBeenCalledTimes(1)
    expect(overlay.loading).toHaveBeenCalledTimes(1)
  })
})
