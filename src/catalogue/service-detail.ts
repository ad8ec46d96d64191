// A service in full ("/service/detail") and the owner's price level
// ("/service/level"), with the one normalising step each reply goes through.
// The detail is read by the detail screen, the order screens and the provider's
// editor; a field of the wrong kind reads as absent, and a reply without a
// usable service id is no detail at all.
import { finite, int, isObject, shown, text, type Fields } from './fields'
import { isId, type Id } from './types'

/** The provider's level in a skill (one cell per level column, joined). */
export interface SkillLevel {
  skillLevelId: Id | string
  skillLevelName: string
}

/** A position played; the detail shows `skillRoleName`. */
export interface SkillRole {
  skillRoleId?: Id
  skillRoleName: string
}

/** A game server served; the detail shows `skillServerName`. */
export interface SkillServer {
  skillServerId?: Id
  skillServerName: string
}

/** One of the provider's tags; the detail shows `skillPersonalityTagName`. */
export interface SkillPersonalityTag {
  skillPersonalityTagId?: Id
  skillPersonalityTagName: string
}

export interface ServiceDetail {
  serviceId: Id
  /** the provider who owns the service; absent when the reply carries no usable id */
  userId?: Id
  /** empty when the reply carries no usable id */
  skillId: Id | ''
  skillName: string
  /** path under `webFileUrl` */
  skillIcon: string
  nickname: string
  /** shown through `resolveAvatarUrl` */
  avatar: string
  /** 1 male, 2 female, anything else not set */
  gender: number
  age: number
  /** 1 takes orders; compared with the number 1 as sent */
  serviceStatus: unknown
  /** 1 online, 2 busy, other values resting; compared with the number 1 as sent */
  onlineStatus: unknown
  /** price of one unit in the platform's coin, shown as sent */
  price: number | string
  priceUnit: string
  serviceIntroduce: string
  /** path under `fileUrl`; empty: none */
  serviceImage: string
  /** path under `fileUrl`; empty: none */
  serviceVoice: string
  /** whole seconds; 0 when missing */
  serviceVoiceLength: number
  /** absent: the provider has no level in the skill */
  level?: SkillLevel
  personalityTagList: SkillPersonalityTag[]
  roleList: SkillRole[]
  serverList: SkillServer[]
  evaluateCount: number
  /** share of good evaluations in percent, shown as sent */
  evaluateGoodRate: number | string
}

/** The provider's price level, for the price dialog. A field the reply lacks stays absent. */
export interface ServiceLevel {
  /** highest price per unit at the current level */
  currentPriceLimit?: number
  /** turnover completed at the current level */
  currentCompletedFlow?: number
  /** turnover still missing to the next level; 0 at the top level */
  currentLevelRemainingFlow?: number
}

/** The entries of a name list that carry their name, as records of `key`. */
function namedList<K extends string, T extends Record<K, string>>(raw: unknown, key: K, idKey: string): T[] {
  if (!Array.isArray(raw)) return []
  const out: T[] = []
  for (const item of raw) {
    if (!isObject(item)) continue
    const name = text(item[key])
    if (name === '') continue
    const entry: Fields = { [key]: name }
    if (isId(item[idKey])) entry[idKey] = item[idKey]
    out.push(entry as T)
  }
  return out
}

function toLevel(raw: unknown): SkillLevel | undefined {
  if (!isObject(raw)) return undefined
  const id = raw.skillLevelId
  return { skillLevelId: isId(id) ? id : text(id), skillLevelName: text(raw.skillLevelName) }
}

export function toServiceDetail(raw: unknown): ServiceDetail | undefined {
  if (!isObject(raw) || !isId(raw.serviceId)) return undefined
  const detail: ServiceDetail = {
    serviceId: raw.serviceId,
    skillId: isId(raw.skillId) ? raw.skillId : '',
    skillName: text(raw.skillName),
    skillIcon: text(raw.skillIcon),
    nickname: text(raw.nickname),
    avatar: text(raw.avatar),
    gender: int(raw.gender),
    age: Math.max(0, int(raw.age)),
    serviceStatus: raw.serviceStatus,
    onlineStatus: raw.onlineStatus,
    price: shown(raw.price),
    priceUnit: text(raw.priceUnit),
    serviceIntroduce: text(raw.serviceIntroduce),
    serviceImage: text(raw.serviceImage),
    serviceVoice: text(raw.serviceVoice),
    serviceVoiceLength: Math.max(0, int(raw.serviceVoiceLength)),
    personalityTagList: namedList<'skillPersonalityTagName', SkillPersonalityTag>(
      raw.personalityTagList,
      'skillPersonalityTagName',
      'skillPersonalityTagId',
    ),
    roleList: namedList<'skillRoleName', SkillRole>(raw.roleList, 'skillRoleName', 'skillRoleId'),
    serverList: namedList<'skillServerName', SkillServer>(raw.serverList, 'skillServerName', 'skillServerId'),
    evaluateCount: Math.max(0, int(raw.evaluateCount)),
    evaluateGoodRate: shown(raw.evaluateGoodRate),
  }
  if (isId(raw.userId)) detail.userId = raw.userId
  const level = toLevel(raw.level)
  if (level) detail.level = level
  return detail
}

export function toServiceLevel(raw: unknown): ServiceLevel | undefined {
  if (!isObject(raw)) return undefined
  const level: ServiceLevel = {}
  const limit = finite(raw.currentPriceLimit)
  const done = finite(raw.currentCompletedFlow)
  const remaining = finite(raw.currentLevelRemainingFlow)
  // a cap of 0 or below would refuse every price: it counts as not known
  if (limit !== undefined && limit > 0) level.currentPriceLimit = limit
  if (done !== undefined) level.currentCompletedFlow = done
  if (remaining !== undefined) level.currentLevelRemainingFlow = remaining
  return level
}
