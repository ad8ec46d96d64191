// Users as the catalogue shows them to others: one user's services
// ("/service/list/user"), the big spenders of the find screen
// ("/user/find/boss"), the part of a user record a home page reads, and the
// route of that home page.
import { int, isObject, shown, text } from './fields'
import { isId, listOf, type Id } from './types'

/** One service of a user (the user home page, the chat window, the provider's own list). */
export interface UserService {
  serviceId: Id
  skillId: Id
  skillName: string
  /** path under the store's `webFileUrl` */
  skillIcon: string
  /** price of one unit in the platform's coin, shown as sent */
  price: number | string
  priceUnit: string
  /** true while the service takes orders; only the provider's own list reads it */
  status: boolean
}

/** An item of the find screen's list. */
export interface Boss {
  userId: Id
  avatar: string
  nickname: string
  /** under the store's `staticUrl`; may be empty */
  wealthIconPath: string
  /** 1 male, 2 female, 0 not set */
  gender: number
  /** years; 0 not set */
  age: number
  /** star sign; may be empty */
  constellation: string
}

/** What a user's home page reads of the record "/user/info" answers for them. */
export interface HomeUser {
  userId: Id | undefined
  nickname: string
  /** absent: the default picture */
  avatar: string
  signature: string
  /** 1 male, 2 female, 0 not set */
  gender: number
  /** years; 0 not given */
  age: number
  /** 1 marks a provider */
  role: number
  wealthIconPath: string
  charmIconPath: string
}

export function toUserService(raw: unknown): UserService | undefined {
  if (!isObject(raw) || !isId(raw.serviceId)) return undefined
  return {
    serviceId: raw.serviceId,
    skillId: isId(raw.skillId) ? raw.skillId : '',
    skillName: text(raw.skillName),
    skillIcon: text(raw.skillIcon),
    price: shown(raw.price),
    priceUnit: text(raw.priceUnit),
    status: raw.status === true,
  }
}

export function toBoss(raw: unknown): Boss | undefined {
  if (!isObject(raw) || !isId(raw.userId)) return undefined
  return {
    userId: raw.userId,
    avatar: text(raw.avatar),
    nickname: text(raw.nickname),
    wealthIconPath: text(raw.wealthIconPath),
    gender: int(raw.gender),
    age: Math.max(0, int(raw.age)),
    constellation: text(raw.constellation),
  }
}

export const EMPTY_HOME_USER: Readonly<HomeUser> = Object.freeze({
  userId: undefined,
  nickname: '',
  avatar: '',
  signature: '',
  gender: 0,
  age: 0,
  role: 0,
  wealthIconPath: '',
  charmIconPath: '',
})

/** The fields a home page reads; undefined when the reply holds no record with a usable id. */
export function toHomeUser(raw: unknown): HomeUser | undefined {
  if (!isObject(raw) || !isId(raw.userId)) return undefined
  return {
    userId: raw.userId,
    nickname: text(raw.nickname),
    avatar: text(raw.avatar),
    signature: text(raw.signature),
    gender: int(raw.gender),
    age: Math.max(0, int(raw.age)),
    role: int(raw.role),
    wealthIconPath: text(raw.wealthIconPath),
    charmIconPath: text(raw.charmIconPath),
  }
}

export const userServicesOf = (data: unknown) => listOf(data, toUserService)
export const bossesOf = (data: unknown) => listOf(data, toBoss)

/** A user's home page; undefined for anything that is not an id. */
export function userHomeUrl(userId: unknown): string | undefined {
  return isId(userId) ? `/pages/home/home?userId=${encodeURIComponent(String(userId))}` : undefined
}
