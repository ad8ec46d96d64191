// Binding a phone number to the account, or changing the bound one: the mode
// the screen opens in, the two code requests and the submission. The screen
// renders the form and the countdowns and hands its state in here; everything
// it waits for (the 2-second pause, the dialog, the return) comes through deps.
import { isReplySuccess, replyOf, type ApiResponse } from '@/api/client'
import type { ScreenKit } from '@/platform'
import { ReplyCode } from '@/api/types'
import { describeFailure } from '@/pages/login/after-login'
import type { UserInfo } from '@/utils/session'
import { SMS_TEXTS, sendSmsCode, type SmsPauseDeps } from '@/utils/sms-request'
import { checkPhone } from '@/utils/input-checks'

/** From the "绑定成功" toast to the way back. */
export const BIND_RETURN_MS = 900
/** From the "更换成功" toast to the account login. */
export const CHANGE_RELAUNCH_MS = 1500
export const LOGIN_AFTER_CHANGE = '/pages/login/login?redirect=index'

export type PhoneBindMode = 'bind' | 'change'

export interface PhoneBindState {
  mode: PhoneBindMode
  /** the query key `from` ("recharge", "withdraw"); kept, with no effect here */
  from: string
  navTitle: string
  /** change mode: the bound number as shown (its masked form when there is one) */
  oldPhone: string
  /** change mode: the bound number itself, for the same-number check; empty when the record has only the masked form */
  boundPhone: string
  oldCode: string
  newPhone: string
  newCode: string
  newPhoneError: boolean
  /** captions of the two get-code buttons, as their countdowns report them */
  oldTips: string
  newTips: string
  /** the last one-time code WeChat gave; null while it has given none */
  loginCode: string | null
  /** one flag for both code requests with their pause, the dialog and the submission */
  isRequesting: boolean
}

export interface ModeTexts {
  navTitle: string
  newPhoneLabel: string
  newPhonePlaceholder: string
  emptyNewPhone: string
  confirmContent: string
  submitButtonText: string
}

export const MODE_TEXTS: Record<PhoneBindMode, ModeTexts> = {
  bind: {
    navTitle: '绑定手机号',
    newPhoneLabel: '手机号码',
    newPhonePlaceholder: '请输入手机号',
    emptyNewPhone: '请输入手机号',
    confirmContent: '您确定要绑定该手机号吗？',
    submitButtonText: '绑 定',
  },
  change: {
    navTitle: '更换手机号',
    newPhoneLabel: '新手机号码',
    newPhonePlaceholder: '请输入新手机号',
    emptyNewPhone: '请输入新手机号',
    confirmContent: '您确定要更换手机号吗？',
    submitButtonText: '更 换',
  },
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A bound number: `bindPhone`, taken as a number, is 1 and the record carries the number in some form. */
export function hasBoundPhone(user: UserInfo | null | undefined): boolean {
  if (!user || Number(user.bindPhone) !== 1) return false
  return text(user.phoneNumber) !== '' || text(user.hidePhoneNumber) !== ''
}

/** The state on loading: `mode` "bind" forces bind mode, else the stored record decides. */
export function phoneBindStateFor(query: Record<string, unknown>, user: UserInfo | null | undefined): PhoneBindState {
  const change = query.mode !== 'bind' && hasBoundPhone(user)
  const mode: PhoneBindMode = change ? 'change' : 'bind'
  const full = text(user?.phoneNumber) || text(user?.phone)
  return {
    mode,
    from: typeof query.from === 'string' ? query.from : '',
    navTitle: MODE_TEXTS[mode].navTitle,
    oldPhone: change ? text(user?.hidePhoneNumber) || text(user?.phoneNumber) : '',
    // a number with a mask in it is no number to compare with
    boundPhone: change && checkPhone(full) ? full : '',
    oldCode: '',
    newPhone: '',
    newCode: '',
    newPhoneError: false,
    oldTips: '',
    newTips: '',
    loginCode: null,
    isRequesting: false,
  }
}

/**
 * The check of the new number before its code is asked for. The bound number
 * is compared in full: the read-only field shows it masked, so a typed number
 * could never equal what it shows.
 */
export function newPhoneProblem(s: PhoneBindState): { toast: string; errorLine: boolean } | null {
  if (s.mode === 'change' && s.boundPhone !== '' && s.newPhone === s.boundPhone) return { toast: '请勿输入相同手机号', errorLine: false }
  if (!checkPhone(s.newPhone)) return { toast: '手机号格式不正确', errorLine: true }
  return null
}

/** The first check of the submission that fails, as its toast; null when it may be sent. */
export function submitProblem(s: PhoneBindState): string | null {
  if (s.mode === 'change' && !s.oldCode) return '请输入旧手机号验证码'
  if (!s.newPhone) return MODE_TEXTS[s.mode].emptyNewPhone
  if (!s.newCode) return '请输入手机验证码'
  return null
}

type Call = (body: Record<string, unknown>) => Promise<ApiResponse>

export interface PhoneBindDeps extends SmsPauseDeps, Pick<ScreenKit, 'toast' | 'modal'> {
  /** a one-time code from WeChat, or null when it gives none */
  wechatCode(): Promise<string | null>
  userId(): number | undefined
  sendOldCode: Call
  sendNewCode: Call
  bind: Call
  change: Call
  /** reloads and stores the user record; rejects when the request fails */
  reloadUser(): Promise<unknown>
  /** ends the session with the chat client */
  endSession(): Promise<void>
  /** back one screen (or to a tab when there is none below) */
  back(): Promise<void>
  /** closes every screen and opens `url` */
  relaunch(url: string): Promise<void>
}

/** Asks WeChat for a new one-time code; a code already spent is never kept for the next request. */
export async function refreshLoginCode(s: PhoneBindState, deps: Pick<PhoneBindDeps, 'wechatCode'>): Promise<void> {
  s.loginCode = await deps.wechatCode().catch(() => null)
}

export type CodeOutcome = 'busy' | 'invalid' | 'sent' | 'taken' | 'refused' | 'failed'

/** The shared road of both code requests: the pause, the request, the toasts. */
async function requestCode(s: PhoneBindState, deps: PhoneBindDeps, send: () => Promise<ApiResponse>, what: string): Promise<CodeOutcome> {
  const reply = await sendSmsCode(deps, send, what)
  const outcome: CodeOutcome = reply.outcome === 'refused' && reply.code === ReplyCode.PHONE_ALREADY_REGISTERED ? 'taken' : reply.outcome
  if (outcome === 'sent') {
    deps.toast(SMS_TEXTS.sent)
    await refreshLoginCode(s, deps)
  } else if (outcome === 'taken') deps.toast('手机号已被注册')
  else if (outcome === 'refused') deps.toast(SMS_TEXTS.refused)
  s.isRequesting = false
  return outcome
}

/** `getOldPhoneCode`: a code to the bound number (change mode only). The caller starts its countdown on "sent". */
export async function getOldPhoneCode(s: PhoneBindState, deps: PhoneBindDeps): Promise<CodeOutcome> {
  if (s.mode !== 'change' || s.isRequesting) return 'busy'
  s.isRequesting = true
  return requestCode(s, deps, () => deps.sendOldCode({ code: s.loginCode, userId: deps.userId() }), 'phone getOldPhoneCode')
}

/** `getNewPhoneCode`: a code to the number to bind or change to. The caller starts its countdown on "sent". */
export async function getNewPhoneCode(s: PhoneBindState, deps: PhoneBindDeps): Promise<CodeOutcome> {
  if (s.isRequesting) return 'busy'
  s.isRequesting = true
  const problem = newPhoneProblem(s)
  if (problem) {
    deps.toast(problem.toast)
    if (problem.errorLine) s.newPhoneError = true
    s.isRequesting = false
    return 'invalid'
  }
  s.newPhoneError = false
  const phoneNumber = s.newPhone
  return requestCode(s, deps, () => deps.sendNewCode({ code: s.loginCode, phoneNumber }), 'phone getNewPhoneCode')
}

export type SubmitOutcome = 'busy' | 'invalid' | 'cancelled' | 'bound' | 'changed' | 'refused' | 'failed'

/**
 * `submitData`: the checks, the dialog, then the bind or the change. After a
 * bind the record is reloaded and the screen goes back once both the pause
 * and the reload are over, so the screen below reads the bound number when it
 * shows. After a change the session ends and the app restarts at the login.
 * `isRequesting` stays set until the screen is left, so nothing else can start.
 */
export async function submitData(s: PhoneBindState, deps: PhoneBindDeps): Promise<SubmitOutcome> {
  const problem = submitProblem(s)
  if (problem) {
    deps.toast(problem)
    return 'invalid'
  }
  if (s.isRequesting) return 'busy'
  s.isRequesting = true
  try {
    const confirmed = await deps.modal({ title: '提示', content: MODE_TEXTS[s.mode].confirmContent }).then(
      (answer) => answer.confirm,
      () => false,
    )
    if (!confirmed) return 'cancelled'
    deps.showLoading()
    let res: ApiResponse
    try {
      res =
        s.mode === 'bind'
          ? await deps.bind({ userId: deps.userId(), phoneNumber: s.newPhone, phoneCode: s.newCode })
          : await deps.change({ userId: deps.userId(), oldPhoneCode: s.oldCode, newPhoneNumber: s.newPhone, newPhoneCode: s.newCode })
    } finally {
      deps.hideLoading()
    }
    const reply = replyOf(res)
    const msg = typeof reply?.msg === 'string' ? reply.msg : ''
    if (!isReplySuccess(reply)) {
      deps.toast(msg || '操作失败')
      return 'refused'
    }
    if (s.mode === 'bind') {
      deps.toast({ title: '绑定成功', icon: 'none', mask: true })
      const reloaded = deps.reloadUser().catch((err: unknown) => console.log('request fail', describeFailure(err), 'phone reloadUser'))
      await Promise.all([deps.wait(BIND_RETURN_MS), reloaded])
      await deps.back()
      return 'bound'
    }
    deps.toast({ title: '更换成功，请重新登陆!', icon: 'none', mask: true })
    await Promise.all([deps.endSession(), deps.wait(CHANGE_RELAUNCH_MS)])
    await deps.relaunch(LOGIN_AFTER_CHANGE)
    return 'changed'
  } catch (err) {
    console.log('request fail', describeFailure(err), 'phone submitData')
    return 'failed'
  } finally {
    s.isRequesting = false
  }
}
