import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { ImageIndex } from './image_index'
import type { IndexReply, IndexRequest } from './image_index_client'
import { answerIndexCall } from './image_index_rpc'
import { wrapDatabase } from './sqlite_db'

const DB_FILE = '/image_index.sqlite3'

const scope = self as unknown as DedicatedWorkerGlobalScope

async function openIndex(): Promise<ImageIndex> {
  const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} })
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({})
    return new ImageIndex(wrapDatabase(new pool.OpfsSAHPoolDb(DB_FILE)))
  } catch {
    // No OPFS here (or another tab holds it): the index lives as long as this page.
    return new ImageIndex(wrapDatabase(new sqlite3.oo1.DB(':memory:', 'c')))
  }
}

const ready = openIndex()
// A failed start is told to each caller, not reported as unhandled.
ready.catch(() => undefined)

scope.onmessage = async (event: MessageEvent<IndexRequest>) => {
  const request = event.data
  let reply: IndexReply
  try {
    reply = { id: request.id, ok: true, value: answerIndexCall(await ready, request) }
  } catch (error) {
    reply = { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) }
  }
  scope.postMessage(reply)
}
