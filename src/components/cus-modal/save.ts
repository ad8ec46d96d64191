// The edit dialog's requests: one save per confirm, and after a change of the
// profile the reload of the stored user record and the push to the chat profile.
import { isReplySuccess } from '@/api/client'
import type { ScreenKit } from '@/platform'
import { checkEntry, type EditEntry, type EditValue } from './validate'

/** The reply of an endpoint function: the platform's response, the body in `data`. */
export interface ReplyLike {
  data?: unknown
}

export interface EditRequests {
  editNickname(body: { userId: unknown; nickname: string }): Promise<ReplyLike>
  editSignature(body: { userId: unknown; signature: string }): Promise<ReplyLike>
  editGender(body: { userId: unknown; gender: 1 | 2 }): Promise<ReplyLike>
  editPrice(body: { serviceId: unknown; price: number }): Promise<ReplyLike>
  userInfo(query: { userId: unknown }): Promise<ReplyLike>
  getUserId(): unknown
  setUserInfo(record: unknown): void
  /** pushes the stored nickname (not the avatar) to the chat profile */
  syncProfile(): Promise<unknown>
  toast: ScreenKit['toast']
}

export const SAVE_FAIL_TEXTS = {
  input: '昵称修改失败',
  textarea: '个性签名修改失败',
  gender: '性别修改失败',
  price: '价格修改失败',
} as const

export const RELOAD_FAIL_TEXT = '用户信息刷新失败'

interface Body {
  code?: unknown
  ok?: unknown
  msg?: unknown
  data?: unknown
}

function bodyOf(res: ReplyLike | null | undefined): Body {
  const body = res?.data
  return body && typeof body === 'object' ? (body as Body) : {}
}

/** The saved value handed to the host by `confirm`. */
export type SavedValue = string | number

function sendOf(value: EditValue, serviceId: unknown, api: EditRequests): Promise<ReplyLike> {
  const userId = api.getUserId()
  switch (value.mode) {
    case 'input':
      return api.editNickname({ userId, nickname: value.text })
    case 'textarea':
      return api.editSignature({ userId, signature: value.text })
    case 'gender':
      return api.editGender({ userId, gender: value.gender })
    case 'price':
      return api.editPrice({ serviceId, price: value.price })
  }
}

function savedOf(value: EditValue): SavedValue {
  switch (value.mode) {
    case 'input':
    case 'textarea':
      return value.text
    case 'gender':
      return value.gender
    case 'price':
      return value.price
  }
}

/**
 * Sends one checked value. Resolves with the saved value once the back end has
 * accepted it, or with undefined after a refusal (the mode's own text is
 * shown) or a request that failed outright.
 */
export async function saveValue(value: EditValue, serviceId: unknown, api: EditRequests): Promise<SavedValue | undefined> {
  let res: ReplyLike
  try {
    res = await sendOf(value, serviceId, api)
  } catch (err) {
    // the REST client has already shown what it shows
    console.warn('request fail', err, 'cus-modal save')
    return undefined
  }
  const body = bodyOf(res)
  if (isReplySuccess(body)) return savedOf(value)
  api.toast(SAVE_FAIL_TEXTS[value.mode])
  return undefined
}

/** Reloads the stored user record; the saved change stands whatever happens here. */
export async function reloadUserRecord(api: EditRequests): Promise<void> {
  try {
    const body = bodyOf(await api.userInfo({ userId: api.getUserId() }))
    if (!isReplySuccess(body)) {
      api.toast(RELOAD_FAIL_TEXT)
      return
    }
    api.setUserInfo(body.data)
    await api.syncProfile()
  } catch (err) {
    console.warn('request fail', err, 'cus-modal reload')
  }
}

/** Set while a save runs; a second confirm in that time does nothing. */
export interface SaveGate {
  saving: boolean
}

export type ConfirmOutcome = { saved: true; value: SavedValue; reload: boolean } | { saved: false }

/**
 * Confirm: check the entry, then send it, one save at a time. On success the
 * caller hands the value on, closes, and reloads the user record when
 * `reload` is set.
 */
export async function confirmEntry(
  mode: unknown,
  entry: EditEntry,
  serviceId: unknown,
  gate: SaveGate,
  api: EditRequests,
): Promise<ConfirmOutcome> {
  if (gate.saving) return { saved: false }
  const check = checkEntry(mode, entry)
  if (!check.ok) {
    if (check.toast) api.toast(check.toast)
    return { saved: false }
  }
  gate.saving = true
  try {
    const value = await saveValue(check.value, serviceId, api)
    if (value === undefined) return { saved: false }
    return { saved: true, value, reload: check.value.mode !== 'price' }
  } finally {
    gate.saving = false
  }
}
