// The settings screen's decisions: the value and the tap of the real-name
// cell, and the order of events of a logout.
import type { UserInfo } from '@/utils/session'
import type { ScreenKit } from '@/platform'

export const PHONE_ROUTE = '/pages/setting/phone/phone'
export const REALNAME_ROUTE = '/pages/setting/auth/auth'
export const ABOUT_ROUTE = '/pages/setting/about/about'

export const AUTH_TODO = '前往实名'
export const AUTH_DONE = '已实名'
export const ALREADY_VERIFIED_TOAST = '您已完成实名'
export const LOGOUT_TITLE = '温馨提示'
export const LOGOUT_CONTENT = '您确定要退出登录吗?'
export const LOGOUT_DONE_TOAST = '退出成功'

/**
 * Only a record that says `bindIdcard` 0 counts as not verified; a missing
 * field or a missing record reads as verified, as the cell has always shown.
 */
export function needsVerification(user: UserInfo | null | undefined): boolean {
  const v = user?.bindIdcard as unknown
  return v === 0 || v === '0'
}

/** `authValue`: the value of the real-name cell. */
export function authValue(user: UserInfo | null | undefined): string {
  return needsVerification(user) ? AUTH_TODO : AUTH_DONE
}

export type AuthCellAction = { kind: 'open'; url: string } | { kind: 'toast'; text: string }

/** `checkUserAuthState`: the real-name screen while not verified, else a toast. */
export function authCellAction(user: UserInfo | null | undefined): AuthCellAction {
  return needsVerification(user) ? { kind: 'open', url: REALNAME_ROUTE } : { kind: 'toast', text: ALREADY_VERIFIED_TOAST }
}

export interface QuitDeps extends Pick<ScreenKit, 'modal' | 'toast'> {
  /** ends the session with the chat client (`clearSession`) */
  endSession(): Promise<void>
  /** leaves the settings screen */
  leave(): Promise<void>
}

/**
 * `quit`: on confirm the stored session goes at once and the screen closes
 * without waiting for the chat logout; "退出成功" follows once that logout has
 * finished. Resolves when both are done.
 */
export async function quit(deps: QuitDeps): Promise<'cancelled' | 'signed-out'> {
  if (!(await deps.modal({ title: LOGOUT_TITLE, content: LOGOUT_CONTENT })).confirm) return 'cancelled'
  const ended = deps.endSession().then(() => deps.toast(LOGOUT_DONE_TOAST))
  await Promise.all([ended, deps.leave()])
  return 'signed-out'
}
