// Sign-in and registration: by account and password, by phone and SMS code,
// and the renewal of a token at start-up. Passwords are kept only as salted
// scrypt hashes and never written anywhere in clear.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServerContext, ServerModule } from '../core/context'
import type { Db, UserRow } from '../core/db'
import { Code, fail, ok } from '../core/reply'
import { fieldsOf, textOf } from './params'
import { LoginThrottle } from './login-throttle'
import { isPhoneNumber, takeSmsCode } from './sms'
import { createUser, ownUserRecord } from './user'

// ---- passwords -----------------------------------------------------------

export interface PasswordHash {
  salt: string
  hash: string
}

const KEY_LENGTH = 32
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }

export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16)
  return { salt: salt.toString('hex'), hash: scryptSync(password, salt, KEY_LENGTH, SCRYPT).toString('hex') }
}

export function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16)
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, SCRYPT, (err, key) =>
      err ? reject(err) : resolve({ salt: salt.toString('hex'), hash: key.toString('hex') }),
    ),
  )
}

export function verifyPassword(password: string, stored: Partial<PasswordHash>): Promise<boolean> {
  const { salt, hash } = stored
  if (!salt || !hash) return Promise.resolve(false)
  const want = Buffer.from(hash, 'hex')
  return new Promise((resolve) =>
    scrypt(password, Buffer.from(salt, 'hex'), KEY_LENGTH, SCRYPT, (err, key) =>
      resolve(!err && key.length === want.length && timingSafeEqual(key, want)),
    ),
  )
}

// ---- checks --------------------------------------------------------------

export const LOGIN_NAME = /^[A-Za-z0-9_]{4,32}$/
/** the longest login name looked up (seed and older accounts may fall outside the pattern of new ones) */
const LOGIN_NAME_MAX = 64
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 32

export function passwordProblem(v: unknown): string | null {
  if (typeof v !== 'string' || v.length < PASSWORD_MIN || v.length > PASSWORD_MAX) return '密码需为6-32位'
  return null
}

declare module '../core/db' {
  interface Db {
    /** wrong passwords by name and by client address */
    loginThrottle: LoginThrottle
    /** one-time login codes already taken by a phone sign-in */
    spentLoginCodes: Set<string>
  }
}

export const LOGIN_CODE_MAX = 256

/**
 * Takes a one-time login code, as the code provider would: a code counts once,
 * whether the sign-in it came with succeeds or not. False for an empty, overlong
 * or already spent code.
 */
export function spendLoginCode(db: Db, code: string): boolean {
  if (!code || code.length > LOGIN_CODE_MAX) return false
  db.spentLoginCodes ??= new Set()
  if (db.spentLoginCodes.has(code)) return false
  db.spentLoginCodes.add(code)
  return true
}

const refuse = (msg: string) => fail(Code.REFUSED, msg)

export const LOCKED_OUT = '密码错误次数过多，请15分钟后再试'

/** The login answer: the owner's record with the new token added. */
function signedIn(ctx: ServerContext, user: UserRow) {
  return ok({ ...ownUserRecord(user, ctx.clock.now()), token: ctx.auth.issue(user.userId) }, '登录成功')
}

export const loginModule: ServerModule = {
  name: 'login',
  init(db, ctx) {
    db.loginThrottle = new LoginThrottle(() => ctx.clock.now())
    db.spentLoginCodes = new Set()
  },
  routes(app: FastifyInstance, ctx: ServerContext) {
    app.post('/login/account', async (req) => {
      const f = fieldsOf(req)
      const loginName = textOf(f.loginName).trim()
      const password = typeof f.password === 'string' ? f.password : ''
      if (!loginName || !password) return refuse('请输入用户名和密码')
      const throttle = ctx.db.loginThrottle
      const address = req.ip
      // a name no account can have is counted against the address only, so it takes no room of its own
      const name = loginName.length <= LOGIN_NAME_MAX ? loginName : ''
      const admission = await throttle.admit(name, address)
      if (admission.kind === 'locked') return refuse(LOCKED_OUT)
      if (admission.kind === 'flood') return refuse('登录请求过多，请稍后再试')
      let good = false
      let user: UserRow | undefined
      try {
        const wait = throttle.delayMs(name)
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
        user = name ? ctx.db.users.find((u) => u.account === name) : undefined
        good = user ? await verifyPassword(password, { salt: user.passwordSalt, hash: user.passwordHash }) : false
      } finally {
        admission.ticket.checked(good)
      }
      if (!user || !good) return refuse('用户名或密码错误')
      return signedIn(ctx, user)
    })

    app.post('/login/register', async (req) => {
      const f = fieldsOf(req)
      const loginName = textOf(f.loginName).trim()
      if (!LOGIN_NAME.test(loginName)) return refuse('用户名需为4-32位字母、数字或下划线')
      const problem = passwordProblem(f.password)
      if (problem) return refuse(problem)
      if (ctx.db.users.some((u) => u.account?.toLowerCase() === loginName.toLowerCase())) return refuse('用户名已被注册')
      const { salt, hash } = await hashPassword(f.password as string)
      // a registration racing this one for the same name while the hash was computed
      if (ctx.db.users.some((u) => u.account?.toLowerCase() === loginName.toLowerCase())) return refuse('用户名已被注册')
      const user = createUser(ctx.db, { account: loginName, passwordSalt: salt, passwordHash: hash })
      return signedIn(ctx, user)
    })

    // A number seen for the first time registers a new account bound to it.
    app.post('/login/phone', async (req) => {
      const f = fieldsOf(req)
      const phone = textOf(f.phoneNumber).trim()
      const loginCode = textOf(f.loginCode)
      if (!isPhoneNumber(phone)) return refuse('手机号格式不正确')
      if (!spendLoginCode(ctx.db, loginCode)) return refuse('登录凭证无效，请重试')
      if (!takeSmsCode(ctx.db, ctx.clock.now(), 'login', phone, f.phoneCode)) return refuse('验证码错误或已失效')
      const user = ctx.db.users.find((u) => u.phone === phone) ?? createUser(ctx.db, { phone, bindPhone: 1 })
      return signedIn(ctx, user)
    })

    // Only for the signed-in user: a `userId` of anyone else is refused.
    app.post('/login/renew', async (req, reply) => {
      const user = ctx.auth.require(req, reply)
      if (!user) return reply
      const f = fieldsOf(req)
      if (f.userId === undefined || f.userId === null || f.userId === '') return refuse('缺少用户编号')
      const code = textOf(f.code)
      if (!code || code.length > LOGIN_CODE_MAX) return refuse('登录凭证无效')
      return ok(ctx.auth.issue(user.userId))
    })
  },
}
