// The local back end: REST API, static files, uploads and the test control surface.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { registerNoStore } from './core/auth'
import { createContext, type ServerContext, type ServerMode } from './core/context'
import { ControlState, registerControlHooks, registerControlRoutes } from './core/control'
import { Code, fail } from './core/reply'
import { registerSecurityHeaders } from './core/security-headers'
import { registerCompression } from './core/compression'
import { PUBLIC_DIR, registerStatic } from './core/static'
import { FileStore, registerUploads, UPLOAD_LIMITS } from './core/uploads'
import { MODULES } from './modules'
import { seedStore, withoutDemoLogins } from './seed'

export interface BuildOptions {
  mode?: ServerMode
  /** the built app to serve at "/" (absent: API only) */
  distDir?: string
  logger?: boolean
  /** the folder of uploaded files, emptied at every start like the rest of the state (absent: a folder of this instance, removed on close) */
  uploadsDir?: string
  /** in production mode, keep the seed accounts' passwords and fixed SMS code (the setting DEMO_LOGINS=true) */
  demoLogins?: boolean
}

export interface BuiltServer {
  app: FastifyInstance
  ctx: ServerContext
  /** uploaded files of this instance */
  files: FileStore
}

export async function buildServer(opts: BuildOptions = {}): Promise<BuiltServer> {
  const mode = opts.mode ?? 'development'
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 12 * 1024 * 1024 })
  const files = await FileStore.create(PUBLIC_DIR, { root: opts.uploadsDir })
  const seed = mode === 'production' && !opts.demoLogins ? withoutDemoLogins(seedStore) : seedStore
  const ctx = createContext(mode, MODULES, files, seed)
  app.addHook('onClose', async () => files.dispose())

  // Every failure answers in the reply envelope, so the client can read it.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500
    if (status >= 500) req.log.error(err)
    const body = status >= 500 ? fail(500, '服务器内部错误') : fail(Code.REFUSED, err.message || '请求有误')
    return reply.code(status).send(body)
  })

  await registerSecurityHeaders(app)
  registerNoStore(app, ctx.auth)
  registerCompression(app)

  if (mode !== 'production') {
    const control = new ControlState()
    registerControlHooks(app, ctx, control)
    registerControlRoutes(app, ctx, control)
  }

  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMITS.csVideo, files: 1 } })
  registerUploads(app, ctx.auth, files)
  for (const m of MODULES) await app.register(async (scope) => m.routes(scope, ctx))
  await registerStatic(app, { distDir: opts.distDir, store: files })
  return { app, ctx, files }
}
