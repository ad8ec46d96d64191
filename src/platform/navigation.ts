// Navigation between screens, the address bar, and the browser's back button.
//
// The stack lives in ScreenStack; this module turns route addresses into
// routes, keeps one history entry per screen on the stack (so the address bar
// mirrors the top screen and the browser back is the system back action), and
// offers the calls the screens use.
//
// History entries carry their depth on the stack ({zelvo: true, depth}); the
// bottom screen sits at `baseDepth` (0 on a cold start, more after a reload on
// a pushed screen). A popstate is read by comparing the depth of the entry the
// browser now shows with the depth of the top screen, so our own traversals
// (history.go after a back, a tab switch, a relaunch) land on the top screen's
// depth and need no bookkeeping of their own.
import { shallowRef } from 'vue'
import { entryRoutePath, findRoute, isTabPath, type RouteDef } from './route-table'
import { NavigationError, opensAsTab, ScreenStack, type ScreenEntry, type StackView, type Query } from './stack'
import { buildUrl, parseUrl } from './url'
import { setTopScreenLookup } from './screen'
import { errMsgOf } from './errors'

export { NavigationError }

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

/** Called by the host once an entry's screen is mounted (or has failed to). */
export function screenMounted(entry: ScreenEntry): void {
  const done = mountWaiters.get(entry.id)
  mountWaiters.delete(entry.id)
  done?.()
}

export const stack = new ScreenStack(view, isTabPath)
setTopScreenLookup(() => stack.top?.id)

// ---- what a popstate means -------------------------------------------------

export type PopAction =
  /** the browser shows the top screen's entry (after our own traversal) */
  | { kind: 'none' }
  /** back by n screens on the stack */
  | { kind: 'back'; n: number }
  /** back past a tab at the bottom: leave the app */
  | { kind: 'leave' }
  /** back past a screen opened alone: open the screen that entry names */
  | { kind: 'reopen' }
  /** forward onto the entry of a screen that was closed: return n entries */
  | { kind: 'forward'; n: number }
  /** an entry that is not ours: mirror the top screen into it */
  | { kind: 'resync' }

/**
 * The system back action as the browser reports it: `entryDepth` is the depth
 * of the entry now shown (null when it carries no state of ours), `topDepth`
 * the depth of the top screen, `stackSize` the screens on the stack.
 */
export function popAction(entryDepth: number | null, topDepth: number, stackSize: number, bottomIsTab: boolean): PopAction {
  if (entryDepth === null || !Number.isFinite(entryDepth)) return { kind: 'resync' }
  if (entryDepth === topDepth) return { kind: 'none' }
  if (entryDepth > topDepth) return { kind: 'forward', n: entryDepth - topDepth }
  const n = topDepth - entryDepth
  if (n <= stackSize - 1) return { kind: 'back', n }
  return bottomIsTab ? { kind: 'leave' } : { kind: 'reopen' }
}

// ---- history ---------------------------------------------------------------

interface HistoryState {
  zelvo: true
  depth: number
}

const hasHistory = typeof history !== 'undefined' && typeof location !== 'undefined'

/** history depth of the bottom screen */
let baseDepth = 0
let historyChain: Promise<void> = Promise.resolve()

function currentDepth(): number {
  return baseDepth + Math.max(0, stack.screens.length - 1)
}

function stateDepth(state: unknown): number | null {
  if (!state || typeof state !== 'object') return null
  const s = state as Partial<HistoryState>
  return s.zelvo === true && typeof s.depth === 'number' ? s.depth : null
}

/** The app's root path (vite's base), so the app can live below a path prefix. */
function appBase(): string {
  const base = import.meta.env.BASE_URL || '/'
  return base.endsWith('/') ? base : `${base}/`
}

function addressOf(route: string, query: Query): string {
  return appBase() + buildUrl(route, query).slice(1)
}

function entryAddress(e: ScreenEntry): string {
  return addressOf(e.route, e.asTab ? {} : e.query)
}

/** The route and query the address bar names, relative to the app's root. */
function addressHere(): { path: string; query: Query } {
  const base = appBase()
  let path = location.pathname
  if (path.startsWith(base)) path = path.slice(base.length)
  try {
    path = decodeURI(path)
  } catch {
    // keep it as it came; it will not name a route
  }
  return parseUrl(path + location.search)
}

function historyOp(fn: () => void | Promise<void>): void {
  historyChain = historyChain.then(fn).catch((err) => console.warn('history update failed', err))
}

/** history.go, resolved once the browser has moved (or clearly will not). */
function go(n: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', done)
      clearTimeout(timer)
      resolve()
    }
    window.addEventListener('popstate', done)
    // going past the first entry, or out of the document, fires no popstate
    const timer = setTimeout(done, 1000)
    history.go(n)
  })
}

/** Write the top screen into the entry the browser shows now, or into a new entry after it. */
function writeTop(how: 'replaceState' | 'pushState'): void {
  const top = stack.top
  if (!top || !hasHistory) return
  const state: HistoryState = { zelvo: true, depth: currentDepth() }
  const address = entryAddress(top)
  historyOp(() => history[how](state, '', address))
}

const replaceTop = () => writeTop('replaceState')
const pushTop = () => writeTop('pushState')

/** Return the browser to the bottom screen's entry, then mirror the (new) bottom screen. */
function collapseHistory(previousDepth: number): void {
  if (!hasHistory) return
  const above = previousDepth - baseDepth
  if (above > 0) historyOp(() => go(-above))
  replaceTop()
}

/** Leave the app: the browser goes back past the app's first entry. */
function leaveFrom(depth: number): void {
  if (!hasHistory) return
  // Where there is no page before the app the browser stays; the entries then
  // already mirror the screen that is shown.
  historyOp(() => go(-(depth + 1)))
}

function onPopState(): void {
  void serial(async () => {
    const depth = stateDepth(history.state)
    const action = popAction(depth, currentDepth(), stack.screens.length, !!stack.screens[0]?.asTab)
    switch (action.kind) {
      case 'none':
        return
      case 'back':
        stack.back(action.n)
        return
      case 'forward':
        historyOp(() => go(-action.n))
        return
      case 'resync':
        replaceTop()
        return
      case 'leave':
        stack.back(stack.screens.length - 1)
        baseDepth = depth ?? 0
        replaceTop()
        leaveFrom(baseDepth)
        return
      case 'reopen':
        baseDepth = depth ?? 0
        await openHere()
        replaceTop()
        return
    }
  }).catch((err) => console.warn('back action failed', errMsgOf(err)))
}

/** The route the app opens first: the one the address bar names, else the entry screen. */
export function firstRoute(): string {
  if (!hasHistory) return entryRoutePath()
  const here = addressHere()
  return (here.path && findRoute(here.path)?.path) || entryRoutePath()
}

/** Open, alone, the screen the address bar names; the home tab when it names none. */
async function openHere(): Promise<void> {
  const here = addressHere()
  const known = here.path ? findRoute(here.path) : undefined
  if (here.path && !known) console.warn(`unknown route "${here.path}", opening the home tab`)
  const def = known ?? routeOrThrow(entryRoutePath(), 'reLaunch')
  if (opensAsTab(def, here.query, isTabPath)) await stack.switchTab(def)
  else await stack.openAlone(def, here.query)
}

// ---- public calls ----------------------------------------------------------

function routeOrThrow(path: string, api: string): RouteDef {
  const def = findRoute(path)
  if (!def) throw new NavigationError(`${api}:fail page "${path}" is not found`)
  return def
}

function resolve(url: unknown, api: string): { def: RouteDef; query: Query } {
  if (typeof url !== 'string' || url.trim() === '') throw new NavigationError(`${api}:fail url is empty`)
  const { path, query } = parseUrl(url.trim())
  return { def: routeOrThrow(path, api), query }
}

let busy: Promise<unknown> = Promise.resolve()

/** Navigation calls run one after another, in the order they were made. */
function serial<T>(fn: () => Promise<T>): Promise<T> {
  const run = busy.then(fn, fn)
  busy = run.catch(() => undefined)
  return run
}

/**
 * A navigation call's promise. A caller that awaits it sees the failure; one
 * that lets it go gets a console warning instead of an unhandled rejection.
 */
function settled(api: string, run: Promise<void>): Promise<void> {
  run.catch((err) => console.warn(`${api} failed:`, errMsgOf(err)))
  return run
}

export function navigateTo(url: string): Promise<void> {
  return settled(
    'navigateTo',
    serial(async () => {
      const { def, query } = resolve(url, 'navigateTo')
      await stack.push(def, query)
      pushTop()
    }),
  )
}

export function redirectTo(url: string): Promise<void> {
  return settled(
    'redirectTo',
    serial(async () => {
      const { def, query } = resolve(url, 'redirectTo')
      await stack.redirect(def, query)
      replaceTop()
    }),
  )
}

/**
 * Back by `delta` screens (never below the bottom one). On the bottom screen:
 * a tab quits the app (the browser goes back out of it); any other screen
 * falls back to the home tab.
 */
export function navigateBack(delta = 1): Promise<void> {
  return settled(
    'navigateBack',
    serial(async () => {
      const n = stack.back(delta)
      if (n > 0) {
        if (hasHistory) historyOp(() => go(-n))
        return
      }
      if (stack.top?.asTab) {
        leaveFrom(currentDepth())
        return
      }
      await stack.switchTab(routeOrThrow(entryRoutePath(), 'navigateBack'))
      replaceTop()
    }),
  )
}

export function switchTab(url: string): Promise<void> {
  return settled(
    'switchTab',
    serial(async () => {
      const { def } = resolve(url, 'switchTab')
      const before = currentDepth()
      await stack.switchTab(def)
      collapseHistory(before)
    }),
  )
}

export function reLaunch(url: string): Promise<void> {
  return settled(
    'reLaunch',
    serial(async () => {
      const { def, query } = resolve(url, 'reLaunch')
      const before = currentDepth()
      await stack.relaunch(def, query)
      collapseHistory(before)
    }),
  )
}

/**
 * A history entry for a full-screen overlay (the picture preview), so that the
 * system back closes the overlay and not also the screen under it. The entry
 * carries the top screen's depth, so landing back on the screen's own entry
 * reads as "nothing to do". Gives back the call to make when the overlay
 * closes by other means, which takes the entry away again.
 */
export function holdBackForOverlay(): () => void {
  if (!hasHistory || !started) return () => {}
  const depth = currentDepth()
  const address = location.pathname + location.search
  let held = true
  historyOp(() => history.pushState({ zelvo: true, depth, overlay: true }, '', address))
  return () => {
    if (!held) return
    held = false
    historyOp(async () => {
      const s = history.state as (HistoryState & { overlay?: boolean }) | null
      if (s?.overlay === true && s.depth === depth) await go(-1)
    })
  }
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

let started = false

/**
 * Open the screen the address bar names (a deep link or a reload), else the
 * entry screen. A cold deep link to a pushed screen gets the home tab's entry
 * beneath it, so that the system back from it falls back to the home tab.
 */
export function startNavigation(): Promise<void> {
  if (started || !hasHistory) return Promise.resolve()
  started = true
  window.addEventListener('popstate', onPopState)
  if ('scrollRestoration' in history) history.scrollRestoration = 'manual'
  return settled(
    'startNavigation',
    serial(async () => {
      const restored = stateDepth(history.state)
      baseDepth = restored ?? 0
      await openHere()
      const top = stack.top
      if (restored === null && top && !top.asTab) {
        const home: HistoryState = { zelvo: true, depth: 0 }
        const homeAddress = addressOf(entryRoutePath(), {})
        historyOp(() => history.replaceState(home, '', homeAddress))
        baseDepth = 1
        pushTop()
        return
      }
      replaceTop()
    }),
  )
}
