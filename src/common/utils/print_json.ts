import { isFormRecordData } from './http/request_logger'

// Debug output must not carry sign-in or identity secrets.
const SECRET_KEY = /token|smscode|idcard|realname|mobile|phone|sign|authorization|password/i

function masked(this: unknown, key: string, value: unknown): unknown {
  if (value !== null && typeof this === 'object' && this !== null && isFormRecordData(this, key)) return '***'
  return key && SECRET_KEY.test(key) && value !== null && typeof value !== 'object' ? '***' : value
}

/** Writes the value as JSON, indented by two spaces, to the debug console; release builds write nothing. */
export function printJson(value: unknown): void {
  if (!import.meta.env.DEV) return
  let text: string | undefined
  try {
    text = JSON.stringify(value, masked, 2)
  } catch {
    return
  }
  console.debug(text)
}
