// The words of a service card: availability, profile and level chips, count
// line, quick order. The home tab and the skill screen show the same words.
import type { ServiceListItem } from './types'

type Status = Pick<ServiceListItem, 'serviceStatus' | 'onlineStatus'>

/** Takes orders and is online: the only state with the green mark and the order button. */
function available(s: Status): boolean {
  return s.serviceStatus === 1 && s.onlineStatus === 1
}

/** "可接单", "忙碌" or "休息"; a service that takes no orders rests, whatever its provider does. */
export function formatAvailability(s: Status): string {
  if (s.serviceStatus !== 1) return '休息'
  if (s.onlineStatus === 1) return '可接单'
  if (s.onlineStatus === 2) return '忙碌'
  return '休息'
}

export type AvailabilityClass = 'available' | 'resting'

/** The dot before the availability text: green only when available ("忙碌" is grey). */
export function availabilityClass(s: Status): AvailabilityClass {
  return available(s) ? 'available' : 'resting'
}

/** "男 25岁", "女", "25岁", or "资料待补" when neither is known. */
export function formatGenderAge(s: Pick<ServiceListItem, 'gender' | 'age'>): string {
  const gender = s.gender === 1 ? '男' : s.gender === 2 ? '女' : ''
  const age = typeof s.age === 'number' && s.age > 0 ? `${s.age}岁` : ''
  const words = [gender, age].filter(Boolean).join(' ')
  return words || '资料待补'
}

/** The level chip: the certified level, or "基础认证". */
export function formatCertification(s: Pick<ServiceListItem, 'skillLevelName'>): string {
  return s.skillLevelName?.trim() ? s.skillLevelName : '基础认证'
}

/** Whether the quick-order button orders ("立即下单") or only opens the detail ("查看详情"). */
export function canQuickOrder(s: Status): boolean {
  return available(s)
}

export function quickOrderText(s: Status): string {
  return canQuickOrder(s) ? '立即下单' : '查看详情'
}

/** The count line, or undefined when nobody has been served yet (the line is hidden). */
export function formatServedLine(s: Pick<ServiceListItem, 'servicePeopleNumber' | 'evaluateGoodRate'>): string | undefined {
  if (!(s.servicePeopleNumber > 0)) return undefined
  const sent = String(s.evaluateGoodRate ?? '').trim()
  // a share sent as a bare number is a percentage; a text carries its own unit
  const rate = sent === '' ? '' : ` · 好评率${sent}${/^\d+(\.\d+)?$/.test(sent) ? '%' : ''}`
  return `已服务${s.servicePeopleNumber}人${rate}`
}

/** The clip length on the voice button; missing counts as 0. */
export function formatVoiceLength(s: Pick<ServiceListItem, 'serviceVoiceLength'>): string {
  const n = Number.isFinite(s.serviceVoiceLength) && s.serviceVoiceLength > 0 ? s.serviceVoiceLength : 0
  return `${n}″`
}
