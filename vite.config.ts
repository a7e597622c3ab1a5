import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { contentSecurityPolicy } from './src/common/config/content_security_policy'

// The app services load in one piece right after the first frame. Left to the automatic splitting, every
// module they share with some page would be its own file: about a hundred requests before the splash can move on.
const servicesModules = new Set<string>()

function servicesChunk(): Plugin {
  return {
    name: 'app-services-chunk',
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const closure = (from: string | undefined) => {
        const seen = new Set<string>(from ? [from] : [])
        const queue = [...seen]
        while (queue.length > 0) {
          for (const next of this.getModuleInfo(queue.pop()!)?.importedIds ?? []) {
            if (seen.has(next)) continue
            seen.add(next)
            queue.push(next)
          }
        }
        return seen
      }
      const initial = closure(ids.find((id) => id.endsWith('/src/main.ts')))
      servicesModules.clear()
      for (const id of closure(ids.find((id) => id.endsWith('/src/app_view/app_services.ts')))) if (!initial.has(id)) servicesModules.add(id)
    },
  }
}

// Vant inlines its icon font in its stylesheet (about 30 kB of the first screen's render-blocking CSS) and
// names a remote copy as fallback. The font becomes a file of its own, fetched only when an icon shows, and the
// remote address goes.
const ICON_FACE = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) ?format\("woff2"\), ?url\(\/\/at\.alicdn\.com\/[^)]*\) ?format\("woff"\)/

function iconFontFile(): Plugin {
  return {
    name: 'icon-font-file',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      let fileName: string | null = null
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8')
        const found = ICON_FACE.exec(css)
        if (!found) continue
        fileName ??= this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(found[1], 'base64') }))
        const relative = fileName.split('/').pop()!
        asset.source = css.replace(ICON_FACE, `src:url(${relative}) format("woff2")`).replace(/(font-family:vant-icon;font-style:normal;font-display:)auto/, '$1block')
      }
    },
  }
}

// The page's Content-Security-Policy, made at build time of the same host settings the app is built with.
function pagePolicy(): Plugin {
  let policy = ''
  return {
    name: 'page-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy({ ...loadEnv(config.mode, config.envDir || config.root, 'VITE_'), ...config.env })
    },
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  }
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    pagePolicy(),
    servicesChunk(),
    iconFontFile(),
    // The app's own files from the device's cache, so a start without network still reaches the splash and
    // its retry; src/register_service_worker.ts registers it in browser builds only.
    VitePWA({
      injectRegister: false,
      // A new build takes over on the next online start: it installs, skips waiting, claims the open page and
      // the page reloads into it. A waiting build would keep a long-lived tab on the old files, and the old
      // page could not lazily load its chunks once the new build had dropped them from the cache.
      registerType: 'autoUpdate',
      manifest: false,
      workbox: {
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        // The sqlite wasm (0.9 MB) is left out: the runtime rule below keeps it on its first use.
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,woff2}'],
        // Only the app's own start page is answered from the cache; other pages on the same host stay theirs.
        navigateFallback: null,
        // Addresses with a query string (a shared link to the start page) still find the cached files.
        ignoreURLParametersMatching: [/.*/],
        runtimeCaching: [
          {
            // Same origin only: the API and the file host never pass through the worker.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('.wasm'),
            // The name carries a content hash: a cached copy never goes stale.
            handler: 'CacheFirst',
            options: { cacheName: 'app-wasm', expiration: { maxEntries: 1 } },
          },
        ],
      },
    }),
  ],
  build: {
    rolldownOptions: {
      // The services' group must not pull the entry's own modules in (which would make the entry import it).
      preserveEntrySignatures: 'allow-extension',
      output: {
        codeSplitting: {
          groups: [
            // What the first frame runs, in one file rather than a dozen small ones (each a round trip on a phone network).
            { name: 'start', tags: ['$initial'], priority: 20 },
            { name: 'app-services', test: (id: string) => servicesModules.has(id), priority: 10, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: Number(process.env.PREVIEW_PORT ?? 4173), strictPort: true },
  worker: { format: 'es' },
  // The optimiser's copy would lose the wasm file that sqlite-wasm finds beside itself.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
})
