// The detail's words, sizes and ways out, as plain values: the level line, the
// name lines, the owner test, the service picture's height, the clip length,
// and the addresses of the screens it opens (ids encoded, and only ids).
import { isId, type Id } from '@/catalogue/types'
import type { ServiceDetail } from '@/catalogue/service-detail'

/** Width of the service picture, in layout units. */
export const SERVICE_IMAGE_WIDTH = 694

/**
 * The line under the skill name: the level's name, then " ｜" and the tags.
 * Without a level neither shows, even when there are tags.
 */
export function levelLine(d: Pick<ServiceDetail, 'level' | 'personalityTagList'>): string {
  if (!d.level) return ''
  const tags = d.personalityTagList.map((t) => t.skillPersonalityTagName).join(' ')
  return tags ? `${d.level.skillLevelName} ｜${tags}` : d.level.skillLevelName
}

/** Role names joined by single blanks; empty hides the "擅长位置" line. */
export const rolesLine = (d: Pick<ServiceDetail, 'roleList'>): string => d.roleList.map((r) => r.skillRoleName).join(' ')

/** Server names joined by single blanks; empty hides the "接单大区" line. */
export const serversLine = (d: Pick<ServiceDetail, 'serverList'>): string => d.serverList.map((s) => s.skillServerName).join(' ')

/** The viewer owns the service: the ids compared by value (10002 and "10002" are one). */
export function isOwner(detailUserId: unknown, viewerId: unknown): boolean {
  if (!isId(detailUserId) || !isId(viewerId)) return false
  return String(detailUserId) === String(viewerId)
}

/**
 * The picture's height in layout units at the shown width, from its natural
 * size; 0 (no room taken) when the size is not a real one.
 */
export function serviceImageHeight(natural: { width: number; height: number } | null | undefined, width = SERVICE_IMAGE_WIDTH): number {
  if (!natural) return 0
  const { width: w, height: h } = natural
  if (!Number.isFinite(w) || !Number.isFinite(h) || w <= 0 || h <= 0) return 0
  return (h / w) * width
}

/** The clip length on the voice button: "12s"; missing reads as "0s". */
export function voiceLengthText(seconds: unknown): string {
  const n = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds) : 0
  return `${n}s`
}

const q = (v: Id) => encodeURIComponent(String(v))

export const REVIEW_STATE_URL = '/pages/service/auth/state/state'

/** The checkout; it reads `serviceId`, `skillId` rides along for the screens behind it. */
export function orderConfirmUrl(d: Pick<ServiceDetail, 'serviceId' | 'skillId'>): string | undefined {
  if (!isId(d.serviceId)) return undefined
  const skill = isId(d.skillId) ? `&skillId=${q(d.skillId)}` : ''
  return `/pages/service/order/confirm/index?serviceId=${q(d.serviceId)}${skill}`
}

export function evaluationsUrl(d: Pick<ServiceDetail, 'serviceId' | 'evaluateCount'>): string | undefined {
  if (!isId(d.serviceId)) return undefined
  const count = Number.isFinite(d.evaluateCount) && d.evaluateCount > 0 ? Math.trunc(d.evaluateCount) : 0
  return `/pages/service/evaluate/evaluate?serviceId=${q(d.serviceId)}&evaluateNum=${count}`
}

export function userHomeUrl(d: Pick<ServiceDetail, 'userId'>): string | undefined {
  return isId(d.userId) ? `/pages/home/home?userId=${q(d.userId)}` : undefined
}

/** The settings editor for the owner's service, with the ids the detail was opened with. */
export function settingsEditorUrl(skillId: Id | '', serviceId: Id | ''): string | undefined {
  if (!isId(serviceId)) return undefined
  return `/pages/service/setting/detail?skillId=${isId(skillId) ? q(skillId) : ''}&serviceId=${q(serviceId)}`
}
