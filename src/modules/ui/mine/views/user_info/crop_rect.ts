/** A rectangle in CSS pixels of the shown picture. */
export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** Which part of the crop area a drag holds: the inside moves it, an edge or a corner resizes it. */
export interface DragGrip {
  left: boolean
  right: boolean
  top: boolean
  bottom: boolean
}

/** How close to an edge a touch grips it. */
export const EDGE_GRIP = 18
/** The crop area never shrinks below this. */
export const MIN_SIDE = 40

/** The starting area: 80 % of the picture, centred. */
export function initialRect(width: number, height: number): Rect {
  const w = width * 0.8
  const h = height * 0.8
  return { x: (width - w) / 2, y: (height - h) / 2, width: w, height: h }
}

/** The grip of a touch at (px, py), or null when it misses the area. */
export function gripAt(rect: Rect, px: number, py: number): DragGrip | null {
  const inX = px >= rect.x - EDGE_GRIP && px <= rect.x + rect.width + EDGE_GRIP
  const inY = py >= rect.y - EDGE_GRIP && py <= rect.y + rect.height + EDGE_GRIP
  if (!inX || !inY) return null
  return {
    left: Math.abs(px - rect.x) <= EDGE_GRIP,
    right: Math.abs(px - (rect.x + rect.width)) <= EDGE_GRIP,
    top: Math.abs(py - rect.y) <= EDGE_GRIP,
    bottom: Math.abs(py - (rect.y + rect.height)) <= EDGE_GRIP,
  }
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi)

/** The area after dragging `grip` by (dx, dy), kept inside the picture and at least MIN_SIDE a side. */
export function dragRect(start: Rect, grip: DragGrip, dx: number, dy: number, bounds: { width: number; height: number }): Rect {
  const resizing = grip.left || grip.right || grip.top || grip.bottom
  if (!resizing) {
    return {
      ...start,
      x: clamp(start.x + dx, 0, bounds.width - start.width),
      y: clamp(start.y + dy, 0, bounds.height - start.height),
    }
  }
  let left = start.x
  let top = start.y
  let right = start.x + start.width
  let bottom = start.y + start.height
  const minW = Math.min(MIN_SIDE, bounds.width)
  const minH = Math.min(MIN_SIDE, bounds.height)
  if (grip.left) left = clamp(left + dx, 0, right - minW)
  if (grip.right) right = clamp(right + dx, left + minW, bounds.width)
  if (grip.top) top = clamp(top + dy, 0, bottom - minH)
  if (grip.bottom) bottom = clamp(bottom + dy, top + minH, bounds.height)
  return { x: left, y: top, width: right - left, height: bottom - top }
}

/** The area in the picture's own pixels, whole and inside it, from the shown size. */
export function toNatural(rect: Rect, shown: { width: number; height: number }, natural: { width: number; height: number }): Rect {
  const sx = natural.width / shown.width
  const sy = natural.height / shown.height
  const x = clamp(Math.round(rect.x * sx), 0, natural.width - 1)
  const y = clamp(Math.round(rect.y * sy), 0, natural.height - 1)
  return {
    x,
    y,
    width: clamp(Math.round(rect.width * sx), 1, natural.width - x),
    height: clamp(Math.round(rect.height * sy), 1, natural.height - y),
  }
}
