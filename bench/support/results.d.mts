import type { BenchOptions, BenchTaskResult } from 'vitest'

/** One figure of the bench table. */
export interface BenchRow {
  /** What was measured, as the table groups it ("listing list in the browser"). */
  group: string
  metric: string
  /** null when there is no figure (skipped, or failed). */
  value: number | null
  unit: string
  /** "< 100", "≤ 50", "≥ 60", "= 0"; "" for a figure that is only reported. */
  goal: string
  /** null without a goal or a figure. */
  met: boolean | null
  /** Why there is no figure. */
  skipped?: string
}

export const RESULTS_DIR: string

/** Whether `value` meets `goal`; null without a goal or a figure. */
export function judge(value: number | null, goal: string): boolean | null

/** One figure; `met` is worked out from the goal unless given. A value that is not a finite number is no figure. */
export function row(group: string, metric: string, value: number | null, unit?: string, goal?: string, met?: boolean | null): BenchRow

/** The rows a bench could not measure, each `[metric, unit?, goal?]`, marked with the reason. */
export function skippedRows(group: string, metrics: readonly (readonly [string, string?, string?])[], reason: string): BenchRow[]

/** A bench's options that also hand `take` the task's result once it has run; a `setup` among them still runs. */
export function withResult(options: BenchOptions, take: (result: BenchTaskResult) => void): BenchOptions

/** The file name a bench's rows go under: `name` itself, or a bench file's name ("x.bench.ts" gives "x"). */
export function resultsName(nameOrUrl: string): string

/** Writes the rows to test-results/bench/NAME.json (`import.meta.url` of a bench file names it after the file); answers the path. */
export function writeResults(nameOrUrl: string, rows: readonly BenchRow[]): string

export function readAllResults(): { name: string; rows: BenchRow[]; error?: string }[]

/** Empties the folder, so that a run's table holds only its own figures. */
export function clearResults(): void
