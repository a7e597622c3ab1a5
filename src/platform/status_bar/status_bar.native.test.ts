import { beforeEach, describe, expect, it, vi } from 'vitest'
import { NativeStatusBar } from './status_bar.native'

const plugin = vi.hoisted(() => ({
  calls: [] as unknown[][],
  setStyle: vi.fn(async (o: unknown) => void plugin.calls.push(['setStyle', o])),
  setOverlaysWebView: vi.fn(async (o: unknown) => void plugin.calls.push(['setOverlaysWebView', o])),
  setBackgroundColor: vi.fn(async (o: unknown) => void plugin.calls.push(['setBackgroundColor', o])),
}))
vi.mock('@capacitor/status-bar', async (original) => ({
  ...(await original<typeof import('@capacitor/status-bar')>()),
  StatusBar: plugin,
}))

beforeEach(() => {
  vi.clearAllMocks()
  plugin.calls.length = 0
})

describe('NativeStatusBar', () => {
  it.each([
    // The plugin's style is named after the page behind the bar, the opposite of the icons' colour.
    ['dark', 'LIGHT'],
    ['light', 'DARK'],
  ] as const)('%s icons are the plugin style %s', async (style, pluginStyle) => {
    await new NativeStatusBar().setStyle(style)
    expect(plugin.calls).toEqual([['setStyle', { style: pluginStyle }]])
  })

  it('a transparent colour lays the page under the bar and sets no colour', async () => {
    await new NativeStatusBar().setColor(0x00000000)
    expect(plugin.calls).toEqual([['setOverlaysWebView', { overlay: true }]])
  })

  it.each([
    ['#448aff', 0xff448aff],
    ['#000000', 0xff000000],
    ['#ffffff80', 0x80ffffff],
  ])('an opaque or partly clear colour takes the page from under the bar, then colours it %s', async (hex, argb) => {
    await new NativeStatusBar().setColor(argb)
    expect(plugin.calls).toEqual([
      ['setOverlaysWebView', { overlay: false }],
      ['setBackgroundColor', { color: hex }],
    ])
  })
})
