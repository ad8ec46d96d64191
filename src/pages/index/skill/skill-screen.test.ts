/*
 * Runs the skill screen's rules without a real screen or server. The tests build deps with
 * fakeDeps, hand them to createSkillScreen, drive load, choose, refresh or reachBottom, and read
 * the state, the request bodies and the toasts. Pages are answered at once by default. With `hold`
 * they queue up in request order, so a test can look at the screen between request and answer, or
 * answer out of order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import type { ApiResponse } from '../../../api/client'
import { createSkillScreen, emptyLine, SKILL_TEXTS, type ServicePageBody, type SkillScreenDeps } from './skill-screen'

const reply = (data: unknown): ApiResponse => ({ statusCode: 200, header: {}, data: { code: 0, ok: true, msg: '', data } })
/**
 * The HTTP status stays 200 and the promise resolves, so a refusal reaches the screen's toast
 * branch, while a rejected request is only logged.
 */
const refused = (): ApiResponse => ({ statusCode: 200, header: {}, data: { code: 1, ok: false, msg: '技能不存在', data: null } })
const service = (id: number) => ({ serviceId: id, skillId: 3, nickname: `陪玩${id}`, price: id % 50 })
/**
 * Ids count up from `from`: page(100, 10) gives 100 to 109. The list keys its items by serviceId,
 * so pages need separate ranges.
 */
const page = (from: number, n: number) => reply(Array.from({ length: n }, (_, i) => service(from + i)))
/**
 * The answer is a list of columns and the filter takes the first, hence the extra array around the
 * two levels.
 */
const LEVELS = reply([
  [
    { id: 401, label: '青铜', value: 401 },
    { id: 402, label: '白银', value: 402 },
  ],
])

type Answer = ApiResponse | Error

interface Held {
  body: ServicePageBody
  resolve(a: Answer): void
}

/** Deps whose calls answer as the test says; with `hold`, each page waits until the test answers it. */
function fakeDeps(opts: { levels?: Answer; pages?: (body: ServicePageBody) => Answer; hold?: boolean } = {}) {
  const kit = fakeScreenKit()
  const { toasts } = kit
  const bodies: ServicePageBody[] = []
  const held: Held[] = []
  const answer = (a: Answer) => (a instanceof Error ? Promise.reject(a) : Promise.resolve(a))
  const deps: SkillScreenDeps = {
    ...kit,
    levelLabel: vi.fn(() => answer(opts.levels ?? LEVELS)),
    servicePage: (body) => {
      // Recorded before any answer, so bodies also holds failed and pending requests, in the order
      // they were sent.
      bodies.push(body)
      if (opts.hold) {
        return new Promise<ApiResponse>((resolve, reject) =>
          held.push({ body, resolve: (a) => (a instanceof Error ? reject(a) : resolve(a)) }),
        )
      }
      // Without `pages`, page 1 gives ids 100 to 109 and page 2 gives 200 to 209, both full, so
      // paging stays open.
      return answer(opts.pages?.(body) ?? page(body.pageNum * 100, 10))
    },
    stopPullDown: vi.fn(),
    setTitle: vi.fn(),
  }
  return { deps, toasts, bodies, held }
}

/**
 * The timer fires after the promise callbacks already queued, so an answer given before the flush
 * has reached the screen state.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => vi.restoreAllMocks())

describe('loading the skill screen', () => {
  it('sets the title and asks for the level labels and page 1 together, neither waiting for the other', async () => {
    const { deps, bodies, held } = fakeDeps({ hold: true })
    const screen = createSkillScreen(deps)
    // Not awaited, because load waits for both requests and page 1 is still held.
    const loading = screen.load({ skillId: '3', skillName: '英雄联盟' })
    expect(deps.setTitle).toHaveBeenCalledWith('英雄联盟')
    expect(deps.levelLabel).toHaveBeenCalledWith({ skillId: '3' })
    // Checked before the first await, which proves that page 1 went out in the same run as the
    // level request.
    expect(bodies).toEqual([{ skillId: '3', pageNum: 1, pageSize: 10 }])
    await flush()
    // the level item arrives while page 1 is still out
    expect(screen.state.filters.filters.levelType.child.map((o) => o.label)).toEqual(['不限段位', '青铜', '白银'])
    expect(screen.services.state.loading).toBe(true)
    held[0].resolve(page(1, 10))
    await loading
    expect(screen.services.state.items).toHaveLength(10)
    expect(screen.services.state.loading).toBe(false)
  })

  // The last column lists the expected toasts. An empty or absent column is still a successful
  // reply, so it gives neither a toast nor a warning, just no options.
  it.each([
    ['refused', refused(), [SKILL_TEXTS.levelsRefused]],
    ['failed outright', new Error('timeout'), []],
    ['with an empty first column', reply([[]]), []],
    ['with no column', reply([]), []],
  ])('a level answer %s leaves no level filter and never sends level', async (_name, levels, toasts) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { deps, toasts: shown, bodies } = fakeDeps({ levels })
    const screen = createSkillScreen(deps)
    await screen.load({ skillId: '3', skillName: 'x' })
    expect(screen.state.filters.filters.levelType.child).toEqual([])
    expect(shown).toEqual(toasts)
    expect(warn.mock.calls).toEqual(levels instanceof Error ? [['request fail', 'timeout', 'skill getSkillLevelLabelList']] : [])
    await screen.choose('genderType', { label: '只看女生', value: 2 })
    // `in` also catches a level key whose value is undefined, which toEqual would let pass.
    expect(bodies.every((b) => !('level' in b))).toBe(true)
  })

  // '3;drop' starts with a digit, so a parse that stops at the first odd character would take it
  // as 3; the whole text has to be an id.
  it.each([undefined, '', 'abc', '3;drop', '-1'])('a skillId of %j asks for nothing and says the skill is missing', async (skillId) => {
    const { deps, bodies } = fakeDeps()
    const screen = createSkillScreen(deps)
    await screen.load({ skillId, skillName: '' })
    await screen.choose('sortOrderType', { label: '价格升序', value: 1 })
    await screen.reachBottom()
    expect(deps.levelLabel).not.toHaveBeenCalled()
    expect(bodies).toEqual([])
    // load turns this off itself, since no page answer will come to do it.
    expect(screen.services.state.loading).toBe(false)
    expect(emptyLine(screen.state, screen.services.state)).toBe(SKILL_TEXTS.noSkill)
  })
})

describe('choosing a filter', () => {
  it('reloads from page 1 with the fields in force, also for the option already in force', async () => {
    const { deps, bodies } = fakeDeps()
    const screen = createSkillScreen(deps)
    await screen.load({ skillId: '3', skillName: 'x' })
    await screen.reachBottom()
    expect(screen.services.state.pageNum).toBe(2)
    await screen.choose('sortOrderType', { label: '价格升序', value: 1 })
    await screen.choose('sortOrderType', { label: '价格升序', value: 1 })
    await screen.choose('levelType', { label: '白银', value: 402 })
    // The value 'all' takes sortOrder out of the body again, while the level chosen before stays.
    await screen.choose('sortOrderType', { label: '综合排序', value: 'all' })
    expect(bodies.every((b) => b.skillId === '3' && b.pageSize === 10)).toBe(true)
    expect(bodies.map(({ skillId: _s, pageSize: _p, ...fields }) => fields)).toEqual([
      { pageNum: 1 },
      { pageNum: 2 },
      { pageNum: 1, sortOrder: 1 },
      { pageNum: 1, sortOrder: 1 },
      { pageNum: 1, sortOrder: 1, level: 402 },
      { pageNum: 1, level: 402 },
    ])
    expect(screen.services.state.items).toHaveLength(10)
    expect(screen.services.state.status).toBe('loadmore')
  })

  it('does not bring the placeholders back; a pull-down does, stops the indicator and toasts', async () => {
    const { deps, toasts, held } = fakeDeps({ hold: true })
    const screen = createSkillScreen(deps)
    // load, choose and refresh are not awaited, since their pages are held; they fill held[0],
    // held[1] and held[2] in that order.
    void screen.load({ skillId: '3', skillName: 'x' })
    held[0].resolve(page(1, 10))
    await flush()
    void screen.choose('genderType', { label: '只看男生', value: 1 })
    // choose reloads with placeholders off: the old items go at once and loading stays false,
    // although page 1 is out again.
    expect(screen.services.state.loading).toBe(false)
    expect(screen.services.state.items).toEqual([])
    void screen.refresh()
    expect(screen.services.state.loading).toBe(true)
    // refresh stops the indicator and toasts right after sending its request, so both happen while
    // held[2] is unanswered.
    expect(deps.stopPullDown).toHaveBeenCalled()
    expect(toasts).toEqual([SKILL_TEXTS.refreshed])
    // the pull-down keeps the choice in force
    expect(held[2].body).toMatchObject({ pageNum: 1, gender: 1 })
  })

  it('shows only the answer of the last choice when an earlier one answers late', async () => {
    const { deps, held } = fakeDeps({ hold: true })
    const screen = createSkillScreen(deps)
    void screen.load({ skillId: '3', skillName: 'x' })
    void screen.choose('sortOrderType', { label: '价格降序', value: 2 })
    // the newer answer first, then the stale page 1 of the load
    held[1].resolve(page(500, 4))
    await flush()
    held[0].resolve(page(1, 10))
    await flush()
    expect(screen.services.state.items.map((s) => s.serviceId)).toEqual([500, 501, 502, 503])
    // Four items make a short page, hence the end. The late page of 10 would have left loadmore,
    // so the status also shows that it was dropped.
    expect(screen.services.state.status).toBe('nomore')
  })
})

describe('pages and failures', () => {
  it('a page of 10 leaves paging open, a page of 3 ends it, and at the end nothing more is asked', async () => {
    // Page 1 gives 100 to 109 and page 2 gives 200 to 202, 13 items in all. A page shorter than 10
    // counts as the last.
    const { deps, bodies } = fakeDeps({ pages: (b) => page(b.pageNum * 100, b.pageNum === 1 ? 10 : 3) })
    const screen = createSkillScreen(deps)
    await screen.load({ skillId: '3', skillName: 'x' })
    expect(screen.services.state.status).toBe('loadmore')
    await screen.reachBottom()
    expect(screen.services.state.status).toBe('nomore')
    await screen.reachBottom()
    expect(bodies.map((b) => b.pageNum)).toEqual([1, 2])
    expect(screen.services.state.items).toHaveLength(13)
  })

  it.each([
    ['refused', refused(), [SKILL_TEXTS.servicesRefused]],
    ['failed outright', new Error('offline'), []],
  ])(
    'a first page %s removes the placeholders, leaves the list empty and says so; a new choice still loads',
    async (_name, first, toasts) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      // Counts calls instead of reading pageNum, because the later choice asks for page 1 as well.
      let calls = 0
      const { deps, toasts: shown } = fakeDeps({ pages: (b) => (calls++ === 0 ? first : page(b.pageNum * 100, 2)) })
      const screen = createSkillScreen(deps)
      await screen.load({ skillId: '3', skillName: 'x' })
      expect(shown).toEqual(toasts)
      expect(warn.mock.calls).toEqual(first instanceof Error ? [['request fail', 'offline', 'skill getSkillServiceList']] : [])
      expect(screen.services.state.loading).toBe(false)
      expect(screen.services.state.items).toEqual([])
      // emptyLine tests firstPageProblem before the list status, so a failure does not read as a
      // skill without services.
      expect(emptyLine(screen.state, screen.services.state)).toBe(SKILL_TEXTS.firstPageFailed)
      await screen.choose('genderType', { label: '只看女生', value: 2 })
      expect(screen.services.state.items).toHaveLength(2)
      expect(emptyLine(screen.state, screen.services.state)).toBeUndefined()
    },
  )

  it('a page 3 that fails outright is asked for again at the next bottom', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    let failOnce = true
    const { deps, bodies } = fakeDeps({
      pages: (b) => {
        if (b.pageNum === 3 && failOnce) {
          failOnce = false
          return new Error('timeout')
        }
        return page(b.pageNum * 100, 10)
      },
    })
    const screen = createSkillScreen(deps)
    await screen.load({ skillId: '3', skillName: 'x' })
    await screen.reachBottom()
    await screen.reachBottom()
    expect(warn).toHaveBeenCalledExactlyOnceWith('request fail', 'timeout', 'skill getSkillServiceList')
    // Still the last page that loaded, which is why the next bottom asks for 3 again and skips
    // nothing.
    expect(screen.services.state.pageNum).toBe(2)
    await screen.reachBottom()
    expect(bodies.map((b) => b.pageNum)).toEqual([1, 2, 3, 3])
    expect(screen.services.state.items).toHaveLength(30)
  })

  it.each([
    ['no choice', [], SKILL_TEXTS.noServices],
    ['a choice', [{ name: 'genderType' as const, label: '只看男生', value: 1 }], SKILL_TEXTS.noMatch],
  ])('an empty skill with %s says why the list is empty', async (_name, result, line) => {
    const { deps } = fakeDeps({ pages: () => reply([]) })
    const screen = createSkillScreen(deps)
    await screen.load({ skillId: '3', skillName: 'x' })
    // Set directly instead of through choose: emptyLine reads only the length of result, and
    // without a reload the status stays that of the empty page 1.
    screen.state.filters.result = result
    expect(screen.services.state.status).toBe('nomore')
    expect(emptyLine(screen.state, screen.services.state)).toBe(line)
  })
})
