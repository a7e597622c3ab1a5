// The heap a bench's structures hold, read after forced collections. The app's type settings know no Node:
// the few Node calls are typed here.

interface NodeBits {
  v8: { setFlagsFromString(flags: string): void }
  vm: { runInNewContext(code: string): unknown }
  process: { memoryUsage(): { heapUsed: number } }
}

const builtin = (name: string): Promise<unknown> => import(/* @vite-ignore */ name)
const v8 = (await builtin('node:v8')) as NodeBits['v8']
const vm = (await builtin('node:vm')) as NodeBits['vm']
const nodeProcess = (globalThis as unknown as { process: NodeBits['process'] }).process

v8.setFlagsFromString('--expose-gc')
const gc = vm.runInNewContext('gc') as () => void

/** Heap in use (MB) after two collections. */
export function heapMb(): number {
  gc()
  gc()
  return nodeProcess.memoryUsage().heapUsed / 1024 / 1024
}
