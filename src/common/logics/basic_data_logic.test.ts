/*
 * Drives the self-starting, one-value model through loads that stay open until the test answers
 * them. Listeners only count, so the tests can tell the notice given by setting the value from the
 * one given at the end of the load.
 */
import { describe, expect, it } from 'vitest'
import { BasicDataLogic } from './basic_data_logic'
import { deferred, settle } from './load_result.fake'

class BannerModel extends BasicDataLogic<string[]> {
  readonly answers: ReturnType<typeof deferred<string[]>>[] = []

  constructor() {
    super([''])
  }

  protected override loadData(): Promise<string[]> {
    const d = deferred<string[]>()
    this.answers.push(d)
    return d.promise
  }
}

describe('BasicDataLogic', () => {
  it('shows its placeholder until the load ends; a new value is heard twice, the same value once', async () => {
    const model = new BannerModel()
    let heard = 0
    model.addListener(() => heard++)
    await settle()
    expect(model.isLoading).toBe(true)
    expect(model.value).toEqual([''])

    const banners = ['a.png', 'b.png']
    model.answers[0]!.resolve(banners)
    await settle()
    expect(model.value).toBe(banners)
    expect(model.isLoading).toBe(false)
    // One notice from setting a new value, one from the end of initData.
    expect(heard).toBe(2)

    void model.initData()
    // initData runs up to loadData at once, so the second request is already there.
    model.answers[1]!.resolve(banners)
    await settle()
    expect(heard).toBe(3)
  })

  it('takes a value that arrives after dispose without telling anyone', async () => {
    const model = new BannerModel()
    let heard = 0
    model.addListener(() => heard++)
    await settle()
    model.dispose()
    model.answers[0]!.resolve(['late.png'])
    await settle()
    expect(model.value).toEqual(['late.png'])
    expect(heard).toBe(0)
  })
})
