/*
 * Checks route addresses, refused navigation calls and the reading of the browser's back and
 * forward moves, mostly as tables of cases. The address cases take urls apart and also build one
 * that must parse back to the same query. The navigation cases use only addresses that are
 * refused, so each call ends in a rejection and a console warning. The last table hands plain
 * values to popAction and compares the action it returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, NavigationError, popAction, redirectTo, reLaunch, switchTab } from './navigation'
import { buildUrl, parseQuery, parseUrl } from './url'

describe('route addresses', () => {
  // The odd cases fix the parsing rules: a percent sequence that cannot be decoded stays as
  // written, a plus sign stays a plus and does not become a space, the part after # is dropped, an
  // empty key is skipped, and the last of repeated keys wins, so a=1 then a=3 gives 3.
  it.each([
    { url: '/pages/service/detail/detail?id=12&from=home', path: 'pages/service/detail/detail', query: { id: '12', from: 'home' } },
    { url: 'pages/index/index', path: 'pages/index/index', query: {} },
    { url: '/pages/a/a?name=%E5%B0%8F%E6%98%8E&empty=&flag', path: 'pages/a/a', query: { name: '小明', empty: '', flag: '' } },
    { url: '/pages/a/a?bad=%E5%B0&pct=100%&ok=%20', path: 'pages/a/a', query: { bad: '%E5%B0', pct: '100%', ok: ' ' } },
    { url: '/pages/a/a?token=ab+cd%2Bef', path: 'pages/a/a', query: { token: 'ab+cd+ef' } },
    { url: '/pages/a/a?x=1#top', path: 'pages/a/a', query: { x: '1' } },
    { url: '/pages/a/a?a=1&&=2&a=3', path: 'pages/a/a', query: { a: '3' } },
  ])('parses $url', ({ url, path, query }) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })

  it('does not let a query key reach the object prototype', () => {
    // The `__proto__` key is dropped, while `constructor` is kept as an ordinary key of the
    // result.
    const q = parseQuery('__proto__=x&constructor=y')
    expect(Object.getPrototypeOf(q)).toBe(Object.prototype)
    expect(q).toEqual({ constructor: 'y' })
  })

  it('builds an address that parses back to the same query, whatever the values hold', () => {
    const query = { path: 'blob:http://x/1?a=b&c', text: '50% off & more', plus: '+86 138', zh: '客服' }
    const url = buildUrl('pages/a/a', query)
    expect(url.startsWith('/pages/a/a?')).toBe(true)
    // A raw space or & before "more" would mean the value of `text` went into the address
    // unencoded, and the & would split it in two when parsed.
    expect(url).not.toMatch(/[ &]more/)
    expect(parseUrl(url)).toEqual({ path: 'pages/a/a', query })
  })
})

describe('navigation calls', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    { call: navigateTo, url: '/pages/nowhere/nowhere', errMsg: 'navigateTo:fail page "pages/nowhere/nowhere" is not found' },
    { call: redirectTo, url: 'https://elsewhere.example/pages/index/index', errMsg: 'redirectTo:fail page' },
    { call: reLaunch, url: '/pages/index/../my/my', errMsg: 'reLaunch:fail page' },
    { call: switchTab, url: '', errMsg: 'switchTab:fail url is empty' },
    { call: navigateTo, url: '/pages/my/my', errMsg: 'navigateTo:fail can not navigateTo a tabbar page' },
  ])('rejects $url with a NavigationError ($errMsg)', async ({ call, url, errMsg }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const err = await call(url).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(NavigationError)
    // Some cases give only the beginning of the message, so this looks for a part of it.
    expect((err as NavigationError).errMsg).toContain(errMsg)
    // The warning is prefixed with the function's own name, so `call.name` must match the name
    // used in the message.
    expect(warn).toHaveBeenCalledExactlyOnceWith(`${call.name} failed:`, (err as NavigationError).errMsg)
  })

  it('warns instead of leaving an unhandled rejection when the caller does not wait', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      void navigateTo('/pages/nowhere/nowhere')
      await vi.waitFor(() => expect(warn).toHaveBeenCalled())
      // give an unhandled rejection the turn in which Node would report it
      await new Promise((r) => setImmediate(r))
      expect(unhandled).not.toHaveBeenCalled()
      expect(String(warn.mock.calls[0].join(' '))).toContain('navigateTo:fail')
    } finally {
      // restoreAllMocks does not take listeners off `process`, so this one is removed here even
      // when an expectation fails.
      process.off('unhandledRejection', unhandled)
    }
  })
})

describe('the system back action, as the browser reports it', () => {
  // The distance is `top` minus `entry`. While it is smaller than `size` the action is back by
  // that many: 2 - 0 = 2 with size 3. Once it reaches `size`, as 3 - 0 does with size 3, the
  // result is leave when `tab` is true and reopen when it is false. An entry above `top` means
  // forward, 4 - 2 = 2.
  it.each([
    { name: 'our own traversal lands on the top screen', entry: 2, top: 2, size: 3, tab: true, action: { kind: 'none' } },
    { name: 'back one screen', entry: 1, top: 2, size: 3, tab: true, action: { kind: 'back', n: 1 } },
    { name: 'back two screens at once', entry: 0, top: 2, size: 3, tab: true, action: { kind: 'back', n: 2 } },
    { name: 'back on a tab leaves the app', entry: 0, top: 1, size: 1, tab: true, action: { kind: 'leave' } },
    { name: 'back past pushed screens and their tab leaves the app', entry: 0, top: 3, size: 3, tab: true, action: { kind: 'leave' } },
    { name: 'back on a reloaded screen reopens the one below it', entry: 1, top: 2, size: 1, tab: false, action: { kind: 'reopen' } },
    { name: 'forward onto a closed screen returns', entry: 4, top: 2, size: 3, tab: true, action: { kind: 'forward', n: 2 } },
    { name: 'an entry without our state is taken over', entry: null, top: 0, size: 1, tab: true, action: { kind: 'resync' } },
  ])('$name', ({ entry, top, size, tab, action }) => {
    expect(popAction(entry, top, size, tab)).toEqual(action)
  })
})
