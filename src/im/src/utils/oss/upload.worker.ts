// One upload per worker: it takes one job, reports progress and one result, and is ended by the page.
import type { JsonMap } from '../json_read'
import { runUploadJob, type UploadJob } from './upload_job'
import { webUploadIO } from './upload_io.web'

const scope = self as unknown as DedicatedWorkerGlobalScope

scope.onmessage = (event: MessageEvent<UploadJob>) => {
  void runUploadJob(event.data, (message: JsonMap) => scope.postMessage(message), webUploadIO)
}
