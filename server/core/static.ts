// Static files: the built app, the server's own pictures, sound and regions
// file, seeded and uploaded avatars and files.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { FileStore } from './uploads'
import { fail } from './reply'

export const PUBLIC_DIR = fileURLToPath(new URL('../public', import.meta.url))

const HOUR = 3600
const noCache = 'no-cache'

type HeaderReply = Parameters<NonNullable<Parameters<typeof fastifyStatic>[1]['setHeaders']>>[0]

function cacheFor(seconds: number, immutable = false) {
  return (res: HeaderReply) => {
    res.header('cache-control', `public, max-age=${seconds}${immutable ? ', immutable' : ''}`)
  }
}

/** Screens live at "/" and "/pages/..."; the app reads the address itself. */
export const isAppAddress = (path: string) => path === '/' || path === '/index.html' || path.startsWith('/pages/')

const existing = (dirs: string[]) => dirs.filter((d) => existsSync(d))

/** A picture name the lookups take: plain segments only, nothing to decode, no way out of its folder. */
const PLAIN_PICTURE = /^(?:[\w-]+\/)*[\w-]+\.(jpg|png)$/

/** `?size=list` on a picture's address asks for its list size: `list/x.jpg` beside `x.jpg`. */
const wantsListSize = (query: string) => new URLSearchParams(query).get('size') === 'list'
const listName = (name: string) => name.replace(/[\w-]+\.(jpg|png)$/, 'list/$&')

/**
 * The server's own JPEGs also ship as WebP (scripts/make-assets.mjs writes
 * `x.webp` beside `x.jpg` where it is smaller): a browser that takes WebP gets
 * it under the JPEG's address, any other the JPEG, with `Vary: Accept` either
 * way. A seed picture the lists draw small also has a list size, sent (JPEG or
 * WebP alike; skill icons are PNG) for `?size=list`; any other picture answers
 * that with its full file. Uploads have no such siblings and go out as they came.
 */
function ownPictures(mounts: Array<{ prefix: string; seedRoot: string; cache: (res: HeaderReply) => void }>) {
  const found = new Map<string, Buffer | null>()
  const file = (path: string): Buffer | null => {
    if (!found.has(path)) found.set(path, existsSync(path) ? readFileSync(path) : null)
    return found.get(path) ?? null
  }
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return
    const [path, query = ''] = req.url.split('?', 2)
    const mount = mounts.find((m) => path.startsWith(m.prefix))
    if (!mount) return
    let name = path.slice(mount.prefix.length)
    const kind = PLAIN_PICTURE.exec(name)?.[1]
    if (!kind) return
    const small = wantsListSize(query) ? file(join(mount.seedRoot, listName(name))) : null
    if (small) name = listName(name)
    const webp = kind === 'jpg' ? file(join(mount.seedRoot, name.replace(/\.jpg$/, '.webp'))) : null
    if (webp) reply.header('vary', 'Accept')
    const sendWebp = webp && /\bimage\/webp\b/.test(req.headers.accept ?? '')
    if (!sendWebp && !small) return
    mount.cache(reply as unknown as HeaderReply)
    if (sendWebp) return reply.type('image/webp').send(webp)
    return reply.type(kind === 'jpg' ? 'image/jpeg' : 'image/png').send(small)
  }
}

export async function registerStatic(app: FastifyInstance, opts: { distDir?: string; store: FileStore }): Promise<void> {
  const common = { list: false as const, dotfiles: 'ignore' as const, index: false as const, cacheControl: false, redirect: false }
  const distDir = opts.distDir && existsSync(join(opts.distDir, 'index.html')) ? opts.distDir : undefined
  let decorate = true
  const once = () => {
    const d = decorate
    decorate = false
    return d
  }

  if (distDir) {
    await app.register(fastifyStatic, {
      ...common,
      root: distDir,
      prefix: '/',
      decorateReply: once(),
      // the build writes x.br and x.gz beside each text file: sent by Accept-Encoding, with Vary
      preCompressed: true,
      // hashed build output never changes under its name
      setHeaders: (res, path) => {
        if (/[\\/]assets[\\/]/.test(path)) cacheFor(365 * 24 * HOUR, true)(res)
        else res.header('cache-control', noCache)
      },
    })
  }

  const mounts: Array<{ prefix: string; roots: string[]; cache: (res: HeaderReply) => void }> = [
    { prefix: '/static/', roots: [join(PUBLIC_DIR, 'static')], cache: cacheFor(HOUR) },
    { prefix: '/public/', roots: [join(PUBLIC_DIR, 'public')], cache: cacheFor(HOUR) },
    // uploads have fresh random names, so they can be kept longer
    { prefix: '/avatar/', roots: [join(PUBLIC_DIR, 'avatar'), opts.store.dir('avatar')], cache: cacheFor(24 * HOUR) },
    { prefix: '/file/', roots: [join(PUBLIC_DIR, 'file'), opts.store.dir('file')], cache: cacheFor(24 * HOUR) },
  ]
  app.addHook('onRequest', ownPictures(mounts.map((m) => ({ prefix: m.prefix, seedRoot: m.roots[0], cache: m.cache }))))
  for (const m of mounts) {
    const roots = existing(m.roots)
    if (roots.length === 0) continue
    await app.register(fastifyStatic, {
      ...common,
      root: roots.length === 1 ? roots[0] : roots,
      prefix: m.prefix,
      decorateReply: once(),
      setHeaders: m.cache,
    })
  }

  const sendApp = (reply: FastifyReply, dir: string) =>
    reply.header('cache-control', noCache).type('text/html; charset=utf-8').sendFile('index.html', dir)
  if (distDir) app.get('/', (_req, reply) => sendApp(reply, distDir))

  app.setNotFoundHandler((req, reply: FastifyReply) => {
    const path = req.url.split('?')[0]
    if (distDir && (req.method === 'GET' || req.method === 'HEAD') && isAppAddress(path)) return sendApp(reply, distDir)
    return reply.code(404).send(fail(404, '请求的地址不存在'))
  })
}
