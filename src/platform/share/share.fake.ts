import type { SavedPlace, Share, ShareOutcome } from './share'

/** Records what was saved and shared; `failSave` refuses the next save, `outcome` is what sharing answers. */
export class FakeShare implements Share {
  readonly saved: { name: string; bytes: Uint8Array }[] = []
  readonly shared: string[] = []
  failSave = false
  savedTo: SavedPlace = 'gallery'
  outcome: ShareOutcome = 'shared'

  async savePng(name: string, bytes: Uint8Array): Promise<string> {
    if (this.failSave) {
      this.failSave = false
      throw new Error('gallery refused')
    }
    this.saved.push({ name, bytes })
    return `/fake/Pictures/${name}.png`
  }

  async shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text)
    return this.outcome
  }
}
