/** Time labels of the chat lists, on epoch milliseconds, compared with now in local time. */

const DAY_MS = 86400000

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

export const OtherExpand = {
  /** The label of a session (short) or of a message (long). */
  toDataStr(ms: number, short = true): string {
    if (!(ms >= 1)) return ''
    const nowMs = Date.now()
    if (short && nowMs - ms < 60000) return '刚刚'
    const now = new Date(nowMs)
    const t = new Date(ms)
    const hm = `${pad(t.getHours())}:${pad(t.getMinutes())}`
    if (sameDay(t, now)) return hm
    if (sameDay(t, new Date(nowMs - DAY_MS))) return `昨天 ${hm}`
    const md = `${pad(t.getMonth() + 1)}-${pad(t.getDate())}`
    const date = t.getFullYear() === now.getFullYear() ? md : `${t.getFullYear()}-${md}`
    return short ? date : `${date} ${hm}`
  },

  /** When a chat partner last spoke, by the difference of calendar fields. */
  toDataVagueStr(ms: number): string {
    if (!(ms >= 1)) return ''
    const nowMs = Date.now()
    if (nowMs - ms < 60000) return '1分钟内'
    const now = new Date(nowMs)
    const t = new Date(ms)
    if (t.getFullYear() !== now.getFullYear()) return `${now.getFullYear() - t.getFullYear()}年前`
    if (t.getMonth() !== now.getMonth()) return `${now.getMonth() - t.getMonth()}个月前`
    if (t.getDate() !== now.getDate()) return `${now.getDate() - t.getDate()}天前`
    if (t.getHours() !== now.getHours()) return `${now.getHours() - t.getHours()}个小时前`
    return `${now.getMinutes() - t.getMinutes()}分钟前`
  },
}
