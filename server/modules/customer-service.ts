// Customer service: one conversation per user with the platform's staff, read by
// polling. A sync answers the messages after the newest one the phone holds; a send
// stores one message under the phone's own message id, so a retry is not stored twice.
// The staff answer a new question a little later (the reply shows at a later sync);
// tests and demos push staff replies through the control surface.
import type { ServerContext, ServerModule } from '../core/context'
import { nextId, type Db, type UserRow } from '../core/db'
import { Code, fail, ok } from '../core/reply'
import { fromThisMachine } from '../core/local-request'
import { charCount, fieldsOf, idOf, intOf, textOf } from './params'

export const CS_STAFF_NAME = '平台客服小泽'
export const CS_GREETING = '您好，我是平台客服小泽，请问有什么可以帮您？'
export const CS_AUTO_REPLY = '已收到您的消息，客服正在为您处理，请稍候～'

export interface CsConversationRow {
  conversationId: number
  userId: number
  /** 1 open, 2 closed */
  status: number
  staffName: string
  createTime: number
  /** the staff's next message (the greeting, an answer) and when it is due (back-end clock) */
  dueReply?: { at: number; content: string }
}

export interface CsMessageRow {
  messageId: number
  conversationId: number
  clientMessageId: string
  /** 1 the user, 2 the staff */
  senderType: 1 | 2
  senderUserId: number
  senderName: string
  /** 1 text, 2 picture, 3 video */
  messageType: number
  content: string
  mediaUrl: string
  createTime: number
}

declare module '../core/db' {
  interface Db {
    csConversations: CsConversationRow[]
    csMessages: CsMessageRow[]
  }
}

const MAX_TEXT = 1000
const MAX_PAGE = 100
const DEFAULT_PAGE = 80
/** the staff answers a new question unless they wrote within this time */
const AUTO_REPLY_QUIET = 5 * 60_000
/** how long after a question the staff's answer comes */
export const STAFF_REPLY_DELAY_MS = 4000
/** how long after a conversation opens the staff greet */
export const GREETING_DELAY_MS = 8000

function conversationView(c: CsConversationRow, text: (at: number) => string) {
  return { conversationId: c.conversationId, userId: c.userId, status: c.status, staffName: c.staffName, createTime: text(c.createTime) }
}

function messageView(m: CsMessageRow, viewer: number, text: (at: number) => string) {
  return {
    messageId: m.messageId,
    clientMessageId: m.clientMessageId,
    conversationId: m.conversationId,
    senderType: m.senderType,
    senderUserId: m.senderUserId,
    senderName: m.senderName,
    messageType: m.messageType,
    content: m.content,
    mediaUrl: m.mediaUrl,
    mine: m.senderType === 1 && m.senderUserId === viewer,
    createTime: text(m.createTime),
  }
}

function staffMessage(db: Db, c: CsConversationRow, content: string, at: number): CsMessageRow {
  const messageId = nextId(db, 'csMessage', 1000)
  const m: CsMessageRow = {
    messageId,
    conversationId: c.conversationId,
    // unique like the phone's own ids: the phone also matches messages by this key
    clientMessageId: `staff-${messageId}`,
    senderType: 2,
    senderUserId: 0,
    senderName: c.staffName,
    messageType: 1,
    content,
    mediaUrl: '',
    createTime: at,
  }
  db.csMessages.push(m)
  return m
}

/** The user's conversation; the staff greet a new one a moment after it opens. */
function conversationOf(ctx: ServerContext, user: UserRow): CsConversationRow {
  const db = ctx.db
  let c = db.csConversations.find((x) => x.userId === user.userId)
  if (!c) {
    const now = ctx.clock.now()
    c = { conversationId: nextId(db, 'csConversation', 100), userId: user.userId, status: 1, staffName: CS_STAFF_NAME, createTime: now }
    c.dueReply = { at: now + GREETING_DELAY_MS, content: CS_GREETING }
    db.csConversations.push(c)
  }
  return c
}

/** The staff's message that has come due by now joins the conversation. */
function deliverDueReply(ctx: ServerContext, c: CsConversationRow): void {
  const due = c.dueReply
  if (!due || ctx.clock.now() < due.at) return
  c.dueReply = undefined
  staffMessage(ctx.db, c, due.content, due.at)
}

/** The store's path of a picture or video message's content: an upload's key ("cs/….png") or its address under "/file/". */
function storedPathOf(content: string): string {
  return content.startsWith('/file/') ? content.slice('/file'.length) : content.startsWith('/') ? content : `/${content}`
}

export const customerServiceModule: ServerModule = {
  name: 'customer-service',
  init(db) {
    db.csConversations = []
    db.csMessages = []
  },
  routes(app, ctx) {
    const text = (at: number) => ctx.clock.text(at)

    app.post('/customer-service/sync', async (req, reply) => {
      const user = ctx.auth.require(req, reply)
      if (!user) return reply
      const f = fieldsOf(req)
      let c: CsConversationRow | undefined
      if (f.conversationId !== undefined && f.conversationId !== null && f.conversationId !== '') {
        const id = idOf(f.conversationId)
        c = id === undefined ? undefined : ctx.db.csConversations.find((x) => x.conversationId === id)
        // someone else's conversation is as unknown to this user as a missing one
        if (!c || c.userId !== user.userId) return fail(Code.CS_CONVERSATION_MISSING, '客服会话不存在')
      } else {
        c = conversationOf(ctx, user)
      }
      deliverDueReply(ctx, c)
      const after = intOf(f.afterMessageId) ?? 0
      const size = intOf(f.pageSize)
      const pageSize = size !== undefined && size >= 1 ? Math.min(size, MAX_PAGE) : DEFAULT_PAGE
      const conversationId = c.conversationId
      const messages = ctx.db.csMessages
        .filter((m) => m.conversationId === conversationId && m.messageId > after)
        .sort((a, b) => a.messageId - b.messageId)
        .slice(0, pageSize)
      return ok({ conversation: conversationView(c, text), messages: messages.map((m) => messageView(m, user.userId, text)) })
    })

    app.post('/customer-service/messages/send', async (req, reply) => {
      const user = ctx.auth.require(req, reply)
      if (!user) return reply
      const f = fieldsOf(req)
      const clientMessageId = textOf(f.clientMessageId)
      if (!/^[\w.-]{1,64}$/.test(clientMessageId)) return fail(Code.REFUSED, '消息编号无效')
      const messageType = f.messageType === undefined || f.messageType === '' ? 1 : intOf(f.messageType)
      if (messageType !== 1 && messageType !== 2 && messageType !== 3) return fail(Code.REFUSED, '消息类型无效')
      const content = textOf(f.content)
      let mediaUrl = ''
      if (messageType === 1) {
        if (content.trim() === '') return fail(Code.REFUSED, '消息内容不能为空')
        if (charCount(content) > MAX_TEXT) return fail(Code.REFUSED, `消息最多${MAX_TEXT}个字`)
      } else {
        // only this user's own upload of the message's kind
        const path = storedPathOf(content)
        const problem = ctx.files.checkOwned(user.userId, 'file', path, messageType === 2 ? 'image' : 'video')
        if (problem) return fail(Code.REFUSED, problem)
        mediaUrl = `/file${path}`
      }
      const c = conversationOf(ctx, user)
      const same = ctx.db.csMessages.find(
        (m) => m.conversationId === c.conversationId && m.senderType === 1 && m.clientMessageId === clientMessageId,
      )
      if (same) return ok(messageView(same, user.userId, text))
      const now = ctx.clock.now()
      c.status = 1
      const m: CsMessageRow = {
        messageId: nextId(ctx.db, 'csMessage', 1000),
        conversationId: c.conversationId,
        clientMessageId,
        senderType: 1,
        senderUserId: user.userId,
        senderName: user.nickname || `用户${user.userId}`,
        messageType,
        content,
        mediaUrl,
        createTime: now,
      }
      ctx.db.csMessages.push(m)
      const lastStaff = ctx.db.csMessages
        .filter((x) => x.conversationId === c.conversationId && x.senderType === 2 && x.messageId < m.messageId)
        .pop()
      if (!c.dueReply && (!lastStaff || now - lastStaff.createTime > AUTO_REPLY_QUIET))
        c.dueReply = { at: now + STAFF_REPLY_DELAY_MS, content: CS_AUTO_REPLY }
      return ok(messageView(m, user.userId, text))
    })

    // A staff member's reply, now, for tests and local demos: outside production, from this machine only.
    if (ctx.mode !== 'production') {
      app.post('/__control/customer-service/reply', async (req, reply) => {
        if (!fromThisMachine(req)) return reply.code(404).send(fail(404, 'Not Found'))
        const f = fieldsOf(req)
        const userId = idOf(f.userId)
        const user = userId === undefined ? undefined : ctx.db.users.find((u) => u.userId === userId)
        if (!user) return reply.send(fail(Code.REFUSED, '用户不存在'))
        const content = textOf(f.content).trim() === '' ? CS_AUTO_REPLY : textOf(f.content)
        const c = conversationOf(ctx, user)
        deliverDueReply(ctx, c)
        const m = staffMessage(ctx.db, c, content, ctx.clock.now())
        return reply.send(ok(messageView(m, user.userId, text)))
      })
    }
  },
}
