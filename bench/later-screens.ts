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
  const m = { armed: false, selector: '', tapAt: undefined, drawnAt: undefined, pending: false };
  window.__benchTap = m;
  const onTap = () => { if (m.armed && m.tapAt === undefined) m.tapAt = performance.now(); };
  for (const type of ['pointerdown', 'touchstart', 'mousedown', 'click']) document.addEventListener(type, onTap, true);
  const check = () => {
    if (!m.armed || m.tapAt === undefined || m.pending || !document.querySelector(m.selector)) return;
    m.pending = true;
    requestAnimationFrame(() => { m.drawnAt = performance.now(); });
  };
  window.__benchArm = (selector) => {
    Object.assign(m, { armed: true, selector, tapAt: undefined, drawnAt: undefined, pending: false });
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  };
})()`

export interface RouteChange {
  /** ms from the tap */
  content: number
  /** the first script/chunk and the first API request after the tap, ms from the tap */
  chunk?: number
  api?: number
}

interface Entry {
  path: string
  startTime: number
  initiatorType: string
}

const ENTRIES_SCRIPT = `performance.getEntriesByType('resource').map((e) => ({
  path: new URL(e.name).pathname, startTime: e.startTime, initiatorType: e.initiatorType,
}))`

/**
 * Arms the measure, taps `tap`, and waits for `content`; what left after the
 * tap is read from the page's resource timing.
 */
export async function measureTap(page: Page, tap: string, content: string, timeoutMs = 60_000): Promise<RouteChange> {
  await page.evaluate(`window.__benchArm(${JSON.stringify(content)})`)
  await page.locator(tap).first().tap()
  await page.waitForFunction(
    () => (window as unknown as { __benchTap: { drawnAt?: number } }).__benchTap.drawnAt !== undefined,
    undefined,
    { timeout: timeoutMs, polling: 50 },
  )
  const m = (await page.evaluate('window.__benchTap')) as { tapAt: number; drawnAt: number }
  const after = ((await page.evaluate(ENTRIES_SCRIPT)) as Entry[]).filter((e) => e.startTime >= m.tapAt)
  const first = (test: (e: Entry) => boolean) => {
    const times = after.filter(test).map((e) => e.startTime - m.tapAt)
    return times.length ? Math.min(...times) : undefined
  }
  return {
    content: m.drawnAt - m.tapAt,
    chunk: first((e) => e.path.endsWith('.js')),
    api: first((e) => (e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest') && !e.path.startsWith('/assets/')),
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

  const floor: Series = { content: [], chunk: [], api: [] }
  const screens = new Map<string, Series>(LATER_SCREENS.map((s) => [s.name, { content: [], chunk: [], api: [] }]))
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
      push(floor, await measureTap(page, '#floor-next', '#floor-row'))
      await ctx.close()
    }
    for (const screen of LATER_SCREENS) {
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
        push(screens.get(screen.name)!, await measureTap(page, tap, `section[data-route="${screen.route}"] ${screen.content}`))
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
  for (const screen of LATER_SCREENS) {
    const s = screens.get(screen.name)!
    lines.push(rowOf(screen.name, s, `${(median(s.content) / floorMedian).toFixed(2)}x`))
  }
  lines.push('    (-: no request of that kind left after the tap)')
  return lines
}
