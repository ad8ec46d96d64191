// What the 我的 tab shows of a user: the card's avatar, name and ID lines, and
// the row of function tiles with where each leads.
import { isPathId } from '@/utils/ids'
import { appDefaultAvatarUrl, resolveAvatarUrl } from '@/utils/avatar'
import type { UserInfo } from '@/utils/session'

export type TileAction =
  | { kind: 'route'; url: string }
  /** the customer-service entry with the scene "platform" */
  | { kind: 'customer-service' }

export interface MyTile {
  key: 'edit' | 'skills' | 'apply' | 'service' | 'settings'
  caption: string
  /** under the store's static base URL */
  picture: string
  action: TileAction
}

export const WALLET_ROUTE = '/pages/my/wallet/wallet'
export const ORDER_LIST_ROUTE = '/pages/service/order/list/index'

const isOne = (v: unknown) => v === 1 || v === '1'

/** A verified provider (real-name done and `role` 1) runs its skills; anyone else applies. */
export function hasProviderSkills(user: UserInfo): boolean {
  return isOne(user.bindIdcard) && isOne(user.role)
}

export function myTiles(user: UserInfo): MyTile[] {
  const skills: MyTile = hasProviderSkills(user)
    ? { key: 'skills', caption: '我的技能', picture: '/images/my/skill.png', action: { kind: 'route', url: '/pages/service/skill/skill' } }
    : {
        key: 'apply',
        caption: '认证接单',
        picture: '/images/my/acceptance.png',
        action: { kind: 'route', url: '/pages/service/auth/premise/premise' },
      }
  return [
    { key: 'edit', caption: '编辑资料', picture: '/images/my/editmaterials.png', action: { kind: 'route', url: '/pages/my/edit/edit' } },
    skills,
    { key: 'service', caption: '在线客服', picture: '/images/my/service.png', action: { kind: 'customer-service' } },
    { key: 'settings', caption: '设置', picture: '/images/my/install.png', action: { kind: 'route', url: '/pages/setting/setting' } },
  ]
}

const hasText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== ''

/** Signed in with an avatar: that avatar's address; otherwise the app's own picture. */
export function currentAvatar(isLogin: boolean, user: UserInfo): string {
  if (isLogin && hasText(user.avatar)) return resolveAvatarUrl(user.avatar) || appDefaultAvatarUrl()
  return appDefaultAvatarUrl()
}

/** Whether tapping the avatar opens the picture (signed in, with an avatar of its own). */
export function avatarPreviewable(isLogin: boolean, user: UserInfo): boolean {
  return isLogin && hasText(user.avatar)
}

export function nameLine(user: UserInfo): string {
  return hasText(user.nickname) ? user.nickname : '未登录'
}

/** "ID 10001" when signed in; null hides the line. */
export function idLine(isLogin: boolean, user: UserInfo): string | null {
  if (!isLogin) return null
  const id = user.userId
  return id === undefined || id === null || String(id) === '' ? 'ID' : `ID ${String(id)}`
}

/** The user's home page, for the card's tap. */
export function homePageUrl(user: UserInfo): string | null {
  const id = user.userId
  if (!isPathId(id)) return null
  return `/pages/home/home?userId=${encodeURIComponent(String(id))}`
}
