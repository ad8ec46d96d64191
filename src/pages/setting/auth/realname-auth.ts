// The latest real-name application (`RealnameAuth`) as the back end answers
// it, and what the real-name screen shows for it together with the user
// record: which status card, and whether the application form.
import type { UserInfo } from '@/utils/session'

/** `authStatus` values the screens compare; any other value means neither. Approval shows as `bindIdcard` 1. */
export const RealnameAuthStatus = { REVIEWING: 0, REJECTED: 2 } as const

/** The latest application of a user: the data of "/user/realname/auth/latest" and of ".../apply". */
export interface RealnameAuth {
  authStatus: number
  /** the reviewer's reason for a rejection; may be empty */
  authFailReason: string
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

function statusOf(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v)) return v
  if (typeof v === 'string' && /^-?\d{1,9}$/.test(v.trim())) return Number(v.trim())
  return undefined
}

/** A reply's data as a `RealnameAuth`; null for null and for anything that is no application record. */
export function readRealnameAuth(data: unknown): RealnameAuth | null {
  if (!isRecord(data)) return null
  const authStatus = statusOf(data.authStatus)
  if (authStatus === undefined) return null
  return { authStatus, authFailReason: typeof data.authFailReason === 'string' ? data.authFailReason : '' }
}

export function isVerified(user: UserInfo | null | undefined): boolean {
  const v = user?.bindIdcard as unknown
  return v === 1 || v === '1'
}

export const isReviewing = (latest: RealnameAuth | null) => latest?.authStatus === RealnameAuthStatus.REVIEWING
export const isRejected = (latest: RealnameAuth | null) => latest?.authStatus === RealnameAuthStatus.REJECTED

export type StatusCardKind = 'pending' | 'rejected' | 'verified'

export interface StatusCard {
  kind: StatusCardKind
  title: string
  text: string
  /** the red line under the text of a rejection */
  hint: string
}

/** The one status card, the first whose condition holds: under review, rejected, verified; else none. */
export function statusCard(latest: RealnameAuth | null, user: UserInfo | null | undefined): StatusCard | null {
  if (isReviewing(latest)) return { kind: 'pending', title: '资料已提交，等待审核', text: '客服会尽快处理，请保持资料真实清晰。', hint: '' }
  if (isRejected(latest)) {
    return {
      kind: 'rejected',
      title: '审核未通过',
      text: latest?.authFailReason || '请按要求重新提交资料。',
      hint: '请在下方修改资料后重新提交。',
    }
  }
  if (isVerified(user)) return { kind: 'verified', title: '已完成实名认证', text: '您已通过平台人工审核。', hint: '' }
  return null
}

/** The form and its submit bar: not for a verified user, nor while an application is under review. */
export function showsForm(latest: RealnameAuth | null, user: UserInfo | null | undefined): boolean {
  return !isVerified(user) && !isReviewing(latest)
}

export function formTitle(latest: RealnameAuth | null): string {
  return isRejected(latest) ? '重新提交资料' : '提交实名认证资料'
}
