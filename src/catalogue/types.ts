// Records of the service catalogue as the back end sends them, and the one
// normalising step each goes through before a screen reads it. Replies are
// outside input: an item that is not an object, or has no usable id, is
// dropped; a field of the wrong kind reads as absent.
import { isPathId } from '../utils/ids'
import { int, isObject, shown, text } from './fields'

/** An id as the back end sends it: a whole number, or a text of digits. */
export type Id = number | string

/** A skill of the platform (an item of "/skill/hot" and of the groups of "/skill/list"). */
export interface Skill {
  skillId: Id
  skillName: string
  /** path under the store's `webFileUrl` */
  skillIcon: string
}

/** What a tap on a banner does. */
export const BannerType = {
  /** pushes the banner's `pagePath` */
  ROUTE: 1,
  /** opens the banner event screen with the banner's `imagesPath` */
  EVENT: 2,
} as const
/** 1 or 2; any other number: a picture alone */
export type BannerType = number

/** An item of "/banner/list". */
export interface Banner {
  /** the picture, under `webFileUrl` (three known paths have pictures of the app's own) */
  bannerPath: string
  bannerType: BannerType
  /** route with its query, opened by a type 1 banner */
  pagePath: string
  /** picture paths joined by ";", handed by a type 2 banner to the event screen */
  imagesPath: string
}

/** A service as the lists show it ("/service/list", "/service/skill/list"). */
export interface ServiceListItem {
  serviceId: Id
  skillId: Id
  skillName: string
  /** path under `webFileUrl` */
  skillIcon: string
  /** the provider's */
  userId?: Id
  nickname: string
  /** avatar path, shown through `resolveAvatarUrl` */
  avatar: string
  /** 1 male, 2 female, anything else not set */
  gender: number
  /** years; 0 unknown */
  age: number
  /** certified level in the skill; empty: basic certification */
  skillLevelName: string
  /** 1 while the service takes orders (a text "1" does not count) */
  serviceStatus: unknown
  /** 1 online, 2 busy, anything else resting */
  onlineStatus: unknown
  servicePeopleNumber: number
  /** share of good ratings, shown as sent */
  evaluateGoodRate: number | string
  serviceIntroduce: string
  /** price per unit in the platform's coin, shown as sent */
  price: number | string
  priceUnit: string
  /** voice introduction, path under `fileUrl`; empty: none */
  serviceVoice: string
  /** whole seconds */
  serviceVoiceLength: number
  /** kept on the phone only: the avatar failed to load, so the card shows the default */
  avatarLoadError?: boolean
}

/** An id: a safe whole number, or a text of digits (the same test as for ids in a path). */
export const isId: (v: unknown) => v is Id = isPathId

/** An id from the address query, or '' when the key is missing or is not an id. */
export function queryId(value: unknown): Id | '' {
  return typeof value === 'string' && isId(value.trim()) ? value.trim() : ''
}

export function toSkill(raw: unknown): Skill | undefined {
  if (!isObject(raw) || !isId(raw.skillId)) return undefined
  return { skillId: raw.skillId, skillName: text(raw.skillName), skillIcon: text(raw.skillIcon) }
}

export function toBanner(raw: unknown): Banner | undefined {
  if (!isObject(raw)) return undefined
  return {
    bannerPath: text(raw.bannerPath),
    bannerType: int(raw.bannerType),
    pagePath: text(raw.pagePath),
    imagesPath: text(raw.imagesPath),
  }
}

export function toServiceListItem(raw: unknown): ServiceListItem | undefined {
  if (!isObject(raw) || !isId(raw.serviceId)) return undefined
  const item: ServiceListItem = {
    serviceId: raw.serviceId,
    skillId: isId(raw.skillId) ? raw.skillId : '',
    skillName: text(raw.skillName),
    skillIcon: text(raw.skillIcon),
    nickname: text(raw.nickname),
    avatar: text(raw.avatar),
    gender: int(raw.gender),
    age: int(raw.age),
    skillLevelName: text(raw.skillLevelName),
    // compared with the numbers 1 and 2 as sent: a text "1" must not count as 1
    serviceStatus: raw.serviceStatus,
    onlineStatus: raw.onlineStatus,
    servicePeopleNumber: int(raw.servicePeopleNumber),
    evaluateGoodRate: shown(raw.evaluateGoodRate),
    serviceIntroduce: text(raw.serviceIntroduce),
    price: shown(raw.price),
    priceUnit: text(raw.priceUnit),
    serviceVoice: text(raw.serviceVoice),
    serviceVoiceLength: Math.max(0, int(raw.serviceVoiceLength)),
  }
  if (isId(raw.userId)) item.userId = raw.userId
  return item
}

/** The items of a list that normalise, in order; anything but a list gives undefined. */
export function listOf<T>(raw: unknown, normalize: (item: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(raw)) return undefined
  const out: T[] = []
  for (const item of raw) {
    const n = normalize(item)
    if (n !== undefined) out.push(n)
  }
  return out
}
