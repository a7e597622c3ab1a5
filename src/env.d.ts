/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_API_BASE: string
  readonly VITE_FILE_HOST: string
  readonly VITE_THUMB_HOST: string
  readonly VITE_THUMB_MARKER: string
  readonly VITE_CHAT_HOST?: string
  /** The chat server's WebSocket address with scheme, host, port and path. */
  readonly VITE_CHAT_URL?: string
  readonly VITE_H5_HOST: string
  readonly VITE_APP_ID: string
  readonly VITE_APP_NAME: string
  readonly VITE_E2E?: string
  /** "1" prints debug output (requests, chat frames) to the console in a build that is not for development. */
  readonly VITE_DEBUG_LOG?: string
  /** The API client's connect time-out in milliseconds; 25 s when unset. */
  readonly VITE_CONNECT_TIMEOUT_MS?: string
  readonly VITE_UM_ANDROID_KEY?: string
  readonly VITE_UM_IOS_KEY?: string
  readonly VITE_UM_MESSAGE_SECRET?: string
  readonly VITE_WX_APP_ID?: string
  readonly VITE_WX_UNIVERSAL_LINK?: string
  /** The object store's endpoint: "https" or "http", and what follows bucket + ".cos." + region in its host. */
  readonly VITE_COS_PROTOCOL?: string
  readonly VITE_COS_DOMAIN_SUFFIX?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
