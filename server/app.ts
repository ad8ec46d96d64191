// The local back end: REST API, static files, uploads and the test control surface.
import Fastify, { type FastifyInstance } from 'fastify'
import { createContext, type ServerContext, type ServerMode } from './core/context'
import { MODULES } from './modules'

export interface BuildOptions {
  mode?: ServerMode
  /** the built app to serve at "/" (absent: API only) */
  distDir?: string
  logger?: boolean
}

export async function buildServer(opts: BuildOptions = {}): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const mode = opts.mode ?? 'development'
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 12 * 1024 * 1024 })
  const ctx = createContext(mode, MODULES)
  for (const m of MODULES) await app.register(async (scope) => m.routes(scope, ctx))
  return { app, ctx }
}
