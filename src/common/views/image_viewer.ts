import { defineAsyncComponent, type VNodeChild } from 'vue'
import { navigator } from '@/framework'
import { onOssAssetsHost } from '@/common/utils/expand/expand_string'
import { DEFAULT_PLACEHOLDER } from '@/common/widget/image_source'
import { isLocalPicture } from '@/common/widget/local_picture'
import { PhotoAsset } from '@/platform/photo_picker/photo_asset'

export const IMAGE_VIEWER_ROUTE = '/imageViewer'

/** An address or stored path, or a picked picture; anything else shows the placeholder. */
export type ViewerImage = string | PhotoAsset | null | undefined

/** A view laid over the viewer for the picture shown; `close` leaves the viewer. */
export type ViewerOverlayBuilder = (index: number, close: () => void) => VNodeChild

export interface ImageViewerArguments {
  images: readonly ViewerImage[]
  index: number
  onWidgetBuild?: ViewerOverlayBuilder
}

export type ViewerPicture =
  | { kind: 'network'; src: string }
  | { kind: 'local'; src: string }
  | { kind: 'placeholder'; src: string }

export function viewerPicture(image: ViewerImage): ViewerPicture {
  if (image instanceof PhotoAsset) return { kind: 'local', src: image.originUrl }
  if (typeof image === 'string' && image !== '') {
    if (isLocalPicture(image)) return { kind: 'local', src: image }
    return { kind: 'network', src: onOssAssetsHost(image) }
  }
  return { kind: 'placeholder', src: DEFAULT_PLACEHOLDER }
}

/** The arguments a viewer was opened with, or an empty viewer when they are not its own. */
export function readViewerArguments(args: unknown): ImageViewerArguments {
  const a = (args ?? {}) as Partial<ImageViewerArguments>
  const images = Array.isArray(a.images) ? (a.images as ViewerImage[]) : []
  const index = typeof a.index === 'number' && Number.isInteger(a.index) ? a.index : 0
  return { images, index: Math.max(0, Math.min(index, images.length - 1)), onWidgetBuild: typeof a.onWidgetBuild === 'function' ? a.onWidgetBuild : undefined }
}

/**
 * The largest zoom of a picture, as a multiple of its fitted scale: 1.2 times the scale at which it covers
 * the screen. A picture whose size is not known yet does not zoom.
 */
export function maxZoomOf(picture: { width: number; height: number } | undefined, screen: { width: number; height: number }): number {
  if (!picture || !(picture.width > 0) || !(picture.height > 0) || !(screen.width > 0) || !(screen.height > 0)) return 1
  const sx = screen.width / picture.width
  const sy = screen.height / picture.height
  return (1.2 * Math.max(sx, sy)) / Math.min(sx, sy)
}

const ImageViewerPage = defineAsyncComponent(() => import('./ImageViewerPage.vue'))

/** Opens the full-screen viewer over the current page at `index`. */
export function showImageViewer(images: readonly ViewerImage[], index: number, opts: { onWidgetBuild?: ViewerOverlayBuilder } = {}): Promise<unknown> {
  const args: ImageViewerArguments = { images: [...images], index, onWidgetBuild: opts.onWidgetBuild }
  return navigator.pushPage(ImageViewerPage, { name: IMAGE_VIEWER_ROUTE, arguments: args })
}
