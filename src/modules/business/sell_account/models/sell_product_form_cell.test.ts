import { describe, expect, it } from 'vitest'
import { SellProductFormCell } from './sell_product_form_cell'

describe('a listing draft', () => {
  it('writes its fifteen keys in order, and reads back what it wrote', () => {
    const d = new SellProductFormCell(19)
    d.title = '标题'
    d.price = 1999
    d.imageCellList = ['a.svg']
    const json = d.toJson()
    expect(Object.keys(json)).toEqual([
      'id', 'title', 'desc', 'price', 'regionServer', 'productAccount', 'regionPropId', 'serviceConfigId',
      'serviceConfigText', 'sellerTypeId', 'sellerTypeText', 'imageCellList', 'gameId', 'gameName', 'createAt',
    ])
    expect(d.id).toMatch(/^\d+$/)
    const back = new SellProductFormCell(0)
    back.setDate(json)
    expect(back.toJson()).toEqual(json)
    json.imageCellList = ['changed']
    expect(back.imageCellList).toEqual(['a.svg'])
  })

  it.each([
    ['a missing key', (m: Record<string, unknown>) => delete m.gameName],
    ['a number as text', (m: Record<string, unknown>) => (m.price = '1999')],
    ['a fraction', (m: Record<string, unknown>) => (m.createAt = 1.5)],
    ['a text as number', (m: Record<string, unknown>) => (m.title = 7)],
    ['pictures of another type', (m: Record<string, unknown>) => (m.imageCellList = [1])],
  ])('refuses %s and keeps what it held', (_what, spoil) => {
    const map = new SellProductFormCell(19).toJson() as Record<string, unknown>
    spoil(map)
    const d = new SellProductFormCell(20)
    const before = d.toJson()
    expect(() => d.setDate(map)).toThrow(TypeError)
    expect(d.toJson()).toEqual(before)
  })

  it('keeps a paid deposit number beside the fifteen keys', () => {
    const d = new SellProductFormCell(19)
    d.depositOrderCode = 'S1'
    const back = new SellProductFormCell(0)
    back.setDate(d.toJson())
    expect(back.depositOrderCode).toBe('S1')
  })
})
