import type { Browser } from '@playwright/test'

/** Something the bench needs is missing: the bench is skipped with this message. */
export class Skip extends Error {}

export interface Road {
  browser: Browser
  /** The built app's address. */
  app: string
  /** Closes the browser, stops both servers and lets go of the e2e lock. */
  stop(): void
}

/** Chromium's flags for every bench browser. */
export const CHROMIUM_ARGS: readonly string[]

/** Debian's Chromium, or CHROME_PATH; throws `Skip` when there is none. */
export function chromiumPath(): string

/** A road to an app already served at `app` (its own build): launches Chromium only, takes no lock. */
export function openServedRoad(app: string): Promise<Road>

/**
 * Under the e2e lock the browser tests share: builds the app (`vite build --mode e2e`, or the mode given), starts the
 * stand-in server and the preview, and launches Debian's Chromium. Rejects with `Skip` when flock,
 * Chromium, a free port, the build or a server is missing. Their output goes to test-results/NAME.log.
 */
export function openRoad(
  name: string,
  /** `env`: more environment for the build and both servers, such as the stand-in's DEVSERVER_BENCH_* settings. */
  opts?: { mode?: 'e2e' | 'production'; env?: Record<string, string> },
): Promise<Road>
