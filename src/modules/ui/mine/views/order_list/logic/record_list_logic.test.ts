/*
 * Checks which answer a tab keeps when several of its requests overlap. HeldList turns each
 * request into a promise that the test settles by hand, so answers can come in any order.
 * Registering the logic starts its first load, which is request 0, and each pull-down adds the
 * next number.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { registry } from '@/framework'
import { PageMultiBean } from '@/common/views/page_multi_bean'
import { PageBase } from '@/common/utils/http/page_base'
import { Result } from '@/common/utils/http/result'
import { RecordListLogic } from './record_list_logic'

/** One tab; every request waits until the test answers it, by its number. */
class HeldList extends RecordListLogic<string> {
  /**
   * The index is the order in which the requests started, so entry 0 belongs to the load made on
   * registration.
   */
  readonly waiting: ((rows: string[] | Error) => void)[] = []

  onInitPageCell() {
    return [new PageMultiBean<string>('0', '全部')]
  }

  protected requestPage() {
    return new Promise<Result<PageBase<string>>>((resolve, reject) =>
      this.waiting.push((rows) => (rows instanceof Error ? reject(rows) : resolve(Result.success(new PageBase(rows, rows.length))))),
    )
  }
}

async function started() {
  const logic = new HeldList()
  registry.put(logic)
  await flushPromises()
  return logic
}

afterEach(() => {
  if (registry.isRegistered(HeldList)) registry.delete(HeldList)
})

describe('RecordListLogic', () => {
  it.each([
    ['oldest first', [0, 1, 2]],
    ['newest first', [2, 1, 0]],
    ['newest in the middle', [1, 2, 0]],
  ])('after three loads of a tab answered %s, the newest rows stand', async (_order, order) => {
    const logic = await started()
    void logic.onPullDownRefresh(0)
    void logic.onPullDownRefresh(0)
    // For the order 2, 1, 0 the newest request is answered first, and the two late answers must
    // leave 'answer-2' standing.
    for (const at of order) {
      logic.waiting[at]!([`answer-${at}`])
      await flushPromises()
    }
    const tab = logic.pageCell[0]!
    expect([tab.items.value, tab.total.value, tab.needLoad.value]).toEqual([['answer-2'], 1, false])
  })

  it('a request that throws leaves the next one its own answer', async () => {
    const logic = await started()
    // The rejection passes through onLoadData, whose finally block clears the open count, so the
    // next load has no older request to settle.
    logic.waiting[0]!(new Error('lost'))
    await flushPromises()
    void logic.onPullDownRefresh(0)
    logic.waiting[1]!(['fresh'])
    await flushPromises()
    expect(logic.pageCell[0]!.items.value).toEqual(['fresh'])
  })
})
