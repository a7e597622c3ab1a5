import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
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
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp}'],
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
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: Number(process.env.PREVIEW_PORT ?? 4173), strictPort: true },
  worker: { format: 'es' },
  // The optimiser's copy would lose the wasm file that sqlite-wasm finds beside itself.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
})
