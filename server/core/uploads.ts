// Uploads: pictures and voice clips for services and profiles, avatars, ID-card
// pictures and customer-service media. Files land under the back end's data
// folder (public ones served under "/file/..." and "/avatar/...", private ones
// under "/private/..." to their owner); their names are random, their type comes
// from their first bytes, never from what the client says, and the store keeps
// who uploaded each, so a write can only keep a path its user uploaded.
import { randomBytes } from 'node:crypto'
import { existsSync, readdirSync } from 'node:fs'
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { extname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Auth } from './auth'
import { Code, fail, ok } from './reply'

const MB = 1024 * 1024

/** A file name (as sent by the client) containing this text makes the avatar review refuse the picture. */
export const AVATAR_REFUSAL_MARKER = 'reject'

export const UPLOAD_LIMITS = {
  file: 10 * MB,
  avatar: 5 * MB,
  csImage: 10 * MB,
  csVideo: 20 * MB,
} as const

export type MediaKind = 'image' | 'audio' | 'video'

export interface SniffedType {
  ext: string
  /** what the content can be used as */
  kinds: MediaKind[]
}

const ascii = (buf: Buffer, from: number, to: number) => buf.subarray(from, to).toString('latin1')

/** The type of a file from its first bytes, or undefined when it is none we take. */
export function sniffType(buf: Buffer): SniffedType | undefined {
  if (buf.length < 4) return undefined
  if (buf[0] === 0x89 && ascii(buf, 1, 4) === 'PNG') return { ext: 'png', kinds: ['image'] }
  if (buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { ext: 'jpg', kinds: ['image'] }
  if (ascii(buf, 0, 6) === 'GIF87a' || ascii(buf, 0, 6) === 'GIF89a') return { ext: 'gif', kinds: ['image'] }
  if (ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 12) === 'WEBP') return { ext: 'webp', kinds: ['image'] }
  if (ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 12) === 'WAVE') return { ext: 'wav', kinds: ['audio'] }
  if (ascii(buf, 0, 4) === 'OggS') return { ext: 'ogg', kinds: ['audio'] }
  if (buf[0] === 0x1a && buf[1] === 0x45 && buf[2] === 0xdf && buf[3] === 0xa3) return { ext: 'webm', kinds: ['audio', 'video'] }
  if (buf.length >= 12 && ascii(buf, 4, 8) === 'ftyp') {
    const brand = ascii(buf, 8, 12)
    if (brand === 'M4A ' || brand === 'M4B ') return { ext: 'm4a', kinds: ['audio'] }
    if (brand === 'qt  ') return { ext: 'mov', kinds: ['video'] }
    // recorders write AAC in an MP4 box with a generic brand
    return { ext: 'mp4', kinds: ['audio', 'video'] }
  }
  if (ascii(buf, 0, 3) === 'ID3') return { ext: 'mp3', kinds: ['audio'] }
  if (buf[0] === 0xff && (buf[1] & 0xe0) === 0xe0) {
    const layer = (buf[1] >> 1) & 0x03
    // ADTS (AAC) has layer bits 00; an MPEG audio frame never does
    if (layer === 0 && (buf[1] & 0xf0) === 0xf0) return { ext: 'aac', kinds: ['audio'] }
    if (layer !== 0) return { ext: 'mp3', kinds: ['audio'] }
  }
  return undefined
}

const KIND_TEXT: Record<MediaKind, string> = { image: '图片', audio: '音频', video: '视频' }

/**
 * Where a stored file lives: "file" and "avatar" are public (served under
 * "/file/…" and "/avatar/…"); "private" files (ID-card pictures) are served
 * under "/private/…" to their owner's token only, never cached.
 */
export type StoreArea = 'file' | 'avatar' | 'private'

const AREAS: readonly StoreArea[] = ['file', 'avatar', 'private']

/** What the store knows of a file it took. */
interface StoredUpload {
  owner: number
  kinds: MediaKind[]
}

const KIND_OF_EXT: Record<string, MediaKind[]> = {
  jpg: ['image'],
  jpeg: ['image'],
  png: ['image'],
  gif: ['image'],
  webp: ['image'],
  mp3: ['audio'],
  wav: ['audio'],
  ogg: ['audio'],
  m4a: ['audio'],
  aac: ['audio'],
  mp4: ['audio', 'video'],
  webm: ['audio', 'video'],
  mov: ['video'],
}

const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }

/** A path as uploads hand it out ("/up/3f….jpg", "/seed/a01.jpg"): plain name characters, no way out of its folder. */
const STORED_PATH = /^\/[\w-]+(\/[\w-]+)*\.[a-z0-9]{2,5}$/

/** The back end's data folder (ignored by git): uploads live here, never in the system's temporary folder. */
export const DATA_DIR = process.env.DATA_DIR ? resolve(process.env.DATA_DIR) : fileURLToPath(new URL('../../data', import.meta.url))

const isRunning = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** Removes the instance folders of processes that ended without closing their server. */
async function removeOrphans(instances: string): Promise<void> {
  for (const name of await readdir(instances)) {
    const pid = Number(/^(\d+)-/.exec(name)?.[1])
    if (pid && pid !== process.pid && !isRunning(pid)) await rm(join(instances, name), { recursive: true, force: true })
  }
}

/** The files that ship under one area of the public folder, by path, with what each can be used as. */
function shippedFiles(dir: string): Map<string, MediaKind[]> {
  const found = new Map<string, MediaKind[]>()
  if (!existsSync(dir)) return found
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue
    const path = `/${relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/')}`
    const kinds = KIND_OF_EXT[extname(entry.name).slice(1).toLowerCase()]
    if (kinds && STORED_PATH.test(path)) found.set(path, kinds)
  }
  return found
}

/** Shipped files that pass for every user: the default avatar. Any other shipped file passes only for a user the seed gave it to. */
const SHIPPED_DEFAULTS: Record<StoreArea, readonly string[]> = { file: [], avatar: ['/default.png'], private: [] }

/** A shipped file the seed gave to a user (their avatar, their service's picture or voice clip). */
export interface ShippedGrant {
  userId: number
  area: StoreArea
  path: string
}

export const UPLOAD_REFUSALS = {
  unknown: '文件不存在，请重新上传',
  kind: (kind: MediaKind) => `请使用${KIND_TEXT[kind]}文件`,
} as const

/** The uploaded files of one server instance, with who uploaded each and what it is. */
export class FileStore {
  private readonly uploads = new Map<string, StoredUpload>()
  private readonly shipped: Record<StoreArea, Map<string, MediaKind[]>>
  /** "<userId> <area>:<path>" of the shipped files the seed gave to users */
  private granted = new Set<string>()

  private constructor(
    readonly root: string,
    publicDir: string,
    private readonly removeOnDispose: boolean,
  ) {
    this.shipped = { file: shippedFiles(join(publicDir, 'file')), avatar: shippedFiles(join(publicDir, 'avatar')), private: new Map() }
  }

  /**
   * A store in `opts.root`, emptied first: the owners of uploads are kept in
   * memory with the rest of the state, so files from an earlier start would
   * have none (and user ids are handed out afresh at every start). Without a
   * root, a folder of this process's own under `<data>/instances/`, removed when
   * the server closes (and by the next store made after this process died
   * without closing). `publicDir` holds the files that ship with the back end
   * (seeded pictures and clips).
   */
  static async create(publicDir: string, opts: { root?: string } = {}): Promise<FileStore> {
    let root = opts.root
    if (root) await rm(root, { recursive: true, force: true })
    if (!root) {
      const instances = join(DATA_DIR, 'instances')
      await mkdir(instances, { recursive: true })
      await removeOrphans(instances)
      root = await mkdtemp(join(instances, `${process.pid}-`))
    }
    await Promise.all(AREAS.map((a) => mkdir(join(root, a), { recursive: true })))
    return new FileStore(root, publicDir, !opts.root)
  }

  dir(area: StoreArea): string {
    return join(this.root, area)
  }

  /** Stores a file of `owner` under a fresh name; answers its path under the area's base ("/up/…"). */
  async save(area: StoreArea, folder: string, type: SniffedType, content: Buffer, owner: number): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`
    await mkdir(join(this.dir(area), folder), { recursive: true })
    await writeFile(join(this.dir(area), folder, name), content)
    const path = `/${folder}/${name}`
    this.uploads.set(`${area}:${path}`, { owner, kinds: type.kinds })
    return path
  }

  /**
   * The one check for every write that keeps a file path (an avatar, real-name
   * and appeal pictures, a service's picture and voice, customer-service media):
   * `checkOwned(userId, area, path, kind)` answers undefined when `path` (as an
   * upload to `area` answered it) is a file that `userId` uploaded and that can be
   * used as `kind`, or a file that ships with the back end in that area and is a
   * default or was given to `userId` by the seed; otherwise the refusal to send. Another user's upload reads as unknown, so the
   * answer tells nothing of other users' files.
   */
  checkOwned(userId: number, area: StoreArea, path: unknown, kind: MediaKind): string | undefined {
    if (typeof path !== 'string' || !STORED_PATH.test(path)) return UPLOAD_REFUSALS.unknown
    const key = `${area}:${path}`
    const upload = this.uploads.get(key)
    const kinds = upload
      ? upload.owner === userId
        ? upload.kinds
        : undefined
      : SHIPPED_DEFAULTS[area].includes(path) || this.granted.has(`${userId} ${key}`)
        ? this.shipped[area].get(path)
        : undefined
    if (!kinds) return UPLOAD_REFUSALS.unknown
    return kinds.includes(kind) ? undefined : UPLOAD_REFUSALS.kind(kind)
  }

  /** Sets which shipped files the seed gave to which users, in place of any set before (a fresh seed sets them anew). */
  grantShipped(grants: Iterable<ShippedGrant>): void {
    this.granted = new Set()
    for (const g of grants) {
      if (this.shipped[g.area].has(g.path)) this.granted.add(`${g.userId} ${g.area}:${g.path}`)
    }
  }

  /** The owner of an upload, or undefined for a path the store never handed out. */
  ownerOf(area: StoreArea, path: string): number | undefined {
    return this.uploads.get(`${area}:${path}`)?.owner
  }

  async dispose(): Promise<void> {
    if (this.removeOnDispose) await rm(this.root, { recursive: true, force: true })
  }
}

interface ReadUpload {
  content: Buffer
  filename: string
  fields: Record<string, string>
}

class UploadError extends Error {
  constructor(
    message: string,
    readonly code: number = Code.REFUSED,
  ) {
    super(message)
  }
}

const sizeText = (bytes: number) => `${Math.round(bytes / MB)}MB`

/** Reads the file part "file" and the text fields of a multipart request. */
async function readUpload(req: FastifyRequest, maxBytes: number): Promise<ReadUpload> {
  if (!req.isMultipart()) throw new UploadError('请以表单上传文件')
  const fields: Record<string, string> = {}
  let found: { content: Buffer; filename: string } | undefined
  try {
    for await (const part of req.parts({ limits: { fileSize: maxBytes, files: 1, fields: 20, fieldSize: 4096 } })) {
      if (part.type === 'file') {
        const content = await part.toBuffer()
        if (part.fieldname === 'file') found = { content, filename: part.filename ?? '' }
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value
      }
    }
  } catch (e) {
    const code = (e as { code?: unknown }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new UploadError(`文件不能超过${sizeText(maxBytes)}`)
    if (code === 'FST_FILES_LIMIT') throw new UploadError('一次只能上传一个文件')
    throw new UploadError('上传的内容无法读取')
  }
  if (!found) throw new UploadError('请选择要上传的文件')
  if (found.content.length === 0) throw new UploadError('上传的文件是空的')
  return { ...found, fields }
}

function expectKind(content: Buffer, kinds: MediaKind[]): SniffedType {
  const type = sniffType(content)
  if (!type || !type.kinds.some((k) => kinds.includes(k))) {
    throw new UploadError(`只能上传${kinds.map((k) => KIND_TEXT[k]).join('或')}文件`)
  }
  return type
}

/** What the field an upload is for takes, by its form field `kind`; without one, a picture or a sound. */
function kindsAsked(kind: string | undefined): MediaKind[] {
  if (kind === undefined || kind === '') return ['image', 'audio']
  if (kind === 'image' || kind === 'audio' || kind === 'video') return [kind]
  throw new UploadError('kind 只能是 image、audio 或 video')
}

async function handle(reply: FastifyReply, work: () => Promise<unknown>): Promise<void> {
  try {
    await reply.send(ok(await work()))
  } catch (e) {
    if (e instanceof UploadError) await reply.send(fail(e.code, e.message))
    else throw e
  }
}

export function registerUploads(app: FastifyInstance, auth: Auth, store: FileStore): void {
  app.post('/file/uploadFile', async (req, reply) => {
    const user = auth.require(req, reply)
    if (!user) return reply
    await handle(reply, async () => {
      const up = await readUpload(req, UPLOAD_LIMITS.file)
      // a picture only its owner and the reviewers may see (an ID card) asks to be private
      if (up.fields.visibility === 'private') {
        return store.save('private', 'id', expectKind(up.content, ['image']), up.content, user.userId)
      }
      const type = expectKind(up.content, kindsAsked(up.fields.kind))
      return store.save('file', 'up', type, up.content, user.userId)
    })
    return reply
  })

  // a private file, to its owner's token only; nothing on the way may keep it
  app.get('/private/*', async (req, reply) => {
    const user = auth.require(req, reply)
    if (!user) return reply
    const path = `/${(req.params as { '*': string })['*']}`
    if (!STORED_PATH.test(path) || store.ownerOf('private', path) !== user.userId) {
      return reply.code(404).send(fail(404, '文件不存在'))
    }
    const content = await readFile(join(store.dir('private'), path))
    return reply
      .header('cache-control', 'private, no-store')
      .type(CONTENT_TYPES[extname(path).slice(1)] ?? 'application/octet-stream')
      .send(content)
  })

  app.post('/file/uploadAvatar', async (req, reply) => {
    const user = auth.require(req, reply)
    if (!user) return reply
    await handle(reply, async () => {
      const up = await readUpload(req, UPLOAD_LIMITS.avatar)
      const type = expectKind(up.content, ['image'])
      // the review refuses every avatar of a user flagged in the seed, so the refusal
      // can be seen through the screens too (the crop step names its file itself)
      if (user.avatarReviewRefuses === true || up.filename.toLowerCase().includes(AVATAR_REFUSAL_MARKER)) {
        throw new UploadError('头像审核未通过', Code.AVATAR_REJECTED)
      }
      return store.save('avatar', 'up', type, up.content, user.userId)
    })
    return reply
  })

  app.post('/customer-service/media/upload', async (req, reply) => {
    const user = auth.require(req, reply)
    if (!user) return reply
    await handle(reply, async () => {
      const up = await readUpload(req, UPLOAD_LIMITS.csVideo)
      const mediaType = up.fields.mediaType
      if (mediaType !== 'image' && mediaType !== 'video') throw new UploadError('mediaType 只能是 image 或 video')
      if (mediaType === 'image' && up.content.length > UPLOAD_LIMITS.csImage) {
        throw new UploadError(`图片不能超过${sizeText(UPLOAD_LIMITS.csImage)}`)
      }
      const type = expectKind(up.content, [mediaType])
      const path = await store.save('file', 'cs', type, up.content, user.userId)
      return { messageType: mediaType === 'image' ? 2 : 3, fileKey: path.slice(1), fileUrl: `/file${path}` }
    })
    return reply
  })
}
