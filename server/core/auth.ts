// Tokens: the login endpoints issue them; every private endpoint takes its user from one.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db, UserRow } from './db'
import { Code, fail } from './reply'

export class Auth {
  /** requests whose answer a route made from the token (or from its absence) */
  private readonly read = new WeakSet<FastifyRequest>()

  constructor(private db: () => Db) {}

  issue(userId: number): string {
    const token = randomBytes(24).toString('hex')
    this.db().tokens.set(token, userId)
    return token
  }

  /** Whether a route looked for the token of this request. */
  readToken(req: FastifyRequest): boolean {
    return this.read.has(req)
  }

  revoke(token: string): void {
    this.db().tokens.delete(token)
  }

  revokeUser(userId: number): void {
    for (const [t, id] of this.db().tokens) if (id === userId) this.db().tokens.delete(t)
  }

  tokenOf(req: FastifyRequest): string | undefined {
    this.read.add(req)
    const raw = req.headers.token
    const t = Array.isArray(raw) ? raw[0] : raw
    return t ? String(t) : undefined
  }

  /** The signed-in user of a request, or undefined. */
  userOf(req: FastifyRequest): UserRow | undefined {
    const token = this.tokenOf(req)
    if (!token) return undefined
    const id = this.db().tokens.get(token)
    return id === undefined ? undefined : this.db().users.find((u) => u.userId === id)
  }

  /**
   * The signed-in user, or answers the request as session expiry: no token at
   * all is HTTP 401, a token the server does not know is `code` 30000.
   */
  require(req: FastifyRequest, reply: FastifyReply): UserRow | undefined {
    const user = this.userOf(req)
    if (user) {
      const claimed = claimedUserId(req)
      if (claimed !== undefined && claimed !== user.userId) {
        void reply.send(fail(Code.REFUSED, '无权操作其他用户的数据'))
        return undefined
      }
      return user
    }
    if (!this.tokenOf(req)) void reply.code(401).send(fail(401, '请先登录'))
    else void reply.send(fail(Code.SESSION_INVALID, '登录状态已失效'))
    return undefined
  }
}

/** Whether the answer to `req` may depend on who sent it: it came with a token, or its route read one. */
function dependsOnToken(auth: Auth, req: FastifyRequest): boolean {
  return req.headers.token !== undefined || auth.readToken(req)
}

/**
 * A reply that depends on the token is kept by no cache on the way (a shared
 * one would hand one user's wallet to the next): `Cache-Control: no-store`,
 * unless the route chose its own.
 */
export function registerNoStore(app: FastifyInstance, auth: Auth): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (!reply.hasHeader('cache-control') && dependsOnToken(auth, req)) reply.header('cache-control', 'no-store')
    return payload
  })
}

/** A `userId` that the request names in its query or body, if any. */
function claimedUserId(req: FastifyRequest): number | undefined {
  const pick = (src: unknown) => (src && typeof src === 'object' && 'userId' in src ? (src as Record<string, unknown>).userId : undefined)
  const raw = pick(req.body) ?? pick(req.query)
  if (raw === undefined || raw === null || raw === '') return undefined
  const n = Number(raw)
  return Number.isFinite(n) ? n : -1
}
