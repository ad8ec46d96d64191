// `npm run bench`: how heavy and how quick the start of the app is.
//
// (a) First-load size of the home tab: JS + CSS (gzip) of everything index.html
//     loads before the first screen is drawn: the entry chunk, its static
//     imports, their CSS, and the home screen's chunk with its own.
// (b) Start-up in Chromium with CDP throttling (CPU 4x slower, 150 ms latency,
//     1.6 Mbit/s down, 750 kbit/s up), a fresh browser context per cold load,
//     several rounds, median: time until the tab bar is drawn, and until the first
//     service card is drawn on a cold start and on a warm start (a second load in
//     the same context, which finds the home tab's storage cache and the HTTP
//     cache), against a floor: a bare Vue page built with the same Vite in this
//     run, served the same way.
//
// Both builds are made here, in this run: the app's production build into dist/
// (with a manifest, to know its chunks) and the floor into bench/.out/floor.
import { chromium, type Browser, type BrowserContext } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { build } from 'vite'
import { buildServer } from '../server/app'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser'

process.env.TZ = 'Asia/Shanghai'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const APP_DIST = join(ROOT, 'dist')
const FLOOR_DIST = join(ROOT, 'bench', '.out', 'floor')
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 7
const BUDGET_KB = 120
const HOME_SCREEN_SRC = 'src/pages/index/index.vue'

const THROTTLE = {
  cpuRate: 4,
  latencyMs: 150,
  downBytesPerSec: 1_600_000 / 8,
  upBytesPerSec: 750_000 / 8,
}

const SELECTORS = {
  floor: '#floor',
  tabBar: '[role="tablist"]',
  card: '[data-testid="service-card"]',
} as const
type Mark = keyof typeof SELECTORS

// ---- builds -----------------------------------------------------------------------

async function buildBoth(): Promise<void> {
  console.log('building the app (vite build, production) and the floor page ...')
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { manifest: true },
  })
  await build({
    root: join(ROOT, 'bench', 'floor'),
    configFile: false,
    mode: 'production',
    logLevel: 'warn',
    base: '/',
    build: { outDir: FLOOR_DIST, emptyOutDir: true, target: 'es2020', manifest: true },
  })
}

// ---- (a) first-load size ------------------------------------------------------------

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

/** A chunk's file, its CSS and, recursively, its static imports. */
function collect(manifest: Manifest, key: string, into: Set<string>, seen = new Set<string>()): void {
  if (seen.has(key)) return
  seen.add(key)
  const chunk = manifest[key]
  if (!chunk) throw new Error(`the build manifest has no chunk "${key}"`)
  into.add(chunk.file)
  for (const css of chunk.css ?? []) into.add(css)
  for (const dep of chunk.imports ?? []) collect(manifest, dep, into, seen)
}

/** What index.html itself names: module scripts, preloads and style sheets. */
function htmlAssets(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/?([^"]+\.(?:js|css))"/g)) out.push(m[1])
  return out
}

interface SizeReport {
  files: { file: string; gzip: number }[]
  js: number
  css: number
}

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length

function firstLoad(dist: string, extraSrc?: string): SizeReport {
  const files = new Set<string>(htmlAssets(readFileSync(join(dist, 'index.html'), 'utf8')))
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entry) throw new Error('the build manifest has no entry chunk')
  collect(manifest, entry, files)
  if (extraSrc) {
    const key = Object.keys(manifest).find((k) => manifest[k].src === extraSrc)
    // absent: the home screen is part of the entry chunk itself
    if (key) collect(manifest, key, files)
  }
  const list = [...files].map((file) => ({ file, gzip: gz(join(dist, file)) })).sort((a, b) => b.gzip - a.gzip)
  const sum = (ext: string) => list.filter((f) => f.file.endsWith(ext)).reduce((n, f) => n + f.gzip, 0)
  return { files: list, js: sum('.js'), css: sum('.css') }
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`

function printSizes(report: SizeReport, floor: SizeReport): void {
  console.log('\n(a) First load of the home tab: JS + CSS, gzip -9')
  for (const f of report.files) console.log(`    ${f.file.padEnd(48)} ${kB(f.gzip).padStart(9)}`)
  const total = report.js + report.css
  const verdict = total <= BUDGET_KB * 1024 ? 'within' : 'OVER'
  console.log(`    JS ${kB(report.js)}, CSS ${kB(report.css)}, total ${kB(total)} (${verdict} the budget of ${BUDGET_KB} kB)`)
  console.log(`    floor (bare Vue page): total ${kB(floor.js + floor.css)}`)
}

// ---- (b) start-up ---------------------------------------------------------------------

// A plain string: code handed to the page must not rely on helpers tsx inserts.
// Each mark is the time (ms after navigation start) of the frame that first
// draws an element matching its selector.
const MARKS_SCRIPT = `(() => {
  const selectors = ${JSON.stringify(SELECTORS)};
  const marks = {};
  const pending = {};
  window.__benchMarks = marks;
  const check = () => {
    for (const key of Object.keys(selectors)) {
      if (pending[key] || !document.querySelector(selectors[key])) continue;
      pending[key] = true;
      requestAnimationFrame(() => { marks[key] = performance.now(); });
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
})()`

async function serve(distDir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const { app } = await buildServer({ mode: 'production', distDir })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() }
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  await context.addInitScript(MARKS_SCRIPT)
  return context
}

/** One load of `url` in a new tab of `context`; the marks asked for (undefined: not drawn in time). */
async function load(
  context: BrowserContext,
  url: string,
  wanted: Mark[],
  opts: { throttle: boolean; timeoutMs: number },
): Promise<Partial<Record<Mark, number>>> {
  const page = await context.newPage()
  try {
    if (opts.throttle) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: THROTTLE.latencyMs,
        downloadThroughput: THROTTLE.downBytesPerSec,
        uploadThroughput: THROTTLE.upBytesPerSec,
      })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuRate })
    }
    await page.goto(url, { waitUntil: 'commit' })
    const out: Partial<Record<Mark, number>> = {}
    for (const mark of wanted) {
      const ok = await page
        .waitForFunction(`!!window.__benchMarks && window.__benchMarks[${JSON.stringify(mark)}] !== undefined`, null, {
          timeout: opts.timeoutMs,
          polling: 50,
        })
        .then(() => true)
        .catch(() => false)
      if (ok) out[mark] = (await page.evaluate(`window.__benchMarks[${JSON.stringify(mark)}]`)) as number
    }
    return out
  } finally {
    await page.close()
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

interface Series {
  label: string
  values: number[]
  /** why the figure is missing, when it is */
  skipped?: string
}

function line(label: string, values: number[], floorMedian?: number): string {
  const m = median(values)
  const spread = `${Math.round(Math.min(...values))}-${Math.round(Math.max(...values))}`
  const ratio = floorMedian ? `  ${(m / floorMedian).toFixed(2)}x the floor` : ''
  return `    ${label.padEnd(40)} ${String(Math.round(m)).padStart(6)} ms  (${spread} ms)${ratio}`
}

async function startup(browser: Browser, appUrl: string, floorUrl: string): Promise<void> {
  // unthrottled look first: does the home tab draw service cards at all yet?
  const probeCtx = await newContext(browser)
  const probe = await load(probeCtx, appUrl, ['tabBar', 'card'], { throttle: false, timeoutMs: 15_000 })
  await probeCtx.close()
  if (probe.tabBar === undefined) throw new Error('the app never drew its tab bar')
  const cardsDrawn = probe.card !== undefined

  const floor: Series = { label: 'floor: bare Vue page drawn (cold)', values: [] }
  const tabBar: Series = { label: 'app: tab bar drawn (cold)', values: [] }
  const cold: Series = { label: 'app: first service card (cold)', values: [] }
  const warm: Series = { label: 'app: first service card (warm, cached)', values: [] }
  const throttled = { throttle: true, timeoutMs: 60_000 }

  for (let round = 1; round <= ROUNDS; round++) {
    const floorCtx = await newContext(browser)
    const f = await load(floorCtx, floorUrl, ['floor'], throttled)
    await floorCtx.close()
    if (f.floor === undefined) throw new Error('the floor page was never drawn')
    floor.values.push(f.floor)

    const ctx = await newContext(browser)
    const c = await load(ctx, appUrl, cardsDrawn ? ['tabBar', 'card'] : ['tabBar'], throttled)
    if (c.tabBar === undefined) throw new Error('the app never drew its tab bar under throttling')
    tabBar.values.push(c.tabBar)
    if (cardsDrawn) {
      if (c.card !== undefined) cold.values.push(c.card)
      const w = await load(ctx, appUrl, ['card'], throttled)
      if (w.card !== undefined) warm.values.push(w.card)
    }
    await ctx.close()
    process.stdout.write(`    round ${round}/${ROUNDS} done\n`)
  }

  for (const s of [cold, warm]) {
    if (!cardsDrawn) s.skipped = 'skipped: the home tab draws no service card yet'
    else if (s.values.length < ROUNDS) s.skipped = `skipped: a card was drawn in only ${s.values.length} of ${ROUNDS} rounds`
  }

  const mbit = (b: number) => ((b * 8) / 1_000_000).toFixed(2)
  console.log(
    `\n(b) Start-up: CPU ${THROTTLE.cpuRate}x slower, ${THROTTLE.latencyMs} ms latency, ` +
      `${mbit(THROTTLE.downBytesPerSec)} Mbit/s down, ${Math.round((THROTTLE.upBytesPerSec * 8) / 1000)} kbit/s up; ` +
      `${ROUNDS} rounds, median (min-max), from navigation start`,
  )
  const floorMedian = median(floor.values)
  console.log(line(floor.label, floor.values))
  console.log(line(tabBar.label, tabBar.values, floorMedian))
  for (const s of [cold, warm]) console.log(s.skipped ? `    ${s.label.padEnd(40)} ${s.skipped}` : line(s.label, s.values, floorMedian))
}

// ---- main -------------------------------------------------------------------------------

async function main(): Promise<void> {
  await buildBoth()
  printSizes(firstLoad(APP_DIST, HOME_SCREEN_SRC), firstLoad(FLOOR_DIST))

  const app = await serve(APP_DIST)
  const floor = await serve(FLOOR_DIST)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    await startup(browser, app.url, floor.url)
  } finally {
    await browser.close()
    await app.close()
    await floor.close()
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.stack ?? err.message : err)
  process.exit(1)
})
