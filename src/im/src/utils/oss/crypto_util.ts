import { md5Hex } from './cos_signature'

/** The bytes of the file at a local path (an object URL in the browser). */
export type FileReader = (path: string) => Promise<Uint8Array>

export async function readByFetch(path: string): Promise<Uint8Array> {
  const answer = await fetch(path)
  if (!answer.ok) throw new Error(`file not readable (${answer.status})`)
  return new Uint8Array(await answer.arrayBuffer())
}

/** Lower-case hexadecimal MD5 of the file's bytes; "" when the file cannot be read. */
export async function calculateMD5(path: string, read: FileReader = readByFetch): Promise<string> {
  try {
    return md5Hex(await read(path))
  } catch {
    return ''
  }
}
