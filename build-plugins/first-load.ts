// What the home tab's first load waits for: the entry chunk, its static
// imports and their CSS, and the home screen's chunk with its own static
// imports and CSS (index.html preloads those). Shared by the build (its size
// budget and the preload links) and by `npm run bench`.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** One chunk of a build, as far as the first load is concerned. */
export interface ChunkNode {
  file: string
  /** static imports, by their keys in the graph */
  imports: string[]
  css: string[]
}

export type ChunkGraph = Record<string, ChunkNode>

/** The files of the chunks `roots` and, recursively, their static imports: JS first in load order, then CSS. */
export function criticalFiles(graph: ChunkGraph, roots: string[]): string[] {
  const js: string[] = []
  const css = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const node = graph[key]
    if (!node) throw new Error(`the build has no chunk "${key}"`)
    js.push(node.file)
    for (const c of node.css) css.add(c)
    for (const dep of node.imports) visit(dep)
  }
  for (const root of roots) visit(root)
  return [...js, ...css]
}

export interface FileSize {
  file: string
  raw: number
  gzip: number
  brotli: number
}

export interface SizeReport {
  files: FileSize[]
  /** gzip totals, bytes */
  js: number
  css: number
  font: number
  total: number
  brotliTotal: number
}

export const FONT_FILE = /\.(woff2?|ttf|otf)$/

export function sizeOf(file: string, content: Uint8Array | string): FileSize {
  const buf = typeof content === 'string' ? Buffer.from(content) : Buffer.from(content)
  return {
    file,
    raw: buf.length,
    gzip: gzipSync(buf, { level: 9 }).length,
    brotli: brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  }
}

export function sizeReport(files: FileSize[]): SizeReport {
  const sorted = [...files].sort((a, b) => b.gzip - a.gzip)
  const sum = (test: (f: string) => boolean) => sorted.filter((f) => test(f.file)).reduce((n, f) => n + f.gzip, 0)
  const js = sum((f) => f.endsWith('.js'))
  const css = sum((f) => f.endsWith('.css'))
  const font = sum((f) => FONT_FILE.test(f))
  return { files: sorted, js, css, font, total: js + css + font, brotliTotal: sorted.reduce((n, f) => n + f.brotli, 0) }
}

export const kB = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB`

/** The report as lines of text: one per file, then the totals. */
export function formatReport(report: SizeReport): string[] {
  const lines = [`${'file'.padEnd(44)} ${'raw'.padStart(9)} ${'gzip'.padStart(9)} ${'brotli'.padStart(9)}`]
  for (const f of report.files)
    lines.push(`${f.file.padEnd(44)} ${kB(f.raw).padStart(9)} ${kB(f.gzip).padStart(9)} ${kB(f.brotli).padStart(9)}`)
  lines.push(
    `JS ${kB(report.js)}, CSS ${kB(report.css)}, fonts ${kB(report.font)}: ${kB(report.total)} gzip, ${kB(report.brotliTotal)} brotli`,
  )
  return lines
}

/** Null when within the budget; otherwise the message a failed build shows. */
export function budgetVerdict(report: SizeReport, budgetKb: number): string | null {
  if (report.total <= budgetKb * 1024) return null
  return [
    `the home tab's first load is ${kB(report.total)} gzip, over its budget of ${budgetKb} kB:`,
    ...formatReport(report).map((l) => `  ${l}`),
  ].join('\n')
}
