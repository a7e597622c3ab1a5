import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  base: './',
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: Number(process.env.PREVIEW_PORT ?? 4173), strictPort: true },
  worker: { format: 'es' },
  // The optimiser's copy would lose the wasm file that sqlite-wasm finds beside itself.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
})
