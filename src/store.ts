// The global store: one reactive state object, created once at start-up and
// readable by every screen.
import { reactive, readonly } from 'vue'
import { API_BASE_URL, BUILD_VERSION } from './utils/settings'
import { resolveAvatarUrl } from './utils/avatar'

export interface StoreState {
  /** the build version text */
  version: string
  /** the customer-service phone number */
  telephone: string
  filingsNumber: string
  developer: string
  /** server pictures, the new-message sound, the regions file */
  staticUrl: string
  /** avatars (the base of the chat-profile avatar) */
  avatarUrl: string
  /** uploaded service pictures and voice clips */
  fileUrl: string
  /** skill icons, banners, event pictures, chat and customer-service media */
  webFileUrl: string
  badgeCount: number
}

const base = API_BASE_URL.replace(/\/+$/, '')

const state: StoreState = reactive({
  version: BUILD_VERSION ?? '',
  telephone: '',
  filingsNumber: '',
  developer: '',
  staticUrl: `${base}/static`,
  avatarUrl: `${base}/avatar`,
  fileUrl: `${base}/file`,
  webFileUrl: base,
  badgeCount: 0,
})

const mutations = {
  setBadgeCount(s: StoreState, n: number): void {
    s.badgeCount = Number.isFinite(n) ? n : 0
  },
}

export const store = {
  /** read-only view of the state; change it through the actions */
  state: readonly(state) as Readonly<StoreState>,
  getters: {
    getBadgeCount: (): number => state.badgeCount,
  },
  commit(name: keyof typeof mutations, payload: number): void {
    mutations[name](state, payload)
  },
  dispatch(name: 'updateBadgeCount', payload: number): void {
    if (name === 'updateBadgeCount') updateBadgeCount(payload)
  },
}

export type Store = typeof store

export function setBadgeCount(n: number): void {
  store.commit('setBadgeCount', n)
}

export function updateBadgeCount(n: number): void {
  setBadgeCount(n)
}

/** Paths joined to the store's base URLs, with nothing in between. */
export function getStaticUrl(path = ''): string {
  return state.staticUrl + path
}

export function getFileUrl(path = ''): string {
  return state.fileUrl + path
}

export function getWebFileUrl(path = ''): string {
  return state.webFileUrl + path
}

/** `resolveAvatarUrl` for a screen. */
export function getAvatarUrl(path: unknown, base?: string): string {
  return resolveAvatarUrl(path, base)
}
