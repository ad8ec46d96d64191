// How the pull-down follows a finger: the content moves with it up to the
// head's height, then ever more slowly, so a long drag does not pull the page apart.

/** the head's height, and the distance a finger must pull for a refresh */
export const PULL_HEAD_PX = 50

export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading'

export const PULL_TEXTS = {
  pulling: '下拉即可刷新...',
  loosing: '释放即可刷新...',
  loading: '加载中...',
} as const

/** How far the content moves for a finger `dragged` px down. */
export function pullEase(dragged: number): number {
  const d = Math.max(0, dragged)
  const head = PULL_HEAD_PX
  if (d <= head) return d
  if (d <= head * 2) return Math.round(head + (d - head) / 2)
  return Math.round(head * 1.5 + (d - head * 2) / 4)
}

/** What the head says with the content moved `distance` px down during a drag. */
export function pullStatus(distance: number): PullStatus {
  if (distance <= 0) return 'normal'
  return distance < PULL_HEAD_PX ? 'pulling' : 'loosing'
}
