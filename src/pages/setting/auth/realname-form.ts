// The real-name application form: its fields, the prefilled contact phone,
// the pictures chosen and uploaded one at a time, the checks and the
// submission, and the two reloads of each showing. The screen renders the
// state and hands it in here with what it needs from the phone (deps).
import { isReplySuccess, replyOf, type ApiResponse } from '@/api/client'
import type { ScreenKit } from '@/platform'
import { describeFailure } from '@/pages/login/after-login'
import type { UserInfo } from '@/utils/session'
import { checkPhone } from '@/utils/input-checks'
import { readRealnameAuth, type RealnameAuth } from './realname-auth'

export const REAL_NAME_MAX = 64
export const IDCARD_MAX = 32
export const CONTACT_PHONE_MAX = 32
const IDCARD = /^[0-9A-Za-z]{6,32}$/

export interface RealnameForm {
  realName: string
  idcardNo: string
  contactPhone: string
  idcardFrontImage: string
  idcardBackImage: string
  handheldImage: string
  idcardFrontPreview: string
  idcardBackPreview: string
  handheldPreview: string
}

/** The body of POST "/user/realname/auth/apply". */
export interface RealnameAuthApplyRequest {
  userId: number | undefined
  realName: string
  idcardNo: string
  contactPhone: string
  idcardFrontImage: string
  idcardBackImage: string
  handheldImage: string
}

export interface RealnameScreenState {
  latest: RealnameAuth | null
  userInfo: UserInfo
  submitting: boolean
  /** pictures on their way up; the form is not sent meanwhile */
  uploading: number
  form: RealnameForm
}

export function newRealnameForm(): RealnameForm {
  return {
    realName: '',
    idcardNo: '',
    contactPhone: '',
    idcardFrontImage: '',
    idcardBackImage: '',
    handheldImage: '',
    idcardFrontPreview: '',
    idcardBackPreview: '',
    handheldPreview: '',
  }
}

export function newRealnameState(user: UserInfo | null | undefined): RealnameScreenState {
  return { latest: null, userInfo: user ?? {}, submitting: false, uploading: 0, form: newRealnameForm() }
}

/** What the text fields keep of what is typed: no leading or trailing blanks. */
export function trimmed(value: unknown): string {
  return String(value ?? '').trim()
}

/**
 * `prefillContactPhone`: an empty contact field takes the user's full number.
 * The masked display form ("138****0001") is never taken: the reviewer could
 * not call it, and it would be sent as if the user had typed it.
 */
export function prefillContactPhone(form: RealnameForm, user: UserInfo | null | undefined): void {
  if (form.contactPhone) return
  const full = [user?.phoneNumber, user?.phone, user?.hidePhoneNumber].find((v) => typeof v === 'string' && checkPhone(v))
  if (typeof full === 'string') form.contactPhone = full
}

/** `validate`: the first check that fails, as its toast; null when the form may be sent. */
export function validateRealname(form: RealnameForm): string | null {
  if (!form.realName.trim()) return '请输入真实姓名'
  if (!IDCARD.test(form.idcardNo)) return '请输入正确的身份证号'
  if (!form.idcardFrontImage) return '请上传身份证正面'
  if (!form.idcardBackImage) return '请上传身份证反面'
  return null
}

export function applyRequest(userId: number | undefined, form: RealnameForm): RealnameAuthApplyRequest {
  return {
    userId,
    realName: form.realName.trim(),
    idcardNo: form.idcardNo.trim(),
    contactPhone: form.contactPhone.trim(),
    idcardFrontImage: form.idcardFrontImage,
    idcardBackImage: form.idcardBackImage,
    handheldImage: form.handheldImage,
  }
}

// ---- pictures ------------------------------------------------------------------

export type PictureSlot = 'idcardFront' | 'idcardBack' | 'handheld'

const SLOT_FIELDS: Record<PictureSlot, { stored: keyof RealnameForm; preview: keyof RealnameForm }> = {
  idcardFront: { stored: 'idcardFrontImage', preview: 'idcardFrontPreview' },
  idcardBack: { stored: 'idcardBackImage', preview: 'idcardBackPreview' },
  handheld: { stored: 'handheldImage', preview: 'handheldPreview' },
}

export interface PictureDeps extends Pick<ScreenKit, 'showLoading' | 'hideLoading' | 'toast'> {
  /** the picture chooser for one compressed picture; null when the user backs out */
  pick(): Promise<string | null>
  /** uploads a local picture; the stored path */
  upload(localPath: string): Promise<unknown>
}

export type PictureOutcome = 'busy' | 'cancelled' | 'uploaded' | 'failed'

/**
 * `chooseImage` for one tile: the tile shows the chosen picture at once and
 * the stored path follows the upload. A failed upload empties the tile and
 * its stored path together, so the form never sends a picture the tile does
 * not show (such as the one it showed before).
 */
export async function choosePicture(s: RealnameScreenState, slot: PictureSlot, deps: PictureDeps): Promise<PictureOutcome> {
  if (s.uploading > 0 || s.submitting) return 'busy'
  let local: string | null
  try {
    local = await deps.pick()
  } catch (err) {
    console.log('choose image fail', describeFailure(err))
    return 'cancelled'
  }
  if (!local) return 'cancelled'
  const { stored, preview } = SLOT_FIELDS[slot]
  s.form[preview] = local
  s.uploading += 1
  deps.showLoading({ title: '正在上传' })
  let outcome: PictureOutcome = 'failed'
  try {
    const path = await deps.upload(local)
    if (typeof path !== 'string' || path === '') throw new Error('the upload answered no file path')
    s.form[stored] = path
    outcome = 'uploaded'
  } catch (err) {
    s.form[preview] = ''
    s.form[stored] = ''
    console.log('upload fail', describeFailure(err))
  } finally {
    s.uploading -= 1
    deps.hideLoading()
  }
  if (outcome === 'failed') deps.toast('图片上传失败，请重试')
  return outcome
}

// ---- reloads and the submission ---------------------------------------------------

type Call = (data: Record<string, unknown>) => Promise<ApiResponse>

export interface RealnameDeps extends Pick<ScreenKit, 'toast'> {
  userId(): number | undefined
  latest: Call
  apply: Call
  /** reloads and stores the user record (null when nothing was stored); rejects when the request fails */
  reloadUser(): Promise<UserInfo | null>
}

/** `refreshLatest`: a success sets `latest`, null included; anything else keeps it. */
export async function refreshLatest(s: RealnameScreenState, deps: RealnameDeps): Promise<void> {
  const userId = deps.userId()
  if (userId === undefined) return
  try {
    const reply = replyOf(await deps.latest({ userId }))
    if (isReplySuccess(reply)) s.latest = readRealnameAuth(reply.data)
  } catch (err) {
    console.log('request fail', describeFailure(err), 'realname refreshLatest')
  }
}

/** `refreshUserInfo`: a stored record becomes `userInfo`; a failure keeps it and shows nothing. */
export async function refreshUserInfo(s: RealnameScreenState, deps: RealnameDeps): Promise<void> {
  try {
    const user = await deps.reloadUser()
    if (user) s.userInfo = user
  } catch (err) {
    console.log('request fail', describeFailure(err), 'realname refreshUserInfo')
  }
}

/** `refreshAll`: both reloads side by side; each writes only its own value. */
export async function refreshAll(s: RealnameScreenState, deps: RealnameDeps): Promise<void> {
  await Promise.all([refreshLatest(s, deps), refreshUserInfo(s, deps)])
}

export type SubmitOutcome = 'busy' | 'invalid' | 'submitted' | 'refused' | 'failed'

/** `submit`: one at a time, never while a picture uploads; the form keeps its content whatever happens. */
export async function submitRealname(s: RealnameScreenState, deps: RealnameDeps): Promise<SubmitOutcome> {
  if (s.submitting || s.uploading > 0) return 'busy'
  const problem = validateRealname(s.form)
  if (problem) {
    deps.toast(problem)
    return 'invalid'
  }
  s.submitting = true
  try {
    const reply = replyOf(await deps.apply({ ...applyRequest(deps.userId(), s.form) }))
    const msg = typeof reply?.msg === 'string' ? reply.msg : ''
    if (!isReplySuccess(reply)) {
      deps.toast(msg || '提交失败')
      return 'refused'
    }
    deps.toast('已提交，请等待客服审核')
    const submitted = readRealnameAuth(reply.data)
    // an answer without its record still went through: ask for the latest one
    if (submitted) s.latest = submitted
    else await refreshLatest(s, deps)
    await refreshUserInfo(s, deps)
    return 'submitted'
  } catch (err) {
    console.log('request fail', describeFailure(err), 'realname submit')
    deps.toast('提交失败，请稍后重试')
    return 'failed'
  } finally {
    s.submitting = false
  }
}
