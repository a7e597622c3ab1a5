/**
 * Handing a poster or a link to the world outside the app: save a PNG where the user keeps pictures, and open
 * the system share sheet with a text.
 *
 *   const path = await getShare().savePng('vorda_G019000001002CF', bytes)   // rejects when refused
 *   const how = await getShare().shareText(link)   // 'copied' when only the clipboard could take it
 */
import { forPlatform } from '../platform_choice'
import { NativeShare } from './share.native'
import { WebShare } from './share.web'

/** How a shared text left: through the share sheet, put on the clipboard instead, or the user closed the sheet. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled'

/** Where a saved picture ends up: the photo gallery, the documents folder (Documents/Pictures), or a download. */
export type SavedPlace = 'gallery' | 'documents' | 'download'

export interface Share {
  readonly savedTo: SavedPlace
  /** Saves the picture as "<name>.png"; resolves with where it went, rejects when it could not be saved. */
  savePng(name: string, bytes: Uint8Array): Promise<string>
  /** Rejects only when neither the share sheet nor the fallback could take the text. */
  shareText(text: string): Promise<ShareOutcome>
}

let share: Share | undefined

export function getShare(): Share {
  return (share ??= forPlatform<Share>({ web: () => new WebShare(), native: () => new NativeShare() }))
}

/** Pass undefined to go back to the platform implementation. */
export function setShareForTests(replacement: Share | undefined): void {
  share = replacement
}
