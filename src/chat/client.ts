// The chat client over a WebSocket to the back end's chat service. Loaded on
// demand (its own chunk) by `ensureChatReady`.
import { openSocket, SOCKET_OPEN, type Socket } from '../platform/socket'
import { API_BASE_URL } from '../utils/settings'
import {
  ChatEvent,
  ChatTypes,
  type ChatClient,
  type ChatClientOptions,
  type ChatConversation,
  type ChatDraft,
  type ChatEventHandler,
  type ChatEventName,
  type ChatMessage,
  type ChatSdk,
  type ChatUploadPlugin,
  type ChatUserProfile,
  type ConversationListResult,
  type MessagePage,
  type RecordedFile,
} from './types'

/** Path of the chat service under the API base URL. */
export const CHAT_SOCKET_PATH = '/chat/socket'

const REQUEST_TIMEOUT_MS = 10000
const OPEN_TIMEOUT_MS = 10000
/**
 * Waits before successive reconnects. The last value repeats for as long as the service stays
 * away.
 */
const RECONNECT_DELAYS_MS = [1000, 2000, 5000, 10000, 30000]

/** A failure of the chat service, with its code. */
export class ChatError extends Error {
  /**
   * The client uses -1 for failures it finds itself, such as time-outs and lost connections. Codes
   * sent by the service are passed on, and the reconnect logic relies on a positive code meaning a
   * refusal.
   */
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ChatError'
  }
}

export function socketUrlFor(apiBase: string): string {
  const base = apiBase || globalThis.location?.origin || ''
  return base.replace(/^http(s?):/i, 'ws$1:').replace(/\/+$/, '') + CHAT_SOCKET_PATH
}

/**
 * One request waiting for its answer. Whoever settles it must also clear the timer and remove the
 * entry from the map.
 */
interface Pending {
  resolve(v: unknown): void
  reject(e: unknown): void
  timer: ReturnType<typeof setTimeout>
}

/**
 * An answer carries the `id` of its request, a pushed event carries `event` instead; `onFrame`
 * tells them apart by the presence of `id`.
 */
type Frame =
  | { id: number; ok: true; data?: unknown }
  | { id: number; ok: false; error?: { code?: number; msg?: string } }
  | { event: string; data?: unknown }

/**
 * Checks only that the text is JSON for an object. The fields are not verified, so `onFrame` has
 * to cope with unknown ids, unknown event names and missing error details.
 */
function parseFrame(raw: unknown): Frame | null {
  if (typeof raw !== 'string') return null
  try {
    const f: unknown = JSON.parse(raw)
    return f && typeof f === 'object' ? (f as Frame) : null
  } catch {
    return null
  }
}

/**
 * Lets `onFrame` drop events this client has no name for, instead of passing them to listeners.
 */
const EVENTS = new Set<string>(Object.values(ChatEvent))

/**
 * Accepts a value only if it has a non-empty `tempFilePath`. The duration is not checked, so
 * callers must allow for it being absent.
 */
function recordedFile(file: unknown): RecordedFile | null {
  if (!file || typeof file !== 'object') return null
  const f = file as Partial<RecordedFile>
  return typeof f.tempFilePath === 'string' && f.tempFilePath ? (f as RecordedFile) : null
}

class SocketChatClient implements ChatClient {
  private socket: Socket | null = null
  /**
   * Handlers are kept in sets, so registering the same function twice for an event still calls it
   * once.
   */
  private readonly handlers = new Map<ChatEventName, Set<ChatEventHandler>>()
  private readonly pending = new Map<number, Pending>()
  /**
   * Goes on counting across reconnects, so an id is not used again during the life of the client.
   */
  private seq = 0
  /**
   * Set by the READY event, not by the answer to the login.
   */
  private ready = false
  private conversations: ChatConversation[] = []
  private uploader: ChatUploadPlugin | null = null
  /** kept in memory only, to log in again after a lost connection */
  private credentials: { userID: string; userSig: string } | null = null
  /**
   * Index of the next delay. It goes back to 0 on READY rather than on opening, so a service that
   * accepts connections but drops them before READY still meets growing delays.
   */
  private reconnectAttempt = 0
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null

  constructor(private readonly opts: ChatClientOptions) {}

  // ---- events ----------------------------------------------------------

  on<T>(event: ChatEventName, handler: ChatEventHandler<T>): void {
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    set.add(handler as ChatEventHandler)
  }

  off<T>(event: ChatEventName, handler: ChatEventHandler<T>): void {
    this.handlers.get(event)?.delete(handler as ChatEventHandler)
  }

  private emit(name: ChatEventName, data?: unknown): void {
    // Loops over a copy, so handlers may add or remove handlers while running. Errors are caught
    // one by one: a throwing handler must not stop the others, nor keep `onClose` from scheduling
    // its reconnect.
    for (const fn of [...(this.handlers.get(name) ?? [])]) {
      try {
        fn({ name, data })
      } catch (err) {
        console.error('chat event handler failed', name, err)
      }
    }
  }

  use(plugin: ChatUploadPlugin): void {
    if (plugin && plugin.kind === 'upload' && typeof plugin.upload === 'function') this.uploader = plugin
  }

  isReady(): boolean {
    // The socket is checked as well as the flag, because it can leave the open state before its
    // close event reaches `onClose`.
    return this.ready && this.socket?.readyState === SOCKET_OPEN
  }

  // ---- connection --------------------------------------------------------

  private open(): Promise<Socket> {
    const url = this.opts.url ?? socketUrlFor(API_BASE_URL)
    // Resolves with an open socket but does not make it the current one. Until `connectAndLogin`
    // stores it, `onFrame` and `onClose` ignore whatever it reports.
    return new Promise((resolve, reject) => {
      let ws: Socket
      try {
        ws = openSocket(url)
      } catch (err) {
        reject(err)
        return
      }
      const timer = setTimeout(() => {
        ws.close()
        reject(new ChatError(-1, 'chat service did not answer'))
      }, OPEN_TIMEOUT_MS)
      ws.onopen = () => {
        clearTimeout(timer)
        resolve(ws)
      }
      // Matters only before opening. Once the promise has settled the reject has no effect, and a
      // lost connection is handled through `onclose`.
      ws.onerror = () => {
        clearTimeout(timer)
        reject(new ChatError(-1, 'chat service unreachable'))
      }
      ws.onmessage = (ev) => this.onFrame(ws, ev.data)
      ws.onclose = () => this.onClose(ws)
    })
  }

  private onFrame(ws: Socket, raw: unknown): void {
    // A socket that was dropped or replaced can still deliver frames, and these must not touch the
    // current session.
    if (ws !== this.socket) return
    const frame = parseFrame(raw)
    if (!frame) return
    if ('id' in frame) {
      const p = this.pending.get(frame.id)
      if (!p) return
      // Removed before it is settled, so a repeated answer finds nothing. An answer that comes
      // after the time-out ends at the check above for the same reason.
      this.pending.delete(frame.id)
      clearTimeout(p.timer)
      if (frame.ok) p.resolve(frame.data)
      else p.reject(new ChatError(frame.error?.code ?? -1, frame.error?.msg ?? 'chat request failed'))
      return
    }
    if (!EVENTS.has(frame.event)) return
    const name = frame.event as ChatEventName
    switch (name) {
      case ChatEvent.READY:
        this.ready = true
        this.reconnectAttempt = 0
        break
      case ChatEvent.CONVERSATION_LIST_UPDATED:
        if (Array.isArray(frame.data)) this.conversations = frame.data as ChatConversation[]
        break
      case ChatEvent.KICKED_OUT:
        // logged in elsewhere: this session is over and must not come back by itself
        this.credentials = null
        // State is cleared before the event goes out, so handlers already see a client that is not
        // ready and has no unread messages. `drop` then closes the socket without a NOT_READY, and
        // the return prevents a second emit.
        this.ready = false
        this.conversations = []
        this.emit(name, frame.data)
        this.drop()
        return
      case ChatEvent.NOT_READY:
      case ChatEvent.MESSAGE_RECEIVED:
      case ChatEvent.PROFILE_UPDATED:
        break
    }
    this.emit(name, frame.data)
  }

  private onClose(ws: Socket): void {
    if (ws !== this.socket) return
    // Cleared before anything is reported, so a handler that makes a call in response to NOT_READY
    // is rejected at once instead of writing to a dead socket.
    this.socket = null
    this.failPending(new ChatError(-1, 'chat connection closed'))
    const wasReady = this.ready
    this.ready = false
    if (wasReady) this.emit(ChatEvent.NOT_READY)
    // Credentials are present only while a session is wanted; a logout, a kick or a refused
    // signature clears them and so ends the retries.
    if (this.credentials) this.scheduleReconnect()
  }

  private scheduleReconnect(): void {
    // A socket lost during a reconnect's login asks for a retry twice: once from `onClose` and
    // once from the failed `connectAndLogin`. This check turns them into one timer and one step of
    // the delay.
    if (this.reconnectTimer) return
    // Attempt 0 waits 1000 ms and attempt 4 waits 30000 ms; from there on the index stays at 4.
    const delay = RECONNECT_DELAYS_MS[Math.min(this.reconnectAttempt, RECONNECT_DELAYS_MS.length - 1)]
    this.reconnectAttempt++
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null
      const creds = this.credentials
      // The session may have ended while the timer ran, for example when a first login lost its
      // socket: `onClose` set the timer, then `login` cleared the credentials.
      if (!creds || this.socket) return
      this.connectAndLogin(creds).catch((err: unknown) => {
        // a refused signature ends the session; a lost network tries again
        if (err instanceof ChatError && err.code > 0) this.credentials = null
        else if (this.credentials) this.scheduleReconnect()
      })
    }, delay)
  }

  private failPending(err: Error): void {
    for (const p of this.pending.values()) {
      clearTimeout(p.timer)
      p.reject(err)
    }
    this.pending.clear()
  }

  /** Closes the socket without the reconnect of a lost connection. */
  private drop(): void {
    // The socket is detached before it is closed, so `onClose` sees a stale socket and neither
    // emits NOT_READY nor reconnects. Credentials and the ready flag are left to the caller.
    const ws = this.socket
    this.socket = null
    this.failPending(new ChatError(-1, 'chat connection closed'))
    if (ws && ws.readyState <= SOCKET_OPEN) ws.close()
  }

  private send(ws: Socket, op: string, args: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const id = ++this.seq
      const timer = setTimeout(() => {
        this.pending.delete(id)
        reject(new ChatError(-1, 'chat request timed out'))
      }, REQUEST_TIMEOUT_MS)
      // Registered before sending, so the answer has an entry to find however soon it comes. If
      // sending throws, both the timer and the entry are undone below.
      this.pending.set(id, { resolve, reject, timer })
      try {
        ws.send(JSON.stringify({ id, op, args }))
      } catch (err) {
        clearTimeout(timer)
        this.pending.delete(id)
        reject(err)
      }
    })
  }

  private async connectAndLogin(creds: { userID: string; userSig: string }): Promise<void> {
    const ws = await this.open()
    // Must come before the login is sent, or `onFrame` would discard the answer as coming from a
    // foreign socket.
    this.socket = ws
    try {
      await this.send(ws, 'login', { appId: this.opts.appId, userID: creds.userID, userSig: creds.userSig })
    } catch (err) {
      // Drops only its own socket: by now it may have closed or been replaced. The error is passed
      // on, as `login` and the reconnect timer react to it differently.
      if (this.socket === ws) this.drop()
      throw err
    }
  }

  private call<T>(op: string, args?: unknown): Promise<T> {
    const ws = this.socket
    // Does not ask for READY, so calls can already be made between the login's answer and that
    // event.
    if (!ws || ws.readyState !== SOCKET_OPEN || !this.credentials) {
      return Promise.reject(new ChatError(-1, 'chat is not logged in'))
    }
    return this.send(ws, op, args ?? {}) as Promise<T>
  }

  async login(opts: { userID: string; userSig: string }): Promise<void> {
    const creds = { userID: String(opts.userID), userSig: String(opts.userSig) }
    // A new login replaces the old session: its socket, its pending calls, any waiting reconnect
    // and its conversation list all go first.
    if (this.socket) this.drop()
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
    this.ready = false
    this.conversations = []
    try {
      this.credentials = creds
      await this.connectAndLogin(creds)
    } catch (err) {
      // A failed first login is left to the caller. Without credentials the client does not try
      // again by itself.
      this.credentials = null
      throw err
    }
  }

  async logout(): Promise<void> {
    const ws = this.socket
    if (ws && ws.readyState === SOCKET_OPEN && this.credentials) {
      // The goodbye is a courtesy: a failure or time-out is swallowed and the local cleanup goes
      // ahead. If the socket is lost during this wait, `onClose` may set a reconnect timer, which
      // is why the timer is cleared afterwards.
      await this.send(ws, 'logout', {}).catch(() => undefined)
    }
    this.credentials = null
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
    this.ready = false
    this.conversations = []
    this.drop()
  }

  // ---- calls ------------------------------------------------------------------

  getUnreadTotal(): number {
    // Sums the list held locally, so the result changes only when that list is replaced. A count
    // that is missing or not a number adds 0.
    return this.conversations.reduce((sum, c) => sum + (Number(c.unreadCount) || 0), 0)
  }

  updateProfile(profile: { nick?: string; avatar?: string }): Promise<ChatUserProfile> {
    return this.call<ChatUserProfile>('updateProfile', profile)
  }

  async getConversations(): Promise<ConversationListResult> {
    const list = await this.call<ChatConversation[]>('getConversations')
    // Also replaces the list behind `getUnreadTotal`. An answer that is not an array counts as an
    // empty list.
    this.conversations = Array.isArray(list) ? list : []
    return { conversations: this.conversations, syncCompleted: true }
  }

  async pinConversation(conversationID: string, pinned: boolean): Promise<void> {
    await this.call('pin', { conversationID, pinned: !!pinned })
  }

  async deleteConversations(conversationIDs: string[], opts: { keepHistory: boolean }): Promise<void> {
    // History is kept unless `keepHistory` is exactly false, so leaving the option out does not
    // delete it.
    await this.call('delete', { conversationIDs, keepHistory: opts?.keepHistory !== false })
  }

  async markConversationRead(conversationID: string): Promise<void> {
    await this.call('markRead', { conversationID })
  }

  async markAllRead(): Promise<void> {
    await this.call('markAllRead')
  }

  getMessages(conversationID: string, cursor?: string): Promise<MessagePage> {
    return this.call<MessagePage>('getMessages', { conversationID, cursor: cursor ?? '' })
  }

  createTextMessage(to: string, text: string): ChatDraft {
    return { to: String(to), conversationType: ChatTypes.CONV_C2C, type: ChatTypes.MSG_TEXT, payload: { text: String(text) } }
  }

  createVoiceMessage(to: string, file: unknown): ChatDraft {
    const rec = recordedFile(file)
    // Whole seconds, but at least 1 for any recording with a duration: 2600 ms gives 3, and 300 ms
    // rounds to 0 and is raised to 1. Without a usable recording it is 0, and `sendMessage`
    // refuses the draft later.
    const second = rec?.duration ? Math.max(1, Math.round(rec.duration / 1000)) : 0
    return { to: String(to), conversationType: ChatTypes.CONV_C2C, type: ChatTypes.MSG_SOUND, payload: { second }, file }
  }

  async sendMessage(draft: ChatDraft): Promise<ChatMessage> {
    if (!draft || typeof draft !== 'object') throw new ChatError(-1, 'nothing to send')
    // A copy, so adding the uploaded address does not change the caller's draft.
    let payload = { ...draft.payload }
    if (draft.type === ChatTypes.MSG_SOUND) {
      const rec = recordedFile(draft.file)
      if (!rec) throw new ChatError(-1, 'the voice message has no recording')
      if (!this.uploader) throw new ChatError(-1, 'voice messages need the upload plug-in')
      // Checked before the upload, so no file is uploaded for a message that cannot be sent.
      // `call` checks the connection again afterwards, as it may be lost during the upload.
      if (!this.isReady()) throw new ChatError(-1, 'chat is not logged in')
      const { url } = await this.uploader.upload(rec)
      payload = { ...payload, url }
    }
    return this.call<ChatMessage>('send', { to: draft.to, type: draft.type, payload })
  }
}

export const chatSdk: ChatSdk = {
  EVENT: ChatEvent,
  TYPES: ChatTypes,
  create(opts: ChatClientOptions): ChatClient {
    // `Number.isFinite` does not convert, so an id given as a string is refused as well as a
    // missing one.
    if (!opts || !Number.isFinite(opts.appId)) throw new ChatError(-1, 'the chat service needs an application id')
    return new SocketChatClient(opts)
  },
}

export default chatSdk
