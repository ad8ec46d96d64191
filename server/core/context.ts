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
  /** rebuild the state from the seed; `at` (ms since the epoch) sets the clock there first, so the seed is laid out around it */
  reset(at?: number): void
  /** runs `listener` after every later reset (state kept outside `db`, such as open chat sockets) */
  onReset(listener: () => void): void
  /** brings the state up to the clock (orders whose time ran out, say) before a user's data is read */
  settle(): void
  /** runs `settler` on every `settle` */
  onSettle(settler: () => void): void
}

export interface ServerModule {
  name: string
  /** creates this module's tables, empty, in a fresh state; modules start in registry order */
  init?(db: Db, ctx: ServerContext): void
  routes(app: FastifyInstance, ctx: ServerContext): void | Promise<void>
}

/** Fills a fresh state, after every module's `init`, with the rows it starts from. */
export type Seeder = (db: Db, ctx: ServerContext) => void

export function createContext(mode: ServerMode, modules: ServerModule[], files: FileStore, seed: Seeder = () => {}): ServerContext {
  let db = emptyDb()
  const clock = new Clock()
  const listeners: Array<() => void> = []
  const settlers: Array<() => void> = []
  const ctx: ServerContext = {
    mode,
    get db() {
      return db
    },
    clock,
    auth: new Auth(() => db),
    files,
    reset(at) {
      clock.reset(at)
      db = emptyDb()
      for (const m of modules) m.init?.(db, ctx)
      seed(db, ctx)
      for (const l of listeners) l()
    },
    onReset(listener) {
      listeners.push(listener)
    },
    settle() {
      for (const s of settlers) s()
    },
    onSettle(settler) {
      settlers.push(settler)
    },
  }
  ctx.reset()
  return ctx
}
