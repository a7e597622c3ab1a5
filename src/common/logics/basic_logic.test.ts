/*
 * Checks that a model starts its two steps by itself, in order, and reports once at the end. The
 * load step waits on a gate the test opens, which makes the state between the steps visible.
 */
import { describe, expect, it } from 'vitest'
import { BasicLogic } from './basic_logic'
import { deferred, settle } from './load_result.fake'

class GamesModel extends BasicLogic {
  readonly steps: string[] = []
  readonly gate = deferred<void>()

  protected override async onInit(): Promise<void> {
    this.steps.push('init')
  }

  protected override async onLoadData(): Promise<void> {
    await this.gate.promise
    this.steps.push('load')
  }
}

describe('BasicLogic', () => {
  it('runs onInit, then onLoadData, by itself, and notifies once when done', async () => {
    const model = new GamesModel()
    let heard = 0
    model.addListener(() => heard++)
    expect(model.isLoading).toBe(true)
    await settle()
    // The subclass's own fields were there when its first step ran.
    expect(model.steps).toEqual(['init'])
    model.gate.resolve()
    await settle()
    expect(model.steps).toEqual(['init', 'load'])
    expect(model.isLoading).toBe(false)
    expect(heard).toBe(1)
  })

  it('ends quietly when disposed while loading', async () => {
    const model = new GamesModel()
    let heard = 0
    model.addListener(() => heard++)
    await settle()
    // Disposing does not stop the steps: the load still runs to its end, and only the notices fall
    // silent.
    model.dispose()
    model.gate.resolve()
    await settle()
    // Even a direct call reaches nobody now.
    model.notifyListeners()
    expect(model.steps).toEqual(['init', 'load'])
    expect(heard).toBe(0)
  })
})
