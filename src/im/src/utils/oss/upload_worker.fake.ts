import type { JsonMap } from '../json_read'
import type { UploadWorkerHandle } from './file_upload_service'
import { runUploadJob, type PutRequest, type UploadIO, type UploadJob } from './upload_job'

/** A PNG header: enough bytes for the type to be told. */
export const PNG_BYTES = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])

/** Files by path, a fixed picture size, and a store that answers every PUT with `status`. */
export class FakeUploadIO implements UploadIO {
  readonly files = new Map<string, { bytes: Uint8Array; type: string }>()
  readonly sent: PutRequest[] = []
  status = 200
  size: { width: number; height: number } | null = { width: 120, height: 90 }
  /** Progress reports each PUT makes before it answers: [sent, total]. */
  steps: [number, number][] = [[0, 0]]
  failWith: Error | null = null

  async readFile(path: string) {
    return this.files.get(path) ?? null
  }

  async imageSize() {
    return this.size
  }

  async put(request: PutRequest, onProgress: (sent: number, total: number) => void): Promise<number> {
    this.sent.push(request)
    for (const [sent, total] of this.steps) onProgress(sent, total)
    if (this.failWith) throw this.failWith
    return this.status
  }
}

/** A worker that runs the job on this thread, as the module worker would, with the given IO. */
export function inProcessWorker(io: UploadIO, jobs: UploadJob[] = []): () => UploadWorkerHandle {
  return () => {
    let listener: (data: unknown) => void = () => {}
    let ended = false
    return {
      start: (job) => {
        jobs.push(job)
        // A worker answers after the page's turn, never inside postMessage.
        void Promise.resolve().then(() =>
          runUploadJob(job, (m: JsonMap) => {
            if (!ended) listener(structuredClone(m))
          }, io),
        )
      },
      onMessage: (l) => (listener = l),
      onError: () => {},
      terminate: () => (ended = true),
    }
  }
}
