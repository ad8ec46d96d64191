/*
 * Drives the store without a screen: a case calls its methods, settles the held requests by hand
 * in an order of its choosing, and checks the state, the requests sent and the toasts. The harness
 * builds a fresh store whose requests stay open; `opened` goes on from there to a store with one
 * goods and one points request answered, and later call counts start from those. Settling a
 * request changes nothing until the store's awaiting code has run, so assertions on a reply come
 * after `flush` or the awaited promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import { createPointsStore, dayLimitLine, EXCHANGE_TOASTS, type PointsStoreDeps } from './points-store'
import { answer, flush, heldEndpoint, refusal, success } from './test-support'

/** 25 goods, as the local back end has them. */
const GOODS = Array.from({ length: 25 }, (_, i) => ({
  goodsId: 301 + i,
  goodsName: `券${i + 1}`,
  point: 100 * (i + 1),
  dayLimit: i % 3,
  couponRemark: '说明',
}))
/**
 * Pages count from 1. With 25 goods, page(1) is a full 20 and page(2) the remaining 5, which is
 * below the page size and so ends the paging.
 */
const page = (pageNum: number, size = 20) => GOODS.slice((pageNum - 1) * size, pageNum * size)

/**
 * `signedIn` changes the token check alone; the user id stays 10001 either way, so the signed-out
 * cases rest on `hasToken`.
 */
function harness(signedIn = true) {
  const points = heldEndpoint<{ userId: number | undefined }>()
  const goods = heldEndpoint<{ pageNum: number; pageSize: number }>()
  const exchange = heldEndpoint<{ userId: number | undefined; goodsId: unknown }>()
  const deps: PointsStoreDeps = {
    ...fakeScreenKit(),
    getValidPoint: points.fn,
    queryGoods: goods.fn,
    exchange: exchange.fn,
    userId: () => 10001,
    hasToken: () => signedIn,
    stopPullDown: vi.fn(),
  }
  const store = createPointsStore(deps)
  return { store, state: store.state, deps, points, goods, exchange }
}

/** A store opened and shown, with its goods and points answered. */
async function opened(point: unknown = 1260) {
  const h = harness()
  // Not awaited: these promises cannot settle before the requests are answered below, and awaiting
  // them here would hang the case.
  void h.store.onLoad()
  void h.store.onShow()
  h.goods.last().resolve(success(page(1)))
  h.points.last().resolve(success(point))
  await flush()
  return h
}

// Puts `console.warn` back even when a case fails before its own `mockRestore`, so a silenced
// warning does not carry over into the next case.
afterEach(() => vi.restoreAllMocks())

describe('loading and showing', () => {
  it('asks for the first 20 goods once, and for the points on every showing', async () => {
    const h = await opened()
    expect(h.goods.calls.map((c) => c.query)).toEqual([{ pageNum: 1, pageSize: 20 }])
    expect(h.points.calls[0].query).toEqual({ userId: 10001 })
    expect(h.state.list).toHaveLength(20)
    expect(h.state.point).toBe(1260)
    // A further showing goes through `getValidPoint` alone, so the points count rises to 2 while
    // the goods count stays at 1.
    void h.store.onShow()
    expect(h.points.calls).toHaveLength(2)
    expect(h.goods.calls).toHaveLength(1)
  })

  it('without a login lists the goods (a public call) and shows 0 points without asking for them', async () => {
    const h = harness(false)
    void h.store.onLoad()
    void h.store.onShow()
    h.goods.last().resolve(success(page(1)))
    await flush()
    expect(h.state.list).toHaveLength(20)
    expect(h.points.calls).toHaveLength(0)
    expect(h.state.point).toBe(0)
  })

  // The last two columns are the points shown afterwards and the number of warnings logged.
  it.each([
    ['a success without data', success(null), 0, 0],
    ['code 0 with ok false', answer({ code: 0, ok: false, msg: '', data: 40 }), 40, 0],
    ['points as text', success('80'), 80, 0],
    ['points that are no number', success({ total: 5 }), 7, 1],
    ['a refusal', refusal(), 7, 0],
  ])('the points after %s', async (_what, res, shown, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Starting from 7 tells a kept value from a replaced one: a success with null data moves 7 to
    // 0, while a refusal or an unreadable value leaves the 7 standing.
    const h = await opened(7)
    void h.store.onShow()
    h.points.last().resolve(res)
    await flush()
    expect(h.state.point).toBe(shown)
    expect(warn).toHaveBeenCalledTimes(warned)
  })

  it('keeps the newest points when an older answer comes late', async () => {
    const h = await opened()
    void h.store.onShow()
    void h.store.onShow()
    // Index 0 is the request of `opened`, so 1 and 2 belong to the two showings above. The newer
    // one is answered first with 500, and the 900 that follows must not overwrite it.
    h.points.calls[2].resolve(success(500))
    h.points.calls[1].resolve(success(900))
    await flush()
    expect(h.state.point).toBe(500)
  })
})

describe('a first load that does not come', () => {
  /** A store opened and shown, its two first loads answered as given. */
  async function answered(points: (h: ReturnType<typeof harness>) => void, goods: (h: ReturnType<typeof harness>) => void) {
    // Starts from the bare harness, since `opened` would already have let both parts come and the
    // failed state needs a first load that did not.
    const h = harness()
    void h.store.onLoad()
    void h.store.onShow()
    points(h)
    goods(h)
    await flush()
    return h
  }
  // The points fail by a rejected request, which is logged, and the goods by a reply with a
  // refusing code, which `getGoodsPage` turns into false without a log. Both count as not having
  // come.
  const pointsFail = (h: ReturnType<typeof harness>) => h.points.last().reject({ statusCode: 500 })
  const pointsCome = (h: ReturnType<typeof harness>) => h.points.last().resolve(success(1260))
  const goodsRefused = (h: ReturnType<typeof harness>) => h.goods.last().resolve(refusal())
  const goodsCome = (h: ReturnType<typeof harness>) => h.goods.last().resolve(success(page(1)))

  // `asks` holds total calls, the first load included: 2 means the retry asked again, 1 that it
  // left that part alone.
  it.each([
    { what: 'neither', points: pointsFail, goods: goodsRefused, part: 'all', asks: { points: 2, goods: 2 } },
    { what: 'the goods but not the points', points: pointsFail, goods: goodsCome, part: 'points', asks: { points: 2, goods: 1 } },
    { what: 'the points but not the goods', points: pointsCome, goods: goodsRefused, part: 'goods', asks: { points: 1, goods: 2 } },
  ])('$what came: the failed state stands for $part; the retry asks for what is missing alone', async ({ points, goods, part, asks }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const h = await answered(points, goods)
    expect(h.store.failedPart()).toBe(part)
    if (points === pointsFail) expect(warn).toHaveBeenCalledWith('request fail', 'HTTP 500', 'points store: usable points')
    void h.store.retry()
    expect(h.store.load.busy).toBe(true)
    // The second retry runs while the first is in flight and returns at the busy check; without
    // that check the counts below would reach 3.
    void h.store.retry()
    expect({ points: h.points.calls.length, goods: h.goods.calls.length }).toEqual(asks)
    // Answers just the requests the retry sent; for the other part `last()` is still the first
    // request, settled long ago.
    if (asks.points === 2) h.points.last().resolve(success(1260))
    if (asks.goods === 2) h.goods.last().resolve(success(page(1)))
    await flush()
    expect(h.store.failedPart()).toBeNull()
    expect(h.store.load.ready).toBe(true)
    expect(h.state).toMatchObject({ point: 1260 })
    expect(h.state.list).toHaveLength(20)
  })

  it('points that are no number are no answer: the failed state, not 0', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const h = await answered((x) => x.points.last().resolve(success({ total: 5 })), goodsCome)
    expect(h.store.failedPart()).toBe('points')
  })

  it('a tab without goods has nothing that failed', async () => {
    const h = await answered(pointsCome, goodsRefused)
    // The goods are still missing here, but tab 3 has none to show and the points have come, so
    // nothing is left to report. Going back to tab 1 sends a new request, which is the one
    // answered next.
    void h.store.changeTab(3)
    expect(h.store.failedPart()).toBeNull()
    void h.store.changeTab(1)
    h.goods.last().resolve(success(page(1)))
    await flush()
    expect(h.store.load.ready).toBe(true)
  })

  it('a pull-down in the failed state asks again too', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const h = await answered(pointsFail, goodsRefused)
    // The promise is kept instead of awaited, because the pull-down finishes only after both
    // answers given below.
    const done = h.store.onPullDownRefresh()
    expect(h.store.load.busy).toBe(true)
    h.points.last().resolve(success(1260))
    h.goods.last().resolve(success(page(1)))
    await done
    expect(h.store.load.ready).toBe(true)
  })

  it('without a login the 0 points are the answer: only the goods can fail', async () => {
    const h = harness(false)
    void h.store.onLoad()
    void h.store.onShow()
    h.goods.last().resolve(refusal())
    await flush()
    // Had the points counted as missing too, this would read 'all'.
    expect(h.store.failedPart()).toBe('goods')
  })
})

describe('tabs and goods', () => {
  it('shows the same goods on tabs 1 and 2, empties 3 and 4 without asking, and asks again on the way back', async () => {
    const h = await opened()
    void h.store.changeTab(2)
    expect(h.goods.calls).toHaveLength(2)
    void h.store.changeTab(3)
    expect(h.state.list).toEqual([])
    void h.store.changeTab(4)
    expect(h.goods.calls).toHaveLength(2)
    void h.store.changeTab(1)
    expect(h.goods.calls).toHaveLength(3)
    expect(h.goods.last().query).toEqual({ pageNum: 1, pageSize: 20 })
  })

  it('drops a goods answer that comes after the tab changed to one without goods', async () => {
    const h = await opened()
    void h.store.changeTab(2)
    void h.store.changeTab(3)
    // `last()` is still the request of tab 2. Tab 3 sent none but raised the round, so these 20
    // goods arrive under an old round and are dropped.
    h.goods.last().resolve(success(page(1)))
    await flush()
    expect(h.state.tabActive).toBe(3)
    expect(h.state.list).toEqual([])
  })

  it.each([
    ['data that is no list empties it', success({ rows: GOODS }), 0],
    ['a refusal leaves it', refusal(), 20],
  ])('a goods reply with %s', async (_what, res, count) => {
    const h = await opened()
    // Choosing the tab already active still asks for page 1, and the list keeps its 20 goods until
    // the reply. A zero code with data that is no list replaces them with nothing; a refusal
    // returns before the list is touched.
    void h.store.changeTab(1)
    h.goods.last().resolve(res)
    await flush()
    expect(h.state.list).toHaveLength(count)
  })

  it('leaves the list when the goods request fails outright, and logs the failure', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const h = await opened()
    void h.store.changeTab(2)
    h.goods.last().reject(new Error('timeout'))
    await flush()
    expect(h.state.list).toHaveLength(20)
    expect(warn).toHaveBeenCalledWith('request fail', 'timeout', 'points store: goods page 1')
  })

  it('pages on to the short second page, then asks for nothing more; a failed page is asked again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const h = await opened()
    void h.store.onReachBottom()
    // Ignored, as page 2 is still loading; otherwise page 3 would be asked for before page 2 is
    // in.
    void h.store.onReachBottom()
    expect(h.goods.calls.map((c) => c.query.pageNum)).toEqual([1, 2])
    h.goods.last().reject(new Error('offline'))
    await flush()
    expect(warn).toHaveBeenCalledWith('request fail', 'offline', 'points store: goods page 2')
    // The failure set the page back from 2 to 1, so this reach asks for 2 again instead of
    // skipping to 3.
    void h.store.onReachBottom()
    expect(h.goods.last().query.pageNum).toBe(2)
    h.goods.last().resolve(success(page(2)))
    await flush()
    expect(h.state.list.map((g) => g.goodsId)).toEqual(GOODS.map((g) => g.goodsId))
    void h.store.onReachBottom()
    void h.store.changeTab(3)
    void h.store.onReachBottom()
    // Page 1 once and page 2 twice. The reach after the short page stops at `goodsEnded`, the one
    // on tab 3 at the tab without goods.
    expect(h.goods.calls).toHaveLength(3)
  })
})

describe('the exchange', () => {
  async function exchanging(h: Awaited<ReturnType<typeof opened>>, index = 0) {
    h.store.exchangeCoupon(h.state.list[index])
    expect(h.state.exchangeShow).toBe(true)
    // `exchangeGoods` runs up to its first await before returning, so the request is sent and the
    // popup closed by the next line.
    void h.store.exchangeGoods()
    // the popup is already closed while the reply is awaited
    expect(h.state.exchangeShow).toBe(false)
    return h.exchange.last()
  }

  // Code 0 with ok false is refused here, though the points reader above accepts the same envelope
  // and shows its 40: an exchange needs the stricter `isSuccess`.
  it.each([
    ['a success', success({ point: 960 }), EXCHANGE_TOASTS.done],
    ['the daily limit', refusal(80001, '商品已达今日购买上限'), EXCHANGE_TOASTS.dayLimit],
    ['too few points', refusal(50002, '积分不足'), EXCHANGE_TOASTS.notEnough],
    ['the daily limit, with ok true', answer({ code: 80001, ok: true, msg: '', data: null }), EXCHANGE_TOASTS.dayLimit],
    ['code 0 with ok false', answer({ code: 0, ok: false, msg: '', data: null }), EXCHANGE_TOASTS.refused],
    ['another refusal', refusal(1, '商品不存在'), EXCHANGE_TOASTS.refused],
    ['a body that is no envelope', answer('<html>'), EXCHANGE_TOASTS.refused],
  ])('%s: its toast, then the points again', async (_what, res, toast) => {
    const h = await opened()
    const call = await exchanging(h, 2)
    expect(call.query).toEqual({ userId: 10001, goodsId: 303 })
    call.resolve(res)
    await flush()
    expect(h.deps.toast).toHaveBeenCalledWith(toast)
    // The second points request is still unanswered, yet `isRequesting` is already false: the
    // store frees it once the reload has been sent, not once it is answered.
    expect(h.points.calls).toHaveLength(2)
    expect(h.state.isRequesting).toBe(false)
  })

  it('sends one exchange for two quick taps, and another once the first is answered', async () => {
    const h = await opened()
    await exchanging(h)
    // No popup is opened again: the chosen goods stay in `exchangeCouponInfo` after it closes, so
    // just `isRequesting` holds this call back, and the later one can go through.
    void h.store.exchangeGoods()
    expect(h.exchange.calls).toHaveLength(1)
    h.exchange.last().resolve(success(null))
    await flush()
    void h.store.exchangeGoods()
    expect(h.exchange.calls).toHaveLength(2)
  })

  it('shows no toast of its own and asks for no points when the exchange fails outright, and may be tried again', async () => {
    const h = await opened()
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const call = await exchanging(h)
    call.reject({ statusCode: 500 })
    await flush()
    expect(h.deps.toast).not.toHaveBeenCalled()
    expect(h.points.calls).toHaveLength(1)
    expect(h.state.isRequesting).toBe(false)
    expect(log).toHaveBeenCalledWith('request fail', 'HTTP 500', 'points store: exchange')
    log.mockRestore()
  })

  it.each([
    [2, '每日限购2份'],
    [0, ''],
  ])('a daily limit of %i reads %j', (dayLimit, line) => {
    expect(dayLimitLine({ dayLimit })).toBe(line)
  })
})

describe('scrolling and pulling down', () => {
  // The threshold itself counts: 99 keeps the title, 100 already shows the chip.
  it.each([
    [0, false],
    [99, false],
    [100, true],
    [640, true],
  ])('at %i px the bar shows the points chip: %s', async (offset, chip) => {
    const { store } = harness()
    store.onPageScroll(offset)
    expect(store.state.navbarPointShow).toBe(chip)
  })

  it('reloads the points and the goods of the tab, and ends its indicator once both are answered, failures too', async () => {
    const h = await opened()
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const done = h.store.onPullDownRefresh()
    expect(h.goods.last().query).toEqual({ pageNum: 1, pageSize: 20 })
    h.points.last().resolve(success(1300))
    await flush()
    // The points alone do not end the indicator, since the pull-down waits for both requests. The
    // goods failure below is caught inside the store, so `done` still resolves.
    expect(h.deps.stopPullDown).not.toHaveBeenCalled()
    h.goods.last().reject(new Error('timeout'))
    await done
    expect(h.deps.stopPullDown).toHaveBeenCalledTimes(1)
    expect(h.state.point).toBe(1300)
    // the goods it had stay
    expect(h.state.list).toHaveLength(20)
    // Both parts came once in `opened`, so a later failure does not bring the failed state back.
    expect(h.store.failedPart()).toBeNull()
    log.mockRestore()
  })

  it('on a tab without goods reloads only the points', async () => {
    const h = await opened()
    void h.store.changeTab(4)
    const done = h.store.onPullDownRefresh()
    h.points.last().resolve(success(1))
    await done
    // The single goods request is the one from `opened`; neither the change to tab 4 nor the
    // pull-down there added another.
    expect(h.goods.calls).toHaveLength(1)
    expect(h.deps.stopPullDown).toHaveBeenCalled()
  })
})
