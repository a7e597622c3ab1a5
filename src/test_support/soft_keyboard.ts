import { nextTick } from 'vue'
import { vi } from 'vitest'

/**
 * A screen of 844 px whose soft keyboard a test opens and closes; measurements wait for `frame()`.
 * Undo with `vi.unstubAllGlobals()`.
 */
export function fakeSoftKeyboard() {
  const frames: FrameRequestCallback[] = []
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  vi.stubGlobal('cancelAnimationFrame', () => {})
  const viewport = Object.assign(new EventTarget(), { height: 844, offsetTop: 0 })
  vi.stubGlobal('visualViewport', viewport)
  vi.stubGlobal('innerHeight', 844)
  return {
    show(height: number) {
      viewport.height = 844 - height
      viewport.dispatchEvent(new Event('resize'))
    },
    async frame() {
      for (const cb of frames.splice(0)) cb(0)
      await nextTick()
    },
  }
}
