/*
 * Drives a `ScreenStack` through navigations and compares two results: the screens left open, and
 * the order in which they heard their hooks. The view used here registers logging handlers while
 * it mounts an entry, so whatever the stack fires afterwards ends up in one shared `log`. Table
 * cases run their `given` steps, empty the log and then run the steps under test. The later cases
 * hold on to single entries to check lifetime, repeated loads, failing handlers and early
 * requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { installEarlyRequests, type RouteDef } from './route-table'
import { NavigationError, PUSHABLE_TAB, ScreenStack, type HookName, type Query, type ScreenEntry } from './stack'

/**
 * The hooks the stack fires by itself. The pull-down, reach-bottom and scroll hooks are left out
 * because no navigation fires them.
 */
const HOOKS: HookName[] = ['load', 'show', 'hide', 'ready', 'unload']

/**
 * The stack never calls `load` of a route, so an empty component is enough.
 */
function route(path: string, tab = false): RouteDef {
  return { path, screen: path, tab, load: () => Promise.resolve({ default: {} }) }
}

/**
 * The keys are the short names used in the steps and in the log. `cs` has to use `PUSHABLE_TAB`,
 * since the stack compares the path to decide whether a tab may be pushed.
 */
const R = {
  home: route('pages/index/index', true),
  cs: route(PUSHABLE_TAB, true),
  my: route('pages/my/my', true),
  p1: route('pages/p1/p1'),
  p2: route('pages/p2/p2'),
  p3: route('pages/p3/p3'),
}
type Name = keyof typeof R
const nameOf = (path: string) => (Object.keys(R) as Name[]).find((n) => R[n].path === path) ?? path

/** A stack whose view mounts at once and whose screens write every event they hear into `log`. */
function setup() {
  const log: string[] = []
  const stack = new ScreenStack(
    {
      // The handlers must be registered before this promise resolves, because the stack fires
      // load, show and ready right after awaiting it. A kept tab that is shown again isn't mounted
      // again, so its handlers are not doubled.
      async mount(entry: ScreenEntry) {
        for (const h of HOOKS) {
          entry.on(h, (arg) => {
            // Load receives an object even without a query, so an empty one is left out: `p1:load`
            // for `{}`, but `p1:load {"id":"7"}` for an id.
            const q = h === 'load' && arg && Object.keys(arg).length > 0 ? ` ${JSON.stringify(arg)}` : ''
            log.push(`${nameOf(entry.route)}:${h}${q}`)
          })
        }
      },
      // Nothing is rendered here; the cases read `screens` directly.
      changed() {},
    },
    (p) => [R.home.path, R.cs.path, R.my.path].includes(p),
  )
  return { stack, log }
}

/**
 * The result is `unknown` because `back` returns a number at once while the others return
 * promises; the callers await either.
 */
type Step = (s: ScreenStack) => unknown
/**
 * The helpers from here on return a function still waiting for its stack, so the tables can list
 * steps before any stack exists and each case runs them on its own.
 */
const tab =
  (n: Name): Step =>
  (s) =>
    s.switchTab(R[n])
const push =
  (n: Name, q: Query = {}): Step =>
  (s) =>
    s.push(R[n], q)
const redirect =
  (n: Name, q: Query = {}): Step =>
  (s) =>
    s.redirect(R[n], q)
const back =
  (d: number): Step =>
  (s) =>
    s.back(d)
const relaunch =
  (n: Name, q: Query = {}): Step =>
  (s) =>
    s.relaunch(R[n], q)
const alone =
  (n: Name, q: Query = {}): Step =>
  (s) =>
    s.openAlone(R[n], q)

/**
 * What a newly opened screen hears, in the order `open` fires it. `OPEN('p1', { id: '7' })` gives
 * `p1:load {"id":"7"}`, `p1:show`, `p1:ready`.
 */
const OPEN = (n: string, q?: Query) => [`${n}:load${q ? ` ${JSON.stringify(q)}` : ''}`, `${n}:show`, `${n}:ready`]

describe('ScreenStack', () => {
  // A tab hears hide when it is covered, not again when the screens above it close. Going back is
  // clamped: with three screens, `back(9)` closes min(9, 2) = 2. Relaunch unloads pushed screens
  // from the top down, then the kept tabs in the order they were first opened, hence p1, home, my.
  it.each([
    {
      name: 'push hides the top, then loads, shows and readies the new screen with its query',
      given: [tab('home')],
      steps: [push('p1', { id: '7' })],
      stack: ['home', 'p1'],
      events: ['home:hide', ...OPEN('p1', { id: '7' })],
    },
    {
      name: 'redirect unloads the top and opens the new screen in its place',
      given: [tab('home'), push('p1')],
      steps: [redirect('p2', { x: '1' })],
      stack: ['home', 'p2'],
      events: ['p1:unload', ...OPEN('p2', { x: '1' })],
    },
    {
      name: 'redirect from a tab hides the tab, which stays alive',
      given: [tab('home')],
      steps: [redirect('p1')],
      stack: ['p1'],
      events: ['home:hide', ...OPEN('p1')],
    },
    {
      name: 'back by 1 unloads the top and shows the screen below',
      given: [tab('home'), push('p1'), push('p2')],
      steps: [back(1)],
      stack: ['home', 'p1'],
      events: ['p2:unload', 'p1:show'],
    },
    {
      name: 'back by more than the stack stops at the bottom screen, unloading top first',
      given: [tab('home'), push('p1'), push('p2')],
      steps: [back(9)],
      stack: ['home'],
      events: ['p2:unload', 'p1:unload', 'home:show'],
    },
    {
      name: 'back on a screen alone does nothing',
      given: [tab('home')],
      steps: [back(1)],
      stack: ['home'],
      events: [],
    },
    {
      name: 'switching tab from a pushed screen unloads it and opens the tab without a second hide of the first tab',
      given: [tab('home'), push('p1')],
      steps: [tab('my')],
      stack: ['my'],
      events: ['p1:unload', ...OPEN('my')],
    },
    {
      name: 'a kept tab is shown again, not loaded again',
      given: [tab('home'), tab('my')],
      steps: [tab('home')],
      stack: ['home'],
      events: ['my:hide', 'home:show'],
    },
    {
      name: 'switching to the tab under pushed screens closes them and shows it',
      given: [tab('home'), push('p1'), push('p2')],
      steps: [tab('home')],
      stack: ['home'],
      events: ['p2:unload', 'p1:unload', 'home:show'],
    },
    {
      name: 'switching to the tab already shown does nothing',
      given: [tab('home')],
      steps: [tab('home')],
      stack: ['home'],
      events: [],
    },
    {
      name: 'relaunch unloads every screen and every kept tab, then opens the route alone',
      given: [tab('home'), tab('my'), push('p1')],
      steps: [relaunch('p2', { k: 'v' })],
      stack: ['p2'],
      events: ['p1:unload', 'home:unload', 'my:unload', ...OPEN('p2', { k: 'v' })],
    },
    {
      name: 'relaunch to a tab opens a fresh tab',
      given: [tab('home'), push('p1')],
      steps: [relaunch('home')],
      stack: ['home'],
      events: ['p1:unload', 'home:unload', ...OPEN('home')],
    },
    {
      name: 'the customer-service tab is pushed with a query like any screen',
      given: [tab('home')],
      steps: [push('cs', { scene: 'order', orderId: '12' })],
      stack: ['home', 'cs'],
      events: ['home:hide', ...OPEN('cs', { scene: 'order', orderId: '12' })],
    },
    {
      name: 'a screen opened alone closes the pushed screens but keeps the tabs',
      given: [tab('home'), push('p1')],
      steps: [alone('p3', { id: '1' })],
      stack: ['p3'],
      events: ['p1:unload', ...OPEN('p3', { id: '1' })],
    },
    {
      name: 'a screen opened alone over a tab hides the tab',
      given: [tab('home')],
      steps: [alone('p1')],
      stack: ['p1'],
      events: ['home:hide', ...OPEN('p1')],
    },
  ])('$name', async ({ given, steps, stack: expected, events }) => {
    const { stack, log } = setup()
    // Awaited one by one, because a push is finished only after its mount, and its events would
    // otherwise land among those of the next step.
    for (const step of given) await step(stack)
    // Emptied in place: the registered handlers hold this same array, so a new one would stay
    // empty.
    log.length = 0
    for (const step of steps) await step(stack)
    expect(stack.screens.map((e) => nameOf(e.route))).toEqual(expected)
    expect(log).toEqual(events)
  })

  // The stack checks the route before it creates, hides or unloads anything, which is why a
  // refusal can leave both the screens and the log untouched.
  it.each([
    { name: 'pushing another tab', step: push('my'), errMsg: 'navigateTo:fail can not navigateTo a tabbar page' },
    { name: 'redirecting to a tab', step: redirect('home'), errMsg: 'redirectTo:fail can not redirectTo a tabbar page' },
    { name: 'switching to a route that is not a tab', step: tab('p1'), errMsg: 'switchTab:fail not a tabbar page' },
  ])('refuses $name and leaves the stack as it was', async ({ step, errMsg }) => {
    const { stack, log } = setup()
    await stack.switchTab(R.home)
    await stack.push(R.p1, {})
    log.length = 0
    // Starting inside `then` turns a direct throw and a rejection alike into a value. A step that
    // wrongly succeeds yields no error and fails the `instanceof` check.
    const err = await Promise.resolve()
      .then(() => step(stack))
      .catch((e: unknown) => e)
    expect(err).toBeInstanceOf(NavigationError)
    expect((err as NavigationError).errMsg).toBe(errMsg)
    expect(stack.screens.map((e) => nameOf(e.route))).toEqual(['home', 'p1'])
    expect(log).toEqual([])
  })

  it('keeps lower screens and kept tabs alive, loaded once, across pushes, backs and tab switches', async () => {
    const { stack, log } = setup()
    await stack.switchTab(R.home)
    const home = stack.top!
    await stack.push(R.p1, { id: '1' })
    const p1 = stack.top!
    await stack.push(R.p2, {})
    stack.back(1)
    // Compares identity: going back must uncover the same entry, not an equal one made anew.
    expect(stack.top).toBe(p1)
    expect(p1.alive).toBe(true)
    // Closes p1 for good, while home stays in `tabs` and is found there by the next switch.
    await stack.switchTab(R.my)
    await stack.switchTab(R.home)
    expect(stack.top).toBe(home)
    expect(home.alive && !p1.alive).toBe(true)
    expect(log.filter((l) => l.startsWith('home:load'))).toHaveLength(1)
    expect(log.filter((l) => l.startsWith('p1:load'))).toHaveLength(1)
  })

  it("runs a lower screen's load again with the query it was opened with, or another, and its show", async () => {
    const { stack, log } = setup()
    await stack.switchTab(R.home)
    await stack.push(R.p1, { orderId: '42' })
    await stack.push(R.p2, {})
    // Index 0 is home and index 2 is p2, so this is p1, covered but still alive.
    const lower = stack.screens[1]
    log.length = 0
    // Without an argument `runLoad` falls back to the entry's own query. It fires on the entry
    // directly, so the screen need not be on top.
    lower.runLoad()
    lower.runLoad({ orderId: '43' })
    lower.runShow()
    expect(log).toEqual(['p1:load {"orderId":"42"}', 'p1:load {"orderId":"43"}', 'p1:show'])
    // the screen's own query is not changed by a load with another
    expect(lower.query).toEqual({ orderId: '42' })
  })

  it('opens the customer-service route with a query alone when relaunched, as a screen and not as the tab', async () => {
    const { stack } = setup()
    // The query makes `opensAsTab` false for this route, so relaunch goes through `openAlone` and
    // nothing is added to `tabs`.
    await stack.relaunch(R.cs, { scene: 'platform' })
    expect(stack.top?.asTab).toBe(false)
    expect(stack.top?.query).toEqual({ scene: 'platform' })
    expect(stack.tabs.size).toBe(0)
  })

  it('keeps calling the other handlers when one throws or rejects', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { stack, log } = setup()
    await stack.switchTab(R.home)
    const top = stack.top!
    // Added after the logging handler from the mount, so `home:show` is logged before this one
    // throws.
    top.on('show', () => {
      throw new Error('boom')
    })
    top.on('show', () => Promise.reject(new Error('later')))
    top.on('show', () => log.push('third'))
    log.length = 0
    top.runShow()
    // The rejection is reported from a promise callback, so one turn of the microtask queue must
    // pass before the errors are counted.
    await Promise.resolve()
    expect(log).toEqual(['home:show', 'third'])
    expect(errors).toHaveBeenCalledTimes(2)
    errors.mockRestore()
  })
})

describe("a screen's early requests", () => {
  it('start with the query as the screen begins to load, before it mounts, and a failing one never stops it', async () => {
    const { stack, log } = setup()
    // The table is installed for the module, not handed to the stack, so it also has to be taken
    // out again below.
    installEarlyRequests({
      [R.p1.path]: (q) => log.push(`p1:early ${JSON.stringify(q)}`),
      // Throws before p2 mounts; `open` catches it, warns and carries on with the mount and the
      // hooks.
      [R.p2.path]: () => {
        throw new Error('broken table')
      },
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    try {
      await stack.switchTab(R.home)
      await stack.push(R.p1, { serviceId: '7' })
      await stack.redirect(R.p2, {})
      // Home's own events are dropped to leave the two screens under test. `p1:early` precedes
      // `p1:load` because early requests start before the mount, and `p1:unload` precedes
      // `p2:load` because redirect closes the old screen first.
      expect(log.filter((l) => !l.startsWith('home'))).toEqual([
        'p1:early {"serviceId":"7"}',
        'p1:load {"serviceId":"7"}',
        'p1:show',
        'p1:ready',
        'p1:unload',
        'p2:load',
        'p2:show',
        'p2:ready',
      ])
      expect(warn).toHaveBeenCalledWith('early requests failed to start', expect.any(Error))
    } finally {
      // In `finally`, so a failed expectation leaves neither the silenced console nor the throwing
      // table to later cases.
      warn.mockRestore()
      installEarlyRequests({})
    }
  })
})
