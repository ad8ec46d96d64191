// The login session in local storage and the one login prompt. These functions
// are the only code that reads or writes the keys `token`, `userInfo` and `isLogin`.
import { getStorage, removeStorage, setStorage } from '../platform/storage'
import { navigateTo } from '../platform/navigation'
import { showModal } from '../platform/ui'

export const TOKEN_KEY = 'token'
export const USER_INFO_KEY = 'userInfo'
export const IS_LOGIN_KEY = 'isLogin'
const IM_READY_KEY = 'IMsdkStateReady'
const UNREAD_BADGE_KEY = 'totalUnreadCount'

/** The user record of "/user/info" and of the login answers (which add `token`), stored whole. */
export interface UserInfo {
  userId?: number
  /** present only in a record stored from a login answer */
  token?: string
  nickname?: string
  avatar?: string
  /** 0 or empty not set, 1 male, 2 female */
  gender?: number | ''
  birthday?: string
  area?: string
  signature?: string
  /** 1 marks a provider */
  role?: number
  bindPhone?: number
  bindIdcard?: number
  isNewUser?: number
  phoneNumber?: string
  phone?: string
  hidePhoneNumber?: string
  age?: number
  wealthIconPath?: string
  charmIconPath?: string
  [field: string]: unknown
}

/** The part of a chat client that ending a session needs. */
export interface ChatLogoutClient {
  logout?: () => unknown
}

export type ChatClientLike = ChatLogoutClient | null | undefined

export interface LoginPromptOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  /** only an explicit false hides the cancel button */
  showCancel?: boolean
  /** route pushed on confirm */
  url?: string
  /** run when the user cancels */
  cancel?: () => void
}

/** How a call on a private path fails quietly when nobody was logged in. */
export interface AuthRequiredError {
  code: 'AUTH_REQUIRED'
  message: 'Authentication required'
  silent: true
  response: unknown
}

export const LOGIN_ROUTE = '/pages/login/login'
export const SESSION_EXPIRED_CONTENT = '登录状态已失效，你可以继续浏览，登录后可使用互动和下单等功能'

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

export function getLoginToken(): string {
  const t = getStorage(TOKEN_KEY)
  return typeof t === 'string' ? t : ''
}

export function setLoginToken(token: unknown): void {
  if (typeof token === 'string' && token) setStorage(TOKEN_KEY, token)
}

export function getUserInfo(): UserInfo {
  const u = getStorage(USER_INFO_KEY)
  return isRecord(u) ? (u as UserInfo) : {}
}

export function setUserInfo(info: UserInfo | null = {}): void {
  setStorage(USER_INFO_KEY, isRecord(info) ? info : {})
}

/** The stored user's id; undefined when no record (or no id) is stored. */
export function getUserId(): number | undefined {
  const id: unknown = getUserInfo().userId
  if (typeof id === 'number' && Number.isFinite(id)) return id
  if (typeof id === 'string' && /^\d+$/.test(id)) return Number(id)
  return undefined
}

function loginFlag(): boolean {
  const v = getStorage(IS_LOGIN_KEY)
  return v === true || v === 'true' || v === 1
}

/** Anything of a session left to clean up or announce: the login flag or a token. */
export function hasLocalLoginState(): boolean {
  return loginFlag() || getLoginToken() !== ''
}

/** The login test of screens and guards. */
export function isLoggedIn(): boolean {
  return loginFlag() && present(getUserInfo().userId)
}

export function setLoginSession(session: { token?: unknown; userInfo?: UserInfo | null } = {}): void {
  setLoginToken(session.token)
  if (isRecord(session.userInfo)) setUserInfo(session.userInfo)
  setStorage(IS_LOGIN_KEY, true)
}

let promptOpen = false

const textOr = (v: string | undefined, fallback: string) => (v ? v : fallback)

/** Shows the login prompt unless one is already on the screen (then this call is dropped). */
export function promptLogin(options: LoginPromptOptions = {}): void {
  if (promptOpen) return
  promptOpen = true
  const url = textOr(options.url, LOGIN_ROUTE)
  void showModal({
    title: textOr(options.title, '提示'),
    content: textOr(options.content, '请先登录再进行操作'),
    confirmText: textOr(options.confirmText, '登录'),
    cancelText: textOr(options.cancelText, '稍后再说'),
    showCancel: options.showCancel !== false,
  })
    .then((res) => {
      promptOpen = false
      if (res.confirm) {
        void navigateTo(url).catch((err: unknown) => console.warn('opening the login screen failed', err))
      } else if (typeof options.cancel === 'function') {
        options.cancel()
      }
    })
    .catch((err: unknown) => {
      promptOpen = false
      console.warn('login prompt failed', err)
    })
}

/** True when logged in; otherwise shows the login prompt and answers false. */
export function requireLogin(options: LoginPromptOptions = {}): boolean {
  if (isLoggedIn()) return true
  promptLogin(options)
  return false
}

export function createAuthRequiredError(response: unknown): AuthRequiredError {
  return { code: 'AUTH_REQUIRED', message: 'Authentication required', silent: true, response }
}

export function clearLocalLoginState(): void {
  removeStorage(TOKEN_KEY)
  removeStorage(USER_INFO_KEY)
  removeStorage(IS_LOGIN_KEY)
}

export function resetImState(): void {
  setStorage(IM_READY_KEY, false)
  setStorage(UNREAD_BADGE_KEY, 0)
}

/** Logs the chat client out (when there is one) and resets the chat state; never rejects. */
export async function logoutChat(chat: ChatClientLike): Promise<void> {
  if (chat && typeof chat.logout === 'function') {
    try {
      await chat.logout()
    } catch (err) {
      console.warn('logout error:', err)
    }
  }
  resetImState()
}

export function clearSession(chat: ChatClientLike = null): Promise<void> {
  clearLocalLoginState()
  return logoutChat(chat)
}

/**
 * Session expiry seen by the REST client on a private path: with a local login
 * state the session is cleared and the prompt shown; without one the call fails
 * quietly. Always a rejected promise.
 */
export function handleSessionExpired(chat: ChatClientLike, response: unknown): Promise<never> {
  if (hasLocalLoginState()) {
    void clearSession(chat)
    promptLogin({ content: SESSION_EXPIRED_CONTENT, confirmText: '去登录' })
    return Promise.reject('Session expired')
  }
  return Promise.reject(createAuthRequiredError(response))
}

/** The app shows no badge on its tabs. */
export function setTabBarUnreadBadge(_text?: string): void {}

export function clearTabBarUnreadBadge(): void {}

/** The page-wide `session` service: the same functions as one record. */
export const session = {
  getUserId,
  getUserInfo,
  setUserInfo,
  getLoginToken,
  setLoginToken,
  isLoggedIn,
  hasLocalLoginState,
  requireLogin,
  promptLogin,
  setLoginSession,
  createAuthRequiredError,
  clearLocalLoginState,
  resetImState,
  logoutChat,
  clearSession,
  handleSessionExpired,
  setTabBarUnreadBadge,
  clearTabBarUnreadBadge,
}
