import { afterEach, describe, expect, it } from 'vitest'
import { IMUserHelper } from './im_user_helper'

describe('IMUserHelper.getRxOnlineState', () => {
  afterEach(() => IMUserHelper.resetForTests())

  it('gives one flag per id, false until the user is reported online', () => {
    const a = IMUserHelper.getRxOnlineState(7)
    expect(a.value).toBe(false)
    expect(IMUserHelper.getRxOnlineState(7)).toBe(a)
    expect(IMUserHelper.getRxOnlineState(8)).not.toBe(a)

    IMUserHelper.setOnlineState(7, true)
    expect(a.value).toBe(true)
    expect(IMUserHelper.getRxOnlineState(8).value).toBe(false)
  })
})
