// The back end's in-memory state. Each module adds its own slice to `Db` by
// declaration merging (`declare module '../core/db' { interface Db { ... } }`)
// and creates it, empty, in its `init`; `seed/` fills a fresh state with rows.

export interface UserRow {
  userId: number
  nickname: string
  avatar: string
  /** 0 not set, 1 male, 2 female */
  gender: number
  birthday: string
  area: string
  signature: string
  /** 1 marks a provider */
  role: number
  bindPhone: number
  bindIdcard: number
  isNewUser: number
  /** the bound phone number in full; never sent to anyone but its owner */
  phone: string
  account?: string
  passwordSalt?: string
  passwordHash?: string
  /** badge pictures, under the web file base */
  wealthBadge?: string
  charmBadge?: string
  /** the avatar review refuses every picture of this user (a seed fixture) */
  avatarReviewRefuses?: boolean
  [extra: string]: unknown
}

export interface Db {
  users: UserRow[]
  /** token -> user id */
  tokens: Map<string, number>
  nextIds: Record<string, number>
}

export function emptyDb(): Db {
  return { users: [], tokens: new Map(), nextIds: {} } as unknown as Db
}

/** A fresh id for a kind of record, counting on from `start`. */
export function nextId(db: Db, kind: string, start = 1000): number {
  const n = (db.nextIds[kind] ?? start) + 1
  db.nextIds[kind] = n
  return n
}
