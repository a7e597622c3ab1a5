import { beforeAll, describe, expect, it } from 'vitest'
import { CustomerServiceJobType } from '@/common/model/enum/customer_service_job_type'
import { workerParsers, workerRecords } from '@/common/services/decode_parsers'
import { registerDecodeTable, runJob, unpack } from '@/common/utils/http/decode_job'
import { TypeException } from '@/common/utils/http/net_exception'
import { ChatOrderCardModel, ChatOrderCardModelType } from '@/im/src/model/chat_order_card_model'
import { JsonReadError } from '@/im/src/utils/json_read'
import { ChatFastModel } from './chat_fast_model'
import { CustomerServiceUserModel } from './customer_service_user_model'

// The app registers the worker's table at start; these tests decode as the started app does.
beforeAll(() => registerDecodeTable(workerParsers, workerRecords))

const staff = {
  userId: 1007,
  nickname: '验号师阿杰',
  avatar: 'http://files.test/avatar/default.svg',
  jobId: 'KF0007',
  jobType: 1,
  jobName: '验号专员',
  info: '专注账号安全检测',
  lastLoginTime: '2026-12-21 08:30:00',
  isOnline: false,
  publicShow: true,
  isReception: false,
}

describe('CustomerServiceUserModel', () => {
  it('reads every key and writes them back in order, without the picker\'s own fields', () => {
    const member = CustomerServiceUserModel.fromJson(staff)
    expect(member.jobType).toBe(CustomerServiceJobType.verification)
    member.taskCount = 3
    member.statusText = '-'
    const json = member.toJson()
    expect(JSON.stringify(json)).toBe(JSON.stringify(staff))
  })

  it('reads an empty object with comprehensive as its job and the picker\'s start values', () => {
    const member = CustomerServiceUserModel.fromJson({})
    expect([member.jobType, member.taskCount, member.statusText]).toEqual([CustomerServiceJobType.comprehensive, 0, '在线'])
    expect(member.toJson()).toEqual({ ...Object.fromEntries(Object.keys(staff).map((k) => [k, null])), jobType: 5 })
  })

  it('writes no job as null', () => {
    expect(new CustomerServiceUserModel({ userId: 1 }).toJson().jobType).toBeNull()
  })

  it.each([
    ['"jobType" as a real number', { jobType: 1.5 }],
    ['"nickname" as a number', { nickname: 7 }],
    ['"publicShow" as text', { publicShow: 'true' }],
    ['no object', ['x']],
  ])('fails with %s', (_name, json) => {
    expect(() => CustomerServiceUserModel.fromJson(Array.isArray(json) ? json : { ...staff, ...json })).toThrow(TypeException)
  })

  it('is decoded by the background worker and comes back with its class and job', () => {
    const body = JSON.stringify({ code: 2000, data: [staff, { ...staff, jobType: 4 }] })
    const reply = runJob({ id: 1, body, status: 200, decoder: 'MyHttpDecoder', parser: 'CustomerServiceUserModel' })
    expect(reply).not.toHaveProperty('fallback')
    const back = unpack(structuredClone((reply as { value: unknown }).value)) as CustomerServiceUserModel[]
    expect(back[0]).toBeInstanceOf(CustomerServiceUserModel)
    expect(back.map((m) => m.jobType)).toEqual([CustomerServiceJobType.verification, CustomerServiceJobType.comprehensive])
    expect(back[0]!.statusText).toBe('在线')
  })
})

describe('ChatFastModel', () => {
  const phrase = {
    id: 90,
    userId: 1001,
    content: '账号还在吗？',
    type: 1,
    context: null,
    priority: 0,
    state: 2,
    enabled: true,
    deleted: 0,
    createDatetime: '2026-12-20T21:14:08Z',
    updateDatetime: '2026-12-21 09:00:00',
  }

  it('reads every key, the times as date-times, and writes them back in order in ISO 8601 form', () => {
    const row = ChatFastModel.fromJson(phrase)
    expect(row.createDatetime?.toISOString()).toBe('2026-12-20T21:14:08.000Z')
    expect(row.updateDatetime).toEqual(new Date(2026, 11, 21, 9, 0, 0))
    const json = row.toJson()
    expect(Object.keys(json)).toEqual(Object.keys(phrase))
    expect(json).toEqual({ ...phrase, createDatetime: '2026-12-20T21:14:08.000Z', updateDatetime: new Date(2026, 11, 21, 9).toISOString() })
    expect(ChatFastModel.fromJson(json)).toEqual(row)
  })

  it('writes absent times as null', () => {
    const json = ChatFastModel.fromJson({ id: 1 }).toJson()
    expect([json.createDatetime, json.updateDatetime]).toEqual([null, null])
  })

  it.each([
    ['"priority" as a real number', { priority: 1.5 }],
    ['"deleted" as a boolean', { deleted: false }],
    ['"content" as a number', { content: 1 }],
    ['a time that is no date-time', { updateDatetime: '2026-13-01 10:00:00' }],
    ['a time as a number', { createDatetime: 1766300000000 }],
  ])('fails with %s', (_name, change) => {
    expect(() => ChatFastModel.fromJson({ ...phrase, ...change })).toThrow(TypeException)
  })
})

describe('ChatOrderCardModel as the customer-service chat writes and reads it', () => {
  it('writes a sale card without a number with "no" null', () => {
    const card = new ChatOrderCardModel(undefined, 77, ChatOrderCardModelType.sale)
    expect(JSON.stringify(card.toJson())).toBe('{"no":null,"id":77,"type":"sale"}')
  })

  it('writes a product card with the order code and id, and reads it back unchanged', () => {
    const card = new ChatOrderCardModel('HS202612200003', 4021, ChatOrderCardModelType.product)
    const text = JSON.stringify(card.toJson())
    expect(text).toBe('{"no":"HS202612200003","id":4021,"type":"product"}')
    expect(ChatOrderCardModel.fromJson(JSON.parse(text))).toEqual(card)
  })

  it.each([{ no: 'DD1', id: 1, type: 'order' }, { no: 'DD1', id: 1 }])('cannot read %j', (json) => {
    expect(() => ChatOrderCardModel.fromJson(json)).toThrow(JsonReadError)
  })
})
