import { Directory, Filesystem } from '@capacitor/filesystem'
import { Share as SharePlugin } from '@capacitor/share'
import type { SavedPlace, Share, ShareOutcome } from './share'

const FOLDER = 'Pictures'

function base64Of(bytes: Uint8Array): string {
  let binary = ''
  const step = 0x8000
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step))
  return btoa(binary)
}

/** Over @capacitor/filesystem (pictures in the user's documents) and @capacitor/share (the system sheet). */
export class NativeShare implements Share {
  readonly savedTo: SavedPlace = 'documents'

  async savePng(name: string, bytes: Uint8Array): Promise<string> {
    const { uri } = await Filesystem.writeFile({
      path: `${FOLDER}/${name}.png`,
      data: base64Of(bytes),
      directory: Directory.Documents,
      recursive: true,
    })
    return uri
  }

  async shareText(text: string): Promise<ShareOutcome> {
    try {
      await SharePlugin.share({ text })
      return 'shared'
    } catch (e) {
      // The plugin rejects with "Share canceled" when the user closes the sheet.
      if (e instanceof Error && /cancel/i.test(e.message)) return 'cancelled'
      throw e
    }
  }
}
