// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEED_ACCOUNTS } from '../seed/accounts'
import { SEED_AVATARS, SKILL_ICONS } from '../seed/assets'
import { PUBLIC_DIR } from './static'
import { rawGet, startServer, type RunningServer } from './test-server'

/**
 * Fills a temporary build folder, starts the server on it and requests files by path, query and
 * headers, comparing the bytes that come back. The checks follow one question, which file a
 * request picks: the app shell, a compressed sibling, a WebP sibling, a list-size picture or none.
 * Expected pictures are read from PUBLIC_DIR, so the tests need its seeded files as well as the
 * temporary ones. The server is shared by the tests and closed before its folder is removed.
 */
const APP_HTML = '<!doctype html><title>app shell</title>'
const APP_JS = `export const words = ${JSON.stringify('打开应用 '.repeat(400))}\n`
/**
 * Written only into files that must not be served, so finding it in a reply body shows that one
 * got out.
 */
const OUTSIDE = 'outside the served folders'

let s: RunningServer
let work: string

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'zelvo-static-'))
  const dist = join(work, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), APP_HTML)
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
  writeFileSync(join(dist, '.env'), OUTSIDE)
  // what the build writes beside its text files; the shell has a brotli sibling only
  writeFileSync(join(dist, 'assets', 'app-def456.js'), APP_JS)
  // The delivery table relies on this set: app-def456.js has both siblings, index.html only the
  // brotli one, index-abc123.js none.
  writeFileSync(join(dist, 'assets', 'app-def456.js.br'), brotliCompressSync(APP_JS))
  writeFileSync(join(dist, 'assets', 'app-def456.js.gz'), gzipSync(APP_JS))
  writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(APP_HTML))
  writeFileSync(join(work, 'secret.txt'), OUTSIDE)
  s = await startServer({ distDir: dist })
})
afterAll(async () => {
  await s.close()
  rmSync(work, { recursive: true, force: true })
})

describe('the built app', () => {
  it.each(['/', '/pages/index/index', '/pages/my/my?from=share', '/pages/service/order/detail/index?orderId=12'])(
    '%s answers the app shell, never cached',
    async (path) => {
      const r = await rawGet(s.port, path)
      expect(r.status).toBe(200)
      expect(r.body).toBe(APP_HTML)
      expect(r.headers['content-type']).toMatch(/text\/html/)
      // no-cache lets a browser store the shell but makes it ask again before each use, so a new
      // build's file names are picked up.
      expect(r.headers['cache-control']).toBe('no-cache')
    },
  )

  it('serves hashed build files for a long time', async () => {
    const r = await rawGet(s.port, '/assets/index-abc123.js')
    expect(r.status).toBe(200)
    // 31536000 seconds is 365 days; with the hash in the name, changed content gets a new address.
    expect(r.headers['cache-control']).toMatch(/max-age=31536000.*immutable/)
  })

  // "/pagesx/index" catches a prefix test that forgets the slash after "/pages", and a missing
  // script must not be answered with HTML.
  it.each(['/nope', '/service/unknownEndpoint', '/pagesx/index', '/assets/missing.js'])(
    '%s is a 404 in the reply envelope, not the app shell',
    async (path) => {
      const r = await rawGet(s.port, path)
      expect(r.status).toBe(404)
      expect(JSON.parse(r.body)).toMatchObject({ code: 404, ok: false })
    },
  )

  it('answers the shell only to GET', async () => {
    const res = await fetch(`${s.base}/pages/my/my`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } })
    expect(res.status).toBe(404)
  })
})

describe('compressed delivery', () => {
  const decode = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b: Buffer) => b }

  // The client's weights decide first: gzip at 1 beats br at 0.5. At equal weight br is expected,
  // though gzip is on offer too.
  it.each([
    ['/assets/app-def456.js', 'br, gzip, deflate', 'br', APP_JS],
    ['/assets/app-def456.js', 'gzip, deflate', 'gzip', APP_JS],
    ['/assets/app-def456.js', 'gzip;q=1, br;q=0.5', 'gzip', APP_JS],
    ['/assets/app-def456.js', '', 'identity', APP_JS],
    ['/assets/app-def456.js', 'identity', 'identity', APP_JS],
    // no sibling for that encoding: the plain file
    ['/assets/index-abc123.js', 'br, gzip', 'identity', 'console.log(1)'],
    ['/pages/my/my', 'gzip', 'identity', APP_HTML],
    ['/pages/my/my', 'br', 'br', APP_HTML],
    ['/', 'br, gzip', 'br', APP_HTML],
  ] as const)('%s with Accept-Encoding "%s" goes out as %s', async (path, accept, encoding, text) => {
    const r = await rawGet(s.port, path, accept ? { 'accept-encoding': accept } : {})
    expect(r.status).toBe(200)
    expect(r.headers['content-encoding'] ?? 'identity').toBe(encoding)
    // Expected on the plain answer too: a shared cache that stored it without Vary could hand one
    // client's encoding to another.
    expect(String(r.headers.vary)).toMatch(/accept-encoding/i)
    expect(decode[encoding](r.bytes).toString('utf8')).toBe(text)
    if (path.startsWith('/assets/')) {
      expect(r.headers['content-type']).toMatch(/javascript/)
      expect(r.headers['cache-control']).toMatch(/max-age=31536000.*immutable/)
    } else {
      expect(r.headers['content-type']).toMatch(/text\/html/)
      expect(r.headers['cache-control']).toBe('no-cache')
    }
  })
})

describe('server files', () => {
  it.each([
    ['/static/json/areas.json', /application\/json/],
    ['/static/sound/sound3.mp3', /audio\/mpeg/],
    ['/static/images/tabbar/home_gray.png', null],
    ['/static/images/banner/banner1.jpg', /image\/jpeg/],
    ['/static/images/skill/wzry.png', /image\/png/],
    ['/avatar/default.png', /image\/png/],
    ['/avatar/seed/a01.jpg', /image\/jpeg/],
    ['/file/service/s01.jpg', /image\/jpeg/],
    ['/file/voice/v01.mp3', /audio\/mpeg/],
  ])('%s', async (path, type) => {
    const r = await rawGet(s.port, path)
    if (type === null) {
      // the tab-bar icons ship with the app, not with the server
      expect(r.status).toBe(404)
      return
    }
    expect(r.status).toBe(200)
    expect(r.headers['content-type']).toMatch(type)
    expect(r.headers['cache-control']).toMatch(/^public, max-age=\d+/)
  })

  it('the regions file lists every province with its cities', async () => {
    const areas = (await (await fetch(`${s.base}/static/json/areas.json`)).json()) as Array<{
      code: string
      name: string
      children: Array<{ code: string; name: string; children: Array<{ name: string }> }>
    }>
    expect(areas).toHaveLength(34)
    for (const p of areas) {
      expect(p.code).toMatch(/^\d{6}$/)
      expect(p.children.length).toBeGreaterThan(0)
      // A city code starts with its province's two digits, as 440300 does under 440000, so a city
      // filed under the wrong province fails.
      for (const c of p.children) expect(c.code.slice(0, 2)).toBe(p.code.slice(0, 2))
    }
    const gd = areas.find((p) => p.name === '广东省')
    expect(gd?.children.find((c) => c.name === '深圳市')?.children.map((d) => d.name)).toContain('南山区')
    expect(areas.find((p) => p.name === '北京市')?.children[0].children.map((d) => d.name)).toContain('海淀区')
  })

  it('serves an uploaded avatar beside the seeded ones', async () => {
    const form = new FormData()
    form.append('file', new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])]), 'me.jpg')
    const token = s.tokenFor(SEED_ACCOUNTS.buyer.userId)
    const up = (await (await fetch(`${s.base}/file/uploadAvatar`, { method: 'POST', body: form, headers: { token } })).json()) as {
      data: string
    }
    // The reply's data is a path that starts with a slash and goes straight after /avatar; the
    // default picture is asked for too, to show that uploads do not hide the seeded files.
    expect((await rawGet(s.port, `/avatar${up.data}`)).status).toBe(200)
    expect((await rawGet(s.port, '/avatar/default.png')).status).toBe(200)
  })
})

describe('WebP pictures', () => {
  const WEBP_ACCEPT = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8'

  it.each(['/avatar/seed/a01.jpg', '/file/service/s01.jpg', '/static/images/banner/banner1.jpg'])(
    '%s goes out as its WebP sibling to a browser that takes WebP, as the JPEG to one that does not, cached alike',
    async (path) => {
      const webp = await rawGet(s.port, path, { accept: WEBP_ACCEPT })
      expect(webp.status).toBe(200)
      expect(webp.headers['content-type']).toBe('image/webp')
      expect(String(webp.headers.vary)).toMatch(/\baccept\b/i)
      // Maps the address to its file: "/avatar/seed/a01.jpg" becomes "avatar/seed/a01.webp" under
      // PUBLIC_DIR, and a "/static/" address only loses its leading slash before the same change
      // of ending.
      const file = join(
        PUBLIC_DIR,
        path
          .replace(/^\/(avatar|file)\//, '$1/')
          .replace(/^\/static\//, 'static/')
          .replace(/\.jpg$/, '.webp'),
      )
      expect(webp.bytes).toEqual(readFileSync(file))
      // A WebP file is a RIFF container whose bytes 8 to 11 spell WEBP, which proves the sibling
      // is more than a renamed JPEG.
      expect(webp.bytes.subarray(8, 12).toString('latin1')).toBe('WEBP')

      const jpeg = await rawGet(s.port, path, { accept: 'image/png,image/*;q=0.8' })
      expect(jpeg.headers['content-type']).toMatch(/image\/jpeg/)
      expect(String(jpeg.headers.vary)).toMatch(/\baccept\b/i)
      expect(jpeg.bytes.length).toBeGreaterThan(webp.bytes.length)
      expect(webp.headers['cache-control']).toBe(jpeg.headers['cache-control'])
    },
  )

  it('sends an uploaded picture as it came, and never looks outside the folder for a sibling', async () => {
    const form = new FormData()
    form.append('file', new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 5, 6, 7, 8])]), 'me.jpg')
    const token = s.tokenFor(SEED_ACCOUNTS.buyer.userId)
    const up = (await (await fetch(`${s.base}/file/uploadAvatar`, { method: 'POST', body: form, headers: { token } })).json()) as {
      data: string
    }
    const r = await rawGet(s.port, `/avatar${up.data}`, { accept: WEBP_ACCEPT })
    expect(r.status).toBe(200)
    expect(r.headers['content-type']).not.toBe('image/webp')
    // Dot segments, plain or encoded, must not lead to a sibling. Only the type is checked, so a
    // refusal or a plain JPEG passes.
    for (const path of ['/avatar/..%2fseed%2fa01.jpg', '/avatar/seed/../seed/a01.jpg', '/file/%2e%2e/avatar/seed/a01.jpg'])
      expect((await rawGet(s.port, path, { accept: WEBP_ACCEPT })).headers['content-type']).not.toBe('image/webp')
  })
})

/** Width of a JPEG (its frame header), a WebP (its VP8X canvas) or a PNG (its header). */
function widthOf(b: Buffer): number {
  // After the 8-byte signature, a 4-byte length and the chunk name, the PNG width is the
  // big-endian number at byte 16.
  if (b.subarray(1, 4).toString('latin1') === 'PNG') return b.readUInt32BE(16)
  // VP8X stores the canvas width less one in three little-endian bytes, so 223 in the file means
  // 224 pixels.
  if (b.subarray(8, 16).toString('latin1') === 'WEBPVP8X') return b.readUIntLE(24, 3) + 1
  // Walks the JPEG segments from behind the 2-byte start mark. A segment's length counts its own
  // two bytes but not the marker, so one at offset 2 with length 16 is followed by one at 2 + 2 +
  // 16 = 20.
  for (let off = 2; off < b.length; off += 2 + b.readUInt16BE(off + 2)) {
    const marker = b[off + 1]
    // In a frame header the marker, length, one precision byte and the height take seven bytes,
    // and the width comes next.
    if (marker >= 0xc0 && marker <= 0xc2) return b.readUInt16BE(off + 7)
  }
  return 0
}

describe('list-size pictures', () => {
  const WEBP_ACCEPT = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8'
  const JPEG_ACCEPT = 'image/png,image/*;q=0.8'
  // Names are resolved from avatar/seed, which is why "list/a07.jpg" and "../default.png" both
  // work in the tables below.
  const seedFile = (name: string) => readFileSync(join(PUBLIC_DIR, 'avatar/seed', name))

  it.each([
    ['takes WebP', WEBP_ACCEPT, 'image/webp', 'list/a07.webp'],
    ['does not take WebP', JPEG_ACCEPT, 'image/jpeg', 'list/a07.jpg'],
  ])('a seed avatar asked with "?size=list" by a browser that %s is its list size, varying by Accept', async (_, accept, type, file) => {
    const r = await rawGet(s.port, '/avatar/seed/a07.jpg?size=list', { accept })
    expect(r.status).toBe(200)
    expect(r.headers['content-type']).toBe(type)
    expect(String(r.headers.vary)).toMatch(/\baccept\b/i)
    expect(r.bytes).toEqual(seedFile(file))
    // The picture's own pixels are measured, 224 wide against 780 for the full file, so a wrong
    // file in the list folder is noticed as well as a wrong choice by the server.
    expect(widthOf(r.bytes)).toBe(224)
    const full = await rawGet(s.port, '/avatar/seed/a07.jpg', { accept })
    expect(widthOf(full.bytes)).toBe(780)
    expect(r.headers['cache-control']).toBe(full.headers['cache-control'])
  })

  // Unlike the seed avatars, the icon is expected as a PNG even when the browser names WebP.
  it.each([WEBP_ACCEPT, JPEG_ACCEPT])('a skill icon asked with "?size=list" is its 40 px PNG list size (Accept %s)', async (accept) => {
    const r = await rawGet(s.port, '/static/images/skill/cg.png?size=list', { accept })
    expect(r.status).toBe(200)
    expect(r.headers['content-type']).toBe('image/png')
    expect(r.bytes).toEqual(readFileSync(join(PUBLIC_DIR, 'static/images/skill/list/cg.png')))
    expect(widthOf(r.bytes)).toBe(40)
    const full = await rawGet(s.port, '/static/images/skill/cg.png', { accept })
    expect(widthOf(full.bytes)).toBe(120)
    expect(r.headers['cache-control']).toBe(full.headers['cache-control'])
  })

  it('every skill icon has a list size', () => {
    // The replacement puts "list/" before the last path part: "/static/images/skill/cg.png"
    // becomes "/static/images/skill/list/cg.png".
    for (const { icon } of SKILL_ICONS) expect(widthOf(readFileSync(join(PUBLIC_DIR, icon.replace(/([^/]+)$/, 'list/$1'))))).toBe(40)
  })

  it('every seed avatar has a list size, smaller than its full file in either format', () => {
    for (const avatar of SEED_AVATARS) {
      const name = avatar.replace(/^\/seed\//, '')
      for (const ext of ['jpg', 'webp']) {
        // "/seed/a07.jpg" is read here as list/a07.jpg and list/a07.webp, and either must weigh
        // less than half of the full file in the same format.
        const small = seedFile(`list/${name.replace(/\.jpg$/, `.${ext}`)}`)
        expect(widthOf(small), `${name} ${ext}`).toBe(224)
        expect(small.length).toBeLessThan(seedFile(name.replace(/\.jpg$/, `.${ext}`)).length / 2)
      }
    }
  })

  // A size with no file behind it is ignored rather than refused, and the choice between WebP and
  // JPEG still follows Accept.
  it.each([
    ['a picture without a list size', '/file/service/s02.jpg', join(PUBLIC_DIR, 'file/service/s02')],
    ['a banner', '/static/images/banner/banner1.jpg', join(PUBLIC_DIR, 'static/images/banner/banner1')],
  ])('%s asked with "?size=list" is its full file, WebP by Accept as ever', async (_, path, file) => {
    const webp = await rawGet(s.port, `${path}?size=list`, { accept: WEBP_ACCEPT })
    expect(webp.headers['content-type']).toBe('image/webp')
    expect(webp.bytes).toEqual(readFileSync(`${file}.webp`))
    const jpeg = await rawGet(s.port, `${path}?size=list`, { accept: JPEG_ACCEPT })
    expect(jpeg.headers['content-type']).toMatch(/image\/jpeg/)
    expect(jpeg.bytes).toEqual(readFileSync(`${file}.jpg`))
    expect(String(jpeg.headers.vary)).toMatch(/\baccept\b/i)
  })

  // The value must be exactly "list" in small letters but may stand anywhere in the query. A file
  // already in a list folder is sent as it is, not looked up in list/list.
  it.each([
    ['no size', '/avatar/seed/a07.jpg', 'a07.jpg'],
    ['another size', '/avatar/seed/a07.jpg?size=full', 'a07.jpg'],
    ['the size in capitals', '/avatar/seed/a07.jpg?size=LIST', 'a07.jpg'],
    ['the size among other words', '/avatar/seed/a07.jpg?v=2&size=list', 'list/a07.jpg'],
    ['the list file asked for its list size', '/avatar/seed/list/a07.jpg?size=list', 'list/a07.jpg'],
    ['the default picture (a PNG without a list size)', '/avatar/default.png?size=list', '../default.png'],
  ])('%s: %s', async (_, path, file) => {
    const r = await rawGet(s.port, path, { accept: JPEG_ACCEPT })
    expect(r.status).toBe(200)
    expect(r.bytes).toEqual(seedFile(file))
  })

  it('an uploaded avatar asked for its list size goes out whole, as it came', async () => {
    const uploaded = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9, 9])
    const form = new FormData()
    form.append('file', new Blob([uploaded]), 'me.jpg')
    const token = s.tokenFor(SEED_ACCOUNTS.buyer.userId)
    const up = (await (await fetch(`${s.base}/file/uploadAvatar`, { method: 'POST', body: form, headers: { token } })).json()) as {
      data: string
    }
    // Both headers are tried because either could trigger a swap: to a WebP or to a list-size
    // JPEG.
    for (const accept of [WEBP_ACCEPT, JPEG_ACCEPT]) {
      const r = await rawGet(s.port, `/avatar${up.data}?size=list`, { accept })
      expect(r.status).toBe(200)
      expect(r.bytes).toEqual(uploaded)
    }
  })

  it('never looks outside the folder for a list size', async () => {
    for (const path of [
      '/avatar/..%2fseed%2fa07.jpg?size=list',
      '/avatar/seed/../seed/a07.jpg?size=list',
      '/file/%2e%2e/avatar/seed/a07.jpg?size=list',
    ])
      expect((await rawGet(s.port, path)).bytes).not.toEqual(seedFile('list/a07.jpg'))
  })
})

describe('no path leaves its folder', () => {
  // The same climb in several spellings: plain dots, encoded dots, encoded slashes, encoded
  // backslashes, and a NUL byte, since a check made before decoding would miss some of them.
  it.each([
    '/static/../../app.ts',
    '/static/..%2f..%2fapp.ts',
    '/static/%2e%2e/%2e%2e/app.ts',
    '/static/%2e%2e%2f%2e%2e%2fapp.ts',
    '/avatar/..%2f..%2fapp.ts',
    '/avatar/..%5c..%5capp.ts',
    '/file/..%2f..%2f..%2fserver%2fapp.ts',
    '/file/up/..%2f..%2f..%2f..%2fetc%2fpasswd',
    '/public/..%2f..%2fapp.ts',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/.env',
    '/static/%00.json',
  ])('%s', async (path) => {
    const r = await rawGet(s.port, path)
    expect(r.status).not.toBe(200)
    expect(r.body).not.toContain('buildServer')
    expect(r.body).not.toContain(OUTSIDE)
    expect(r.body).not.toContain('root:')
  })

  it('a screen address with dots in it answers the app shell, not the file', async () => {
    // secret.txt does exist above the build folder, so getting the shell here is not just the
    // result of a missing file.
    expect((await rawGet(s.port, '/pages/..%2f..%2fsecret.txt')).body).toBe(APP_HTML)
  })

  it.each(['/static/', '/static/images/', '/avatar/', '/file/', '/file/up/', '/assets/'])('%s lists no folder', async (path) => {
    const r = await rawGet(s.port, path)
    expect(r.status).not.toBe(200)
    expect(r.body).not.toMatch(/default\.png|index-abc123|areas\.json|images/)
  })
})
