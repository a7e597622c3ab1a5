import { afterEach, expect, it, vi } from 'vitest'
import { WebAppInfo } from './app_info.web'

// The real plugin: in a browser it reports the page's visibility as the app state, so we add no listener of our own.
const setHidden = (hidden: boolean) => {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden })
  document.dispatchEvent(new Event('visibilitychange'))
}

afterEach(() => {
  Reflect.deleteProperty(document, 'hidden')
})

it('hears the page being hidden and shown, once each', async () => {
  const heard: boolean[] = []
  const off = new WebAppInfo().onStateChange((isActive) => heard.push(isActive))
  await vi.waitFor(() => {
    setHidden(true)
    expect(heard.length).toBeGreaterThan(0)
  })
  heard.length = 0
  setHidden(true)
  setHidden(false)
  off()
  setHidden(true)
  expect(heard).toEqual([false, true])
})
