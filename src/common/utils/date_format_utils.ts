import dayjs from 'dayjs'

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export class DateFormatUtils {
  /**
   * The relative-time text of a moment (epoch ms): "刚刚", "5分钟前", "昨天 09:30", "2天前",
   * "03-07 09:30", "2023-12-31 23:00"; moments ahead read "3小时后" and the like. None means now.
   */
  static formDateOfAt(ms?: number | null): string {
    if (ms === null || ms === undefined) return '刚刚'
    const now = Date.now()
    const elapsed = now - ms
    return elapsed >= 0 ? past(ms, now, elapsed) : future(-elapsed)
  }
}

function past(ms: number, now: number, elapsed: number): string {
  const moment = dayjs(ms)
  const today = dayjs(now)
  if (moment.isSame(today.subtract(1, 'day'), 'day')) return '昨天 ' + moment.format('HH:mm')
  if (!moment.isSame(today, 'year')) return moment.format('YYYY-MM-DD HH:mm')
  if (elapsed < 30 * SECOND) return '刚刚'
  const span = spanText(elapsed)
  if (span !== null) return span + '前'
  const days = Math.round(elapsed / DAY)
  // Not yesterday yet a day or more ago, so at least two calendar days back.
  if (days <= 2) return '2天前'
  return moment.format('MM-DD HH:mm')
}

function future(ahead: number): string {
  const span = spanText(ahead)
  if (span !== null) return span + '后'
  const days = Math.round(ahead / DAY)
  return (days === 1 ? 2 : days) + '天后'
}

/** The text of a span below one day, or null from a day on. */
function spanText(span: number): string | null {
  if (span < 90 * SECOND) return '1分钟'
  if (span < HOUR) return Math.round(span / MINUTE) + '分钟'
  if (span < 90 * MINUTE) return '1小时'
  if (span < DAY) return Math.round(span / HOUR) + '小时'
  return null
}
