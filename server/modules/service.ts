// Services: what providers sell, as the catalogue lists them and as their owners
// edit them; skill certification applications; price levels by turnover.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServerContext, ServerModule } from '../core/context'
import { nextId, type Db, type UserRow } from '../core/db'
import { Code, fail, ok } from '../core/reply'
import { requireSettled } from '../core/settlement'
import { fromThisMachine } from '../core/local-request'
import type { FileStore } from '../core/uploads'
import { evaluationStats } from './evaluate'
import { boolOf, charCount, fieldsOf, idOf, intOf, pageOf, pageSlice, textOf, type Fields } from './params'
import { findSkill, parseLevelIds, skillView, type SkillOption, type SkillRow } from './skill'

export interface ServiceRow {
  serviceId: number
  userId: number
  skillId: number
  price: number
  serviceIntroduce: string
  serviceImage: string
  serviceVoice: string
  serviceVoiceLength: number
  /** one level cell per level column of the skill; empty without a level */
  levelIds: number[]
  serverIds: number[]
  roleIds: number[]
  tagIds: number[]
  /** 1 takes orders, 0 rests */
  serviceStatus: number
  /** customers served, counted on by completed orders */
  servedBase: number
  createdAt: number
}

/** A skill certification application, waiting for review until decided. */
export interface ServiceApplicationRow {
  applicationId: number
  userId: number
  skillId: number
  levelIds: number[]
  introduce: string
  serviceImage: string
  serviceVoice: string
  serviceVoiceLength: number
  /** 0 under review, 1 approved, 2 rejected */
  status: number
  reason: string
  createdAt: number
}

/** A new setting of a service, waiting for review: every field it will take on approval. */
export interface ServiceEditRow {
  editId: number
  serviceId: number
  userId: number
  serverIds: number[]
  roleIds: number[]
  tagIds: number[]
  levelIds: number[]
  serviceIntroduce: string
  serviceImage: string
  serviceVoice: string
  serviceVoiceLength: number
  /** 0 under review, 1 approved, 2 rejected */
  status: number
  createdAt: number
}

/** The price cap of a provider by completed order flow. */
export const PRICE_LEVELS = [
  { level: 1, flow: 0, priceLimit: 10 },
  { level: 2, flow: 500, priceLimit: 20 },
  { level: 3, flow: 2000, priceLimit: 50 },
  { level: 4, flow: 5000, priceLimit: 100 },
  { level: 5, flow: 10000, priceLimit: 200 },
] as const

declare module '../core/db' {
  interface Db {
    services: ServiceRow[]
    serviceApplications: ServiceApplicationRow[]
    serviceEdits: ServiceEditRow[]
    /** provider id -> 1 online, 2 busy, other resting (used when the user record carries none) */
    providerOnline: Record<number, number>
    /** provider id -> completed turnover, which sets the price level */
    providerFlow: Record<number, number>
  }
}

export const MIN_PRICE = 6
const MAX_INTRODUCE = 60

export function findService(db: Db, serviceId: unknown): ServiceRow | undefined {
  const id = idOf(serviceId)
  return id === undefined ? undefined : db.services.find((s) => s.serviceId === id)
}

export function userById(db: Db, userId: number): UserRow | undefined {
  return db.users.find((u) => u.userId === userId)
}

/** Age in whole years from a "YYYY-MM-DD" birthday, or the record's own age; 0 when unknown. */
export function ageOf(user: UserRow | undefined, now: number): number {
  if (!user) return 0
  if (typeof user.age === 'number' && Number.isFinite(user.age)) return user.age
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(user.birthday ?? '')
  if (!m) return 0
  const d = new Date(now)
  let age = d.getFullYear() - Number(m[1])
  if (d.getMonth() + 1 < Number(m[2]) || (d.getMonth() + 1 === Number(m[2]) && d.getDate() < Number(m[3]))) age--
  return age > 0 && age < 120 ? age : 0
}

/** What anyone may see of a provider. */
export function publicPerson(db: Db, userId: number, now: number) {
  const u = userById(db, userId)
  return {
    nickname: u?.nickname || `用户${userId}`,
    avatar: u?.avatar || '/default/avatar.jpg',
    gender: u?.gender ?? 0,
    age: ageOf(u, now),
  }
}

export function onlineStatusOf(db: Db, userId: number): number {
  const own = userById(db, userId)?.onlineStatus
  return typeof own === 'number' ? own : (db.providerOnline[userId] ?? 0)
}

/** The provider's price level: the cap on prices and the turnover still missing to the next level. */
export function priceLevelOf(db: Db, userId: number) {
  const flow = db.providerFlow[userId] ?? 0
  let idx = 0
  for (let i = 0; i < PRICE_LEVELS.length; i++) if (flow >= PRICE_LEVELS[i].flow) idx = i
  const next = PRICE_LEVELS[idx + 1]
  return {
    level: PRICE_LEVELS[idx].level,
    currentPriceLimit: PRICE_LEVELS[idx].priceLimit,
    currentCompletedFlow: flow,
    currentLevelRemainingFlow: next ? next.flow - flow : 0,
  }
}

/** Completed orders count towards the provider's level and the service's customer count. */
export function recordCompletedOrder(db: Db, serviceId: number, providerId: number, income: number): void {
  db.providerFlow[providerId] = Math.round(((db.providerFlow[providerId] ?? 0) + income) * 100) / 100
  const svc = db.services.find((s) => s.serviceId === serviceId)
  if (svc) svc.servedBase += 1
}

function skillOf(db: Db, svc: ServiceRow): SkillRow | undefined {
  return db.skills.find((s) => s.skillId === svc.skillId)
}

function levelOf(skill: SkillRow | undefined, svc: ServiceRow) {
  if (!skill || svc.levelIds.length === 0) return undefined
  const cells = svc.levelIds.map((id, col) => skill.levels[col]?.find((c) => c.id === id)).filter((c): c is SkillOption => !!c)
  if (cells.length === 0) return undefined
  return { skillLevelId: cells.map((c) => c.id).join(' '), skillLevelName: cells.map((c) => c.name).join(' ') }
}

const named = (list: SkillOption[], ids: number[]) => list.filter((o) => ids.includes(o.id))

export function serviceListItem(db: Db, svc: ServiceRow, now: number) {
  const skill = skillOf(db, svc)
  const person = publicPerson(db, svc.userId, now)
  const stats = evaluationStats(db, svc.serviceId)
  return {
    serviceId: svc.serviceId,
    skillId: svc.skillId,
    skillName: skill?.skillName ?? '',
    skillIcon: skill?.skillIcon ?? '',
    userId: svc.userId,
    ...person,
    skillLevelName: levelOf(skill, svc)?.skillLevelName ?? '',
    serviceStatus: svc.serviceStatus,
    onlineStatus: onlineStatusOf(db, svc.userId),
    servicePeopleNumber: svc.servedBase,
    evaluateGoodRate: stats.goodRate,
    serviceIntroduce: svc.serviceIntroduce,
    price: svc.price,
    priceUnit: skill?.priceUnit ?? '局',
    serviceVoice: svc.serviceVoice,
    serviceVoiceLength: svc.serviceVoiceLength,
  }
}

export function serviceDetail(db: Db, svc: ServiceRow, now: number) {
  const skill = skillOf(db, svc)
  const stats = evaluationStats(db, svc.serviceId)
  return {
    ...serviceListItem(db, svc, now),
    serviceImage: svc.serviceImage,
    level: levelOf(skill, svc),
    personalityTagList: named(skill?.tags ?? [], svc.tagIds).map((t) => ({ skillPersonalityTagId: t.id, skillPersonalityTagName: t.name })),
    roleList: named(skill?.roles ?? [], svc.roleIds).map((r) => ({ skillRoleId: r.id, skillRoleName: r.name })),
    serverList: named(skill?.servers ?? [], svc.serverIds).map((s) => ({ skillServerId: s.id, skillServerName: s.name })),
    evaluateCount: stats.count,
    evaluateGoodRate: stats.goodRate,
  }
}

function userServiceView(db: Db, svc: ServiceRow) {
  const skill = skillOf(db, svc)
  return {
    serviceId: svc.serviceId,
    skillId: svc.skillId,
    skillName: skill?.skillName ?? '',
    skillIcon: skill?.skillIcon ?? '',
    price: svc.price,
    priceUnit: skill?.priceUnit ?? '局',
    status: svc.serviceStatus === 1,
  }
}

/** Available providers first, then busy, then resting; within each, the most served first. */
function comprehensiveRank(db: Db, svc: ServiceRow): number {
  if (svc.serviceStatus !== 1) return 2
  const online = onlineStatusOf(db, svc.userId)
  return online === 1 ? 0 : online === 2 ? 1 : 2
}

function sortServices(db: Db, list: ServiceRow[], sortOrder?: number): ServiceRow[] {
  const byId = (a: ServiceRow, b: ServiceRow) => a.serviceId - b.serviceId
  if (sortOrder === 1) return [...list].sort((a, b) => a.price - b.price || byId(a, b))
  if (sortOrder === 2) return [...list].sort((a, b) => b.price - a.price || byId(a, b))
  return [...list].sort((a, b) => comprehensiveRank(db, a) - comprehensiveRank(db, b) || b.servedBase - a.servedBase || byId(a, b))
}

/** An owned service, or answers the refusal itself. */
function ownService(db: Db, userId: number, f: Fields, reply: FastifyReply): ServiceRow | undefined {
  const svc = findService(db, f.serviceId)
  if (!svc) {
    void reply.send(fail(Code.REFUSED, '服务不存在'))
    return undefined
  }
  if (svc.userId !== userId) {
    void reply.send(fail(Code.REFUSED, '只能修改自己的服务'))
    return undefined
  }
  return svc
}

/** Ids as a JSON text of an array (or an array itself); undefined when it is neither. */
function idListOf(v: unknown): number[] | undefined {
  let raw: unknown = v
  if (v === undefined || v === null || v === '') return []
  if (typeof v === 'string') {
    try {
      raw = JSON.parse(v)
    } catch {
      return undefined
    }
  }
  if (!Array.isArray(raw)) return undefined
  const ids = raw.map((x) => idOf(x))
  return ids.every((x): x is number => x !== undefined) ? [...new Set(ids)] : undefined
}

/** Checks picked ids against a skill's option list and its cap; a message on refusal. */
function checkPicks(ids: number[], options: SkillOption[], cap: number | undefined, what: string): string | undefined {
  if (ids.some((id) => !options.some((o) => o.id === id))) return `${what}选项无效`
  // a cap of 0 takes no pick at all; only a skill without a cap takes any number
  if (cap !== undefined && ids.length > cap) return `${what}最多选择${cap}个`
  return undefined
}

/**
 * The picture, voice and introduction of an application or an edit; a message
 * when one is unfit. The picture and the voice must be files `userId` uploaded
 * (or ones that ship with the back end), also when an edit keeps the ones its
 * service shows.
 */
function mediaProblem(files: FileStore, userId: number, f: Fields): string | undefined {
  if (!f.serviceImage) return '请上传服务图片'
  if (!f.serviceVoice) return '请上传语音介绍'
  const image = files.checkOwned(userId, 'file', f.serviceImage, 'image')
  if (image) return `服务图片：${image}`
  const voice = files.checkOwned(userId, 'file', f.serviceVoice, 'audio')
  if (voice) return `语音介绍：${voice}`
  const len = intOf(f.serviceVoiceLength)
  if (len === undefined || len < 3 || len > 60) return '语音介绍时长需在3到60秒之间'
  const intro = textOf(f.introduce)
  if (intro.trim() === '') return '请输入服务介绍'
  if (charCount(intro) > MAX_INTRODUCE) return `服务介绍最多${MAX_INTRODUCE}个字`
  return undefined
}

/** The user's certification state for a skill: 1 certified, 0 under review, 2 may apply again, -1 never applied. */
function authStateOf(db: Db, userId: number, skillId: number): number {
  if (db.services.some((s) => s.userId === userId && s.skillId === skillId)) return 1
  const latest = db.serviceApplications
    .filter((a) => a.userId === userId && a.skillId === skillId)
    .sort((a, b) => b.applicationId - a.applicationId)[0]
  if (!latest) return -1
  return latest.status === 0 ? 0 : latest.status === 2 ? 2 : 1
}

function approveApplication(ctx: ServerContext, app: ServiceApplicationRow): void {
  const db = ctx.db
  app.status = 1
  if (db.services.some((s) => s.userId === app.userId && s.skillId === app.skillId)) return
  const skill = db.skills.find((s) => s.skillId === app.skillId)
  db.services.push({
    serviceId: nextId(db, 'service', 2000),
    userId: app.userId,
    skillId: app.skillId,
    price: MIN_PRICE,
    serviceIntroduce: app.introduce,
    serviceImage: app.serviceImage,
    serviceVoice: app.serviceVoice,
    serviceVoiceLength: app.serviceVoiceLength,
    levelIds: skill ? app.levelIds : [],
    serverIds: [],
    roleIds: [],
    tagIds: [],
    // a new service rests until its owner has set it up and switched it on
    serviceStatus: 0,
    servedBase: 0,
    createdAt: ctx.clock.now(),
  })
  const user = userById(db, app.userId)
  if (user) user.role = 1
  db.providerFlow[app.userId] ??= 0
}

function applyEdit(db: Db, edit: ServiceEditRow): void {
  edit.status = 1
  const svc = db.services.find((s) => s.serviceId === edit.serviceId)
  if (!svc) return
  Object.assign(svc, {
    serverIds: edit.serverIds,
    roleIds: edit.roleIds,
    tagIds: edit.tagIds,
    levelIds: edit.levelIds,
    serviceIntroduce: edit.serviceIntroduce,
    serviceImage: edit.serviceImage,
    serviceVoice: edit.serviceVoice,
    serviceVoiceLength: edit.serviceVoiceLength,
  })
}

export const serviceModule: ServerModule = {
  name: 'service',
  init(db) {
    db.services = []
    db.serviceApplications = []
    db.serviceEdits = []
    db.providerOnline = {}
    db.providerFlow = {}
  },
  routes(app: FastifyInstance, ctx) {
    // the home tab sends only the page; `skillId` and `sortOrder` narrow and order it when given.
    // A service its owner switched off is not offered there (one skill's own list still shows it, resting)
    app.post('/service/list', async (req) => {
      const f = fieldsOf(req)
      const skillId = idOf(f.skillId)
      const sortOrder = intOf(f.sortOrder)
      const list = ctx.db.services.filter((s) => s.serviceStatus === 1 && (skillId === undefined || s.skillId === skillId))
      const now = ctx.clock.now()
      return ok(pageSlice(sortServices(ctx.db, list, sortOrder), pageOf(f)).map((s) => serviceListItem(ctx.db, s, now)))
    })

    app.post('/service/skill/list', async (req) => {
      const f = fieldsOf(req)
      const skill = findSkill(ctx.db, f.skillId)
      if (!skill) return fail(Code.REFUSED, '技能不存在')
      const gender = intOf(f.gender)
      const level = intOf(f.level)
      const sortOrder = intOf(f.sortOrder)
      let list = ctx.db.services.filter((s) => s.skillId === skill.skillId)
      if (gender === 1 || gender === 2) list = list.filter((s) => (userById(ctx.db, s.userId)?.gender ?? 0) === gender)
      if (level !== undefined && level !== 0) list = list.filter((s) => s.levelIds[0] === level)
      const now = ctx.clock.now()
      return ok(pageSlice(sortServices(ctx.db, list, sortOrder), pageOf(f)).map((s) => serviceListItem(ctx.db, s, now)))
    })

    app.get('/service/detail', async (req) => {
      const svc = findService(ctx.db, fieldsOf(req).serviceId)
      if (!svc) return fail(Code.REFUSED, '服务不存在')
      return ok(serviceDetail(ctx.db, svc, ctx.clock.now()))
    })

    app.get('/service/list/user', async (req) => {
      const userId = idOf(fieldsOf(req).userId)
      if (userId === undefined) return fail(Code.REFUSED, '缺少用户')
      return ok(
        ctx.db.services
          .filter((s) => s.userId === userId)
          .sort((a, b) => a.serviceId - b.serviceId)
          .map((s) => userServiceView(ctx.db, s)),
      )
    })

    app.get('/service/rule', async (req) => {
      const skill = findSkill(ctx.db, fieldsOf(req).skillId)
      if (!skill) return fail(Code.REFUSED, '技能不存在')
      return ok({ ...skill.rule })
    })

    app.get('/service/level', async (req, reply) => {
      const user = requireSettled(ctx, req, reply)
      if (!user) return reply
      return ok(priceLevelOf(ctx.db, user.userId))
    })

    /** What the signed-in user reads or does to one of their own services, named by `serviceId`. */
    const ownServiceRoute = (method: 'GET' | 'POST', url: string, handle: (svc: ServiceRow, f: Fields, user: UserRow) => unknown) =>
      app.route({
        method,
        url,
        handler: async (req, reply) => {
          const user = ctx.auth.require(req, reply)
          if (!user) return reply
          const f = fieldsOf(req)
          const svc = ownService(ctx.db, user.userId, f, reply)
          if (!svc) return reply
          return handle(svc, f, user)
        },
      })

    ownServiceRoute('GET', '/service/audit/status', (svc) =>
      ok(ctx.db.serviceEdits.some((e) => e.serviceId === svc.serviceId && e.status === 0)),
    )

    ownServiceRoute('POST', '/service/edit/price', (svc, f, user) => {
      const price = intOf(f.price)
      if (price === undefined || price <= 0) return fail(Code.REFUSED, '请输入整数价格')
      if (price < MIN_PRICE) return fail(Code.REFUSED, `价格最低为${MIN_PRICE}平台币`)
      const { currentPriceLimit } = priceLevelOf(ctx.db, user.userId)
      if (price > currentPriceLimit) return fail(Code.REFUSED, `价格不能超过当前等级上限${currentPriceLimit}平台币`)
      svc.price = price
      return ok(price)
    })

    ownServiceRoute('POST', '/service/edit/status', (svc, f) => {
      const status = boolOf(f.status)
      if (status === undefined) return fail(Code.REFUSED, '状态无效')
      svc.serviceStatus = status ? 1 : 0
      return ok(svc.serviceStatus === 1)
    })

    // The whole setting goes to review as one edit; the service keeps showing what it
    // had until the reviewer decides. An id list left out of the edit keeps the
    // service's current choices; a list equal to them is taken even above today's cap,
    // which holds for what the owner picks anew.
    ownServiceRoute('POST', '/service/edit', (svc, f, user) => {
      const skill = skillOf(ctx.db, svc)
      if (!skill) return fail(Code.REFUSED, '技能不存在')
      if (f.skillId !== undefined && f.skillId !== '' && idOf(f.skillId) !== skill.skillId) return fail(Code.REFUSED, '服务与技能不符')
      if (ctx.db.serviceEdits.some((e) => e.serviceId === svc.serviceId && e.status === 0)) {
        return fail(Code.REFUSED, '上一次编辑正在审核中，请稍后再试')
      }
      const picks = (field: unknown, current: number[]) => (field === undefined ? current : idListOf(field))
      const servers = picks(f.serverIdList, svc.serverIds)
      const roles = picks(f.roleIdList, svc.roleIds)
      const tags = picks(f.personalityTagIdList, svc.tagIds)
      if (!servers || !roles || !tags) return fail(Code.REFUSED, '选项格式错误')
      const same = (a: number[], b: number[]) => a.length === b.length && a.every((id) => b.includes(id))
      const problem =
        checkPicks(servers, skill.servers, undefined, '区服') ??
        checkPicks(roles, skill.roles, same(roles, svc.roleIds) ? undefined : skill.rule.roleNum, '擅长位置') ??
        checkPicks(tags, skill.tags, same(tags, svc.tagIds) ? undefined : skill.rule.personalityTagNum, '个性标签')
      if (problem) return fail(Code.REFUSED, problem)
      const level = parseLevelIds(skill, f.levelId)
      if (!level) return fail(Code.REFUSED, '技能等级无效')
      const intro = textOf(f.introduce)
      const media = mediaProblem(ctx.files, user.userId, f)
      if (media) return fail(Code.REFUSED, media)
      ctx.db.serviceEdits.push({
        editId: nextId(ctx.db, 'serviceEdit'),
        serviceId: svc.serviceId,
        userId: user.userId,
        serverIds: servers,
        roleIds: roles,
        tagIds: tags,
        levelIds: level.length > 0 ? level.map((c) => c.id) : svc.levelIds,
        serviceIntroduce: intro,
        serviceImage: String(f.serviceImage),
        serviceVoice: String(f.serviceVoice),
        serviceVoiceLength: intOf(f.serviceVoiceLength) ?? svc.serviceVoiceLength,
        status: 0,
        createdAt: ctx.clock.now(),
      })
      return ok({ serviceId: svc.serviceId, underReview: true })
    })

    // the option lists of a skill, marked with the choices of the owner's service
    const optionRoute = (path: string, view: (skill: SkillRow, svc: ServiceRow | undefined) => unknown) =>
      app.post(path, async (req, reply) => {
        const user = ctx.auth.require(req, reply)
        if (!user) return reply
        const f = fieldsOf(req)
        const skill = findSkill(ctx.db, f.skillId)
        if (!skill) return fail(Code.REFUSED, '技能不存在')
        let svc: ServiceRow | undefined
        if (f.serviceId !== undefined && f.serviceId !== '') {
          svc = ownService(ctx.db, user.userId, f, reply)
          if (!svc) return reply
          if (svc.skillId !== skill.skillId) return fail(Code.REFUSED, '服务与技能不符')
        }
        return ok(view(skill, svc))
      })
    optionRoute('/service/skill/server', (skill, svc) =>
      skill.servers.map((o) => ({ skillServerId: o.id, skillServerName: o.name, isChecked: !!svc?.serverIds.includes(o.id) })),
    )
    optionRoute('/service/skill/role', (skill, svc) =>
      skill.roles.map((o) => ({ skillRoleId: o.id, skillRoleName: o.name, isChecked: !!svc?.roleIds.includes(o.id) })),
    )
    optionRoute('/service/skill/personalityTag', (skill, svc) =>
      skill.tags.map((o) => ({ skillPersonalityTagId: o.id, skillPersonalityTagName: o.name, isChecked: !!svc?.tagIds.includes(o.id) })),
    )
    optionRoute('/service/skill/level', (skill) =>
      skill.levels.map((col) => col.map((c) => ({ skillLevelId: c.id, skillLevelName: c.name }))),
    )

    app.get('/service/auth/skill/list', async (req, reply) => {
      const user = ctx.auth.require(req, reply)
      if (!user) return reply
      return ok(
        ctx.db.skillGroups.map((type) => ({
          type,
          skillAuthVOS: ctx.db.skills
            .filter((s) => s.group === type)
            .map((s) => ({ ...skillView(s), isAuth: authStateOf(ctx.db, user.userId, s.skillId) })),
        })),
      )
    })

    app.post('/service/auth/add', async (req, reply) => {
      const user = ctx.auth.require(req, reply)
      if (!user) return reply
      const f = fieldsOf(req)
      const skill = findSkill(ctx.db, f.skillId)
      if (!skill) return fail(Code.REFUSED, '技能不存在')
      if (user.bindIdcard !== 1) return fail(Code.REFUSED, '请先完成实名认证')
      const state = authStateOf(ctx.db, user.userId, skill.skillId)
      if (state === 1) return fail(Code.REFUSED, '您已经认证过该技能啦～')
      if (state === 0) return fail(Code.REFUSED, '该技能的申请正在审核中')
      const media = mediaProblem(ctx.files, user.userId, f)
      if (media) return fail(Code.REFUSED, media)
      const level = parseLevelIds(skill, f.levelId)
      if (!level) return fail(Code.REFUSED, '技能等级无效')
      if (skill.rule.levelFlag && level.length === 0) return fail(Code.REFUSED, '请选择技能等级')
      const row: ServiceApplicationRow = {
        applicationId: nextId(ctx.db, 'serviceApplication'),
        userId: user.userId,
        skillId: skill.skillId,
        levelIds: level.map((c) => c.id),
        introduce: textOf(f.introduce),
        serviceImage: String(f.serviceImage),
        serviceVoice: String(f.serviceVoice),
        serviceVoiceLength: intOf(f.serviceVoiceLength) ?? 0,
        status: 0,
        reason: '',
        createdAt: ctx.clock.now(),
      }
      ctx.db.serviceApplications.push(row)
      return ok({ applicationId: row.applicationId, status: row.status })
    })

    // Review decisions for tests and local demos: outside production, from this machine only.
    if (ctx.mode !== 'production') {
      app.post('/__control/service/review', async (req, reply) => {
        if (!fromThisMachine(req)) return reply.code(404).send(fail(404, 'Not Found'))
        const f = fieldsOf(req)
        const outcome = textOf(f.outcome)
        if (outcome !== 'approve' && outcome !== 'reject') return fail(Code.REFUSED, 'outcome must be approve or reject')
        const userId = idOf(f.userId)
        const skillId = idOf(f.skillId)
        const serviceId = idOf(f.serviceId)
        // naming a service decides its edit alone, naming a skill only applications
        const apps = ctx.db.serviceApplications.filter(
          (a) =>
            a.status === 0 &&
            serviceId === undefined &&
            (userId === undefined || a.userId === userId) &&
            (skillId === undefined || a.skillId === skillId),
        )
        const edits = ctx.db.serviceEdits.filter(
          (e) =>
            e.status === 0 &&
            skillId === undefined &&
            (userId === undefined || e.userId === userId) &&
            (serviceId === undefined || e.serviceId === serviceId),
        )
        for (const a of apps) {
          if (outcome === 'approve') approveApplication(ctx, a)
          else {
            a.status = 2
            a.reason = textOf(f.reason)
          }
        }
        for (const e of edits) {
          if (outcome === 'approve') applyEdit(ctx.db, e)
          else e.status = 2
        }
        return ok({ applications: apps.length, edits: edits.length })
      })
    }
  },
}
