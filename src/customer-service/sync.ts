// The held message list: its keys, merging what arrives into it, de-duplicating
// and ordering it. Pure functions: they never change the list they are given.
import type { CustomerServiceMessage, Id } from './types'

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** A confirmed message's id as a number: a positive whole number, or a text of digits. */
export function messageIdOf(m: { messageId?: unknown } | null | undefined): number | undefined {
  const v = m?.messageId
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0 ? v : undefined
  if (typeof v === 'string' && /^\d{1,16}$/.test(v.trim())) {
    const n = Number(v.trim())
    return Number.isSafeInteger(n) && n > 0 ? n : undefined
  }
  return undefined
}

/** Whether the back end has stored the message (it carries a `messageId`). */
export function isConfirmed(m: CustomerServiceMessage): boolean {
  return messageIdOf(m) !== undefined
}

/** The `messageId` key of a message: the number as text, empty when it has none. */
export function idKeyOf(m: CustomerServiceMessage): string {
  const id = messageIdOf(m)
  return id === undefined ? '' : String(id)
}

/** The `clientMessageId` key: empty for null, undefined and "". */
export function clientKeyOf(m: CustomerServiceMessage): string {
  const v: unknown = m.clientMessageId
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** The largest confirmed id held, 0 when none: what the next sync asks to follow. */
export function lastConfirmedMessageId(list: readonly CustomerServiceMessage[]): number {
  let last = 0
  for (const m of list) {
    const id = messageIdOf(m)
    if (id !== undefined && id > last) last = id
  }
  return last
}

function createdAtOf(m: CustomerServiceMessage): number {
  const v = Number(m.localCreatedAt)
  return Number.isFinite(v) ? v : 0
}

/**
 * Confirmed messages by id, above every unconfirmed one; unconfirmed ones in the
 * order the phone wrote them. Used with a stable sort, so equal keys keep their order.
 */
export function compareMessage(a: CustomerServiceMessage, b: CustomerServiceMessage): number {
  const ia = messageIdOf(a)
  const ib = messageIdOf(b)
  if (ia !== undefined && ib !== undefined) return ia - ib
  if (ia !== undefined) return -1
  if (ib !== undefined) return 1
  return createdAtOf(a) - createdAtOf(b)
}

/**
 * The position of the message with this client id that `idKey` may land on. Two
 * messages the back end gave different ids are two messages, even when they
 * share a client id (a back end that reuses one for its staff's messages): only
 * a message without an id, or with the same one, is taken as the same.
 */
function sameClient(
  list: readonly CustomerServiceMessage[],
  byClient: Map<string, number>,
  clientKey: string,
  idKey: string,
): number | undefined {
  if (!clientKey) return undefined
  const at = byClient.get(clientKey)
  if (at === undefined || !idKey) return at
  const heldId = idKeyOf(list[at])
  return heldId === '' || heldId === idKey ? at : undefined
}

/**
 * One message per key: a message whose `messageId` (else `clientMessageId`) was
 * seen before is laid over the earlier one, its own fields winning.
 */
export function deduplicateMessages(list: readonly CustomerServiceMessage[]): CustomerServiceMessage[] {
  const out: CustomerServiceMessage[] = []
  const byId = new Map<string, number>()
  const byClient = new Map<string, number>()
  for (const m of list) {
    const idKey = idKeyOf(m)
    const clientKey = clientKeyOf(m)
    const at = (idKey ? byId.get(idKey) : undefined) ?? sameClient(out, byClient, clientKey, idKey)
    if (at !== undefined) {
      out[at] = { ...out[at], ...m }
      continue
    }
    out.push(m)
    if (idKey) byId.set(idKey, out.length - 1)
    if (clientKey) byClient.set(clientKey, out.length - 1)
  }
  return out
}

/**
 * Brings records of the back end (or local messages) into the held list and
 * answers the new list, de-duplicated and in display order. An incoming message
 * lands on the held one with its `messageId`, else its `clientMessageId`; its
 * fields win, and a record without the local flags clears them. Nothing to merge
 * answers the held list itself.
 */
export function mergeMessages(held: readonly CustomerServiceMessage[], incoming: unknown): CustomerServiceMessage[] {
  if (!Array.isArray(incoming) || incoming.length === 0) return held as CustomerServiceMessage[]
  const work = held.slice()
  const byId = new Map<string, number>()
  const byClient = new Map<string, number>()
  work.forEach((m, i) => {
    const idKey = idKeyOf(m)
    const clientKey = clientKeyOf(m)
    if (idKey) byId.set(idKey, i)
    if (clientKey) byClient.set(clientKey, i)
  })
  for (const item of incoming) {
    if (!isRecord(item)) continue
    const m = item as CustomerServiceMessage
    const copy: CustomerServiceMessage = { ...m, localPending: m.localPending === true, sendFailed: m.sendFailed === true }
    const idKey = idKeyOf(m)
    const clientKey = clientKeyOf(m)
    const at = (idKey ? byId.get(idKey) : undefined) ?? sameClient(work, byClient, clientKey, idKey)
    if (at !== undefined) {
      work[at] = { ...work[at], ...copy }
      continue
    }
    work.push(copy)
    if (idKey) byId.set(idKey, work.length - 1)
    if (clientKey) byClient.set(clientKey, work.length - 1)
  }
  // Array.prototype.sort is stable
  return deduplicateMessages(work).sort(compareMessage)
}

/**
 * Marks the unconfirmed messages with this client id failed. A message the back
 * end has already stored (a sync brought it while its send was still waiting)
 * stays confirmed: a late failure of that send says nothing about it.
 */
export function markFailed(list: readonly CustomerServiceMessage[], clientMessageId: string): CustomerServiceMessage[] {
  if (!clientMessageId) return list as CustomerServiceMessage[]
  return list.map((m) => (clientKeyOf(m) === clientMessageId && !isConfirmed(m) ? { ...m, localPending: false, sendFailed: true } : m))
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A moment as a local date-time text, "YYYY-MM-DD HH:mm:ss". */
export function formatDateTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The phone's id of a message: the time in ms, "-", and the hex digits of a random fraction. */
export function createClientMessageId(nowMs: number, random: () => number): string {
  const fraction = random().toString(16).split('.')[1] ?? ''
  return `${nowMs}-${fraction}`
}

export interface LocalMessageInput {
  content: string
  clientMessageId: string
  messageType?: number
  mediaUrl?: string
  conversationId?: Id
  senderUserId?: Id
  nowMs: number
}

/** A message written on the phone, pending until the back end confirms it. */
export function createLocalMessage(input: LocalMessageInput): CustomerServiceMessage {
  const m: CustomerServiceMessage = {
    senderType: 1,
    senderUserId: input.senderUserId,
    senderName: '我',
    messageType: input.messageType ?? 1,
    content: input.content,
    mediaUrl: input.mediaUrl ?? '',
    clientMessageId: input.clientMessageId,
    mine: true,
    localPending: true,
    sendFailed: false,
    localCreatedAt: input.nowMs,
    createTime: formatDateTime(input.nowMs),
  }
  if (input.conversationId !== undefined && input.conversationId !== null) m.conversationId = input.conversationId
  return m
}
