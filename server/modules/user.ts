// Users: the user record (the owner's full one, everyone else's public one),
// profile edits, random nicknames, the big-spender list and a peer's online
// state (phone binding is in account-security.ts, real-name verification in
// realname.ts). Every private endpoint takes its user from the token; a
// `userId` field naming someone else is refused (see Auth.require).
import { randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext, ServerModule } from '../core/context'
import { nextId, type Db, type UserRow } from '../core/db'
import { Code, fail, ok } from '../core/reply'
import { charCount, fieldsOf, idOf, intOf, textOf, type Fields } from './params'
import { maskPhone } from './sms'

/** The avatar of a user who has not chosen one. */
export const DEFAULT_AVATAR = '/default/avatar.jpg'

export const NICKNAME_MAX = 12
export const SIGNATURE_MAX = 20
export const AREA_MAX = 64

// ---- records -------------------------------------------------------------

/** Whole years from a "YYYY-MM-DD" birthday to `now`; 0 when there is none. */
export function ageFrom(birthday: string, now: number): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday)
  if (!m) return 0
  const d = new Date(now)
  let age = d.getFullYear() - Number(m[1])
  const month = d.getMonth() + 1
  if (month < Number(m[2]) || (month === Number(m[2]) && d.getDate() < Number(m[3]))) age--
  return age > 0 && age < 150 ? age : 0
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

// the first day of each sign, from 水瓶座 on 01-20 round the year
const SIGNS: Array<[start: number, name: string]> = [
  [120, '水瓶座'],
  [219, '双鱼座'],
  [321, '白羊座'],
  [420, '金牛座'],
  [521, '双子座'],
  [622, '巨蟹座'],
  [723, '狮子座'],
  [823, '处女座'],
  [923, '天秤座'],
  [1024, '天蝎座'],
  [1123, '射手座'],
  [1222, '摩羯座'],
]

/** The star sign of a "YYYY-MM-DD" birthday; empty when there is none. */
export function constellationOf(birthday: string): string {
  const m = /^\d{4}-(\d{2})-(\d{2})$/.exec(birthday)
  if (!m) return ''
  const month = Number(m[1])
  const day = Number(m[2])
  if (month < 1 || month > 12 || day < 1 || day > 31) return ''
  const md = month * 100 + day
  let sign = '摩羯座'
  for (const [start, name] of SIGNS) if (md >= start) sign = name
  return sign
}

/** What anyone may see of a user. */
export function publicUserRecord(user: UserRow, now: number) {
  return {
    userId: user.userId,
    nickname: user.nickname,
    avatar: user.avatar || DEFAULT_AVATAR,
    gender: user.gender,
    age: ageFrom(user.birthday, now),
    signature: user.signature,
    role: user.role,
    wealthIconPath: text(user.wealthBadge),
    charmIconPath: text(user.charmBadge),
  }
}

/** The owner's own record: the public one plus the phone fields, the real-name state and the profile. */
export function ownUserRecord(user: UserRow, now: number) {
  const bound = user.bindPhone === 1 && !!user.phone
  return {
    ...publicUserRecord(user, now),
    birthday: user.birthday,
    area: user.area,
    areaCode: text(user.areaCode),
    bindPhone: bound ? 1 : 0,
    bindIdcard: user.bindIdcard === 1 ? 1 : 0,
    isNewUser: user.isNewUser === 1 ? 1 : 0,
    phoneNumber: bound ? user.phone : '',
    phone: bound ? user.phone : '',
    hidePhoneNumber: bound ? maskPhone(user.phone) : '',
  }
}

export function findUser(db: Db, userId: number): UserRow | undefined {
  return db.users.find((u) => u.userId === userId)
}

/** A new ordinary user, not yet set up (`isNewUser` 1). */
export function createUser(db: Db, fields: Partial<UserRow>): UserRow {
  const row: UserRow = {
    userId: nextId(db, 'user', 20000),
    nickname: '',
    avatar: DEFAULT_AVATAR,
    gender: 0,
    birthday: '',
    area: '',
    signature: '',
    role: 0,
    bindPhone: 0,
    bindIdcard: 0,
    isNewUser: 1,
    phone: '',
    ...fields,
  }
  db.users.push(row)
  return row
}

// ---- the figures of the 我的 tab ---------------------------------------------

export interface MyPageFigures {
  balance: number
  orderCount: number
}

/**
 * The coin balance (read only: a user without a wallet has none) and the
 * user's orders: those placed and those received, the two tabs of the order list.
 */
function myPageFigures(ctx: ServerContext, userId: number): MyPageFigures {
  const { wallets, orders } = ctx.db
  const balance = wallets?.find((w) => w.userId === userId)?.balance ?? 0
  const orderCount = orders?.filter((o) => o.orderUserId === userId || o.receiveOrderUserId === userId).length ?? 0
  return { balance, orderCount }
}

// ---- checks --------------------------------------------------------------

const refuse = (msg: string) => fail(Code.REFUSED, msg)

/** A nickname: 1 to 12 characters, not only blanks, no line breaks or control characters. */
export function nicknameProblem(v: unknown): string | null {
  if (typeof v !== 'string' || v.trim() === '') return '请输入昵称'
  if (charCount(v) > NICKNAME_MAX) return `昵称不能超过${NICKNAME_MAX}个字`
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(v)) return '昵称不能包含特殊字符'
  return null
}

export function signatureProblem(v: unknown): string | null {
  if (typeof v !== 'string') return '个性签名格式有误'
  if (charCount(v) > SIGNATURE_MAX) return `个性签名不能超过${SIGNATURE_MAX}个字`
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0009\u000b-\u001f\u007f]/.test(v)) return '个性签名不能包含特殊字符'
  return null
}

export function genderOf(v: unknown): 1 | 2 | undefined {
  const n = intOf(v)
  return n === 1 || n === 2 ? n : undefined
}

/** A real date "YYYY-MM-DD" from 1900-01-01 up to today. */
export function isBirthday(v: unknown, now: number): v is string {
  if (typeof v !== 'string') return false
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v)
  if (!m) return false
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  if (d.getFullYear() !== Number(m[1]) || d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) return false
  return d.getFullYear() >= 1900 && d.getTime() <= now
}

/** Why `v` cannot be the avatar of `userId` (a picture they uploaded, a shipped one or the default); undefined when it can. */
function avatarProblem(ctx: ServerContext, userId: number, v: unknown): string | undefined {
  return v === DEFAULT_AVATAR ? undefined : ctx.files.checkOwned(userId, 'avatar', v, 'image')
}

// ---- nicknames -----------------------------------------------------------

const NICK_FIRST = ['快乐', '温柔', '安静', '可爱', '勇敢', '机智', '慵懒', '元气', '清风', '星光', '月下', '晚风']
const NICK_SECOND = ['小熊', '橘猫', '海豚', '兔子', '少年', '旅人', '萤火', '柚子', '松鼠', '鲸鱼', '云朵', '狐狸']

export function randomNickname(): string {
  const name = NICK_FIRST[randomInt(NICK_FIRST.length)] + NICK_SECOND[randomInt(NICK_SECOND.length)]
  return `${name}${randomInt(10, 100)}`
}

// ---- routes --------------------------------------------------------------

/** The signed-in user for an endpoint whose `userId` names someone else (a peer): no ownership check. */
function requireViewer(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply): UserRow | undefined {
  const user = ctx.auth.userOf(req)
  if (user) return user
  if (!ctx.auth.tokenOf(req)) void reply.code(401).send(fail(401, '请先登录'))
  else void reply.send(fail(Code.SESSION_INVALID, '登录状态已失效'))
  return undefined
}

export const userModule: ServerModule = {
  name: 'user',
  init(db) {
    db.users = []
  },

  routes(app: FastifyInstance, ctx: ServerContext) {
    /**
     * Public: anyone may read a user's public record; the owner (known by the
     * token, never by the query) gets the full one. Without a `userId` the
     * signed-in viewer's own record is meant.
     */
    app.get('/user/info', async (req) => {
      const viewer = ctx.auth.userOf(req)
      const raw = fieldsOf(req).userId
      const id = raw === undefined || raw === '' ? viewer?.userId : idOf(raw)
      if (id === undefined) return refuse('用户不存在')
      const user = findUser(ctx.db, id)
      if (!user) return refuse('用户不存在')
      const now = ctx.clock.now()
      return ok(viewer?.userId === user.userId ? ownUserRecord(user, now) : publicUserRecord(user, now))
    })

    app.get('/user/info/myPage', async (req, reply) => {
      const user = ctx.auth.require(req, reply)
      if (!user) return reply
      return ok(myPageFigures(ctx, user.userId))
    })

    /**
     * One profile field of the signed-in user: `apply` checks the fields and
     * changes the user, or answers the problem and changes nothing.
     */
    const profileEdit = (path: string, apply: (user: UserRow, f: Fields) => string | undefined) =>
      app.post(path, async (req, reply) => {
        const user = ctx.auth.require(req, reply)
        if (!user) return reply
        const problem = apply(user, fieldsOf(req))
        return problem ? refuse(problem) : ok(null, '修改成功')
      })

    profileEdit('/user/edit/nickname', (user, f) => {
      const problem = nicknameProblem(f.nickname)
      if (problem) return problem
      user.nickname = f.nickname as string
    })

    profileEdit('/user/edit/signature', (user, f) => {
      const problem = signatureProblem(f.signature)
      if (problem) return problem
      user.signature = f.signature as string
    })

    profileEdit('/user/edit/gender', (user, f) => {
      const gender = genderOf(f.gender)
      if (gender === undefined) return '请选择性别'
      user.gender = gender
    })

    profileEdit('/user/edit/birthday', (user, f) => {
      if (!isBirthday(f.birthday, ctx.clock.now())) return '请选择正确的生日'
      user.birthday = f.birthday
    })

    profileEdit('/user/edit/area', (user, f) => {
      const area = textOf(f.area).trim()
      const areaCode = textOf(f.areaCode).trim()
      if (!area || charCount(area) > AREA_MAX) return '请选择正确的地区'
      if (areaCode && !/^[0-9-]{1,64}$/.test(areaCode)) return '地区编码有误'
      user.area = area
      user.areaCode = areaCode
    })

    profileEdit('/user/edit/avatar', (user, f) => {
      const problem = avatarProblem(ctx, user.userId, f.avatarUrl)
      if (problem) return problem
      user.avatar = f.avatarUrl as string
    })

    // the first profile of a just-registered user
    app.post('/user/edit/newUser', async (req, reply) => {
      const user = ctx.auth.require(req, reply)
      if (!user) return reply
      const f = fieldsOf(req)
      const nickProblem = nicknameProblem(f.nickname)
      if (nickProblem) return refuse(nickProblem)
      const gender = genderOf(f.gender)
      if (gender === undefined) return refuse('请选择您的性别')
      if (!isBirthday(f.birthday, ctx.clock.now())) return refuse('请选择您的生日')
      const avatar = f.avatarUrl === undefined || f.avatarUrl === '' ? DEFAULT_AVATAR : f.avatarUrl
      const avatarRefusal = avatarProblem(ctx, user.userId, avatar)
      if (avatarRefusal) return refuse(avatarRefusal)
      Object.assign(user, { nickname: f.nickname as string, gender, birthday: f.birthday, avatar, isNewUser: 0 })
      return ok(null, '资料保存成功')
    })

    app.get('/user/generateRandomNickname', async (req, reply) => {
      const user = ctx.auth.require(req, reply)
      if (!user) return reply
      return ok(randomNickname())
    })

    // big spenders of the find screen: customers with a set-up profile
    app.get('/user/find/boss', async (req, reply) => {
      const user = ctx.auth.require(req, reply)
      if (!user) return reply
      const now = ctx.clock.now()
      const list = ctx.db.users
        .filter((u) => u.role !== 1 && u.nickname && u.isNewUser !== 1)
        .map((u) => ({
          userId: u.userId,
          avatar: u.avatar || DEFAULT_AVATAR,
          nickname: u.nickname,
          wealthIconPath: text(u.wealthBadge),
          gender: u.gender,
          age: ageFrom(u.birthday, now),
          constellation: constellationOf(u.birthday),
        }))
      return ok(list)
    })

    // a peer's online state: 1 online, 2 offline
    app.get('/user/online/status', async (req, reply) => {
      const viewer = requireViewer(ctx, req, reply)
      if (!viewer) return reply
      const id = idOf(fieldsOf(req).userId)
      const peer = id === undefined ? undefined : findUser(ctx.db, id)
      if (!peer) return refuse('用户不存在')
      const own = peer.onlineStatus
      const online = (ctx.db as { providerOnline?: Record<number, number> }).providerOnline?.[peer.userId]
      const status = typeof own === 'number' ? own : (online ?? 0)
      return ok(status === 1 ? 1 : 2)
    })
  },
}
