/*
 * Drives a `PagedList` against a fake back end that answers when the test says so, which lets
 * pages arrive late, out of order or not at all. `setup` joins a fresh list, fake and hook spies;
 * a test starts loads without awaiting them, then settles a chosen request through `be` and reads
 * the list's state. Loads are started with `void` because awaiting one before its answer is given
 * would hang.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '../api/client'
import type { PageQuery } from '../api/types'
import { PagedList, type PageEndRule } from './paged-list'

interface Row {
  id: number
}

/** A fetch whose answers the test gives, in any order. */
function backend() {
  // Requests in the order they were made, answered ones included. `fetchPage` is called before the
  // list's first await, so `asked()` is right straight after a load starts.
  const calls: { query: PageQuery; answer: (res: ApiResponse) => void; fail: (err: unknown) => void }[] = []
  const fetchPage = (query: PageQuery) =>
    new Promise<ApiResponse>((answer, fail) => {
      calls.push({ query, answer, fail })
    })
  // `nth` picks among repeated requests for one page: 0 is the first, 1 the retry or the next
  // round's. Throwing here names the page that was never asked for.
  const call = (pageNum: number, nth = 0) => {
    const found = calls.filter((c) => c.query.pageNum === pageNum)[nth]
    if (!found) throw new Error(`page ${pageNum} was not asked for (asked: ${calls.map((c) => c.query.pageNum).join(', ')})`)
    return found
  }
  // A zero timer runs after the pending promise callbacks, so the list has taken in the answer and
  // called its hooks before the test goes on.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  return {
    fetchPage,
    asked: () => calls.map((c) => c.query.pageNum),
    async page(pageNum: number, ids: number[], nth = 0) {
      call(pageNum, nth).answer({ statusCode: 200, header: {}, data: { code: 0, ok: true, msg: '', data: ids.map((id) => ({ id })) } })
      await flush()
    },
    async answer(pageNum: number, body: unknown, nth = 0) {
      call(pageNum, nth).answer({ statusCode: 200, header: {}, data: body })
      await flush()
    },
    async refuse(pageNum: number, nth = 0) {
      call(pageNum, nth).answer({ statusCode: 200, header: {}, data: { code: 1, ok: false, msg: '不行', data: null } })
      await flush()
    },
    async fail(pageNum: number, nth = 0) {
      call(pageNum, nth).fail('System error')
      await flush()
    },
  }
}

/**
 * The second argument is a count, not an end: range(11, 3) is 11, 12, 13.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

function setup(endsOn: PageEndRule = 'short', pageSize = 10) {
  const be = backend()
  const hooks = { onRefused: vi.fn(), onFailed: vi.fn(), onFirstPage: vi.fn() }
  const list = new PagedList<Row>({
    fetchPage: be.fetchPage,
    // A row without a numeric id gives undefined, which the list leaves out.
    normalize: (raw) => (raw && typeof raw === 'object' && typeof (raw as Row).id === 'number' ? (raw as Row) : undefined),
    keyOf: (r) => r.id,
    endsOn,
    pageSize,
    ...hooks,
  })
  const ids = () => list.state.items.map((r) => r.id)
  return { be, list, hooks, ids }
}

describe('the end of paging', () => {
  it.each([
    // rule, page length, ends
    ['short', 10, false],
    ['short', 9, true],
    ['short', 0, true],
    ['empty', 9, false],
    ['empty', 0, true],
  ] as const)('under the "%s" rule a page of %i ends paging: %s', async (rule, length, ends) => {
    const { be, list } = setup(rule)
    void list.loadFirst()
    await be.page(1, range(1, length))
    // With a page size of 10, 9 items end paging under "short" but not under "empty". A full first
    // page leaves "loadmore", because `loadFirst` never sets "loading".
    expect(list.state.status).toBe(ends ? 'nomore' : 'loadmore')
  })

  it('shows "loading" from the first reach of the bottom until a short page, then asks for nothing more', async () => {
    const { be, list, ids } = setup()
    void list.loadFirst()
    await be.page(1, range(1, 10))
    void list.reachBottom()
    expect(list.state.status).toBe('loading')
    await be.page(2, range(11, 10))
    // A full page does not put the status back to "loadmore"; once the bottom was reached,
    // "loading" stays until paging ends or a reload.
    expect(list.state.status).toBe('loading')
    void list.reachBottom()
    await be.page(3, range(21, 3))
    expect(list.state.status).toBe('nomore')
    await list.reachBottom()
    expect(be.asked()).toEqual([1, 2, 3])
    expect(ids()).toEqual(range(1, 23))
  })

  it('counts the items as sent: an item that does not normalise still fills the page', async () => {
    const { be, list, ids } = setup()
    void list.loadFirst()
    // Nine good rows and one bad one make 10 sent, and 10 < 10 is false, so paging goes on.
    // Counting the 9 kept rows would end it too early.
    await be.answer(1, { code: 0, ok: true, msg: '', data: [...range(1, 9).map((id) => ({ id })), 'junk'] })
    expect(ids()).toEqual(range(1, 9))
    expect(list.state.status).toBe('loadmore')
  })
})

describe('answers out of order', () => {
  it('puts pages together by number, each item once, whatever order they answer in', async () => {
    const { be, list, ids } = setup()
    // Restored items stand in as page 1 without a request, so the list has something to show while
    // the real page 1 is out.
    list.restore([{ id: 1 }, { id: 2 }])
    void list.loadFirst()
    void list.reachBottom()
    void list.reachBottom()
    expect(be.asked()).toEqual([1, 2, 3])
    await be.page(3, range(21, 10))
    // page 2 missing: page 3 waits behind the restored page 1
    expect(ids()).toEqual([1, 2])
    await be.page(2, range(11, 10))
    expect(ids()).toEqual([1, 2, ...range(11, 20)])
    // the fresh page 1 replaces the restored one; an item already on it is not shown twice
    await be.page(1, [...range(1, 9), 11])
    // Page 1 now brings 1 to 9 and 11; page 2's own 11 is skipped as seen, and 12 to 30 follow
    // from pages 2 and 3.
    expect(ids()).toEqual([...range(1, 9), 11, ...range(12, 19)])
  })

  it('drops the answers of a round that a reload has ended', async () => {
    const { be, list, ids, hooks } = setup()
    void list.loadFirst()
    void list.reachBottom()
    // Page 1 is now asked for twice: request 0 belongs to the ended round, request 1 to the new
    // one.
    void list.reload()
    expect(list.state.loading).toBe(true)
    expect(ids()).toEqual([])
    await be.page(2, range(11, 10))
    await be.page(1, range(1, 10), 0)
    expect(ids()).toEqual([])
    // A late page 1 must not reach this hook either, or the old round's items would be cached as
    // the current ones.
    expect(hooks.onFirstPage).not.toHaveBeenCalled()
    await be.page(1, range(101, 10), 1)
    expect(ids()).toEqual(range(101, 10))
    expect(hooks.onFirstPage).toHaveBeenCalledTimes(1)
    expect(list.state.status).toBe('loadmore')
  })
})

describe('a page that does not come', () => {
  it.each([
    ['refused', 'refuse'],
    ['failed outright', 'fail'],
  ] as const)('page 3 %s: the next reach of the bottom asks for page 3 again', async (_name, how) => {
    const { be, list, ids, hooks } = setup()
    void list.loadFirst()
    await be.page(1, range(1, 10))
    void list.reachBottom()
    await be.page(2, range(11, 10))
    void list.reachBottom()
    await be[how](3)
    // The refused or failed page 3 steps the number from 3 back to 2, so the next reach computes 2
    // + 1 = 3 instead of moving on to 4.
    expect(list.state.pageNum).toBe(2)
    expect(how === 'refuse' ? hooks.onRefused : hooks.onFailed).toHaveBeenCalledWith(expect.anything(), 3)
    void list.reachBottom()
    expect(be.asked()).toEqual([1, 2, 3, 3])
    // Answers the second request for page 3. Four items are fewer than 10 and pages 1 and 2 are
    // in, so paging ends.
    await be.page(3, range(21, 4), 1)
    expect(ids()).toEqual(range(1, 24))
    expect(list.state.status).toBe('nomore')
  })

  it('a first page that is refused removes the placeholders and leaves the list empty', async () => {
    const { be, list, ids, hooks } = setup()
    void list.loadFirst()
    expect(list.state.loading).toBe(true)
    await be.refuse(1)
    expect(list.state.loading).toBe(false)
    // Page 1 is not stepped back to 0; a separate flag remembers that it is missing.
    expect(list.state.pageNum).toBe(1)
    expect(ids()).toEqual([])
    expect(hooks.onRefused).toHaveBeenCalledTimes(1)
  })

  it('after a first page that does not come, the next reach of the bottom asks for page 1 again', async () => {
    const { be, list, ids } = setup()
    void list.loadFirst()
    await be.fail(1)
    // That flag makes this reach ask for page 1 rather than page 2. It is cleared on asking, so
    // the reach after the answer goes on to page 2.
    void list.reachBottom()
    expect(be.asked()).toEqual([1, 1])
    await be.page(1, range(1, 10), 1)
    void list.reachBottom()
    expect(be.asked()).toEqual([1, 1, 2])
    await be.page(2, range(11, 3))
    expect(ids()).toEqual(range(1, 13))
    expect(list.state.status).toBe('nomore')
  })

  it.each([
    ['data that is not a list', { code: 0, ok: true, msg: '', data: { rows: [] } }],
    ['ok false with code 0', { code: 0, ok: false, msg: '', data: [] }],
    ['no envelope at all', '<html>'],
  ])('a reply with %s counts as refused', async (_name, body) => {
    const { be, list, hooks } = setup()
    void list.loadFirst()
    await be.answer(1, body)
    // Success takes both an accepted envelope and a list as its data; failing either leads to the
    // same hook and leaves the status alone.
    expect(hooks.onRefused).toHaveBeenCalled()
    expect(list.state.status).toBe('loadmore')
  })

  it('a gap before the last page keeps "nomore" away until it is filled, and is asked for next', async () => {
    const { be, list, ids } = setup()
    void list.loadFirst()
    await be.page(1, range(1, 10))
    void list.reachBottom()
    void list.reachBottom()
    // Two items mark page 3 as the last, but page 2 is still out, so the end is known and not yet
    // shown.
    await be.page(3, range(21, 2))
    // Page 2 failing steps the number from 3 to 1, which makes page 2 the next one asked for.
    await be.fail(2)
    expect(list.state.status).toBe('loading')
    void list.reachBottom()
    expect(be.asked()).toEqual([1, 2, 3, 2])
    // Page 3 was kept all along, so filling the gap shows 1 to 22 and ends paging without asking
    // for it again.
    await be.page(2, range(11, 10), 1)
    expect(ids()).toEqual(range(1, 22))
    expect(list.state.status).toBe('nomore')
  })
})

describe('changing a shown item', () => {
  it('changes the item of that key, seen through the shown list', async () => {
    const { be, list } = setup()
    void list.loadFirst()
    await be.page(1, range(1, 3))
    // `Row` has no `flag`, hence the cast; the change is assigned onto the item with key 2, and
    // its neighbours stay as they were.
    list.update(2, { flag: true } as Partial<Row>)
    expect(list.state.items.map((r) => (r as Row & { flag?: boolean }).flag)).toEqual([undefined, true, undefined])
  })
})
