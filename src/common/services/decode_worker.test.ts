import { beforeAll, describe, expect, it } from 'vitest'
import { UserInfoModel } from '@/common/logics/user/user_info_model'
import { deserializeError, pack, registerDecodeTable, runJob, unpack, type DecodeJob, type DecodeReply } from '@/common/utils/http/decode_job'
import { NetException, TokenException, TypeException } from '@/common/utils/http/net_exception'
import { PageBase } from '@/common/utils/http/page_base'
import { workerParsers, workerRecords } from './decode_parsers'

beforeAll(() => registerDecodeTable(workerParsers, workerRecords))

// What the page gets back: the reply as the structured clone between threads delivers it.
function roundTrip(job: Omit<DecodeJob, 'id'>): DecodeReply {
  return structuredClone(runJob({ id: 1, ...job }))
}

const envelope = (data: unknown, code = 2000) => JSON.stringify({ code, message: 'm', data })

describe('decoding on the worker', () => {
  it('brings records back with their class, also inside a page', () => {
    const reply = roundTrip({
      body: envelope({ list: [{ userId: 1, userName: '阿青' }], total: 1 }),
      status: 200,
      decoder: 'MyHttpDecoder',
      pageParser: 'UserInfoModel',
    })
    expect('ok' in reply && reply.ok).toBe(true)
    const page = unpack((reply as { value: unknown }).value) as PageBase<UserInfoModel>
    expect(page).toBeInstanceOf(PageBase)
    expect(page.list[0]).toBeInstanceOf(UserInfoModel)
    expect(page.list[0]!.toJson()).toMatchObject({ userId: 1, userName: '阿青', lastLoginTime: '' })
  })

  it('hands back plain data as it is', () => {
    const reply = roundTrip({ body: envelope({ a: [1, { b: null }] }), status: 200, decoder: 'MyHttpDecoder' })
    expect(unpack((reply as { value: unknown }).value)).toEqual({ a: [1, { b: null }] })
  })

  it.each([
    ['an expired token', envelope(null, 4402), TokenException],
    ['a server error', envelope(null, 4100), NetException],
    ['a type error', envelope({ userId: 'x' }), TypeException],
  ])('sends %s back as the same kind of error', (_what, body, kind) => {
    const reply = roundTrip({ body, status: 200, decoder: 'MyHttpDecoder', parser: 'UserInfoModel' })
    expect('ok' in reply && !reply.ok).toBe(true)
    const error = deserializeError((reply as { error: Parameters<typeof deserializeError>[0] }).error)
    expect(error.constructor).toBe(kind)
  })

  it('keeps an unset code unset across the trip', () => {
    const reply = roundTrip({ body: JSON.stringify({ message: '出错了' }), status: 200, decoder: 'MyHttpDecoder' })
    const error = deserializeError((reply as { error: Parameters<typeof deserializeError>[0] }).error) as NetException
    expect([error.code, error.hasCode]).toEqual([-1, false])
  })

  it.each([
    ['an unknown parser', { parser: 'NoSuchRecord' }],
    ['an unknown decoder', { decoder: 'MyOwnDecoder' }],
  ])('leaves %s to the page', (_what, names) => {
    expect(roundTrip({ body: envelope({}), status: 200, decoder: 'MyHttpDecoder', ...names })).toEqual({ id: 1, fallback: true })
  })

  it('refuses to pack a class it cannot rebuild', () => {
    class Stranger {
      x = 1
    }
    expect(() => pack({ list: [new Stranger()] })).toThrow()
    expect(() => pack(() => 1)).toThrow()
  })
})
