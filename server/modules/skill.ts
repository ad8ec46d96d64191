// Skills: the catalogue's games and other services, their groups, and the option
// lists a provider picks from (servers, roles, personality tags, levels).
import type { FastifyInstance } from 'fastify'
import type { ServerModule } from '../core/context'
import type { Db } from '../core/db'
import { fail, ok } from '../core/reply'
import { fieldsOf, idOf } from './params'

export interface SkillOption {
  id: number
  name: string
}

/** Which options a skill's services carry, and how many a provider may pick. */
export interface ServiceRule {
  serverFlag: boolean
  roleFlag: boolean
  personalityTagFlag: boolean
  levelFlag: boolean
  roleNum: number
  personalityTagNum: number
}

export interface SkillRow {
  skillId: number
  skillName: string
  skillIcon: string
  /** title of the group the skill is listed under */
  group: string
  /** position among the home tab's hot skills; absent when not hot */
  hotRank?: number
  /** the unit a service of this skill is sold by */
  priceUnit: string
  rule: ServiceRule
  servers: SkillOption[]
  roles: SkillOption[]
  tags: SkillOption[]
  /** level columns; most skills have one, a level is one cell of each */
  levels: SkillOption[][]
}

declare module '../core/db' {
  interface Db {
    skills: SkillRow[]
    /** group titles in display order */
    skillGroups: string[]
  }
}

export function findSkill(db: Db, skillId: unknown): SkillRow | undefined {
  const id = idOf(skillId)
  return id === undefined ? undefined : db.skills.find((s) => s.skillId === id)
}

export const skillView = (s: SkillRow) => ({ skillId: s.skillId, skillName: s.skillName, skillIcon: s.skillIcon })

export function skillGroupsView(db: Db) {
  return db.skillGroups.map((type) => ({ type, skills: db.skills.filter((s) => s.group === type).map(skillView) }))
}

/** The level cells a text of blank-separated ids names, one per column, or undefined when it does not fit the skill. */
export function parseLevelIds(skill: SkillRow, text: unknown): SkillOption[] | undefined {
  const raw = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : ''
  if (raw === '') return []
  const ids = raw.split(/\s+/).map((p) => idOf(p))
  if (ids.some((id) => id === undefined) || ids.length > skill.levels.length) return undefined
  const cells: SkillOption[] = []
  for (let i = 0; i < ids.length; i++) {
    const cell = skill.levels[i].find((c) => c.id === ids[i])
    if (!cell) return undefined
    cells.push(cell)
  }
  return cells
}

export const skillModule: ServerModule = {
  name: 'skill',
  init(db) {
    db.skills = []
    db.skillGroups = []
  },
  routes(app: FastifyInstance, ctx) {
    app.get('/skill/hot', async () => {
      const hot = ctx.db.skills.filter((s) => s.hotRank !== undefined).sort((a, b) => (a.hotRank ?? 0) - (b.hotRank ?? 0))
      return ok(hot.slice(0, 5).map(skillView))
    })

    app.get('/skill/list', async () => ok(skillGroupsView(ctx.db)))

    // the level filter and the provider's application read the same columns, each cell with a value the filter sends back
    app.get('/skill/level/label', async (req) => {
      const skill = findSkill(ctx.db, fieldsOf(req).skillId)
      if (!skill) return fail(1, '技能不存在')
      return ok(skill.levels.map((col) => col.map((c) => ({ id: c.id, label: c.name, value: c.id }))))
    })
  },
}
