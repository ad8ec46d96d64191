// @vitest-environment node
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chooseEncoding, COMPRESS_MIN_BYTES } from './compression'
import { rawGet, startServer, type RunningServer } from './test-server'

let s: RunningServer
/**
 * Sixty similar items make about 1,600 characters of JSON, over the 1,024-byte limit and
 * repetitive enough to shrink well below half.
 */
const BIG = { items: Array.from({ length: 60 }, (_, i) => ({ id: i, name: `陪玩服务 ${i}` })) }

beforeAll(async () => {
  s = await startServer({
    routes: ({ app }) => {
      app.get('/t/big', async () => BIG)
      app.get('/t/small', async () => ({ ok: true }))
      // At 4,000 bytes this is over the size limit, so its content type is the sole reason it
      // stays uncompressed.
      app.get('/t/text', async (_req, reply) => reply.type('text/plain').send('x'.repeat(4000)))
    },
  })
})
afterAll(() => s.close())

describe('chooseEncoding', () => {
  // Equal weights give br, because it is tried first and gzip must be strictly heavier to replace
  // it. In '*;q=0.1, gzip;q=0' br inherits 0.1 from the star, while gzip's own 0 wins over the
  // star.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip;q=0.8, br;q=0.8', 'br'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0.1, gzip;q=0', 'br'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ] as const)('"%s" -> %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding)
  })
})

describe('JSON replies', () => {
  const decode = { br: brotliDecompressSync, gzip: gunzipSync }

  it.each(['br', 'gzip'] as const)('of %s kB or more go out compressed as %s, the same reply once decoded', async (encoding) => {
    const r = await rawGet(s.port, '/t/big', { 'accept-encoding': encoding === 'br' ? 'gzip, br' : 'gzip' })
    // Guards the test data: string length never exceeds the UTF-8 byte count, so passing here
    // means the body is over the limit in bytes too.
    expect(JSON.stringify(BIG).length).toBeGreaterThan(COMPRESS_MIN_BYTES)
    expect(r.status).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(String(r.headers.vary)).toMatch(/accept-encoding/i)
    expect(r.bytes.length).toBeLessThan(JSON.stringify(BIG).length / 2)
    expect(JSON.parse(decode[encoding](r.bytes).toString('utf8'))).toEqual(BIG)
  })

  it.each([
    ['a small reply', '/t/small', 'br'],
    ['a reply that is not JSON', '/t/text', 'br'],
    ['a client that takes no encoding', '/t/big', ''],
  ])('%s goes out as it is', async (_name, path, accept) => {
    // An empty `accept` sends no Accept-Encoding header at all.
    const r = await rawGet(s.port, path, accept ? { 'accept-encoding': accept } : {})
    expect(r.status).toBe(200)
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(r.body.length).toBeGreaterThan(0)
  })

  it("compresses the back end's real replies: the service list", async () => {
    const res = await fetch(`${s.base}/service/list`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br' },
      body: JSON.stringify({ pageNum: 1, pageSize: 10 }),
    })
    // `fetch` decodes the body itself but keeps the header, so the encoding can be checked and the
    // JSON still read.
    expect(res.headers.get('content-encoding')).toBe('br')
    expect(((await res.json()) as { code: number }).code).toBe(0)
  })
})
