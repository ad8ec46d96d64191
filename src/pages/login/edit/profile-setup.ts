// The first profile of a new user: the form as the stored record fills it, its
// checks, the one save of avatar, gender, nickname and birthday, and where the
// screen goes afterwards.
import { isReplySuccess, replyOf, type ApiResponse } from '@/api/client'
import type { ScreenKit } from '@/platform'
import { ReplyCode } from '@/api/types'
import { normalizeAvatarPath } from '@/utils/avatar'
import { HOME_TAB } from '@/utils/navigation'
import type { UserInfo } from '@/utils/session'
import { parseBirthday } from '@/pages/my/edit/birthday'

/** The screen leaves this long after a successful save. */
export const SETUP_LEAVE_DELAY_MS = 600

export const SETUP_TEXTS = {
  noNickname: '请输入您的昵称',
  noGender: '请选择您的性别',
  noBirthday: '请选择您的生日',
  creating: '正在创建用户',
  saved: '资料保存成功',
  rejected: '头像审核未通过',
  failed: '资料保存失败，请稍后重试',
  randomFailed: '获取随机用户昵称失败',
} as const

export interface SetupForm {
  /** a stored avatar path, never an address */
  avatar: string
  nickname: string
  /** 0 not chosen, 1 male, 2 female */
  gender: number
  /** "YYYY-MM-DD", or empty */
  birthday: string
}

export interface SetupState {
  form: SetupForm
  /** the last avatar handed back by the avatar screen; empty until then */
  oldAvatar: string
  isRequesting: boolean
}

/** The form as the stored user record fills it; a stored birthday that is no date counts as none. */
export function formFromRecord(user: UserInfo): SetupForm {
  const gender = Number(user.gender)
  return {
    avatar: normalizeAvatarPath(user.avatar),
    nickname: typeof user.nickname === 'string' ? user.nickname : '',
    gender: gender === 1 || gender === 2 ? gender : 0,
    birthday: parseBirthday(user.birthday) ? (user.birthday as string) : '',
  }
}

/**
 * The avatar when the screen comes to the front again. An avatar just handed
 * back by the avatar screen wins: that screen does not store it in the record,
 * so re-reading the record would silently drop it and save the default.
 */
export function avatarOnShow(storedAvatar: unknown, current: string, handedBack: string): string {
  if (handedBack) return handedBack
  const stored = typeof storedAvatar === 'string' ? storedAvatar.trim() : ''
  return normalizeAvatarPath(stored || current)
}

/**
 * The avatar after the back end refused the one sent: the stored record's (the
 * default for a new user), never the refused path, which would only be refused again.
 */
export function avatarAfterRejection(storedAvatar: unknown): string {
  return normalizeAvatarPath(storedAvatar)
}

/** The first failed check, in the order the user reads the form; null when the form can be sent. */
export function formProblem(form: SetupForm): string | null {
  // the nickname is sent as typed: the back end judges blanks
  if (!form.nickname) return SETUP_TEXTS.noNickname
  if (!form.gender) return SETUP_TEXTS.noGender
  if (!form.birthday) return SETUP_TEXTS.noBirthday
  return null
}

export type LeaveTarget = { tab: string } | { back: number }

export interface SetupQuery {
  loginType: string | undefined
  redirect: 'index' | null
}

export function readSetupQuery(query: Record<string, string | undefined>): SetupQuery {
  return { loginType: query.loginType, redirect: query.redirect === 'index' ? 'index' : null }
}

/**
 * After the save: the home tab for `redirect` "index"; else back one screen
 * when `loginType` reads as the number 0 (also the key given with no value),
 * two otherwise.
 */
export function leaveTarget(q: SetupQuery): LeaveTarget {
  if (q.redirect === 'index') return { tab: HOME_TAB }
  const readsAsZero = q.loginType !== undefined && q.loginType.trim() === q.loginType && Number(q.loginType) === 0
  return { back: readsAsZero ? 1 : 2 }
}

export interface SetupDeps extends Pick<ScreenKit, 'showLoading' | 'hideLoading' | 'toast'> {
  editNewUser(body: {
    userId: number | undefined
    avatarUrl: string
    nickname: string
    gender: number
    birthday: string
  }): Promise<ApiResponse>
  getUserInfo(): UserInfo
  setUserInfo(user: UserInfo): void
  /** reloads the stored record (pushing nickname and avatar to the chat profile); shows nothing on failure */
  reload(): Promise<void>
}

export type SubmitOutcome = 'invalid' | 'busy' | 'saved' | 'rejected' | 'refused' | 'failed'

/**
 * The submit button. After 'saved' `isRequesting` stays set until the screen
 * leaves; after anything else the form keeps its values and may be sent again.
 */
export async function submitProfile(userId: number | undefined, state: SetupState, deps: SetupDeps): Promise<SubmitOutcome> {
  const problem = formProblem(state.form)
  if (problem) {
    deps.toast(problem)
    return 'invalid'
  }
  if (state.isRequesting) return 'busy'
  deps.showLoading({ title: SETUP_TEXTS.creating })
  state.isRequesting = true
  const { nickname, gender, birthday } = state.form
  const avatarUrl = normalizeAvatarPath(state.form.avatar)
  let res: ApiResponse
  try {
    res = await deps.editNewUser({ userId, avatarUrl, nickname, gender, birthday })
  } catch (err) {
    deps.hideLoading()
    state.isRequesting = false
    // the REST client has already said what went wrong in its own words
    console.warn('request fail', err)
    deps.toast(SETUP_TEXTS.failed)
    return 'failed'
  }
  deps.hideLoading()
  const reply = replyOf(res)
  if (isReplySuccess(res?.data)) {
    deps.toast(SETUP_TEXTS.saved)
    deps.setUserInfo({ ...deps.getUserInfo(), avatar: avatarUrl, nickname, gender, birthday, isNewUser: 0 })
    await deps.reload()
    return 'saved'
  }
  state.isRequesting = false
  if (reply?.code === ReplyCode.AVATAR_REJECTED) {
    deps.toast(SETUP_TEXTS.rejected)
    state.form.avatar = avatarAfterRejection(deps.getUserInfo().avatar)
    state.oldAvatar = ''
    return 'rejected'
  }
  deps.toast(typeof reply?.msg === 'string' && reply.msg ? reply.msg : SETUP_TEXTS.failed)
  return 'refused'
}

/** A nickname drawn by the back end; null after a refusal (its toast shows) or a failed request. */
export async function drawRandomNickname(ask: () => Promise<ApiResponse>, toast: (text: string) => void): Promise<string | null> {
  let res: ApiResponse
  try {
    res = await ask()
  } catch (err) {
    console.warn('request fail', err)
    return null
  }
  const reply = replyOf(res)
  if (isReplySuccess(reply) && typeof reply.data === 'string' && reply.data) return reply.data
  toast(SETUP_TEXTS.randomFailed)
  return null
}
