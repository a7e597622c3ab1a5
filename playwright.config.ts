import { execFileSync } from 'node:child_process'
import { defineConfig } from '@playwright/test'

// Debian's chromium, never a downloaded browser.
function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
    if (found) return found
  } catch {
    // not on PATH
  }
  return '/usr/bin/chromium'
}

const reuse = !process.env.CI
// The devserver's copy of its output and its list of issued secrets, which the audit spec reads.
const DEVSERVER_LOG_FILE = 'test-results/e2e-logs/devserver.log'
const DEVSERVER_SECRETS_FILE = 'test-results/e2e-logs/devserver-secrets.txt'
const AUDIT_SPEC = /secrets_audit\.spec\.ts$/

export default defineConfig({
  testDir: 'e2e',
  // Playwright empties its output folder at start; keep it apart from the other reports in test-results/.
  outputDir: 'test-results/playwright',
  workers: 2,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  use: {
    baseURL: 'http://127.0.0.1:4173',
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  projects: [
    {
      name: 'phone',
      testIgnore: AUDIT_SPEC,
      use: {
        browserName: 'chromium',
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 3,
        locale: 'zh-CN',
        launchOptions: {
          executablePath: chromiumPath(),
          args: [
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
            '--disable-quic',
            '--no-first-run',
          ],
        },
      },
    },
    // After every other spec: no secret in any captured console line or devserver log line.
    { name: 'audit', testMatch: AUDIT_SPEC, dependencies: ['phone'] },
  ],
  webServer: [
    {
      command: 'npx tsx devserver/main.ts',
      env: { DEVSERVER_LOG_FILE, DEVSERVER_SECRETS_FILE },
      url: 'http://127.0.0.1:1101/app-api/system/config/1?systemType=1',
      reuseExistingServer: reuse,
      timeout: 60_000,
    },
    {
      command: 'node node_modules/vite/bin/vite.js preview --port 4173 --strictPort',
      url: 'http://127.0.0.1:4173',
      reuseExistingServer: reuse,
      timeout: 60_000,
    },
  ],
})
