// The rules of the evaluation preview strip on the service detail: which cards
// it holds, where a drag leaves it, and when a drag past the last card opens
// all evaluations.
import { PREVIEW_LENGTH, type ServiceEvaluate } from './evaluation'

/** Ordinary cards at most (positions 0 to 3). */
export const ORDINARY_CARDS = 4
/** px beyond the screen's left edge that the tip card must pass to open all evaluations. */
export const DRAG_THRESHOLD = 50
/** Share of the card width a drag must cover to turn to the next card. */
export const TURN_SHARE = 0.15
/** How far the strip follows the finger past its first or last card. */
export const EDGE_FOLLOW = 0.5

export interface PreviewCard {
  /** the tip card is narrower and carries the upright "左划加载更多" beside it */
  kind: 'card' | 'tip'
  position: number
  evaluation: ServiceEvaluate
}

/**
 * The cards for `n` evaluations received: an ordinary card for each position
 * from 0 to 3 that n reaches, and the tip card with the fifth evaluation only
 * when n is exactly 5. Nothing else: evaluations past the fifth never show.
 */
export function previewCards(list: readonly ServiceEvaluate[]): PreviewCard[] {
  const cards: PreviewCard[] = list.slice(0, ORDINARY_CARDS).map((evaluation, position) => ({ kind: 'card', position, evaluation }))
  if (list.length === PREVIEW_LENGTH) cards.push({ kind: 'tip', position: ORDINARY_CARDS, evaluation: list[ORDINARY_CARDS] })
  return cards
}

/**
 * Where the strip's track stands (px) while a finger has moved it by `dx`
 * from card `current` of `count`, each `slot` px wide. Past the first or the
 * last card it follows the finger at half the pace, so the last card can be
 * pulled beyond its resting place.
 */
export function dragOffset(current: number, dx: number, slot: number, count: number): number {
  const rest = -current * slot
  const pastStart = current <= 0 && dx > 0
  const pastEnd = current >= count - 1 && dx < 0
  return rest + (pastStart || pastEnd ? dx * EDGE_FOLLOW : dx)
}

/** The card a drag of `dx` from `current` settles on: one further when it covered enough of a card. */
export function settleIndex(current: number, dx: number, slot: number, count: number): number {
  if (count <= 0) return 0
  let next = current
  if (slot > 0 && Math.abs(dx) >= slot * TURN_SHARE) next = dx < 0 ? current + 1 : current - 1
  return Math.min(Math.max(next, 0), count - 1)
}

export interface DragEnd {
  /** the card that was current while the finger moved */
  currentIndex: number
  /** evaluations received */
  count: number
  /** left edge (px) of the tip card at the end of the touch; null when there is no tip card */
  tipLeft: number | null
  threshold?: number
}

/**
 * At the end of a touch: all evaluations open when the last card was the
 * current one and the tip card's left edge lies more than the threshold
 * beyond the screen's left edge. The position counts, not the finger's path.
 */
export function opensAllEvaluations(end: DragEnd): boolean {
  const threshold = end.threshold ?? DRAG_THRESHOLD
  if (end.currentIndex !== end.count - 1) return false
  return end.tipLeft !== null && Number.isFinite(end.tipLeft) && end.tipLeft < -threshold
}
