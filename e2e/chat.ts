// Around the chat screens: a user of the chat service straight over its socket
// (a phone whose screens a journey does not look at), the stand-in's test
// control, and the touches the chat screens need.
import { readFileSync } from 'node:fs'
import type { CDPSession, Locator, Page } from '@playwright/test'
import WebSocket from 'ws'
import { CHAT_SOCKET_PATH } from '../server/modules/chat'
import { signUserSig } from '../server/modules/user-sig'
import { expect } from './fixtures'

const APP_ID = 1400000001

export interface ChatUser {
  call<T = unknown>(op: string, args?: unknown): Promise<T>
  sendText(to: number | string, text: string): Promise<unknown>
  close(): void
}

/** Logs `userId` in to the chat service (a login on a phone of the same user is logged out). */
export async function chatAs(base: string, userId: number | string): Promise<ChatUser> {
  const ws = new WebSocket(`${base.replace(/^http/, 'ws')}${CHAT_SOCKET_PATH}`)
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  let seq = 0
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>()
  ws.on('message', (raw) => {
    const f = JSON.parse(raw.toString()) as { id?: number; ok?: boolean; data?: unknown; error?: { msg?: string } }
    const w = f.id === undefined ? undefined : waiting.get(f.id)
    if (!w || f.id === undefined) return
    waiting.delete(f.id)
    if (f.ok) w.resolve(f.data)
    else w.reject(new Error(f.error?.msg ?? 'chat call failed'))
  })
  const call = <T>(op: string, args: unknown = {}) =>
    new Promise<T>((resolve, reject) => {
      const id = ++seq
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject })
      ws.send(JSON.stringify({ id, op, args }))
    })
  await call('login', { appId: APP_ID, userID: String(userId), userSig: signUserSig(userId) })
  return {
    call,
    sendText: (to, text) => call('send', { to: String(to), type: 'TIMTextElem', payload: { text } }),
    close: () => ws.close(),
  }
}

/** A voice clip uploaded by the holder of `token`, at the full address a phone puts in a voice message. */
export async function uploadVoiceClip(base: string, token: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([readFileSync('server/public/file/voice/v01.mp3')]), 'voice.mp3')
  const res = await fetch(`${base}/file/uploadFile`, { method: 'POST', body: form, headers: { token } })
  const body = (await res.json()) as { code: number; data: string }
  expect(body.code, 'voice clip upload').toBe(0)
  return `${base}/file${body.data}`
}

async function control(base: string, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${base}/__control/chat${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  expect(res.status, `chat control ${path}`).toBe(200)
}

/** A message stored as if `from` had sent it: a text, or a custom message with its data. */
export function pushMessage(base: string, m: { from: number | string; to: number | string; text?: string; data?: string }): Promise<void> {
  const body =
    m.data === undefined ? { from: m.from, to: m.to, text: m.text } : { from: m.from, to: m.to, type: 'TIMCustomElem', data: m.data }
  return control(base, '/push', body)
}

/** The next `count` calls of a chat operation fail. */
export function failChatCalls(base: string, op: string, count = 1): Promise<void> {
  return control(base, '/fail', { op, count })
}

/** The badge text the app stored for the unread total. */
export function storedBadge(page: Page): Promise<unknown> {
  return page.evaluate(`JSON.parse(localStorage.getItem('totalUnreadCount'))`)
}

/** A finger dragged left across `target`, as real touch events, so a swipe cell opens. */
export async function swipeLeft(page: Page, target: Locator, distance = 160): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to swipe')
  const y = Math.round(box.y + box.height / 2)
  const x = Math.round(box.x + box.width - 20)
  const cdp: CDPSession = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove', dx: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: x - dx, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }] })
  await touch('touchStart', 0)
  for (let i = 1; i <= 10; i++) await touch('touchMove', Math.round((distance * i) / 10))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
