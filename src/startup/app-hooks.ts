// What the app component does at launch, at showing and when the chat service
// speaks: the token renewal of a stored session and, behind the user-chat
// switch, following the unread total and being logged in elsewhere.
import { createAudioPlayer } from '../platform/audio'
import { navigateTo } from '../platform/navigation'
import { offEvent, onEvent } from '../platform/events'
import { showModal, showToast } from '../platform/ui'
import { isReplySuccess, replyOf } from '../api/client'
import { apiLoginRenew } from '../api/login'
import { describeFailure } from '../utils/request-log'
import { IM_READY_EVENT, getChat, getChatSdk } from '../chat/handles'
import { ensureChatReadyLater } from './chat-start'
import type { ChatEventHandler } from '../chat/types'
import { getStaticUrl } from '../store'
import { isUserChatEnabled, isWebBuild } from '../utils/features'
import { bindChatEvent, getImUnreadTotal, isImReady, refreshUnreadBadge, storedUnreadTotal } from '../utils/im-state'
import { LOGIN_ROUTE, clearSession, getUserId, hasLocalLoginState, setLoginToken } from '../utils/session'

/** Checks of the conversation-list follow-up before it gives up. */
export const CHAT_RETRY_LIMIT = 10
export const CHAT_RETRY_DELAY_MS = 1000
export const NEW_MESSAGE_SOUND = '/sound/sound3.mp3'
export const SESSION_EXPIRED_TOAST = '登录过期，请重新登录'
export const KICKED_OUT_NOTICE = '账户已在别处登录，请重新登录'

export class AppHooks {
  /** the user-chat switch, read once for the life of the process */
  readonly chatEnabled: boolean

  constructor(chatEnabled = isUserChatEnabled()) {
    this.chatEnabled = chatEnabled
  }

  onLaunch(): void {
    const userId = getUserId()
    if (hasLocalLoginState() && userId !== undefined) {
      // the emoji list's code comes with its fetch, not with the app's first screen
      import('../utils/emoji').then(
        (emoji) => emoji.prefetchEmojiList(),
        (err: unknown) => console.warn('emoji list prefetch skipped', err),
      )
      if (!isWebBuild()) void this.renewToken(userId)
    }
    if (this.chatEnabled) {
      offEvent(IM_READY_EVENT, this.handleImReady)
      onEvent(IM_READY_EVENT, this.handleImReady)
      this.msgListUpdate(0)
      this.onKickedOut()
    }
  }

  /** The phone's update manager is absent in a browser: nothing to check. */
  onShow(): void {}

  onHide(): void {}

  /** Runs in the background; screens go on with the old token meanwhile. */
  async renewToken(userId: unknown): Promise<void> {
    // the login code's helpers come with the renewal, not with the app's first screen
    const loginCode = await import('../utils/login-code').catch((err: unknown) => {
      // not a verdict on the session: it stays, and the next start renews it
      console.warn('token renewal skipped: its code did not load', err)
      return null
    })
    if (!loginCode) return
    const code = await loginCode.obtainLoginCode('h5-renew')
    if (!code) {
      this.deleteUserInfo()
      return
    }
    try {
      const body = replyOf(await apiLoginRenew({ userId, code }))
      if (!isReplySuccess(body)) {
        this.deleteUserInfo()
        return
      }
      // an empty token leaves the old one in place
      if (typeof body.data === 'string' && body.data) setLoginToken(body.data)
    } catch (err) {
      console.log('request fail', describeFailure(err), 'App renewToken')
      this.deleteUserInfo()
    }
  }

  deleteUserInfo(): void {
    const hadLogin = hasLocalLoginState()
    void clearSession(getChat())
    if (hadLogin) showToast({ title: SESSION_EXPIRED_TOAST, icon: 'none' })
  }

  readonly handleImReady = (): void => {
    this.msgListUpdate(0)
    this.onKickedOut()
  }

  msgListUpdate(retry = 0): void {
    const chat = getChat()
    const sdk = getChatSdk()
    if (chat && sdk) {
      if (isImReady()) {
        bindChatEvent(chat, sdk.EVENT.CONVERSATION_LIST_UPDATED, this.onConversationListUpdated)
        this.getTotalUnreadMessageCount()
      } else if (retry < CHAT_RETRY_LIMIT) {
        setTimeout(() => this.msgListUpdate(retry + 1), CHAT_RETRY_DELAY_MS)
      } else {
        console.warn('IMsdkStateReady is not ready after maximum retries')
      }
      return
    }
    if (retry < CHAT_RETRY_LIMIT) {
      setTimeout(() => {
        void ensureChatReadyLater({ login: true }).then(() => this.msgListUpdate(retry + 1))
      }, CHAT_RETRY_DELAY_MS)
    }
  }

  readonly onConversationListUpdated: ChatEventHandler = () => {
    const chat = getChat()
    if (chat && typeof chat.isReady === 'function' && chat.isReady()) this.getTotalUnreadMessageCount()
  }

  getTotalUnreadMessageCount(): void {
    const chat = getChat()
    if (!chat) return
    const total = getImUnreadTotal(chat)
    if (total > storedUnreadTotal()) this.playMusic()
    refreshUnreadBadge(chat)
  }

  playMusic(): void {
    try {
      const player = createAudioPlayer()
      let released = false
      const release = () => {
        if (released) return
        released = true
        player.destroy()
      }
      player.onEnded(release)
      player.onError(release)
      player.src = getStaticUrl(NEW_MESSAGE_SOUND)
      // a browser may refuse sound before the first touch; the badge still counts
      void Promise.resolve(player.play()).catch(release)
    } catch (err) {
      console.warn('new-message sound failed', err)
    }
  }

  onKickedOut(): void {
    const chat = getChat()
    const sdk = getChatSdk()
    if (chat && sdk) bindChatEvent(chat, sdk.EVENT.KICKED_OUT, this.quit)
  }

  readonly quit: ChatEventHandler = () => {
    if (!hasLocalLoginState()) return
    void clearSession(getChat())
    void showModal({ title: '提示', content: KICKED_OUT_NOTICE, showCancel: false }).then(() =>
      navigateTo(LOGIN_ROUTE).catch((err: unknown) => console.warn('opening the login screen failed', err)),
    )
  }
}
