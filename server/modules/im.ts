// The chat service's REST side: user signatures for the chat login, the emoji
// list of the chat input and the welcome message of a just-registered user.
import type { FastifyInstance } from 'fastify'
import type { ServerContext, ServerModule } from '../core/context'
import { ok } from '../core/reply'
import { addMessage } from './chat'
import { signUserSig } from './user-sig'

declare module '../core/db' {
  interface Db {
    /** users who have had their welcome message */
    welcomed: Set<number>
    /** the emoji of the chat input: a code in square brackets and a picture under the web file base */
    emojis: EmojiRow[]
  }
}

/** The chat system account that sends notices such as the welcome message. */
export const SYSTEM_CHAT_ACCOUNT = '1'

export const WELCOME_TEXT = '欢迎来到泽沃陪玩！在首页挑选喜欢的陪玩下单，遇到问题随时联系客服。'

export interface EmojiRow {
  /** the code in the text, "[微笑]" */
  uni: string
  path: string
}

export const imModule: ServerModule = {
  name: 'im',
  init(db) {
    db.welcomed = new Set()
    db.emojis = []
  },
  routes(app: FastifyInstance, ctx: ServerContext) {
    // The signature is only ever for the signed-in user; a body `userId` of anyone else is refused.
    app.post('/im/generateUserSig', async (req, reply) => {
      const user = ctx.auth.require(req, reply)
      if (!user) return reply
      const id = String(user.userId)
      return ok({ userId: id, userSig: signUserSig(id) })
    })

    app.get('/im/getEmojiList', async () => ok(ctx.db.emojis))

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
