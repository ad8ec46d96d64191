// The phone's small facilities: clipboard, phone calls, system information,
// element rectangles; the page coming and going, and idle time (page.ts, which
// the app's start needs alone).
import { PlatformError, failure } from './errors'

// ---- clipboard -----------------------------------------------------------------

export async function setClipboardData(data: string): Promise<void> {
  const text = typeof data === 'string' ? data : String(data ?? '')
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
  } catch {
    // refused (no focus, no permission, not a secure page): try the old way
  }
  if (!copyWithTextarea(text)) throw new PlatformError('setClipboardData:fail the clipboard refused the text')
}

function copyWithTextarea(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0;'
  document.body.appendChild(area)
  const active = document.activeElement instanceof HTMLElement ? document.activeElement : null
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
    active?.focus()
  }
}

// ---- phone call ------------------------------------------------------------------

/** Digits with the usual separators and an optional leading "+"; nothing else reaches the tel: link. */
const PHONE_NUMBER = /^\+?\(?[0-9][0-9 ().-]*$/

export async function makePhoneCall(phoneNumber: string | { phoneNumber: string }): Promise<void> {
  const raw = typeof phoneNumber === 'string' ? phoneNumber : phoneNumber?.phoneNumber
  const number = typeof raw === 'string' ? raw.trim() : ''
  if (!PHONE_NUMBER.test(number)) throw new PlatformError('makePhoneCall:fail invalid phone number')
  try {
    const link = document.createElement('a')
    link.href = `tel:${number.replace(/[\s().-]/g, '')}`
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
  } catch (err) {
    throw failure('makePhoneCall', err)
  }
}

// ---- system information ------------------------------------------------------------

export interface SafeAreaInsets {
  top: number
  bottom: number
  left: number
  right: number
}

export interface SystemInfo {
  /** px; the top safe-area inset, 0 in a browser without one */
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  safeAreaInsets: SafeAreaInsets
  /** the safe area in window px */
  safeArea: { top: number; bottom: number; left: number; right: number; width: number; height: number }
  platform: 'ios' | 'android' | 'web'
  language: string
}

function safeAreaInsets(): SafeAreaInsets {
  const none = { top: 0, bottom: 0, left: 0, right: 0 }
  if (typeof document === 'undefined' || !document.body) return none
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);'
  document.body.appendChild(probe)
  try {
    const cs = getComputedStyle(probe)
    const px = (v: string) => {
      const n = parseFloat(v)
      return Number.isFinite(n) ? n : 0
    }
    return { top: px(cs.paddingTop), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft), right: px(cs.paddingRight) }
  } catch {
    return none
  } finally {
    probe.remove()
  }
}

function platformName(): SystemInfo['platform'] {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  if (/iPhone|iPad|iPod/i.test(ua) || (/Macintosh/.test(ua) && typeof navigator !== 'undefined' && navigator.maxTouchPoints > 1))
    return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

export function getSystemInfo(): SystemInfo {
  const w = typeof window !== 'undefined' ? window : undefined
  const windowWidth = w?.innerWidth ?? 0
  const windowHeight = w?.innerHeight ?? 0
  const insets = safeAreaInsets()
  return {
    statusBarHeight: insets.top,
    windowWidth,
    windowHeight,
    screenWidth: w?.screen?.width || windowWidth,
    screenHeight: w?.screen?.height || windowHeight,
    pixelRatio: w?.devicePixelRatio || 1,
    safeAreaInsets: insets,
    safeArea: {
      top: insets.top,
      left: insets.left,
      right: windowWidth - insets.right,
      bottom: windowHeight - insets.bottom,
      width: Math.max(0, windowWidth - insets.left - insets.right),
      height: Math.max(0, windowHeight - insets.top - insets.bottom),
    },
    platform: platformName(),
    language: typeof navigator !== 'undefined' ? navigator.language : 'zh-CN',
  }
}

// ---- element rectangles ----------------------------------------------------------------

export interface Rect {
  top: number
  left: number
  right: number
  bottom: number
  width: number
  height: number
}

/** The element a selector names, looked for in the screen that is shown first (lower screens keep their DOM). */
function findElement(selector: string): Element | null {
  try {
    const shown = document.querySelector('section.screen[aria-hidden="false"]')
    return shown?.querySelector(selector) ?? document.querySelector(selector)
  } catch {
    // not a valid selector
    return null
  }
}

/** The on-screen rectangle of an element, in px; null when there is no such element. */
export function queryRect(target: string | Element | null | undefined): Rect | null {
  if (typeof document === 'undefined' || !target) return null
  const el = typeof target === 'string' ? findElement(target) : target
  if (!el || typeof el.getBoundingClientRect !== 'function') return null
  const r = el.getBoundingClientRect()
  return { top: r.top, left: r.left, right: r.right, bottom: r.bottom, width: r.width, height: r.height }
}

export * from './page'
