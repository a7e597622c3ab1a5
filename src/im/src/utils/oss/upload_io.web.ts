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

function put(request: PutRequest, onProgress: (sentBytes: number, totalBytes: number) => void): Promise<number> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('PUT', request.url)
    for (const [name, value] of request.headers) xhr.setRequestHeader(name, value)
    xhr.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : 0)
    xhr.onload = () => resolve(xhr.status)
    xhr.onerror = () => reject(new Error('Network error'))
    xhr.onabort = () => reject(new Error('Upload aborted'))
    xhr.send(request.body as Uint8Array<ArrayBuffer>)
  })
}

export const webUploadIO: UploadIO = { readFile, imageSize, put }
