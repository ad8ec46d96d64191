// The app's routes as the platform knows them. The platform never imports the
// app's route table (that table loads the screens, which import the platform);
// start-up hands it over once with `installRoutes`, before the first screen.
import type { Component } from 'vue'

export interface RouteFlags {
  /** one of the three tabs: the top level, where back quits the app */
  tab?: boolean
  /** the screen draws its own navigation bar */
  customBar?: boolean
  /** pull-down refresh is on */
  refresh?: boolean
  /** the page itself does not scroll; the screen scrolls inner areas */
  noScroll?: boolean
}

export interface RouteDef extends RouteFlags {
  /** route path without the leading "/" */
  path: string
  screen: string
  /** title of the standard bar; undefined where the screen draws its own bar */
  title?: string
  /** the screen's name in the page title while the bar's title is empty (a custom bar, an empty title) */
  name?: string
  load: () => Promise<{ default: Component }>
}

/** A tab's picture, drawn by the tab bar itself (an outline, solid when selected). */
export type TabIcon = 'home' | 'chat' | 'user'

export interface TabDef {
  path: string
  text: string
  icon: TabIcon
}

export interface TabBarDef {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: 'white' | 'black'
  list: TabDef[]
}

/** The route for a path in `routes`, with or without its leading "/" and query; undefined for an unknown route. */
export function routeIn(routes: ReadonlyMap<string, RouteDef>, path: string): RouteDef | undefined {
  const bare = path.split('?')[0].replace(/^\/+/, '').replace(/\/+$/, '')
  return routes.get(bare)
}

let byPath = new Map<string, RouteDef>()
let entry: RouteDef | undefined
let tabs = new Set<string>()
let bar: TabBarDef = { color: '', selectedColor: '', backgroundColor: '', borderStyle: 'white', list: [] }

/** Hands the platform the app's routes (the first is the entry screen) and its tab bar. */
export function installRoutes(routes: readonly RouteDef[], tabBar: TabBarDef): void {
  byPath = new Map(routes.map((r) => [r.path, r]))
  entry = routes[0]
  tabs = new Set(routes.filter((r) => r.tab).map((r) => r.path))
  bar = tabBar
}

export function findRoute(path: string): RouteDef | undefined {
  return routeIn(byPath, path)
}

/** The entry screen's path; empty before `installRoutes`. */
export function entryRoutePath(): string {
  return entry?.path ?? ''
}

/** Whether a bare route path (no "/", no query) is a tab. */
export function isTabPath(path: string): boolean {
  return tabs.has(path)
}

export function tabBar(): TabBarDef {
  return bar
}

/** Sends a screen's first requests early, as the screen will make them for this query (see `sendEarly`). */
export type EarlyRequests = (query: Record<string, string>) => void

let early = new Map<string, EarlyRequests>()

/** Hands the platform, by route path, the first requests of the screens that predict them. */
export function installEarlyRequests(byRoute: Readonly<Record<string, EarlyRequests>>): void {
  early = new Map(Object.entries(byRoute))
}

export function earlyRequestsOf(path: string): EarlyRequests | undefined {
  return early.get(path)
}
