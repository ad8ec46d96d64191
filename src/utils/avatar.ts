// Avatar paths as the back end stores them, turned into addresses a picture can show.
import { API_BASE_URL, APP_BASE_PATH } from './settings'

/** What the back end stores for a user without an avatar. */
export const DEFAULT_AVATAR_PATH = '/default/avatar.jpg'

/** The app's own default picture: it ships with the app (public/), under the build's root path for pictures. */
export const APP_DEFAULT_AVATAR_PATH = '/static/images/common/default-avatar.jpg'

const ABSOLUTE = /^(https?:\/\/|\/\/|data:|blob:)/i

const trimEnd = (s: string) => s.replace(/\/+$/, '')

function withLeadingSlash(path: string): string {
  return path.startsWith('/') ? path : `/${path}`
}

/** The address of the app's own default picture under `base` (the build's root path for pictures). */
export function appDefaultAvatarUrl(base: string = APP_BASE_PATH ?? '/'): string {
  const root = base.trim()
  if (!root || root === '/') return APP_DEFAULT_AVATAR_PATH
  return trimEnd(root) + APP_DEFAULT_AVATAR_PATH
}

/** An empty path, one under "/default/", or the app's own default picture. */
export function isDefaultAvatarPath(path: unknown): boolean {
  if (path === null || path === undefined) return true
  const trimmed = String(path).trim()
  if (!trimmed) return true
  const p = withLeadingSlash(trimmed)
  return p.startsWith('/default/') || p === APP_DEFAULT_AVATAR_PATH
}

export function normalizeAvatarPath(path: unknown): string {
  if (isDefaultAvatarPath(path)) return DEFAULT_AVATAR_PATH
  return String(path)
}

function fixProtocolRelative(url: string): string {
  return url.startsWith('//') ? `https:${url}` : url
}

/**
 * The address to show for an avatar path: full addresses as they are, default
 * paths as the app's own picture, "/avatar/..." and "/public/..." under the API
 * base, anything else under `base` (the API's avatar folder when not given).
 */
export function resolveAvatarUrl(path: unknown, base?: string): string {
  if (path === null || path === undefined) return ''
  const trimmed = String(path).trim()
  if (!trimmed) return ''
  if (ABSOLUTE.test(trimmed)) return fixProtocolRelative(trimmed)
  let out: string
  if (isDefaultAvatarPath(trimmed)) out = appDefaultAvatarUrl()
  else {
    const p = withLeadingSlash(trimmed)
    if (p.startsWith('/avatar/') || p.startsWith('/public/')) out = trimEnd(API_BASE_URL) + p
    else out = trimEnd(base || `${trimEnd(API_BASE_URL)}/avatar`) + p
  }
  return fixProtocolRelative(out.trim())
}
