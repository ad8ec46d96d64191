// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { budgetVerdict, criticalFiles, sizeReport, type ChunkGraph, type FileSize } from './first-load'

// entry -> vue, shared; home -> shared, card; a lazy screen the first load never waits for
const GRAPH: ChunkGraph = {
  'entry.js': { file: 'entry.js', imports: ['vue.js', 'shared.js'], css: ['entry.css'] },
  'vue.js': { file: 'vue.js', imports: [], css: [] },
  'shared.js': { file: 'shared.js', imports: ['vue.js'], css: ['shared.css'] },
  'home.js': { file: 'home.js', imports: ['shared.js', 'card.js', 'entry.js'], css: ['home.css'] },
  'card.js': { file: 'card.js', imports: ['shared.js'], css: ['card.css', 'shared.css'] },
  'lazy.js': { file: 'lazy.js', imports: ['card.js'], css: ['lazy.css'] },
}

describe('criticalFiles', () => {
  it('follows static imports once each, JS before CSS, and leaves lazy chunks out', () => {
    // The walk goes depth first from each root: `entry.js` brings `vue.js` and `shared.js`, then
    // `home.js` adds only `card.js`. Its import of `entry.js` is skipped as already seen.
    // `shared.css`, named by two chunks, keeps its first place.
    expect(criticalFiles(GRAPH, ['entry.js', 'home.js'])).toEqual([
      'entry.js',
      'vue.js',
      'shared.js',
      'home.js',
      'card.js',
      'entry.css',
      'shared.css',
      'home.css',
      'card.css',
    ])
  })

  it('names a chunk the graph lacks', () => {
    // A missing import throws with its key, since skipping it would make the first load look
    // smaller than it is.
    expect(() => criticalFiles({ 'a.js': { file: 'a.js', imports: ['gone.js'], css: [] } }, ['a.js'])).toThrow(/gone\.js/)
  })
})

describe('the size budget', () => {
  const file = (name: string, gzip: number): FileSize => ({ file: name, raw: gzip * 3, gzip, brotli: gzip - 10 })
  // The three gzip sizes add up to exactly `kb` × 1024 bytes, as the script gives up the 2048 that
  // the other two take.
  const report = (kb: number) => sizeReport([file('entry.js', kb * 1024 - 2048), file('entry.css', 1024), file('icons.woff2', 1024)])

  // The limit itself is allowed: 90 kB is 92160 bytes, equal to the budget, and only more than
  // that fails.
  it.each([
    [89.9, false],
    [90, false],
    [90.1, true],
  ])('%s kB gzip against 90 kB: over = %s', (kb, over) => {
    expect(budgetVerdict(report(kb), 90) !== null).toBe(over)
  })

  it('a failure lists every file with its figures and the totals by kind', () => {
    const message = budgetVerdict(report(120), 90) ?? ''
    expect(message).toMatch(/120\.0 kB gzip, over its budget of 90 kB/)
    for (const name of ['entry.js', 'entry.css', 'icons.woff2']) expect(message).toContain(name)
    // The script's share of 120 kB is 122880 − 2048 = 120832 bytes, shown as 118.0 kB.
    expect(message).toMatch(/JS 118\.0 kB, CSS 1\.0 kB, fonts 1\.0 kB/)
  })
})
