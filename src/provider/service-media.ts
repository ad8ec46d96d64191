// What a provider's service forms share about the service's own material: the
// picture and the voice uploads, which count only with the file path they
// answer; the recorder, opened once recording is allowed; the introduction,
// cut to its length and refused when it says nothing; and the level picked in
// the level picker; and sending the form for review.
import { isReplySuccess, replyOf, type ApiResponse } from '@/api/client'
import type { ScreenKit } from '@/platform'
import { describeFailure } from '@/utils/request-log'
import { uploadRefusal } from '@/utils/upload'
import { ensureRecordPermission, type RecordPermissionDeps } from './record-permission'

/** How many characters a service introduction holds. */
export const INTRODUCE_MAX = 60
/** The recorder popup opens this long after the permission is granted. */
export const RECORDER_OPEN_DELAY_MS = 300

/** The file path an upload answered; anything else is a failed upload. */
export async function uploadedPath(upload: (localPath: string) => Promise<unknown>, localPath: string): Promise<string> {
  const path = await upload(localPath)
  if (typeof path !== 'string' || path === '') throw new Error('the upload answered no file path')
  return path
}

/** What a form's upload is for; the back end refuses a file of another kind. */
export type UploadKind = 'image' | 'audio'

/** The service picture takes pictures only. */
export const PICTURE_ONLY = '服务图片只能使用图片文件，请重新选择'

/**
 * Whether a chosen file may be the service picture, by the type the phone
 * gives it. A file without a type is left to the upload, which looks at its
 * content.
 */
export const isPictureFile = (type: unknown): boolean => typeof type !== 'string' || type === '' || /^image\//i.test(type)

/** The toast of a failed picture upload: with the back end's reason when it refused the file. */
export function pictureUploadFailure(err: unknown, failed: string): string {
  return uploadRefusal(err) && err instanceof Error && err.message ? `${failed}：${err.message}` : failed
}

/** Length in UTF-16 units, as the text area counts. */
export const introduceLength = (text: string): number => text.length

/** Blanks of every kind, the full-width one and line breaks included. */
export const isBlank = (text: string): boolean => text.trim() === ''

/** The introduction as typed, cut to what the field holds. */
export const clipIntroduce = (text: string): string => String(text ?? '').slice(0, INTRODUCE_MAX)

export interface RecorderDeps extends RecordPermissionDeps, Pick<ScreenKit, 'later'> {}

/** The voice row: opens the recorder once the record permission is there, unless a recording is held. */
export async function openRecorder(state: { sound: string; soundShow: boolean }, deps: RecorderDeps): Promise<void> {
  if (state.sound) return
  if (!(await ensureRecordPermission(deps))) return
  deps.later(RECORDER_OPEN_DELAY_MS, () => {
    if (!state.sound) state.soundShow = true
  })
}

type LevelCellOf<K extends string> = ({ id?: unknown } & Partial<Record<K, unknown>>) | null | undefined

/** The chosen cell of each column, in column order, as ids and texts joined by single blanks. */
export function levelChoice<K extends string = 'label'>(
  cells: ReadonlyArray<LevelCellOf<K>>,
  textKey: K = 'label' as K,
): { levelId: string; level: string } {
  const picked = cells.filter((c): c is NonNullable<LevelCellOf<K>> => !!c)
  return {
    levelId: picked.map((c) => String(c.id ?? '')).join(' '),
    level: picked.map((c) => String(c[textKey] ?? '')).join(' '),
  }
}

/**
 * Sends a form for review while its loading indicator is up. True once the
 * back end took it (its "sent" toast shown); otherwise the form stays as it
 * is, `isRequesting` is freed, and a refusal says so.
 */
export async function sendForReview(
  state: { isRequesting: boolean },
  deps: Pick<ScreenKit, 'hideLoading' | 'toast'>,
  send: () => Promise<ApiResponse>,
  texts: { refused: string; sent: string },
  place: string,
): Promise<boolean> {
  let reply: ReturnType<typeof replyOf>
  try {
    reply = replyOf(await send())
  } catch (err) {
    deps.hideLoading()
    console.log('request fail', describeFailure(err), place)
    state.isRequesting = false
    return false
  }
  deps.hideLoading()
  if (!isReplySuccess(reply)) {
    deps.toast(texts.refused)
    state.isRequesting = false
    return false
  }
  deps.toast(texts.sent)
  return true
}
