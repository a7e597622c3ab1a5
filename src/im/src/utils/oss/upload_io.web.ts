import { UploadFailure } from './upload_failure_text'
import type { PutRequest, UploadIO } from './upload_job'

// The browser's side of an upload, as the worker reaches it: fetch for the local file, an image bitmap for
// its size, XMLHttpRequest for the PUT because only it reports the bytes sent.

async function readFile(path: string): Promise<{ bytes: Uint8Array; type: string } | null> {
  const answer = await fetch(path)
  if (!answer.ok) return null
  const blob = await answer.blob()
  return { bytes: new Uint8Array(await blob.arrayBuffer()), type: blob.type }
}

async function imageSize(bytes: Uint8Array, type: string): Promise<{ width: number; height: number } | null> {
  if (typeof createImageBitmap !== 'function') return null
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }))
  const size = { width: bitmap.width, height: bitmap.height }
  bitmap.close()
  return size
}

/**
 * A PUT that moves no byte for this long has stalled: it fails, so that the message can be resent. A slow
 * line that still moves keeps going however long the whole upload takes.
 */
export const PUT_STALL_MS = 30_000

function put(request: PutRequest, onProgress: (sentBytes: number, totalBytes: number) => void): Promise<number> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    let stall: ReturnType<typeof setTimeout> | null = null
    let stalled = false
    const settle = () => {
      if (stall !== null) clearTimeout(stall)
      stall = null
    }
    const watch = () => {
      settle()
      stall = setTimeout(() => {
        stalled = true
        xhr.abort()
      }, PUT_STALL_MS)
    }
    xhr.open('PUT', request.url)
    for (const [name, value] of request.headers) xhr.setRequestHeader(name, value)
    xhr.upload.onprogress = (e) => {
      watch()
      onProgress(e.loaded, e.lengthComputable ? e.total : 0)
    }
    xhr.onload = () => {
      settle()
      resolve(xhr.status)
    }
    xhr.onerror = () => {
      settle()
      reject(new Error(UploadFailure.network))
    }
    xhr.onabort = () => {
      settle()
      reject(new Error(stalled ? UploadFailure.stalled : UploadFailure.aborted))
    }
    xhr.send(request.body as Uint8Array<ArrayBuffer>)
    watch()
  })
}

export const webUploadIO: UploadIO = { readFile, imageSize, put }
