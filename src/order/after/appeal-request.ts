// Both sides of a dispute over a refused refund: the buyer's appeal (type 1)
// and the provider's evidence (any other type). A reason, up to three pictures
// uploaded side by side when submitting, and a contact. The screen component
// only binds this to its view.
import { reactive } from 'vue'
import { isReplySuccess, replyOf, type ApiResponse } from '@/api/client'
import { apiServiceOrderAppeal, apiServiceOrderReceiverAppeal } from '@/api/order'
import {
  chooseImage,
  releaseLocalFile,
  screenKit,
  type ChooseImageOptions,
  type ChooseImageResult,
  type Query,
  type ScreenKit,
} from '@/platform'
import { isOrderIdText } from '@/order'
import { describeFailure } from '@/utils/request-log'
import { uploadRefusal, uploadToApi, type UploadResult } from '@/utils/upload'

/** 1 the buyer's appeal; anything else the provider's evidence. */
export const AppealType = { APPEAL: 1, EVIDENCE: 2 } as const
export type AppealType = (typeof AppealType)[keyof typeof AppealType]

export const MAX_PICTURES = 3
/** the back end takes files up to this size */
export const PICTURE_MAX_BYTES = 10 * 1024 * 1024
export const APPEAL_REASON_MAX = 200
export const CONTACT_MAX = 30

export const NO_ORDER_TITLE = '警告'
export const NO_ORDER_TEXT = '未知错误'
export const TOO_MANY_PICTURES = '最多可上传3张'
export const PICTURE_TOO_LARGE = '图片不能超过10MB'
export const REASON_EMPTY = '请认真描述原因'
export const REASON_TOO_LONG = `原因最多${APPEAL_REASON_MAX}个字`
export const CONTACT_EMPTY = '请填写联系方式'
export const UPLOADING = '上传中...'
export const UPLOAD_FAILED = '凭证图片上传失败，请重试'
export const SUBMITTED = '提交成功'
export const SUBMIT_REFUSED = '提交失败'
/** after a successful submission, the screen goes back this much later */
export const BACK_AFTER_SUBMIT_MS = 1800

/** The body of POST "/service/order/appeal" (the buyer). */
export interface AppealRequest {
  orderId: string
  orderAppealContact: string
  orderAppealReason: string
  /** stored paths joined with ";", or null without pictures */
  orderAppealPic: string | null
}

/** The body of POST "/service/order/receiverAppeal" (the provider): the same values. */
export interface ReceiverAppealRequest {
  orderId: string
  orderAppealContactReceiver: string
  orderAppealReasonReceiver: string
  orderAppealPicReceiver: string | null
}

/** `type` 1, as text or number, is the appeal; anything else, absence included, the evidence. */
export function appealTypeOf(v: unknown): AppealType {
  return String(v) === '1' ? AppealType.APPEAL : AppealType.EVIDENCE
}

export function appealTitle(type: AppealType): string {
  return type === AppealType.APPEAL ? '申诉' : '举证'
}

/** The contact keeps ASCII letters, digits and "_" only. */
export function filterContact(text: string): string {
  return text.replace(/[^A-Za-z0-9_]/g, '')
}

export interface ChosenPictures {
  /** the pictures held afterwards, in the order chosen */
  held: string[]
  /** the toasts to show, at most one of each */
  problems: string[]
  /** paths not taken (to be let go) */
  dropped: string[]
}

/** Adds chosen pictures while fewer than three are held; too many or too large ones are dropped. */
export function addPictures(held: readonly string[], chosen: readonly { path: string; size: number }[]): ChosenPictures {
  const out = [...held]
  const problems = new Set<string>()
  const dropped: string[] = []
  for (const file of chosen) {
    if (out.length >= MAX_PICTURES) {
      problems.add(TOO_MANY_PICTURES)
      dropped.push(file.path)
    } else if (file.size > PICTURE_MAX_BYTES) {
      problems.add(PICTURE_TOO_LARGE)
      dropped.push(file.path)
    } else {
      out.push(file.path)
    }
  }
  return { held: out, problems: [...problems], dropped }
}

export interface AppealForm {
  type: AppealType
  orderId: string
  reason: string
  contact: string
}

/** The first check a submission fails, or null. */
export function appealProblem(form: Pick<AppealForm, 'reason' | 'contact'>): string | null {
  if (form.reason.trim() === '') return REASON_EMPTY
  if ([...form.reason].length > APPEAL_REASON_MAX) return REASON_TOO_LONG
  if (form.contact.trim() === '') return CONTACT_EMPTY
  return null
}

export function appealBody(form: AppealForm, pictures: readonly string[]): AppealRequest | ReceiverAppealRequest {
  const pic = pictures.length > 0 ? pictures.join(';') : null
  return form.type === AppealType.APPEAL
    ? { orderId: form.orderId, orderAppealContact: form.contact, orderAppealReason: form.reason, orderAppealPic: pic }
    : {
        orderId: form.orderId,
        orderAppealContactReceiver: form.contact,
        orderAppealReasonReceiver: form.reason,
        orderAppealPicReceiver: pic,
      }
}

/** What the user is told when a picture did not go up: the back end's reason when it gave one. */
export function uploadFailureText(err: unknown): string {
  const refused = uploadRefusal(err)
  return refused && err instanceof Error && err.message ? `凭证图片上传失败：${err.message}` : UPLOAD_FAILED
}

// ---- the screen's state and actions -------------------------------------------

export interface AppealDeps extends ScreenKit {
  chooseImage(opts: ChooseImageOptions): Promise<ChooseImageResult>
  upload(path: string): Promise<unknown>
  appeal(body: AppealRequest): Promise<ApiResponse>
  receiverAppeal(body: ReceiverAppealRequest): Promise<ApiResponse>
  release(path: string): void
}

const errorText = describeFailure

export const defaultAppealDeps: AppealDeps = {
  ...screenKit,
  chooseImage: (o) => chooseImage(o),
  upload: (path) => uploadToApi<UploadResult>(path),
  appeal: (body) => apiServiceOrderAppeal(body),
  receiverAppeal: (body) => apiServiceOrderReceiverAppeal(body),
  release: (path) => releaseLocalFile(path),
}

export interface AppealState {
  type: AppealType
  orderId: string
  navTitle: string
  reasonContent: string
  phone: string
  /** local paths of the chosen pictures, at most three, in the order chosen */
  voucherImagesList: string[]
  /** stored paths of this submission's uploads, in the order they finished */
  voucherImagesUploadResList: string[]
  isRequesting: boolean
}

export function createAppealRequest(deps: AppealDeps = defaultAppealDeps) {
  const state = reactive<AppealState>({
    type: AppealType.EVIDENCE,
    orderId: '',
    navTitle: appealTitle(AppealType.EVIDENCE),
    reasonContent: '',
    phone: '',
    voucherImagesList: [],
    voucherImagesUploadResList: [],
    isRequesting: false,
  })
  let gone = false

  function onLoad(query: Query): void {
    state.type = appealTypeOf(query.type)
    state.navTitle = appealTitle(state.type)
    // an id that is not digits is no order of ours: it goes into no body
    if (!isOrderIdText(query.orderId)) {
      void deps.modal({ title: NO_ORDER_TITLE, content: NO_ORDER_TEXT, showCancel: false }).then(() => deps.back())
      return
    }
    state.orderId = query.orderId
  }

  async function chooseImg(): Promise<void> {
    if (state.voucherImagesList.length >= MAX_PICTURES) {
      deps.toast({ title: TOO_MANY_PICTURES, icon: 'none' })
      return
    }
    let picked: ChooseImageResult
    try {
      picked = await deps.chooseImage({ count: MAX_PICTURES, sizeType: ['original'], sourceType: ['album', 'camera'] })
    } catch (err) {
      // closing the chooser is no fault
      if (!/cancel/.test(errorText(err))) console.warn('choosing pictures failed', errorText(err))
      return
    }
    const files = picked.tempFiles.length > 0 ? picked.tempFiles : picked.tempFilePaths.map((path) => ({ path, size: 0 }))
    const { held, problems, dropped } = addPictures(state.voucherImagesList, files)
    state.voucherImagesList = held
    for (const path of dropped) deps.release(path)
    if (problems.length > 0) deps.toast({ title: problems.join('，'), icon: 'none' })
  }

  function removeImg(index: number): void {
    if (state.isRequesting) return
    const [path] = state.voucherImagesList.splice(index, 1)
    if (path !== undefined) deps.release(path)
  }

  function onContactInput(text: string): string {
    state.phone = filterContact(text).slice(0, CONTACT_MAX)
    return state.phone
  }

  /** Uploads every chosen picture at once; the stored paths in the order they finished, or the first failure. */
  async function uploadImages(paths: readonly string[]): Promise<{ paths: string[] } | { failure: unknown }> {
    state.voucherImagesUploadResList = []
    const results = await Promise.allSettled(paths.map((p) => uploadSingleImage(p)))
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected')
    return failed ? { failure: failed.reason } : { paths: [...state.voucherImagesUploadResList] }
  }

  async function uploadSingleImage(path: string): Promise<void> {
    const stored = await deps.upload(path)
    if (typeof stored !== 'string' || stored === '') throw new Error('the upload answered no file path')
    state.voucherImagesUploadResList.push(stored)
  }

  async function submitData(): Promise<void> {
    const problem = appealProblem({ reason: state.reasonContent, contact: state.phone })
    if (problem) {
      deps.toast({ title: problem, icon: 'none' })
      return
    }
    if (state.isRequesting || state.orderId === '') return
    state.isRequesting = true

    let pictures: string[] = []
    if (state.voucherImagesList.length > 0) {
      deps.showLoading({ title: UPLOADING, mask: true })
      const up = await uploadImages(state.voucherImagesList)
      deps.hideLoading()
      if ('failure' in up) {
        state.isRequesting = false
        console.log('凭证图片上传失败：', errorText(up.failure))
        // what was typed and chosen stays; the next tap uploads every picture again
        deps.toast({ title: uploadFailureText(up.failure), icon: 'none', duration: 2500 })
        return
      }
      pictures = up.paths
    }

    const form: AppealForm = { type: state.type, orderId: state.orderId, reason: state.reasonContent, contact: state.phone }
    const body = appealBody(form, pictures)
    let res: ApiResponse
    try {
      res =
        form.type === AppealType.APPEAL
          ? await deps.appeal(body as AppealRequest)
          : await deps.receiverAppeal(body as ReceiverAppealRequest)
    } catch (err) {
      // the REST client has said what it says; the form stays for another try
      console.log('request fail', errorText(err), 'submitData')
      state.isRequesting = false
      return
    }
    const reply = replyOf(res)
    if (isReplySuccess(reply)) {
      deps.toast({ title: SUBMITTED, icon: 'success', mask: true })
      deps.later(BACK_AFTER_SUBMIT_MS, () => {
        if (!gone) deps.back()
        state.isRequesting = false
      })
      return
    }
    const msg = reply && typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : SUBMIT_REFUSED
    await deps.modal({ title: '提示', content: msg, showCancel: false })
    if (!gone) deps.back()
    state.isRequesting = false
  }

  function onUnload(): void {
    gone = true
    for (const path of state.voucherImagesList) deps.release(path)
  }

  return { state, onLoad, onUnload, chooseImg, removeImg, onContactInput, submitData }
}
