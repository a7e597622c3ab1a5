import { describe, expect, it } from 'vitest'
import { reactive, ref } from 'vue'
import { GameTypeEnum } from '@/common/logics/product/enum/game_type_enum'
import { ComResType } from './com_res_type'
import { CustomerServiceJobType } from './customer_service_job_type'
import { defineEnum } from './define_enum'
import { SellTypeEnum } from './sell_type_enum'

// Each enumeration's members, readers and wire forms are checked in enums.test.ts; these are the
// helper's own rules.

describe('defineEnum', () => {
  it.each([
    [
      'a reader falling back to no member',
      () => defineEnum('E', { a: { code: 1 } }, { readers: (find) => ({ f: find('code', 'b' as 'a') }) }),
    ],
    ['a member named values', () => defineEnum('E', { values: { code: 1 } })],
    ['a row with a name of its own', () => defineEnum('E', { a: { name: 'b' } })],
    ['a reader named like a member', () => defineEnum('E', { a: { code: 1 } }, { readers: (find) => ({ a: find('code', null) }) })],
    ['a reader named values', () => defineEnum('E', { a: { code: 1 } }, { readers: (find) => ({ values: find('code', null) }) })],
  ])('refuses %s', (_title, define) => {
    expect(define).toThrow(/^E/)
  })

  it('keeps members identical inside reactive state, and themselves unchangeable', () => {
    const state = reactive({ chosen: [GameTypeEnum.MOBILE] })
    expect(state.chosen[0]).toBe(GameTypeEnum.MOBILE)
    expect(ref(SellTypeEnum.EXCLUSIVE_SELL).value).toBe(SellTypeEnum.EXCLUSIVE_SELL)
    expect(() => ((GameTypeEnum.MOBILE as { code: number }).code = 9)).toThrow(TypeError)
    expect(() => ((GameTypeEnum as { values: unknown }).values = [])).toThrow(TypeError)
  })

  it('gives a wire form only to enumerations that have one', () => {
    expect(JSON.stringify({ t: GameTypeEnum.DESKTOP })).toBe('{"t":"DESKTOP"}')
    expect('toJson' in SellTypeEnum.EXCLUSIVE_SELL).toBe(false)
    expect(JSON.parse(JSON.stringify(SellTypeEnum.EXCLUSIVE_SELL))).toEqual({ name: 'EXCLUSIVE_SELL', code: 3, label: '独售' })
  })
})

// Checked by the type check, not at run time: the members of two enumerations do not mix, and a
// reader takes only its field's kind of value.
export function typeRules(): unknown[] {
  // @ts-expect-error a member of another enumeration
  const other: ComResType = CustomerServiceJobType.sales
  // @ts-expect-error a reader by code takes no text
  const text = ComResType.fromCode('1')
  // @ts-expect-error a reader falling back to null may give null
  const nullable: ComResType = ComResType.fromCode(1)
  const fallback: CustomerServiceJobType = CustomerServiceJobType.fromCode(4)
  // @ts-expect-error no wire form
  const noWire = SellTypeEnum.MULTIPLE_SELL.toJson()
  return [other, text, nullable, fallback, noWire]
}
