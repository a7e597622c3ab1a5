import { beforeEach, describe, expect, it, vi } from 'vitest'
import { NativeShare } from './share.native'

const plugins = vi.hoisted(() => ({
  writeFile: vi.fn(async (o: { path: string }) => ({ uri: `file:///docs/${o.path}` })),
  share: vi.fn(async (_o: unknown) => ({})),
}))
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: { writeFile: plugins.writeFile },
}))
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }))

beforeEach(() => vi.clearAllMocks())

describe('NativeShare', () => {
  it('writes the PNG as base64 under Pictures and answers its uri', async () => {
    // More than one chunk of the base64 conversion.
    const bytes = Uint8Array.from({ length: 0x8000 + 3 }, (_, i) => i % 256)
    expect(await new NativeShare().savePng('vorda_A1', bytes)).toBe('file:///docs/Pictures/vorda_A1.png')
    const call = plugins.writeFile.mock.calls[0]![0] as unknown as { path: string; data: string; directory: string; recursive: boolean }
    expect(call).toMatchObject({ path: 'Pictures/vorda_A1.png', directory: 'DOCUMENTS', recursive: true })
    expect(Uint8Array.from(atob(call.data), (c) => c.charCodeAt(0))).toEqual(bytes)
  })

  it.each([
    ['a share that goes through', undefined, 'shared'],
    ['a closed sheet', new Error('Share canceled'), 'cancelled'],
  ])('%s', async (_what, error, outcome) => {
    if (error) plugins.share.mockRejectedValueOnce(error)
    expect(await new NativeShare().shareText('L')).toBe(outcome)
    expect(plugins.share).toHaveBeenCalledWith({ text: 'L' })
  })

  it('any other refusal rejects', async () => {
    plugins.share.mockRejectedValueOnce(new Error('no activity'))
    await expect(new NativeShare().shareText('L')).rejects.toThrow('no activity')
  })
})
