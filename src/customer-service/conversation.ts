// The customer-service conversation engine: one conversation between the
// signed-in user and the platform's staff, kept in step with the back end by
// syncs that run one at a time, with pending and failed local messages, sending,
// retrying, pictures and videos, and the resets that drop the held conversation
// when the user changes or the back end no longer knows it.
//
// Everything that reaches outside (requests, the user record, the clock, timers,
// the loading indicator, toasts, scrolling, the console) comes in through the
// dependencies, so the engine runs without a screen.
import { reactive } from 'vue'
import type { UserInfo } from '@/utils/session'
import {
  CustomerServiceError,
  SEND_LABEL,
  SEND_TIMEOUT_MS,
  SYNC_LABEL,
  SYNC_TIMEOUT_MS,
  isConversationMissingError,
  unwrapApiData,
  withRequestTimeout,
} from './reply'
import {
  clientKeyOf,
  createClientMessageId,
  createLocalMessage,
  isConfirmed,
  lastConfirmedMessageId,
  markFailed,
  mergeMessages,
  messageIdOf,
} from './sync'
import {
  MessageType,
  type CustomerServiceConversation,
  type CustomerServiceMedia,
  type CustomerServiceMessage,
  type Id,
  type MediaKind,
} from './types'

export const SYNC_PAGE_SIZE = 80
export const POLL_INTERVAL_MS = 2500
export const CLOSED = 2
export const UPLOAD_FAILED = '上传失败，请稍后再试'
export const SEND_WITHOUT_MESSAGE = '客服消息发送成功但未返回消息内容'
export const UPLOAD_WITHOUT_FILE = '上传成功但未返回文件地址'
export const UNREADABLE_SYNC = '客服消息同步的返回内容无法读取'

export interface ConversationDeps {
  sync(body: Record<string, unknown>): Promise<unknown>
  send(body: { content: string; messageType: number; clientMessageId: string }): Promise<unknown>
  /** uploads a chosen file; answers the reply's `data` */
  upload(filePath: string, kind: MediaKind): Promise<CustomerServiceMedia>
  /** the stored user record (an empty record when none) */
  userInfo(): UserInfo
  /** whether a user is signed in now */
  signedIn(): boolean
  now(): number
  random(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
  /** brings the newest message into view once the view has been updated */
  scrollToBottom(): void
  /** forgets the row the list was to bring into view */
  clearScrollTarget(): void
  /** a loading indicator that blocks touches */
  loading(title: string): void
  hideLoading(): void
  toast(title: string): void
  warn(label: string, err: unknown): void
  /** the back end's own words when it refused an upload (too large, wrong type), else nothing */
  uploadRefusalText(err: unknown): string | undefined
}

export interface ConversationState {
  conversation: CustomerServiceConversation | null
  messages: CustomerServiceMessage[]
  inputContent: string
  /** `init` waits for its first sync */
  loading: boolean
  /** sends under way (an upload's send may run beside a text's) */
  sendCount: number
  /** a send runs */
  readonly sending: boolean
  uploadCount: number
  /** a picture or video is being uploaded and sent */
  readonly uploading: boolean
  syncing: boolean
  pendingSync: boolean
  pendingSyncForceScroll: boolean
  /** the screen is shown; no sync starts while false */
  pageActive: boolean
  userInfo: UserInfo
  currentUserId: Id | undefined
  /** raised at every reset; a sync's reply counts only under the version it was sent at */
  syncVersion: number
  /** the latest sync failed; cleared by the next one that succeeds */
  syncFailed: boolean
}

export interface ResetOptions {
  /** keep the typed text (default false) */
  keepInput?: boolean
  /** stop the poll timer (default true) */
  stopPolling?: boolean
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const present = (v: unknown) => v !== undefined && v !== null && v !== ''

function mediaTypeOf(reply: CustomerServiceMedia, kind: MediaKind): number {
  const n = Number(reply.messageType)
  if (present(reply.messageType) && Number.isInteger(n) && n > 0) return n
  return kind === 'video' ? MessageType.VIDEO : MessageType.IMAGE
}

export function createConversation(deps: ConversationDeps) {
  const state: ConversationState = reactive({
    conversation: null,
    messages: [],
    inputContent: '',
    loading: false,
    sendCount: 0,
    get sending() {
      return this.sendCount > 0
    },
    uploadCount: 0,
    get uploading() {
      return this.uploadCount > 0
    },
    syncing: false,
    pendingSync: false,
    pendingSyncForceScroll: false,
    pageActive: false,
    userInfo: {},
    currentUserId: undefined,
    syncVersion: 0,
    syncFailed: false,
  }) as ConversationState

  let pollTimer: unknown = undefined
  // raised by a reset that empties the typed text: a change of user or a sign-out.
  // A send under way then belongs to the user before, and its reply is dropped.
  let ownerEpoch = 0
  // a reply naming another user's conversation gets one immediate sync again, not a loop
  let foreignResyncUsed = false

  const getCurrentUserId = () => (present(state.currentUserId) ? String(state.currentUserId) : '')
  const timers = { setTimeout: deps.setTimeout, clearTimeout: deps.clearTimeout }

  function isConversationOwnedByCurrentUser(c: CustomerServiceConversation | null | undefined): boolean {
    if (!c || !present(c.userId)) return true
    return String(c.userId) === getCurrentUserId()
  }

  function stopPolling(): void {
    if (pollTimer !== undefined) deps.clearInterval(pollTimer)
    pollTimer = undefined
  }

  function startPolling(): void {
    stopPolling()
    pollTimer = deps.setInterval(() => void syncMessages({ forceScroll: false }), POLL_INTERVAL_MS)
  }

  const isPolling = () => pollTimer !== undefined

  function resetConversationState(opts: ResetOptions = {}): void {
    const keepInput = opts.keepInput === true
    state.syncVersion += 1
    if (!keepInput) ownerEpoch += 1
    if (opts.stopPolling !== false) stopPolling()
    state.conversation = null
    state.messages = []
    deps.clearScrollTarget()
    state.pendingSync = false
    state.pendingSyncForceScroll = false
    if (!keepInput) state.inputContent = ''
  }

  function refreshUserState(opts: { resetOnChange?: boolean } = {}): { ok: boolean; changed: boolean } {
    const info = deps.userInfo()
    const record: UserInfo = isRecord(info) ? info : {}
    const id = record.userId
    const has = present(id)
    const changed = present(state.currentUserId) && has && String(id) !== String(state.currentUserId)
    state.userInfo = record
    state.currentUserId = has ? (id as Id) : undefined
    if (changed && opts.resetOnChange !== false) resetConversationState()
    return { ok: has, changed }
  }

  function queueSync(forceScroll: boolean): void {
    state.pendingSync = true
    if (forceScroll) state.pendingSyncForceScroll = true
  }

  async function syncMessages(opts: { forceScroll?: boolean } = {}): Promise<void> {
    const forceScroll = opts.forceScroll === true
    if (!state.pageActive) return
    if (state.syncing) {
      queueSync(forceScroll)
      return
    }
    const userId = getCurrentUserId()
    const version = state.syncVersion
    const isCurrentSync = () => state.syncVersion === version && getCurrentUserId() === userId
    state.syncing = true
    const before = state.messages.length
    try {
      const body: Record<string, unknown> = { afterMessageId: lastConfirmedMessageId(state.messages), pageSize: SYNC_PAGE_SIZE }
      const held = state.conversation
      if (held && present(held.conversationId)) body.conversationId = held.conversationId
      const reply = await withRequestTimeout(deps.sync(body), SYNC_TIMEOUT_MS, SYNC_LABEL, timers)
      if (!isCurrentSync()) return
      const data = unwrapApiData(reply)
      const result = data === undefined || data === null || data === '' ? {} : data
      if (!isRecord(result)) throw new CustomerServiceError(UNREADABLE_SYNC)
      const conversation = result.conversation
      if (isRecord(conversation)) {
        if (!isConversationOwnedByCurrentUser(conversation)) {
          resetConversationState({ keepInput: true, stopPolling: false })
          if (!foreignResyncUsed) {
            foreignResyncUsed = true
            queueSync(forceScroll)
          } else {
            deps.warn('customer service sync error:', new CustomerServiceError('客服会话不属于当前用户'))
          }
          return
        }
        state.conversation = conversation as CustomerServiceConversation
      }
      foreignResyncUsed = false
      state.messages = mergeMessages(state.messages, result.messages)
      state.syncFailed = false
      if (forceScroll || state.messages.length > before) deps.scrollToBottom()
    } catch (err) {
      if (isCurrentSync() && isConversationMissingError(err) && state.conversation) {
        resetConversationState({ keepInput: true, stopPolling: false })
        state.pendingSync = true
        state.pendingSyncForceScroll = true
      } else {
        deps.warn('customer service sync error:', err)
        if (isCurrentSync()) state.syncFailed = true
      }
    } finally {
      state.syncing = false
      if (state.pendingSync) {
        const scroll = state.pendingSyncForceScroll || forceScroll
        state.pendingSync = false
        state.pendingSyncForceScroll = false
        void syncMessages({ forceScroll: scroll })
      }
    }
  }

  const loadNewMessages = () => syncMessages({ forceScroll: false })

  async function init(): Promise<void> {
    state.pageActive = true
    state.loading = true
    try {
      await syncMessages({ forceScroll: true })
      // the screen may have been hidden, or the user signed out, while the first sync ran
      if (state.pageActive && deps.signedIn()) startPolling()
    } catch (err) {
      deps.warn('customer service init error:', err)
    } finally {
      state.loading = false
    }
  }

  /** A guard against replies that land after the user changed or signed out. */
  function ownerGuard(): () => boolean {
    const epoch = ownerEpoch
    const userId = getCurrentUserId()
    return () => epoch === ownerEpoch && getCurrentUserId() === userId
  }

  function addLocal(content: string, clientMessageId: string, messageType: number, mediaUrl = ''): void {
    const m = createLocalMessage({
      content,
      clientMessageId,
      messageType,
      mediaUrl,
      conversationId: state.conversation?.conversationId,
      senderUserId: state.userInfo.userId,
      nowMs: deps.now(),
    })
    state.messages = mergeMessages(state.messages, [m])
    deps.scrollToBottom()
  }

  async function sendWithClientId(content: string, clientMessageId: string, messageType: number = MessageType.TEXT): Promise<void> {
    state.sendCount += 1
    const sameOwner = ownerGuard()
    try {
      try {
        const reply = await withRequestTimeout(deps.send({ content, messageType, clientMessageId }), SEND_TIMEOUT_MS, SEND_LABEL, timers)
        if (!sameOwner()) return
        const result = unwrapApiData(reply)
        if (!isRecord(result) || messageIdOf(result) === undefined) throw new CustomerServiceError(SEND_WITHOUT_MESSAGE)
        const record = clientKeyOf(result) ? result : { ...result, clientMessageId }
        state.messages = mergeMessages(state.messages, [record])
      } catch (err) {
        if (!sameOwner()) return
        state.messages = markFailed(state.messages, clientMessageId)
        deps.warn('customer service send error:', err)
        return
      }
      if (state.conversation && Number(state.conversation.status) === CLOSED) {
        state.conversation = { ...state.conversation, status: 1 }
      }
      await syncMessages({ forceScroll: true })
      deps.scrollToBottom()
    } finally {
      state.sendCount -= 1
    }
  }

  async function send(): Promise<void> {
    const content = state.inputContent.trim()
    if (!content || state.sending) return
    const clientMessageId = createClientMessageId(deps.now(), deps.random)
    state.inputContent = ''
    addLocal(content, clientMessageId, MessageType.TEXT)
    await sendWithClientId(content, clientMessageId, MessageType.TEXT)
  }

  async function retryMessage(message: CustomerServiceMessage | null | undefined): Promise<void> {
    if (!message || state.sending) return
    const key = clientKeyOf(message)
    // the held copy decides: a sync may have confirmed it since the mark was drawn
    const held = key ? state.messages.find((m) => clientKeyOf(m) === key) : undefined
    if (!held || held.sendFailed !== true || isConfirmed(held)) return
    state.messages = mergeMessages(state.messages, [{ ...held, localPending: true, sendFailed: false }])
    const type = Number(held.messageType)
    await sendWithClientId(
      typeof held.content === 'string' ? held.content : '',
      key,
      present(held.messageType) && type > 0 ? type : MessageType.TEXT,
    )
  }

  async function uploadAndSendMedia(filePath: string, kind: MediaKind): Promise<void> {
    state.uploadCount += 1
    deps.loading(kind === 'video' ? '上传视频中' : '上传图片中')
    const sameOwner = ownerGuard()
    try {
      let content: string
      let type: number
      let fileUrl: string
      try {
        const media = await deps.upload(filePath, kind)
        if (!sameOwner()) return
        const reply: CustomerServiceMedia = isRecord(media) ? media : {}
        fileUrl = typeof reply.fileUrl === 'string' ? reply.fileUrl : ''
        const fileKey = typeof reply.fileKey === 'string' ? reply.fileKey : ''
        content = fileKey || fileUrl
        if (!content) throw new CustomerServiceError(UPLOAD_WITHOUT_FILE)
        type = mediaTypeOf(reply, kind)
      } catch (err) {
        if (!sameOwner()) return
        deps.warn('customer service media upload error:', err)
        deps.toast(deps.uploadRefusalText(err) || UPLOAD_FAILED)
        return
      }
      const clientMessageId = createClientMessageId(deps.now(), deps.random)
      addLocal(content, clientMessageId, type, fileUrl || filePath)
      await sendWithClientId(content, clientMessageId, type)
    } finally {
      deps.hideLoading()
      state.uploadCount -= 1
    }
  }

  return {
    state,
    init,
    syncMessages,
    loadNewMessages,
    send,
    sendWithClientId,
    retryMessage,
    uploadAndSendMedia,
    refreshUserState,
    resetConversationState,
    startPolling,
    stopPolling,
    isPolling,
    isConversationOwnedByCurrentUser,
    getCurrentUserId,
  }
}

export type Conversation = ReturnType<typeof createConversation>
