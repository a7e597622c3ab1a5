// Every spec takes `test` and `expect` from here, so that suite-wide fixtures reach every page.
//
// Page policy: the app runs under its Content-Security-Policy, and a test fails when any page of any of its
// contexts broke it (a blocked picture, request, frame or script): the browser's report of each violation
// (its console line, and the page's `securitypolicyviolation` event) is collected for the test that saw it.
//
// Console capture: every console line and page error of every page, in every context a test opens (the
// `page` fixture's, and any a spec makes with browser.newContext()), is appended as one JSON line
// {test, kind, text} to a file of its worker under the project's output folder. Playwright empties that
// folder when a run starts; the audit spec reads the files after all other specs have run.
import { appendFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { test as base, expect, type BrowserContext } from '@playwright/test'

export { expect } from '@playwright/test'
export type { APIRequestContext, Browser, BrowserContext, Locator, Page, Route } from '@playwright/test'

/** The folder of the console files, under a project's output folder. */
export const CONSOLE_FOLDER = 'console'

interface ConsoleEntry {
  test: string
  kind: string
  text: string
}

/** How the page itself tells a violation (an init script of every context), beside the browser's own line. */
const VIOLATION_EVENT = 'securitypolicyviolation'
const isViolation = (text: string) => text.startsWith(VIOLATION_EVENT) || /Content Security Policy/i.test(text)

function reportViolations(): void {
  document.addEventListener('securitypolicyviolation', (e) => {
    console.error(`securitypolicyviolation: ${e.effectiveDirective} refused ${e.blockedURI || '(inline)'} in ${e.sourceFile || document.URL}`)
  })
}

class ConsoleRecorder {
  /** The test whose pages speak now; a worker runs one test at a time. */
  current = '(before the first test)'
  /** The policy violations the current test's pages reported. */
  violations: string[] = []
  private readonly seen = new WeakSet<BrowserContext>()

  constructor(private readonly file: string) {}

  write(kind: string, text: string): void {
    const entry: ConsoleEntry = { test: this.current, kind, text }
    appendFileSync(this.file, JSON.stringify(entry) + '\n')
  }

  watch(context: BrowserContext): void {
    if (this.seen.has(context)) return
    this.seen.add(context)
    context.on('console', (message) => {
      const text = message.text()
      this.write(`console.${message.type()}`, text)
      if (isViolation(text)) this.violations.push(text)
    })
    // A context a spec opens may have its first page before this lands; the browser's own line still tells.
    context.addInitScript(reportViolations).catch(() => {})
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
      _consoleRecorder.violations = []
      await use()
      _consoleRecorder.write('test', testInfo.status ?? 'done')
      // Each violation is told twice (the event and the browser's line): one line per blocked address.
      const refused = [...new Set(_consoleRecorder.violations)]
      expect(refused, 'the page policy was broken').toEqual([])
    },
    { auto: true },
  ],
})
