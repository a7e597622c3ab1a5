/** The library's date helpers; every text is in local time. */

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

function dateOf(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

function dateTimeOf(d: Date): string {
  return `${dateOf(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export const DateUtil = {
  nowMs(): number {
    return Date.now()
  },

  /** Today as "yyyy-MM-dd". */
  nowDateStr(): string {
    return dateOf(new Date())
  },

  /** Today as "MMdd". */
  nowMMDDStr(): string {
    const d = new Date()
    return `${pad(d.getMonth() + 1)}${pad(d.getDate())}`
  },

  toDateStr(dateTime: Date): string {
    return dateOf(dateTime)
  },

  toDateStrByMs(ms: number): string {
    return dateOf(new Date(ms))
  },

  /** "yyyy-MM-dd HH:mm:ss". */
  toDateTimeStr(dateTime: Date): string {
    return dateTimeOf(dateTime)
  },

  toDateTimeStrByMs(ms: number): string {
    return dateTimeOf(new Date(ms))
  },

  /** Whether at least `seconds` have passed since `ms`; no time has never run out. */
  inTimeLimitOut(ms: number | null | undefined, seconds: number): boolean {
    if (ms === null || ms === undefined) return false
    return Date.now() - ms >= seconds * 1000
  },
}
