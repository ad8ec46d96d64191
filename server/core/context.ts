import type { FastifyInstance } from 'fastify'
import { Auth } from './auth'
import { Clock } from './clock'
import { emptyDb, type Db } from './db'
import type { FileStore } from './uploads'

export type ServerMode = 'development' | 'test' | 'production'

export interface ServerContext {
  readonly mode: ServerMode
  /** the current state; replaced on reset, so read it at request time */
  readonly db: Db
  readonly clock: Clock
  readonly auth: Auth
  /** uploaded files, with their owners: `files.checkOwned` vets every path a write keeps */
  readonly files: FileStore
  /** rebuild the state from the seed */
  reset(): void
  /** runs `listener` after every later reset (state kept outside `db`, such as open chat sockets) */
  onReset(listener: () => void): void
}

export interface ServerModule {
  name: string
  /** fills this module's slice of a fresh state; modules seed in registry order */
  seed?(db: Db, ctx: ServerContext): void
  routes(app: FastifyInstance, ctx: ServerContext): void | Promise<void>
}

export function createContext(mode: ServerMode, modules: ServerModule[], files: FileStore): ServerContext {
  let db = emptyDb()
  const clock = new Clock()
  const listeners: Array<() => void> = []
  const ctx: ServerContext = {
    mode,
    get db() {
      return db
    },
    clock,
    auth: new Auth(() => db),
    files,
    reset() {
      clock.reset()
      db = emptyDb()
      for (const m of modules) m.seed?.(db, ctx)
      for (const l of listeners) l()
    },
    onReset(listener) {
      listeners.push(listener)
    },
  }
  ctx.reset()
  return ctx
}
