import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import type { ChatLogFile } from './chat_log_file'

const FOLDER = 'vordaLogs'
/** Past this size the day's file becomes the one backup and a new file starts. */
const MAX_BYTES = 1024 * 1024

function today(): string {
  const d = new Date()
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/**
 * One file per day in the app's private data folder, named by the day the log was opened (a run that passes
 * midnight keeps its first file). Appends are queued so entries keep their order.
 */
export class NativeChatLogFile implements ChatLogFile {
  readonly location: string
  private readonly backup: string
  private size = -1
  private queue: Promise<void> = Promise.resolve()

  constructor(
    private readonly maxBytes = MAX_BYTES,
    date = today(),
  ) {
    this.location = `${FOLDER}/logs_${date}.log`
    this.backup = `${FOLDER}/logs_${date}.old.log`
  }

  append(lines: readonly string[]): Promise<void> {
    const text = lines.map((l) => `${l}\n`).join('')
    const run = this.queue.then(() => this.write(text))
    // A failed write must not block the ones after it.
    this.queue = run.catch(() => {})
    return run
  }

  async read(): Promise<string[]> {
    await this.queue
    try {
      const { data } = await Filesystem.readFile({ path: this.location, directory: Directory.Data, encoding: Encoding.UTF8 })
      return typeof data === 'string' ? data.split('\n').filter((l) => l !== '') : []
    } catch {
      return []
    }
  }

  private async write(text: string): Promise<void> {
    if (this.size < 0) this.size = await this.open()
    const bytes = new TextEncoder().encode(text).length
    if (this.size > 0 && this.size + bytes > this.maxBytes) await this.rotate()
    await Filesystem.appendFile({ path: this.location, directory: Directory.Data, encoding: Encoding.UTF8, data: text })
    this.size += bytes
  }

  /** Makes the folder when it is missing and gives the size an earlier run of the day left. */
  private async open(): Promise<number> {
    // Fails when the folder is already there, which is what we want.
    await Filesystem.mkdir({ path: FOLDER, directory: Directory.Data, recursive: true }).catch(() => {})
    try {
      return (await Filesystem.stat({ path: this.location, directory: Directory.Data })).size
    } catch {
      return 0
    }
  }

  private async rotate(): Promise<void> {
    await Filesystem.deleteFile({ path: this.backup, directory: Directory.Data }).catch(() => {})
    await Filesystem.rename({ from: this.location, to: this.backup, directory: Directory.Data, toDirectory: Directory.Data })
    this.size = 0
  }
}
