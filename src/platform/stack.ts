// The screen stack: which screens are open, in which order, and the order in
// which they hear load / show / hide / unload. Kept free of the DOM; the view
// (ScreenHost) renders whatever `screens` and `tabs` hold.
import { earlyRequestsOf, type RouteDef } from './route-table'
import { PlatformError } from './errors'

export type Query = Record<string, string>

export type HookName = 'load' | 'show' | 'hide' | 'ready' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll'

export interface PageScrollEvent {
  scrollTop: number
}

type Hook = (arg?: unknown) => unknown

export class ScreenEntry {
  private hooks = new Map<HookName, Hook[]>()
  /** set when the entry has been loaded once */
  loaded = false
  alive = true
  constructor(
    readonly id: number,
    readonly def: RouteDef,
    readonly query: Query,
    /** opened as a tab (kept alive across tab switches) rather than pushed */
    readonly asTab: boolean,
  ) {}

  get route(): string {
    return this.def.path
  }

  on(name: HookName, fn: Hook): () => void {
    const list = this.hooks.get(name) ?? []
    list.push(fn)
    this.hooks.set(name, list)
    return () => {
      const l = this.hooks.get(name)
      if (l)
        this.hooks.set(
          name,
          l.filter((h) => h !== fn),
        )
    }
  }

  has(name: HookName): boolean {
    return (this.hooks.get(name)?.length ?? 0) > 0
  }

  fire(name: HookName, arg?: unknown): void {
    for (const fn of [...(this.hooks.get(name) ?? [])]) {
      try {
        const out = fn(arg)
        if (out instanceof Promise) out.catch((err) => console.error(`screen ${this.route} ${name} failed`, err))
      } catch (err) {
        console.error(`screen ${this.route} ${name} failed`, err)
      }
    }
  }

  /** Run the screen's load again with the query it was opened with (or another). */
  runLoad(query: Query = this.query): void {
    this.fire('load', { ...query })
  }

  runShow(): void {
    this.fire('show')
  }
}

export interface StackView {
  /** Resolve once the entry's screen is mounted and has registered its hooks. */
  mount(entry: ScreenEntry): Promise<void>
  /** The stack changed: re-render. */
  changed(): void
}

export class NavigationError extends PlatformError {
  constructor(message: string) {
    super(message)
    this.name = 'NavigationError'
  }
}

export class ScreenStack {
  /** bottom first; screens[0] may be a tab */
  screens: ScreenEntry[] = []
  /** tabs kept alive across tab switches, by route */
  tabs = new Map<string, ScreenEntry>()
  private nextId = 1

  constructor(
    private view: StackView,
    private isTabRoute: (path: string) => boolean,
  ) {}

  get top(): ScreenEntry | undefined {
    return this.screens[this.screens.length - 1]
  }

  private create(def: RouteDef, query: Query, asTab: boolean): ScreenEntry {
    return new ScreenEntry(this.nextId++, def, query, asTab)
  }

  private async open(entry: ScreenEntry): Promise<void> {
    // the screen's first requests leave with its code, not after it
    try {
      earlyRequestsOf(entry.def.path)?.({ ...entry.query })
    } catch (err) {
      console.warn('early requests failed to start', err)
    }
    this.view.changed()
    await this.view.mount(entry)
    if (!entry.alive) return
    entry.loaded = true
    entry.fire('load', { ...entry.query })
    entry.fire('show')
    entry.fire('ready')
  }

  private unload(entry: ScreenEntry): void {
    if (!entry.alive) return
    entry.alive = false
    entry.fire('unload')
  }

  async push(def: RouteDef, query: Query): Promise<void> {
    if (this.isTabRoute(def.path) && def.path !== PUSHABLE_TAB)
      throw new NavigationError(`navigateTo:fail can not navigateTo a tabbar page`)
    const entry = this.create(def, query, false)
    this.top?.fire('hide')
    this.screens = [...this.screens, entry]
    await this.open(entry)
  }

  async redirect(def: RouteDef, query: Query): Promise<void> {
    if (this.isTabRoute(def.path)) throw new NavigationError(`redirectTo:fail can not redirectTo a tabbar page`)
    const entry = this.create(def, query, false)
    const old = this.top
    if (old) {
      if (old.asTab) old.fire('hide')
      else this.unload(old)
    }
    this.screens = [...this.screens.slice(0, -1), entry]
    await this.open(entry)
  }

  /** Back by `delta` screens; never below the bottom screen. Returns how many screens closed. */
  back(delta = 1): number {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.screens.length - 1)
    if (n <= 0) return 0
    const closing = this.screens.slice(-n).reverse()
    this.screens = this.screens.slice(0, -n)
    for (const e of closing) this.unload(e)
    this.view.changed()
    this.top?.fire('show')
    return n
  }

  async switchTab(def: RouteDef): Promise<void> {
    if (!this.isTabRoute(def.path)) throw new NavigationError(`switchTab:fail not a tabbar page`)
    const top = this.top
    const closing = this.screens.filter((e) => !e.asTab).reverse()
    const current = this.screens.find((e) => e.asTab)
    for (const e of closing) this.unload(e)
    // a tab under pushed screens heard its hide when the first of them opened
    if (current && current === top && current.def.path !== def.path) current.fire('hide')
    const kept = this.tabs.get(def.path)
    if (kept) {
      this.screens = [kept]
      this.view.changed()
      if (kept !== top) kept.fire('show')
      return
    }
    const entry = this.create(def, {}, true)
    this.tabs.set(def.path, entry)
    this.screens = [entry]
    await this.open(entry)
  }

  /**
   * Close every pushed screen and open `def` alone on the stack (a deep link,
   * a reload, the way back to a screen from before a reload). Kept tabs stay alive.
   */
  async openAlone(def: RouteDef, query: Query): Promise<void> {
    const top = this.top
    for (const e of this.screens.filter((s) => !s.asTab).reverse()) this.unload(e)
    if (top?.asTab) top.fire('hide')
    const entry = this.create(def, query, false)
    this.screens = [entry]
    await this.open(entry)
  }

  async relaunch(def: RouteDef, query: Query): Promise<void> {
    const closing = [...this.screens.filter((e) => !e.asTab).reverse(), ...this.tabs.values()]
    this.screens = []
    this.tabs.clear()
    for (const e of closing) this.unload(e)
    if (opensAsTab(def, query, this.isTabRoute)) await this.switchTab(def)
    else await this.openAlone(def, query)
  }
}

/** The one tab that may also be pushed with a query (the customer-service entry does). */
export const PUSHABLE_TAB = 'pages/customer-service/customer-service'

/**
 * A tab route opens as the tab, except the customer-service route with a query,
 * which opens as a pushed screen so that its query reaches the screen.
 */
export function opensAsTab(def: RouteDef, query: Query, isTabRoute: (path: string) => boolean): boolean {
  if (!isTabRoute(def.path)) return false
  return !(def.path === PUSHABLE_TAB && Object.keys(query).length > 0)
}
