// `npm run bench`: how heavy and how quick the start of the app is.
//
// (a) Bytes on the critical path of the home tab: JS + CSS (+ fonts) of what
//     index.html loads before the first screen is drawn: the entry chunk, its
//     static imports, their CSS, and the preloaded home screen's chunk with its
//     own; gzip, brotli and as the browser actually got them, beside the floor.
// (b) Start-up in Chromium with CDP throttling (CPU 4x slower, 150 ms latency,
//     1.6 Mbit/s down, 750 kbit/s up), a fresh browser context per cold load,
//     several rounds, median: time until the tab bar is drawn, and until the first
//     service card is drawn on a cold start and on a warm start (a second load in
//     the same context, which finds the home tab's storage cache and the HTTP
//     cache), against a floor: a bare Vue page built with the same Vite in this
//     run, served the same way.
// (c) Later screens: from the tap to their first content, beside the floor's
//     own route change (bench/later-screens.ts). `BENCH_ONLY="service detail,..."`
//     runs (c) alone for the screens named; `BENCH_TRACE=1` prints each screen's
//     first round from the tap: requests (sent, first byte, done) and long frames.
//
// The builds are made here, in this run: the app's production build into dist/
// (with a manifest, to know its chunks), the same with user chat on into
// bench/.out/app-chat (for the chat window) and the floor into bench/.out/floor.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { build } from 'vite'
import { buildServer } from '../server/app'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser'
import {
  criticalFiles,
  FONT_FILE,
  formatReport,
  kB,
  sizeOf,
  sizeReport,
  type ChunkGraph,
  type SizeReport,
} from '../build-plugins/first-load'
import { precompress } from '../build-plugins/first-load-plugins'
import { FIRST_LOAD_BUDGET_KB, HOME_SCREEN } from '../vite.config'
import { laterScreens, ONLY, TAP_SCRIPT } from './later-screens'

process.env.TZ = 'Asia/Shanghai'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const APP_DIST = join(ROOT, 'dist')
const FLOOR_DIST = join(ROOT, 'bench', '.out', 'floor')
const CHAT_DIST = join(ROOT, 'bench', '.out', 'app-chat')
/** the build settings of the chat build (as the browser tests' chat build) */
const CHAT_SETTINGS = { ENABLE_USER_CHAT: 'true', IM_APP_ID: '1400000001' }
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 7
/** the goal for the first load of the home tab (the build's own budget, above it, fails the build) */
const GOAL_KB = 65
const API_PATHS = ['/skill/hot', '/banner/list', '/service/list']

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
  const saved = Object.fromEntries(Object.keys(CHAT_SETTINGS).map((k) => [k, process.env[k]]))
  Object.assign(process.env, CHAT_SETTINGS)
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: CHAT_DIST, emptyOutDir: true },
    })
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k]
      else process.env[k] = v
    }
  }
  await build({
    root: join(ROOT, 'bench', 'floor'),
    configFile: false,
    mode: 'production',
    logLevel: 'warn',
    base: '/',
    // served like the app: brotli and gzip files beside its text files
    plugins: [precompress()],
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

/** The manifest as the graph the build's own budget check reads. */
function graphOf(manifest: Manifest): ChunkGraph {
  const graph: ChunkGraph = {}
  for (const [key, c] of Object.entries(manifest)) graph[key] = { file: c.file, imports: c.imports ?? [], css: c.css ?? [] }
  return graph
}

interface Build {
  dist: string
  manifest: Manifest
  report: SizeReport
  /** file of the home screen's chunk, when it has its own */
  homeChunk?: string
}

/**
 * The entry and what index.html preloads beside it (the home screen's chunk and
 * those drawn with it): the files of the first load, as the build's own budget
 * check counts them. The home screen's chunk is the preloaded one that carries it
 * (`homeSrc`, a module of its own or inside a chunk of the first load).
 */
function readBuild(dist: string, homeSrc?: string): Build {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry && manifest[k].src === 'index.html')
  if (!entry) throw new Error('the build manifest has no entry chunk')
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const preloaded = [...html.matchAll(/<link rel="(?:modulepreload|preload)"[^>]*href="\/([^"]+)"/g)].map((m) => m[1])
  const keyOfFile = (file: string) => Object.keys(manifest).find((k) => manifest[k].file === file)
  // the chunks preloaded; their CSS comes with them from the graph
  const beside = preloaded
    .filter((f) => f.endsWith('.js'))
    .map(keyOfFile)
    .filter((k): k is string => !!k)
  const files = criticalFiles(graphOf(manifest), [entry, ...beside])
  const report = sizeReport(files.map((file) => sizeOf(file, readFileSync(join(dist, file)))))
  const own = homeSrc ? Object.keys(manifest).find((k) => manifest[k].src === homeSrc) : undefined
  const entryImports = new Set(criticalFiles(graphOf(manifest), [entry]))
  const homeChunk = own ? manifest[own].file : preloaded.find((f) => f.endsWith('.js') && !entryImports.has(f))
  return { dist, manifest, report, homeChunk }
}

// ---- what the browser fetched ------------------------------------------------------------

interface Fetched {
  name: string
  path: string
  startTime: number
  transferSize: number
  encodedBodySize: number
}

/** JS, CSS and fonts the page fetched, by path. */
function criticalTransfers(entries: Fetched[]): { js: number; css: number; font: number } {
  const sum = (re: RegExp) => entries.filter((e) => re.test(e.path)).reduce((n, e) => n + e.transferSize, 0)
  return { js: sum(/\.js$/), css: sum(/\.css$/), font: sum(FONT_FILE) }
}

const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : '-')

function row(label: string, app: string, floor: string, r = ''): string {
  return `    ${label.padEnd(44)} ${app.padStart(10)} ${floor.padStart(10)} ${r.padStart(8)}`
}

function printSizes(app: Build, floor: Build, appFetched: Fetched[], floorFetched: Fetched[]): void {
  console.log('\n(a) Bytes on the critical path of the home tab: entry, its imports and CSS, the preloaded home screen')
  for (const line of formatReport(app.report)) console.log(`    ${line}`)
  const a = app.report
  const f = floor.report
  const at = criticalTransfers(appFetched)
  const ft = criticalTransfers(floorFetched)
  console.log('')
  console.log(row('', 'app', 'floor', 'ratio'))
  console.log(row('JS, gzip -9', kB(a.js), kB(f.js), ratio(a.js, f.js)))
  console.log(row('CSS, gzip -9', kB(a.css), kB(f.css), ratio(a.css, f.css)))
  console.log(row('fonts on the critical path, gzip -9', kB(a.font), kB(f.font)))
  console.log(row('total, gzip -9', kB(a.total), kB(f.total), ratio(a.total, f.total)))
  console.log(row('total, brotli 11', kB(a.brotliTotal), kB(f.brotliTotal), ratio(a.brotliTotal, f.brotliTotal)))
  console.log(row('transferred on a cold load: JS', kB(at.js), kB(ft.js)))
  console.log(row('transferred on a cold load: CSS', kB(at.css), kB(ft.css)))
  console.log(row('transferred on a cold load: fonts', kB(at.font), kB(ft.font)))
  const total = a.total
  console.log(
    `    budget ${FIRST_LOAD_BUDGET_KB} kB gzip (the build fails past it): ${total <= FIRST_LOAD_BUDGET_KB * 1024 ? 'within' : 'OVER'}; ` +
      `goal ${GOAL_KB} kB: ${total <= GOAL_KB * 1024 ? 'met' : 'missed'}`,
  )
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
  // the seed accounts sign in (the later screens' rounds); nothing else differs
  const { app } = await buildServer({ mode: 'production', distDir, demoLogins: true })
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
  await context.addInitScript(TAP_SCRIPT)
  return context
}

/** A new tab of `context` with the network and the CPU throttled. */
async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latencyMs,
    downloadThroughput: THROTTLE.downBytesPerSec,
    uploadThroughput: THROTTLE.upBytesPerSec,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuRate })
  return page
}

interface Loaded {
  marks: Partial<Record<Mark, number>>
  /** what the page fetched until the last mark asked for */
  fetched: Fetched[]
}

const RESOURCES_SCRIPT = `performance.getEntriesByType('resource').map((e) => ({
  name: e.name, path: new URL(e.name).pathname, startTime: e.startTime, transferSize: e.transferSize, encodedBodySize: e.encodedBodySize,
}))`

/** One load of `url` in a new tab of `context`; the marks asked for (undefined: not drawn in time). */
async function load(context: BrowserContext, url: string, wanted: Mark[], opts: { throttle: boolean; timeoutMs: number }): Promise<Loaded> {
  const page = opts.throttle ? await throttledPage(context) : await context.newPage()
  try {
    await page.goto(url, { waitUntil: 'commit' })
    const marks: Partial<Record<Mark, number>> = {}
    for (const mark of wanted) {
      const ok = await page
        // a function, not a string: the served app's policy forbids eval, and a string predicate is eval'd
        .waitForFunction(
          (m) => {
            const marks = (window as unknown as { __benchMarks?: Record<string, number> }).__benchMarks
            return !!marks && marks[m] !== undefined
          },
          mark,
          {
            timeout: opts.timeoutMs,
            polling: 50,
          },
        )
        .then(() => true)
        .catch(() => false)
      if (ok) marks[mark] = (await page.evaluate(`window.__benchMarks[${JSON.stringify(mark)}]`)) as number
    }
    return { marks, fetched: (await page.evaluate(RESOURCES_SCRIPT)) as Fetched[] }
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
  return `    ${label.padEnd(44)} ${String(Math.round(m)).padStart(6)} ms  (${spread} ms)${ratio}`
}

interface StartupResult {
  lines: string[]
  /** what the first cold load of each fetched */
  appFetched: Fetched[]
  floorFetched: Fetched[]
}

async function startup(browser: Browser, appUrl: string, floorUrl: string, homeChunk: string | undefined): Promise<StartupResult> {
  // unthrottled look first: does the home tab draw service cards at all yet?
  const probeCtx = await newContext(browser)
  const probe = await load(probeCtx, appUrl, ['tabBar', 'card'], { throttle: false, timeoutMs: 15_000 })
  await probeCtx.close()
  if (probe.marks.tabBar === undefined) throw new Error('the app never drew its tab bar')
  const cardsDrawn = probe.marks.card !== undefined

  const floor: Series = { label: 'floor: bare Vue page drawn (cold)', values: [] }
  const tabBar: Series = { label: 'app: tab bar drawn (cold)', values: [] }
  const cold: Series = { label: 'app: first service card (cold)', values: [] }
  const warm: Series = { label: 'app: first service card (warm, cached)', values: [] }
  const chunkStart: Series = { label: 'app: home screen chunk requested (cold)', values: [] }
  const apiStart: Series = { label: 'app: first API request sent (cold)', values: [] }
  const throttled = { throttle: true, timeoutMs: 60_000 }
  let appFetched: Fetched[] = []
  let floorFetched: Fetched[] = []

  for (let round = 1; round <= ROUNDS; round++) {
    const floorCtx = await newContext(browser)
    const f = await load(floorCtx, floorUrl, ['floor'], throttled)
    await floorCtx.close()
    if (f.marks.floor === undefined) throw new Error('the floor page was never drawn')
    floor.values.push(f.marks.floor)

    const ctx = await newContext(browser)
    const c = await load(ctx, appUrl, cardsDrawn ? ['tabBar', 'card'] : ['tabBar'], throttled)
    if (c.marks.tabBar === undefined) throw new Error('the app never drew its tab bar under throttling')
    tabBar.values.push(c.marks.tabBar)
    const chunk = homeChunk ? c.fetched.find((e) => e.path.endsWith(`/${homeChunk}`)) : undefined
    if (chunk) chunkStart.values.push(chunk.startTime)
    const api = c.fetched.filter((e) => API_PATHS.includes(e.path)).map((e) => e.startTime)
    if (api.length) apiStart.values.push(Math.min(...api))
    if (round === 1) {
      appFetched = c.fetched
      floorFetched = f.fetched
    }
    if (cardsDrawn) {
      if (c.marks.card !== undefined) cold.values.push(c.marks.card)
      const w = await load(ctx, appUrl, ['card'], throttled)
      if (w.marks.card !== undefined) warm.values.push(w.marks.card)
    }
    await ctx.close()
    process.stdout.write(`    round ${round}/${ROUNDS} done\n`)
  }

  for (const s of [cold, warm]) {
    if (!cardsDrawn) s.skipped = 'skipped: the home tab draws no service card yet'
    else if (s.values.length < ROUNDS) s.skipped = `skipped: a card was drawn in only ${s.values.length} of ${ROUNDS} rounds`
  }
  for (const s of [chunkStart, apiStart]) if (s.values.length === 0) s.skipped = 'skipped: not seen'

  const mbit = (b: number) => ((b * 8) / 1_000_000).toFixed(2)
  const lines = [
    `\n(b) Start-up: CPU ${THROTTLE.cpuRate}x slower, ${THROTTLE.latencyMs} ms latency, ` +
      `${mbit(THROTTLE.downBytesPerSec)} Mbit/s down, ${Math.round((THROTTLE.upBytesPerSec * 8) / 1000)} kbit/s up; ` +
      `${ROUNDS} rounds, median (min-max), from navigation start`,
  ]
  const floorMedian = median(floor.values)
  lines.push(line(floor.label, floor.values))
  for (const s of [tabBar, cold, warm])
    lines.push(s.skipped ? `    ${s.label.padEnd(44)} ${s.skipped}` : line(s.label, s.values, floorMedian))
  for (const s of [chunkStart, apiStart]) lines.push(s.skipped ? `    ${s.label.padEnd(44)} ${s.skipped}` : line(s.label, s.values))
  return { lines, appFetched, floorFetched }
}

// ---- main -------------------------------------------------------------------------------

async function main(): Promise<void> {
  await buildBoth()
  const appBuild = readBuild(APP_DIST, HOME_SCREEN)
  const floorBuild = readBuild(FLOOR_DIST)

  const app = await serve(APP_DIST)
  const chatApp = await serve(CHAT_DIST)
  const floor = await serve(FLOOR_DIST)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    // BENCH_ONLY: the later screens named, nothing else
    const result = ONLY.length ? undefined : await startup(browser, app.url, floor.url, appBuild.homeChunk)
    const later =
      process.env.BENCH_LATER === '0'
        ? []
        : await laterScreens({
            browser,
            urls: { app: app.url, chatApp: chatApp.url, floor: floor.url },
            newContext,
            throttledPage,
            median,
          })
    if (result) {
      printSizes(appBuild, floorBuild, result.appFetched, result.floorFetched)
      for (const l of result.lines) console.log(l)
    }
    for (const l of later) console.log(l)
  } finally {
    await browser.close()
    await app.close()
    await chatApp.close()
    await floor.close()
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err)
  process.exit(1)
})
