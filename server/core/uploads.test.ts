// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEED_ACCOUNTS } from '../seed/accounts'
import { startServer, type RunningServer } from './test-server'
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { PUBLIC_DIR } from './static'
import { AVATAR_REFUSAL_MARKER, DATA_DIR, FileStore, sniffType, UPLOAD_LIMITS } from './uploads'

/**
 * Strings go in as latin1, one byte for each character, so escapes such as \x1a land as single
 * bytes; number arrays are taken as bytes directly.
 */
const bytes = (...parts: Array<string | number[]>) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))
/**
 * Fills up to `size` with bytes of value 7: the 8-byte PNG head gets 56 of them. A head already
 * longer than `size`, like the 71-byte SVG, stays whole, because the fill length never goes below
 * 0.
 */
const pad = (head: Buffer, size = 64) => Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length), 7)])

/**
 * Only the first bytes are real, just enough for sniffType to decide; none of these is a playable
 * or viewable file. In the two RIFF entries bytes 4 to 7 are a length the sniffer skips, and bytes
 * 8 to 11 tell WebP from WAV. `mp3frame` and `aac` differ in the layer bits of their second byte:
 * 0xf3 gives 1, so mp3, and 0xf1 gives 0, so aac.
 */
const FIX = {
  png: pad(bytes([0x89], 'PNG\r\n\x1a\n')),
  jpg: pad(bytes([0xff, 0xd8, 0xff, 0xe0])),
  gif: pad(bytes('GIF89a')),
  webp: pad(bytes('RIFF', [1, 0, 0, 0], 'WEBPVP8 ')),
  wav: pad(bytes('RIFF', [1, 0, 0, 0], 'WAVEfmt ')),
  ogg: pad(bytes('OggS')),
  webm: pad(bytes([0x1a, 0x45, 0xdf, 0xa3])),
  m4a: pad(bytes([0, 0, 0, 0x20], 'ftypM4A ')),
  mp4: pad(bytes([0, 0, 0, 0x20], 'ftypisom')),
  mp3: pad(bytes('ID3', [3, 0])),
  mp3frame: pad(bytes([0xff, 0xf3, 0x40, 0xc4])),
  aac: pad(bytes([0xff, 0xf1, 0x50, 0x80])),
  svg: pad(bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')),
  html: pad(bytes('<!doctype html><html>')),
  text: pad(bytes('hello, this is no picture')),
  exe: pad(bytes('MZ', [0x90, 0])),
}

describe('sniffType', () => {
  // The two columns part only at `mp3frame`, an MP3 that starts straight with an audio frame and
  // has no ID3 tag.
  it.each([
    ['png', 'png'],
    ['jpg', 'jpg'],
    ['gif', 'gif'],
    ['webp', 'webp'],
    ['wav', 'wav'],
    ['ogg', 'ogg'],
    ['webm', 'webm'],
    ['m4a', 'm4a'],
    ['mp4', 'mp4'],
    ['mp3', 'mp3'],
    ['mp3frame', 'mp3'],
    ['aac', 'aac'],
  ] as const)('reads %s as .%s from its first bytes', (fixture, ext) => {
    expect(sniffType(FIX[fixture])?.ext).toBe(ext)
  })

  it.each(['svg', 'html', 'text', 'exe'] as const)('takes no %s', (fixture) => {
    expect(sniffType(FIX[fixture])).toBeUndefined()
  })

  // These are the first two bytes of a JPEG, but sniffType gives up on anything under 4 bytes
  // before it compares a signature.
  it('takes nothing from a file too short to tell', () => {
    expect(sniffType(Buffer.from([0xff, 0xd8]))).toBeUndefined()
  })
})

describe('uploads', () => {
  let s: RunningServer
  let token: string

  // One server serves the whole block, so uploads pile up across tests. They cannot clash, as each
  // is stored under its own random name.
  beforeAll(async () => {
    s = await startServer()
    token = s.tokenFor(SEED_ACCOUNTS.buyer.userId)
  })
  afterAll(() => s.close())

  // Posts one file and answers the HTTP status together with the fields of the JSON body, since
  // many refusals show only in `code`. For `token`, leaving it out sends the buyer's, null sends
  // no header at all, and a string goes as given. `fieldsAfter` puts the text fields behind the
  // file part, an order the server has to cope with because it reads parts as a stream.
  async function upload(
    path: string,
    content: Buffer,
    opts: { name?: string; fields?: Record<string, string>; fieldsAfter?: boolean; token?: string | null } = {},
  ) {
    const form = new FormData()
    const fields = Object.entries(opts.fields ?? {})
    if (!opts.fieldsAfter) for (const [k, v] of fields) form.append(k, v)
    form.append('file', new Blob([new Uint8Array(content)]), opts.name ?? 'photo.bin')
    if (opts.fieldsAfter) for (const [k, v] of fields) form.append(k, v)
    const headers: Record<string, string> = {}
    const t = opts.token === undefined ? token : opts.token
    if (t !== null) headers.token = t
    const res = await fetch(s.base + path, { method: 'POST', body: form, headers })
    const body = (await res.json()) as { code: number; ok: boolean; msg: string; data: unknown }
    return { status: res.status, ...body }
  }

  // Sends no token, so a 200 here also shows that the path is public.
  async function fetchBytes(path: string) {
    const res = await fetch(s.base + path)
    return { status: res.status, content: Buffer.from(await res.arrayBuffer()) }
  }

  const ENDPOINTS = ['/file/uploadFile', '/file/uploadAvatar', '/customer-service/media/upload']

  // The login is checked before the form is read, so the valid picture and `mediaType` make no
  // difference; they only rule out another cause for the refusal.
  it.each(ENDPOINTS)('%s answers 401 without a token', async (path) => {
    const r = await upload(path, FIX.png, { token: null, fields: { mediaType: 'image' } })
    expect(r.status).toBe(401)
    expect(r.code).toBe(401)
  })

  // A missing token gives 401, an unknown one the body code 30000, so a client can tell the two
  // cases apart.
  it.each(ENDPOINTS)('%s answers code 30000 for a token the server does not know', async (path) => {
    const r = await upload(path, FIX.png, { token: 'not-a-session', fields: { mediaType: 'image' } })
    expect(r.code).toBe(30000)
  })

  // No `kind` is sent, so the endpoint takes pictures and sounds. The mp4 and webm clips pass
  // because their content can also be used as audio.
  it.each(['png', 'jpg', 'webp', 'gif', 'mp3', 'm4a', 'aac', 'mp4', 'webm', 'ogg', 'wav'] as const)(
    '/file/uploadFile stores a %s under a fresh name and serves it under /file',
    async (fixture) => {
      const r = await upload('/file/uploadFile', FIX[fixture], { name: `clip.${fixture}` })
      expect(r.code).toBe(0)
      // 16 random bytes written as hex give the 32 characters.
      expect(r.data).toMatch(/^\/up\/[0-9a-f]{32}\.[a-z0-9]+$/)
      const served = await fetchBytes(`/file${r.data as string}`)
      expect(served.status).toBe(200)
      expect(served.content.equals(FIX[fixture])).toBe(true)
    },
  )

  // The same name twice, so the last check also shows that a second upload does not overwrite the
  // first.
  it('never takes the stored name from the client', async () => {
    const a = await upload('/file/uploadFile', FIX.png, { name: '../../../../server/app.png' })
    const b = await upload('/file/uploadFile', FIX.png, { name: '../../../../server/app.png' })
    expect(a.data).toMatch(/^\/up\/[0-9a-f]{32}\.png$/)
    expect(a.data).not.toBe(b.data)
  })

  it('names the type by the content, not by the name the client gave', async () => {
    const r = await upload('/file/uploadFile', FIX.jpg, { name: 'looks-like.png' })
    expect(r.data).toMatch(/\.jpg$/)
  })

  // Every file is sent as "x.png", so only its content can cause the refusal.
  it.each([
    ['/file/uploadFile', 'an SVG picture (it can carry script)', FIX.svg],
    ['/file/uploadFile', 'an HTML page', FIX.html],
    ['/file/uploadFile', 'a text', FIX.text],
    ['/file/uploadFile', 'a program', FIX.exe],
    ['/file/uploadAvatar', 'a voice clip', FIX.mp3],
    ['/file/uploadAvatar', 'an SVG picture', FIX.svg],
  ])('%s refuses %s with code 1 and a message', async (path, _what, content) => {
    const r = await upload(path, content, { name: 'x.png' })
    expect(r.code).toBe(1)
    expect(r.ok).toBe(false)
    expect(r.msg).toMatch(/只能上传/)
  })

  // The last two columns are the expected code and message. The mp4 counts as audio and video but
  // not as a picture, hence its refusal under `image`.
  it.each<[string, string, Buffer, number, string]>([
    ['a picture', 'image', FIX.png, 0, 'success'],
    ['a sound where a picture is asked for', 'image', FIX.mp3, 1, '只能上传图片文件'],
    ['a clip that can be a sound or a video where a picture is asked for', 'image', FIX.mp4, 1, '只能上传图片文件'],
    ['a sound', 'audio', FIX.mp3, 0, 'success'],
    ['a picture where a sound is asked for', 'audio', FIX.png, 1, '只能上传音频文件'],
    ['a video', 'video', FIX.webm, 0, 'success'],
    ['a picture where a video is asked for', 'video', FIX.jpg, 1, '只能上传视频文件'],
    ['an unknown kind', 'document', FIX.png, 1, 'kind 只能是 image、audio 或 video'],
  ])('/file/uploadFile with the kind its field expects: %s', async (_, kind, content, code, msg) => {
    // Both orders must answer alike: readUpload gathers all the parts before the kind is looked
    // at.
    for (const fieldsAfter of [false, true]) {
      const r = await upload('/file/uploadFile', content, { fields: { kind }, fieldsAfter })
      expect([r.code, r.msg]).toEqual([code, msg])
    }
  })

  // The limit itself still passes: for uploadFile 10 × 1024 × 1024 = 10485760 bytes are taken and
  // 10485761 refused. The message gives the limit in whole megabytes.
  it.each([
    ['/file/uploadFile', UPLOAD_LIMITS.file, '10MB'],
    ['/file/uploadAvatar', UPLOAD_LIMITS.avatar, '5MB'],
  ])('%s refuses a file over its limit', async (path, limit, text) => {
    const atLimit = pad(FIX.png, limit)
    expect((await upload(path, atLimit)).code).toBe(0)
    const r = await upload(path, pad(FIX.png, limit + 1))
    expect(r.code).toBe(1)
    expect(r.msg).toContain(text)
  })

  it('refuses an empty file and a request without the file field', async () => {
    expect((await upload('/file/uploadFile', Buffer.alloc(0))).code).toBe(1)
    // A file part under another field name is read and dropped, so the request counts as having no
    // file.
    const form = new FormData()
    form.append('picture', new Blob([FIX.png]), 'a.png')
    const res = await fetch(`${s.base}/file/uploadFile`, { method: 'POST', body: form, headers: { token } })
    expect(await res.json()).toMatchObject({ code: 1, msg: '请选择要上传的文件' })
  })

  // Refused before any part is read, because the request is not multipart.
  it('refuses a JSON body in place of a form', async () => {
    const res = await fetch(`${s.base}/file/uploadFile`, {
      method: 'POST',
      body: '{}',
      headers: { token, 'content-type': 'application/json' },
    })
    expect(await res.json()).toMatchObject({ code: 1 })
  })

  it('/file/uploadAvatar stores a picture under the avatar base', async () => {
    const r = await upload('/file/uploadAvatar', FIX.jpg, { name: 'avatar.jpg' })
    expect(r.code).toBe(0)
    expect(r.data).toMatch(/^\/up\/[0-9a-f]{32}\.jpg$/)
    expect((await fetchBytes(`/avatar${r.data as string}`)).content.equals(FIX.jpg)).toBe(true)
    // Each area has its own folder, so a path is good only under the base it was uploaded for.
    expect((await fetchBytes(`/file${r.data as string}`)).status).toBe(404)
  })

  // The marker counts anywhere in the client's file name and in any case, which the second name
  // checks. The picture itself is valid, so the refusal can only come from the name.
  it.each([`${AVATAR_REFUSAL_MARKER}.jpg`, `my-${AVATAR_REFUSAL_MARKER.toUpperCase()}-face.png`])(
    '/file/uploadAvatar refuses a picture named %s as the review would',
    async (name) => {
      const r = await upload('/file/uploadAvatar', FIX.jpg, { name })
      expect(r).toMatchObject({ code: 30015, ok: false, msg: '头像审核未通过', data: null })
    },
  )

  // The file name is a plain one here, so the refusal comes from the flag on the user's record.
  it('/file/uploadAvatar refuses every picture of the seed user the review is set against', async () => {
    const r = await upload('/file/uploadAvatar', FIX.jpg, { name: 'avatar.jpg', token: s.tokenFor(SEED_ACCOUNTS.other.userId) })
    expect(r).toMatchObject({ code: 30015, ok: false, msg: '头像审核未通过', data: null })
  })

  // Pictures are recorded as message type 2 and videos as 3.
  it.each([
    ['image', FIX.png, 2, 'png', false],
    ['image', FIX.jpg, 2, 'jpg', true],
    ['video', FIX.mp4, 3, 'mp4', false],
    ['video', FIX.webm, 3, 'webm', true],
  ] as const)(
    'customer-service media: a %s (.%s) gives its record, field order aside',
    async (mediaType, content, messageType, ext, fieldsAfter) => {
      const r = await upload('/customer-service/media/upload', content, { fields: { mediaType }, fieldsAfter })
      expect(r.code).toBe(0)
      const data = r.data as { messageType: number; fileKey: string; fileUrl: string }
      expect(data.messageType).toBe(messageType)
      // The key is the stored path without its leading slash, so "/file/" plus the key gives the
      // address.
      expect(data.fileKey).toMatch(new RegExp(`^cs/[0-9a-f]{32}\\.${ext}$`))
      expect(data.fileUrl).toBe(`/file/${data.fileKey}`)
      expect((await fetchBytes(data.fileUrl)).content.equals(content)).toBe(true)
    },
  )

  // `audio` is a valid `kind` for /file/uploadFile but no valid `mediaType` here. The mp3 matches
  // its label, so the label alone is refused.
  it.each([
    ['no mediaType', {}, FIX.png],
    ['an unknown mediaType', { mediaType: 'audio' }, FIX.mp3],
    ['a video sent as an image', { mediaType: 'image' }, FIX.mp4],
    ['a picture sent as a video', { mediaType: 'video' }, FIX.png],
  ])('customer-service media refuses %s with code 1', async (_what, fields, content) => {
    const r = await upload('/customer-service/media/upload', content, { fields })
    expect(r.code).toBe(1)
    expect(r.msg).not.toBe('')
  })

  describe('a private upload (an ID-card picture)', () => {
    const fetchAs = (path: string, t?: string) => fetch(s.base + path, { headers: t ? { token: t } : {} })

    it("is served to its owner's token only, never kept on the way, and under no public path", async () => {
      const r = await upload('/file/uploadFile', FIX.jpg, { fields: { visibility: 'private' } })
      expect(r.code).toBe(0)
      const path = r.data as string
      expect(path).toMatch(/^\/id\/[0-9a-f]{32}\.jpg$/)

      const own = await fetchAs(`/private${path}`, token)
      expect(own.status).toBe(200)
      expect(own.headers.get('cache-control')).toBe('private, no-store')
      expect(own.headers.get('content-type')).toBe('image/jpeg')
      expect(Buffer.from(await own.arrayBuffer()).equals(FIX.jpg)).toBe(true)

      // Without a token the answer is 401. Another user gets the same 404 as for a file that does
      // not exist, so the answer does not reveal that the card is there.
      expect((await fetchAs(`/private${path}`)).status).toBe(401)
      expect((await fetchAs(`/private${path}`, s.tokenFor(SEED_ACCOUNTS.provider.userId))).status).toBe(404)
      // The private folder sits beside the public ones and not inside them, so even the owner's
      // token finds nothing under these bases.
      for (const base of ['/file', '/avatar', '/file/private', '/file/id']) {
        expect((await fetchAs(`${base}${path}`, token)).status, base).toBe(404)
      }
    })

    // A private upload takes pictures only, whatever `kind` would allow: the voice clip refused
    // here is accepted as a public file.
    it.each([
      ['a voice clip', FIX.mp3],
      ['an SVG picture', FIX.svg],
    ])('takes no %s', async (_what, content) => {
      expect(await upload('/file/uploadFile', content, { fields: { visibility: 'private' } })).toMatchObject({
        code: 1,
        msg: '只能上传图片文件',
      })
    })

    // The first address never reaches the private route, because fetch resolves the ".." before
    // sending. The second does, but its dots and slashes do not fit the pattern for stored paths,
    // and the third fails that pattern for want of an extension.
    it.each(['/private/../uploads.ts', '/private/id/..%2f..%2fuploads.ts', '/private/etc/passwd'])(
      'answers %s with no file',
      async (path) => {
        expect((await fetchAs(path, token)).status).toBe(404)
      },
    )
  })
})

describe('where uploads are kept', () => {
  // No root is given, so the store makes a folder of its own, and only such a folder is removed on
  // dispose.
  it('keeps an instance under the data folder and removes it on close', async () => {
    const store = await FileStore.create(PUBLIC_DIR)
    expect(store.root.startsWith(join(DATA_DIR, 'instances'))).toBe(true)
    await store.dispose()
    expect(existsSync(store.root)).toBe(false)
  })

  it('removes the folder of a process that died without closing its server', async () => {
    // spawnSync returns once the child has ended, which gives a process id that was real and is no
    // longer running.
    const dead = spawnSync(process.execPath, ['-e', '']).pid!
    // The store reads the process id from the digits before the dash, so the name has to follow
    // that form to be recognised as an orphan.
    const orphan = join(DATA_DIR, 'instances', `${dead}-left`)
    await mkdir(join(orphan, 'private', 'id'), { recursive: true })
    const store = await FileStore.create(PUBLIC_DIR)
    // Checked before dispose, since the clearing is done while the new store is being created.
    expect(existsSync(orphan)).toBe(false)
    await store.dispose()
  })

  // The opposite of the case without a root: the caller owns the folder, so old content goes at
  // creation and the folder outlives the store. The `private` folder seen at the end is the one
  // the store made anew.
  it('empties a named folder first and keeps it on close', async () => {
    const root = await mkdtemp(join(DATA_DIR, 'test-'))
    await mkdir(join(root, 'private', 'id'), { recursive: true })
    await writeFile(join(root, 'private', 'id', 'old.jpg'), 'x')
    const store = await FileStore.create(PUBLIC_DIR, { root })
    expect(existsSync(join(root, 'private', 'id', 'old.jpg'))).toBe(false)
    await store.dispose()
    expect(existsSync(join(root, 'private'))).toBe(true)
    await rm(root, { recursive: true, force: true })
  })
})
