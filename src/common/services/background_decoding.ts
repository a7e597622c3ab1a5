import { setDecodeWorker } from '@/common/utils/http/background_decoder'
import { registerDecodeTable } from '@/common/utils/http/decode_job'
import { workerParsers, workerRecords } from './decode_parsers'

/** Lets the HTTP client decode answers on a worker that knows the app's records by name. */
export function installBackgroundDecoding(): void {
  registerDecodeTable(workerParsers, workerRecords)
  setDecodeWorker(() => new Worker(new URL('./decode_worker.ts', import.meta.url), { type: 'module' }))
}
