// Choosing the picture a new avatar is cut from, on the profile editing and the
// profile set-up screens: one picture from the album or the camera, checked
// before the avatar screen opens with it.
import { chooseImage, releaseLocalFile, showToast, type SizeType } from '@/platform'

export const AVATAR_SCREEN = '/pages/my/edit/avatar/avatar'

/** The `source` of the set-up road; the edit road sends none. */
export const PROFILE_SETUP_SOURCE = 'profileSetup'

const MB = 1024 * 1024

/** Pictures above this are refused before the cropper tries to decode them. */
export const MAX_PICTURE_BYTES = 20 * MB

export const PICTURE_TEXTS = {
  notPicture: '请选择图片文件',
  tooLarge: `图片不能超过${MAX_PICTURE_BYTES / MB}MB`,
  empty: '图片是空的，请重新选择',
} as const

/** Why a chosen file cannot become an avatar; null when it can. */
export function pictureProblem(file: { type?: string; size?: number }): string | null {
  if (!/^image\//i.test(file.type ?? '')) return PICTURE_TEXTS.notPicture
  const size = file.size ?? 0
  if (size <= 0) return PICTURE_TEXTS.empty
  if (size > MAX_PICTURE_BYTES) return PICTURE_TEXTS.tooLarge
  return null
}

/** The avatar screen's address for a local picture; the path travels URI-encoded. */
export function avatarScreenUrl(imagePath: string, source?: typeof PROFILE_SETUP_SOURCE): string {
  const picture = `imagePath=${encodeURIComponent(imagePath)}`
  return source ? `${AVATAR_SCREEN}?source=${source}&${picture}` : `${AVATAR_SCREEN}?${picture}`
}

/**
 * Lets the user choose one picture; answers its local path, or null when the
 * choice was cancelled, failed, or gave a file that is no usable picture (then
 * a toast says why).
 */
export async function chooseAvatarPicture(sizeType: SizeType): Promise<string | null> {
  let picked: Awaited<ReturnType<typeof chooseImage>>
  try {
    picked = await chooseImage({ count: 1, sizeType: [sizeType], sourceType: ['album', 'camera'] })
  } catch {
    // a closed chooser is no fault: nothing changes
    return null
  }
  const file = picked.tempFiles[0]
  if (!file) return null
  const problem = pictureProblem(file)
  if (problem) {
    releaseLocalFile(file.path)
    showToast({ title: problem, icon: 'none' })
    return null
  }
  return file.path
}

/**
 * Whether a query's picture path is one of this page's local files. Only
 * those are cut: a path from a link could otherwise name any address, and the
 * user would upload a picture they never chose.
 */
export function isLocalPicturePath(path: unknown, origin: string): path is string {
  return typeof path === 'string' && path.startsWith(`blob:${origin}/`) && path.length > `blob:${origin}/`.length
}
