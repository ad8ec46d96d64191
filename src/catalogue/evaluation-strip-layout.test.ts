/*
 * Checks the strip's rules as plain arithmetic, with no component mounted and no touch events.
 * Evaluations go in as a list for the card rules and as a mere count for the drag rules. The pixel
 * figures sit right at the limits, so a changed comparison or constant shows up as a failing row.
 */
import { describe, expect, it } from 'vitest'
import { toServiceEvaluate, type ServiceEvaluate } from './evaluation'
import { dragOffset, opensAllEvaluations, previewCards, settleIndex } from './evaluation-strip-layout'

/**
 * The records pass through the real reader, and the "!" holds because it returns an item for any
 * object. Remarks count from 1, so "第5条" sits at index 4.
 */
const evaluations = (n: number): ServiceEvaluate[] =>
  Array.from({ length: n }, (_, i) => toServiceEvaluate({ evaluateId: i + 1, isAnonymity: 0, remark: `第${i + 1}条`, synthesis: 3 })!)

describe('the cards of the preview strip', () => {
  it.each([
    [0, []],
    [1, ['card']],
    [3, ['card', 'card', 'card']],
    [4, ['card', 'card', 'card', 'card']],
    [5, ['card', 'card', 'card', 'card', 'tip']],
    // only exactly five earn the tip card; evaluations past the fifth never show
    [6, ['card', 'card', 'card', 'card']],
  ])('%i evaluations: %j', (n, kinds) => {
    const cards = previewCards(evaluations(n))
    expect(cards.map((c) => c.kind)).toEqual(kinds)
    // Remarks and positions are compared as well as kinds: with five, the tip card must carry the
    // fifth evaluation at position 4.
    expect(cards.map((c) => c.evaluation.remark)).toEqual(kinds.map((_, i) => `第${i + 1}条`))
    expect(cards.map((c) => c.position)).toEqual(kinds.map((_, i) => i))
  })
})

describe('the drag past the last card', () => {
  it.each([
    { name: 'five, on the tip card, pulled beyond 50 px', currentIndex: 4, count: 5, tipLeft: -51, opens: true },
    { name: 'five, on the tip card, pulled far', currentIndex: 4, count: 5, tipLeft: -220, opens: true },
    { name: 'five, on the tip card, exactly 50 px out', currentIndex: 4, count: 5, tipLeft: -50, opens: false },
    { name: 'five, on the tip card, at rest', currentIndex: 4, count: 5, tipLeft: 21, opens: false },
    { name: 'five, on the fourth card, tip card far left', currentIndex: 3, count: 5, tipLeft: -80, opens: false },
    { name: 'three, on the last card: there is no tip card', currentIndex: 2, count: 3, tipLeft: null, opens: false },
    { name: 'four, on the last card: there is no tip card', currentIndex: 3, count: 4, tipLeft: null, opens: false },
  ])('$name: opens $opens', ({ currentIndex, count, tipLeft, opens }) => {
    // The comparison is strict: -51 lies beyond -50 and opens, -50 itself does not. On card 3 of
    // five the index test already fails, so the edge at -80 has no say.
    expect(opensAllEvaluations({ currentIndex, count, tipLeft })).toBe(opens)
  })

  it('takes the threshold it is given', () => {
    expect(opensAllEvaluations({ currentIndex: 4, count: 5, tipLeft: -60, threshold: 80 })).toBe(false)
    expect(opensAllEvaluations({ currentIndex: 4, count: 5, tipLeft: -81, threshold: 80 })).toBe(true)
  })
})

describe('the strip under the finger', () => {
  // Card width in px. The share needed to turn is 0.15 of it, 45 px, hence the rows with -44 and
  // -45.
  const slot = 300

  it.each([
    // current, dx, count, offset
    { current: 0, dx: -100, count: 5, offset: -100 },
    { current: 2, dx: 40, count: 5, offset: -560 },
    // past the first card or the last one the strip follows at half the pace
    { current: 0, dx: 100, count: 5, offset: 50 },
    { current: 4, dx: -200, count: 5, offset: -1300 },
    { current: 0, dx: -60, count: 1, offset: -30 },
  ])('from card $current by $dx px: track at $offset', ({ current, dx, count, offset }) => {
    // Card 4 rests at -1200 and half of -200 is added, giving -1300. A single card is both first
    // and last, so its -60 is halved too.
    expect(dragOffset(current, dx, slot, count)).toBe(offset)
  })

  it.each([
    { current: 0, dx: -44, count: 5, next: 0 },
    { current: 0, dx: -45, count: 5, next: 1 },
    { current: 3, dx: 120, count: 5, next: 2 },
    { current: 0, dx: 200, count: 5, next: 0 },
    { current: 4, dx: -280, count: 5, next: 4 },
    { current: 2, dx: -10, count: 0, next: 0 },
  ])('a drag of $dx px from card $current of $count settles on $next', ({ current, dx, count, next }) => {
    // From card 4 of five the target 5 is clamped back to 4. A count of 0 returns early, as the
    // clamp's upper bound would otherwise be -1.
    expect(settleIndex(current, dx, slot, count)).toBe(next)
  })
})
