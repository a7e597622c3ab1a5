import { beforeEach, describe, expect, it, vi } from 'vitest'
import { NativePhotoPicker } from './photo_picker.native'

const camera = vi.hoisted(() => ({ getPhoto: vi.fn(), pickImages: vi.fn() }))
vi.mock('@capacitor/camera', async (original) => ({ ...(await original<typeof import('@capacitor/camera')>()), Camera: camera }))

const picked = (name: string) => ({
  path: `file:///data/cache/${name}`,
  webPath: `https://localhost/_capacitor_file_/data/cache/${name}`,
  format: 'jpeg',
})
const cancelled = () => new Error('User cancelled photos app')

beforeEach(() => {
  vi.clearAllMocks()
})

describe('NativePhotoPicker', () => {
  it('picks several through the system picker, limited, in the order chosen, readable through their web path', async () => {
    camera.pickImages.mockResolvedValue({ photos: [picked('a.jpg'), picked('b.jpg'), picked('c.jpg')] })
    const assets = await new NativePhotoPicker().pick(2)
    expect(camera.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 2 }))
    // An older system lets more through than the limit.
    expect(assets?.map((a) => a.originUrl)).toEqual([picked('a.jpg').webPath, picked('b.jpg').webPath])
    expect(assets![0]!.thumbnailUrl).toBe(picked('a.jpg').webPath)
    expect(await assets![0]!.filePath()).toBe(picked('a.jpg').webPath)
    expect(assets![0]!.id).not.toBe(assets![1]!.id)
  })

  it('picks one picture from the library as a single pick', async () => {
    camera.getPhoto.mockResolvedValue({ ...picked('one.jpg'), saved: false })
    const assets = await new NativePhotoPicker().pick(1)
    expect(camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'PHOTOS', resultType: 'uri' }))
    expect(camera.pickImages).not.toHaveBeenCalled()
    expect(assets?.map((a) => a.originUrl)).toEqual([picked('one.jpg').webPath])
  })

  it.each([
    { what: 'a closed single pick', count: 1, answer: () => camera.getPhoto.mockRejectedValue(cancelled()) },
    { what: 'a closed multiple pick', count: 9, answer: () => camera.pickImages.mockRejectedValue(cancelled()) },
    { what: 'a pick of nothing', count: 9, answer: () => camera.pickImages.mockResolvedValue({ photos: [] }) },
    { what: 'no count at all', count: 0, answer: () => {} },
  ])('$what answers null', async ({ count, answer }) => {
    answer()
    expect(await new NativePhotoPicker().pick(count)).toBeNull()
  })

  it('passes on a failure that is no cancel', async () => {
    camera.pickImages.mockRejectedValue(new Error('Unable to resolve photo activity'))
    await expect(new NativePhotoPicker().pick(3)).rejects.toThrow('Unable to resolve photo activity')
  })
})
