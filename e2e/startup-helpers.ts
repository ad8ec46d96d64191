// What the start-up journeys read from the page: the toasts and dialogs shown,
// and the session in storage.
import type { Page } from '@playwright/test'

/**
 * Keeps every toast and dialog text the page shows, in order: two toasts in a
 * row replace each other on screen faster than a test can look.
 */
export const RECORD_MESSAGES = `(() => {
  const shown = (window.__shown = [])
  const note = (el) => {
    const text = (el.textContent || '').trim()
    if (text && shown[shown.length - 1] !== text) shown.push(text)
  }
  new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target.nodeType === 1 ? r.target : r.target.parentElement
      if (!el || !el.closest) continue
      const msg = el.closest('.van-toast__text, .van-dialog__message')
      if (msg) note(msg)
      if (el.querySelectorAll) el.querySelectorAll('.van-toast__text, .van-dialog__message').forEach(note)
    }
  }).observe(document, { subtree: true, childList: true, characterData: true })
})()`

export async function shownMessages(page: Page): Promise<string[]> {
  return page.evaluate('window.__shown.slice()') as Promise<string[]>
}

export interface StoredSession {
  token: unknown
  isLogin: unknown
  userId: unknown
}

export async function storedSession(page: Page): Promise<StoredSession> {
  return page.evaluate(`(() => {
    const read = (k) => { const v = localStorage.getItem(k); return v === null ? null : JSON.parse(v) }
    const user = read('userInfo')
    return { token: read('token'), isLogin: read('isLogin'), userId: user ? user.userId : null }
  })()`) as Promise<StoredSession>
}
