// What the avatar screen does with a cropped picture, on its two roads:
// - set-up road: upload it and hand the stored path to the set-up screen below,
//   which saves it with the first profile;
// - edit road: upload it and save it to the profile at once.
import { isReplySuccess, replyOf, type ApiResponse } from '@/api/client'
import type { ScreenKit } from '@/platform'
import { ReplyCode } from '@/api/types'
import { uploadRefusal } from '@/utils/upload'
import type { SetProfileSetupAvatar } from './hand-off'

/** The set-up road goes back this long after "头像已保存". */
export const SETUP_LEAVE_DELAY_MS = 500
/** The edit road always goes back, this long after the answer. */
export const EDIT_LEAVE_DELAY_MS = 2000

export const AVATAR_TEXTS = {
  busy: '请勿重复提交',
  savingSetup: '正在保存头像',
  uploading: '正在上传头像',
  savedSetup: '头像已保存',
  saved: '头像上传成功',
  rejected: '头像审核未通过',
  failed: '头像保存失败',
} as const

export interface AvatarSaveDeps extends Pick<ScreenKit, 'showLoading' | 'hideLoading' | 'toast'> {
  /** uploads the local file to "/file/uploadAvatar"; resolves with the stored path */
  upload(filePath: string): Promise<unknown>
  editAvatar(body: { userId: number | undefined; avatarUrl: string }): Promise<ApiResponse>
  /** puts the saved avatar into the stored record, then reloads it (pushing only the avatar to the chat profile) */
  storeAvatar(path: string): Promise<void>
  /** the set-up screen's operation directly below, when there is one */
  handOff(): SetProfileSetupAvatar | undefined
}

/** How the screen goes on: back after a delay, or stay for another crop. */
export type AvatarOutcome = { leaveAfterMs: number } | { stay: true }

/** The stored path an upload answered; a reply without one is a failed upload. */
function storedPath(data: unknown): string {
  if (typeof data !== 'string' || data.trim() === '') throw new Error('the upload answered no stored path')
  return data
}

const isRejection = (err: unknown) => uploadRefusal(err)?.code === ReplyCode.AVATAR_REJECTED

/** The back end's own words for a refused upload; a failure of the phone's facility says nothing a user can act on. */
const refusalText = (err: unknown): string => (uploadRefusal(err) && err instanceof Error ? err.message : '')

/** Set-up road: upload, hand the path to the screen below, go back; on failure stay with a message. */
export async function saveSetupAvatar(filePath: string, deps: AvatarSaveDeps): Promise<AvatarOutcome> {
  deps.showLoading({ title: AVATAR_TEXTS.savingSetup })
  let path: string
  try {
    path = storedPath(await deps.upload(filePath))
  } catch (err) {
    deps.hideLoading()
    console.warn('头像上传失败：', err)
    deps.toast(refusalText(err) || AVATAR_TEXTS.failed)
    return { stay: true }
  }
  deps.handOff()?.(path)
  deps.hideLoading()
  deps.toast(AVATAR_TEXTS.savedSetup)
  return { leaveAfterMs: SETUP_LEAVE_DELAY_MS }
}

/** Edit road: upload and save to the profile; whatever the answer, the screen goes back. */
export async function saveEditAvatar(userId: number | undefined, filePath: string, deps: AvatarSaveDeps): Promise<AvatarOutcome> {
  const leave = { leaveAfterMs: EDIT_LEAVE_DELAY_MS }
  deps.showLoading({ title: AVATAR_TEXTS.uploading })
  let path: string
  let res: ApiResponse
  try {
    path = storedPath(await deps.upload(filePath))
    res = await deps.editAvatar({ userId, avatarUrl: path })
  } catch (err) {
    deps.hideLoading()
    console.warn('头像上传失败：', err)
    // the review may refuse the picture at the upload already: say so, not "failed"
    deps.toast(isRejection(err) ? AVATAR_TEXTS.rejected : AVATAR_TEXTS.failed)
    return leave
  }
  deps.hideLoading()
  const reply = replyOf(res)
  if (isReplySuccess(res?.data)) {
    deps.toast(AVATAR_TEXTS.saved)
    await deps.storeAvatar(path)
  } else if (reply?.code === ReplyCode.AVATAR_REJECTED) {
    deps.toast(AVATAR_TEXTS.rejected)
  } else {
    deps.toast(typeof reply?.msg === 'string' && reply.msg ? reply.msg : AVATAR_TEXTS.failed)
  }
  return leave
}
