import { autoSizeRatio } from '@/common/widget/image_source'

/** Sizes of product cards: the grid's columns and card size, the masonry's columns and its estimated cards. */

/** Space between cards, in both directions. */
export const CARD_GAP = 5
/** Space left and right of the grid and the masonry. */
export const CARD_SIDE_PADDING = 12
/** No grid card is wider. */
export const GRID_MAX_CARD_WIDTH = 240
/** A grid card is its width plus this high. */
export const GRID_CARD_EXTRA_HEIGHT = 120
/** From this many listings on, only the rows near the viewport are drawn. */
export const VIRTUAL_FROM = 60

/** The fewest columns that keep every grid card at most 240 wide. */
export function gridColumnCount(width: number): number {
  const w = Math.max(0, width)
  let n = Math.floor((w + CARD_GAP) / (GRID_MAX_CARD_WIDTH + CARD_GAP))
  if (n === 0 || (w + CARD_GAP - CARD_GAP * n) / n > GRID_MAX_CARD_WIDTH) n += 1
  return n
}

/** The width of one grid card for the available width. */
export function getItemWidth(width: number): number {
  const w = Math.max(0, width)
  const n = gridColumnCount(w)
  return (w - CARD_GAP * (n - 1)) / n
}

/** Columns of the masonry: more on wide screens. */
export function flowColumnCount(width: number): number {
  if (width >= 1800) return 5
  if (width >= 1000) return 4
  return 2
}

/** Width over height of a masonry picture: from the address's "w" and "h", kept between 0.5 and 3; square without a cover. */
export function flowPictureRatio(cover: string | null | undefined): number {
  if (cover === null || cover === undefined || cover === '') return 1
  return autoSizeRatio(cover, 3, 0.5)
}

export function flowPictureHeight(cover: string | null | undefined, width: number): number {
  return width / flowPictureRatio(cover)
}

// Text block under a masonry picture before it is measured: 6, two title lines, 10, the row, 10, the price, 10.
const FLOW_TEXT_ESTIMATE = 6 + 42 + 10 + 17 + 10 + 22 + 10

/** A masonry card's height until the drawn card is measured. */
export function estimateFlowCardHeight(cover: string | null | undefined, width: number): number {
  return flowPictureHeight(cover, width) + FLOW_TEXT_ESTIMATE
}
