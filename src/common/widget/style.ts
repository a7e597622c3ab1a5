import type { CSSProperties } from 'vue'

/**
 * Shared value types of the UI kit. A colour is a 32-bit ARGB number (0xFF448AFF) or any CSS colour
 * text; sizes are CSS pixels.
 */
export type Color = number | string

/** Space on each side: one number for all four, or the sides by name. */
export type Insets =
  | number
  | { left?: number; top?: number; right?: number; bottom?: number; horizontal?: number; vertical?: number }

/** Corner radii: one number for all four corners, or the corners by name. */
export type Radius = number | { topLeft?: number; topRight?: number; bottomLeft?: number; bottomRight?: number }

export interface TextStyle {
  color?: Color
  fontSize?: number
  fontWeight?: number
  /** Line height as a multiple of the font size. */
  height?: number
}

/** A box's look: fill, corners, border, gradient and shadow. */
export interface BoxDecoration {
  color?: Color
  borderRadius?: Radius
  border?: { width: number; color: Color }
  /** A CSS gradient, drawn over the fill. */
  gradient?: string
  /** A CSS box shadow. */
  boxShadow?: string
}

export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end'

/** How a picture fills its box. */
export type BoxFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown'

export type KeyboardType = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url'

function round(n: number, digits: number): number {
  const f = 10 ** digits
  return Math.round(n * f) / f
}

/** The CSS text of a colour; undefined stays undefined. */
export function cssColor(c: Color): string
export function cssColor(c: Color | undefined): string | undefined
export function cssColor(c: Color | undefined): string | undefined {
  if (c === undefined) return undefined
  if (typeof c === 'string') return c
  const v = c >>> 0
  const a = (v >>> 24) & 0xff
  const r = (v >>> 16) & 0xff
  const g = (v >>> 8) & 0xff
  const b = v & 0xff
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`
  return `rgba(${r}, ${g}, ${b}, ${round(a / 255, 3)})`
}

/** The colour with its alpha replaced by `alpha` (0 to 255). */
export function withAlpha(c: Color, alpha: number): string {
  const a = Math.max(0, Math.min(255, Math.round(alpha)))
  if (typeof c === 'number') return cssColor((((a & 0xff) << 24) | (c & 0xffffff)) >>> 0)
  return `color-mix(in srgb, ${c} ${round((a / 255) * 100, 2)}%, transparent)`
}

export function px(n: number | undefined): string | undefined {
  return n === undefined ? undefined : `${n}px`
}

/** The CSS text of insets ("top right bottom left"). */
export function cssInsets(i: Insets | undefined): string | undefined {
  if (i === undefined) return undefined
  if (typeof i === 'number') return `${i}px`
  const top = i.top ?? i.vertical ?? 0
  const bottom = i.bottom ?? i.vertical ?? 0
  const left = i.left ?? i.horizontal ?? 0
  const right = i.right ?? i.horizontal ?? 0
  return `${top}px ${right}px ${bottom}px ${left}px`
}

/** The CSS text of corner radii ("top-left top-right bottom-right bottom-left"). */
export function cssRadius(r: Radius | undefined): string | undefined {
  if (r === undefined) return undefined
  if (typeof r === 'number') return `${r}px`
  return `${r.topLeft ?? 0}px ${r.topRight ?? 0}px ${r.bottomRight ?? 0}px ${r.bottomLeft ?? 0}px`
}

export function textStyleCss(s: TextStyle): CSSProperties {
  return {
    color: cssColor(s.color),
    fontSize: px(s.fontSize),
    fontWeight: s.fontWeight,
    lineHeight: s.height,
  }
}

export function decorationCss(d: BoxDecoration): CSSProperties {
  const background = d.gradient ? (d.color !== undefined ? `${d.gradient}, ${cssColor(d.color)}` : d.gradient) : cssColor(d.color)
  return {
    background,
    borderRadius: cssRadius(d.borderRadius),
    border: d.border ? `${d.border.width}px solid ${cssColor(d.border.color)}` : undefined,
    boxShadow: d.boxShadow,
  }
}

/** Styles that cut a text after `maxLines` lines with an ellipsis. */
export function ellipsisCss(maxLines: number): CSSProperties {
  if (maxLines <= 1) return { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  }
}

/**
 * Styles of an <img> that fills its box (the box is `position: relative; overflow: hidden`) as `fit` says.
 * Fit to width or height keeps the picture's proportions and centres it on the other axis.
 */
export function boxFitCss(fit: BoxFit): CSSProperties {
  switch (fit) {
    case 'fitWidth':
      return { position: 'absolute', left: 0, top: '50%', width: '100%', height: 'auto', transform: 'translateY(-50%)' }
    case 'fitHeight':
      return { position: 'absolute', top: 0, left: '50%', height: '100%', width: 'auto', transform: 'translateX(-50%)' }
    case 'scaleDown':
      return { width: '100%', height: '100%', objectFit: 'scale-down' }
    default:
      return { width: '100%', height: '100%', objectFit: fit }
  }
}

/** The input mode that brings up the keyboard of `type`. */
export type InputMode = 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'

export function inputModeOf(type: KeyboardType | undefined): InputMode {
  switch (type) {
    case 'number':
      return 'numeric'
    case 'decimal':
      return 'decimal'
    case 'phone':
      return 'tel'
    case 'email':
      return 'email'
    case 'url':
      return 'url'
    default:
      return 'text'
  }
}
