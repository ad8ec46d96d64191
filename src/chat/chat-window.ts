// What the chat window does, apart from its view: the gates (user chat, login,
// a peer id that is an id), the peer's record, services and online state, the
// whole history page after page, messages arriving live, text with emoji codes
// put in at the cursor, one text send at a time, the record permission before
// the recorder panel, and voice clips sent from it.
import { reactive } from 'vue'
import { isReplySuccess, replyOf, type ApiResponse } from '../api/client'
import { apiServiceListUser } from '../api/service'
import { apiUserInfo, apiUserOnlineStatus } from '../api/user'
import { orderConfirmUrl } from '../catalogue/addresses'
import { toHomeUser, userHomeUrl, userServicesOf, type UserService } from '../catalogue/users'
import { authorizeRecord, openPermissionSettings, reLaunch, screenKit, type ScreenKit } from '../platform'
import { getCachedEmojiList, loadEmojiList, type EmojiItem } from '../utils/emoji'
import { ensureUserChatEnabled } from '../utils/features'
import { isPathId } from '../utils/ids'
import { bindChatEvent } from '../utils/im'
import { backOrTab } from '../utils/navigation'
import { logRequestFail } from '../utils/request-log'
import { LOGIN_ROUTE, getUserId, getUserInfo, requireLogin, type LoginPromptOptions } from '../utils/session'
import type { ChatSoundConfirm } from './chat-tape'
import { insertEmoji } from './emoji-input'
import { appendRows, nextPageCursor, pageArrived, pageFailed, retryHistory, startHistory, type HistoryState } from './history'
import { followChat, getChatSdk, settledChat } from './index'
import { SYSTEM_ACCOUNT, bubbleAvatar, displayCopy, isShownKind, sameUser, type DisplayMessage } from './messages'
import { ChatEvent, type ChatClient, type ChatEventHandler, type ChatEventName, type MessagePage } from './types'

/** The chat service refuses longer texts. */
export const MAX_TEXT_LENGTH = 2000

export const CHAT_WINDOW_TEXTS = {
  loginFirst: '登录后可继续聊天',
  back: '返回',
  broken: '出现错误',
  system: '系统消息',
  placeholder: '想和Ta说些什么',
  empty: '您好像什么也没说',
  tooLong: `消息太长了，最多${MAX_TEXT_LENGTH}字`,
  sendFailed: '发送失败',
  userFailed: '用户信息刷新失败',
  servicesFailed: '用户技能服务列表获取失败',
  statusFailed: '用户状态获取失败',
  askSettings: '检测到您没打开录音功能权限，是否去设置打开？',
  notAuthorized: '授权失败',
  retry: '重新加载',
  historyFailed: '聊天记录没有加载完',
  noChat: '聊天服务暂时不可用',
  team: '组 队',
  online: '在线',
  offline: '离线',
} as const

/** The peer's online state: 1 online, 2 and 3 offline, anything else nothing. */
export function onlineText(state: unknown): '' | '在线' | '离线' {
  const n = Number(state)
  if (n === 1) return CHAT_WINDOW_TEXTS.online
  if (n === 2 || n === 3) return CHAT_WINDOW_TEXTS.offline
  return ''
}

export interface Peer {
  userId: string
  nickname: string
  avatar: string
}

export interface ChatWindowState {
  frendId: string
  conversationID: string
  /** the window has what it needs to run (chat on, signed in, a peer id) */
  ready: boolean
  peer: Peer
  onlineState: number
  services: UserService[]
  emojiList: EmojiItem[]
  history: HistoryState
  /** the text field, emoji codes included */
  text: string
  /** where the next emoji code goes */
  inputPosition: number
  emojiShow: boolean
  soundShow: boolean
  /** a record-permission request is in flight */
  isRequesting: boolean
  /** a text send is under way */
  sending: boolean
  /** bumped whenever a row is added, so the view scrolls to the last one */
  scrollTick: number
}

export interface ChatWindowDeps extends Pick<ScreenKit, 'modal' | 'toast' | 'showLoading' | 'hideLoading' | 'open' | 'back'> {
  chatEnabled(): boolean
  requireLogin(opts: LoginPromptOptions): boolean
  userId(): unknown
  userAvatar(): unknown
  /** the client once its creation and login have ended */
  chat(): ChatClient | null
  /** runs `fn` each time a creation of the client ends (null: it failed); answers the stop */
  followChat(fn: (client: ChatClient | null) => void): () => void
  /** the received-message event's name, from the chat library */
  receivedEvent(): string | undefined
  cachedEmoji(): EmojiItem[]
  loadEmoji(): Promise<EmojiItem[]>
  userInfo(q: { userId: string }): Promise<ApiResponse>
  services(q: { userId: string }): Promise<ApiResponse>
  onlineStatus(q: { userId: string }): Promise<ApiResponse>
  authorizeRecord(): Promise<boolean>
  openSettings(): Promise<{ authSetting: Record<string, boolean> }>
  relaunchLogin(): Promise<unknown>
}

const defaultDeps: ChatWindowDeps = {
  ...screenKit,
  chatEnabled: ensureUserChatEnabled,
  requireLogin,
  userId: getUserId,
  userAvatar: () => getUserInfo().avatar,
  chat: settledChat,
  followChat,
  receivedEvent: () => getChatSdk()?.EVENT.MESSAGE_RECEIVED,
  cachedEmoji: getCachedEmojiList,
  loadEmoji: () => loadEmojiList(),
  userInfo: (q) => apiUserInfo(q),
  services: (q) => apiServiceListUser(q),
  onlineStatus: (q) => apiUserOnlineStatus(q),
  authorizeRecord,
  openSettings: openPermissionSettings,
  relaunchLogin: () => reLaunch(LOGIN_ROUTE),
  // alone on the stack (a deep link), the window falls back to the home tab
  back: () => void backOrTab(1),
}

const EMPTY_PEER: Peer = { userId: '', nickname: '', avatar: '' }

function queryText(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

export class ChatWindow {
  readonly state: ChatWindowState = reactive(ChatWindow.fresh())
  private readonly deps: ChatWindowDeps
  private bound: { chat: ChatClient; event: string } | null = null
  /** stops waiting for a client that arrives after the window opened */
  private unfollow: (() => void) | null = null
  /** each load starts a new run; answers of an earlier run are dropped */
  private run = 0
  private closed = false

  constructor(deps: Partial<ChatWindowDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps }
  }

  private static fresh(): ChatWindowState {
    return {
      frendId: '',
      conversationID: '',
      ready: false,
      peer: { ...EMPTY_PEER },
      onlineState: -1,
      services: [],
      emojiList: [],
      history: startHistory(false),
      text: '',
      inputPosition: 0,
      emojiShow: false,
      soundShow: false,
      isRequesting: false,
      sending: false,
      scrollTick: 0,
    }
  }

  get isSystem(): boolean {
    return sameUser(this.state.frendId, SYSTEM_ACCOUNT) || sameUser(this.state.peer.userId, SYSTEM_ACCOUNT)
  }

  get mineAvatar(): string {
    return bubbleAvatar(this.deps.userAvatar())
  }

  get peerAvatar(): string {
    return bubbleAvatar(this.state.peer.avatar)
  }

  get homeUrl(): string | undefined {
    return userHomeUrl(this.state.peer.userId || this.state.frendId)
  }

  /** Runs at every load, also the one a login screen runs again on its way back. */
  async load(query: Record<string, unknown>): Promise<void> {
    const run = ++this.run
    this.unbind()
    this.stopFollowing()
    Object.assign(this.state, ChatWindow.fresh())
    if (!this.deps.chatEnabled()) return
    const signedIn = this.deps.requireLogin({
      content: CHAT_WINDOW_TEXTS.loginFirst,
      cancelText: CHAT_WINDOW_TEXTS.back,
      cancel: () => this.deps.back(),
    })
    if (!signedIn) return
    const frendId = queryText(query.frendId)
    const conversationID = queryText(query.conversationID)
    if (!isPathId(frendId) || !conversationID) {
      // nothing more loads: no request goes out without a peer
      await this.deps.modal({ title: '提示', content: CHAT_WINDOW_TEXTS.broken, showCancel: false })
      await this.deps.relaunchLogin()
      return
    }
    const s = this.state
    s.frendId = frendId
    s.conversationID = conversationID
    s.ready = true
    s.emojiList = this.deps.cachedEmoji()
    const emoji = this.deps.loadEmoji().then((list) => {
      if (run === this.run && Array.isArray(list) && list.length) s.emojiList = list
    })
    if (!this.isSystem) {
      void this.fetchPeer(run)
      void this.fetchServices(run)
    }
    const chat = this.deps.chat()
    // without a client yet the history waits for one: start-up creates it after the first screen
    s.history = startHistory(true)
    await emoji
    if (run !== this.run) return
    if (!this.isSystem) void this.fetchOnline(run)
    if (chat) await this.takeChat(chat, run)
    else this.waitForChat(run)
  }

  unload(): void {
    this.closed = true
    this.run++
    this.unbind()
    this.stopFollowing()
  }

  private current(run: number): boolean {
    return !this.closed && run === this.run
  }

  // ---- the peer -------------------------------------------------------------

  private async peerCall(run: number, call: () => Promise<ApiResponse>, refused: string, place: string): Promise<unknown> {
    try {
      const body = replyOf(await call())
      if (!this.current(run)) return undefined
      if (isReplySuccess(body)) return body.data
      this.deps.toast(refused)
    } catch (err) {
      logRequestFail(err, place)
    }
    return undefined
  }

  private async fetchPeer(run: number): Promise<void> {
    const data = await this.peerCall(
      run,
      () => this.deps.userInfo({ userId: this.state.frendId }),
      CHAT_WINDOW_TEXTS.userFailed,
      'chat_window getUserInfo',
    )
    const user = data === undefined ? undefined : toHomeUser(data)
    if (!user || !this.current(run)) return
    this.state.peer = { userId: user.userId === undefined ? '' : String(user.userId), nickname: user.nickname, avatar: user.avatar }
  }

  private async fetchServices(run: number): Promise<void> {
    const data = await this.peerCall(
      run,
      () => this.deps.services({ userId: this.state.frendId }),
      CHAT_WINDOW_TEXTS.servicesFailed,
      'chat_window getUserServiceList',
    )
    if (data !== undefined && this.current(run)) this.state.services = userServicesOf(data) ?? []
  }

  private async fetchOnline(run: number): Promise<void> {
    const data = await this.peerCall(
      run,
      () => this.deps.onlineStatus({ userId: this.state.frendId }),
      CHAT_WINDOW_TEXTS.statusFailed,
      'chat_window getUserStatus',
    )
    const n = Number(data)
    if (data !== undefined && data !== null && Number.isFinite(n) && this.current(run)) this.state.onlineState = n
  }

  // ---- history and live messages ------------------------------------------------

  private copy = (m: unknown): DisplayMessage | null => displayCopy(m, this.state.emojiList)

  /** The client from now on: the history is loaded and live messages are followed. */
  private async takeChat(chat: ChatClient, run: number): Promise<void> {
    if (!this.current(run) || this.bound) return
    this.stopFollowing()
    if (this.state.history.status === 'unavailable') this.state.history = startHistory(true)
    this.bind(chat)
    await this.fetchHistory(run)
  }

  /** A client that arrives after the window opened is taken then; a failed creation says so until one comes. */
  private waitForChat(run: number): void {
    this.unfollow = this.deps.followChat((chat) => {
      if (!this.current(run) || this.bound) return
      if (chat) void this.takeChat(chat, run)
      else this.state.history = startHistory(false)
    })
  }

  private stopFollowing(): void {
    this.unfollow?.()
    this.unfollow = null
  }

  private async fetchHistory(run: number): Promise<void> {
    const chat = this.bound?.chat ?? this.deps.chat()
    this.deps.showLoading({ title: '', mask: false })
    try {
      for (let cursor = nextPageCursor(this.state.history); cursor !== null && chat; cursor = nextPageCursor(this.state.history)) {
        let page: MessagePage
        try {
          page = await chat.getMessages(`C2C${this.state.frendId}`, cursor || undefined)
        } catch (err) {
          console.warn('getMessageList error:', err)
          if (this.current(run)) this.state.history = pageFailed(this.state.history)
          return
        }
        if (!this.current(run)) return
        this.state.history = pageArrived(this.state.history, page, this.copy)
      }
      this.state.scrollTick++
    } finally {
      this.deps.hideLoading()
    }
  }

  /** The retry line of a failed history page. */
  async retryHistory(): Promise<void> {
    if (this.state.history.status !== 'failed') return
    this.state.history = retryHistory(this.state.history)
    await this.fetchHistory(this.run)
  }

  readonly onMessages: ChatEventHandler = (event) => {
    if (this.closed || !this.state.ready) return
    const list = Array.isArray(event?.data) ? (event.data as unknown[]) : []
    const mine = `C2C${this.state.frendId}`
    const rows: DisplayMessage[] = []
    for (const m of list) {
      if (!m || typeof m !== 'object' || (m as { conversationID?: unknown }).conversationID !== mine || !isShownKind(m)) continue
      const row = this.copy(m)
      if (row) rows.push(row)
    }
    this.addRows(rows)
  }

  /** False when the rows cannot be held (there is no history to hold them). */
  private addRows(rows: DisplayMessage[]): boolean {
    if (this.state.history.status === 'unavailable') return false
    if (!rows.length) return true
    this.state.history = appendRows(this.state.history, rows)
    this.state.scrollTick++
    return true
  }

  private bind(chat: ChatClient): void {
    const event = this.deps.receivedEvent() ?? ChatEvent.MESSAGE_RECEIVED
    bindChatEvent(chat, event, this.onMessages)
    this.bound = { chat, event }
  }

  private unbind(): void {
    if (!this.bound) return
    try {
      this.bound.chat.off(this.bound.event as ChatEventName, this.onMessages)
    } catch (err) {
      console.warn('unbinding the chat window failed', err)
    }
    this.bound = null
  }

  // ---- the input bar -------------------------------------------------------------

  /** The field's input and blur events report where the cursor stands. */
  setCursor(position: unknown): void {
    const n = Number(position)
    if (Number.isFinite(n) && n >= 0) this.state.inputPosition = Math.floor(n)
  }

  chooseEmoji(item: EmojiItem): void {
    const next = insertEmoji(this.state.text, this.state.inputPosition, item.uni)
    this.state.text = next.text
    this.state.inputPosition = next.position
  }

  /** The keyboard's send key: one text send at a time; the text stays when it fails. */
  async send(): Promise<void> {
    const s = this.state
    if (s.sending || !s.ready) return
    const text = s.text
    if (!text.trim()) {
      this.deps.toast(CHAT_WINDOW_TEXTS.empty)
      return
    }
    if (text.length > MAX_TEXT_LENGTH) {
      this.deps.toast(CHAT_WINDOW_TEXTS.tooLong)
      return
    }
    const chat = this.deps.chat()
    if (!chat) {
      this.deps.toast({ title: CHAT_WINDOW_TEXTS.sendFailed, icon: 'error' })
      return
    }
    // a client the window has not taken yet is taken now, so the row it sends has a place
    if (!this.bound) void this.takeChat(chat, this.run)
    s.sending = true
    try {
      const sent = await chat.sendMessage(chat.createTextMessage(s.frendId, text))
      if (this.closed) return
      const row = this.copy(sent)
      // a send that cannot be shown keeps the text, so nothing is lost without a word
      if (!row || !this.addRows([row])) {
        this.deps.toast({ title: CHAT_WINDOW_TEXTS.sendFailed, icon: 'error' })
        return
      }
      // what was typed meanwhile stays
      if (s.text === text) {
        s.text = ''
        s.inputPosition = 0
      }
    } catch (err) {
      console.warn('sendMessage error:', err)
      if (!this.closed) this.deps.toast({ title: CHAT_WINDOW_TEXTS.sendFailed, icon: 'error' })
    } finally {
      s.sending = false
    }
  }

  /** The recorder panel's confirm: sends the clip; the panel is cleared on success only. */
  async sendVoice(event: ChatSoundConfirm, clear: () => void): Promise<void> {
    const chat = this.deps.chat()
    if (!chat || !this.state.ready) return
    if (!this.bound) void this.takeChat(chat, this.run)
    this.deps.showLoading({ title: '', mask: false })
    try {
      const sent = await chat.sendMessage(chat.createVoiceMessage(this.state.frendId, event.soundRes))
      if (this.closed) return
      const row = this.copy(sent)
      // the clip stays in the panel when its row cannot be shown
      if (!row || !this.addRows([row])) return
      clear()
    } catch (err) {
      console.warn('sendMessage error:', err)
    } finally {
      this.deps.hideLoading()
    }
  }

  // ---- panels ----------------------------------------------------------------------

  /** The microphone button: the record permission first, then the recorder panel. */
  async openRecorder(): Promise<void> {
    const s = this.state
    if (s.isRequesting) return
    s.isRequesting = true
    try {
      if (await this.deps.authorizeRecord()) {
        this.showPanel('sound')
        return
      }
      const answer = await this.deps.modal({ title: '', content: CHAT_WINDOW_TEXTS.askSettings, confirmText: '确认', cancelText: '取消' })
      if (!answer.confirm) return
      const settings = await this.deps.openSettings()
      if (settings?.authSetting?.['scope.record']) this.showPanel('sound')
      else this.deps.toast(CHAT_WINDOW_TEXTS.notAuthorized)
    } catch (err) {
      console.warn('record permission failed', err)
    } finally {
      s.isRequesting = false
    }
  }

  openEmoji(): void {
    this.showPanel('emoji')
  }

  private showPanel(which: 'sound' | 'emoji'): void {
    if (this.closed) return
    this.state.soundShow = which === 'sound'
    this.state.emojiShow = which === 'emoji'
    this.state.scrollTick++
  }

  /** Focus in the field, or a tap on the message area: both panels close. */
  closePanels(): void {
    this.state.soundShow = false
    this.state.emojiShow = false
  }

  // ---- leaving -------------------------------------------------------------------

  /** The back picture: back one screen, or to the home tab when the window is alone. */
  leave(): void {
    this.deps.back()
  }

  openHome(): void {
    const url = this.homeUrl
    if (url) this.deps.open(url)
  }

  orderService(service: UserService): void {
    if (this.state.isRequesting) return
    const url = orderConfirmUrl(service)
    if (url) this.deps.open(url)
  }
}
