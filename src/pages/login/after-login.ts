// What both login screens do once the back end has accepted a sign-in: store
// the session, log in to the chat service when user chat is on, ask for the
// new user's welcome message, and return to the screen that asked for the
// login, whose load then runs again with the query it was opened with.
import { getCurrentScreens, navigateBack, switchTab } from '@/platform'
import { isReplySuccess, replyOf, type ApiResponse } from '@/api/client'
import { apiImSendNewUserMsg } from '@/api/im'
import { ensureChatReady, getChat, getChatSdk } from '@/chat'
import { describeFailure } from '@/utils/request-log'
import { store } from '@/store'
import { isUserChatEnabled } from '@/utils/features'
import { loginImWithUserSig, syncImProfile } from '@/utils/im'
import { HOME_TAB, MY_TAB } from '@/utils/navigation'
import { getUserId, getUserInfo, isLoggedIn, setLoginSession, type UserInfo } from '@/utils/session'

export type LoginScreenKind = 'account' | 'phone'

/** Where the return goes: a tab, or back by `delta` screens. */
export type ReturnPlan = { kind: 'tab'; url: string } | { kind: 'back'; delta: number }

export const LOGIN_ROUTES: Record<LoginScreenKind, string> = {
  account: 'pages/login/login',
  phone: 'pages/login/phone/phone',
}

/** The phone-code login, carrying this screen's `redirect` when it has one (the key is left out otherwise). */
export function phoneLoginUrl(redirect: string | null): string {
  const base = `/${LOGIN_ROUTES.phone}`
  return redirect === null ? base : `${base}?redirect=${encodeURIComponent(redirect)}`
}

/**
 * The return after a sign-in, from the routes on the stack (bottom first). The
 * login screen counts itself; the phone-code screen also goes back past the
 * account screen that opened it. A screen opened over the login screen while
 * its request ran (an agreement text) closes as well, so the return always
 * lands below the login screen.
 */
export function planReturn(screen: LoginScreenKind, redirect: string | null, routes: readonly string[]): ReturnPlan {
  if (redirect === 'index') return { kind: 'tab', url: HOME_TAB }
  const own = routes.lastIndexOf(LOGIN_ROUTES[screen])
  const n = own < 0 ? routes.length : own + 1
  if (n <= 1) return { kind: 'tab', url: MY_TAB }
  const k = screen === 'phone' ? Math.min(2, n - 1) : 1
  return { kind: 'back', delta: k + (routes.length - n) }
}

/** What start-up binds behind the chat switch; a sign-in binds it again for the new user. */
export interface ChatFollowHooks {
  /** follows the conversation list and handles being logged in elsewhere */
  handleImReady(): void
}

export interface AfterLoginOptions {
  screen: LoginScreenKind
  /** the `redirect` the screen keeps ("index" or not) */
  redirect: string | null
  /** the app's start-up hooks, when the screen can reach them */
  chatHooks?: ChatFollowHooks | null
}

/** The chat service reports ready: push the stored nickname and avatar to the chat profile. */
export function onSdkReady(): void {
  void syncImProfile(getChat(), store.state.avatarUrl)
}

const isOne = (v: unknown) => v === 1 || v === '1'

/** The navigation of the after-login return (`backPage`). Never rejects. */
export async function backPage(opts: AfterLoginOptions): Promise<void> {
  const user = getUserInfo()
  if (isOne(user.isNewUser) && isUserChatEnabled()) {
    // the welcome message is the back end's business: neither awaited nor checked
    apiImSendNewUserMsg({ userId: getUserId() }).catch(() => undefined)
  }
  const plan = planReturn(
    opts.screen,
    opts.redirect,
    getCurrentScreens().map((s) => s.route),
  )
  if (plan.kind === 'tab') {
    await switchTab(plan.url).catch((err: unknown) => console.warn('switching tabs failed', err))
    return
  }
  try {
    await navigateBack(plan.delta)
  } catch {
    await switchTab(MY_TAB).catch((err: unknown) => console.warn('switching tabs failed', err))
    return
  }
  // the screen that asked for the login loads again, now as the signed-in user
  const top = getCurrentScreens().at(-1)
  top?.runLoad()
}

/**
 * The after-login return (`imLogin`), run once the session is stored. False
 * when the stored record has no user id: the screen then stays open.
 */
export async function imLogin(opts: AfterLoginOptions): Promise<boolean> {
  if (!isLoggedIn()) return false
  if (isUserChatEnabled()) {
    // the chat login never holds up the return, whatever its outcome
    await ensureChatReady({ login: false })
    await loginImWithUserSig({
      chat: getChat(),
      chatSdk: getChatSdk(),
      userId: getUserId(),
      onReady: onSdkReady,
      showErrorModal: false,
    })
    try {
      opts.chatHooks?.handleImReady()
    } catch (err) {
      console.warn('following the chat failed', err)
    }
  }
  await backPage(opts)
  return true
}

/** How a login reply reads: a sign-in, a refusal with the back end's text, or no reply worth the name. */
export type LoginReply = { kind: 'signed-in'; user: UserInfo } | { kind: 'refused'; msg: string } | { kind: 'broken' }

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export function readLoginReply(res: unknown): LoginReply {
  const body = replyOf(isRecord(res) ? res : null)
  if (!body) return { kind: 'broken' }
  const { data, msg } = body
  if (isReplySuccess(body)) return isRecord(data) ? { kind: 'signed-in', user: data as UserInfo } : { kind: 'broken' }
  return { kind: 'refused', msg: typeof msg === 'string' ? msg : '' }
}

/** Stores the session of an accepted sign-in: the reply's token and its whole record. */
export function storeLoginSession(user: UserInfo): void {
  setLoginSession({ token: user.token, userInfo: user })
}

// also offered here, where the settings screens take it from
export { describeFailure }

/** signed-in: the session is stored; refused: the back end's text was shown; failed: ours was */
export type SignInOutcome = 'signed-in' | 'refused' | 'failed'

export interface SignInOptions {
  toast(text: string): void
  /** the toast of a request that failed, or of an answer that is no login answer */
  failedText: string
  /** where the "request fail" console line says it happened */
  place: string
}

/**
 * Sends one sign-in (`send` may throw, as a missing login code does) and takes
 * its answer the way both login screens do: an accepted sign-in stores the
 * session; a refusal shows the back end's text ("操作失败" without one);
 * anything else shows `failedText`.
 */
export async function sendSignIn(send: () => Promise<ApiResponse>, opts: SignInOptions): Promise<SignInOutcome> {
  try {
    const reply = readLoginReply(await send())
    if (reply.kind === 'signed-in') {
      storeLoginSession(reply.user)
      return 'signed-in'
    }
    if (reply.kind === 'refused') {
      opts.toast(reply.msg || '操作失败')
      return 'refused'
    }
    console.log('request fail', 'the reply is not a login answer', opts.place)
  } catch (err) {
    console.log('request fail', describeFailure(err), opts.place)
  }
  opts.toast(opts.failedText)
  return 'failed'
}

/**
 * A screen's end of a sign-in: after `signed-in` the after-login return runs,
 * and only then is the form free again (it stays busy while the screen goes).
 */
export async function returnAfterSignIn(outcome: string, form: { isRequesting: boolean }, opts: AfterLoginOptions): Promise<void> {
  if (outcome !== 'signed-in') return
  try {
    await imLogin(opts)
  } finally {
    form.isRequesting = false
  }
}
