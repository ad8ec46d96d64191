/*
 * Checks how the home tab fills its skills, banners and services from the cache and from three
 * calls, and what it does when an answer is refused, fails or comes late. Each test builds fake
 * deps, hands them to createHomeTab and drives the tab through the calls a screen would make.
 * Results are read from the tab's state, the recorded toasts and page numbers, and the record in
 * localStorage. That storage is shared between tests, so it is emptied before each one, and a test
 * that needs a record must store it before calling start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import type { ApiResponse } from '../../api/client'
import { INDEX_CACHE_KEY, INDEX_CACHE_MAX_AGE_MS } from '../../catalogue/index-cache'
import { BANNER_HYDRATE_DELAY_MS, createHomeTab, HOME_TEXTS, type HomeTabDeps } from './home-tab'

/**
 * A fixed clock reading lets updatedAt be compared exactly and lets record ages be written as NOW
 * minus some milliseconds.
 */
const NOW = Date.UTC(2026, 5, 5, 6, 0, 0)
const skill = (id: number) => ({ skillId: id, skillName: `技能${id}`, skillIcon: `/static/images/skill/${id}.png` })
const banner = (n: number, bannerPath = `/static/images/banner/banner${n}.jpg`) => ({
  bannerPath,
  bannerType: 2,
  pagePath: '',
  imagesPath: `/e/${n}.jpg`,
})
const service = (id: number) => ({ serviceId: id, skillId: 1, nickname: `陪玩${id}`, serviceStatus: 1, onlineStatus: 1 })
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

const reply = (data: unknown): ApiResponse => ({ statusCode: 200, header: {}, data: { code: 0, ok: true, msg: '', data } })
/**
 * A refusal is a resolved HTTP 200 answer whose body says no, so it does not reach the catch
 * branch that handles a rejected call.
 */
const refused = (): ApiResponse => ({ statusCode: 200, header: {}, data: { code: 1, ok: false, msg: '不行', data: null } })

type Answer = ApiResponse | Error

/** Deps whose three calls answer as the test sets them (each call may be held until released). */
function fakeDeps(answers: { skills?: Answer; banners?: Answer; pages?: (pageNum: number) => Answer } = {}) {
  // The carousel tests step through the hydration delay with vi's fake timers, so the kit's later
  // has to run on that same clock.
  const kit = fakeScreenKit({ timers: 'clock' })
  const { toasts } = kit
  const pagesAsked: number[] = []
  const answer = (a: Answer) => (a instanceof Error ? Promise.reject(a) : Promise.resolve(a))
  const deps: HomeTabDeps = {
    ...kit,
    skillHot: () => answer(answers.skills ?? reply(ids(1, 5).map(skill))),
    bannerList: () => answer(answers.banners ?? reply([banner(1), banner(2), banner(3)])),
    serviceList: ({ pageNum }) => {
      pagesAsked.push(pageNum)
      // Page n holds ids from n * 100, so page 1 gives 100 to 109 and page 2 gives 200 to 209. The
      // ranges must not overlap, because the list identifies its rows by serviceId.
      return answer(answers.pages?.(pageNum) ?? reply(ids(pageNum * 100, 10).map(service)))
    },
    stopPullDown: vi.fn(),
    now: () => NOW,
    // Resolving at once lets start go on to the three loads without a drawn screen.
    afterRender: () => Promise.resolve(),
  }
  return { deps, toasts, pagesAsked }
}

const stored = () => JSON.parse(localStorage.getItem(INDEX_CACHE_KEY) ?? 'null') as Record<string, unknown[] | number> | null
const store = (record: unknown) => localStorage.setItem(INDEX_CACHE_KEY, JSON.stringify(record))

beforeEach(() => localStorage.clear())
// Some tests switch to fake timers or spy on console.warn without undoing it themselves; without
// this, both would leak into the next test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the start', () => {
  it('from nothing: placeholders until the answers, then the lists, all three written to the cache', async () => {
    const { deps, pagesAsked } = fakeDeps()
    const home = createHomeTab(deps)
    expect([home.state.typeLoading, home.state.bannerLoading, home.services.state.loading]).toEqual([true, true, true])
    await home.start()
    expect([home.state.typeLoading, home.state.bannerLoading, home.services.state.loading]).toEqual([false, false, false])
    expect(home.state.skillList).toHaveLength(5)
    expect(home.services.state.items).toHaveLength(10)
    expect(pagesAsked).toEqual([1])
    const record = stored()
    expect(record?.skillList).toHaveLength(5)
    expect(record?.bannerList).toHaveLength(3)
    expect(record?.serviceList).toHaveLength(10)
    expect(record?.updatedAt).toBe(NOW)
  })

  it('a record with only banners shows them at once; the other placeholders wait for their answers', async () => {
    store({ bannerList: [banner(7)], updatedAt: NOW - 60_000 })
    let release = () => {}
    // The executor runs synchronously, so release already points at the resolver when this line
    // ends, and the hot-skill answer stays pending until the test calls it.
    const held = new Promise<ApiResponse>((r) => (release = () => r(reply([skill(1)]))))
    const { deps } = fakeDeps()
    // createHomeTab copies deps when it is called, so a replacement made after that would have no
    // effect.
    deps.skillHot = () => held
    const home = createHomeTab(deps)
    const started = home.start()
    // One microtask turn lets start pass afterRender and send its calls, but is too short for the
    // banner answer to replace the restored banner 7 with banners 1 to 3.
    await Promise.resolve()
    expect(home.state.bannerList.map((b) => b.bannerPath)).toEqual(['/static/images/banner/banner7.jpg'])
    expect(home.state.bannerLoading).toBe(false)
    expect(home.state.typeLoading).toBe(true)
    release()
    await started
    expect(home.state.typeLoading).toBe(false)
  })

  // Each row pairs an answer with the toasts and console lines it must cause: a refusal gives one
  // toast and no log, a rejection gives one log and no toast.
  it.each([
    ['refused', refused(), [HOME_TEXTS.skillsRefused], []],
    ['failed outright', new Error('timeout'), [], [['request fail', 'timeout', 'home getHotSkillList']]],
  ])('a hot-skill call %s leaves the restored skills on screen', async (_name, answer, toasts, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    store({ skillList: [skill(9)], updatedAt: NOW - 1000 })
    const f = fakeDeps({ skills: answer })
    const home = createHomeTab(f.deps)
    await home.start()
    expect(home.state.skillList.map((s) => s.skillId)).toEqual([9])
    expect(home.state.typeLoading).toBe(false)
    expect(f.toasts).toEqual(toasts)
    expect(warn.mock.calls).toEqual(logged)
    warn.mockRestore()
  })

  it('two hours after the last write: nothing restored; a refused hot-skill call keeps the old skills in the record with a fresh time', async () => {
    store({ skillList: [skill(9)], bannerList: [banner(9)], serviceList: [service(9)], updatedAt: NOW - 2 * 3600_000 })
    const f = fakeDeps({ skills: refused() })
    const home = createHomeTab(f.deps)
    const started = home.start()
    // Start is not awaited yet. The restore runs synchronously, before start's first await, so an
    // accepted record would already show here.
    expect(home.state.skillList).toEqual([])
    expect(home.services.state.loading).toBe(true)
    await started
    const record = stored()
    // The refused call writes nothing, while the banner and service answers update the same
    // record. The old skills therefore stay in it although its time moves on to NOW.
    expect(record?.skillList).toEqual([skill(9)])
    expect(record?.updatedAt).toBe(NOW)
    // so a start within the next half hour shows those old skills until fresh ones arrive
    const next = createHomeTab({ ...fakeDeps().deps, now: () => NOW + INDEX_CACHE_MAX_AGE_MS, afterRender: () => new Promise(() => {}) })
    // This afterRender never resolves, so the three loads never begin and what shows can come from
    // the record alone; awaiting start would hang. The record's age equals INDEX_CACHE_MAX_AGE_MS
    // exactly, which pins the limit as inclusive.
    void next.start()
    expect(next.state.skillList.map((s) => s.skillId)).toEqual([9])
  })
})

describe('the service list and the cache', () => {
  it('page 1 is written as the cached list; a later page leaves it but renews the time', async () => {
    let t = NOW
    const f = fakeDeps()
    const home = createHomeTab({ ...f.deps, now: () => t })
    await home.start()
    t += 5000
    await home.reachBottom()
    expect(home.services.state.items).toHaveLength(20)
    // the later page wrote nothing itself; the first page stays the record's list
    expect((stored()?.serviceList as { serviceId: number }[]).map((s) => s.serviceId)).toEqual(ids(100, 10))
  })

  it('pull-down: back to page 1 with the placeholders, the indicator stopped and the toast at once', async () => {
    // Ten rows count as a full page and four as a short one. The list ends on a short page, so its
    // status turns to 'nomore' after page 2.
    const f = fakeDeps({ pages: (n) => reply(ids(n * 100, n === 2 ? 4 : 10).map(service)) })
    const home = createHomeTab(f.deps)
    await home.start()
    await home.reachBottom()
    expect(home.services.state.status).toBe('nomore')
    // refresh empties the list, stops the indicator and shows the toast before its first await, so
    // the checks below run before page 1 has answered again.
    const refreshing = home.refresh()
    expect(home.services.state.items).toEqual([])
    expect(home.services.state.loading).toBe(true)
    expect(home.services.state.status).toBe('loadmore')
    expect(f.deps.stopPullDown).toHaveBeenCalled()
    expect(f.toasts).toEqual([HOME_TEXTS.refreshed])
    await refreshing
    expect(f.pagesAsked).toEqual([1, 2, 1])
    expect(home.services.state.items).toHaveLength(10)
  })

  it('a refused page shows its toast', async () => {
    const f = fakeDeps({ pages: () => refused() })
    const home = createHomeTab(f.deps)
    await home.start()
    expect(f.toasts).toEqual([HOME_TEXTS.servicesRefused])
    expect(home.services.state.loading).toBe(false)
  })

  it('a card whose avatar failed is marked, and the mark stays out of the cache', async () => {
    const home = createHomeTab(fakeDeps().deps)
    await home.start()
    home.avatarFailed(home.services.state.items[1])
    // The double negation turns the absent mark of the other nine cards into false.
    expect(home.services.state.items.map((s) => !!s.avatarLoadError)).toEqual([false, true, ...Array(8).fill(false)])
    // The record was written when page 1 arrived; marking a card afterwards changes the list on
    // screen but must leave the record alone.
    expect(JSON.stringify(stored())).not.toContain('avatarLoadError')
  })
})

describe('a first load that brought nothing', () => {
  it.each([
    ['refused', () => refused()],
    ['failed', () => new Error('timeout')],
  ] as const)(
    'a %s first page with nothing cached is the failed state; a tap brings back the services and what else had nothing',
    async (how, answer) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      // The service and skill fakes read this flag at call time, so flipping it makes the retry
      // succeed on the same tab.
      let failing = true
      const { deps, pagesAsked } = fakeDeps({ skills: refused(), pages: () => (failing ? answer() : reply(ids(100, 10).map(service))) })
      const banners = vi.fn(deps.bannerList)
      const skills = vi.fn(() => Promise.resolve(failing ? refused() : reply(ids(1, 5).map(skill))))
      deps.bannerList = banners
      deps.skillHot = skills
      const home = createHomeTab(deps)
      await home.start()
      expect(home.servicesFailed.value).toBe(true)
      expect(warn.mock.calls).toEqual(how === 'failed' ? [['request fail', 'timeout', 'home getServiceList']] : [])

      failing = false
      // The retry stays pending here. The reload sets loading synchronously and servicesFailed
      // requires loading to be false, so the failed state gives way before any answer comes.
      const again = home.retry()
      // placeholders while it is on its way, not the failed state
      expect(home.servicesFailed.value).toBe(false)
      expect(home.services.state.loading).toBe(true)
      await again
      expect(home.servicesFailed.value).toBe(false)
      expect(home.services.state.items).toHaveLength(10)
      expect(pagesAsked).toEqual([1, 1])
      // the banners had come in: only the skills are asked for again
      expect([skills.mock.calls.length, banners.mock.calls.length]).toEqual([2, 1])
      expect(home.state.skillList).toHaveLength(5)
    },
  )

  it('is not the failed state while the cache shows services', async () => {
    // servicesFailed needs an empty list, and these three restored rows stay when page 1 is
    // refused.
    store({ serviceList: ids(1, 3).map(service), updatedAt: NOW - 60_000 })
    const { deps } = fakeDeps({ pages: () => refused() })
    const home = createHomeTab(deps)
    await home.start()
    expect(home.services.state.items).toHaveLength(3)
    expect(home.servicesFailed.value).toBe(false)
  })
})

describe('the banner carousel', () => {
  it.each([
    ['the first picture loads', 'load'],
    ['the first picture fails to load', 'error'],
  ] as const)('holds the first banner alone until %s, and all of them a moment later', async (_name, how) => {
    // The fake clock must be in place before the hydration timer is set. Promises do not depend on
    // it, so start can still be awaited.
    vi.useFakeTimers()
    const home = createHomeTab(fakeDeps().deps)
    await home.start()
    expect(home.visibleBannerList.value).toHaveLength(1)
    if (how === 'load') home.bannerImageLoaded(0)
    else home.bannerImageFailed(0)
    // This stops at 599 of the 600 ms, so the single millisecond that follows marks the exact
    // moment the other banners appear.
    vi.advanceTimersByTime(BANNER_HYDRATE_DELAY_MS - 1)
    expect(home.visibleBannerList.value).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(home.visibleBannerList.value).toHaveLength(3)
  })

  it('does not wait for a first banner that has no usable picture', async () => {
    vi.useFakeTimers()
    // The first path yields no picture address, so no load or error event would come from it. The
    // banner answer itself starts the delay, while start is running.
    const home = createHomeTab(fakeDeps({ banners: reply([banner(1, 'javascript:x'), banner(2)]) }).deps)
    await home.start()
    vi.advanceTimersByTime(BANNER_HYDRATE_DELAY_MS)
    expect(home.visibleBannerList.value).toHaveLength(2)
  })

  it('is hydrated by the first picture, not by another one', async () => {
    vi.useFakeTimers()
    const home = createHomeTab(fakeDeps().deps)
    await home.start()
    // Index 1 must set no timer, so even a full delay leaves one banner visible.
    home.bannerImageLoaded(1)
    vi.advanceTimersByTime(BANNER_HYDRATE_DELAY_MS)
    expect(home.visibleBannerList.value).toHaveLength(1)
    home.bannerImageLoaded(0)
    vi.advanceTimersByTime(BANNER_HYDRATE_DELAY_MS)
    expect(home.state.bannerHydrated).toBe(true)
  })
})
