// One row of a facade's table test, and the check that the call went out as the server expects and that its
// answer decoded into the row's record. Used with the fake client of net_client.fake.ts.
import { expect } from 'vitest'
import { PageBase } from '@/common/utils/http/page_base'
import type { Result } from '@/common/utils/http/result'
import { wire } from './net_client.fake'

export interface FacadeRow {
  name: string
  call: () => Promise<Result<unknown>>
  method: string
  path: string
  query?: Record<string, unknown>
  form?: Record<string, unknown>
  data?: unknown
  /** The answer's data and the record its rows (or it) decode into; none for a raw answer. */
  answer?: { data: unknown; record: abstract new (...args: never[]) => object; as: 'one' | 'list' | 'page' }
}

/** Compares a map with its key order. */
const entries = (m: Record<string, unknown> | undefined) => (m === undefined ? undefined : Object.entries(m))

export async function checkFacadeRow(row: FacadeRow): Promise<void> {
  if (row.answer) wire.data = row.answer.data
  const result = await row.call()
  expect(wire.calls).toHaveLength(1)
  const { method, path, opts } = wire.calls[0]!
  expect([method, path]).toEqual([row.method, row.path])
  expect(entries(opts.queryParameters)).toEqual(entries(row.query))
  expect(entries(opts.formData)).toEqual(entries(row.form))
  expect(opts.data).toEqual(row.data)
  if (row.data !== undefined && row.data !== null && typeof row.data === 'object') {
    expect(Object.keys(opts.data as object)).toEqual(Object.keys(row.data))
  }
  if (row.method === 'GET') expect(opts.formData).toBeUndefined()

  expect(result.isSuccess({ showErrorTip: false })).toBe(true)
  const value = result.maybeSuccess({ showErrorTip: false })
  if (!row.answer) return
  const { record, as } = row.answer
  if (as === 'one') expect(value).toBeInstanceOf(record)
  if (as === 'list') {
    expect(Array.isArray(value)).toBe(true)
    for (const item of value as unknown[]) expect(item).toBeInstanceOf(record)
  }
  if (as === 'page') {
    expect(value).toBeInstanceOf(PageBase)
    expect((value as PageBase<unknown>).list[0]).toBeInstanceOf(record)
  }
}
