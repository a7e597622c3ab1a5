/*
 * Runs failureText over a table of failures, each paired with the text it must show: Chinese
 * strings and error messages come through unchanged, while English texts, empty ones and values
 * that are no error or string give way to the fallback.
 */
import { describe, expect, it } from 'vitest'
import { failureText } from './failure_text'

describe('the text a failure shows', () => {
  it.each<[string, unknown, string]>([
    ['the server\'s own message', '商品已下架', '商品已下架'],
    ['our own text in an error', new Error('消息不存在'), '消息不存在'],
    ['Chinese with a number in it', '网络请求失败(500)', '网络请求失败(500)'],
    ['a browser\'s TypeError', new TypeError('Failed to fetch'), '操作失败'],
    ['a storage error', new DOMException('The transaction was aborted', 'AbortError'), '操作失败'],
    ['a transport\'s description', 'Request failed with status code 500', '操作失败'],
    ['an empty text', '', '操作失败'],
    ['an error without a message', new Error(), '操作失败'],
    ['something that is no error', { code: 500 }, '操作失败'],
    ['nothing at all', undefined, '操作失败'],
  ])('%s', (_case, failure, shown) => {
    expect(failureText(failure, '操作失败')).toBe(shown)
  })
})
