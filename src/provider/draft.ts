// The saved draft of a skill application: one per user and skill in key-value
// storage, written whole on every change, so that leaving the form and coming
// back loses nothing.

export const DRAFT_KEY_PREFIX = 'serviceAuthDraft'

/** "serviceAuthDraft:<user id>:<skill id>", with "0" for a part that is missing. */
export function draftKey(userId: unknown, skillId: unknown): string {
  const part = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : String(v))
  return `${DRAFT_KEY_PREFIX}:${part(userId)}:${part(skillId)}`
}

/** What the form keeps of an application in progress. */
export interface DraftFields {
  /** the chosen picture as the screen shows it (a local path) */
  serviceImage: string
  /** the stored path of the uploaded picture */
  serviceImagePath: string
  /** the accepted recording as the screen plays it (a local path) */
  sound: string
  /** the stored path of the uploaded recording */
  soundPath: string
  soundLength: number
  levelId: string
  level: string
  introduce: string
}

export interface SkillApplicationDraft extends DraftFields {
  /** ms since the epoch; written, never read back */
  updatedAt: number
}

export function emptyDraftFields(): DraftFields {
  return { serviceImage: '', serviceImagePath: '', sound: '', soundPath: '', soundLength: 0, levelId: '', level: '', introduce: '' }
}

export function draftOf(fields: DraftFields, now: number): SkillApplicationDraft {
  return {
    serviceImage: fields.serviceImage,
    serviceImagePath: fields.serviceImagePath,
    sound: fields.sound,
    soundPath: fields.soundPath,
    soundLength: fields.soundLength,
    levelId: fields.levelId,
    level: fields.level,
    introduce: fields.introduce,
    updatedAt: now,
  }
}

const TEXT_FIELDS = ['serviceImage', 'serviceImagePath', 'sound', 'soundPath', 'levelId', 'level', 'introduce'] as const

export interface RestoreEnv {
  /** whether a local path from the draft still names a file (a reload drops the files picked before it) */
  isAlive(path: string): boolean
  /** the address of a stored path */
  fileUrl(path: string): string
}

/**
 * The fields after restoring a stored draft over them: a text the draft holds
 * replaces the field, an empty or missing one leaves it; the length comes as a
 * number (0 when it is none). A stored value that is no record restores nothing.
 *
 * A local picture or recording that no longer exists is never kept: the
 * screen falls back to the uploaded copy when the draft has one, and otherwise
 * drops it, so that the applicant is asked for it again.
 */
export function restoreDraft(current: DraftFields, stored: unknown, env: RestoreEnv): DraftFields {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return { ...current }
  const d = stored as Record<string, unknown>
  const next = { ...current }
  for (const key of TEXT_FIELDS) {
    const v = d[key]
    const text = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
    if (text !== '') next[key] = text
  }
  const length = Number(d.soundLength)
  next.soundLength = d.soundLength === '' || d.soundLength === null || !Number.isFinite(length) ? 0 : length

  if (next.serviceImage && !env.isAlive(next.serviceImage)) {
    next.serviceImage = next.serviceImagePath ? env.fileUrl(next.serviceImagePath) : ''
  }
  if (next.sound && !env.isAlive(next.sound)) {
    if (next.soundPath) next.sound = env.fileUrl(next.soundPath)
    else Object.assign(next, { sound: '', soundLength: 0 })
  }
  return next
}

/** The storage the draft lives in. */
export interface DraftStorage {
  read(key: string): unknown
  write(key: string, value: unknown): void
  remove(key: string): void
}
