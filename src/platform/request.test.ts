// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { registerLocalFile } from './files'
import { claimFirstRequests } from './first-requests'
import { EARLY_KEEP_MS, requestEarly } from './early-requests'
import { request, RequestError, uploadFile } from './request'

interface Seen {
  method: string
  url: string
  type: string
  body: string
}

let server: Server
/**
 * Filled in by `beforeAll`, since the port is known only then. Tables built while the tests are
 * being collected must not read it directly.
 */
let base = ''
/** requests to /count, by address */
const counted: string[] = []
/**
 * Responses deliberately left open by /silent and /stall-body, kept so that `afterAll` can destroy
 * them.
 */
const hanging = new Set<ServerResponse>()

function readAll(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const parts: Buffer[] = []
    req.on('data', (c: Buffer) => parts.push(c))
    // The chunks are joined before decoding, so a character whose bytes are split over two chunks
    // comes out whole.
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')))
  })
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const body = await readAll(req)
    const path = (req.url ?? '').split('?')[0]
    if (path === '/echo') {
      const seen: Seen = { method: req.method ?? '', url: req.url ?? '', type: req.headers['content-type'] ?? '', body }
      res.setHeader('content-type', 'application/json')
      res.setHeader('x-trace', 'abc')
      res.end(JSON.stringify(seen))
    } else if (path === '/count') {
      // The answer carries the number of arrivals so far, so `n` tells a test which arrival an
      // answer belongs to.
      counted.push(req.url ?? '')
      res.setHeader('content-type', 'application/json')
      res.end(JSON.stringify({ n: counted.length }))
    } else if (path === '/text') {
      res.end('plain words, not JSON')
    } else if (path === '/empty') {
      res.statusCode = 204
      res.end()
    } else if (path === '/broken') {
      res.statusCode = 500
      res.setHeader('content-type', 'application/json')
      res.end('{"code":')
    } else if (path === '/silent') {
      hanging.add(res)
    } else if (path === '/stall-body') {
      // Headers and half a body go out, so the client's `fetch` resolves and it is `res.text()`
      // that hangs.
      res.writeHead(200, { 'content-type': 'application/json' })
      res.write('{"code":0,')
      hanging.add(res)
    } else {
      res.statusCode = 404
      res.end('{"code":404,"msg":"no such path"}')
    }
  })
  // Port 0 lets the system pick a free port.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // `server.close` waits for open connections, so the held responses and kept-alive sockets are
  // ended first.
  for (const res of hanging) res.destroy()
  server.closeAllConnections()
  await new Promise<void>((r) => server.close(() => r()))
})

/**
 * Turns a rejection into a value to inspect. A promise that resolves yields null and fails the
 * instance check, so an unexpected success cannot pass unnoticed.
 */
async function failureOf(p: Promise<unknown>): Promise<RequestError> {
  const err = await p.then(
    () => null,
    (e: unknown) => e,
  )
  expect(err).toBeInstanceOf(RequestError)
  return err as RequestError
}

describe('request', () => {
  it('sends GET data as query parameters and parses a JSON answer', async () => {
    // The address already has a query, so the data must be joined with "&"; the undefined and null
    // entries must not be sent at all.
    const res = await request<Seen>({ url: `${base}/echo?fixed=1`, data: { pageNum: 2, name: '小 明', skip: undefined, none: null } })
    expect(res.statusCode).toBe(200)
    expect(res.data.method).toBe('GET')
    // `getAll` shows that the name was sent once; the `Object.fromEntries` comparison below would
    // hide a duplicate.
    expect(new URL(res.data.url, base).searchParams.getAll('name')).toEqual(['小 明'])
    expect(Object.fromEntries(new URL(res.data.url, base).searchParams)).toEqual({ fixed: '1', pageNum: '2', name: '小 明' })
    expect(res.data.body).toBe('')
    expect(res.header['x-trace']).toBe('abc')
  })

  it('sends POST data as a JSON body with its content type', async () => {
    const data = { userId: 3, list: [1, 2], text: 'a&b=c' }
    const res = await request<Seen>({ url: `${base}/echo`, method: 'POST', data, header: { token: 't' } })
    expect(res.data.method).toBe('POST')
    // The caller gave only a token, so this type was added by `outgoing`.
    expect(res.data.type).toBe('application/json')
    expect(JSON.parse(res.data.body)).toEqual(data)
  })

  // The content type plays no part in parsing: /missing sends none and its body is still parsed,
  // while /broken declares JSON and comes back as text because `JSON.parse` throws.
  it.each([
    { name: 'a body that is not JSON comes back as text', path: '/text', status: 200, data: 'plain words, not JSON' },
    { name: 'an empty body comes back as an empty text', path: '/empty', status: 204, data: '' },
    { name: 'a broken JSON body on an error status comes back as text, not as a failure', path: '/broken', status: 500, data: '{"code":' },
    { name: 'an error status is an answer, not a failure', path: '/missing', status: 404, data: { code: 404, msg: 'no such path' } },
  ])('$name', async ({ path, status, data }) => {
    const res = await request({ url: `${base}${path}` })
    expect(res.statusCode).toBe(status)
    expect(res.data).toEqual(data)
  })

  // The first case hangs in `fetch`, the second in reading the body. One timer covers both, so
  // they must fail alike.
  it.each([
    { name: 'a server that never answers', path: '/silent' },
    { name: 'a server that answers and then stalls the body', path: '/stall-body' },
  ])('fails with kind "timeout" on $name', async ({ path }) => {
    const err = await failureOf(request({ url: `${base}${path}`, timeout: 150 }))
    expect(err.kind).toBe('timeout')
    expect(err.errMsg).toBe('request:fail timeout')
  })

  it('fails with kind "network" when nothing listens', async () => {
    // Listening and closing again yields a port on which nothing answers, so the connection is
    // refused well before the 5000 ms run out.
    const closed = createServer()
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r))
    const port = (closed.address() as AddressInfo).port
    await new Promise<void>((r) => closed.close(() => r()))
    const err = await failureOf(request({ url: `http://127.0.0.1:${port}/x`, timeout: 5000 }))
    expect(err.kind).toBe('network')
    expect(err.errMsg).toMatch(/^request:fail network/)
  })

  it('fails with kind "abort" when the caller aborts', async () => {
    const ctrl = new AbortController()
    const pending = request({ url: `${base}/silent`, signal: ctrl.signal })
    // `request` runs up to its `fetch` before it returns the promise, so the abort listener is
    // already in place here. /silent never answers, so no answer can get in first.
    ctrl.abort()
    expect((await failureOf(pending)).kind).toBe('abort')
  })
})

describe('a request the page sent before the app ran', () => {
  const HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' }
  const host = globalThis as unknown as { __zelvoFirstRequests?: unknown }

  /** What the page's first script leaves: `urls` sent with HEADERS, or answers that never come. */
  function sentEarly(calls: (string | { url: string; method: string; body: string })[], opts: { hang?: boolean; fail?: boolean } = {}) {
    const aborted: string[] = []
    const sent = calls.map((call) => {
      const { url, method, body } = typeof call === 'string' ? { url: call, method: 'GET', body: undefined } : call
      const answer = opts.fail
        ? Promise.reject(new TypeError('Failed to fetch'))
        : opts.hang
          ? new Promise<never>(() => {})
          : fetch(url, { method, body, headers: HEADERS }).then(async (res) => ({ res, text: await res.text() }))
      // Keeps a failed answer that nobody has taken yet from counting as an unhandled rejection.
      // The call that takes `answer` still sees the failure.
      answer.catch(() => undefined)
      // Only notes the address, so a test can check that the early request was told to stop.
      return { method, url, body, headers: HEADERS, answer, abort: () => aborted.push(url) }
    })
    host.__zelvoFirstRequests = { sent }
    // Has to follow the assignment above: claiming picks up what lies on the global and leaves an
    // emptied, claimed record there.
    claimFirstRequests()
    return { aborted }
  }

  it('is taken once by the same call (method, address, body, headers): it leaves once, a second call asks anew', async () => {
    // `counted` is shared by the tests in this file, so each one that counts empties it first.
    counted.length = 0
    sentEarly([`${base}/count?pageNum=1`])
    expect(host.__zelvoFirstRequests).toEqual({ claimed: true, sent: [] })
    const first = await request<{ n: number }>({ url: `${base}/count`, data: { pageNum: 1 }, header: { ...HEADERS } })
    expect(first.data).toEqual({ n: 1 })
    expect(first.header['content-type']).toBe('application/json')
    const second = await request<{ n: number }>({ url: `${base}/count`, data: { pageNum: 1 }, header: { ...HEADERS } })
    expect(second.data).toEqual({ n: 2 })
    // Three requests were made, the early one and two calls, but only two arrived: the first call
    // used the early answer.
    expect(counted).toEqual(['/count?pageNum=1', '/count?pageNum=1'])

    counted.length = 0
    // The early body is a string and must equal what `JSON.stringify` makes of the call's data.
    sentEarly([{ url: `${base}/count`, method: 'POST', body: '{"pageNum":1}' }])
    await request({ url: `${base}/count`, method: 'POST', data: { pageNum: 1 }, header: { ...HEADERS } })
    expect(counted).toHaveLength(1)
  })

  // The calls are functions because `base` is still empty when this table is built.
  it.each([
    { name: 'other headers', call: () => request({ url: `${base}/count`, header: { ...HEADERS, token: 't' } }) },
    { name: 'another address', call: () => request({ url: `${base}/count`, data: { pageNum: 2 }, header: { ...HEADERS } }) },
    { name: 'another method', call: () => request({ url: `${base}/count`, method: 'POST', data: {}, header: { ...HEADERS } }) },
    { name: 'another body', call: () => request({ url: `${base}/count`, method: 'POST', data: { pageNum: 2 }, header: { ...HEADERS } }) },
  ])('is not taken by a call with $name', async ({ call }) => {
    // With `hang` the early requests never reach the server. A call that wrongly took one would
    // get no answer, and one arrival proves that the call went out itself.
    sentEarly([`${base}/count`, { url: `${base}/count`, method: 'POST', body: '{"pageNum":1}' }], { hang: true })
    counted.length = 0
    await call()
    expect(counted).toHaveLength(1)
  })

  it('fails the call that takes it as a late one would: a network failure, or a time-out that stops it', async () => {
    sentEarly([`${base}/count`], { fail: true })
    const failed = await failureOf(request({ url: `${base}/count`, header: { ...HEADERS } }))
    expect(failed.kind).toBe('network')
    expect(failed.errMsg).toBe('request:fail network Failed to fetch')

    const { aborted } = sentEarly([`${base}/count`], { hang: true })
    const late = await failureOf(request({ url: `${base}/count`, header: { ...HEADERS }, timeout: 100 }))
    expect(late.kind).toBe('timeout')
    // The call's time-out is passed on to the early request through its `abort`.
    expect(aborted).toEqual([`${base}/count`])
  })
})

describe('a request sent early for a screen about to open', () => {
  const HEADERS = { 'Content-Type': 'application/json', token: 'tk' }
  // `over` is spread last, so a header given there replaces the whole set instead of adding to it.
  const call = (over: { header?: Record<string, string>; timeout?: number } = {}) =>
    request<{ n: number }>({ url: `${base}/count`, method: 'POST', data: { pageNum: 1 }, header: { ...HEADERS }, ...over })

  afterEach(() => {
    // Fake timers left on would stop the time-outs of later tests from firing.
    vi.useRealTimers()
  })

  it('leaves once: the identical call takes its answer, once; a call with other headers asks anew', async () => {
    counted.length = 0
    const early = await requestEarly<{ n: number }>({ url: `${base}/count`, method: 'POST', data: { pageNum: 1 }, header: { ...HEADERS } })
    expect(early).toMatchObject({ statusCode: 200, data: { n: 1 } })
    expect((await call()).data).toEqual({ n: 1 })
    expect((await call()).data).toEqual({ n: 2 })

    void requestEarly({ url: `${base}/count`, method: 'POST', data: { pageNum: 1 }, header: { ...HEADERS } })
    expect((await call({ header: { ...HEADERS, token: 'other' } })).data).toEqual({ n: 4 })
    // The early request arrived third and the call with the other token fourth, so getting 3 here
    // shows that the early answer was still kept for its identical call.
    expect((await call()).data).toEqual({ n: 3 })
    expect(counted).toHaveLength(4)
  })

  it('is dropped when nobody takes it in time: the call then asks anew, and a hanging one is aborted', async () => {
    // Only these two are faked; the rest of Node's scheduling stays real, so requests to the local
    // server still complete.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    counted.length = 0
    await requestEarly({ url: `${base}/count`, method: 'POST', data: { pageNum: 1 }, header: { ...HEADERS } })
    // One millisecond short of the limit the answer is still there, hence n is 1. At the full
    // limit below it is gone: the early request was arrival 2 and the call becomes arrival 3.
    vi.advanceTimersByTime(EARLY_KEEP_MS - 1)
    expect((await call()).data).toEqual({ n: 1 })

    await requestEarly({ url: `${base}/count`, method: 'POST', data: { pageNum: 1 }, header: { ...HEADERS } })
    vi.advanceTimersByTime(EARLY_KEEP_MS)
    expect((await call()).data).toEqual({ n: 3 })
    expect(counted).toHaveLength(3)

    // This local name hides the set of held responses for the rest of the test. /silent never
    // answers, so the promise can end only by being given up.
    const hanging = requestEarly({ url: `${base}/silent`, header: { ...HEADERS } })
    vi.advanceTimersByTime(EARLY_KEEP_MS)
    await expect(hanging).rejects.toThrow()
  })

  it('hands the call that takes it its failure as a late one: a server error as an answer, no answer as a network failure', async () => {
    void requestEarly({ url: `${base}/broken`, header: { ...HEADERS } }).catch(() => undefined)
    const broken = await request({ url: `${base}/broken`, header: { ...HEADERS } })
    expect(broken).toMatchObject({ statusCode: 500, data: '{"code":' })

    const closed = createServer()
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r))
    const nowhere = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/count`
    await new Promise<void>((r) => closed.close(() => r()))
    // The empty catch handles the early promise's own rejection; the call below has to report the
    // failure for itself.
    void requestEarly({ url: nowhere, header: { ...HEADERS } }).catch(() => undefined)
    const failed = await failureOf(request({ url: nowhere, header: { ...HEADERS } }))
    expect(failed.kind).toBe('network')
  })
})

describe('uploadFile', () => {
  it("sends the local file and the form fields as multipart, keeping the browser's own boundary", async () => {
    const path = registerLocalFile(new File(['voice-bytes'], 'clip.m4a', { type: 'audio/mp4' }))
    const res = await uploadFile({
      url: `${base}/echo`,
      filePath: path,
      name: 'file',
      formData: { kind: 'voice', userId: 9 },
      header: { token: 't', 'Content-Type': 'application/json' },
    })
    expect(res.statusCode).toBe(200)
    // /echo answers with JSON, yet an upload hands back the text unparsed, so the test parses it.
    expect(typeof res.data).toBe('string')
    const seen = JSON.parse(res.data) as Seen
    // The caller's "application/json" was dropped. Had it been sent, the server could not know the
    // boundary between the parts.
    expect(seen.type).toMatch(/^multipart\/form-data; boundary=/)
    expect(seen.body).toContain('name="kind"\r\n\r\nvoice')
    expect(seen.body).toContain('name="userId"\r\n\r\n9')
    // No `fileName` was given, so the name comes from the registered File, as does the type of the
    // part.
    expect(seen.body).toMatch(/name="file"; filename="clip\.m4a"\r\nContent-Type: audio\/mp4\r\n\r\nvoice-bytes/)
  })

  it('fails with kind "network" for a local path that does not exist', async () => {
    // Reading the file fails before anything is sent, and `uploadFile` wraps that error as a
    // network failure, so callers handle one error type.
    const err = await failureOf(uploadFile({ url: `${base}/echo`, filePath: 'blob:nodata:missing', name: 'file' }))
    expect(err.kind).toBe('network')
  })
})
