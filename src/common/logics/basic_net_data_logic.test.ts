/*
 * Checks the model that loads on request: its start, its answer, its failure and its disposal. One
 * deferred answer serves each model, and the fake result counts the toasts it would show.
 */
import { describe, expect, it } from 'vitest'
import { BasicNetDataLogic } from './basic_net_data_logic'
import type { LoadResult } from './load_result'
import { deferred, FakeResult, settle } from './load_result.fake'

interface Income {
  total: number
}

class IncomeModel extends BasicNetDataLogic<Income> {
  calls = 0
  answer = deferred<FakeResult<Income>>()

  protected override loadData(): Promise<LoadResult<Income>> {
    this.calls++
    return this.answer.promise
  }
}

describe('BasicNetDataLogic', () => {
  it('loads only when asked, and keeps the answer', async () => {
    const model = new IncomeModel()
    let heard = 0
    model.addListener(() => heard++)
    // A load started by the constructor would have run by now.
    await settle()
    expect(model.calls).toBe(0)
    expect(model.value).toBeNull()

    const done = model.initData()
    model.answer.resolve(FakeResult.success({ total: 1200 }))
    await done
    expect(model.value).toEqual({ total: 1200 })
    // Null to an object is a change, heard once; the notice after it makes two.
    expect(heard).toBe(2)
  })

  it('shows the failure once and leaves the value null', async () => {
    const model = new IncomeModel()
    const failure = FakeResult.failure<Income>()
    // Answered before the call, so awaiting initData is enough.
    model.answer.resolve(failure)
    await model.initData()
    expect(model.value).toBeNull()
    expect(failure.toasts).toBe(1)
  })

  it('is silent when the answer comes after dispose', async () => {
    const model = new IncomeModel()
    let heard = 0
    model.addListener(() => heard++)
    const done = model.initData()
    model.dispose()
    model.answer.resolve(FakeResult.success({ total: 5 }))
    await done
    expect(heard).toBe(0)
  })
})
