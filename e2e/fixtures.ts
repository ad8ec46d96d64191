// What every browser journey stands on: its worker's own back end (started
// in-process, serving the test build), a reset to the seed before each test, a
// page that fails the test on any page error, console error or failed request
// the test did not declare, and helpers to sign in, steer the back end, tap and
// pull down. See e2e/README.md.
import { test as base, expect, type Browser, type CDPSession, type Locator, type Page } from '@playwright/test'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildServer } from '../server/app'
import * as controlClient from '../server/core/control-client'
import type { FaultRule, LogEntry } from '../server/core/control-client'
import { TEST_DIST } from './build-app.mjs'
import { TEST_CHAT_DIST } from './chat-build.mjs'
import { PAY_KEY_BUILD_SETTINGS, TEST_PAY_KEY_DIST } from './pay-key-build.mjs'
import { logIn, register, sessionScript, type Credentials, type SeedAccount, type SignedInUser } from './session'

export { expect }
export type { FaultRule, LogEntry }
export type { Credentials, SeedAccount, SignedInUser }

// ---- the back end of this worker --------------------------------------------

export interface Backend {
  /** "http://127.0.0.1:<port>", no trailing "/" */
  url: string
}

/** The base address of this worker's back end (one worker is one process). */
let backendUrl: string | undefined

export function backendBase(): string {
  if (!backendUrl) throw new Error('the back end of this worker has not started (use the test from e2e/fixtures)')
  return backendUrl
}

// ---- the back end's control surface ------------------------------------------

export interface Control {
  /**
   * Back to the seed: state, faults, log and clock (done before every test);
   * with `at`, the back end's clock runs on from that time and the seed is laid out around it.
   */
  reset(at?: Date): Promise<void>
  /** The next `count` (default 1) calls to `path` answer as the rule says. */
  fault(rule: FaultRule): Promise<void>
  /** Moves the back end's clock forward; answers the back end's new time in ms. */
  advanceClock(ms: number): Promise<number>
  /** Drops every fault rule not used up yet. */
  clearFaults(): Promise<void>
  /**
   * The requests the back end has answered since the last reset, oldest first;
   * `path` filters as a fault rule's path does (exact, or a prefix ending in "*").
   */
  readLog(path?: string): Promise<LogEntry[]>
}

function controlFor(url: string): Control {
  return {
    reset: async (at) => {
      await controlClient.reset(url, at)
    },
    fault: async (rule) => {
      await controlClient.fault(url, rule)
    },
    advanceClock: (ms) => controlClient.advanceClock(url, ms),
    clearFaults: () => controlClient.clearFaults(url),
    readLog: (path) => controlClient.readLog(url, path),
  }
}

// ---- declared failures ----------------------------------------------------------

export interface Expected {
  /** A console error whose text contains (or matches) this is part of the journey. */
  consoleError(pattern: string | RegExp): void
  /**
   * A request whose address contains (or matches) this may fail: no answer, or
   * an HTTP status of 400 and above; with `status`, only an answer of that status. The browser's own
   * "Failed to load resource" console error for it is then expected too.
   */
  failedRequest(pattern: string | RegExp, opts?: { status?: number }): void
}

interface RequestRule {
  pattern: string | RegExp
  status?: number
}

const matches = (pattern: string | RegExp, text: string) => (typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text))

class Declared implements Expected {
  consoles: (string | RegExp)[] = []
  requests: RequestRule[] = []

  consoleError(pattern: string | RegExp): void {
    this.consoles.push(pattern)
  }

  failedRequest(pattern: string | RegExp, opts: { status?: number } = {}): void {
    this.requests.push({ pattern, status: opts.status })
  }

  request(url: string, status?: number): boolean {
    return this.requests.some((r) => matches(r.pattern, url) && (r.status === undefined || r.status === status))
  }

  console(text: string, url: string): boolean {
    if (this.consoles.some((p) => matches(p, text))) return true
    // the browser reports each failed resource load on the console as well:
    // "... the server responded with a status of 500 (...)" for an answer,
    // "net::ERR_..." for none
    if (!/^Failed to load resource/.test(text) || !url) return false
    const status = /status of (\d{3})\b/.exec(text)?.[1]
    return this.request(url, status === undefined ? undefined : Number(status))
  }
}

// ---- fixtures -------------------------------------------------------------------

interface TestFixtures {
  /** Declare the console errors and failed requests a journey expects. */
  expected: Expected
  /** The back end's control surface: fault, clock, log, reset. */
  control: Control
  /** Resets the back end to the seed before each test (automatic). */
  seedState: void
}

interface WorkerFixtures {
  backend: Backend
  /**
   * which test build the back end serves: 'chat' is the one with user chat on
   * (dist-test-chat/), 'payKey' the one with a payment signing key (dist-test-paykey/)
   */
  appBuild: 'default' | 'chat' | 'payKey'
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  appBuild: ['default', { scope: 'worker', option: true }],

  backend: [
    async ({ appBuild }, use) => {
      // this run's copy of the build (made by the global set-up), else the build itself
      const distDir =
        appBuild === 'chat'
          ? process.env.E2E_CHAT_DIST || TEST_CHAT_DIST
          : appBuild === 'payKey'
            ? process.env.E2E_PAY_KEY_DIST || TEST_PAY_KEY_DIST
            : process.env.E2E_DIST || TEST_DIST
      if (!existsSync(join(distDir, 'index.html'))) {
        throw new Error(`${distDir} is missing: run the browser tests with \`node e2e/run.mjs\` (it builds the app once)`)
      }
      if (appBuild === 'payKey') {
        // the phone of this build signs with the merchant's key: the back end settles only what
        // that key signed, so it is the key of this worker's back end too (one build per worker)
        process.env.MERCHANT_SIGN_KEY = PAY_KEY_BUILD_SETTINGS.PAYMENT_SIGN_KEY
        process.env.PAYMENT_APP_ID = PAY_KEY_BUILD_SETTINGS.PAYMENT_APP_ID
      }
      const { app } = await buildServer({ mode: 'test', distDir })
      await app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = app.server.address() as AddressInfo
      backendUrl = `http://127.0.0.1:${port}`
      await use({ url: backendUrl })
      backendUrl = undefined
      await app.close()
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ backend }, use) => {
    await use(backend.url)
  },

  control: async ({ backend }, use) => {
    await use(controlFor(backend.url))
  },

  seedState: [
    async ({ control }, use) => {
      await control.reset()
      await use()
    },
    { auto: true },
  ],

  // eslint-disable-next-line no-empty-pattern
  expected: async ({}, use) => {
    await use(new Declared())
  },

  page: async ({ page, expected }, use, testInfo) => {
    const declared = expected as Declared
    const issues: string[] = []
    page.on('pageerror', (err) => issues.push(`page error: ${err.message}`))
    page.on('console', (msg) => {
      if (msg.type() !== 'error') return
      const { url } = msg.location()
      if (declared.console(msg.text(), url)) return
      issues.push(`console error: ${msg.text()}${url ? ` (at ${url})` : ''}`)
    })
    page.on('requestfailed', (req) => {
      const why = req.failure()?.errorText ?? 'failed'
      // a request the page itself cancelled, or one cut off by leaving the page
      if (why.includes('ERR_ABORTED')) return
      if (declared.request(req.url())) return
      issues.push(`failed request: ${req.method()} ${req.url()} (${why})`)
    })
    page.on('response', (res) => {
      const status = res.status()
      if (status < 400 || declared.request(res.url(), status)) return
      issues.push(`failed request: ${res.request().method()} ${res.url()} answered ${status}`)
    })

    await use(page)

    if (issues.length > 0) {
      await testInfo.attach('page issues', { body: issues.join('\n'), contentType: 'text/plain' })
      throw new Error(`the page reported what the test did not expect:\n  ${issues.join('\n  ')}`)
    }
  },
})

// ---- signing in -------------------------------------------------------------------

/**
 * Signs a seed account in with the back end (POST /login/account) and stores the
 * session the way the app does: `token`, `userInfo` and `isLogin` as JSON values
 * in local storage. Call it before the page opens the app (or reload after it);
 * the session is written once per tab, so a logout in the journey sticks.
 */
export async function signIn(page: Page, account: SeedAccount | Credentials): Promise<SignedInUser> {
  const base = backendBase()
  const user = await logIn(base, account)
  await page.addInitScript(sessionScript(base, user))
  return user
}

/** A Wednesday morning in the marketplace's zone: a time of day when every rule of the clock lets things through. */
const WEDNESDAY_MORNING = new Date('2027-01-06T10:00:00+08:00')

/**
 * Puts the back end (seeded afresh around that time) and the phone at `at`,
 * both clocks running on from there, so a journey whose rules read the date or
 * the hour passes whatever the real time is. Call it before `signIn`: the new
 * seed forgets every session.
 */
export async function startAt(page: Page, control: Control, at: Date = WEDNESDAY_MORNING): Promise<void> {
  await control.reset(at)
  await page.clock.install({ time: at })
}

/** Registers a new account without a phone (POST /login/register) and signs it in as `signIn` does. */
export async function signInNewAccount(page: Page, creds: Credentials): Promise<SignedInUser> {
  await register(backendBase(), creds)
  return signIn(page, creds)
}

export interface SecondPhone {
  page: Page
  user: SignedInUser
  /** Closes the phone; fails the test when it had any page or console error. */
  close(): Promise<void>
}

/**
 * A second phone (its own browser context, the same phone settings) signed in
 * as `account`, for journeys where two users act on one thing. It fails the
 * test on close on any page error or console error it saw.
 */
export async function secondPhone(browser: Browser, account: SeedAccount): Promise<SecondPhone> {
  const context = await browser.newContext({
    baseURL: backendBase(),
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  const issues: string[] = []
  page.on('pageerror', (err) => issues.push(`page error: ${err.message}`))
  page.on('console', (msg) => {
    if (msg.type() === 'error') issues.push(`console error: ${msg.text()}`)
  })
  const user = await signIn(page, account)
  return {
    page,
    user,
    close: async () => {
      await context.close()
      expect(issues, 'the second phone reported').toEqual([])
    },
  }
}

// ---- the screen ---------------------------------------------------------------------

/** The screen on top (the visible one). */
export function topScreen(page: Page): Locator {
  return page.locator('section[data-route]:not([aria-hidden="true"])')
}

/**
 * The back button of the top screen: the standard bar's arrow, or the
 * custom bar's button labelled "返回".
 */
export function backButton(page: Page): Locator {
  return topScreen(page).locator('.van-nav-bar__left, button[aria-label="返回"]').first()
}

/** The tab bar and its tabs (role "tab", named by their text). */
export function tabBar(page: Page): Locator {
  return page.getByRole('tablist')
}

/** Waits until the screen of `route` (with or without its leading "/") is on top. */
export async function expectScreen(page: Page, route: string): Promise<void> {
  await expect(topScreen(page)).toHaveAttribute('data-route', route.replace(/^\/+/, '').split('?')[0])
}

export interface OpenScreen {
  route: string
  query: Record<string, string>
}

/** The screens on the stack, bottom first, as the app sees them. */
export async function currentScreens(page: Page): Promise<OpenScreen[]> {
  return page.evaluate(
    `(() => {
      if (!window.__zelvo) throw new Error('window.__zelvo is missing: the app was not built in test mode')
      return window.__zelvo.getCurrentScreens().map((s) => ({ route: s.route, query: s.query }))
    })()`,
  ) as Promise<OpenScreen[]>
}

export type NavigationCall = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'

/** Runs one of the app's navigation calls (the test build exposes them) and waits for it. */
export async function navigate(page: Page, call: NavigationCall, url: string): Promise<void> {
  await page.evaluate(`window.__zelvo.${call}(${JSON.stringify(url)})`)
}

/** The app's own back action (navigateBack), as a screen's back button runs it. */
export async function navigateBack(page: Page, delta = 1): Promise<void> {
  await page.evaluate(`window.__zelvo.navigateBack(${Number(delta)})`)
}

/**
 * Taps a visible element: a locator, or the exact text shown. A control that is
 * announced unavailable (aria-disabled) but still answers a tap takes the touch
 * as a finger gives it.
 */
export async function tap(page: Page, target: string | Locator): Promise<void> {
  const el = typeof target === 'string' ? page.getByText(target, { exact: true }).filter({ visible: true }).first() : target
  const unavailable = (await el.getAttribute('aria-disabled')) === 'true'
  await el.tap({ force: unavailable })
}

/** Scrolls the way a finger does: from above the bottom down to it, so the screen sees the bottom reached again. */
export async function scrollToBottom(page: Page): Promise<void> {
  const body = topScreen(page).locator('.screen__body')
  await body.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300)))
  await body.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

// ---- dialogs ------------------------------------------------------------------------

/**
 * The kit's dialog on show. It shows one at a time in one element; one on its
 * way out is not counted, so a dialog that follows the one just answered is
 * told from it.
 */
export function dialog(page: Page): Locator {
  return page.locator('.van-dialog:not(.van-dialog-bounce-leave-active)').filter({ visible: true })
}

/**
 * Answers the one dialog, which must show `content`, with its button `button`,
 * and waits until no dialog is left on the page, unless another is to follow
 * at once (`next`).
 */
export async function answer(page: Page, content: string | RegExp, button: string, next = false): Promise<void> {
  const d = dialog(page)
  await expect(d).toHaveCount(1)
  await expect(d.locator('.van-dialog__message')).toHaveText(content)
  await tap(page, d.getByRole('button', { name: button, exact: true }))
  if (!next) await expect(page.locator('.van-dialog').filter({ visible: true })).toHaveCount(0)
}

export interface Pull {
  /** Lifts the finger (a no-op once lifted). */
  release(): Promise<void>
}

/**
 * A finger dragged down from the top of the top screen's scroll area, as real
 * touch events (CDP Input.dispatchTouchEvent), so the screen's pull-down refresh
 * sees them. With `hold` the finger stays down until `release()`, to look at
 * the indicator mid-pull.
 */
export async function pullDown(page: Page, opts: { distance?: number; steps?: number; hold?: boolean } = {}): Promise<Pull> {
  const { hold = false } = opts
  const screen = topScreen(page)
  const pullable = (await screen.locator('.pull-down').count()) > 0
  // A drag that starts while the page still scrolls, or while the last refresh's
  // head still shows, is not a pull-down: it starts counting only once
  // both have settled, and the drag comes up short. So the finger goes down only
  // on a settled screen.
  if (pullable) await pullSettled(page)
  if (hold) return drag(page, opts, true)
  const before = Number((await screen.getAttribute('data-refreshes')) ?? '0')
  for (let attempt = 1; ; attempt++) {
    const pull = await drag(page, opts, false)
    if (!pullable || attempt === 3) return pull
    const fired = await expect
      .poll(async () => Number((await screen.getAttribute('data-refreshes')) ?? '0'), { timeout: 2000 })
      .toBeGreaterThan(before)
      .then(
        () => true,
        () => false,
      )
    if (fired) return pull
    // still missed: pull again as a person would, but say so, and count it in the run's summary
    const route = await screen.getAttribute('data-route')
    const note = `drag ${attempt} on ${route} fired no refresh; pulling again`
    console.warn(`[pull-down] ${note}`)
    test.info().annotations.push({ type: PULL_RETRY, description: note })
    await pullSettled(page)
  }
}

/** The annotation of a pull-down that had to be made again (e2e/run.mjs counts them). */
export const PULL_RETRY = 'pull-down retry'

/** Waits until the top screen's scroll area is still, with no refresh head showing, over a few looks. */
async function pullSettled(page: Page): Promise<void> {
  // a list scrolled down is first flicked back to its top, as a person does before
  // pulling: a drag on a scrolled list only scrolls it, and on a busy machine the
  // scrolling may not reach the top within the drag
  await page.evaluate(`(() => {
    const screen = document.querySelector('section[data-route]:not([aria-hidden="true"])')
    const track = screen && screen.querySelector('.pull-down__track')
    let box = track && track.parentElement
    while (box && box !== document.body && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement
    if (box && box !== document.body) box.scrollTop = 0
    else window.scrollTo(0, 0)
  })()`)
  // a plain function, not a text: the app's content security policy allows no eval
  // (and no named inner functions: see "Known pitfalls" in the design notes)
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __pullRest?: { top: number; looks: number } }
      const screen = document.querySelector('section[data-route]:not([aria-hidden="true"])')
      const track = screen ? screen.querySelector<HTMLElement>('.pull-down__track') : null
      if (!screen || !track) return true
      let box = track.parentElement
      while (box && box !== document.body && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement
      const top = box && box !== document.body ? box.scrollTop : window.scrollY
      const still = w.__pullRest !== undefined && w.__pullRest.top === top
      const headAway = (track.style.transform || '') === '' && !screen.querySelector('.pull-down__head .pull-down__loading')
      w.__pullRest = { top, looks: still && headAway ? w.__pullRest!.looks + 1 : 0 }
      return w.__pullRest.looks >= 3
    },
    undefined,
    // by interval, not by frame: a page behind another one draws no frames
    { polling: 50, timeout: 10_000 },
  )
  await page.evaluate('delete window.__pullRest')
}

async function drag(page: Page, opts: { distance?: number; steps?: number }, hold: boolean): Promise<Pull> {
  const { distance = 220, steps = 12 } = opts
  const area = topScreen(page).locator('.screen__body').first()
  await area.waitFor({ state: 'visible' })
  const box = await area.boundingBox()
  if (!box) throw new Error('the top screen has no scroll area on the page')
  const x = Math.round(box.x + box.width / 2)
  const y = Math.round(box.y + 12)
  const cdp: CDPSession = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y: y + dy, id: 1, radiusX: 4, radiusY: 4, force: 1 }] })
  await touch('touchStart', 0)
  for (let i = 1; i <= steps; i++) await touch('touchMove', Math.round((distance * i) / steps))
  let lifted = false
  const release = async () => {
    if (lifted) return
    lifted = true
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
  if (!hold) await release()
  return { release }
}
