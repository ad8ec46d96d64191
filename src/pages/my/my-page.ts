// The 我的 tab's data: the signed-in user's record and the figures of
// "/user/info/myPage", reloaded each time the tab is shown.
import { apiUserInfo, apiUserInfoMyPage } from '@/api/user'
import { isReplySuccess, replyOf, type ApiResponse } from '@/api/client'
import { firstLoad, type FirstLoad } from '@/components/load-failed'
import { describeFailure } from '@/utils/request-log'
import { clearLocalLoginState, getUserId, getUserInfo, isLoggedIn, setUserInfo, type UserInfo } from '@/utils/session'

/** The `data` of a successful "/user/info/myPage" reply. */
export interface MyPageInfo {
  /** wallet balance in platform coins */
  balance: number
  orderCount: number
}

export interface MyTabState {
  isLogin: boolean
  userInfo: UserInfo
  balance: number
  orderCount: number
  /** the figures: until they have come once, 0 平台币 / 0 订单 would be no figures of the user's */
  figures: FirstLoad
}

export function newMyTabState(): MyTabState {
  const isLogin = isLoggedIn()
  return { isLogin, userInfo: isLogin ? getUserInfo() : {}, balance: 0, orderCount: 0, figures: firstLoad() }
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

function figure(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return undefined
}

/** The figures of a reply's `data`; a field that is not a number is left out. */
export function readMyPageInfo(data: unknown): Partial<MyPageInfo> {
  if (!isRecord(data)) return {}
  const out: Partial<MyPageInfo> = {}
  const balance = figure(data.balance)
  const orderCount = figure(data.orderCount)
  if (balance !== undefined) out.balance = balance
  if (orderCount !== undefined) out.orderCount = orderCount
  return out
}

/** Signed out: the stored login state goes (the chat client is left alone) and the view empties. */
export function resetLoginView(s: MyTabState): void {
  clearLocalLoginState()
  s.isLogin = false
  s.userInfo = {}
  s.balance = 0
  s.orderCount = 0
  s.figures.reset()
}

export interface MyTabDeps {
  userInfo?(data: { userId: number | undefined }): Promise<ApiResponse>
  myPage?(data: { userId: number | undefined }): Promise<ApiResponse>
}

/**
 * Whether a "/user/info" record may replace the stored one: it must be a record
 * of the signed-in user. Anything else (a broken body, another user) would
 * leave the session without its user and sign the user out by accident.
 */
function ownRecord(data: unknown, userId: number | undefined): data is UserInfo {
  return isRecord(data) && data.userId !== undefined && data.userId !== null && String(data.userId) === String(userId)
}

let latest = 0

/**
 * The show hook. Answers of an earlier showing that arrive after a later one
 * started are dropped, so a quick return never shows stale figures.
 */
export async function refreshMyTab(s: MyTabState, deps: MyTabDeps = {}): Promise<void> {
  const run = ++latest
  s.isLogin = isLoggedIn()
  if (!s.isLogin) {
    resetLoginView(s)
    return
  }
  await s.figures.run('main', () => loadFigures(s, deps, run))
}

/** The record, then the figures: whether the figures came, undefined when a later showing took over. */
async function loadFigures(s: MyTabState, deps: MyTabDeps, run: number): Promise<boolean | undefined> {
  const userId = getUserId()
  try {
    const info = replyOf(await (deps.userInfo ?? apiUserInfo)({ userId }))
    if (run !== latest) return undefined
    if (!isReplySuccess(info) || !ownRecord(info.data, userId)) return false
    setUserInfo(info.data)
    s.userInfo = getUserInfo()
    const page = replyOf(await (deps.myPage ?? apiUserInfoMyPage)({ userId }))
    if (run !== latest) return undefined
    if (!isReplySuccess(page)) return false
    Object.assign(s, readMyPageInfo(page.data))
    return true
  } catch (err) {
    if (run !== latest) return undefined
    console.log('request fail', describeFailure(err), 'my refreshMyTab')
    // the REST client may have ended the session on expiry meanwhile
    if (!isLoggedIn()) {
      resetLoginView(s)
      return undefined
    }
    return false
  }
}

/** The retry of the failed state; a tap while one is on its way asks nothing more. */
export function retryMyTab(s: MyTabState, deps: MyTabDeps = {}): Promise<void> {
  return s.figures.busy ? Promise.resolve() : refreshMyTab(s, deps)
}
