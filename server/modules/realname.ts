// Real-name verification: applications reviewed by customer service by hand
// (under review, approved, rejected with a reason), the confirmation of an
// outside identity check, and, outside production, a control that decides an
// application for tests and local demos. Approval shows on the user record as
// `bindIdcard` 1; the application record only tells review and rejection.
import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServerContext, ServerMode, ServerModule } from '../core/context'
import { nextId, type Db } from '../core/db'
import { Code, fail, ok } from '../core/reply'
import { fromThisMachine } from '../core/local-request'
import { charCount, fieldsOf, idOf, textOf } from './params'

export const RealnameStatus = { REVIEWING: 0, APPROVED: 1, REJECTED: 2 } as const

export const REAL_NAME_MAX = 64
export const CONTACT_PHONE_MAX = 32
export const FAIL_REASON_MAX = 200
/** the longest outside token looked at; anything longer is no token of the check */
export const VERIFY_TOKEN_MAX = 512
/** a configured token shorter than this is ignored: it could be guessed */
export const VERIFY_TOKEN_MIN = 16

export interface RealnameAuthRow {
  authId: number
  userId: number
  realName: string
  idcardNo: string
  contactPhone: string
  idcardFrontImage: string
  idcardBackImage: string
  handheldImage: string
  /** 0 under review, 1 approved, 2 rejected */
  authStatus: number
  authFailReason: string
  createTime: string
}

declare module '../core/db' {
  interface Db {
    realnameAuths: RealnameAuthRow[]
  }
}

const ID_CARD = /^[0-9A-Za-z]{6,32}$/

const refuse = (msg: string) => fail(Code.REFUSED, msg)

/** "510104199502200011" -> "**************0011": the full number never leaves the server. */
export function maskIdcard(no: string): string {
  return no.length > 4 ? `${'*'.repeat(no.length - 4)}${no.slice(-4)}` : '****'
}

/** The latest application of a user as the screens read it; null when there is none. */
export function authView(row: RealnameAuthRow | undefined) {
  if (!row) return null
  return {
    authId: row.authId,
    authStatus: row.authStatus,
    authFailReason: row.authFailReason,
    realName: row.realName,
    idcardNo: maskIdcard(row.idcardNo),
    createTime: row.createTime,
  }
}

export function latestAuth(db: Db, userId: number): RealnameAuthRow | undefined {
  for (let i = db.realnameAuths.length - 1; i >= 0; i--) if (db.realnameAuths[i].userId === userId) return db.realnameAuths[i]
  return undefined
}

type Application = Omit<RealnameAuthRow, 'authId' | 'userId' | 'authStatus' | 'authFailReason' | 'createTime'>

/**
 * The application in a request body, or the first problem with it, in the order
 * the form checks; `pictureProblem` vets each picture path (see FileStore.checkOwned).
 */
export function readApplication(f: Record<string, unknown>, pictureProblem: (path: string) => string | undefined): Application | string {
  const realName = textOf(f.realName).trim()
  const idcardNo = textOf(f.idcardNo).trim()
  const contactPhone = textOf(f.contactPhone).trim()
  const handheldImage = textOf(f.handheldImage)
  if (!realName || charCount(realName) > REAL_NAME_MAX) return '请输入真实姓名'
  if (!ID_CARD.test(idcardNo)) return '请输入正确的身份证号'
  if (charCount(contactPhone) > CONTACT_PHONE_MAX) return '联系手机号过长'
  const idcardFrontImage = textOf(f.idcardFrontImage)
  const idcardBackImage = textOf(f.idcardBackImage)
  if (!idcardFrontImage) return '请上传身份证正面'
  if (!idcardBackImage) return '请上传身份证反面'
  const problem = [idcardFrontImage, idcardBackImage, handheldImage].filter(Boolean).map(pictureProblem).find(Boolean)
  if (problem) return problem
  return { realName, idcardNo, contactPhone, idcardFrontImage, idcardBackImage, handheldImage }
}

/**
 * The token that a development or test back end takes to come from a passed
 * outside identity check; a production back end accepts only the one its
 * settings name.
 */
export const LOCAL_VERIFY_TOKEN = 'seed-identity-check-passed'

/**
 * The token that a passed outside identity check hands back, as the server
 * setting REALNAME_VERIFY_TOKEN names it; without the setting, LOCAL_VERIFY_TOKEN
 * outside production and none at all in production.
 */
export function acceptedVerifyToken(mode: ServerMode, env: Record<string, string | undefined> = process.env): string | null {
  const configured = env.REALNAME_VERIFY_TOKEN?.trim()
  if (configured) return configured.length >= VERIFY_TOKEN_MIN ? configured : null
  return mode === 'production' ? null : LOCAL_VERIFY_TOKEN
}

const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest()

/** Whether `given` is the accepted token; compared in constant time, so timing tells nothing of it. */
export function isVerifyToken(given: unknown, accepted: string | null): boolean {
  if (accepted === null || typeof given !== 'string' || given === '' || given.length > VERIFY_TOKEN_MAX) return false
  return timingSafeEqual(digest(given), digest(accepted))
}

/** Keeps an application as sent at `createTime`, under a fresh id. */
export function insertRealnameAuth(db: Db, application: Omit<RealnameAuthRow, 'authId'>): RealnameAuthRow {
  const row: RealnameAuthRow = { authId: nextId(db, 'realnameAuth', 500), ...application }
  db.realnameAuths.push(row)
  return row
}

export const realnameModule: ServerModule = {
  name: 'realname',
  init(db) {
    db.realnameAuths = []
  },

  routes(app: FastifyInstance, ctx: ServerContext) {
    const verifyToken = acceptedVerifyToken(ctx.mode)

    app.post('/user/realname/auth/apply', async (req, reply) => {
      const user = ctx.auth.require(req, reply)
      if (!user) return reply
      if (user.bindIdcard === 1) return refuse('您已完成实名认证')
      if (latestAuth(ctx.db, user.userId)?.authStatus === RealnameStatus.REVIEWING) return refuse('资料正在审核中，请耐心等待')
      const application = readApplication(fieldsOf(req), (path) => ctx.files.checkOwned(user.userId, 'private', path, 'image'))
      if (typeof application === 'string') return refuse(application)
      const row: RealnameAuthRow = {
        authId: nextId(ctx.db, 'realnameAuth', 500),
        userId: user.userId,
        ...application,
        authStatus: RealnameStatus.REVIEWING,
        authFailReason: '',
        createTime: ctx.clock.text(),
      }
      ctx.db.realnameAuths.push(row)
      return ok(authView(row), '已提交，请等待客服审核')
    })

    app.get('/user/realname/auth/latest', async (req, reply) => {
      const user = ctx.auth.require(req, reply)
      if (!user) return reply
      return ok(authView(latestAuth(ctx.db, user.userId)))
    })

    /**
     * The outside identity check has passed, says the client, and shows its
     * token. Only the token the server accepts vouches for it; the client's
     * word alone never marks a user verified. An application still under
     * review is settled by it.
     */
    app.post('/user/edit/auth', async (req, reply) => {
      const user = ctx.auth.require(req, reply)
      if (!user) return reply
      if (user.bindIdcard === 1) return ok(null, '您已完成实名认证')
      if (!isVerifyToken(fieldsOf(req).bytedToken, verifyToken)) return refuse('实名核验结果无法确认，请提交资料由客服审核')
      user.bindIdcard = 1
      const pending = latestAuth(ctx.db, user.userId)
      if (pending?.authStatus === RealnameStatus.REVIEWING) pending.authStatus = RealnameStatus.APPROVED
      return ok(null, '实名认证成功')
    })

    // The reviewer's decision on a user's application under review: outside production, from this machine only.
    if (ctx.mode !== 'production') {
      app.post('/__control/realname/decide', async (req, reply) => {
        if (!fromThisMachine(req)) return reply.code(404).send(fail(404, 'Not Found'))
        const f = fieldsOf(req)
        const outcome = textOf(f.outcome)
        if (outcome !== 'approve' && outcome !== 'reject') return refuse('outcome must be approve or reject')
        const userId = idOf(f.userId)
        const user = userId === undefined ? undefined : ctx.db.users.find((u) => u.userId === userId)
        if (!user) return refuse('用户不存在')
        const row = latestAuth(ctx.db, user.userId)
        if (row?.authStatus !== RealnameStatus.REVIEWING) return refuse('该用户没有待审核的实名申请')
        const reason = textOf(f.reason).trim()
        if (charCount(reason) > FAIL_REASON_MAX) return refuse(`驳回原因不能超过${FAIL_REASON_MAX}个字`)
        if (outcome === 'approve') {
          row.authStatus = RealnameStatus.APPROVED
          row.authFailReason = ''
          user.bindIdcard = 1
        } else {
          row.authStatus = RealnameStatus.REJECTED
          row.authFailReason = reason
        }
        return ok(authView(row))
      })
    }
  },
}
