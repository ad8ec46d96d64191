// Navigation between screens, the address bar, and the browser's back button.
//
// The stack lives in ScreenStack; this module turns route addresses into
// routes, keeps one history entry per screen on the stack (so the address bar
// mirrors the top screen and the browser back is the system back action), and
// offers the calls the screens use.
import { shallowRef } from 'vue'
import { ENTRY_ROUTE, findRoute, ROUTES, type RouteDef } from '../routes'
import { NavigationError, ScreenStack, type ScreenEntry, type StackView, type Query } from './stack'
import { buildUrl, parseUrl } from './url'
import { setTopScreenLookup } from './screen'

export { NavigationError }

const tabPaths = new Set(ROUTES.filter((r) => r.tab).map((r) => r.path))

export function isTabRoute(path: string): boolean {
  return tabPaths.has(parseUrl(path).path)
}

/** Bumped on every change of the stack; the host re-renders from it. */
export const stackVersion = shallowRef(0)

const mountWaiters = new Map<number, () => void>()

const view: StackView = {
  mount(entry) {
    return new Promise<void>((resolve) => {
      mountWaiters.set(entry.id, resolve)
      stackVersion.value++
    })
  },
  changed() {
    stackVersion.value++
  },
}

/** Called by the host once an entry's screen is mounted. */
export function screenMounted(entry: ScreenEntry): void {
  const done = mountWaiters.get(entry.id)
  mountWaiters.delete(entry.id)
  done?.()
}

export const stack = new ScreenStack(view, (p) => tabPaths.has(p))
setTopScreenLookup(() => stack.top?.id)

// ---- history ---------------------------------------------------------------

interface HistoryState {
  zelvo: true
  depth: number
}

/** history depth of the bottom screen */
let baseDepth = 0
let expectedPops = 0
let historyChain: Promise<void> = Promise.resolve()
let quitting = false

function currentDepth(): number {
  return baseDepth + stack.screens.length - 1
}

function entryUrl(e: ScreenEntry): string {
  return buildUrl(e.route, e.asTab ? {} : e.query)
}

function historyOp(fn: () => void | Promise<void>): void {
  historyChain = historyChain.then(fn).catch((err) => console.warn('history update failed', err))
}

function go(n: number): Promise<void> {
  return new Promise<void>((resolve) => {
    expectedPops++
    const done = () => {
      window.removeEventListener('popstate', done)
      resolve()
    }
    window.addEventListener('popstate', done)
    history.go(n)
    // some environments never fire popstate for go(); do not hang the chain
    setTimeout(done, 500)
  })
}

function replaceTop(): void {
  const top = stack.top
  if (!top || typeof history === 'undefined') return
  historyOp(() => history.replaceState({ zelvo: true, depth: currentDepth() } satisfies HistoryState, '', entryUrl(top)))
}

function pushTop(): void {
  const top = stack.top
  if (!top || typeof history === 'undefined') return
  const depth = currentDepth()
  historyOp(() => history.pushState({ zelvo: true, depth } satisfies HistoryState, '', entryUrl(top)))
}

/** Drop every history entry above the bottom one, then mirror the (new) bottom screen. */
function collapseHistory(previousDepth: number): void {
  if (typeof history === 'undefined') return
  const above = previousDepth - baseDepth
  historyOp(async () => {
    if (above > 0) await go(-above)
  })
  replaceTop()
}

function onPopState(ev: PopStateEvent): void {
  if (expectedPops > 0) {
    expectedPops--
    return
  }
  if (quitting) return
  const state = ev.state as HistoryState | null
  const depth = state?.zelvo ? state.depth : baseDepth - 1
  const cur = currentDepth()
  if (depth >= cur) {
    // forward button: the screens above were closed; stay where we are
    replaceTop()
    return
  }
  const delta = cur - depth
  if (stack.screens.length - 1 >= delta) {
    stack.back(delta)
    return
  }
  // back past the bottom screen
  const bottom = stack.screens[0]
  if (bottom?.def.tab && bottom.asTab) {
    // leaving the app from a tab: let the browser go on back
    quitting = true
    history.go(-1)
    return
  }
  // a screen opened alone (deep link, reload) falls back to the home tab
  baseDepth = depth
  void stack.switchTab(routeOrThrow(ENTRY_ROUTE)).then(replaceTop)
}

// ---- public calls ----------------------------------------------------------

export interface NavigateOptions {
  url: string
}

function routeOrThrow(path: string): RouteDef {
  const def = findRoute(path)
  if (!def) throw new NavigationError(`page "${path}" is not found`)
  return def
}

function resolve(url: string): { def: RouteDef; query: Query } {
  const { path, query } = parseUrl(url)
  return { def: routeOrThrow(path), query }
}

let busy: Promise<unknown> = Promise.resolve()

/** Navigation calls run one after another, in the order they were made. */
function serial<T>(fn: () => Promise<T>): Promise<T> {
  const run = busy.then(fn, fn)
  busy = run.catch(() => undefined)
  return run
}

export function navigateTo(url: string): Promise<void> {
  return serial(async () => {
    const { def, query } = resolve(url)
    await stack.push(def, query)
    pushTop()
  })
}

export function redirectTo(url: string): Promise<void> {
  return serial(async () => {
    const { def, query } = resolve(url)
    await stack.redirect(def, query)
    replaceTop()
  })
}

/**
 * Back by `delta` screens. On the bottom screen: a tab quits the app (the
 * browser goes back out of it); any other screen falls back to the home tab.
 */
export function navigateBack(delta = 1): Promise<void> {
  return serial(async () => {
    const n = stack.back(delta)
    if (n > 0) {
      if (typeof history !== 'undefined') historyOp(() => go(-n))
      return
    }
    const bottom = stack.top
    if (bottom?.asTab) {
      quitApp()
      return
    }
    await stack.switchTab(routeOrThrow(ENTRY_ROUTE))
    replaceTop()
  })
}

export function switchTab(url: string): Promise<void> {
  return serial(async () => {
    const { def } = resolve(url)
    const before = currentDepth()
    await stack.switchTab(def)
    collapseHistory(before)
  })
}

export function reLaunch(url: string): Promise<void> {
  return serial(async () => {
    const { def, query } = resolve(url)
    const before = Math.max(baseDepth, currentDepth())
    await stack.relaunch(def, query)
    collapseHistory(before)
  })
}

/** Leave the app: the browser goes back past the app's first entry. */
export function quitApp(): void {
  if (typeof history === 'undefined') return
  quitting = true
  historyOp(() => history.go(-(currentDepth() + 1)))
}

export interface ScreenInfo {
  route: string
  query: Query
  /** run the screen's load again, with the query it was opened with unless given another */
  runLoad(query?: Query): void
  runShow(): void
}

/** The screens on the stack, bottom first, the top screen last. */
export function getCurrentScreens(): ScreenInfo[] {
  return stack.screens.map((e) => ({
    route: e.route,
    query: { ...e.query },
    runLoad: (q?: Query) => e.runLoad(q),
    runShow: () => e.runShow(),
  }))
}

/** Open the screen the address bar names (a deep link or a reload), else the entry screen. */
export async function startNavigation(): Promise<void> {
  window.addEventListener('popstate', onPopState)
  const state = history.state as HistoryState | null
  baseDepth = state?.zelvo ? state.depth : 0
  const here = parseUrl(location.pathname + location.search)
  const def = (here.path && findRoute(here.path)) || routeOrThrow(ENTRY_ROUTE)
  if (here.path && !findRoute(here.path)) console.warn(`unknown route "${here.path}", opening the home tab`)
  if (def.tab) await stack.switchTab(def)
  else await stack.relaunch(def, here.query)
  replaceTop()
}
