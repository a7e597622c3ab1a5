// Prints every bench's figures (test-results/bench/*.json) as one table. `--clear` empties that folder instead,
// before a run. A bench file that wrote nothing is named below the table.
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { clearResults, readAllResults, resultsName } from './support/results.mjs'

/**
 * Resolved from the module's own address, so the script finds the bench files from any working
 * directory.
 */
const BENCH_DIR = fileURLToPath(new URL('.', import.meta.url))

/**
 * A skip reason wins over any value, and only null counts as missing, so a measured 0 prints as 0.
 */
function valueText(row) {
  if (row.skipped !== undefined) return `skipped: ${row.skipped}`
  if (row.value === null) return 'no figure'
  return String(row.value)
}

/**
 * Anything but true or false, such as a row without a verdict, leaves the cell blank.
 */
const metText = (met) => (met === true ? 'yes' : met === false ? 'NO' : '')

// Wide (CJK) characters take two columns.
const width = (text) => [...text].reduce((n, ch) => n + (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1), 0)
/**
 * Pads by display columns, not characters: two CJK characters fill four columns, so a width of 6
 * adds two spaces. The floor of 0 matters because repeat throws on a negative count.
 */
const pad = (text, n) => text + ' '.repeat(Math.max(0, n - width(text)))

export function table(files) {
  // Cells are matched to headings by position, so a new column needs its place in both arrays.
  const head = ['group', 'metric', 'value', 'unit', 'goal', 'met']
  const lines = files.flatMap(({ rows }) => rows.map((r) => [r.group, r.metric, valueText(r), r.unit, r.goal, metText(r.met)]))
  const widths = head.map((h, i) => Math.max(width(h), ...lines.map((l) => width(l[i]))))
  const format = (cells) => cells.map((c, i) => pad(c, widths[i])).join(' | ').trimEnd()
  return [format(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...lines.map(format)].join('\n')
}

function benchFiles() {
  try {
    return readdirSync(BENCH_DIR).filter((n) => /\.bench\.[cm]?[jt]s$/.test(n))
  } catch {
    // An unreadable folder only costs the notes about silent benches; the table still prints.
    return []
  }
}

function main() {
  if (process.argv.includes('--clear')) {
    clearResults()
    return
  }
  const files = readAllResults()
  const rows = files.flatMap((f) => f.rows)
  console.log('\nBench figures\n')
  console.log(rows.length > 0 ? table(files) : '(no figures)')
  // Files that failed to parse are included, so they get the parse note alone and not a second one
  // about missing figures.
  const written = new Set(files.map((f) => f.name))
  const notes = []
  for (const f of files) if (f.error) notes.push(`${f.name}.json does not read as rows: ${f.error}`)
  for (const file of benchFiles()) if (!written.has(resultsName(file))) notes.push(`${file} wrote no figures (it failed or did not run)`)
  const count = (pick) => rows.filter(pick).length
  console.log(
    `\n${rows.length} rows: ${count((r) => r.met === true)} met their goal, ${count((r) => r.met === false)} missed it, ` +
      `${count((r) => r.skipped !== undefined)} skipped`,
  )
  for (const note of notes) console.log(`- ${note}`)
}

// Runs only when started as a script, so importing table prints nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) main()
