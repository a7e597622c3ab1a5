import type { BenchRow } from './support/results.mjs'

/** The rows of every results file as one text table, in the files' order. */
export function table(files: readonly { rows: readonly BenchRow[] }[]): string
