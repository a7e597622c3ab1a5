/*
 * Mounts each banner as its own small Vue app in a div added to the body, and removes both
 * together. The module keeps the close function of the banner showing, which is how a newer one
 * can end it early.
 */
import { createApp, h, markRaw } from 'vue'
import InAppNotificationBanner from './InAppNotificationBanner.vue'

export interface InAppBanner {
  avatar: string
  title: string
  body: string
  onTap: () => void
  onView: () => void
}

export const BANNER_MS = 3000

let closeCurrent: (() => void) | null = null

/** Floats the banner at the top of the screen for 3 s; a newer banner replaces the one showing. */
export function showInAppBanner(banner: InAppBanner): void {
  closeCurrent?.()
  const host = document.createElement('div')
  document.body.appendChild(host)
  const close = () => {
    clearTimeout(timer)
    app.unmount()
    host.remove()
    if (closeCurrent === close) closeCurrent = null
  }
  const app = createApp({
    render: () =>
      h(markRaw(InAppNotificationBanner), {
        avatar: banner.avatar,
        title: banner.title,
        body: banner.body,
        onTap: () => {
          // Closing first clears the timer and closeCurrent, so a callback that opens another
          // banner cannot close this one twice.
          close()
          banner.onTap()
        },
        onView: () => {
          close()
          banner.onView()
        },
      }),
  })
  app.mount(host)
  closeCurrent = close
  const timer = setTimeout(close, BANNER_MS)
}
