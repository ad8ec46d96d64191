// What the conversation list screen does, apart from its view: the user-chat
// gate, the fetch 500 ms after each signed-in showing, following the
// list-updated event once the chat service is ready, pin / unpin / delete /
// mark read, and the conversation left in a chat window marked read again on
// the way back. Nothing writes to a screen that has closed: its timers are
// cleared and its handler unbound at unload, and late answers are dropped.
import { reactive } from 'vue'
import { screenKit, setStorage, type ScreenKit } from '../platform'
import { ensureUserChatEnabled } from '../utils/features'
import { UNREAD_BADGE_KEY, bindChatEvent, isImReady, refreshUnreadBadge } from '../utils/im'
import { isLoggedIn } from '../utils/session'
import { chatWindowUrl, conversationRows, CONVERSATION_TEXTS, type ConversationRow } from './conversations'
import { getChat, getChatSdk } from './index'
import type { ChatClient, ChatEventHandler, ChatEventName } from './types'

export const FETCH_DELAY_MS = 500
export const READY_RETRY_MS = 1000
export const READY_RETRY_LIMIT = 10

export interface ConversationListState {
  isLogin: boolean
  /** the full-screen loading page covers the list */
  loading: boolean
  rows: ConversationRow[]
}

export interface ConversationListDeps extends Pick<ScreenKit, 'open' | 'showLoading' | 'hideLoading' | 'toast' | 'later'> {
  chatEnabled(): boolean
  loggedIn(): boolean
  chat(): ChatClient | null
  /** the list-updated event's name, from the chat library */
  listEvent(): string | undefined
  imReady(): boolean
  refreshBadge(chat: ChatClient | null): void
  /** stores a badge of 0 after every conversation was marked read */
  clearBadge(): void
}

const defaultDeps: ConversationListDeps = {
  chatEnabled: ensureUserChatEnabled,
  loggedIn: isLoggedIn,
  chat: getChat,
  listEvent: () => getChatSdk()?.EVENT.CONVERSATION_LIST_UPDATED,
  imReady: isImReady,
  refreshBadge: (chat) => void refreshUnreadBadge(chat),
  clearBadge: () => setStorage(UNREAD_BADGE_KEY, 0),
  open: screenKit.open,
  showLoading: screenKit.showLoading,
  hideLoading: screenKit.hideLoading,
  toast: screenKit.toast,
  later: screenKit.later,
}

export class ConversationList {
  readonly state: ConversationListState = reactive({ isLogin: false, loading: true, rows: [] })
  private readonly deps: ConversationListDeps
  /** the conversation opened in a chat window, marked read again when the list shows */
  private left: ConversationRow | null = null
  private subscribed = false
  /** a fetch has answered since the screen opened */
  private fetched = false
  private lastFetch: Promise<void> = Promise.resolve()
  private subscriptionStarted = false
  private bound: { chat: ChatClient; event: string } | null = null
  /** the cancels of the timers still to run */
  private timers = new Set<() => void>()
  private closed = false

  constructor(deps: Partial<ConversationListDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps }
  }

  load(): void {
    this.deps.chatEnabled()
  }

  show(): void {
    if (this.closed || !this.deps.chatEnabled()) return
    if (this.left) void this.markRead(this.left, false)
    this.state.isLogin = this.deps.loggedIn()
    if (!this.state.isLogin) return
    this.later(FETCH_DELAY_MS, () => {
      this.lastFetch = this.fetch()
      if (!this.subscriptionStarted) {
        this.subscriptionStarted = true
        this.subscribe(0)
      }
    })
  }

  unload(): void {
    this.closed = true
    for (const cancel of this.timers) cancel()
    this.timers.clear()
    if (this.bound) {
      try {
        this.bound.chat.off(this.bound.event as ChatEventName, this.onListUpdated)
      } catch (err) {
        console.warn('unbinding the conversation list failed', err)
      }
      this.bound = null
    }
  }

  /** Fetches the whole list; without a chat client the list is empty, not loading. */
  async fetch(): Promise<void> {
    const chat = this.deps.chat()
    if (!chat) {
      this.state.loading = false
      return
    }
    try {
      const res = await chat.getConversations()
      if (this.closed) return
      this.fetched = true
      this.state.rows = conversationRows(res?.conversations)
      if (res?.syncCompleted) this.state.loading = false
    } catch (err) {
      console.warn('getConversationList error:', err)
    }
  }

  private subscribe(attempt: number): void {
    if (this.closed) return
    const chat = this.deps.chat()
    const event = this.deps.listEvent()
    if (chat && event && this.deps.imReady()) {
      bindChatEvent(chat, event, this.onListUpdated)
      this.bound = { chat, event }
      const firstTime = !this.subscribed
      this.subscribed = true
      this.deps.refreshBadge(chat)
      // the client was missing or not logged in yet at the first fetch: the list it
      // was sent at its login came before this screen listened
      if (firstTime) {
        void this.lastFetch.then(() => {
          if (!this.fetched && !this.closed) this.lastFetch = this.fetch()
        })
      }
      return
    }
    if (attempt < READY_RETRY_LIMIT) {
      this.later(READY_RETRY_MS, () => this.subscribe(attempt + 1))
      return
    }
    console.warn('IMsdkStateReady is not ready after maximum retries')
  }

  readonly onListUpdated: ChatEventHandler = (event) => {
    if (this.closed) return
    this.deps.refreshBadge(this.deps.chat())
    this.state.rows = conversationRows(event?.data)
  }

  /** Marks a conversation read; a tap then opens its chat window. */
  async markRead(row: ConversationRow, open: boolean): Promise<void> {
    const chat = this.deps.chat()
    if (!chat) return
    try {
      await chat.markConversationRead(row.conversationID)
    } catch (err) {
      console.warn('setMessageRead error:', err)
      return
    }
    this.left = null
    this.deps.refreshBadge(chat)
    if (!open || this.closed) return
    this.left = row
    this.deps.open(chatWindowUrl(row))
  }

  /** Pins an unpinned row, unpins a pinned one; the list changes through its event. */
  async togglePin(row: ConversationRow): Promise<void> {
    const chat = this.deps.chat()
    if (!chat) return
    try {
      await chat.pinConversation(row.conversationID, !row.isPinned)
    } catch (err) {
      console.warn('pinConversation error:', err)
    }
  }

  /** Deletes a conversation from the list; its messages stay and it comes back with the next one. */
  async remove(row: ConversationRow): Promise<void> {
    const chat = this.deps.chat()
    if (!chat) return
    this.deps.showLoading({ title: '', mask: true })
    try {
      await chat.deleteConversations([row.conversationID], { keepHistory: true })
    } catch (err) {
      console.warn('deleteConversation error:', err)
    } finally {
      this.deps.hideLoading()
    }
  }

  async clearAll(): Promise<void> {
    const chat = this.deps.chat()
    if (!chat) return
    this.deps.showLoading({ title: '', mask: true })
    try {
      await chat.markAllRead()
    } catch (err) {
      this.deps.hideLoading()
      console.warn('setAllMessageRead error:', err)
      return
    }
    this.deps.clearBadge()
    this.deps.hideLoading()
    this.deps.toast(CONVERSATION_TEXTS.clearedAll)
  }

  private later(ms: number, fn: () => void): void {
    const cancel = this.deps.later(ms, () => {
      this.timers.delete(cancel)
      if (!this.closed) fn()
    })
    this.timers.add(cancel)
  }
}
