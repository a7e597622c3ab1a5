import { beforeEach, describe, expect, it, vi } from 'vitest'
import { NativeChatLogFile } from './chat_log_file.native'

// The plugin over a map of app-private files.
const fs = vi.hoisted(() => {
  const files = new Map<string, string>()
  const key = (o: { path: string; directory?: string }) => `${o.directory}:${o.path}`
  return {
    files,
    failAppend: false,
    mkdir: vi.fn(async (_o: { path: string; directory: string; recursive: boolean }) => {}),
    appendFile: vi.fn(async (o: { path: string; directory: string; data: string }) => {
      if (fs.failAppend) throw new Error('disk full')
      files.set(key(o), (files.get(key(o)) ?? '') + o.data)
    }),
    readFile: vi.fn(async (o: { path: string; directory: string }) => {
      const data = files.get(key(o))
      if (data === undefined) throw new Error('File does not exist')
      return { data }
    }),
    stat: vi.fn(async (o: { path: string; directory: string }) => {
      const data = files.get(key(o))
      if (data === undefined) throw new Error('File does not exist')
      return { size: new TextEncoder().encode(data).length }
    }),
    deleteFile: vi.fn(async (o: { path: string; directory: string }) => {
      if (!files.delete(key(o))) throw new Error('File does not exist')
    }),
    rename: vi.fn(async (o: { from: string; to: string; directory: string; toDirectory: string }) => {
      const data = files.get(`${o.directory}:${o.from}`)
      if (data === undefined) throw new Error('File does not exist')
      files.delete(`${o.directory}:${o.from}`)
      files.set(`${o.toDirectory}:${o.to}`, data)
    }),
  }
})
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: fs,
}))

beforeEach(() => {
  fs.files.clear()
  fs.failAppend = false
  vi.clearAllMocks()
})

describe('NativeChatLogFile', () => {
  it('appends each line to the day file in the app-private data folder', async () => {
    const file = new NativeChatLogFile(1000, '2024-05-15')
    await Promise.all([file.append(['a', 'b']), file.append(['c'])])
    expect([...fs.files.keys()]).toEqual(['DATA:vordaLogs/logs_2024-05-15.log'])
    expect(await file.read()).toEqual(['a', 'b', 'c'])
    expect(fs.mkdir.mock.calls).toEqual([[{ path: 'vordaLogs', directory: 'DATA', recursive: true }]])
    expect(fs.appendFile.mock.calls[0]![0]).toMatchObject({ directory: 'DATA', encoding: 'utf8' })
  })

  it('past the cap the file becomes the one backup and a new file starts', async () => {
    const file = new NativeChatLogFile(10, '2024-05-15')
    await file.append(['12345678'])
    await file.append(['abcdefgh'])
    await file.append(['ABCDEFGH'])
    expect(fs.files.get('DATA:vordaLogs/logs_2024-05-15.old.log')).toBe('abcdefgh\n')
    expect(await file.read()).toEqual(['ABCDEFGH'])
  })

  it('counts what an earlier run of the day wrote', async () => {
    fs.files.set('DATA:vordaLogs/logs_2024-05-15.log', 'x'.repeat(9) + '\n')
    const file = new NativeChatLogFile(12, '2024-05-15')
    await file.append(['yy'])
    expect(fs.files.get('DATA:vordaLogs/logs_2024-05-15.old.log')).toBe('x'.repeat(9) + '\n')
  })

  it('a failed write rejects, loses its entry, and the next one still goes', async () => {
    const file = new NativeChatLogFile(1000, '2024-05-15')
    fs.failAppend = true
    await expect(file.append(['lost'])).rejects.toThrow('disk full')
    fs.failAppend = false
    await file.append(['kept'])
    expect(await file.read()).toEqual(['kept'])
  })
})
