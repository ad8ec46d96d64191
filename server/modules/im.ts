// The chat service's REST side: user signatures for the chat login, the emoji
// list of the chat input and the welcome message of a just-registered user.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServerContext, ServerModule } from '../core/context'
import { ok } from '../core/reply'
import { EMOJI_PICTURES } from '../seed/assets'
import { addMessage } from './chat'

declare module '../core/db' {
  interface Db {
    /** users who have had their welcome message */
    welcomed: Set<number>
  }
}

/**
 * The signing key of user signatures: from the environment when set (so
 * signatures survive a restart), else fresh for each start. It never leaves
 * the server.
 */
const SIG_SECRET: Buffer = (() => {
  const fromEnv = process.env.IM_SIG_SECRET
  return fromEnv && fromEnv.length >= 16 ? Buffer.from(fromEnv, 'utf8') : randomBytes(32)
})()

/** The chat system account that sends notices such as the welcome message. */
export const SYSTEM_CHAT_ACCOUNT = '1'

export const WELCOME_TEXT = '欢迎来到泽沃陪玩！在首页挑选喜欢的陪玩下单，遇到问题随时联系客服。'

/** The chat-login signature of a user id (its decimal text). */
export function signUserSig(userId: string | number): string {
  return createHmac('sha256', SIG_SECRET).update(`zelvo-im:${String(userId)}`).digest('base64url')
}

/** Whether `sig` is the signature of `userId`; any malformed input is simply false. */
export function verifyUserSig(userId: unknown, sig: unknown): boolean {
  if ((typeof userId !== 'string' && typeof userId !== 'number') || typeof sig !== 'string') return false
  if (!/^\d{1,15}$/.test(String(userId)) || sig.length === 0 || sig.length > 256) return false
  const want = Buffer.from(signUserSig(userId))
  const got = Buffer.from(sig)
  return want.length === got.length && timingSafeEqual(want, got)
}

/** The emoji of the chat input: a code in square brackets and a picture under the web file base. */
export const EMOJI_LIST = EMOJI_PICTURES.map((e) => ({ uni: `[${e.name}]`, path: e.path }))

export const imModule: ServerModule = {
  name: 'im',
  seed(db) {
    db.welcomed = new Set()
  },
  routes(app: FastifyInstance, ctx: ServerContext) {
    // The signature is only ever for the signed-in user; a body `userId` of anyone else is refused.
    app.post('/im/generateUserSig', async (req, reply) => {
      const user = ctx.auth.require(req, reply)
      if (!user) return reply
      const id = String(user.userId)
      return ok({ userId: id, userSig: signUserSig(id) })
    })

    app.get('/im/getEmojiList', async () => ok(EMOJI_LIST))

    app.get('/im/sendNewUserMsg', async (req, reply) => {
      const user = ctx.auth.require(req, reply)
      if (!user) return reply
      const db = ctx.db
      // once per user, and only to someone who has just registered
      if (user.isNewUser === 1 && !db.welcomed.has(user.userId) && db.chat) {
        addMessage(db, ctx.clock.now(), SYSTEM_CHAT_ACCOUNT, String(user.userId), 'TIMTextElem', { text: WELCOME_TEXT })
        db.welcomed.add(user.userId)
      }
      return ok(null)
    })
  },
}
