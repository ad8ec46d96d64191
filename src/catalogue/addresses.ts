// Addresses the catalogue builds from what the back end sends: pictures and
// clips under the store's bases, the pictures the app ships for three banners,
// and the routes the catalogue screens open. A path from the back end is used
// only when it passes the checks of `utils/safe-address`; anything else gives
// no address at all.
import { staticAsset } from '../platform/assets'
import { getFileUrl, getStaticUrl, getWebFileUrl } from '../store'
import { DEFAULT_AVATAR_PATH, resolveAvatarUrl } from '../utils/avatar'
import { isFullHttpAddress, isSafePath } from '../utils/safe-address'
import { serverRouteAction } from '../utils/server-route'
import { BannerType, isId, type Banner, type Id, type ServiceListItem, type Skill } from './types'

/** `base` (a URL helper of the store) joined to a path, a full http(s) address as it is, otherwise undefined. */
function under(join: (path: string) => string, path: unknown): string | undefined {
  if (isFullHttpAddress(path)) return path
  if (!isSafePath(path)) return undefined
  return join(path.startsWith('/') ? path : `/${path}`)
}

/** A skill icon, banner or event picture: under `webFileUrl`. */
export const webFileAddress = (path: unknown) => under(getWebFileUrl, path)
/** A voice clip or service picture: under `fileUrl`. */
export const fileAddress = (path: unknown) => under(getFileUrl, path)
/** A picture of the back end's own: under `staticUrl`. */
export const staticAddress = (path: string) => getStaticUrl(path)

/** Banner paths that the app shows with pictures of its own, so no request is made for them. */
export const APP_BANNER_PICTURES: Readonly<Record<string, string>> = {
  '/public/banner/a3bf5f8aab824619bd3a1e627f9a4305_20241104194701.jpg': 'images/index/banner-auth-premise.jpg',
  '/public/banner/f026df92d2f944198e82a59821a91dba_20241104194843.png': 'images/index/banner-order-flow.jpg',
  '/public/banner/c6edbc0f1cd34b83b5328e42e3e7dae0_20241104194928.png': 'images/index/banner-auth-flow.jpg',
}

/** The picture of a banner: the app's own for the three known paths, else under `webFileUrl`. */
export function getBannerImageUrl(banner: Pick<Banner, 'bannerPath'>): string | undefined {
  const local = APP_BANNER_PICTURES[banner.bannerPath]
  if (local) return staticAsset(local) || undefined
  return webFileAddress(banner.bannerPath)
}

export const ALL_SKILLS_URL = '/pages/index/skill-list/skill-list'
export const BANNER_EVENT_ROUTE = '/pages/index/event/event'

const q = (v: Id | string) => encodeURIComponent(String(v))

/** One skill's services; undefined for a skill without a usable id. */
export function skillServicesUrl(skill: Pick<Skill, 'skillId' | 'skillName'>): string | undefined {
  if (!isId(skill.skillId)) return undefined
  return `/pages/index/skill/skill?skillId=${q(skill.skillId)}&skillName=${q(skill.skillName)}`
}

export function serviceDetailUrl(item: Pick<ServiceListItem, 'skillId' | 'serviceId'>): string | undefined {
  if (!isId(item.serviceId)) return undefined
  return `/pages/service/detail/detail?skillId=${isId(item.skillId) ? q(item.skillId) : ''}&serviceId=${q(item.serviceId)}`
}

export function orderConfirmUrl(item: Pick<ServiceListItem, 'serviceId'>): string | undefined {
  if (!isId(item.serviceId)) return undefined
  return `/pages/service/order/confirm/index?serviceId=${q(item.serviceId)}`
}

/** The banner event screen with the banner's picture paths (encoded, so ";" "&" "#" reach it whole). */
export function bannerEventUrl(imagesPath: string): string {
  return `${BANNER_EVENT_ROUTE}?url=${encodeURIComponent(imagesPath)}`
}

export type BannerAction =
  /** push the route (a tab route switches to that tab) */
  { kind: 'open'; url: string; tab: boolean } | { kind: 'event'; url: string } | { kind: 'none'; reason?: string }

/**
 * What a tap on a banner does. A type 1 banner opens its route only when the
 * route is one of the app's route table; anything else (an address elsewhere,
 * an unknown screen) does nothing.
 */
export function bannerAction(banner: Pick<Banner, 'bannerType' | 'pagePath' | 'imagesPath'>): BannerAction {
  if (banner.bannerType === BannerType.ROUTE) {
    const action = serverRouteAction(banner.pagePath.trim())
    return action.kind === 'open' ? action : { kind: 'none', reason: `the banner names ${action.reason}` }
  }
  if (banner.bannerType === BannerType.EVENT) return { kind: 'event', url: bannerEventUrl(banner.imagesPath) }
  return { kind: 'none' }
}

/**
 * The pictures of a banner event, in order, from the paths joined by ";". A
 * piece that is empty or not a usable path is left out: it would only ask the
 * back end's root for a picture.
 */
export function eventPictureUrls(joined: unknown): string[] {
  if (typeof joined !== 'string' || joined === '') return []
  return joined
    .split(';')
    .map((piece) => webFileAddress(piece))
    .filter((u): u is string => !!u)
}

/** A card's large picture: the provider's avatar, or the default once it failed to load (or is missing). */
export function serviceAvatarSrc(item: Pick<ServiceListItem, 'avatar' | 'avatarLoadError'>): string {
  return item.avatar && !item.avatarLoadError ? resolveAvatarUrl(item.avatar) : resolveAvatarUrl(DEFAULT_AVATAR_PATH)
}
