export class StringUtil {
  /** The numeric parts of a version text; a part counts by its leading digits, 0 without any ("1.4.2-beta" gives [1, 4, 2]). */
  static getVersionParts(version: string): number[] {
    return version.split('.').map((part) => {
      const digits = /^\d+/.exec(part)
      return digits ? Number(digits[0]) : 0
    })
  }

  /** -1 when `a` is older than `b`, 1 when newer, 0 when equal; a missing part counts as 0 (1.2 equals 1.2.0). */
  static compareVersions(a: string, b: string): -1 | 0 | 1 {
    const pa = StringUtil.getVersionParts(a)
    const pb = StringUtil.getVersionParts(b)
    for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
      const x = pa[i] ?? 0
      const y = pb[i] ?? 0
      if (x !== y) return x < y ? -1 : 1
    }
    return 0
  }
}
