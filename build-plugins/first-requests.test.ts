// @vitest-environment node
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { SCREEN_CODE_META, firstRequestsScript } from './first-requests'
import { FIRST_REQUEST_HEADERS, HOME_ADDRESSES, HOME_FIRST_REQUESTS } from '../src/startup/first-requests'

/**
 * The shape in which the script leaves each request on `window` for the app to take over.
 */
interface Sent {
  method: string
  url: string
  body?: string
  headers: Record<string, string>
  answer: Promise<{ res: { status: number }; text: string }>
  abort(): void
}

/** Runs the script on a page at `pathname`; what it fetched and left for the app. */
function runAt(pathname: string, opts: { base?: string; apiBase?: string; state?: object; fail?: boolean; screenCode?: string } = {}) {
  const fetched: { url: string; init: { method: string; body?: string; headers: Record<string, string>; signal: AbortSignal } }[] = []
  // `state` plays what an earlier run or the app has already left on the page.
  const window: Record<string, unknown> = opts.state ? { __zelvoFirstRequests: opts.state } : {}
  const fetch = (url: string, init: (typeof fetched)[number]['init']) => {
    fetched.push({ url, init })
    return opts.fail
      ? Promise.reject(new TypeError('Failed to fetch'))
      : Promise.resolve({ status: 200, text: async () => `{"for":"${url}"}` })
  }
  const code = firstRequestsScript({
    requests: HOME_FIRST_REQUESTS,
    headers: FIRST_REQUEST_HEADERS,
    homeAddresses: HOME_ADDRESSES,
    base: opts.base ?? '/',
    apiBase: opts.apiBase ?? '',
  })
  // the page's head: the build's meta naming the screens' code, and what the script adds
  const added: Record<string, string>[] = []
  const document = {
    querySelector: (sel: string) => (sel === `meta[name="${SCREEN_CODE_META}"]` && opts.screenCode ? { content: opts.screenCode } : null),
    // A plain object takes the place of the link element, so the properties the script sets can be
    // compared directly.
    createElement: () => ({}) as Record<string, string>,
    head: { appendChild: (el: Record<string, string>) => void added.push(el) },
  }
  // The script sees only the globals passed here besides the language's own; using any other
  // browser global would throw. What it fetched and added can be read as soon as this call
  // returns.
  runInNewContext(code, { window, document, fetch, AbortController, location: { pathname, origin: 'http://127.0.0.1:8080' } })
  const state = window.__zelvoFirstRequests as { sent?: Sent[] }
  return { fetched, sent: state.sent ?? [], added }
}

describe('the first-requests script', () => {
  it.each(['/', '/index.html', '/pages/index/index'])('on %s sends the three home requests once, as the app would', async (path) => {
    const { fetched, sent } = runAt(path)
    expect(fetched.map((f) => f.url)).toEqual([
      'http://127.0.0.1:8080/skill/hot',
      'http://127.0.0.1:8080/banner/list',
      'http://127.0.0.1:8080/service/list',
    ])
    // The body is compared as text, so the order of its keys counts too.
    expect(fetched.map((f) => [f.init.method, f.init.body, f.init.headers])).toEqual([
      ['GET', undefined, FIRST_REQUEST_HEADERS],
      ['GET', undefined, FIRST_REQUEST_HEADERS],
      ['POST', '{"pageNum":1,"pageSize":10}', FIRST_REQUEST_HEADERS],
    ])
    // Both lists run in the same order, which lets the checks below pair `sent[2]` with
    // `fetched[2]`.
    expect(sent.map((s) => [s.method, s.url, s.body])).toEqual(fetched.map((f) => [f.init.method, f.url, f.init.body]))
    expect(await sent[0].answer).toEqual({
      res: expect.objectContaining({ status: 200 }),
      text: '{"for":"http://127.0.0.1:8080/skill/hot"}',
    })
    // Aborting through the object handed to the app has to reach the signal given to that
    // request's own `fetch`.
    sent[2].abort()
    expect(fetched[2].init.signal.aborted).toBe(true)
  })

  it.each(['/pages/my/my', '/pages/service/detail/detail', '/pages/unknown', '/elsewhere/'])(
    'on a deep link (%s) sends nothing',
    (path) => {
      expect(runAt(path).fetched).toEqual([])
    },
  )

  // The last column is the number of links expected in the head.
  it.each([
    ["on a deep link fetches the screens' code beside the entry", '/pages/my/my', '/assets/screen-loaders-x.js', 1],
    ["on the home tab leaves the screens' code for later", '/', '/assets/screen-loaders-x.js', 0],
    ["without the build's meta adds nothing", '/pages/my/my', undefined, 0],
  ])('%s', (_what, path, screenCode, links) => {
    const { added } = runAt(path, { screenCode })
    expect(added).toEqual(links ? [{ rel: 'modulepreload', href: screenCode, crossOrigin: '' }] : [])
  })

  it('sends nothing once the app has claimed the requests (it ran first), nor a second time', () => {
    expect(runAt('/', { state: { claimed: true } }).fetched).toEqual([])
    // The list is empty on purpose: its presence alone marks an earlier run and stops a second
    // one.
    expect(runAt('/', { state: { sent: [] } }).fetched).toEqual([])
  })

  it('follows the base path and the API base of the build', () => {
    // Home is recognised below the base path, while the request address is the API base plus the
    // request's path; the base path does not enter into it.
    expect(runAt('/app/', { base: '/app/', apiBase: 'https://api.example.test' }).fetched[0].url).toBe('https://api.example.test/skill/hot')
    expect(runAt('/', { base: '/app/' }).fetched).toEqual([])
  })

  it('keeps a failed request for the app to judge, without an unhandled rejection', async () => {
    // Only the second answer is awaited below. The other two reject with nobody listening, and
    // Vitest would report them as unhandled if the script had not attached a handler, yet the
    // awaited promise must still reject.
    const { sent } = runAt('/', { fail: true })
    await expect(sent[1].answer).rejects.toThrow('Failed to fetch')
  })
})
