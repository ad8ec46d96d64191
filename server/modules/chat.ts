// The chat stand-in: the one-to-one chat service the app reaches over a
// WebSocket. A client logs in with the user signature of "/im/generateUserSig";
// a later login of the same user logs the earlier connection out.
//
// Frames, both ways JSON texts:
//   client -> server  {id, op, args}
//   server -> client  {id, ok: true, data} | {id, ok: false, error: {code, msg}}
//                     {event, data}  (ready, conversationListUpdated, messageReceived,
//                                     kickedOut, profileUpdated)
import websocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { ServerContext, ServerModule } from '../core/context'
import { fromThisMachine } from '../core/local-request'
import type { Db } from '../core/db'
import { Code, fail, ok } from '../core/reply'
import { UPLOAD_REFUSALS, type MediaKind, type StoreArea } from '../core/uploads'
import { verifyUserSig } from './user-sig'

export const CHAT_SOCKET_PATH = '/chat/socket'
export const CHAT_CONTROL_PREFIX = '/__control/chat'

export const ChatErrorCode = {
  BAD_REQUEST: 1,
  NOT_LOGGED_IN: 2001,
  SIGNATURE_REFUSED: 2002,
  NO_CONVERSATION: 2003,
  /** a call failed by the test control */
  SERVICE_BUSY: 2004,
} as const

export const MSG_TEXT = 'TIMTextElem'
const MSG_SOUND = 'TIMSoundElem'
const MSG_CUSTOM = 'TIMCustomElem'
/**
 * Most messages one getMessages call returns; older ones are fetched with the cursor it hands
 * back.
 */
const PAGE_SIZE = 15
const MAX_TEXT = 2000
/**
 * In bytes. It is given to the socket library as maxPayload, so a larger frame ends the connection
 * instead of being answered with an error.
 */
const MAX_FRAME = 64 * 1024

interface ChatProfileRow {
  nick: string
  avatar: string
}

/**
 * One user's view of one peer. Each pair that has exchanged a message has two of these rows, one
 * per side, so pinning or deleting on one side leaves the other side as it was.
 */
interface ChatConversationRow {
  pinned: boolean
  unread: number
  /** hidden from the list until a new message arrives */
  hidden: boolean
  /** messages before this sequence number are dropped from this user's history */
  historyFrom: number
}

export interface ChatMessageRow {
  /**
   * Drawn from one counter shared by all conversations, so numbers rise within a pair but may have
   * gaps.
   */
  seq: number
  id: string
  from: string
  to: string
  type: string
  payload: { text?: string; url?: string; second?: number; data?: string }
  /** seconds */
  time: number
}

export interface ChatState {
  profiles: Map<string, ChatProfileRow>
  /** owner -> peer -> the owner's view of the conversation */
  conversations: Map<string, Map<string, ChatConversationRow>>
  /** pair key -> messages, oldest first */
  messages: Map<string, ChatMessageRow[]>
  /**
   * The last sequence number given out; 0 before the first message.
   */
  seq: number
}

declare module '../core/db' {
  interface Db {
    chat: ChatState
  }
}

/**
 * Gives the same key whichever side asks: the ids are compared as text, so 9 and 10 make "10:9" in
 * either order. Ids hold digits only, so the colon cannot be part of one.
 */
const pairKey = (a: string, b: string) => (a < b ? `${a}:${b}` : `${b}:${a}`)
const isUserId = (v: unknown): v is string => typeof v === 'string' && /^\d{1,12}$/.test(v)

/**
 * Finds the owner's row for the peer and creates it, and the owner's map, when missing. Use it
 * where a conversation may begin; a plain lookup is needed where a missing one must be noticed.
 */
function convRow(state: ChatState, owner: string, peer: string): ChatConversationRow {
  let mine = state.conversations.get(owner)
  if (!mine) state.conversations.set(owner, (mine = new Map()))
  let row = mine.get(peer)
  if (!row) mine.set(peer, (row = { pinned: false, unread: 0, hidden: false, historyFrom: 0 }))
  return row
}

/**
 * A stored chat profile wins over the user table. Until one is stored the nickname comes from the
 * user record, and an unknown user gets an empty nick rather than an error.
 */
function profileOf(db: Db, userId: string): { userID: string; nick: string; avatar: string } {
  const p = db.chat.profiles.get(userId)
  if (p) return { userID: userId, ...p }
  // Chat ids are strings, so the record's id is turned into text before comparing.
  const user = db.users.find((u) => String(u.userId) === userId)
  return { userID: userId, nick: user?.nickname ?? '', avatar: '' }
}

/**
 * Shapes a stored message for one of its two parties. For a message from 7 to 8, viewer 7 gets
 * conversation C2C8 and flow "out", viewer 8 gets C2C7 and "in". Nick and avatar are looked up
 * now, so old messages show the sender's present profile.
 */
function messageFor(db: Db, viewer: string, m: ChatMessageRow) {
  const peer = m.from === viewer ? m.to : m.from
  const sender = profileOf(db, m.from)
  return {
    id: m.id,
    conversationID: `C2C${peer}`,
    type: m.type,
    from: m.from,
    to: m.to,
    flow: m.from === viewer ? 'out' : 'in',
    time: m.time,
    payload: { ...m.payload },
    nick: sender.nick,
    avatar: sender.avatar,
  }
}

/**
 * The pair's messages as this owner may see them. With no cut-off this is the stored array itself,
 * not a copy, so callers must not change it.
 */
function visibleMessages(db: Db, owner: string, peer: string): ChatMessageRow[] {
  const all = db.chat.messages.get(pairKey(owner, peer)) ?? []
  const from = db.chat.conversations.get(owner)?.get(peer)?.historyFrom ?? 0
  return from ? all.filter((m) => m.seq >= from) : all
}

export function conversationList(db: Db, owner: string) {
  const mine = db.chat.conversations.get(owner) ?? new Map<string, ChatConversationRow>()
  const list = []
  for (const [peer, row] of mine) {
    if (row.hidden) continue
    const msgs = visibleMessages(db, owner, peer)
    // Undefined when the pair has no messages or the owner's history was cut; the entry then gets
    // an empty last message with time 0.
    const last = msgs[msgs.length - 1]
    list.push({
      conversationID: `C2C${peer}`,
      type: 'C2C' as const,
      isPinned: row.pinned,
      unreadCount: row.unread,
      userProfile: profileOf(db, peer),
      lastMessage: last
        ? { type: last.type, payload: { ...last.payload }, lastTime: last.time, fromAccount: last.from }
        : { type: '', payload: {}, lastTime: 0 },
    })
  }
  // Pinned conversations come first, then the newest last message. Times are whole seconds; on a
  // tie the stable sort keeps the order in which the rows were created.
  return list.sort((a, b) => Number(b.isPinned) - Number(a.isPinned) || b.lastMessage.lastTime - a.lastMessage.lastTime)
}

/**
 * Stores a message, updates both rows and pushes to whoever is online, all before it returns. A
 * sender therefore hears the list update before the answer to its own send. Nothing is validated
 * here: callers must make sure that both ids are valid and differ.
 */
export function addMessage(
  db: Db,
  nowMs: number,
  from: string,
  to: string,
  type: string,
  payload: ChatMessageRow['payload'],
): ChatMessageRow {
  // Incremented before use, so the first message gets 1 and a historyFrom of 0 cuts nothing.
  const seq = ++db.chat.seq
  const m: ChatMessageRow = { seq, id: `m${seq}`, from, to, type, payload, time: Math.floor(nowMs / 1000) }
  const key = pairKey(from, to)
  const list = db.chat.messages.get(key) ?? []
  list.push(m)
  db.chat.messages.set(key, list)
  const mine = convRow(db.chat, from, to)
  mine.hidden = false
  const theirs = convRow(db.chat, to, from)
  theirs.hidden = false
  // Counted before the delivery below, because the list pushed to the recipient carries this
  // number.
  theirs.unread++
  // whoever is online hears of it, also when another module sent it
  for (const hub of hubs) if (hub.serves(db)) hub.deliver(m)
  return m
}

/** The live chat services of this process (one per server instance). */
const hubs = new Set<ChatHub>()

/** Marks `owner`'s conversation with `peer` read. */
export function markConversationRead(db: Db, owner: string, peer: string): void {
  // Creates the row if there is none, unlike the markRead operation, which refuses an unknown
  // conversation. No list is pushed from here.
  convRow(db.chat, owner, peer).unread = 0
}

// ---- sessions ------------------------------------------------------------

interface Session {
  socket: WebSocket
  /**
   * Null before login and again after a release; handle takes it as the test for being logged in.
   */
  userId: string | null
  /** the host the client reached this back end by: the files it names are addressed under it */
  host: string
}

/**
 * The stored path behind the address of one of this back end's files
 * ("http://<host>/file/up/….mp3" → "/up/….mp3" of area "file"), or undefined for
 * an address elsewhere, of another area, or with more than a path.
 */
function storedPathOf(address: string, host: string, area: StoreArea): string | undefined {
  let url: URL
  let own: URL
  try {
    // Parsed like the address itself, so both hosts are compared in the same normal form, for
    // instance without ":80" and in lower case. An empty host makes this throw, and every address
    // is then refused.
    own = new URL(`http://${host}`)
    // Resolving against the own host also accepts an address that is just a path, and folds ".."
    // segments before the area prefix is checked.
    url = new URL(address, own)
  } catch {
    return undefined
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  if (url.host !== own.host || url.username || url.password || url.search || url.hash) return undefined
  const prefix = `/${area}/`
  // The slice starts at the prefix's closing slash, which keeps the stored path's leading slash:
  // for "/file/up/a.mp3" the prefix has 6 characters, and cutting at 5 gives "/up/a.mp3".
  return url.pathname.startsWith(prefix) ? url.pathname.slice(prefix.length - 1) : undefined
}

/**
 * Holds the logged-in connections of one server instance and carries out their operations. Stored
 * data lives in the context's Db; the hub itself keeps just the sessions and the test counters.
 */
class ChatHub {
  /** user id -> the one logged-in connection */
  readonly online = new Map<string, Session>()
  /** logins still to be refused (a test control; cleared by a reset to the seed) */
  private refusals = { db: null as Db | null, left: 0 }

  constructor(private readonly ctx: ServerContext) {}

  /**
   * Compares by identity: addMessage knows only a Db, and this finds the hub whose clients belong
   * to it.
   */
  serves(db: Db): boolean {
    return this.ctx.db === db
  }

  /**
   * Read from the context at each use rather than kept, so that a replaced Db is picked up at
   * once.
   */
  private get db(): Db {
    return this.ctx.db
  }

  /**
   * The count belongs to the Db it was set on. Once the context holds another one it reads as 0,
   * without anyone having to clear it.
   */
  get refuseLogins(): number {
    return this.refusals.db === this.ctx.db ? this.refusals.left : 0
  }

  set refuseLogins(n: number) {
    this.refusals = { db: this.ctx.db, left: n }
  }

  /** calls still to be failed, by operation (a test control; cleared by a reset to the seed) */
  private failures = { db: null as Db | null, ops: new Map<string, number>() }

  /**
   * Replaces the operation's remaining count rather than adding to it; 0 removes it. Counts left
   * from another Db are dropped first.
   */
  failNext(op: string, count: number): void {
    if (this.failures.db !== this.ctx.db) this.failures = { db: this.ctx.db, ops: new Map() }
    if (count > 0) this.failures.ops.set(op, count)
    else this.failures.ops.delete(op)
  }

  /**
   * Uses up one planned failure and tells whether there was one. With a count of 2, the first call
   * leaves 1, the second removes the entry, and the third goes through.
   */
  private takeFailure(op: string): boolean {
    if (this.failures.db !== this.ctx.db) return false
    const left = this.failures.ops.get(op) ?? 0
    if (left <= 0) return false
    if (left === 1) this.failures.ops.delete(op)
    else this.failures.ops.set(op, left - 1)
    return true
  }

  /**
   * Sends to the user's current connection and drops the event when there is none or it is not
   * open; nothing is queued. Without data the frame has just the event name, since JSON leaves out
   * undefined.
   */
  push(userId: string, event: string, data?: unknown): void {
    const s = this.online.get(userId)
    if (s && s.socket.readyState === s.socket.OPEN) s.socket.send(JSON.stringify({ event, data }))
  }

  pushList(userId: string): void {
    this.push(userId, 'conversationListUpdated', conversationList(this.db, userId))
  }

  /** Delivers a stored message to both parties. */
  deliver(m: ChatMessageRow): void {
    // The recipient gets the message in an array and then the list. The sender gets the list
    // alone, as the answer to send already carries the message.
    this.push(m.to, 'messageReceived', [messageFor(this.db, m.to, m)])
    this.pushList(m.to)
    this.pushList(m.from)
  }

  /**
   * Logs a session out, and may be called repeatedly. The map entry goes only if it is still this
   * session's: otherwise the late close of a replaced connection would log out its successor.
   */
  release(session: Session): void {
    if (session.userId && this.online.get(session.userId) === session) this.online.delete(session.userId)
    session.userId = null
  }

  /**
   * Binds the connection to a user, or throws with the earlier state untouched. The planned
   * refusals come before the signature check, so they hit valid signatures too.
   */
  login(session: Session, args: Record<string, unknown>): unknown {
    const { userID, userSig, appId } = args
    if (!isUserId(userID) || typeof userSig !== 'string' || !userSig || typeof appId !== 'number') {
      throw new ChatFailure(ChatErrorCode.BAD_REQUEST, 'login needs appId, userID and userSig')
    }
    if (this.refuseLogins > 0) {
      // Goes through the getter and setter above, so the lowered count stays tied to the current
      // Db.
      this.refuseLogins--
      throw new ChatFailure(ChatErrorCode.SIGNATURE_REFUSED, 'user signature refused')
    }
    if (!verifyUserSig(userID, userSig)) throw new ChatFailure(ChatErrorCode.SIGNATURE_REFUSED, 'user signature refused')
    // A connection may log in again as someone else; its former user must leave the map first, or
    // that user would still seem online here.
    if (session.userId && session.userId !== userID) this.release(session)
    const earlier = this.online.get(userID)
    if (earlier && earlier !== session) {
      // Must come before the release, since push finds the connection through the online map.
      this.push(userID, 'kickedOut', { reason: 'multipleAccount' })
      this.release(earlier)
      // Codes from 4000 to 4999 are free for applications. The close event that follows releases
      // the session again, which does nothing by then.
      earlier.socket.close(4001, 'logged in elsewhere')
    }
    session.userId = userID
    this.online.set(userID, session)
    // after the answer: the list first, so the unread total stands when ready is heard
    setImmediate(() => {
      // The connection may have logged out, been replaced or changed user before this runs.
      if (session.userId !== userID) return
      this.pushList(userID)
      this.push(userID, 'ready')
    })
    return { userID }
  }

  /**
   * Answers the normalised address when `address` names a file of this back end
   * that `me` may keep (their own upload, or a shipped file the seed gave them)
   * of `kind`; else a refusal naming why.
   */
  private ownFile(me: string, host: string, address: string, area: StoreArea, kind: MediaKind): string {
    const path = storedPathOf(address, host, area)
    // The user id has at most 12 digits, so it converts to a number exactly.
    const problem = path === undefined ? UPLOAD_REFUSALS.unknown : this.ctx.files.checkOwned(Number(me), area, path, kind)
    if (problem) throw new ChatFailure(ChatErrorCode.BAD_REQUEST, problem)
    return new URL(address, `http://${host}`).href
  }

  /**
   * Runs one operation and returns the data for its answer; a refusal is thrown as ChatFailure and
   * becomes an error frame in onSocket. Login is handled first because everything after it needs a
   * user.
   */
  handle(session: Session, op: string, args: Record<string, unknown>): unknown {
    if (op === 'login') return this.login(session, args)
    const me = session.userId
    if (!me) throw new ChatFailure(ChatErrorCode.NOT_LOGGED_IN, 'not logged in')
    // Taken before the arguments are looked at, so a call that would be refused anyway still uses
    // up one planned failure.
    if (this.takeFailure(op)) throw new ChatFailure(ChatErrorCode.SERVICE_BUSY, `${op} failed`)
    const db = this.db
    // "C2C42" gives "42". Anything else becomes an empty string, which fails the id check and is
    // refused.
    const peerOf = (conversationID: unknown): string => {
      const peer = typeof conversationID === 'string' && conversationID.startsWith('C2C') ? conversationID.slice(3) : ''
      if (!isUserId(peer)) throw new ChatFailure(ChatErrorCode.BAD_REQUEST, 'unknown conversation id')
      return peer
    }
    // Looks the row up without creating it, so that a mistyped peer does not leave an empty
    // conversation in the list.
    const existing = (peer: string): ChatConversationRow => {
      const row = db.chat.conversations.get(me)?.get(peer)
      if (!row) throw new ChatFailure(ChatErrorCode.NO_CONVERSATION, 'no such conversation')
      return row
    }
    switch (op) {
      case 'logout':
        this.release(session)
        return null
      case 'getConversations':
        return conversationList(db, me)
      case 'updateProfile': {
        const cur = profileOf(db, me)
        // A field left out keeps its current value, so nick and avatar can be changed separately.
        const nick = args.nick === undefined ? cur.nick : args.nick
        const avatar = args.avatar === undefined ? cur.avatar : args.avatar
        if (typeof nick !== 'string' || nick.length > 32) throw new ChatFailure(ChatErrorCode.BAD_REQUEST, 'bad nick')
        if (typeof avatar !== 'string' || avatar.length > 2048) throw new ChatFailure(ChatErrorCode.BAD_REQUEST, 'bad avatar address')
        // no avatar, or one the user could also keep as their profile's
        const kept = avatar === '' || avatar === cur.avatar ? avatar : this.ownFile(me, session.host, avatar, 'avatar', 'image')
        db.chat.profiles.set(me, { nick, avatar: kept })
        const profile = profileOf(db, me)
        for (const [owner, convs] of db.chat.conversations) {
          // Those told are the users who have a row for this peer, hidden ones included; for those
          // offline the push does nothing.
          if (owner !== me && convs.has(me)) {
            this.push(owner, 'profileUpdated', [profile])
            this.pushList(owner)
          }
        }
        return profile
      }
      case 'pin': {
        existing(peerOf(args.conversationID)).pinned = args.pinned === true
        this.pushList(me)
        return null
      }
      case 'delete': {
        const ids = Array.isArray(args.conversationIDs) ? args.conversationIDs : []
        // All ids are resolved before any row changes, so one unknown id refuses the whole call
        // and leaves everything as it was.
        const rows = ids.map((id) => existing(peerOf(id)))
        for (const row of rows) {
          row.hidden = true
          row.unread = 0
          // With the counter at 40 this becomes 41: messages up to 40 vanish for this user and the
          // next one shows. The peer's history stays, and without an explicit false so does this
          // user's.
          if (args.keepHistory === false) row.historyFrom = db.chat.seq + 1
        }
        this.pushList(me)
        return null
      }
      case 'markRead': {
        existing(peerOf(args.conversationID)).unread = 0
        this.pushList(me)
        return null
      }
      case 'markAllRead': {
        for (const row of db.chat.conversations.get(me)?.values() ?? []) row.unread = 0
        this.pushList(me)
        return null
      }
      case 'getMessages': {
        const peer = peerOf(args.conversationID)
        // No row is required here; a pair without messages gets an empty, completed page.
        const msgs = visibleMessages(db, me, peer)
        const cursor = typeof args.cursor === 'string' ? args.cursor : ''
        let end = msgs.length
        if (cursor) {
          // The cursor is the id of the oldest message already delivered, and the new page ends
          // just before it. An id cut from this user's history counts as unknown.
          end = msgs.findIndex((m) => m.id === cursor)
          if (end < 0) throw new ChatFailure(ChatErrorCode.BAD_REQUEST, 'unknown cursor')
        }
        // Pages run from the newest backwards, each oldest first. Of 40 messages the first call
        // gives indexes 25 to 39, the next 10 to 24, and the last 0 to 9 with completed true.
        const start = Math.max(0, end - PAGE_SIZE)
        const page = msgs.slice(start, end)
        return {
          messages: page.map((m) => messageFor(db, me, m)),
          nextCursor: start > 0 ? page[0].id : '',
          completed: start === 0,
        }
      }
      case 'send': {
        const to = args.to
        if (!isUserId(to) || to === me) throw new ChatFailure(ChatErrorCode.BAD_REQUEST, 'bad recipient')
        const p = (args.payload && typeof args.payload === 'object' ? args.payload : {}) as Record<string, unknown>
        let payload: ChatMessageRow['payload']
        if (args.type === MSG_TEXT) {
          // Trimming serves the blank check alone; the text is stored with its spaces.
          if (typeof p.text !== 'string' || !p.text.trim() || p.text.length > MAX_TEXT) {
            throw new ChatFailure(ChatErrorCode.BAD_REQUEST, 'bad text')
          }
          payload = { text: p.text }
        } else if (args.type === MSG_SOUND) {
          const second = Number(p.second)
          // played as it is by the other side: the full address of an audio file the sender uploaded
          const url = typeof p.url === 'string' && p.url.length <= 2048 && /^https?:\/\//i.test(p.url) ? p.url : undefined
          // A length that is missing or not a number becomes NaN and is refused here. Accepted
          // values are rounded to whole seconds, so 12.5 is stored as 13.
          if (url === undefined || !Number.isFinite(second) || second < 0 || second > 600) {
            throw new ChatFailure(ChatErrorCode.BAD_REQUEST, 'bad voice message')
          }
          payload = { url: this.ownFile(me, session.host, url, 'file', 'audio'), second: Math.round(second) }
        } else {
          // custom cards come from the platform only
          throw new ChatFailure(ChatErrorCode.BAD_REQUEST, 'unsupported message type')
        }
        const m = addMessage(db, this.ctx.clock.now(), me, to, String(args.type), payload)
        return messageFor(db, me, m)
      }
      default:
        throw new ChatFailure(ChatErrorCode.BAD_REQUEST, `unknown op ${op}`)
    }
  }
}

/**
 * A refusal meant for the client: its code and message are sent as they are, while other errors
 * are answered with a general text.
 */
class ChatFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

function onSocket(hub: ChatHub, socket: WebSocket, host: string): void {
  const session: Session = { socket, userId: null, host }
  socket.on('message', (raw, isBinary) => {
    // Stays null until the frame has been parsed; a failure before that cannot be matched to a
    // request and gets no answer.
    let id: unknown = null
    try {
      if (isBinary) throw new ChatFailure(ChatErrorCode.BAD_REQUEST, 'text frames only')
      const frame: unknown = JSON.parse(raw.toString())
      if (!frame || typeof frame !== 'object') throw new ChatFailure(ChatErrorCode.BAD_REQUEST, 'bad frame')
      const f = frame as { id?: unknown; op?: unknown; args?: unknown }
      // Set before the checks below, so a frame with a numeric id but a bad op still gets its
      // error.
      id = f.id
      if (typeof f.id !== 'number' || typeof f.op !== 'string') throw new ChatFailure(ChatErrorCode.BAD_REQUEST, 'bad frame')
      const args = f.args && typeof f.args === 'object' ? (f.args as Record<string, unknown>) : {}
      const data = hub.handle(session, f.op, args)
      socket.send(JSON.stringify({ id, ok: true, data: data ?? null }))
    } catch (err) {
      const code = err instanceof ChatFailure ? err.code : ChatErrorCode.BAD_REQUEST
      const msg = err instanceof ChatFailure ? err.message : 'bad frame'
      if (typeof id === 'number') socket.send(JSON.stringify({ id, ok: false, error: { code, msg } }))
    }
  })
  // Both events may fire for one connection; release allows for that.
  socket.on('close', () => hub.release(session))
  socket.on('error', () => hub.release(session))
}

async function routes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const hub = new ChatHub(ctx)
  hubs.add(hub)
  // Awaited before the socket route is declared, because the plugin must be loaded for the
  // websocket option to take effect.
  await app.register(websocket, { options: { maxPayload: MAX_FRAME } })

  // Without a host header the host is empty, and file addresses are then refused.
  app.get(CHAT_SOCKET_PATH, { websocket: true }, (socket, req) => onSocket(hub, socket, req.headers.host ?? ''))

  if (ctx.mode === 'production') return

  // Test control, for programs on this machine only: push a message to a user as
  // if another user had sent it, refuse the next logins, fail the next calls of
  // an operation, list who is online.
  app.register(
    async (scope) => {
      // The hook belongs to this scope, so it guards the control routes and leaves the chat socket
      // alone.
      scope.addHook('onRequest', async (req, reply) => {
        if (!fromThisMachine(req)) return reply.code(404).send(fail(404, 'Not Found'))
      })
      scope.post('/push', async (req, reply) => {
        const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
        const from = b.from === undefined ? '' : String(b.from)
        const to = b.to === undefined ? '' : String(b.to)
        if (!isUserId(from) || !isUserId(to) || from === to)
          return reply.code(400).send(fail(Code.REFUSED, 'from and to must be two user ids'))
        const type = b.type === undefined ? MSG_TEXT : b.type
        let payload: ChatMessageRow['payload']
        if (type === MSG_TEXT && typeof b.text === 'string' && b.text) payload = { text: b.text }
        else if (type === MSG_CUSTOM && typeof b.data === 'string') payload = { data: b.data }
        else return reply.code(400).send(fail(Code.REFUSED, 'a text, or a custom message with data'))
        // Uses the same path as a real send, so the message is stored, counted as unread and
        // pushed. The sender need not be online.
        const m = addMessage(ctx.db, ctx.clock.now(), from, to, type, payload)
        return ok(messageFor(ctx.db, to, m))
      })
      scope.post('/refuse', async (req) => {
        const n = Number((req.body as { count?: unknown } | undefined)?.count ?? 1)
        // Fractions are cut, so 2.7 refuses two logins; a negative or unreadable count gives 0,
        // which cancels earlier refusals.
        hub.refuseLogins = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
        return ok(hub.refuseLogins)
      })
      // the next `count` (default 1) calls of an operation ("getMessages", "send", ...) fail
      scope.post('/fail', async (req, reply) => {
        const b = (req.body && typeof req.body === 'object' ? req.body : {}) as { op?: unknown; count?: unknown }
        // Login is left out because handle answers it before planned failures are looked at;
        // refusing logins has its own route above.
        if (typeof b.op !== 'string' || !/^[a-zA-Z]{1,32}$/.test(b.op) || b.op === 'login') {
          return reply.code(400).send(fail(Code.REFUSED, 'op must name an operation other than login'))
        }
        const n = Number(b.count ?? 1)
        hub.failNext(b.op, Number.isFinite(n) && n > 0 ? Math.floor(n) : 0)
        return ok(null)
      })
      scope.get('/online', async () => ok([...hub.online.keys()]))
    },
    { prefix: CHAT_CONTROL_PREFIX },
  )

  app.addHook('onClose', async () => {
    hubs.delete(hub)
    for (const s of hub.online.values()) s.socket.close(1001, 'server closing')
    hub.online.clear()
  })
}

export const chatModule: ServerModule = {
  name: 'chat',
  // Starts with empty maps and the counter at 0, so the first message stored gets the id "m1".
  init(db) {
    db.chat = { profiles: new Map(), conversations: new Map(), messages: new Map(), seq: 0 }
  },
  routes,
}
