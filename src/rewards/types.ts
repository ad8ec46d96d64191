// Records of the points economy as the back end sends them, and the one
// normalising step each goes through before a screen reads it. Replies are
// outside input: an item that is not an object is dropped, and a field of the
// wrong kind reads as absent.

/** An id as the back end sends it: a whole number, or a text of digits. */
export type Id = number | string

/** One item of the points store ("/goods/query"). */
export interface Goods {
  goodsId: Id
  goodsName: string
  /** the price in points */
  point: number
  /** how many one user may exchange in a day; 0 for no line at all */
  dayLimit: number
  /** the exchange explanation */
  couponRemark: string
}

/** The direction of a change of points: 1 earned, 2 spent; any other value has no sign. */
export const PointChangeType = { EARNED: 1, SPENT: 2 } as const

/** One change of the user's points ("/point/getPointRecordLog"). */
export interface PointRecord {
  businessName: string
  /** "YYYY-MM-DD HH:mm:ss"; the back end may join date and time with a "T" */
  createTime: string
  /** as sent: a number or its text */
  changeType: unknown
  changePoint: number
}

/** What a sign-in slot rewards: 1 points, 2 a coupon; any other value nothing the strip can show. */
export const SignInRewardType = { POINTS: 1, COUPON: 2 } as const

/** One slot of the sign-in week. */
export interface SignInInfo {
  sign: boolean
  /** compared exactly */
  type: number | undefined
  point: number
}

/** The week of sign-in slots ("/signin/weekInfo"). */
export interface WeekSignInInfo {
  weekSignInInfo: SignInInfo[]
  /** the position, from 0, of the slot offered for today's sign-in */
  signWeekDays: number
  todaySign: boolean
  signDayCount: number
  /** the daily reminder's state, kept as sent */
  alertStatus: unknown
}

/** Newcomer or daily task; compared exactly. */
export const TaskType = { NEWCOMER: 1, DAILY: 2 } as const

/** One task of the list ("/task/getTaskList"). */
export interface Task {
  taskName: string
  taskType: number | undefined
  taskPoint: number
  /** as sent: a number or its text */
  status: unknown
  /** the route where the task is done, as the back end sent it */
  operatePage: unknown
  /** "新手", "日常" or empty, from `taskType` */
  taskTypeName: string
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const num = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim()) ? Number(v) : 0
const exact = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)
const id = (v: unknown): Id | undefined =>
  typeof v === 'number' && Number.isSafeInteger(v) ? v : typeof v === 'string' && /^\d+$/.test(v) ? v : undefined

/** The items of a list reply that read as records; a `data` that is not a list reads as no items. */
export function listOf<T>(data: unknown, read: (raw: unknown) => T | undefined): T[] {
  if (!Array.isArray(data)) return []
  const out: T[] = []
  for (const raw of data) {
    const item = read(raw)
    if (item !== undefined) out.push(item)
  }
  return out
}

/** A goods item; one without an id cannot be exchanged and is left out. */
export function toGoods(raw: unknown): Goods | undefined {
  if (!isObject(raw)) return undefined
  const goodsId = id(raw.goodsId)
  if (goodsId === undefined) return undefined
  return {
    goodsId,
    goodsName: text(raw.goodsName),
    point: num(raw.point),
    dayLimit: num(raw.dayLimit),
    couponRemark: text(raw.couponRemark),
  }
}

export function toPointRecord(raw: unknown): PointRecord | undefined {
  if (!isObject(raw)) return undefined
  return {
    businessName: text(raw.businessName),
    createTime: text(raw.createTime),
    changeType: raw.changeType,
    changePoint: num(raw.changePoint),
  }
}

export function toSignInInfo(raw: unknown): SignInInfo | undefined {
  if (!isObject(raw)) return undefined
  return { sign: raw.sign === true, type: exact(raw.type), point: num(raw.point) }
}

/** The week of a reply's `data`; a `data` that is no record reads as an empty week. */
export function toWeek(raw: unknown): WeekSignInInfo {
  const w = isObject(raw) ? raw : {}
  const pos = exact(w.signWeekDays)
  return {
    weekSignInInfo: listOf(w.weekSignInInfo, toSignInInfo),
    signWeekDays: pos !== undefined && Number.isInteger(pos) && pos >= 0 ? pos : 0,
    todaySign: w.todaySign === true,
    signDayCount: num(w.signDayCount),
    alertStatus: w.alertStatus ?? false,
  }
}

export function toTask(raw: unknown): Task | undefined {
  if (!isObject(raw)) return undefined
  const taskType = exact(raw.taskType)
  return {
    taskName: text(raw.taskName),
    taskType,
    taskPoint: num(raw.taskPoint),
    status: raw.status,
    operatePage: raw.operatePage,
    taskTypeName: taskTypeName(taskType),
  }
}

/** "新手" for a newcomer task, "日常" for a daily one, nothing for any other. */
export function taskTypeName(taskType: unknown): string {
  return taskType === TaskType.NEWCOMER ? '新手' : taskType === TaskType.DAILY ? '日常' : ''
}

/** A value that is a number or its text, as a number; undefined for anything else. */
export function looseNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v)
  return undefined
}

/** "+" before points earned, "-" before points spent, nothing before any other change. */
export function changeSign(changeType: unknown): string {
  const t = looseNumber(changeType)
  return t === PointChangeType.EARNED ? '+' : t === PointChangeType.SPENT ? '-' : ''
}

/** The time of a record as shown: its first "T" becomes a blank. */
export function recordTime(createTime: string): string {
  return createTime.replace('T', ' ')
}

/**
 * The usable points of a reply's `data`: absent or null is 0, a number (or its
 * text) is that number; anything else is no answer (undefined), and the shown
 * number stays as it was.
 */
export function readPoints(data: unknown): number | undefined {
  if (data === null || data === undefined) return 0
  const n = typeof data === 'number' ? data : typeof data === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(data) ? Number(data) : NaN
  return Number.isFinite(n) ? n : undefined
}
