import { utf8ToBytes } from '@noble/hashes/utils.js'
import type { JsonMap } from '../json_read'
import { md5Base64, md5Hex, tencentAuthorization } from './cos_signature'
import { OssAuthBeanEntity } from './oss_auth_bean_entity'
import type { OssEndpoint } from './oss_settings'
import { OssUploadConfigBean } from './oss_upload_config_bean'

// One upload as the background worker runs it: read, hash, name, sign, send, and report by messages.

/** What the worker is given; the records travel as their JSON. */
export interface UploadJob {
  filePath: string
  /** Uploaded in place of the file when present. */
  byteData: Uint8Array | null
  ossConfig: JsonMap
  ossAuth: JsonMap
  endpoint: OssEndpoint
}

export interface PutRequest {
  url: string
  /** The headers to set; Host and Content-Length the client sets itself, with the values signed. */
  headers: [string, string][]
  body: Uint8Array
}

/** What the worker reaches outside itself; the browser's in the worker, fakes in tests. */
export interface UploadIO {
  /** The file's bytes and its declared type (may be ""); null when there is no such file. */
  readFile(path: string): Promise<{ bytes: Uint8Array; type: string } | null>
  /** The pixel size when the bytes decode as an image, else null. */
  imageSize(bytes: Uint8Array, type: string): Promise<{ width: number; height: number } | null>
  /** Sends the request and resolves with the answer's status; rejects when no answer came. */
  put(request: PutRequest, onProgress: (sentBytes: number, totalBytes: number) => void): Promise<number>
}

export const FILE_NOT_FOUND = 'File not found'
export const FAILED_TO_UPLOAD = 'Failed to upload'

const SIGNATURES: [string, (b: Uint8Array) => boolean][] = [
  ['image/png', (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((x, i) => b[i] === x)],
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', (b) => ascii(b, 0, 4) === 'GIF8'],
  ['image/webp', (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP'],
]

const BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  bmp: 'image/bmp',
}

const EXTENSION_OF: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' }

function ascii(b: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...b.subarray(from, to))
}

/** The picture's own type: what its bytes say, else what the file says, else its extension's. */
export function contentTypeOf(bytes: Uint8Array, declared: string, extension: string): string {
  const sniffed = SIGNATURES.find(([, test]) => test(bytes))?.[0]
  return sniffed ?? (declared.trim() || BY_EXTENSION[extension] || 'application/octet-stream')
}

/**
 * The file name's extension in lower case. A name without "." (a browser's object URL) takes its type's
 * extension, and only failing that the whole name.
 */
export function extensionOf(filePath: string, bytes: Uint8Array, declared: string): string {
  const name = filePath.slice(filePath.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  if (dot >= 0) return name.slice(dot + 1).toLowerCase()
  const type = contentTypeOf(bytes, declared, '')
  return EXTENSION_OF[type] ?? name.toLowerCase()
}

/** The object's path in the bucket: the folder, then the MD5 of the Base64 digest and the extension. */
export function objectPathOf(uploadPath: string | null, hash: string, extension: string): string {
  return `/${uploadPath ?? ''}${md5Hex(utf8ToBytes(hash))}.${extension}`
}

export function bucketHost(config: OssUploadConfigBean, endpoint: OssEndpoint): string {
  return `${config.bucket}.cos.${config.area}${endpoint.domainSuffix}`
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e)
}

export async function runUploadJob(job: UploadJob, post: (message: JsonMap) => void, io: UploadIO): Promise<void> {
  let bytes: Uint8Array
  let declared = ''
  if (job.byteData) {
    bytes = job.byteData
  } else {
    const file = await io.readFile(job.filePath).catch(() => null)
    if (!file) {
      post({ success: false, msg: FILE_NOT_FOUND })
      return
    }
    bytes = file.bytes
    declared = file.type
  }
  const filePath = job.filePath
  try {
    const config = OssUploadConfigBean.fromJson(job.ossConfig)
    const auth = OssAuthBeanEntity.fromJson(job.ossAuth)
    const hash = md5Base64(bytes)
    const host = bucketHost(config, job.endpoint)
    const extension = extensionOf(filePath, bytes, declared)
    const uploadPath = objectPathOf(config.uploadPath, hash, extension)
    const contentType = contentTypeOf(bytes, declared, extension)
    const size = await io.imageSize(bytes, contentType).catch(() => null)
    const width = size?.width || 1
    const height = size?.height || 1
    // The browser sets Host and Content-Length itself and cannot send a Date; these are what goes out.
    const sent: [string, string][] = [
      ['Content-Type', contentType],
      ['Content-MD5', hash],
      ['x-cos-security-token', auth.sessionToken],
    ]
    const signed: [string, string][] = [['Host', host], ...sent, ['Content-Length', String(bytes.length)]]
    const authorization = tencentAuthorization({ ...auth, method: 'put', path: uploadPath, headers: signed })
    const status = await io.put(
      { url: `${job.endpoint.protocol}://${host}${uploadPath}`, headers: [...sent, ['Authorization', authorization]], body: bytes },
      (sentBytes, totalBytes) => {
        const progress = totalBytes > 0 ? Math.floor((sentBytes / totalBytes) * 100) : 0
        post({ progress: { sentBytes, totalBytes, progress, filePath, hash, width, height } })
      },
    )
    if (status === 200) post({ success: true, filePath, hash, width, height, uploadUrl: uploadPath })
    else post({ success: false, filePath, uploadPath, msg: FAILED_TO_UPLOAD })
  } catch (e) {
    post({ success: false, filePath, msg: errorText(e) })
  }
}
