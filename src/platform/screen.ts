// Screen events for the component of a screen: onLoad(query), onShow, onHide,
// onReady, onUnload, onPullDownRefresh, onReachBottom, onPageScroll.
// They must be called in the screen's setup (or in a component inside it).
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { HookName, PageScrollEvent, Query, ScreenEntry } from './stack'

export interface ScreenContext {
  entry: ScreenEntry
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  /** the screen's scroll container */
  scroller(): HTMLElement | null
  pageScrollTo(top: number, smooth?: boolean): void
  setTitle(title: string): void
}

export const SCREEN_KEY: InjectionKey<ScreenContext> = Symbol('screen')

export function useScreen(): ScreenContext | undefined {
  return getCurrentInstance() ? inject(SCREEN_KEY, undefined) : undefined
}

function register(name: HookName, fn: (arg?: unknown) => unknown): void {
  const ctx = useScreen()
  if (!ctx) {
    console.warn(`on${name[0].toUpperCase()}${name.slice(1)} used outside a screen`)
    return
  }
  const off = ctx.entry.on(name, fn)
  onBeforeUnmount(off)
}

export const onLoad = (fn: (query: Query) => unknown) => register('load', (q) => fn((q ?? {}) as Query))
export const onShow = (fn: () => unknown) => register('show', fn)
export const onHide = (fn: () => unknown) => register('hide', fn)
export const onReady = (fn: () => unknown) => register('ready', fn)
export const onUnload = (fn: () => unknown) => register('unload', fn)
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: PageScrollEvent) => unknown) => register('pageScroll', (e) => fn(e as PageScrollEvent))

/** contexts of the mounted screens, by entry id */
export const screenContexts = new Map<number, ScreenContext>()
let topId: () => number | undefined = () => undefined
export function setTopScreenLookup(fn: () => number | undefined): void {
  topId = fn
}
function activeContext(): ScreenContext | undefined {
  const id = topId()
  return id === undefined ? undefined : screenContexts.get(id)
}

/** Ends the pull-down refresh indicator of the top screen. */
export function stopPullDownRefresh(): void {
  activeContext()?.stopPullDownRefresh()
}
/** Sets the title of the top screen's standard bar. */
export function setNavigationBarTitle(title: string): void {
  activeContext()?.setTitle(title)
}

// the app's own title, as the page has it at start; every screen's title ends with it
const APP_TITLE = typeof document === 'undefined' ? '' : document.title

/** The page title while a screen of this name is on top: "name - app", or the app's title alone. */
export function pageTitle(name: string): string {
  return name && APP_TITLE ? `${name} - ${APP_TITLE}` : name || APP_TITLE
}
