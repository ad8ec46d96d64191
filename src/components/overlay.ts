// The kit's popup draws its overlay as a button that closes the popup on a tap,
// but gives it no name; this one tells a screen reader what the tap does. The
// kit's overlay props leave plain attributes out of their type, though it passes
// them on to the overlay.
import type { OverlayProps } from 'vant'

export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
