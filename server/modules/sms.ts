// SMS codes for the phone sign-in and the change of phone number. No message
// leaves the machine: in development mode each code is printed on the server
// console with the number masked; numbers with a fixed code (the local accounts',
// filled in by the seeding) always get that code, so tests know it.
import { randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServerContext, ServerModule } from '../core/context'
import type { Db } from '../core/db'
import { Code, fail, ok } from '../core/reply'
import { fieldsOf, textOf } from './params'

/** What a code proves: a sign-in, the bound number of a change, or a new number to bind. */
export type SmsPurpose = 'login' | 'changeOld' | 'changeNew'

export const SMS_CODE_TTL_MS = 5 * 60_000
export const SMS_RESEND_MS = 60_000
/** wrong tries after which a code is spent */
export const SMS_MAX_TRIES = 5

interface SmsCodeRow {
  code: string
  expiresAt: number
  tries: number
}

declare module '../core/db' {
  interface Db {
    sms: {
      /** `${purpose}:${phone}` -> the code last sent */
      codes: Map<string, SmsCodeRow>
      /** phone -> when a code was last sent to it */
      lastSent: Map<string, number>
      /** phone -> the code it always gets (the local accounts', so tests know it) */
      fixedCodes: Map<string, string>
    }
  }
}

const PHONE = /^1[3-9]\d{9}$/

export function isPhoneNumber(v: unknown): v is string {
  return typeof v === 'string' && PHONE.test(v)
}

/** "13800000001" -> "138****0001" */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****'
}

function newCode(db: Db, phone: string): string {
  return db.sms.fixedCodes.get(phone) ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/**
 * Sends a code unless one went to this number less than a minute ago. Answers
 * the refusal to send, or null when the code went out.
 */
function sendCode(ctx: ServerContext, purpose: SmsPurpose, phone: string): string | null {
  const { sms } = ctx.db
  const now = ctx.clock.now()
  const last = sms.lastSent.get(phone)
  if (last !== undefined && now - last < SMS_RESEND_MS) return '验证码发送过于频繁，请稍后再试'
  const code = newCode(ctx.db, phone)
  sms.codes.set(`${purpose}:${phone}`, { code, expiresAt: now + SMS_CODE_TTL_MS, tries: 0 })
  sms.lastSent.set(phone, now)
  // the local back end texts nobody: whoever runs it reads the code on its console
  if (ctx.mode !== 'test') console.log(`[sms] ${maskPhone(phone)} code ${code}`)
  return null
}

/**
 * Checks a code for a number without spending it; a wrong code counts as a
 * try. A code that has expired, was tried too often or was used already never
 * matches. For steps that need two codes: both are checked before either is
 * spent, so one wrong code does not use up the other.
 */
export function matchSmsCode(db: Db, now: number, purpose: SmsPurpose, phone: string, code: unknown): boolean {
  const row = db.sms.codes.get(`${purpose}:${phone}`)
  if (!row || now > row.expiresAt || row.tries >= SMS_MAX_TRIES) return false
  if (typeof code !== 'string' && typeof code !== 'number') return false
  if (String(code).trim() !== row.code) {
    row.tries += 1
    return false
  }
  return true
}

export function spendSmsCode(db: Db, purpose: SmsPurpose, phone: string): void {
  db.sms.codes.delete(`${purpose}:${phone}`)
}

/** Checks a code for a number and spends it when it matches (see matchSmsCode). */
export function takeSmsCode(db: Db, now: number, purpose: SmsPurpose, phone: string, code: unknown): boolean {
  if (!matchSmsCode(db, now, purpose, phone, code)) return false
  spendSmsCode(db, purpose, phone)
  return true
}

function answer(reply: FastifyReply, refusal: string | null) {
  return refusal ? reply.send(fail(Code.REFUSED, refusal)) : reply.send(ok(null, '验证码已发送'))
}

export const smsModule: ServerModule = {
  name: 'sms',
  init(db) {
    db.sms = { codes: new Map(), lastSent: new Map(), fixedCodes: new Map() }
  },
  routes(app: FastifyInstance, ctx: ServerContext) {
    app.post('/sms/sendLoginPhoneCode', async (req, reply) => {
      const phone = textOf(fieldsOf(req).phoneNumber).trim()
      if (!isPhoneNumber(phone)) return fail(Code.REFUSED, '手机号格式不正确')
      return answer(reply, sendCode(ctx, 'login', phone))
    })

    // to the number bound to the signed-in account
    app.post('/sms/sendChangeOldPhoneCode', async (req, reply) => {
      const user = ctx.auth.require(req, reply)
      if (!user) return reply
      if (user.bindPhone !== 1 || !isPhoneNumber(user.phone)) return fail(Code.PHONE_NOT_BOUND, '当前账号未绑定手机号')
      return answer(reply, sendCode(ctx, 'changeOld', user.phone))
    })

    // to a number the signed-in account wants to bind or change to
    app.post('/sms/sendChangeNewPhoneCode', async (req, reply) => {
      const user = ctx.auth.require(req, reply)
      if (!user) return reply
      const phone = textOf(fieldsOf(req).phoneNumber).trim()
      if (!isPhoneNumber(phone)) return fail(Code.REFUSED, '手机号格式不正确')
      if (user.bindPhone === 1 && user.phone === phone) return fail(Code.REFUSED, '请勿输入相同手机号')
      if (ctx.db.users.some((u) => u.phone === phone && u.userId !== user.userId)) {
        return fail(Code.PHONE_ALREADY_REGISTERED, '手机号已被注册')
      }
      return answer(reply, sendCode(ctx, 'changeNew', phone))
    })
  },
}
