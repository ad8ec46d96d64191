// Saving the profile values the editing screen sends itself (birthday, area),
// and the reload of the stored user record after a change.
import { isReplySuccess } from '@/api/client'
import type { ScreenKit } from '@/platform'
import { reloadUserRecord, type ReplyLike } from '@/components/cus-modal/save'
import { editRequests } from '@/components/cus-modal/requests'
import { syncImProfile, type SyncProfileOptions } from '@/utils/im'
import { getChat } from '@/chat'
import { store } from '@/store'
import { resolveAvatarUrl } from '@/utils/avatar'
import type { UserInfo } from '@/utils/session'
import { storedAreaText } from './area-picker'

export const PROFILE_TEXTS = {
  birthdayFailed: '生日保存失败',
  areaFailed: '地区保存失败',
} as const

export interface FieldSaveDeps extends Pick<ScreenKit, 'toast'> {
  /** reloads the stored user record after a saved change */
  reload(): Promise<void>
}

/**
 * Sends one value. True once the back end has taken it (the user record is
 * then reloaded); false after a refusal (its toast shows) or a request that
 * failed outright (the REST client has shown what it shows). On false the
 * caller puts the previous value back, so the screen never shows a value the
 * back end does not hold.
 */
export async function saveProfileField(send: () => Promise<ReplyLike>, failText: string, deps: FieldSaveDeps): Promise<boolean> {
  let res: ReplyLike
  try {
    res = await send()
  } catch (err) {
    console.warn('request fail', err)
    return false
  }
  if (!isReplySuccess(res?.data)) {
    deps.toast(failText)
    return false
  }
  await deps.reload()
  return true
}

/**
 * Reloads the stored user record from "/user/info" and pushes nickname and
 * avatar (unless told otherwise) to the chat profile; a refused reload shows
 * "用户信息刷新失败".
 */
export function reloadProfile(sync: SyncProfileOptions = {}): Promise<void> {
  return reloadUserRecord({ ...editRequests, syncProfile: () => syncImProfile(getChat(), store.state.avatarUrl, sync) })
}

/** The values the editing screen shows. */
export interface ShownProfile {
  /** a displayable address; empty without an avatar of one's own */
  avatar: string
  nickname: string
  gender: number
  birthday: string
  area: string
  signature: string
}

export type RowKey = 'nickname' | 'gender' | 'birthday' | 'area' | 'signature'

export interface ProfileRow {
  key: RowKey
  label: string
  /** the value shown, or empty: then `hint` shows in grey */
  value: string
  hint: string
}

const GENDER_TEXT: Record<number, string> = { 1: '男', 2: '女' }

export function profileRows(p: ShownProfile): ProfileRow[] {
  return [
    { key: 'nickname', label: '昵称', value: p.nickname, hint: '请输入昵称' },
    { key: 'gender', label: '性别', value: GENDER_TEXT[p.gender] ?? '', hint: '请选择性别' },
    { key: 'birthday', label: '生日', value: p.birthday, hint: '请选择生日' },
    { key: 'area', label: '所在地', value: p.area, hint: '还未选择家乡所在地' },
    { key: 'signature', label: '个性签名', value: p.signature, hint: '还没有个性签名' },
  ]
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '')

/** The shown values from the stored user record; a stored area shows its city until the user picks one. */
export function shownFromRecord(user: UserInfo): ShownProfile {
  const gender = Number(user.gender)
  return {
    // the stored default is an avatar too: the app's default picture, with "更换头像"
    avatar: resolveAvatarUrl(user.avatar),
    nickname: textOf(user.nickname),
    gender: gender === 1 || gender === 2 ? gender : 0,
    birthday: textOf(user.birthday),
    area: storedAreaText(user.area),
    signature: textOf(user.signature),
  }
}
