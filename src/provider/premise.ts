// The steps before applying to be a provider: complete the profile, pass
// real-name verification, then fill in a skill. Everything here is worked out
// afresh from the user record and the latest real-name application.
import type { UserInfo } from '@/utils/session'

/** The latest real-name application as this screen reads it: 0 under review, 2 rejected. */
export interface RealnameAuth {
  authStatus: number
  authFailReason: string
}

/** A reply's data as the latest application; null for null and anything that is no application. */
export function readRealnameLatest(data: unknown): RealnameAuth | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const d = data as Record<string, unknown>
  const status =
    typeof d.authStatus === 'number'
      ? d.authStatus
      : typeof d.authStatus === 'string' && /^-?\d+$/.test(d.authStatus.trim())
        ? Number(d.authStatus)
        : NaN
  if (!Number.isInteger(status)) return null
  return { authStatus: status, authFailReason: typeof d.authFailReason === 'string' ? d.authFailReason : '' }
}

export const PROFILE_ROUTE = '/pages/my/edit/edit'
export const REALNAME_ROUTE = '/pages/setting/auth/auth'
export const PICKER_ROUTE = '/pages/service/auth/skill-list/skill-list'

export type StepStatus = 'passed' | 'pending' | 'rejected' | 'ready' | 'todo'

export interface ProgressStep {
  key: 'profile' | 'realname' | 'service'
  title: string
  desc: string
  statusText: string
  statusClass: StepStatus
  actionText: string
  enabled: boolean
  reason?: string
  url?: string
}

export interface PremiseFacts {
  userInfo: UserInfo
  /** the latest real-name application; null when there is none or it was not asked for */
  realnameLatest: RealnameAuth | null
}

const filled = (v: unknown) => (typeof v === 'string' ? v.trim() !== '' : v !== undefined && v !== null && v !== '')

/** A nickname and an avatar. */
export const profileState = (user: UserInfo): boolean => filled(user.nickname) && filled(user.avatar)

/** `bindIdcard` set (neither 0 nor empty): real-name verification passed. */
export const realnameState = (user: UserInfo): boolean => {
  const v = user.bindIdcard as unknown
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'
}

export const btnActive = (f: PremiseFacts): boolean => profileState(f.userInfo) && realnameState(f.userInfo)

type RealnameProgress = Pick<ProgressStep, 'statusText' | 'statusClass' | 'actionText' | 'reason'>

export function realnameProgress(f: PremiseFacts): RealnameProgress {
  if (realnameState(f.userInfo)) return { statusText: '已通过', statusClass: 'passed', actionText: '查看' }
  const status = f.realnameLatest?.authStatus
  if (status === 0) return { statusText: '审核中', statusClass: 'pending', actionText: '查看' }
  if (status === 2) {
    const reason = f.realnameLatest?.authFailReason || '请按要求修改资料后重新提交'
    return { statusText: '已驳回', statusClass: 'rejected', actionText: '重新提交', reason }
  }
  return { statusText: '未完成', statusClass: 'todo', actionText: '去认证' }
}

export function progressSteps(f: PremiseFacts): ProgressStep[] {
  const profile = profileState(f.userInfo)
  const realname = realnameProgress(f)
  const ready = profile && realname.statusClass === 'passed'
  return [
    {
      key: 'profile',
      title: '完善资料',
      desc: '头像、昵称和基础资料会展示给下单用户',
      url: PROFILE_ROUTE,
      enabled: true,
      ...(profile
        ? { statusText: '已通过', statusClass: 'passed', actionText: '修改' }
        : { statusText: '未完成', statusClass: 'todo', actionText: '去完善' }),
    },
    { key: 'realname', title: '实名认证', desc: '本地提交资料，由客服人工审核', url: REALNAME_ROUTE, enabled: true, ...realname },
    {
      key: 'service',
      title: '填写陪玩资料并提交审核',
      ...(ready
        ? { desc: '选择技能并填写服务介绍、图片和语音', statusText: '可提交', statusClass: 'ready', actionText: '去填写', enabled: true }
        : { desc: '前两步完成后即可填写接单资料', statusText: '未完成', statusClass: 'todo', actionText: '待完成', enabled: false }),
    },
  ]
}

/** What a tap on the main button does: a toast naming what is missing, or the picker in place of this screen. */
export function mainAction(f: PremiseFacts): { toast: string } | { redirect: string } {
  if (!profileState(f.userInfo)) return { toast: '请先完善资料' }
  if (!realnameState(f.userInfo)) return { toast: '请先完成实名认证' }
  return { redirect: PICKER_ROUTE }
}

/** What a tap on a step's action button does. */
export function stepAction(step: ProgressStep, f: PremiseFacts): { toast: string } | { redirect: string } | { push: string } | null {
  if (!step.enabled) return { toast: '请先完成前面的步骤' }
  if (step.key === 'service') return mainAction(f)
  return step.url ? { push: step.url } : null
}
