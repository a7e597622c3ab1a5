// The benches' figures as rows of one table. Each bench file writes its rows to test-results/bench/NAME.json (a
// JSON array of rows); bench/report.mjs prints every file's rows together. Plain JavaScript beside its
// declaration, so that node scripts and the type-checked benches share it.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { basename, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

// A plain path: under happy-dom the global URL is not Node's.
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
export const RESULTS_DIR = join(ROOT, 'test-results/bench')

const GOAL = /^(<|≤|<=|>|≥|>=|=)\s*(-?\d+(?:\.\d+)?)\b/

/** Whether `value` meets `goal` ("< 100", "≤ 50", "≥ 60", "= 0", ...); null without a goal or a figure. */
export function judge(value, goal) {
  const m = GOAL.exec(goal.trim())
  if (!m || typeof value !== 'number' || !Number.isFinite(value)) return null
  const bound = Number(m[2])
  switch (m[1]) {
    case '<':
      return value < bound
    case '≤':
    case '<=':
      return value <= bound
    case '>':
      return value > bound
    case '≥':
    case '>=':
      return value >= bound
    default:
      return value === bound
  }
}

/** One figure; `met` is worked out from the goal unless given. */
export function row(group, metric, value, unit = '', goal = '', met) {
  const figure = typeof value === 'number' && Number.isFinite(value) ? value : null
  return { group, metric, value: figure, unit, goal, met: met === undefined ? judge(figure, goal) : met }
}

/** The rows a bench could not measure, each marked with the reason. */
export function skippedRows(group, metrics, reason) {
  return metrics.map(([metric, unit = '', goal = '']) => ({ group, metric, value: null, unit, goal, met: null, skipped: reason }))
}

/**
 * A bench's options that also hand `take` the task's result once it has run (tinybench's figures, in ms); a
 * `setup` among the options still runs.
 */
export function withResult(options, take) {
  return {
    ...options,
    setup: async (task, mode) => {
      if (mode === 'run') task.addEventListener('complete', () => task.result && take(task.result), { once: true })
      await options.setup?.(task, mode)
    },
  }
}

/** The file name a bench's rows go under: `name` itself, or a bench file's name ("x.bench.ts" gives "x"). */
export function resultsName(nameOrUrl) {
  return basename(nameOrUrl.replace(/[?#].*$/, '')).replace(/\.bench\.[cm]?[jt]s$/, '').replace(/\.[cm]?[jt]s$/, '')
}

export function writeResults(nameOrUrl, rows) {
  mkdirSync(RESULTS_DIR, { recursive: true })
  const file = join(RESULTS_DIR, `${resultsName(nameOrUrl)}.json`)
  writeFileSync(file, JSON.stringify(rows, null, 2) + '\n')
  return file
}

/** Every results file: its name and its rows, in name order; a file that does not read is given with its error. */
export function readAllResults() {
  let names
  try {
    names = readdirSync(RESULTS_DIR).filter((n) => n.endsWith('.json')).sort()
  } catch {
    return []
  }
  return names.map((file) => {
    const name = file.slice(0, -'.json'.length)
    try {
      const rows = JSON.parse(readFileSync(join(RESULTS_DIR, file), 'utf8'))
      if (!Array.isArray(rows)) throw new Error('not an array of rows')
      return { name, rows }
    } catch (error) {
      return { name, rows: [], error: String(error instanceof Error ? error.message : error) }
    }
  })
}

/** Empties the folder, so that a run's table holds only its own figures. */
export function clearResults() {
  rmSync(RESULTS_DIR, { recursive: true, force: true })
}
