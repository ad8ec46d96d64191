// `indexPageCache`: the home tab's last answers, kept in storage so the tab is
// filled at once on the next start. One record holds the hot skills, the
// banners and the first page of services, and the time of the last write of
// any of them; it counts for 30 minutes from that write.
import { getStorage, setStorage } from '../platform/storage'
import { now as clockNow } from '../platform/clock'
import { listOf, toBanner, toServiceListItem, toSkill, type Banner, type ServiceListItem, type Skill } from './types'

export const INDEX_CACHE_KEY = 'indexPageCache'

/** How long a record counts, from its last write. */
export const INDEX_CACHE_MAX_AGE_MS = 30 * 60 * 1000

export interface IndexPageCache {
  skillList?: Skill[]
  bannerList?: Banner[]
  /** the last first page of services; later pages are never stored */
  serviceList?: ServiceListItem[]
  /** ms since the epoch of the last write of any part */
  updatedAt?: number
}

/** One part of the record, as a load writes it. */
export type IndexCachePart = Partial<Pick<IndexPageCache, 'skillList' | 'bannerList' | 'serviceList'>>

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The age rule: a missing (or unreadable) `updatedAt` counts as 0, so such a record never counts. */
export function isIndexCacheFresh(record: unknown, at: number): boolean {
  if (!isRecord(record)) return false
  const updatedAt = typeof record.updatedAt === 'number' && Number.isFinite(record.updatedAt) ? record.updatedAt : 0
  return at - updatedAt <= INDEX_CACHE_MAX_AGE_MS
}

/**
 * The parts of a stored record that count now: each part that is a list, its
 * items normalised. Nothing when the record is missing, broken or too old.
 */
export function restoreIndexCache(at: number = clockNow()): IndexCachePart {
  const record = getStorage<unknown>(INDEX_CACHE_KEY)
  if (!isRecord(record) || !isIndexCacheFresh(record, at)) return {}
  const out: IndexCachePart = {}
  const skills = listOf(record.skillList, toSkill)
  const banners = listOf(record.bannerList, toBanner)
  const services = listOf(record.serviceList, toServiceListItem)
  if (skills) out.skillList = skills
  if (banners) out.bannerList = banners
  if (services) out.serviceList = services
  return out
}

/**
 * Lays one part over the stored record and renews `updatedAt`. The record is
 * read again just before the write, so the parts the other loads wrote
 * meanwhile survive; a record too old to count is merged into, not dropped.
 */
export function updateIndexCache(part: IndexCachePart, at: number = clockNow()): void {
  const stored = getStorage<unknown>(INDEX_CACHE_KEY)
  const record: Record<string, unknown> = isRecord(stored) ? { ...stored } : {}
  for (const [key, value] of Object.entries(part)) {
    if (value === undefined) continue
    record[key] = key === 'serviceList' ? (value as ServiceListItem[]).map(withoutPhoneFields) : value
  }
  record.updatedAt = at
  setStorage(INDEX_CACHE_KEY, record)
}

/** What only this phone knows of an item stays out of the record. */
function withoutPhoneFields(item: ServiceListItem): ServiceListItem {
  const copy = { ...item }
  delete copy.avatarLoadError
  return copy
}
