// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEED_ACCOUNTS } from '../seed/accounts'
import { startServer, type RunningServer } from './test-server'

/**
 * Starts a real server over a throwaway build folder and reads the headers of its replies,
 * checking that shell, build files, API, refusals, pictures and uploads carry the same protection.
 * The setup stores the server, a token and two upload paths in shared variables which the tests
 * then read. The policy is parsed into directives by name, so a check does not hang on their
 * order.
 */
let s: RunningServer
let work: string
let token: string
let upload: { path: string; privatePath: string }

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])

/**
 * Uses the shared server and token, so both must be set before it is called. No content-type is
 * passed: fetch writes it itself, with the multipart boundary.
 */
async function send(visibility?: string): Promise<string> {
  const form = new FormData()
  if (visibility) form.append('visibility', visibility)
  form.append('file', new Blob([new Uint8Array(JPEG)]), 'photo.png')
  const res = await fetch(`${s.base}/file/uploadFile`, { method: 'POST', body: form, headers: { token } })
  return ((await res.json()) as { data: string }).data
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'zelvo-headers-'))
  mkdirSync(join(work, 'assets'), { recursive: true })
  writeFileSync(join(work, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(work, 'assets', 'main-abc.js'), 'console.log(1)')
  s = await startServer({ distDir: work })
  token = s.tokenFor(SEED_ACCOUNTS.buyer.userId)
  upload = { path: await send(), privatePath: await send('private') }
})
afterAll(async () => {
  await s.close()
  rmSync(work, { recursive: true, force: true })
})

const get = (path: string, headers: Record<string, string> = {}) => fetch(s.base + path, { headers })

/** The directives of a content security policy, by name. */
function directives(policy: string | null): Record<string, string[]> {
  // "default-src 'self'; img-src 'self' data:" becomes two entries, each a list of sources. The
  // filter drops the empty piece after a trailing ";", a missing header gives an empty object, and
  // the last of two directives with one name wins.
  return Object.fromEntries(
    (policy ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...v]) => [name, v]),
  )
}

describe('security headers', () => {
  // Each request is a function because this table is built before beforeAll has filled s, upload
  // and token.
  it.each([
    ['the app shell', () => get('/pages/index/index')],
    ['a file of the build', () => get('/assets/main-abc.js')],
    ['an API reply', () => get('/skill/list')],
    ['a refusal', () => get('/user/info/myPage')],
    ['an unknown address', () => get('/nowhere')],
    ['a seeded picture', () => get('/file/service/s01.jpg')],
    ['an upload', () => get(`/file${upload.path}`)],
    ['a private upload', () => get(`/private${upload.privatePath}`, { token })],
  ])('are on %s', async (_what, request) => {
    const res = await request()
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    const csp = directives(res.headers.get('content-security-policy'))
    expect(csp['frame-ancestors']).toEqual(["'none'"])
    expect(csp['script-src']).toEqual(["'self'"])
    expect(csp['object-src']).toEqual(["'none'"])
  })

  it('let the app reach only its own origin and its chat socket, and show local recordings and previews', async () => {
    const csp = directives((await get('/')).headers.get('content-security-policy'))
    expect(csp['connect-src']).toEqual(["'self'", 'blob:', 'data:', `ws://127.0.0.1:${s.port}`])
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:'])
    expect(csp['media-src']).toEqual(["'self'", 'data:', 'blob:'])
    expect(csp['default-src']).toEqual(["'self'"])
    expect(csp).not.toHaveProperty('upgrade-insecure-requests')
  })

  it('never write a host that is no plain host name into the policy', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/skill/list', headers: { host: "evil.example; script-src 'unsafe-inline'" } })
    const csp = directives(res.headers['content-security-policy'] as string)
    // Pasted into connect-src as it came, the host would end that directive at its ";" and start a
    // second script-src, which the parser above would keep in place of the real one.
    expect(csp['script-src']).toEqual(["'self'"])
    // The rejected host is replaced by a second 'self'.
    expect(csp['connect-src']).toEqual(["'self'", 'blob:', 'data:', "'self'"])
  })

  it('serve an upload with the type its content was found to be, whatever its name said', async () => {
    expect(upload.path).toMatch(/\.jpg$/)
    expect((await get(`/file${upload.path}`)).headers.get('content-type')).toBe('image/jpeg')
  })
})
