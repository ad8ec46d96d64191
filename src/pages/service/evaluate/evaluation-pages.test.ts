/*
 * Runs the evaluation list against a fake back end whose page answers stay open until a test
 * releases them, which lets the cases look at the state while a request is in flight and let an
 * old answer arrive late. A test starts an action without awaiting it, releases the oldest held
 * request, lets the promises settle, then checks the request body, the shared `list.pages.state`
 * and the kit's event log. The label request is answered by itself, so the held queue contains
 * page requests alone. The pure helpers for the title and the empty screen are checked from
 * tables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import type { ApiResponse } from '@/api/client'
import { createEvaluationPages, emptyState, evaluationsTitle, type EvaluationPagesDeps } from './evaluation-pages'

type Body = { serviceId: unknown; pageNum: number; pageSize: number; evaluateLabelId?: unknown }

/**
 * A non-zero code makes a refusal that still arrives with HTTP status 200, so it resolves; a
 * failed request is made with `fail` instead, which rejects.
 */
const reply = (data: unknown, code = 0): ApiResponse => ({
  statusCode: 200,
  header: {},
  data: { code, ok: code === 0, msg: code ? '不行' : '', data },
})

/** 23 evaluations of one service; every third carries label 2. */
const ROWS = Array.from({ length: 23 }, (_, i) => ({
  evaluateId: i + 1,
  isAnonymity: 0,
  remark: `第${i + 1}条`,
  synthesis: 3,
  labels: i % 3 === 0 ? [2] : [1],
}))

/**
 * One page request that has been sent and not yet settled; `answer` without an argument replies
 * with the rows the body asks for.
 */
interface Held {
  body: Body
  answer(res?: ApiResponse): void
  fail(err: unknown): void
}

/** A back end whose page answers the test releases, one by one, in any order. */
function fakeBackEnd() {
  const held: Held[] = []
  const kit = fakeScreenKit()
  const log = kit.events
  const page = (body: Body) => {
    // The id may come as a number or as text, so it is converted before the lookup; without a
    // label all rows pass.
    const rows = ROWS.filter((r) => body.evaluateLabelId === undefined || r.labels.includes(Number(body.evaluateLabelId)))
    // Page 3 of the 23 rows is slice(20, 30), three rows; page 4 is slice(30, 40), which is empty
    // and so ends the list.
    return rows.slice((body.pageNum - 1) * body.pageSize, body.pageNum * body.pageSize)
  }
  const deps: EvaluationPagesDeps = {
    ...kit,
    labelList: async () =>
      reply([
        { evaluateLabelId: 1, evaluateLabelName: '技术好', evaluateLabelCount: 15 },
        { evaluateLabelId: 2, evaluateLabelName: '有耐心', evaluateLabelCount: 8 },
      ]),
    evaluateList: (body) =>
      new Promise<ApiResponse>((resolve, reject) => {
        // Both callbacks are kept outside the promise, so the request stays open until the test
        // settles it.
        held.push({ body, answer: (res) => resolve(res ?? reply(page(body))), fail: reject })
      }),
  }
  return { deps, held, log }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a released answer has passed
 * through the list's awaits before the next check.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const remarks = (items: { remark: string }[]) => items.map((i) => Number(i.remark.replace(/\D/g, '')))

async function answerNext(b: ReturnType<typeof fakeBackEnd>, res?: ApiResponse) {
  // Takes the oldest open request; the `!` makes a test fail here with a TypeError if nothing was
  // sent.
  const h = b.held.shift()!
  h.answer(res)
  await flush()
  return h.body
}

/** The evaluations of service 1002 with their first page answered. */
async function withFirstPage() {
  const b = fakeBackEnd()
  const list = createEvaluationPages(1002, b.deps)
  // Not awaited: `start` resolves after page 1 is answered, and that answer is released two lines
  // further on, so awaiting here would hang.
  void list.start()
  await flush()
  await answerNext(b)
  return { b, list }
}

afterEach(() => vi.restoreAllMocks())

describe('the title', () => {
  it.each([
    ['28', '全部评价(28)'],
    ['0', '全部评价(0)'],
    ['', '全部评价'],
    [undefined, '全部评价'],
  ])('evaluateNum %j: %s', (num, title) => {
    expect(evaluationsTitle(num)).toBe(title)
  })
})

describe('paging the evaluations', () => {
  it('pages 23 evaluations as 10, 10 and 3, and ends only at the empty fourth page', async () => {
    const b = fakeBackEnd()
    const list = createEvaluationPages(1002, b.deps)
    void list.start()
    await flush()
    expect(list.state.evaluateLabelList.map((l) => l.evaluateLabelName)).toEqual(['技术好', '有耐心'])
    expect(await answerNext(b)).toEqual({ serviceId: 1002, pageNum: 1, pageSize: 10 })
    // The labels are loaded without an indicator of their own, so one pair of events covers the
    // whole start.
    expect(b.log).toEqual(['loading:正在获取评价列表', 'hideLoading'])
    for (const pageNum of [2, 3]) {
      void list.reachBottom()
      expect((await answerNext(b)).pageNum).toBe(pageNum)
    }
    // a short page does not end this list
    expect(list.pages.state.items).toHaveLength(23)
    expect(list.pages.state.status).not.toBe('nomore')
    void list.reachBottom()
    expect((await answerNext(b)).pageNum).toBe(4)
    expect(list.pages.state.status).toBe('nomore')
    // One toast after four pages: it is told when the status turns to `nomore`, not for the short
    // third page.
    expect(b.log.filter((l) => l.startsWith('toast'))).toEqual(['toast:没有更多了～'])
    // after the end: only the toast, nothing is sent
    await list.reachBottom()
    // An empty queue proves that the tap at the end sent no fifth request.
    expect(b.held).toHaveLength(0)
    expect(b.log.filter((l) => l.startsWith('toast'))).toEqual(['toast:没有更多了～', 'toast:没有更多了～'])
    // Compares the ids in order, which shows that no row was lost, doubled or moved where the
    // pages join.
    expect(remarks(list.pages.state.items)).toEqual(ROWS.map((r) => r.evaluateId))
  })

  it.each([
    ['an empty page', reply([])],
    ['a success without data', reply(null)],
  ])('a service without evaluations: %s ends the list at once with the toast', async (_name, first) => {
    const b = fakeBackEnd()
    const list = createEvaluationPages(1016, b.deps)
    void list.start()
    await flush()
    await answerNext(b, first)
    expect(list.pages.state.items).toEqual([])
    expect(list.pages.state.status).toBe('nomore')
    expect(b.log).toContain('toast:没有更多了～')
  })

  it('keeps the list as it was after a refused page, silently, and asks for that page again', async () => {
    const { b, list } = await withFirstPage()
    void list.reachBottom()
    await answerNext(b, reply(null, 70001))
    expect(list.pages.state.items).toHaveLength(10)
    expect(b.log.filter((l) => l.startsWith('toast'))).toEqual([])
    void list.reachBottom()
    // The page number did not advance on the refusal; had it done so, rows 11 to 20 would be
    // missing from the list.
    expect((await answerNext(b)).pageNum).toBe(2)
    expect(list.pages.state.items).toHaveLength(20)
  })

  it('hides the indicator when a page fails outright, and logs the failure', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const b = fakeBackEnd()
    const list = createEvaluationPages(1002, b.deps)
    const started = list.start()
    await flush()
    b.held.shift()!.fail('System error')
    // The rejection is caught on the way, so `start` still resolves and the screen has no error to
    // handle.
    await started
    expect(b.log).toEqual(['loading:正在获取评价列表', 'hideLoading'])
    expect(warn).toHaveBeenCalledWith('request fail', 'System error', 'evaluation page 1')
  })
})

describe('what the screen says with no evaluation shown', () => {
  it.each([
    // bad address, page 1 awaited, status, what it says
    [true, false, 'nomore', { text: '没有找到这个服务', retry: false }],
    [false, true, 'loadmore', undefined],
    [false, false, 'nomore', { text: '暂无评价', retry: false }],
    [false, false, 'loadmore', { text: '评价没有加载出来', retry: true }],
    [false, false, 'loading', { text: '评价没有加载出来', retry: false }],
  ] as const)('bad address %s, awaited %s, status %s', (badAddress, loading, status, expected) => {
    expect(emptyState({ badAddress, loading, status })).toEqual(expected)
  })

  it.each([
    ['fails outright', (b: ReturnType<typeof fakeBackEnd>) => b.held.shift()!.fail('System error'), 1],
    ['is refused', (b: ReturnType<typeof fakeBackEnd>) => b.held.shift()!.answer(reply(null, 70001)), 0],
  ])('a first page that %s is not "no evaluations"; asking again brings page 1', async (_name, spoil, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const b = fakeBackEnd()
    const list = createEvaluationPages(1002, b.deps)
    const started = list.start()
    await flush()
    spoil(b)
    await started
    const say = () => emptyState({ badAddress: false, loading: list.pages.state.loading, status: list.pages.state.status })
    expect(say()).toEqual({ text: '评价没有加载出来', retry: true })
    void list.reachBottom()
    // `toBe(false)` also proves that `loading` is down during this second request: with it up,
    // `emptyState` would return undefined and the check would fail.
    expect(say()?.retry).toBe(false)
    expect(await answerNext(b)).toMatchObject({ pageNum: 1 })
    expect(list.pages.state.items).toHaveLength(10)
    // A rejected request is logged once, whereas a refusal leaves no warning.
    expect(warn).toHaveBeenCalledTimes(logged)
  })
})

describe('choosing a label', () => {
  it('lists only that label from page 1, and a second tap lists all again', async () => {
    const { b, list } = await withFirstPage()

    void list.chooseLabel(2)
    // Both indicators are raised before the page is answered; the second call replaces the text of
    // the first.
    expect(b.log.slice(-2)).toEqual(['loading:获取中...', 'loading:正在获取评价列表'])
    // The old rows are gone as soon as the label is tapped, so they are not shown under a label
    // they may not carry.
    expect(list.pages.state.items).toEqual([])
    expect(await answerNext(b)).toEqual({ serviceId: 1002, pageNum: 1, pageSize: 10, evaluateLabelId: 2 })
    expect(list.isChosen(2)).toBe(true)
    // Label 2 sits on every third row from the first, which gives eight rows, all on one page.
    expect(remarks(list.pages.state.items)).toEqual([1, 4, 7, 10, 13, 16, 19, 22])

    void list.chooseLabel(2)
    expect(await answerNext(b)).toEqual({ serviceId: 1002, pageNum: 1, pageSize: 10 })
    expect(list.isChosen(2)).toBe(false)
    expect(list.pages.state.items).toHaveLength(10)
  })

  it('opens paging again after the end of the full list was reached', async () => {
    const { b, list } = await withFirstPage()
    // Three rounds bring pages 2 and 3 and then the empty page 4, which sets `nomore`.
    for (let i = 0; i < 3; i++) {
      void list.reachBottom()
      await answerNext(b)
    }
    expect(list.pages.state.status).toBe('nomore')
    void list.chooseLabel(1)
    await answerNext(b)
    // Label 1 has 15 rows, so its first page is full and a second one with five rows remains to be
    // asked for.
    expect(list.pages.state.status).not.toBe('nomore')
    void list.reachBottom()
    expect(await answerNext(b)).toMatchObject({ pageNum: 2, evaluateLabelId: 1 })
  })

  it('drops a late page of the label that was in force before', async () => {
    const { b, list } = await withFirstPage()
    void list.reachBottom()
    // page 2 of all evaluations is still open when the label is chosen
    const late = b.held.shift()!
    void list.chooseLabel(2)
    await answerNext(b)
    // Releases rows 11 to 20 of the full list after the label's own page has landed; they must not
    // be appended to the label's eight rows.
    late.answer()
    await flush()
    expect(remarks(list.pages.state.items)).toEqual([1, 4, 7, 10, 13, 16, 19, 22])
  })
})
