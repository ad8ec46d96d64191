// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { SEED_ACCOUNTS } from '../seed/accounts'
import { advanceClock, clearFaults, clearLog, fault, readLog, reset, type FaultRule } from './control-client'
import { maskSecrets, pathMatches } from './control'
import { ok } from './reply'
import { startServer, type RunningServer } from './test-server'

let s: RunningServer
/**
 * Counts runs of the echo handler over the whole file and is not set back between tests, so
 * compare it with a value taken earlier in the same test.
 */
let calls = 0
const resets: number[] = []

beforeAll(async () => {
  s = await startServer({
    routes: ({ app, ctx }) => {
      // Records the server clock as a listener sees it. The first seeding happens inside
      // `createContext`, before this listener can be registered, so it leaves no entry.
      ctx.onReset(() => resets.push(ctx.clock.now()))
      app.get('/probe/echo', async () => ok({ call: ++calls }))
      app.get('/probe/other', async () => ok('other'))
      app.get('/probes', async () => ok('probes'))
      app.post('/probe/login', async () => ok('signed in'))
    },
  })
})
afterAll(() => s.close())
// Drops faults, log entries and clock changes that a test leaves behind. Each run also adds an
// entry to `resets`, which is why tests compare its length with an earlier one.
afterEach(() => reset(s.base))

async function get(path: string, headers: Record<string, string> = {}) {
  const res = await fetch(s.base + path, { headers })
  // Read as text first, so that a deliberately broken body can still be inspected; `body` is then
  // undefined.
  const text = await res.text()
  let body: { code?: number; ok?: boolean; msg?: string; data?: unknown } | undefined
  try {
    body = JSON.parse(text)
  } catch {
    body = undefined
  }
  return { status: res.status, text, body }
}

/** whether the probe answers from its own handler */
async function real(path = '/probe/echo') {
  // This is a real call to the probe, so it would use up one count of a matching fault that is
  // still pending.
  const r = await get(path)
  return r.status === 200 && r.body?.code === 0
}

describe('pathMatches', () => {
  it.each([
    ['/probe/echo', '/probe/echo', true],
    ['/probe/echo', '/probe/echo/1', false],
    ['/probe/echo', '/probe', false],
    ['/probe/*', '/probe/echo', true],
    ['/probe/*', '/probe/', true],
    ['/probe/*', '/probes', false],
    ['/probe*', '/probes', true],
    ['/service/order/*', '/service/order/123', true],
  ])('rule %s on %s: %s', (rule, path, expected) => {
    expect(pathMatches(rule, path)).toBe(expected)
  })
})

describe('faults', () => {
  // The rows also pin the defaults: a status alone is copied into `code` (429 gives 429), while a
  // code alone is sent with HTTP 200.
  it.each<[string, Omit<FaultRule, 'path'>, number, { code: number; ok: boolean; msg?: string; data?: unknown }]>([
    ['a server error', { status: 500 }, 500, { code: 500, ok: false }],
    ['a business code with its message', { code: 30000, msg: '登录状态已失效' }, 200, { code: 30000, ok: false, msg: '登录状态已失效' }],
    ['a bare HTTP status', { status: 429 }, 429, { code: 429, ok: false }],
    ['a made-up success', { code: 0, data: { id: 7 } }, 200, { code: 0, ok: true, data: { id: 7 } }],
  ])('answer %s instead of the handler', async (_what, rule, status, body) => {
    await fault(s.base, { path: '/probe/echo', ...rule })
    const r = await get('/probe/echo')
    expect(r.status).toBe(status)
    expect(r.body).toMatchObject(body)
    // The rule had no `count`, so it covered one call and this second one reaches the handler
    // again.
    expect(await real()).toBe(true)
  })

  it('answer an unparsable body when broken', async () => {
    await fault(s.base, { path: '/probe/echo', broken: true })
    const r = await get('/probe/echo')
    // `broken` spoils the body alone; the status keeps its default of 200.
    expect(r.status).toBe(200)
    expect(r.body).toBeUndefined()
    expect(() => JSON.parse(r.text)).toThrow()
  })

  it('apply to the next `count` calls only, whatever their query', async () => {
    // The first call carries a query and the second does not, yet both use up the same count of 2,
    // so the third gets the real answer.
    await fault(s.base, { path: '/probe/echo', count: 2, status: 503 })
    expect((await get('/probe/echo?pageNum=1')).status).toBe(503)
    expect((await get('/probe/echo')).status).toBe(503)
    expect((await get('/probe/echo')).status).toBe(200)
  })

  it('with a trailing "*" match every path under the prefix, and nothing beside it', async () => {
    await fault(s.base, { path: '/probe/*', count: 2, status: 500 })
    // Asked while the rule is active, this neighbour neither fails nor uses up a count. The two
    // calls after it go to different paths but share the count of 2, so the last one gets through.
    expect((await get('/probes')).status).toBe(200)
    expect((await get('/probe/other')).status).toBe(500)
    expect((await get('/probe/echo')).status).toBe(500)
    expect((await get('/probe/echo')).status).toBe(200)
  })

  it('for one path apply in the order they were added', async () => {
    // Two rules for one path form a queue: the first call gets HTTP 500, the second gets code
    // 70003, and the third finds no rule left.
    await fault(s.base, { path: '/probe/echo', status: 500 })
    await fault(s.base, { path: '/probe/echo', code: 70003, msg: 'second' })
    expect((await get('/probe/echo')).status).toBe(500)
    expect((await get('/probe/echo')).body).toMatchObject({ code: 70003, msg: 'second' })
    expect((await get('/probe/echo')).body).toMatchObject({ code: 0 })
  })

  it('with a delay alone let the call through to its handler, once', async () => {
    const before = calls
    await fault(s.base, { path: '/probe/echo', delayMs: 5 })
    // A count of exactly `before + 1` shows that the handler ran once for this call, neither
    // replaced nor repeated.
    expect((await get('/probe/echo')).body).toMatchObject({ code: 0, data: { call: before + 1 } })
    // The client has no function for listing rules, so the list is fetched directly. Its being
    // empty shows that a rule with a delay alone is used up like any other.
    const pending = await (await fetch(`${s.base}/__control/fault`)).json()
    expect(pending.data).toEqual([])
  })

  it('with a delay and a status answer that status after the delay', async () => {
    await fault(s.base, { path: '/probe/echo', delayMs: 5, status: 504 })
    expect((await get('/probe/echo')).status).toBe(504)
  })

  it('reach paths no module serves and static files too', async () => {
    // The second request returns the real file, which shows that the fault answered in front of
    // static serving and was then spent.
    await fault(s.base, { path: '/static/json/areas.json', status: 500 })
    expect((await get('/static/json/areas.json')).status).toBe(500)
    expect((await get('/static/json/areas.json')).status).toBe(200)
  })

  it('are all dropped by clearFaults', async () => {
    // None of the five counts is used before the clearing, so the good answer below can come only
    // from the rules being dropped.
    await fault(s.base, { path: '/probe/*', count: 5, status: 500 })
    await clearFaults(s.base)
    expect(await real()).toBe(true)
  })

  it.each<[string, unknown]>([
    ['no path', { status: 500 }],
    ['a path without a leading slash', { path: 'probe/echo' }],
    ['the control surface itself', { path: '/__control/*', status: 500 }],
    ['a count of 0', { path: '/probe/echo', count: 0 }],
    ['a count that is no whole number', { path: '/probe/echo', count: 1.5 }],
    ['a status that is no HTTP status', { path: '/probe/echo', status: 99 }],
    ['a negative delay', { path: '/probe/echo', delayMs: -1 }],
    ['broken as a text', { path: '/probe/echo', broken: 'yes' }],
  ])('refuse a rule with %s', async (_what, rule) => {
    // The cast lets wrongly typed rules past the compiler, so the server has to refuse them. The
    // client puts the HTTP status in its error message, which is what the pattern reads. The probe
    // afterwards shows that the refused rule was not kept.
    await expect(fault(s.base, rule as FaultRule)).rejects.toThrow(/HTTP 400/)
    expect(await real()).toBe(true)
  })
})

describe('clock', () => {
  it('moves the server clock forward and refuses moving it back', async () => {
    const day = 24 * 3600 * 1000
    const now = await advanceClock(s.base, day)
    // `now` was taken slightly before this `Date.now()`, so the difference falls just short of a
    // day; a minute of slack absorbs that.
    expect(now - Date.now()).toBeGreaterThan(day - 60_000)
    expect(s.ctx.clock.now() - Date.now()).toBeGreaterThan(day - 60_000)
    await expect(advanceClock(s.base, -day)).rejects.toThrow(/HTTP 400/)
  })
})

describe('reset', () => {
  it('seeds the state again, drops faults and the log, puts the clock back and tells listeners', async () => {
    const buyer = s.ctx.db.users.find((u) => u.userId === SEED_ACCOUNTS.buyer.userId)
    // The name is saved as a string before the row is changed, since `buyer` is the live row and
    // the assignment below alters it in place.
    const seededName = buyer?.nickname
    s.tokenFor(99999)
    if (buyer) buyer.nickname = 'changed'
    // The call below goes to another path, so all three counts are still pending at the reset, and
    // the final probe would fail if the rule survived.
    await fault(s.base, { path: '/probe/echo', count: 3, status: 500 })
    await get('/probe/other')
    await advanceClock(s.base, 3600_000)
    const heard = resets.length

    await reset(s.base)

    // Read through `ctx.db` again, because a reset puts a new state object in its place; `buyer`
    // still points into the old one.
    expect(s.ctx.db.users.some((u) => u.userId === 99999)).toBe(false)
    expect(s.ctx.db.users.find((u) => u.userId === SEED_ACCOUNTS.buyer.userId)?.nickname).toBe(seededName)
    // Empty even though control calls were just made, this read among them: they do not appear in
    // the log.
    expect(await readLog(s.base)).toEqual([])
    expect(Math.abs(s.ctx.clock.now() - Date.now())).toBeLessThan(60_000)
    expect(resets.length).toBe(heard + 1)
    expect(await real()).toBe(true)
  })

  it('seeds the state around a time it is given: the clock runs on from there', async () => {
    // Months count from 0, so this is 4 January 2031, 23:30 local time. `text()` prints local time
    // too, so the check below holds in any time zone.
    const at = new Date(2031, 0, 4, 23, 30).getTime()
    const heard = resets.length
    await reset(s.base, new Date(at))
    // the listeners hear of it with the clock already there
    expect(resets.length).toBe(heard + 1)
    // The last entry was recorded inside the listener, so a clock that was set only after the
    // listeners ran would show here as a gap of years.
    expect(Math.abs(resets[resets.length - 1] - at)).toBeLessThan(60_000)
    // The first 16 characters stop at the minute. 23:31 is accepted because the clock keeps
    // running while the test does.
    expect(s.ctx.clock.text().slice(0, 16)).toMatch(/^2031-01-04 23:(30|31)$/)
    // the seed's newest service is weeks old at that time, not years
    const newest = Math.max(...s.ctx.db.services.map((x) => x.createdAt))
    expect(at - newest).toBeGreaterThan(0)
    expect(at - newest).toBeLessThan(100 * 24 * 3600_000)
    // A refused reset leaves the server in 2031, so the plain reset that follows is what brings
    // back real time.
    await expect(reset(s.base, -1)).rejects.toThrow(/HTTP 400/)
    await reset(s.base)
    expect(Math.abs(s.ctx.clock.now() - Date.now())).toBeLessThan(60_000)
  })
})

describe('request log', () => {
  it('records method, path, query, status and whether a token came, with secrets masked', async () => {
    // Makes the first logged call fail, to show that the log holds the status really sent, even
    // when a fault answered in place of the handler.
    await fault(s.base, { path: '/probe/other', status: 500 })
    await get('/probe/other?pageNum=2&code=081abc', { token: 'secret-token-value' })
    await fetch(`${s.base}/probe/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        account: 'xiaolu',
        password: 'zelvo-buyer-1',
        smsCode: '246810',
        nested: { newPassword: 'p2', token: 't' },
        signature: '热爱生活',
      }),
    })
    const log = await readLog(s.base)
    expect(log.map((e) => [e.method, e.path, e.status, e.hasToken])).toEqual([
      ['GET', '/probe/other', 500, true],
      ['POST', '/probe/login', 200, false],
    ])
    // Query values are logged as text, so the page number is '2'. `code` is masked here as a login
    // code would be.
    expect(log[0].query).toEqual({ pageNum: '2', code: '***' })
    expect(log[1].body).toEqual({
      account: 'xiaolu',
      password: '***',
      smsCode: '***',
      nested: { newPassword: '***', token: '***' },
      signature: '热爱生活',
    })
    // Searches the whole log as text, so a secret that leaked into a field the checks above do not
    // name would also be caught. The token header leaves only `hasToken`.
    expect(JSON.stringify(log)).not.toMatch(/secret-token-value|zelvo-buyer-1|246810|081abc/)
  })

  it('filters by path and is emptied by clearLog', async () => {
    await get('/probe/echo')
    await get('/probe/other')
    // The filter follows the fault rules' matching: '/probe/o*' takes '/probe/other' and leaves
    // out '/probe/echo'.
    expect((await readLog(s.base, '/probe/o*')).map((e) => e.path)).toEqual(['/probe/other'])
    await clearLog(s.base)
    expect(await readLog(s.base)).toEqual([])
  })
})

describe('maskSecrets', () => {
  // The key decides, at any depth and inside lists: `sign` and `paySign` are hidden, while
  // `signType` is kept although it begins the same way. A bare string has no key and passes
  // unchanged.
  it.each([
    [
      { loginCode: 'abc', verifyCode: '1' },
      { loginCode: '***', verifyCode: '***' },
    ],
    [
      { paySign: 'x', sign: 'y', userSig: 'z', signType: 'MD5' },
      { paySign: '***', sign: '***', userSig: '***', signType: 'MD5' },
    ],
    [{ list: [{ password: 'a' }] }, { list: [{ password: '***' }] }],
    [{ code: '' }, { code: '' }],
    ['plain', 'plain'],
  ])('masks %j as %j', (input, expected) => {
    expect(maskSecrets(input)).toEqual(expected)
  })
})

describe('who may use the control surface', () => {
  // Each row gives the caller, whether it is heard, and what it changes in an ordinary loopback
  // request. The address, the Host header and the Origin header are each varied, since a browser
  // on this machine connects from loopback even when another site's page sends the request.
  const CALLERS: Array<[string, boolean, { remoteAddress?: string; headers?: Record<string, string> }]> = [
    ['a loopback caller', true, {}],
    ['a loopback caller over IPv6', true, { remoteAddress: '::1', headers: { host: '[::1]:8080' } }],
    ['a caller from another machine', false, { remoteAddress: '203.0.113.9' }],
    ['a request naming another host (DNS rebinding)', false, { headers: { host: 'zelvo.example:8080' } }],
    ['a request naming a host that starts like a loopback one', false, { headers: { host: '127.0.0.1.zelvo.example:8080' } }],
    ['a page of another site', false, { headers: { origin: 'http://evil.example' } }],
    ['a page of this server', true, { headers: { origin: 'http://127.0.0.1:8080', host: '127.0.0.1:8080' } }],
  ]
  // the core's controls and the modules' own answer the same callers
  const CONTROLS: Array<['GET' | 'POST', string]> = [
    ['POST', '/__control/log/clear'],
    ['POST', '/__control/realname/decide'],
    ['POST', '/__control/order/decide'],
    ['POST', '/__control/service/review'],
    ['GET', '/__control/sms/code'],
    ['POST', '/__control/chat/push'],
    ['POST', '/__devpay/settle'],
  ]
  // Crosses every control with every caller, 7 by 7, for 49 cases. A new control added to the list
  // is checked against all callers at once.
  it.each(CONTROLS.flatMap(([method, url]) => CALLERS.map(([who, heard, opts]) => [method, url, who, heard, opts] as const)))(
    '%s %s: %s is heard: %s',
    async (method, url, _who, heard, opts) => {
      // `inject` runs the request without a network connection, so the remote address can be
      // chosen freely. A row's own headers come last and replace the default host.
      const res = await s.app.inject({
        method,
        url,
        payload: method === 'POST' ? {} : undefined,
        remoteAddress: opts.remoteAddress,
        headers: { host: '127.0.0.1:8080', ...opts.headers },
      })
      // Being heard means any status but 404, since the empty payload may well be refused for its
      // content. A caller who is turned away gets 404, as if the route did not exist.
      if (heard) expect(res.statusCode).not.toBe(404)
      else expect(res.statusCode).toBe(404)
    },
  )

  it('does not exist in production mode, and faults cannot be set there', async () => {
    // The mode is fixed when a server is built, so this needs an instance of its own beside `s`.
    const { app } = await buildServer({ mode: 'production' })
    try {
      // Must come before the first `inject`, which makes the app ready; Fastify accepts no new
      // routes after that.
      app.get('/probe/echo', async () => ok('real'))
      const add = await app.inject({ method: 'POST', url: '/__control/fault', payload: { path: '/probe/echo', status: 500 } })
      expect(add.statusCode).toBe(404)
      for (const url of ['/__control/reset', '/__control/log/clear', '/__control/clock']) {
        expect((await app.inject({ method: 'POST', url, payload: {} })).statusCode).toBe(404)
      }
      expect((await app.inject({ method: 'GET', url: '/__control/log' })).statusCode).toBe(404)
      // The same path that the refused fault named still answers from its handler.
      expect((await app.inject({ method: 'GET', url: '/probe/echo' })).statusCode).toBe(200)
    } finally {
      // In `finally`, so a failed check still closes the instance and runs its `onClose` hook,
      // which disposes of the upload store.
      await app.close()
    }
  })
})
