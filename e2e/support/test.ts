// Every spec takes `test` and `expect` from here, so that suite-wide fixtures reach every page.
//
// Console capture: every console line and page error of every page, in every context a test opens (the
// `page` fixture's, and any a spec makes with browser.newContext()), is appended as one JSON line
// {test, kind, text} to a file of its worker under the project's output folder. Playwright empties that
// folder when a run starts; the audit spec reads the files after all other specs have run.
import { appendFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { test as base, type BrowserContext } from '@playwright/test'

export { expect } from '@playwright/test'
export type { APIRequestContext, Browser, BrowserContext, Locator, Page, Route } from '@playwright/test'

/** The folder of the console files, under a project's output folder. */
export const CONSOLE_FOLDER = 'console'

interface ConsoleEntry {
  test: string
  kind: string
  text: string
}

class ConsoleRecorder {
  /** The test whose pages speak now; a worker runs one test at a time. */
  current = '(before the first test)'
  private readonly seen = new WeakSet<BrowserContext>()

  constructor(private readonly file: string) {}

  write(kind: string, text: string): void {
    const entry: ConsoleEntry = { test: this.current, kind, text }
    appendFileSync(this.file, JSON.stringify(entry) + '\n')
  }

  watch(context: BrowserContext): void {
    if (this.seen.has(context)) return
    this.seen.add(context)
    context.on('console', (message) => this.write(`console.${message.type()}`, message.text()))
    context.on('weberror', (webError) => {
      const error = webError.error()
      this.write('pageerror', `${error.name}: ${error.message}\n${error.stack ?? ''}`)
    })
  }
}

export const test = base.extend<{ _consoleTest: void }, { _consoleRecorder: ConsoleRecorder }>({
  _consoleRecorder: [
    async ({ browser }, use, workerInfo) => {
      const folder = join(workerInfo.project.outputDir, CONSOLE_FOLDER)
      mkdirSync(folder, { recursive: true })
      const recorder = new ConsoleRecorder(join(folder, `worker-${workerInfo.workerIndex}.jsonl`))
      // Contexts made by the `context` fixture and by specs themselves alike.
      for (const context of browser.contexts()) recorder.watch(context)
      const onContext = (context: BrowserContext) => recorder.watch(context)
      browser.on('context', onContext)
      await use(recorder)
      browser.off('context', onContext)
    },
    { scope: 'worker', auto: true },
  ],
  _consoleTest: [
    async ({ _consoleRecorder }, use, testInfo) => {
      _consoleRecorder.current = `${testInfo.file.split(/[\\/]/).pop()} > ${testInfo.titlePath.slice(1).join(' > ')}`
      _consoleRecorder.write('test', 'start')
      await use()
      _consoleRecorder.write('test', testInfo.status ?? 'done')
    },
    { auto: true },
  ],
})
