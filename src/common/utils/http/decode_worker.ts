// Decodes answers off the page's thread: gets a job by names, answers with the packed value or the error.
import { runJob, type DecodeJob, type DecodeReply } from './decode_job'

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
