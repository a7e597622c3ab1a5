import { PhotoAsset } from './photo_asset'
import type { PhotoPicker } from './photo_picker'

/** A picture of the fake library; `path` null stands for a file that cannot be read. */
export function fakeAsset(id: string, path: string | null = `file:///fake/${id}.jpg`): PhotoAsset {
  const url = `blob:fake/${id}`
  return new PhotoAsset({ id, thumbnailUrl: url, originUrl: url, filePath: async () => path })
}

/** Answers each pick with the next queued answer (null: the user closed the picker) and records the counts asked for. */
export class FakePhotoPicker implements PhotoPicker {
  readonly asked: number[] = []
  readonly answers: (PhotoAsset[] | null)[] = []

  constructor(readonly needsPermission = false) {}

  async pick(maxCount: number): Promise<PhotoAsset[] | null> {
    this.asked.push(maxCount)
    const answer = this.answers.shift() ?? null
    return answer === null ? null : answer.slice(0, maxCount)
  }
}
