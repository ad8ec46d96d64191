// The detail's own navigation bar, which lies over the provider's picture: its
// background and its left side follow the page's scroll offset (px).

export type NavBarBackground = 'transparent' | 'rgba(255, 255, 255, 0.5)' | '#ffffff'

export interface NavBarLook {
  background: NavBarBackground
  /** black arrow with the provider's small header; otherwise the white arrow alone */
  compact: boolean
}

/** From this offset on the black arrow and the small header show. */
export const COMPACT_FROM = 20
/** Above this offset the bar is half white. */
export const HALF_WHITE_ABOVE = 90
/** Above this offset the bar is white. */
export const WHITE_ABOVE = 180

export function navBarLook(scrollTop: number): NavBarLook {
  const top = Number.isFinite(scrollTop) ? scrollTop : 0
  if (top < COMPACT_FROM) return { background: 'transparent', compact: false }
  if (top <= HALF_WHITE_ABOVE) return { background: 'transparent', compact: true }
  if (top <= WHITE_ABOVE) return { background: 'rgba(255, 255, 255, 0.5)', compact: true }
  return { background: '#ffffff', compact: true }
}
