// @vitest-environment node
// Against the real local back end: the server's own upload endpoint, with faults
// from its control surface.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'

/**
 * Vitest moves vi.mock above the rest of the module, so its factory may only use what vi.hoisted
 * creates at the same early point. The object is filled in later, by beforeAll.
 */
const target = vi.hoisted(() => ({ base: '' }))
vi.mock('./settings', () => ({
  // A getter, because the port is not known until the server listens. A plain property would keep
  // the value from before that.
  get API_BASE_URL() {
    return target.base
  },
  API_TIMEOUT: 10000,
}))

// the node environment has no localStorage; the session keeps its token there
const memory = new Map<string, string>()
// This has to stand before the dynamic imports below. Static imports would be evaluated first, and
// a module that touches localStorage while loading would not find it.
Object.assign(globalThis, {
  localStorage: {
    // Web Storage answers null for an absent key, where a Map answers undefined.
    getItem: (k: string) => memory.get(k) ?? null,
    setItem: (k: string, v: string) => void memory.set(k, String(v)),
    removeItem: (k: string) => void memory.delete(k),
    clear: () => memory.clear(),
  },
})

/**
 * The modules under test and the server are imported at run time, after the settings mock and the
 * storage stand ready.
 */
const { buildServer } = await import('../../server/app')
const { fault, readLog } = await import('../../server/core/control-client')
const { registerLocalFile } = await import('../platform/files')
const { uploadToApi, uploadRefusal } = await import('./upload')

const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0,
])
const USER_ID = 10001

let app: FastifyInstance
let token = ''
let picture = ''
let textFile = ''

beforeAll(async () => {
  const built = await buildServer({ mode: 'test' })
  app = built.app
  // Port 0 lets the system pick a free port, which is read back from the listening server to build
  // the base address.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  if (!addr || typeof addr !== 'object') throw new Error('no server address')
  target.base = `http://127.0.0.1:${addr.port}`
  // The user is added just when the database has none with this id, so no duplicate arises.
  if (!built.ctx.db.users.some((u) => u.userId === USER_ID)) {
    built.ctx.db.users.push({
      userId: USER_ID,
      nickname: '小鹿',
      avatar: '',
      gender: 0,
      birthday: '',
      area: '',
      signature: '',
      role: 0,
      bindPhone: 1,
      bindIdcard: 0,
      isNewUser: 0,
      phone: '13800000001',
    })
  }
  token = built.ctx.auth.issue(USER_ID)
  picture = registerLocalFile(new Blob([PNG], { type: 'image/png' }))
  textFile = registerLocalFile(new Blob(['not a picture'], { type: 'text/plain' }))
})
afterAll(async () => {
  // If building the server failed, app is still undefined, and the optional call keeps a second
  // error from joining the first.
  await app?.close()
})
beforeEach(async () => {
  // a reset would drop the token issued above: clear faults and the log only
  await fetch(`${target.base}/__control/fault`, { method: 'DELETE' })
  // Tests compare the whole log with an exact list, so entries of an earlier test must not remain.
  await fetch(`${target.base}/__control/log/clear`, { method: 'POST' })
  memory.clear()
  memory.set('token', JSON.stringify(token))
})

describe('uploadToApi', () => {
  it('stores a picture and resolves with its path, sending the stored token', async () => {
    const path = await uploadToApi(picture)
    expect(path).toMatch(/^\/.+\.png$/)
    const log = await readLog(target.base)
    // A single entry also shows that one upload makes one request. The log is read before the
    // fetch below, which therefore cannot appear in it.
    expect(log.map((e) => [e.path, e.hasToken, e.status])).toEqual([['/file/uploadFile', true, 200]])
    const stored = await fetch(`${target.base}/file${path}`)
    expect(stored.status).toBe(200)
  })

  it.each([
    ['a non-200 status', { status: 413 }, '上传失败(413)'],
    ['a refusal with its msg', { code: 1, msg: '文件太大' }, '文件太大'],
    ['a refusal without msg', { code: 5, msg: '' }, '上传失败'],
  ])('rejects on %s', async (_name, rule, message) => {
    // An Error passed to toThrow compares the whole message. A plain string would match a part,
    // and "上传失败" would then also accept "上传失败(413)".
    await fault(target.base, { path: '/file/uploadFile', ...rule })
    await expect(uploadToApi(picture)).rejects.toThrow(new Error(message))
  })

  it('tells a refusal and its code from other failures, so a refused avatar can be named', async () => {
    await fault(target.base, { path: '/file/uploadAvatar', code: 30015, msg: '头像审核未通过' })
    // The catch turns the rejection into a value, because uploadRefusal needs the very Error
    // object that refusedUpload entered in its WeakMap.
    const refused = await uploadToApi(picture, { url: '/file/uploadAvatar' }).catch((e: unknown) => e)
    expect(uploadRefusal(refused)).toEqual({ code: 30015 })
    await fault(target.base, { path: '/file/uploadAvatar', status: 500 })
    // A status other than 200 throws before the body is read, so no code is recorded for that
    // error.
    expect(uploadRefusal(await uploadToApi(picture, { url: '/file/uploadAvatar' }).catch((e: unknown) => e))).toBeUndefined()
  })

  it("rejects with the server's msg for a file it refuses", async () => {
    await expect(uploadToApi(textFile)).rejects.toThrow(/只能上传/)
  })

  it('rejects with the parse error of a body that is no JSON', async () => {
    await fault(target.base, { path: '/file/uploadFile', broken: true })
    await expect(uploadToApi(picture)).rejects.toBeInstanceOf(SyntaxError)
  })

  it('sends the token header empty when none is stored, and the server refuses the upload', async () => {
    memory.clear()
    // The status check comes before the body, so the text carries 401 and not the server's msg.
    await expect(uploadToApi(picture)).rejects.toThrow('上传失败(401)')
    const [entry] = await readLog(target.base)
    expect(entry.hasToken).toBe(false)
  })

  it("posts to another path with its form fields and lays the caller's headers over the token", async () => {
    const record = await uploadToApi<{ messageType: number; fileUrl: string }>(picture, {
      url: '/customer-service/media/upload',
      formData: { mediaType: 'image' },
    })
    expect(record.messageType).toBe(2)
    expect(record.fileUrl).toMatch(/^\/file\//)
    // The caller's header is spread after the token header, so "forged" replaces the stored token
    // and the upload fails.
    await expect(uploadToApi(picture, { header: { token: 'forged' } })).rejects.toThrow()
  })

  it('rejects with the platform failure when the server is unreachable', async () => {
    // A full address is used unchanged, and uploadToApi does not catch the platform's rejection.
    // The test relies on nothing listening on port 9.
    await expect(uploadToApi(picture, { url: 'http://127.0.0.1:9/file/uploadFile' })).rejects.toMatchObject({ kind: 'network' })
  })

  it('answers a full address of another origin without the token, and looks at code alone', async () => {
    const seen: (string | null)[] = []
    const other = (await import('node:http')).createServer((req, res) => {
      // An absent header is noted as null, while an empty one would stay an empty string, so the
      // two can be told apart below.
      seen.push((req.headers.token as string | undefined) ?? null)
      res.end(JSON.stringify({ code: 0, ok: false, data: '/elsewhere.png' }))
    })
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r))
    const port = (other.address() as { port: number }).port
    try {
      // Origins are compared as text, so localhost with another port differs from the back end's
      // 127.0.0.1. The reply has ok false and still resolves, since code is 0.
      expect(await uploadToApi(picture, { url: `http://localhost:${port}/up` })).toBe('/elsewhere.png')
      expect(seen).toEqual([null])
      // a full address of the back end itself still carries it
      expect(await uploadToApi(picture, { url: `${target.base}/file/uploadFile` })).toMatch(/\.png$/)
      expect((await readLog(target.base)).map((e) => e.hasToken)).toEqual([true])
    } finally {
      other.close()
    }
  })
})
