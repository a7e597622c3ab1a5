import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CustomerServiceJobType } from '@/common/model/enum/customer_service_job_type'
import { checkFacadeRow, type FacadeRow } from '@/common/services/facade_rows.fake'
import { wire } from '@/common/services/net_client.fake'
import { ServerError, TypeException } from '@/common/utils/http/net_exception'
import { Failure, type Result } from '@/common/utils/http/result'
import { ChatFastModel } from '../model/chat_fast_model'
import { CustomerServiceUserModel } from '../model/customer_service_user_model'
import { ChatHttpManager as C } from './chat_http'

vi.mock('@/common/utils/http/net_client', () => import('@/common/services/net_client.fake'))

beforeEach(() => wire.reset())

const staff = {
  userId: 1002,
  nickname: '客服小秋',
  avatar: 'http://files.test/avatar/default.svg',
  jobId: 'KF0012',
  jobType: 3,
  jobName: '交易专员',
  info: '工作时间 9:00-23:00',
  lastLoginTime: '2026-12-21 09:02:51',
  isOnline: true,
  isReception: true,
  publicShow: true,
}
const phrase = {
  id: 31,
  userId: null,
  content: '您好，请问有什么可以帮您？',
  type: 0,
  context: 1,
  priority: 1,
  state: 1,
  enabled: true,
  deleted: 0,
  createDatetime: '2026-12-01T10:00:00',
  updateDatetime: '2026-12-01T10:00:00',
}
const own = { ...phrase, id: 90, userId: 1001, content: '账号还在吗？', type: 1, context: null, state: 0 }

const rows: FacadeRow[] = [
  {
    name: 'getCustomerServiceUserList',
    call: () => C.getCustomerServiceUserList(),
    method: 'GET',
    path: '/customer/list',
    query: { publicShow: true },
    answer: { data: [staff], record: CustomerServiceUserModel, as: 'list' },
  },
  {
    name: 'getOrderReceptionCustomerService',
    call: () => C.getOrderReceptionCustomerService(),
    method: 'GET',
    path: '/customer/list',
    query: { isOnlyReception: true },
    answer: { data: [staff], record: CustomerServiceUserModel, as: 'list' },
  },
  {
    name: 'getChatFastListRequest for the built-in phrases of a context',
    call: () => C.getChatFastListRequest(2, false),
    method: 'GET',
    path: '/chat/quick-msg',
    query: { type: false, context: 2 },
    answer: { data: [phrase], record: ChatFastModel, as: 'list' },
  },
  {
    name: 'getChatFastListRequest for the own phrases, without a context',
    call: () => C.getChatFastListRequest(3, true),
    method: 'GET',
    path: '/chat/quick-msg',
    query: { type: true },
    answer: { data: [own], record: ChatFastModel, as: 'list' },
  },
  {
    name: 'addChatFastRequest',
    call: () => C.addChatFastRequest('账号还在吗？'),
    method: 'POST',
    path: '/chat/quick-msg',
    form: { content: '账号还在吗？' },
    answer: { data: own, record: ChatFastModel, as: 'one' },
  },
  { name: 'deleteChatFastRequest', call: () => C.deleteChatFastRequest(90), method: 'DELETE', path: '/chat/quick-msg/90' },
  {
    name: 'postEvaluate',
    call: () => C.postEvaluate('客服很耐心', 'DD202612210001', 501, 5),
    method: 'POST',
    path: '/evaluate/submitEvaluate',
    form: { orderCode: 'DD202612210001', orderId: 501, satisfaction: 5, advice: '客服很耐心' },
  },
]

describe('ChatHttpManager sends each request as the server expects it', () => {
  it('covers every request method of the facade', () => {
    const methods = Object.getOwnPropertyNames(C).filter((k) => typeof (C as never)[k] === 'function')
    expect(new Set(rows.map((r) => r.name.split(' ')[0]))).toEqual(new Set(methods))
  })

  it.each(rows.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    await checkFacadeRow(row)
  })

  it('reads the staff list in the server\'s order, with the picker\'s own fields at their start values', async () => {
    wire.data = [staff, { ...staff, userId: 1007, nickname: '验号师阿杰', jobType: 1, isOnline: false }]
    const list = (await C.getCustomerServiceUserList()).maybeSuccess({ showErrorTip: false })!
    expect(list.map((s) => [s.userId, s.nickname, s.jobType, s.isOnline])).toEqual([
      [1002, '客服小秋', CustomerServiceJobType.sales, true],
      [1007, '验号师阿杰', CustomerServiceJobType.verification, false],
    ])
    expect(list.map((s) => [s.taskCount, s.statusText])).toEqual([
      [0, '在线'],
      [0, '在线'],
    ])
  })

  it.each([4, 0, undefined])('reads a staff member with "jobType" %s as comprehensive', async (jobType) => {
    wire.data = [{ ...staff, jobType }]
    const [member] = (await C.getOrderReceptionCustomerService()).maybeSuccess({ showErrorTip: false })!
    expect(member!.jobType).toBe(CustomerServiceJobType.comprehensive)
    expect(member!.toJson().jobType).toBe(5)
  })

  it('reads a phrase\'s times as date-times', async () => {
    wire.data = [phrase]
    const [row] = (await C.getChatFastListRequest(1, false)).maybeSuccess({ showErrorTip: false })!
    expect(row!.createDatetime).toEqual(new Date(2026, 11, 1, 10, 0, 0))
  })

  it('passes a server failure through untouched', async () => {
    const failure = new ServerError('服务器请求超时', 503)
    wire.failure = failure
    const result = await C.addChatFastRequest('x')
    expect(result).toBeInstanceOf(Failure)
    expect((result as Failure<unknown>).exception).toBe(failure)
  })
})

describe('an answer with a value of the wrong type fails as a whole', () => {
  it.each<[string, unknown, () => Promise<Result<unknown>>]>([
    ['one staff member of two with "isOnline" as text', [staff, { ...staff, isOnline: 'true' }], () => C.getCustomerServiceUserList()],
    ['a staff member with "jobType" as text', [{ ...staff, jobType: '3' }], () => C.getOrderReceptionCustomerService()],
    ['a staff member with "userId" as a real number', [{ ...staff, userId: 1002.5 }], () => C.getCustomerServiceUserList()],
    ['a phrase with "state" as text', [phrase, { ...own, state: '0' }], () => C.getChatFastListRequest(0, true)],
    ['a phrase whose time is no date-time', [{ ...phrase, createDatetime: '昨天' }], () => C.getChatFastListRequest(3, false)],
    ['a phrase with "enabled" as a number', [{ ...phrase, enabled: 1 }], () => C.getChatFastListRequest(3, false)],
    ['the staff list answered with one object', staff, () => C.getCustomerServiceUserList()],
    ['a new phrase answered with a list', [own], () => C.addChatFastRequest('账号还在吗？')],
    ['a new phrase with "id" as text', { ...own, id: '90' }, () => C.addChatFastRequest('账号还在吗？')],
  ])('%s', async (_name, data, call) => {
    wire.data = data
    const result = await call()
    expect(result).toBeInstanceOf(Failure)
    expect((result as Failure<unknown>).exception).toBeInstanceOf(TypeException)
    expect((result as Failure<unknown>).exception.code).toBe(-1)
  })
})
