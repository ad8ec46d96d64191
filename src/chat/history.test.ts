/*
 * Drives the history state as plain values, each call's result feeding the next, with no chat
 * client involved. The tests follow the paths through loading, failed, complete and unavailable,
 * and check row order, the cursor to fetch next and that no message is held twice.
 */
import { describe, expect, it } from 'vitest'
import { appendRows, nextPageCursor, pageArrived, pageFailed, retryHistory, showsRows, startHistory, type HistoryState } from './history'
import type { DisplayMessage } from './messages'

const row = (id: string): DisplayMessage => ({ id, from: '2', conversationID: 'C2C2', timeText: '', body: { kind: 'other' } })
/**
 * Stands in for the real display copy: only the id is carried over, which is all the duplicate
 * check and the assertions read.
 */
const copy = (m: { id: string }) => row(m.id)
const page = (ids: string[], nextCursor: string, completed: boolean) => ({ messages: ids.map((id) => ({ id })), nextCursor, completed })
const ids = (s: HistoryState) => s.rows.map((r) => r.id)

describe('history paging', () => {
  it('three pages end oldest first, each page oldest first, and only then show', () => {
    let s = startHistory(true)
    expect(nextPageCursor(s)).toBe('')
    s = pageArrived(s, page(['m7', 'm8', 'm9'], 'm7', false), copy)
    expect([showsRows(s), nextPageCursor(s)]).toEqual([false, 'm7'])
    s = pageArrived(s, page(['m4', 'm5', 'm6'], 'm4', false), copy)
    s = pageArrived(s, page(['m1', 'm2', 'm3'], '', true), copy)
    expect(ids(s)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9'])
    expect([s.status, showsRows(s), nextPageCursor(s)]).toEqual(['complete', true, null])
  })

  it('an empty conversation completes at the first page with no rows', () => {
    const s = pageArrived(startHistory(true), page([], '', true), copy)
    expect([s.status, s.rows]).toEqual(['complete', []])
  })

  it('a failed page shows what was fetched and what arrived, and the retry goes on from there', () => {
    let s = pageArrived(startHistory(true), page(['m4', 'm5'], 'm4', false), copy)
    s = pageFailed(s)
    // Rows are refused only in the unavailable state, so a live message still lands behind the
    // held ones after a failure.
    s = appendRows(s, [row('m6')])
    expect([s.status, showsRows(s), ids(s)]).toEqual(['failed', true, ['m4', 'm5', 'm6']])
    // The cursor 'm4' is still stored, but it is handed out only while loading; the retry below
    // brings it back.
    expect(nextPageCursor(s)).toBeNull()
    s = retryHistory(s)
    expect(nextPageCursor(s)).toBe('m4')
    s = pageArrived(s, page(['m1', 'm2', 'm3'], '', true), copy)
    expect([s.status, ids(s)]).toEqual(['complete', ['m1', 'm2', 'm3', 'm4', 'm5', 'm6']])
  })

  it('a first page fetched again after messages arrived holds each message once', () => {
    let s = pageFailed(startHistory(true))
    s = appendRows(s, [row('m3')])
    // The live 'm3' is already held, so the page's own 'm3' is skipped and 'm1' and 'm2' go in
    // front of it.
    s = pageArrived(retryHistory(s), page(['m1', 'm2', 'm3'], '', true), copy)
    expect(ids(s)).toEqual(['m1', 'm2', 'm3'])
  })

  it.each<[string, unknown]>([
    ['no page at all', null],
    ['more pages claimed without a cursor', { messages: [{ id: 'm1' }], nextCursor: '', completed: false }],
  ])('ends the history on %s', (_, answer) => {
    // A null page yields no messages and an empty cursor, and an empty cursor completes the
    // history whatever `completed` says.
    const s = pageArrived(startHistory(true), answer as never, copy)
    expect(s.status).toBe('complete')
  })

  it('without a chat client fetches nothing and takes no rows', () => {
    const s = appendRows(startHistory(false), [row('m1')])
    expect([s.status, nextPageCursor(s), s.rows]).toEqual(['unavailable', null, []])
  })

  it('keeps messages that give no copy out, and later pages out once complete', () => {
    let s = pageArrived(startHistory(true), { messages: [{ id: 'm1' }, { id: 'skip' }], nextCursor: '', completed: true }, (m) =>
      m.id === 'skip' ? null : row(m.id),
    )
    // The state is already complete, so this page is ignored and 'm0' never gets in.
    s = pageArrived(s, page(['m0'], '', true), copy)
    expect(ids(s)).toEqual(['m1'])
  })
})
