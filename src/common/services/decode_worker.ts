// Decodes answers off the page's thread: gets a job by names, answers with the packed value or the error.
import { registerDecodeTable, runJob, type DecodeJob, type DecodeReply } from '@/common/utils/http/decode_job'
import { workerParsers, workerRecords } from './decode_parsers'

registerDecodeTable(workerParsers, workerRecords)

const scope = self as unknown as DedicatedWorkerGlobalScope

scope.onmessage = (event: MessageEvent<DecodeJob>) => {
  const reply = runJob(event.data)
  try {
    scope.postMessage(reply)
  } catch {
    // A value that cannot be cloned: the page decodes this one itself.
    scope.postMessage({ id: event.data.id, fallback: true } satisfies DecodeReply)
  }
}
