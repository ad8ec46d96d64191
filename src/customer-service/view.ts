// What the customer-service screen shows of the conversation: the texts of its
// scene, the context line, time rows and their texts, media addresses and the
// identity of each row.
import { parseDateTime } from '@/utils/time'
import { clientKeyOf, idKeyOf } from './sync'
import { MessageType, type CustomerServiceMessage } from './types'

export type CustomerServiceScene = 'platform' | 'order' | 'companion'

export interface SceneTexts {
  title: string
  statusText: string
  emptyDesc: string
  placeholder: string
}

export const sceneConfig: Readonly<Record<CustomerServiceScene, SceneTexts>> = {
  platform: {
    title: '平台客服',
    statusText: '客服会尽快回复，请描述账号、认证、充值或退款问题',
    emptyDesc: '适合处理账号、认证、充值、退款和平台规则问题。',
    placeholder: '请输入账号、认证、充值或退款问题',
  },
  order: {
    title: '订单客服',
    statusText: '请描述订单纠纷、退款或服务异常情况',
    emptyDesc: '适合处理具体订单的退款、纠纷和服务异常。',
    placeholder: '请输入订单问题或纠纷情况',
  },
  companion: {
    title: '陪玩沟通',
    statusText: '请说明想咨询的技能、时间或下单前问题',
    emptyDesc: '适合下单前咨询技能、时间和服务说明。',
    placeholder: '请输入想咨询的服务内容',
  },
}

export const CLOSED_STATUS_TEXT = '会话已关闭，继续发送消息将重新开启'

/** A scene named in a query; anything else is the platform's. */
export function sceneOf(value: unknown): CustomerServiceScene {
  return value === 'order' || value === 'companion' ? value : 'platform'
}

/** "关联订单：<id>", else "关联服务：<id>", else empty. */
export function contextText(orderId: string, serviceId: string): string {
  if (orderId) return `关联订单：${orderId}`
  if (serviceId) return `关联服务：${serviceId}`
  return ''
}

/** A query value as text; nothing for anything but a text or a number. */
export function queryText(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export const TIME_GAP_MS = 5 * 60_000

function timeOf(m: CustomerServiceMessage | undefined): number {
  return typeof m?.createTime === 'string' ? parseDateTime(m.createTime) : NaN
}

/** The first message has a time row; any other one when it comes more than five minutes after the one above. */
export function showTime(list: readonly CustomerServiceMessage[], index: number): boolean {
  if (index === 0) return list.length > 0
  const at = timeOf(list[index])
  const before = timeOf(list[index - 1])
  if (Number.isNaN(at) || Number.isNaN(before)) return false
  return at - before > TIME_GAP_MS
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "HH:mm" today, "MM-DD HH:mm" on any other day; an unreadable value as it is. */
export function formatTime(createTime: unknown, nowMs: number): string {
  if (createTime === null || createTime === undefined || createTime === '') return ''
  const text = String(createTime)
  const ms = parseDateTime(text)
  if (Number.isNaN(ms)) return text
  const d = new Date(ms)
  const today = new Date(nowMs)
  const clock = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  const sameDay = d.getFullYear() === today.getFullYear() && d.getMonth() === today.getMonth() && d.getDate() === today.getDate()
  return sameDay ? clock : `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${clock}`
}

export const isImageMessage = (m: CustomerServiceMessage) => Number(m.messageType) === MessageType.IMAGE
export const isVideoMessage = (m: CustomerServiceMessage) => Number(m.messageType) === MessageType.VIDEO

const ABSOLUTE = /^(https?:\/\/|\/\/|data:|blob:)/i
const SERVED_FOLDERS = ['/file/', '/public/', '/avatar/', '/static/']

export interface MediaBases {
  webFileUrl: string
  fileUrl: string
}

/** The address of a message's picture or video: its `mediaUrl`, else its `content`. */
export function resolveMediaUrl(m: CustomerServiceMessage, bases: MediaBases): string {
  const raw = typeof m.mediaUrl === 'string' && m.mediaUrl ? m.mediaUrl : typeof m.content === 'string' ? m.content : ''
  const value = raw.trim()
  if (!value) return ''
  if (ABSOLUTE.test(value)) return value.startsWith('//') ? `https:${value}` : value
  if (SERVED_FOLDERS.some((f) => value.startsWith(f))) return bases.webFileUrl + value
  return bases.fileUrl + (value.startsWith('/') ? value : `/${value}`)
}

/**
 * The identity of a message's rows (its time row and its message row): its
 * `messageId`, or while it has none its `clientMessageId`.
 */
export function messageKey(m: CustomerServiceMessage, index: number): string {
  const id = idKeyOf(m)
  if (id) return `id-${id}`
  const client = clientKeyOf(m)
  // a record with neither key (a broken reply) still needs a row of its own
  return client ? `client-${client}` : `at-${index}`
}

/** The element id of a message row, which scrolling names. */
export const messageElementId = (index: number) => `msg-${index}`
