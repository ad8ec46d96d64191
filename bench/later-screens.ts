// (c) Later screens: from the tap that opens a screen to its first content,
// beside the floor's own route change (a tap that opens a lazily loaded route
// fetching one answer and drawing one row). Each round is a fresh browser
// context (nothing cached): the start screen loads and settles, then the tap.
//
// Beside the content, each screen's line shows when its first request for
// code (a chunk) and its first API request left after the tap: a screen that
// fetches its code, then its data, shows the API long after the chunk; one
// whose first requests leave with its chunk shows them together.
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { logIn, sessionScript, type SeedAccount, type SignedInUser } from '../e2e/session'

export const LATER_ROUNDS = Number(process.env.BENCH_LATER_ROUNDS) || 5

/**
 * `BENCH_ONLY="service detail,application form"`: (c) alone, for the screens
 * named (by the start of their names); the default run measures everything.
 */
export const ONLY = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((s) => s.trim().toLowerCase())
  .filter(Boolean)

/** `BENCH_TRACE=1`: each screen's first round also prints what happened from the tap to its content. */
const TRACE = process.env.BENCH_TRACE === '1'

export interface LaterScreen {
  name: string
  /** signed in as this seed account; signed out when absent */
  account?: SeedAccount
  /** served from the build with user chat on */
  chat?: boolean
  /** the screen the tap is made on */
  start: string
  /** a sheet it opens with by itself, tapped away before the measure */
  dismiss?: string
  /** what is tapped there */
  tap: string
  /** the opened screen's route and, inside it, its first content */
  route: string
  content: string
}

export const LATER_SCREENS: LaterScreen[] = [
  {
    name: 'service detail',
    start: '/',
    tap: '[data-testid="service-card"]',
    route: 'pages/service/detail/detail',
    content: '.detail--with-bar',
  },
  {
    name: 'order list',
    account: 'buyer',
    start: '/pages/my/my',
    tap: '[data-testid="order-card"]',
    route: 'pages/service/order/list/index',
    content: '[data-test="order-row"]',
  },
  {
    name: 'wallet (fund flow)',
    account: 'buyer',
    start: '/pages/my/my',
    tap: '[data-testid="wallet-card"]',
    route: 'pages/my/wallet/wallet',
    content: '[data-testid="wallet-row"]',
  },
  {
    name: 'chat window',
    account: 'buyer',
    chat: true,
    start: '/pages/chat/chat',
    tap: '[data-testid="conversation"]',
    route: 'pages/chat/chat_window',
    content: '[id^="msgId-"]',
  },
  {
    name: 'application form',
    account: 'applicant',
    start: '/pages/service/auth/skill-list/skill-list',
    tap: '.picker__skill[data-auth="-1"]',
    route: 'pages/service/auth/auth',
    content: '.apply__check',
  },
  {
    name: 'points store',
    account: 'buyer',
    start: '/pages/task/task',
    // the day's sign-in sheet
    dismiss: '.van-overlay',
    tap: 'button.card__store',
    route: 'pages/store/store',
    content: '[data-test="goods-card"]',
  },
]

// A plain string (see MARKS_SCRIPT in run.ts). `__benchArm(selector)` starts a
// measure: the next tap's time, and the frame that first draws `selector`.
export const TAP_SCRIPT = `(() => {
  const m = { armed: false, selector: '', tapAt: undefined, drawnAt: undefined, pending: false, frames: [] };
  window.__benchTap = m;
  // the long frames after the tap, with the scripts that ran in them (read by the trace)
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (m.tapAt === undefined || e.startTime + e.duration < m.tapAt) continue;
        m.frames.push({
          start: e.startTime, duration: e.duration, blocking: e.blockingDuration,
          scripts: (e.scripts || []).map((s) => ({ start: s.startTime, duration: s.duration, invoker: s.invoker, source: s.sourceURL, fn: s.sourceFunctionName })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: false });
  } catch {}
  const onTap = () => { if (m.armed && m.tapAt === undefined) m.tapAt = performance.now(); };
  for (const type of ['pointerdown', 'touchstart', 'mousedown', 'click']) document.addEventListener(type, onTap, true);
  const check = () => {
    if (!m.armed || m.tapAt === undefined || m.pending || !document.querySelector(m.selector)) return;
    m.pending = true;
    requestAnimationFrame(() => { m.drawnAt = performance.now(); });
  };
  window.__benchArm = (selector) => {
    Object.assign(m, { armed: true, selector, tapAt: undefined, drawnAt: undefined, pending: false, frames: [] });
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  };
})()`

export interface RouteChange {
  /** ms from the tap */
  content: number
  /** the first script/chunk and the first API request after the tap, ms from the tap */
  chunk?: number
  api?: number
  /** what happened from the tap to the content, one line each (BENCH_TRACE) */
  trace?: string[]
}

interface Entry {
  path: string
  startTime: number
  responseStart: number
  responseEnd: number
  transferSize: number
  initiatorType: string
}

interface LongFrame {
  start: number
  duration: number
  blocking: number
  scripts: { start: number; duration: number; invoker: string; source: string; fn: string }[]
}

const ENTRIES_SCRIPT = `performance.getEntriesByType('resource').map((e) => ({
  path: new URL(e.name).pathname, startTime: e.startTime, responseStart: e.responseStart, responseEnd: e.responseEnd,
  transferSize: e.transferSize, initiatorType: e.initiatorType,
}))`

const isApi = (e: Entry) => (e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest') && !e.path.startsWith('/assets/')

/** The requests after the tap (sent, first byte, done, bytes) and the long frames with their scripts, ms from the tap. */
function traceLines(after: Entry[], frames: LongFrame[], tapAt: number, content: number): string[] {
  const t = (v: number) => String(Math.round(v - tapAt)).padStart(5)
  const name = (path: string) => path.replace(/^.*\//, '') || path
  const lines = after
    .sort((a, b) => a.startTime - b.startTime)
    .map(
      (e) =>
        `      ${t(e.startTime)} ${t(e.responseStart)} ${t(e.responseEnd)}  ${(e.transferSize / 1024).toFixed(1).padStart(5)} kB  ` +
        `${isApi(e) ? 'API ' : ''}${isApi(e) ? e.path : name(e.path)}`,
    )
  lines.unshift('      sent  1st b  done   bytes')
  for (const f of frames) {
    lines.push(`      long frame ${t(f.start)} +${Math.round(f.duration)} ms (blocking ${Math.round(f.blocking)})`)
    for (const s of f.scripts.filter((x) => x.duration >= 5))
      lines.push(`        script ${t(s.start)} +${Math.round(s.duration)} ms  ${s.invoker} ${name(s.source)} ${s.fn}`)
  }
  lines.push(`      content drawn ${Math.round(content)}`)
  return lines
}

/**
 * Arms the measure, taps `tap`, and waits for `content`; what left after the
 * tap is read from the page's resource timing.
 */
export async function measureTap(page: Page, tap: string, content: string, timeoutMs = 60_000, trace = false): Promise<RouteChange> {
  await page.evaluate(`window.__benchArm(${JSON.stringify(content)})`)
  await page.locator(tap).first().tap()
  await page.waitForFunction(
    () => (window as unknown as { __benchTap: { drawnAt?: number } }).__benchTap.drawnAt !== undefined,
    undefined,
    { timeout: timeoutMs, polling: 50 },
  )
  const m = (await page.evaluate('window.__benchTap')) as { tapAt: number; drawnAt: number; frames: LongFrame[] }
  const after = ((await page.evaluate(ENTRIES_SCRIPT)) as Entry[]).filter((e) => e.startTime >= m.tapAt)
  const first = (test: (e: Entry) => boolean) => {
    const times = after.filter(test).map((e) => e.startTime - m.tapAt)
    return times.length ? Math.min(...times) : undefined
  }
  return {
    content: m.drawnAt - m.tapAt,
    chunk: first((e) => e.path.endsWith('.js')),
    api: first(isApi),
    trace: trace ? traceLines(after, m.frames, m.tapAt, m.drawnAt - m.tapAt) : undefined,
  }
}

/** Waits until the page has sent nothing for a while (the start screen has settled). */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => undefined)
}

export interface LaterUrls {
  app: string
  chatApp: string
  floor: string
}

export interface LaterDeps {
  browser: Browser
  urls: LaterUrls
  /** a context with the phone settings, the marks and throttling on each new page */
  newContext(browser: Browser): Promise<BrowserContext>
  throttledPage(context: BrowserContext): Promise<Page>
  median(values: number[]): number
}

interface Series {
  content: number[]
  chunk: number[]
  api: number[]
}

const fmt = (values: number[], median: (v: number[]) => number) => (values.length ? `${Math.round(median(values))}` : '-')

export async function laterScreens(deps: LaterDeps): Promise<string[]> {
  const { browser, urls, median } = deps
  const sessions = new Map<string, SignedInUser>()
  const sessionFor = async (base: string, account: SeedAccount) => {
    const key = `${base} ${account}`
    if (!sessions.has(key)) sessions.set(key, await logIn(base.replace(/\/$/, ''), account))
    return sessions.get(key)!
  }

  const chosen = ONLY.length ? LATER_SCREENS.filter((s) => ONLY.some((name) => s.name.startsWith(name))) : LATER_SCREENS
  if (chosen.length === 0) throw new Error(`BENCH_ONLY names no screen of: ${LATER_SCREENS.map((s) => s.name).join(', ')}`)
  const floor: Series = { content: [], chunk: [], api: [] }
  const screens = new Map<string, Series>(chosen.map((s) => [s.name, { content: [], chunk: [], api: [] }]))
  const printTrace = (name: string, r: RouteChange) => {
    if (r.trace) console.log([`    trace: ${name}`, ...r.trace].join('\n'))
  }
  const push = (s: Series, r: RouteChange) => {
    s.content.push(r.content)
    if (r.chunk !== undefined) s.chunk.push(r.chunk)
    if (r.api !== undefined) s.api.push(r.api)
  }

  for (let round = 1; round <= LATER_ROUNDS; round++) {
    {
      const ctx = await deps.newContext(browser)
      const page = await deps.throttledPage(ctx)
      await page.goto(urls.floor)
      await page.locator('#floor-next').waitFor()
      await settle(page)
      const r = await measureTap(page, '#floor-next', '#floor-row', undefined, TRACE && round === 1)
      printTrace('floor', r)
      push(floor, r)
      await ctx.close()
    }
    for (const screen of chosen) {
      const base = screen.chat ? urls.chatApp : urls.app
      const ctx = await deps.newContext(browser)
      if (screen.account) {
        const origin = base.replace(/\/$/, '')
        await ctx.addInitScript(sessionScript(origin, await sessionFor(base, screen.account)))
      }
      const page = await deps.throttledPage(ctx)
      try {
        await page.goto(new URL(screen.start, base).href)
        const tap = `section[data-route]:not([aria-hidden="true"]) ${screen.tap}`
        await page.locator(tap).first().waitFor({ timeout: 60_000 })
        await settle(page)
        if (screen.dismiss) {
          const sheet = page.locator(screen.dismiss)
          if (await sheet.isVisible()) {
            await sheet.tap({ position: { x: 10, y: 10 } })
            await sheet.waitFor({ state: 'hidden' })
          }
        }
        const content = `section[data-route="${screen.route}"] ${screen.content}`
        const r = await measureTap(page, tap, content, undefined, TRACE && round === 1)
        printTrace(screen.name, r)
        push(screens.get(screen.name)!, r)
      } catch (err) {
        throw new Error(`${screen.name}: ${err instanceof Error ? err.message : String(err)}`)
      } finally {
        await ctx.close()
      }
    }
    process.stdout.write(`    later screens: round ${round}/${LATER_ROUNDS} done\n`)
  }

  const floorMedian = median(floor.content)
  const head = `    ${'from the tap, median ms'.padEnd(30)} ${'chunk'.padStart(7)} ${'API'.padStart(7)} ${'content'.padStart(8)} ${'ratio'.padStart(7)}`
  const rowOf = (name: string, s: Series, ratio: string) =>
    `    ${name.padEnd(30)} ${fmt(s.chunk, median).padStart(7)} ${fmt(s.api, median).padStart(7)} ${fmt(s.content, median).padStart(8)} ${ratio.padStart(7)}`
  const lines = [
    `\n(c) Later screens, from the tap to the first content (fresh context, throttled as above; ${LATER_ROUNDS} rounds, median);` +
      ` chunk / API: the first request of each kind after the tap`,
    head,
    rowOf("floor: the floor's route change", floor, ''),
  ]
  for (const screen of chosen) {
    const s = screens.get(screen.name)!
    lines.push(rowOf(screen.name, s, `${(median(s.content) / floorMedian).toFixed(2)}x`))
  }
  lines.push('    (-: no request of that kind left after the tap)')
  return lines
}
