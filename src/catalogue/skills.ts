// The skill catalogue by group ("/skill/list") and the level columns of one
// skill ("/skill/level/label"), with the normalising step each goes through.
// The level filter of the skill screen and the provider's skill application
// both read `SkillLevelLabel`.
import { isObject } from './fields'
import { listOf, toSkill, type Id, type Skill } from './types'

/** An item of "/skill/list": a titled group of skills. */
export interface SkillGroup {
  /** the group's title */
  type: string
  /** in the order sent; a group sent without skills has none */
  skills: Skill[]
}

/** A cell of the level columns of a skill. */
export interface SkillLevelLabel {
  id: Id
  /** the text shown for the level */
  label: string
  /** what the level filter sends as `level` */
  value: number | string
}

export function toSkillGroup(raw: unknown): SkillGroup | undefined {
  if (!isObject(raw)) return undefined
  return {
    type: typeof raw.type === 'string' ? raw.type : '',
    skills: listOf(raw.skills, toSkill) ?? [],
  }
}

export function toSkillLevelLabel(raw: unknown): SkillLevelLabel | undefined {
  if (!isObject(raw)) return undefined
  const { id, label, value } = raw
  const usable = (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string'
  if (!usable || typeof label !== 'string') return undefined
  return { id: typeof id === 'number' || typeof id === 'string' ? id : '', label, value: value as number | string }
}

/** The groups of a "/skill/list" reply's `data`; undefined when it is not a list. */
export function skillGroupsOf(data: unknown): SkillGroup[] | undefined {
  return listOf(data, toSkillGroup)
}

/**
 * The first level column of a "/skill/level/label" reply's `data` (the only
 * one the level filter uses): empty when there is no column or it holds no
 * usable cell.
 */
export function firstLevelColumn(data: unknown): SkillLevelLabel[] {
  if (!Array.isArray(data)) return []
  return listOf(data[0], toSkillLevelLabel) ?? []
}
