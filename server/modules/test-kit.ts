// Helpers for the back end's module tests: an in-process server, signed-in calls,
// and seed users that exist whether or not the user module has seeded them.
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import type { ServerContext } from '../core/context'
import type { UserRow } from '../core/db'
import { sniffType, type StoreArea } from '../core/uploads'
import { SEED_ACCOUNTS } from '../seed/accounts'

export interface Reply<T = unknown> {
  status: number
  code: number
  ok: boolean
  msg: string
  data: T
  /** the body as sent, for what JSON.parse would lose */
  raw: string
}

export interface Kit {
  app: FastifyInstance
  ctx: ServerContext
  /** a token for a user, creating a plain record for the user when the seed has none */
  tokenFor(userId: number, extra?: Partial<UserRow>): string
  get<T = unknown>(url: string, query?: Record<string, unknown>, token?: string): Promise<Reply<T>>
  post<T = unknown>(url: string, body?: unknown, token?: string): Promise<Reply<T>>
  /** a file in the store as if `userId` had uploaded it; answers its stored path */
  uploadAs(userId: number, kind: 'image' | 'audio', area?: StoreArea): Promise<string>
}

/** The first bytes of a file of each kind, enough for the upload check to tell what it is. */
export const FILE_HEADS = {
  image: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]),
  audio: Buffer.from('ID3\x03\x00\x00\x00\x00\x00\x00', 'latin1'),
} as const

export function ensureUser(ctx: ServerContext, userId: number, extra: Partial<UserRow> = {}): UserRow {
  let user = ctx.db.users.find((u) => u.userId === userId)
  if (!user) {
    const seed = Object.values(SEED_ACCOUNTS).find((a) => a.userId === userId)
    user = {
      userId,
      nickname: seed?.nickname ?? `测试用户${userId}`,
      avatar: '',
      gender: 0,
      birthday: '',
      area: '',
      signature: '',
      role: userId === SEED_ACCOUNTS.provider.userId || userId >= 10100 ? 1 : 0,
      bindPhone: 1,
      bindIdcard: userId === SEED_ACCOUNTS.newcomer.userId ? 0 : 1,
      isNewUser: 0,
      phone: seed?.phone ?? '',
    }
    ctx.db.users.push(user)
  }
  Object.assign(user, extra)
  return user
}

export async function startKit(): Promise<Kit> {
  const { app, ctx } = await buildServer({ mode: 'test' })
  await app.ready()
  const parse = (res: { statusCode: number; body: string }): Reply => {
    let body: { code?: number; ok?: boolean; msg?: string; data?: unknown } = {}
    try {
      body = JSON.parse(res.body)
    } catch {
      // a body that is not JSON shows as code -1 so the test sees it
      body = { code: -1, ok: false, msg: res.body }
    }
    return { status: res.statusCode, code: body.code ?? -1, ok: body.ok ?? false, msg: body.msg ?? '', data: body.data, raw: res.body }
  }
  return {
    app,
    ctx,
    tokenFor(userId, extra) {
      ensureUser(ctx, userId, extra)
      return ctx.auth.issue(userId)
    },
    async get(url, query, token) {
      const res = await app.inject({
        method: 'GET',
        url,
        query: Object.fromEntries(Object.entries(query ?? {}).map(([k, v]) => [k, String(v)])),
        headers: token ? { token } : {},
      })
      return parse(res) as Reply<never>
    },
    uploadAs(userId, kind, area = 'file') {
      const content = FILE_HEADS[kind]
      return ctx.files.save(area, 'up', sniffType(content)!, content, userId)
    },
    async post(url, body, token) {
      const res = await app.inject({ method: 'POST', url, payload: (body ?? {}) as object, headers: token ? { token } : {} })
      return parse(res) as Reply<never>
    },
  }
}
