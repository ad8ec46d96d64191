// The emoji list of the chat input, cached in storage across restarts; one
// request at a time.
import { getStorage, setStorage } from '../platform/storage'
import { apiImGetEmojiList } from '../api/im'
import { describeFailure } from './request-log'

export const EMOJI_LIST_KEY = 'emojiList'

export interface EmojiItem {
  /** the code written into texts: "[" name "]" */
  uni: string
  /** picture path under the store's `webFileUrl` */
  path: string
}

function isEmojiItem(v: unknown): v is EmojiItem {
  if (!v || typeof v !== 'object') return false
  const e = v as Record<string, unknown>
  return typeof e.uni === 'string' && typeof e.path === 'string'
}

/** Only well-formed items pass: the list feeds the message view and the emoji grid. */
function cleanList(v: unknown): EmojiItem[] {
  return Array.isArray(v) ? v.filter(isEmojiItem) : []
}

export function getCachedEmojiList(): EmojiItem[] {
  return cleanList(getStorage(EMOJI_LIST_KEY))
}

let inFlight: Promise<EmojiItem[]> | null = null

async function fetchEmojiList(): Promise<EmojiItem[]> {
  try {
    const res = await apiImGetEmojiList()
    const body: unknown = res?.data
    let list: EmojiItem[] = []
    if (body && typeof body === 'object') {
      const b = body as { code?: unknown; ok?: unknown; data?: unknown }
      if (b.code === 0 && b.ok === true && Array.isArray(b.data)) list = cleanList(b.data)
    }
    if (list.length) setStorage(EMOJI_LIST_KEY, list)
    return list
  } catch (err) {
    console.log('request fail', describeFailure(err), 'emoji.ts loadEmojiList')
    return getCachedEmojiList()
  }
}

/** The cached list when there is one (unless `force`), else one shared request. Never rejects. */
export function loadEmojiList(opts: { force?: boolean } = {}): Promise<EmojiItem[]> {
  const cached = getCachedEmojiList()
  if (!opts.force && cached.length) return Promise.resolve(cached)
  if (inFlight) return inFlight
  const p = fetchEmojiList().finally(() => {
    if (inFlight === p) inFlight = null
  })
  inFlight = p
  return p
}

/** Fills the cache after the current work; the outcome is not awaited. */
export function prefetchEmojiList(): void {
  setTimeout(() => {
    void loadEmojiList()
  }, 0)
}
