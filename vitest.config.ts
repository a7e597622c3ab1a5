import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    // Benchmarks live in bench/ only (scratch copies elsewhere, in test-results/ say, are not run).
    benchmark: { include: ['bench/**/*.bench.ts'] },
    setupFiles: ['src/test-setup.ts'],
    restoreMocks: true,
    // A loaded machine (the whole suite on every core) may take seconds where an idle one takes milliseconds.
    testTimeout: 30_000,
    reporters: process.env.CI ? ['default', ['json', { outputFile: 'test-results/vitest.json' }]] : ['default'],
    // Vant's style entries import CSS, which only Vite's pipeline understands.
    server: { deps: { inline: ['vant'] } },
  },
})
