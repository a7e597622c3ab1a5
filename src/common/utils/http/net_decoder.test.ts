/*
 * Pins down how an already parsed answer body becomes a plain value, records, a page or an
 * exception. The envelope cases go through the `decode` helper to the shared MyHttpDecoder with
 * status 200, and `caught` turns an expected throw into a value to inspect. DefaultNetDecoder and
 * PageBase.of are called directly. Sharing the instances between tests works because decoders hold
 * no state.
 */
import { describe, expect, it } from 'vitest'
import { DefaultNetDecoder, MyHttpDecoder } from './net_decoder'
import { NetException, TokenException, TypeException } from './net_exception'
import { PageBase, type JsonParser } from './page_base'

class Row {
  constructor(readonly id: number) {}
  /**
   * Builds with `new Row` and not `this`, because the tests hand it to the decoders as a bare
   * function.
   */
  static fromJson(json: Record<string, unknown>): Row {
    if (typeof json.id !== 'number') throw new TypeException('"id": expected an integer')
    return new Row(json.id)
  }
}

function caught(fn: () => unknown): NetException {
  try {
    fn()
  } catch (e) {
    return e as NetException
  }
  // Stands outside the try, so the catch above cannot take this error for the expected one; a call
  // that returns normally fails the test.
  throw new Error('expected a throw')
}

function decode(data: unknown, parsers: { fromJsonFunc?: JsonParser<Row>; fromJsonPageFunc?: JsonParser<Row> } = {}): unknown {
  return MyHttpDecoder._instance.decode({ response: { data, status: 200 }, ...parsers })
}

describe('MyHttpDecoder', () => {
  it.each([
    ['no parser', { code: 2000, data: { id: 1 } }, {}, { id: 1 }],
    ['no data', { code: 2000 }, { fromJsonFunc: Row.fromJson }, null],
    ['a page asked, no data', { code: 2000 }, { fromJsonPageFunc: Row.fromJson }, null],
    ['a list', { code: 2000, data: [{ id: 1 }, { id: 2 }] }, { fromJsonFunc: Row.fromJson }, [new Row(1), new Row(2)]],
    ['one record', { code: 2000, data: { id: 3 } }, { fromJsonFunc: Row.fromJson }, new Row(3)],
    ['a page', { code: 2000, data: { list: [{ id: 4 }], total: 9, page: 2 } }, { fromJsonPageFunc: Row.fromJson }, new PageBase([new Row(4)], 9)],
    ['a text', { code: 2000, data: '验证码已发送' }, {}, '验证码已发送'],
  ])('success with %s', (_what, body, parsers, expected) => {
    expect(decode(body, parsers)).toEqual(expected)
  })

  // The message 42 is checked before code 4100 becomes a business error, so the type error wins
  // there. The id '1' is rejected by Row.fromJson itself, and its exception passes through the
  // decoder unchanged.
  it.each([
    ['code as text', { code: '2000', data: {} }, {}],
    ['a message that is no text', { code: 4100, message: 42 }, {}],
    ['a record that is no object', { code: 2000, data: 5 }, { fromJsonFunc: Row.fromJson }],
    ['a body that is no object', [1, 2], {}],
    ['a row of the wrong type', { code: 2000, data: [{ id: '1' }] }, { fromJsonFunc: Row.fromJson }],
    ['a page whose "page" is text', { code: 2000, data: { list: [], total: 1, page: '1' } }, { fromJsonPageFunc: Row.fromJson }],
  ])('%s is a type error', (_what, body, parsers) => {
    expect(caught(() => decode(body, parsers))).toBeInstanceOf(TypeException)
  })

  it('4402 throws a TokenException, other codes a NetException with the envelope message and code', () => {
    expect(caught(() => decode({ code: 4402, message: '过期' }))).toBeInstanceOf(TokenException)
    const business = caught(() => decode({ code: 4100, message: '商品已下架' }))
    // Compares the constructor because TokenException and TypeException extend NetException and
    // would pass an instanceof check too.
    expect([business.constructor, business.message, business.code]).toEqual([NetException, '商品已下架', 4100])
    // With neither code nor message, the body is not a success, and NetException fills in its own
    // defaults.
    const bare = caught(() => decode({}))
    expect([bare.constructor, bare.message, bare.code]).toEqual([NetException, '请求出错', -1])
  })
})

describe('DefaultNetDecoder', () => {
  it('takes the body itself, without the envelope', () => {
    const d = DefaultNetDecoder._instance
    // The same 4402 that makes MyHttpDecoder throw is plain data here.
    expect(d.decode({ response: { data: { code: 4402 }, status: 200 } })).toEqual({ code: 4402 })
    expect(d.decode({ response: { data: [{ id: 1 }], status: 200 }, fromJsonFunc: Row.fromJson })).toEqual([new Row(1)])
    expect(d.decode({ response: { data: { id: 2 }, status: 200 }, fromJsonFunc: Row.fromJson })).toEqual(new Row(2))
  })
})

describe('PageBase.of', () => {
  it('keeps the server order; no "list" means no rows; "total" is required', () => {
    // The total of 0 beside two rows is accepted: the count is not compared with the list.
    expect(PageBase.of({ list: [{ id: 2 }, { id: 1 }], total: 0 }, Row.fromJson).list.map((r) => r.id)).toEqual([2, 1])
    expect(PageBase.of({ list: 'x', total: 4 }, Row.fromJson)).toEqual(new PageBase([], 4))
    expect(() => PageBase.of({ list: [] }, Row.fromJson)).toThrow(TypeException)
    expect(() => PageBase.of({ list: [], total: 1.5 }, Row.fromJson)).toThrow(TypeException)
  })
})
