import type { ImageIndex } from './image_index'
import type { IndexCall } from './image_index_client'

/** Runs one call that came from the page on the worker's index. */
export function answerIndexCall(index: ImageIndex, call: IndexCall): unknown {
  switch (call.op) {
    case 'lookup':
      return index.lookup(call.url, call.now)
    case 'record':
      return index.record(call.entry, call.now)
    case 'count':
      return index.count()
    case 'clear':
      index.clear()
      return null
  }
}
