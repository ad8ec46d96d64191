// The service detail's state and actions, free of the DOM: open with the ids of
// the address; load the detail (and measure its picture), the evaluation labels
// and the preview list; the ways out (one per tap until the screen shows
// again); the owner's edit and price change. The screen component binds this
// to its pieces.
//
// Each concern is a piece of its own: the loads (detail-loads.ts), the ways
// out (detail-ways-out.ts) and the owner's actions (detail-owner.ts).
import { computed } from 'vue'
import { fileAddress } from '@/catalogue/addresses'
import { DEFAULT_AVATAR_PATH, resolveAvatarUrl } from '@/utils/avatar'
import { availabilityChip, onlineLine } from './availability'
import { navBarLook } from './nav-bar'
import type { DetailScreenDeps } from './detail-screen-deps'
import { createDetailScreenState } from './detail-screen-state'
import { createDetailLoads } from './detail-loads'
import { createOwnerActions } from './detail-owner'
import { createWaysOut } from './detail-ways-out'

export { TOASTS, defaultDetailScreenDeps, type DetailScreenDeps } from './detail-screen-deps'

export function createDetailScreen(deps: DetailScreenDeps) {
  const state = createDetailScreenState()
  const ctx = { state, deps }

  const detail = computed(() => state.serviceDetail)
  const look = computed(() => navBarLook(state.scrollTop))
  const chip = computed(() => (detail.value ? availabilityChip(detail.value) : undefined))
  const online = computed(() => (detail.value ? onlineLine(detail.value) : undefined))
  const avatarSrc = computed(() => {
    const own = detail.value && !state.detailAvatarError ? resolveAvatarUrl(detail.value.avatar) : ''
    return own || resolveAvatarUrl(DEFAULT_AVATAR_PATH)
  })
  const playing = computed(() => !!detail.value && deps.voice.isPlaying(String(detail.value.serviceId)))
  const serviceImageSrc = computed(() => (detail.value ? fileAddress(detail.value.serviceImage) : undefined))

  const loads = createDetailLoads(ctx)
  const { leaveTo, ...waysOut } = createWaysOut(ctx, serviceImageSrc)
  const owner = createOwnerActions(ctx, leaveTo)

  return {
    state,
    detail,
    look,
    chip,
    online,
    avatarSrc,
    playing,
    serviceImageSrc,
    ...loads,
    scrolled: (scrollTop: number) => {
      state.scrollTop = scrollTop
    },
    back: () => deps.back(),
    ...waysOut,
    ...owner,
  }
}
