/*
 * Exercises the paged points list through held requests: a test triggers a screen event, can look
 * at the state while the request is open, then settles it and looks again. One log collects
 * toasts, loading indicators and pull-down stops, so their order can be compared. The cases run
 * from plain paging through late answers and pull-downs to a first page that does not come.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import { createPointsRecords, NO_MORE, REFRESHING, type PointsRecordsDeps } from './points-records'
import { flush, heldEndpoint, refusal, success } from './test-support'

afterEach(() => vi.restoreAllMocks())

type Body = Parameters<PointsRecordsDeps['recordPage']>[0]

/** 25 records: earned on even rows, spent on odd ones. */
const ROWS = Array.from({ length: 25 }, (_, i) => ({
  businessName: `第${i + 1}条`,
  createTime: '2026-06-05T14:03:00',
  changeType: i % 2 ? 2 : 1,
  changePoint: 10,
}))
/**
 * A null `changeType` keeps every row. Unfiltered with size 10, page 3 is `slice(20, 30)` and
 * yields 5 rows, page 4 is `slice(30, 40)` and yields none.
 */
const pageOf = (b: Body) =>
  ROWS.filter((r) => b.changeType === null || r.changeType === b.changeType).slice((b.pageNum - 1) * b.pageSize, b.pageNum * b.pageSize)
const names = (list: { businessName: string }[]) => list.map((r) => Number(r.businessName.replace(/\D/g, '')))

function harness(signedIn = true) {
  const pages = heldEndpoint<Body>()
  const kit = fakeScreenKit()
  // The same array the kit writes to, so `stop` lands in sequence with the kit's own entries.
  const log = kit.events
  const deps: PointsRecordsDeps = {
    ...kit,
    recordPage: pages.fn,
    userId: () => 10001,
    hasToken: () => signedIn,
    stopPullDown: () => log.push('stop'),
  }
  const records = createPointsRecords(deps)
  /** answers the newest page request with the records it asks for */
  const answerLast = async () => {
    // Only the newest request is reachable this way; a test that wants to settle an older one must
    // keep its call before the next is made.
    const call = pages.last()
    call.resolve(success(pageOf(call.query)))
    await flush()
    return call.query
  }
  return { records, state: records.state, pages, log, answerLast }
}

describe('paging the records', () => {
  it('loads 10, 10 and 5, ends at the empty fourth page, and after that only toasts', async () => {
    const h = harness()
    // Not awaited, since the request stays open until `answerLast` settles it.
    void h.records.onReady()
    expect(await h.answerLast()).toEqual({ userId: 10001, changeType: null, pageNum: 1, pageSize: 10 })
    // The short page 3 does not end paging, the empty page 4 does, so 25 records take four
    // requests.
    for (const n of [2, 3, 4]) {
      void h.records.onReachBottom()
      expect((await h.answerLast()).pageNum).toBe(n)
    }
    expect(h.state.list).toHaveLength(25)
    expect(h.state.isMore).toBe(false)
    expect(h.log.filter((l) => l === `toast:${NO_MORE}`)).toHaveLength(1)
    void h.records.onReachBottom()
    expect(h.pages.calls).toHaveLength(4)
    expect(h.log.filter((l) => l === `toast:${NO_MORE}`)).toHaveLength(2)
  })

  it('tells a user without records at once that there are no more', async () => {
    const h = harness()
    void h.records.onReady()
    h.pages.last().resolve(success([]))
    await flush()
    expect(h.log).toContain(`toast:${NO_MORE}`)
    expect(h.state.isMore).toBe(false)
  })

  it('without a login asks for nothing and ends a pull-down at once', async () => {
    const h = harness(false)
    void h.records.onReady()
    await h.records.onPullDownRefresh()
    expect(h.pages.calls).toHaveLength(0)
    // The first two entries come from `onReady`, which shows no indicator yet runs the same
    // closing steps; the other three belong to the pull-down.
    expect(h.log).toEqual(['hideLoading', 'stop', `loading:${REFRESHING}`, 'hideLoading', 'stop'])
  })

  it('asks for one page at a time, and asks a failed page again', async () => {
    const h = harness()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    void h.records.onReady()
    await h.answerLast()
    void h.records.onReachBottom()
    void h.records.onReachBottom()
    // Page 1 and one page 2: the second reach finds the request still open and adds none.
    expect(h.pages.calls).toHaveLength(2)
    h.pages.last().reject(new Error('timeout'))
    await flush()
    expect(warn).toHaveBeenCalledExactlyOnceWith('request fail', 'timeout', 'points records page 2')
    void h.records.onReachBottom()
    expect((await h.answerLast()).pageNum).toBe(2)
    // Numbers 1 to 20 without gap or repeat: the failed try neither moved the page number on nor
    // added rows.
    expect(names(h.state.list)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    warn.mockRestore()
  })

  it('changing the tab after paging empties the list and pages again with the new filter', async () => {
    const h = harness()
    void h.records.onReady()
    await h.answerLast()
    void h.records.onReachBottom()
    await h.answerLast()
    // Tab numbers aren't `changeType` values: tab 2 asks for type 2, but tab 3 asks for type 1.
    void h.records.changeTabs(2)
    expect(h.state.list).toEqual([])
    expect(await h.answerLast()).toMatchObject({ changeType: 2, pageNum: 1 })
    void h.records.onReachBottom()
    expect(await h.answerLast()).toMatchObject({ changeType: 2, pageNum: 2 })
    expect(h.state.list.every((r) => r.changeType === 2)).toBe(true)
    // The spent rows are the 12 even-numbered records, 10 on the first page and 2 on the second.
    expect(h.state.list).toHaveLength(12)
    void h.records.changeTabs(3)
    expect(await h.answerLast()).toMatchObject({ changeType: 1, pageNum: 1 })
  })
})

describe('answers that come late', () => {
  it('drops a page of the tab left behind', async () => {
    const h = harness()
    void h.records.onReady()
    // Kept now, because after the tab change `last()` returns the new tab's request.
    const allFirst = h.pages.last()
    void h.records.changeTabs(3)
    await h.answerLast()
    allFirst.resolve(success(pageOf(allFirst.query)))
    await flush()
    // The late page holds both types, so replacing the list with it would break this check and
    // appending it would break the length.
    expect(h.state.list.every((r) => r.changeType === 1)).toBe(true)
    expect(h.state.list).toHaveLength(10)
  })

  it('drops a page that races a pull-down', async () => {
    const h = harness()
    void h.records.onReady()
    await h.answerLast()
    void h.records.onReachBottom()
    const second = h.pages.last()
    void h.records.onPullDownRefresh()
    await h.answerLast()
    second.resolve(success(pageOf(second.query)))
    await flush()
    // Had the late page 2 been appended, 11 to 20 would follow.
    expect(names(h.state.list)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
  })
})

describe('the pull-down', () => {
  it('asks for page 1 under "刷新中..." after paging ended; a non-empty reply pages on again', async () => {
    const h = harness()
    void h.records.onReady()
    h.pages.last().resolve(success([]))
    await flush()
    // Emptied in place: the kit and `stopPullDown` go on writing to this very array.
    h.log.length = 0
    void h.records.onPullDownRefresh()
    // The reply brings `isMore` back; sending the request does not.
    expect(h.state.isMore).toBe(false)
    expect(await h.answerLast()).toMatchObject({ pageNum: 1 })
    expect(h.log).toEqual([`loading:${REFRESHING}`, 'hideLoading', 'stop'])
    expect(h.state.isMore).toBe(true)
  })

  // The last column is the expected warnings: a refusal is an answer and logs none, a request that
  // failed logs one.
  it.each([
    ['a refusal', (h: ReturnType<typeof harness>) => h.pages.last().resolve(refusal()), []],
    [
      'a failure',
      (h: ReturnType<typeof harness>) => h.pages.last().reject(new Error('offline')),
      [['request fail', 'offline', 'points records page 1']],
    ],
  ])('after %s hides the indicator and ends the pull-down, keeping the records shown', async (_what, settle, logged) => {
    const h = harness()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    void h.records.onReady()
    await h.answerLast()
    h.log.length = 0
    void h.records.onPullDownRefresh()
    // they stay while the page is on its way too
    expect(h.state.list).toHaveLength(10)
    settle(h)
    await flush()
    expect(h.log).toEqual([`loading:${REFRESHING}`, 'hideLoading', 'stop'])
    expect(names(h.state.list)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    expect(h.state.isMore).toBe(true)
    expect(warn.mock.calls).toEqual(logged)
    // A refresh that fails over shown records leaves the load `ready`, unlike a first page that
    // does not come, which turns it `failed`.
    expect(h.records.load.ready).toBe(true)
    warn.mockRestore()
  })

  it('a page that comes replaces the records; an empty one leaves none and says so', async () => {
    const h = harness()
    void h.records.onReady()
    await h.answerLast()
    void h.records.onReachBottom()
    await h.answerLast()
    void h.records.onPullDownRefresh()
    await h.answerLast()
    // Twenty records were shown before, so 10 means the page replaced them.
    expect(h.state.list).toHaveLength(10)
    void h.records.onPullDownRefresh()
    h.pages.last().resolve(success([]))
    await flush()
    expect(h.state.list).toEqual([])
    expect(h.state.isMore).toBe(false)
  })
})

describe('a first page that does not come', () => {
  it.each([
    ['refused', (h: ReturnType<typeof harness>) => h.pages.last().resolve(refusal()), 0],
    ['failed', (h: ReturnType<typeof harness>) => h.pages.last().reject({ statusCode: 500 }), 1],
  ])('%s: the failed state, not "no records"; the retry brings page 1', async (_what, settle, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const h = harness()
    void h.records.onReady()
    settle(h)
    await flush()
    // A rejection that carries a status code and no message is logged by that code.
    expect(warn.mock.calls).toEqual(warned ? [['request fail', 'HTTP 500', 'points records page 1']] : [])
    expect(h.records.load.failed).toBe(true)
    expect(h.state.list).toEqual([])

    void h.records.retry()
    expect(h.records.load.busy).toBe(true)
    void h.records.retry()
    // The first load plus one retry: the second call comes while the load is busy and sends
    // nothing.
    expect(h.pages.calls).toHaveLength(2)
    expect(await h.answerLast()).toMatchObject({ changeType: null, pageNum: 1 })
    expect(h.records.load.ready).toBe(true)
    expect(h.state.list).toHaveLength(10)
    warn.mockRestore()
  })

  it('a pull-down in the failed state is a retry too', async () => {
    const h = harness()
    void h.records.onReady()
    h.pages.last().resolve(refusal())
    await flush()
    void h.records.onPullDownRefresh()
    expect(h.records.load.busy).toBe(true)
    await h.answerLast()
    expect(h.records.load.ready).toBe(true)
  })

  it('each tab has a first load of its own', async () => {
    const h = harness()
    void h.records.onReady()
    await h.answerLast()
    void h.records.changeTabs(2)
    expect(h.records.load.phase).toBe('loading')
    h.pages.last().resolve(refusal())
    await flush()
    // The first tab had loaded, yet a refusal on this one still ends in the failed state.
    expect(h.records.load.failed).toBe(true)
    void h.records.changeTabs(1)
    await h.answerLast()
    expect(h.records.load.ready).toBe(true)
  })
})
