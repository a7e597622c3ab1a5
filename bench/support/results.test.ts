// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { table } from '../report.mjs'
import { judge, resultsName, row, skippedRows } from './results.mjs'

describe('bench rows', () => {
  it.each<[number | null, string, boolean | null]>([
    [99, '< 100', true],
    [100, '< 100', false],
    [50, '≤ 50', true],
    [50.1, '<= 50', false],
    [60, '≥ 60', true],
    [59, '>= 60', false],
    [0, '= 0', true],
    [3, '= 0', false],
    [58_501, '≥ 58500 (half the floor)', true],
    [12, 'was ≈ 12', null],
    [12, '', null],
    [null, '< 100', null],
  ])('%s against "%s" is %s', (value, goal, met) => {
    expect(judge(value, goal)).toBe(met)
  })

  it('keeps no figure that is not a finite number, and lets a bench decide "met" itself', () => {
    expect(row('g', 'm', Number.NaN, 'ms', '≤ 50')).toEqual({ group: 'g', metric: 'm', value: null, unit: 'ms', goal: '≤ 50', met: null })
    expect(row('g', 'm', 70, 'ms', '≤ 50', true).met).toBe(true)
  })

  it('names the results file after the bench file', () => {
    expect(resultsName('file:///work/bench/long_lists.bench.ts')).toBe('long_lists')
    expect(resultsName('/work/bench/warm_start.bench.ts?v=1')).toBe('warm_start')
    expect(resultsName('lighthouse')).toBe('lighthouse')
  })

  it('prints every file in one table, a skipped row with its reason, wide characters aligned', () => {
    const text = table([
      { rows: [row('列表', 'rows mounted', 24, '', '< 100'), row('list', 'longest task', 51, 'ms', '≤ 50')] },
      { rows: skippedRows('browser', [['fps', 'fps', '≥ 60']], 'no chromium at /usr/bin/chromium') },
    ])
    const lines = text.split('\n')
    expect(lines).toHaveLength(5)
    expect(lines[2]).toMatch(/^列表 {4}\| rows mounted +\| 24 +\| +\| < 100 \| yes$/)
    expect(lines[3]).toMatch(/\| 51 +\| ms +\| ≤ 50 +\| NO$/)
    expect(lines[4]).toContain('| skipped: no chromium at /usr/bin/chromium | fps  | ≥ 60  |')
    // Every cell separator sits in the same column, the wide group name counted as two columns each.
    const bars = (line: string) => [...line.replace(/[列表]/g, 'xx')].flatMap((ch, i) => (ch === '|' ? [i] : []))
    expect(new Set(lines.filter((l) => !l.startsWith('-')).map((l) => bars(l).join(','))).size).toBe(1)
  })
})
