/** The arithmetic of the small views: badge texts, dot placement, the letter index, auto layout, the fan swing. */

export interface Size {
  width: number
  height: number
}

/** A corner or side: x and y are -1 (left/top), 0 (centre) or 1 (right/bottom). */
export interface Alignment {
  x: number
  y: number
}

export const Alignments = {
  topLeft: { x: -1, y: -1 },
  topCenter: { x: 0, y: -1 },
  topRight: { x: 1, y: -1 },
  center: { x: 0, y: 0 },
  bottomLeft: { x: -1, y: 1 },
  bottomCenter: { x: 0, y: 1 },
  bottomRight: { x: 1, y: 1 },
} as const satisfies Record<string, Alignment>

/** The badge's label: nothing below 1, the digits below 100, else "99+". */
export function badgeLabel(count: number): string {
  if (!(count >= 1)) return ''
  return count < 100 ? String(Math.trunc(count)) : '99+'
}

/** One digit makes a circle; longer labels a pill. */
export function badgeIsCircle(count: number): boolean {
  return count >= 1 && count <= 9
}

export interface DotInsets {
  left?: number
  right?: number
  top?: number
  bottom?: number
}

/**
 * Where a dot sits on its child: on the corner when the child is square-cornered (a quarter of the dot's
 * height above it), else on the 45° point of the rounded corner. Distances are from the child's edges.
 */
export function dotPosition(child: Size, dot: Size, radius: number, alignment: Alignment, offset: { x: number; y: number } = { x: 0, y: 0 }): DotInsets {
  const r = Math.max(0, Math.min(radius, Math.min(child.width, child.height) / 2))
  let h: number
  let v: number
  if (r === 0) {
    h = -(dot.width / 2)
    v = -(dot.height / 4)
  } else {
    const a = r - Math.sqrt((r * r) / 2)
    h = a - dot.width / 2
    v = a - dot.height / 2
  }
  const out: DotInsets = {}
  if (alignment.x === -1) out.left = h + offset.x
  if (alignment.x === 1) out.right = h + offset.x
  if (alignment.y === -1) out.top = v + offset.y
  if (alignment.y === 1) out.bottom = v + offset.y
  return out
}

/** The position of the letter under a pointer `y` pixels below the index's top, or null for none. */
export function letterIndexAt(y: number, height: number, count: number): number | null {
  if (count <= 0 || !(height > 0)) return null
  const i = Math.floor(y / (height / count))
  return i < 0 || i >= count ? null : i
}

export const AUTO_LAYOUT_MAX_WIDTH = 420

/**
 * The content box of the auto layout in a space of `width` by `height`: wide spaces (width / height at
 * least 0.8) get a column 420 wide, upright phones their full width; never wider than 420 nor than the
 * space itself.
 */
export function autoLayoutBox(width: number, height: number, fullHeight: boolean): { width?: number; height?: number } {
  const wide = height > 0 && width / height >= 0.8
  if (fullHeight) return wide ? { height } : {}
  return { width: Math.min(wide ? AUTO_LAYOUT_MAX_WIDTH : width, AUTO_LAYOUT_MAX_WIDTH, width) }
}

/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), as CSS defines it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bx = (s: number) => 3 * (1 - s) * (1 - s) * s * x1 + 3 * (1 - s) * s * s * x2 + s * s * s
  const by = (s: number) => 3 * (1 - s) * (1 - s) * s * y1 + 3 * (1 - s) * s * s * y2 + s * s * s
  return (t: number) => {
    if (t <= 0) return 0
    if (t >= 1) return 1
    let lo = 0
    let hi = 1
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2
      if (bx(mid) < t) lo = mid
      else hi = mid
    }
    return by((lo + hi) / 2)
  }
}

/** Rises quickly and settles slowly. */
export const fastOutSlowIn = cubicBezier(0.4, 0, 0.2, 1)

/** The fan's rotation in radians at `t` (0 to 1) of its one-second swing. */
export function fanSwingAngle(t: number, angle: number): number {
  return Math.sin(2 * Math.PI * t) * angle * fastOutSlowIn(t)
}
