/*
 * Checks when a result shows a toast and with which text, and which fallbacks its exception
 * supplies. The toast function of the overlay is replaced by a recorder, so each case compares the
 * list of recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { overlay } from '@/framework'
import { CancelError, NetException } from './net_exception'
import { Result } from './result'

let toasts: [string, string | undefined][]
// The recorder reads the variable at call time, so giving it a new array here is enough to start
// every test empty.
beforeEach(() => {
  toasts = []
  vi.spyOn(overlay, 'toast').mockImplementation((text, kind) => void toasts.push([text, kind]))
})

describe('the toast rule', () => {
  // The last two cases differ: a missing message gets its fallback from the exception, while an
  // empty one stays empty there and is replaced only when the toast is shown.
  it.each([
    ['a message', new NetException('商品已下架', 4100), '商品已下架'],
    ['no message', new NetException(), '请求出错'],
    ['an empty message', new NetException('', 4100), '服务器或网络异常\n请稍后再试'],
  ])('a failure with %s toasts it as information', (_what, exception, text) => {
    expect(Result.failure(exception).isSuccess()).toBe(false)
    expect(toasts).toEqual([[text, 'info']])
  })

  it('each question asked with the default toasts again; showErrorTip false shows nothing', () => {
    const r = Result.failure<number>(new NetException('x'))
    r.isSuccess()
    r.maybeSuccess()
    expect(r.isSuccess({ showErrorTip: false })).toBe(false)
    expect(r.maybeSuccess({ showErrorTip: false })).toBeNull()
    // Four questions are asked, but only the first two use the default, hence two toasts.
    expect(toasts).toHaveLength(2)
  })

  it('a success never toasts; without data it gives none like a failure', () => {
    const r = Result.success<number>(null)
    expect(r.isSuccess()).toBe(true)
    expect(r.maybeSuccess()).toBeNull()
    // Zero is falsy but real data, so it must not turn into null.
    expect(Result.success(0).maybeSuccess()).toBe(0)
    expect(toasts).toEqual([])
  })
})

describe('when', () => {
  it('gives a success its data', () => {
    const got: unknown[] = []
    Result.success({ a: 1 }).when((d) => got.push(d), { failure: () => got.push('failure') })
    expect(got).toEqual([{ a: 1 }])
  })

  it('hands a failure to the callback with the fallbacks, and then shows no toast', () => {
    const got: [string, number][] = []
    Result.failure(new NetException()).when(() => {}, { failure: (m, c) => got.push([m, c]) })
    // Code 0 has to arrive as 0; only a missing code becomes -1.
    Result.failure(new CancelError('请求取消', 0)).when(() => {}, { failure: (m, c) => got.push([m, c]) })
    expect(got).toEqual([
      ['请求出错', -1],
      ['请求取消', 0],
    ])
    expect(toasts).toEqual([])
  })

  it('toasts a failure when no callback is given', () => {
    Result.failure(new NetException('网络未连接', -1)).when(() => {})
    expect(toasts).toEqual([['网络未连接', 'info']])
  })
})

describe('NetException', () => {
  it('reads its fallbacks and writes its text form with them', () => {
    expect(new NetException().toString()).toBe('code:-1--message=请求出错')
    expect(new NetException('商品已下架', 4100).toString()).toBe('code:4100--message=商品已下架')
    expect(new NetException('', null).message).toBe('')
  })
})
