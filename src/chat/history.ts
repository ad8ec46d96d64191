// The chat window's rows and how its history is fetched: page after page, each
// older than the one before, back to the first message. Received messages are
// appended meanwhile, so the rows stay oldest first. A page that fails keeps
// what was fetched (and what arrived) on screen and waits for a retry from
// where it stopped.
import type { DisplayMessage } from './messages'

export type HistoryStatus =
  /** a page is being fetched (or the client to fetch it with is awaited); the rows are held back until the history is whole */
  | 'loading'
  /** every page is in */
  | 'complete'
  /** a page failed: the rows so far show, with the retry line above them */
  | 'failed'
  /** there is no chat client (its creation failed): nothing is fetched, nothing arrives */
  | 'unavailable'

export interface HistoryState {
  status: HistoryStatus
  /** continuation id of the next, older page; "" before the first page */
  cursor: string
  /** oldest first */
  rows: DisplayMessage[]
}

export interface HistoryPage<T = unknown> {
  /** oldest first within the page */
  messages: T[]
  nextCursor: string
  completed: boolean
}

export function startHistory(hasClient: boolean): HistoryState {
  return { status: hasClient ? 'loading' : 'unavailable', cursor: '', rows: [] }
}

/** Whether the rows show: once the history is whole, or stopped by a failed page. */
export function showsRows(s: HistoryState): boolean {
  return s.status === 'complete' || s.status === 'failed'
}

/** The cursor of the page to fetch next, or null when nothing is to be fetched. */
export function nextPageCursor(s: HistoryState): string | null {
  return s.status === 'loading' ? s.cursor : null
}

/**
 * A page has come: its messages go in front of the rows held, skipping any
 * that a retry fetched again or that arrived live meanwhile.
 */
export function pageArrived<T>(
  s: HistoryState,
  page: HistoryPage<T> | null | undefined,
  copy: (m: T) => DisplayMessage | null,
): HistoryState {
  if (s.status !== 'loading') return s
  const held = new Set(s.rows.map((r) => r.id).filter(Boolean))
  const older: DisplayMessage[] = []
  for (const m of Array.isArray(page?.messages) ? page.messages : []) {
    const row = copy(m)
    if (row && !(row.id && held.has(row.id))) older.push(row)
  }
  const cursor = typeof page?.nextCursor === 'string' ? page.nextCursor : ''
  // a page that says more is left but gives no way to it ends the history all the same
  const completed = page?.completed === true || !cursor
  return { status: completed ? 'complete' : 'loading', cursor, rows: [...older, ...s.rows] }
}

export function pageFailed(s: HistoryState): HistoryState {
  return s.status === 'loading' ? { ...s, status: 'failed' } : s
}

/** The retry line: fetch again from the page that failed. */
export function retryHistory(s: HistoryState): HistoryState {
  return s.status === 'failed' ? { ...s, status: 'loading' } : s
}

/** Messages received, or sent from this window: appended after the rows held. */
export function appendRows(s: HistoryState, rows: DisplayMessage[]): HistoryState {
  if (s.status === 'unavailable' || rows.length === 0) return s
  const held = new Set(s.rows.map((r) => r.id).filter(Boolean))
  const fresh = rows.filter((r) => !(r.id && held.has(r.id)))
  return fresh.length ? { ...s, rows: [...s.rows, ...fresh] } : s
}
