import { decodeBody, deserializeError, parserName, unpack, type DecodeJob, type DecodeReply } from './decode_job'
import { decoderByName, type NetDecoder } from './net_decoder'
import type { JsonParser } from './page_base'

interface Pending {
  resolve: (reply: DecodeReply) => void
}

let worker: Worker | null = null
let broken = false
/** Starts the decoding worker; until the request layer installs one, answers are decoded on the page. */
let startWorker: (() => Worker) | null = null

export function setDecodeWorker(start: (() => Worker) | null): void {
  startWorker = start
  worker = null
  broken = false
}
let nextId = 1
const pending = new Map<number, Pending>()

function failAll(): void {
  broken = true
  worker = null
  for (const [id, p] of pending) p.resolve({ id, fallback: true })
  pending.clear()
}

function getWorker(): Worker | null {
  if (broken || typeof Worker === 'undefined' || !startWorker) return null
  if (worker) return worker
  try {
    worker = startWorker()
  } catch {
    failAll()
    return null
  }
  worker.onmessage = (event: MessageEvent<DecodeReply>) => {
    const p = pending.get(event.data.id)
    pending.delete(event.data.id)
    p?.resolve(event.data)
  }
  // A worker that cannot load or dies: every waiting answer and every later one is decoded here.
  worker.onerror = () => failAll()
  worker.onmessageerror = () => failAll()
  return worker
}

/**
 * Decodes an answer on the background worker; on the calling thread where there is no worker, or where
 * the worker does not know the decoder or a parser by name. Throws what the decoder throws.
 */
export async function decodeInBackground<T, R>(
  body: string,
  status: number,
  decoder: NetDecoder,
  fromJsonFunc?: JsonParser<T>,
  fromJsonPageFunc?: JsonParser<T>,
): Promise<R> {
  const parser = parserName(fromJsonFunc as JsonParser<unknown> | undefined)
  const pageParser = parserName(fromJsonPageFunc as JsonParser<unknown> | undefined)
  const known =
    decoderByName(decoder.name) === decoder &&
    (fromJsonFunc === undefined || parser !== undefined) &&
    (fromJsonPageFunc === undefined || pageParser !== undefined)
  const w = known ? getWorker() : null
  if (!w) return decodeBody<T, R>(body, status, decoder, fromJsonFunc, fromJsonPageFunc)

  const id = nextId++
  const job: DecodeJob = { id, body, status, decoder: decoder.name, parser, pageParser }
  const reply = await new Promise<DecodeReply>((resolve) => {
    pending.set(id, { resolve })
    w.postMessage(job)
  })
  if ('fallback' in reply) return decodeBody<T, R>(body, status, decoder, fromJsonFunc, fromJsonPageFunc)
  if (!reply.ok) throw deserializeError(reply.error)
  return unpack(reply.value) as R
}
