/*
 * Runs `BannerLogic` against a fake net client. Each test puts an answer or a failure into `wire`,
 * builds the logic, whose constructor is enough to start the load, waits with `settle`, and then
 * reads `value` and `wire.calls`. `wire` is shared by the tests, so it is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { overlay } from '@/framework'
import { wire } from '@/common/services/net_client.fake'
import { settle } from '@/common/logics/load_result.fake'
import { NetException } from '@/common/utils/http/net_exception'
import { BannerLogic } from './banner_logic'
import { BannerModel } from './banner_model'

// Vitest hoists this above the imports, so the logic gets the same fake module whose `wire` the
// tests fill.
vi.mock('@/common/utils/http/net_client', () => import('@/common/services/net_client.fake'))

beforeEach(() => wire.reset())

const banner = (id: number) => ({ id, imageUrl: `/banner/${id}.svg`, jumpType: 1, jumpPath: '/root/validateHomePage', title: '验号', enable: true })

describe('BannerLogic', () => {
  it('shows one placeholder, then loads the banners by itself', async () => {
    wire.data = { list: [banner(1), banner(2)], total: 2 }
    const logic = new BannerLogic()
    // Read before `settle`, while the load is still pending; after it the placeholder would
    // already be replaced.
    expect(logic.value).toHaveLength(1)
    expect(logic.value[0]!.toJson()).toEqual(BannerModel.fromEmpty().toJson())
    expect(logic.isLoading).toBe(true)
    await settle()
    expect(logic.isLoading).toBe(false)
    expect(logic.value.map((b) => b.id)).toEqual([1, 2])
    expect(wire.calls).toHaveLength(1)
  })

  it('holds an empty list after a failed load and shows no toast', async () => {
    const toast = vi.spyOn(overlay, 'toast')
    wire.failure = new NetException('网络未连接', -1)
    const logic = new BannerLogic()
    await settle()
    expect(logic.value).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['a page without rows', { list: [], total: 0 }],
    ['no page at all', null],
  ])('holds an empty list for %s', async (_name, data) => {
    wire.data = data
    const logic = new BannerLogic()
    await settle()
    expect(logic.value).toEqual([])
  })

  it('loads again on initData, as the pull-down refresh asks', async () => {
    wire.data = { list: [banner(1)], total: 1 }
    const logic = new BannerLogic()
    await settle()
    // The second answer must replace the first: ids 4 and 5 alone, not added to 1. The two calls
    // are the constructor's load and this one.
    wire.data = { list: [banner(4), banner(5)], total: 2 }
    await logic.initData()
    expect(logic.value.map((b) => b.id)).toEqual([4, 5])
    expect(wire.calls).toHaveLength(2)
  })
})
