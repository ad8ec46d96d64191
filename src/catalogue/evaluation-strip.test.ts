/*
 * Mounts the preview strip, plays touches on it as pointer events, and reads the outcome from the
 * rendered markup and the emitted events. The helpers build the evaluations, mount the strip at a
 * fixed width, play one whole touch and read the current card. No real layout is relied on, so the
 * strip's width and the tip card's left edge are put in by hand, the latter before the drag that
 * is to meet it. The clock stands at NOW in each test, which keeps the "how long ago" texts
 * stable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { getStaticUrl } from '../store'
import { DEFAULT_AVATAR_PATH, resolveAvatarUrl } from '../utils/avatar'
import { EvaluateSynthesis, type ServiceEvaluate } from './evaluation'
import EvaluationStrip from './evaluation-strip.vue'

/** a buyer's avatar as the strip draws it: small, at its list size */
const listed = (path: string) => `${resolveAvatarUrl(path)}?size=list`

/**
 * Months count from 0, so this is 5 June 2026, 14:00 local time. The create times below are chosen
 * relative to it.
 */
const NOW = new Date(2026, 5, 5, 14, 0, 0).getTime()
/** The strip's width in the tests: one card per 300 px. */
const SLOT = 300

/**
 * A named, satisfied evaluation numbered n; `over` is spread last, so a test states only the
 * fields that matter to it.
 */
function evaluation(n: number, over: Partial<ServiceEvaluate> = {}): ServiceEvaluate {
  return {
    evaluateId: n,
    isAnonymity: 0,
    orderUserAvatar: `/avatar/${n}.jpg`,
    orderUserNickName: `玩家${n}`,
    createTime: '2026-06-05 12:00:00',
    synthesis: EvaluateSynthesis.GOOD,
    remark: `第${n}条评价`,
    evaluateLabelNameList: [],
    ...over,
  }
}
const list = (n: number) => Array.from({ length: n }, (_, i) => evaluation(i + 1))

/**
 * The strip is mounted outside the document, where an element has no measured width, so one is
 * defined on it. This happens after the first render and before any drag. An empty list renders no
 * strip element, hence the check.
 */
function strip(evaluations: ServiceEvaluate[]) {
  const w = mount(EvaluationStrip, { props: { evaluations } })
  const el = w.find('.evaluation-strip')
  if (el.exists()) Object.defineProperty(el.element, 'clientWidth', { value: SLOT, configurable: true })
  return w
}

type Strip = VueWrapper<InstanceType<typeof EvaluationStrip>>

/**
 * The same pointerId in all events makes them one touch, and bubbling lets a listener on an
 * enclosing element receive them.
 */
const pointer = (type: string, x: number, y = 100) =>
  new PointerEvent(type, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: y, bubbles: true })

/** A finger from x 200 moved by (dx, dy), then lifted or taken away. */
async function drag(w: Strip, dx: number, dy = 0, end: 'pointerup' | 'pointercancel' = 'pointerup') {
  const el = w.get('.evaluation-strip').element
  el.dispatchEvent(pointer('pointerdown', 200))
  // The move arrives in two steps, as a real one arrives in several: for dx -100 the finger goes
  // from 200 to 150, then to 100, and lifts there.
  el.dispatchEvent(pointer('pointermove', 200 + dx / 2, 100 + dy / 2))
  el.dispatchEvent(pointer('pointermove', 200 + dx, 100 + dy))
  el.dispatchEvent(pointer(end, 200 + dx, 100 + dy))
  // Vue updates the markup asynchronously; without this wait the attributes read next could still
  // show the previous card.
  await w.vm.$nextTick()
}

const current = (w: Strip) => Number(w.get('.evaluation-strip').attributes('data-current'))

/** Where the tip card's left edge stands when the finger lifts. */
function tipAt(w: Strip, left: number) {
  // The rectangle is replaced on this one element and stays fixed, whatever the finger does
  // afterwards. It holds for each later drag as long as the element is kept.
  const tip = w.get('[data-kind="tip"]').element
  tip.getBoundingClientRect = () => ({
    left,
    right: left + SLOT,
    top: 0,
    bottom: 100,
    width: SLOT,
    height: 100,
    x: left,
    y: 0,
    toJSON: () => ({}),
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
// Gives the real clock back, so the frozen time does not leak out of a test.
afterEach(() => vi.useRealTimers())

describe('the cards', () => {
  it.each([
    [0, 0, false],
    [3, 3, false],
    [4, 4, false],
    [5, 5, true],
    [6, 4, false],
  ])('%i evaluations: %i cards, a tip card: %s', (n, cards, tip) => {
    const w = strip(list(n))
    // With no evaluations the strip itself is absent, not just empty.
    expect(w.find('.evaluation-strip').exists()).toBe(n > 0)
    expect(w.findAll('[data-testid="evaluation-card"]')).toHaveLength(cards)
    expect(w.find('[data-kind="tip"]').exists()).toBe(tip)
    expect(w.text().includes('左划加载更多')).toBe(tip)
  })

  it('shows who, how long ago, the verdict and the remark; an anonymous buyer is "匿名" with the default picture', () => {
    // Three cases in one strip: a named buyer, an anonymous one whose name and avatar are still in
    // the data, and an evaluation with neither a verdict nor a time.
    const w = strip([
      evaluation(1),
      evaluation(2, { isAnonymity: 1, synthesis: EvaluateSynthesis.BAD, createTime: '2026-06-04 13:00:00' }),
      evaluation(3, { synthesis: 0 as EvaluateSynthesis, createTime: '' }),
    ])
    const cards = w.findAll('[data-testid="evaluation-card"]')
    // `get` throws when nothing matches, so the verdict's word and picture, which may be absent,
    // are looked up with `find` first and read as null.
    const read = (i: number) => ({
      name: cards[i].get('.evaluation-strip__name').text(),
      time: cards[i].get('.evaluation-strip__time').text(),
      avatar: cards[i].get('.evaluation-strip__avatar').attributes('src'),
      verdict: cards[i].find('.evaluation-strip__verdict').exists() ? cards[i].get('.evaluation-strip__verdict').text() : null,
      picture: cards[i].find('.evaluation-strip__verdict-img').exists()
        ? cards[i].get('.evaluation-strip__verdict-img').attributes('src')
        : null,
      remark: cards[i].get('.evaluation-strip__remark').text(),
    })
    expect(read(0)).toEqual({
      name: '玩家1',
      time: '2小时前',
      avatar: listed('/avatar/1.jpg'),
      verdict: '满意',
      picture: getStaticUrl('/images/service/detail/good_img.png'),
      remark: '第1条评价',
    })
    // 13:00 on the day before lies 25 hours back, which reads as one day. The nickname "玩家2" is in
    // the props but must not appear.
    expect(read(1)).toMatchObject({ name: '匿名', time: '1天前', avatar: resolveAvatarUrl(DEFAULT_AVATAR_PATH), verdict: '差评' })
    expect(read(2)).toMatchObject({ time: '', verdict: null, picture: null })
  })

  it('a picture that fails shows the default on that card only, until a new list comes', async () => {
    const w = strip(list(3))
    const avatars = () => w.findAll('.evaluation-strip__avatar').map((a) => a.attributes('src'))
    await w.findAll('.evaluation-strip__avatar')[1].trigger('error')
    expect(avatars()).toEqual([listed('/avatar/1.jpg'), resolveAvatarUrl(DEFAULT_AVATAR_PATH), listed('/avatar/3.jpg')])
    // The new list holds the same values, so it is the arrival of a list, not a different address,
    // that brings the buyer's picture back.
    await w.setProps({ evaluations: list(3) })
    expect(avatars()[1]).toBe(listed('/avatar/2.jpg'))
  })
})

describe('the finger', () => {
  it.each([
    ['a drag to the left past 15% of a card turns to the next', -100, 0, 'pointerup', 1],
    ['a drag shorter than that stays', -30, 0, 'pointerup', 0],
    ['a mostly upright move leaves the strip alone', -40, 120, 'pointerup', 0],
    ['a touch the system takes away stays', -150, 0, 'pointercancel', 0],
    ['a drag to the right on the first card stays on it', 150, 0, 'pointerup', 0],
  ] as const)('%s', async (_, dx, dy, end, want) => {
    const w = strip(list(3)) as Strip
    await drag(w, dx, dy, end)
    expect(current(w)).toBe(want)
    // `emitted` gives undefined for an event that never fired. A drag that ends on the card it
    // began on must not report a change.
    expect(w.emitted('change') ?? []).toEqual(want === 0 ? [] : [[want]])
    // After the touch the track rests on a whole card: card 1 stands at -300 px, with nothing left
    // over from the drag.
    expect(w.get('.evaluation-strip__track').attributes('style')).toContain(`translate3d(${-want * SLOT}px, 0, 0)`)
  })

  it('turns no further than the last card, and back again', async () => {
    const w = strip(list(3)) as Strip
    // Two drags reach card 2, the last of three; the other two push against the end and emit
    // nothing, so the list below holds only 1, 2 and the way back to 1.
    for (let i = 0; i < 4; i++) await drag(w, -100)
    expect(current(w)).toBe(2)
    await drag(w, 100)
    expect(w.emitted('change')).toEqual([[1], [2], [1]])
  })

  it.each([
    ['pulled more than 50 px past the left edge, opens all evaluations', -60, true],
    ['pulled only 40 px past it, opens nothing', -40, false],
  ])('the tip card %s', async (_, left, opens) => {
    const w = strip(list(5)) as Strip
    // Four turns lead from card 0 to the tip card at index 4; only the fifth drag, made from
    // there, may open all evaluations.
    for (let i = 0; i < 4; i++) await drag(w, -100)
    expect(current(w)).toBe(4)
    tipAt(w, left)
    await drag(w, -200)
    expect(w.emitted('more')?.length ?? 0).toBe(opens ? 1 : 0)
  })

  it('the tip card far left opens nothing while an earlier card is current, nor when the touch is taken away', async () => {
    const w = strip(list(5)) as Strip
    tipAt(w, -400)
    await drag(w, -100)
    expect(current(w)).toBe(1)
    // The last of these drags starts on card 3 and lands on the tip card with its edge at -400,
    // yet nothing opens: the card current during the drag counts, not the one it settles on.
    for (let i = 0; i < 3; i++) await drag(w, -100)
    await drag(w, -200, 0, 'pointercancel')
    expect(w.emitted('more')).toBeUndefined()
  })

  it('a new list starts again from the first card', async () => {
    const w = strip(list(3)) as Strip
    await drag(w, -100)
    await w.setProps({ evaluations: list(4) })
    // The strip stood on card 1, so going back to 0 is itself reported as a change.
    expect(current(w)).toBe(0)
    expect(w.emitted('change')).toEqual([[1], [0]])
  })
})
