// The home tab taking the answers of the loads the entry started before its
// chunk arrived: nothing is asked twice, and an early answer is judged like a late one.
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '../../api/client'
import { apiBannerList, apiServiceList, apiSkillHot } from '../../api/service'
import { dropHomeLoads, startHomeLoads } from '../../catalogue/home-loads'
import { createHomeTab, HOME_TEXTS, type HomeTabDeps } from './home-tab'

// Vitest lifts this call above the imports, so the entry's early loads and the home tab share the
// same three mocks and their requests add up in one count.
vi.mock('../../api/service', () => ({ apiSkillHot: vi.fn(), apiBannerList: vi.fn(), apiServiceList: vi.fn() }))

const reply = (data: unknown): ApiResponse => ({ statusCode: 200, header: {}, data: { code: 0, ok: true, msg: '', data } })
const refused: ApiResponse = { statusCode: 200, header: {}, data: { code: 1, ok: false, msg: '不行', data: null } }
/**
 * Ids run upward from `from`: `services(100)` gives 100 to 109, ten rows, as many as the
 * `pageSize` of 10 in the requests.
 */
const services = (from: number, n = 10) =>
  Array.from({ length: n }, (_, i) => ({ serviceId: from + i, skillId: 1, nickname: `陪玩${from + i}` }))

const skillHot = vi.mocked(apiSkillHot)
const bannerList = vi.mocked(apiBannerList)
const serviceList = vi.mocked(apiServiceList)

let toasts: string[]
/**
 * Each call builds a new kit and points `toasts` at its list, so the assertions see the toasts of
 * the screen created last.
 */
function screenDeps(): Partial<HomeTabDeps> {
  const kit = fakeScreenKit({ timers: 'clock' })
  toasts = kit.toasts
  return { ...kit, stopPullDown: () => undefined, afterRender: () => Promise.resolve() }
}

beforeEach(() => {
  localStorage.clear()
  toasts = []
  skillHot.mockReset().mockImplementation(() => Promise.resolve(reply([{ skillId: 1, skillName: '王者' }])))
  bannerList.mockReset().mockImplementation(() => Promise.resolve(reply([{ bannerPath: '/b/1.jpg', bannerType: 2 }])))
  // The page number sets the ids, so a row tells which page it came from: page 1 starts at 100,
  // page 2 at 200.
  serviceList.mockReset().mockImplementation((q) => Promise.resolve(reply(services((q as { pageNum: number }).pageNum * 100))))
})
// Early loads a test left behind are dropped, or the next test's screen could take them in place
// of its own requests.
afterEach(() => {
  dropHomeLoads()
  vi.restoreAllMocks()
})

/**
 * Request counts in a fixed order: hot skills, banners, services.
 */
const calls = () => [skillHot.mock.calls.length, bannerList.mock.calls.length, serviceList.mock.calls.length]

describe('loads started by the entry', () => {
  it('the screen takes their answers instead of asking again; what comes later asks anew', async () => {
    startHomeLoads()
    expect(calls()).toEqual([1, 1, 1])
    expect(serviceList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10 })

    const home = createHomeTab(screenDeps())
    await home.start()
    expect(calls()).toEqual([1, 1, 1])
    expect(home.state.skillList.map((s) => s.skillName)).toEqual(['王者'])
    expect(home.services.state.items[0].serviceId).toBe(100)

    await home.reachBottom()
    expect(serviceList).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 10 })
    await home.refresh()
    expect(serviceList).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10 })
    // The services were asked for three times: page 1 by the entry, page 2 at the bottom, page 1
    // again on refresh. Skills and banners still stand at the entry's one request each.
    expect(calls()).toEqual([1, 1, 3])

    // a later visit of the tab never gets the old answers
    await createHomeTab(screenDeps()).start()
    // The second screen adds one request of each kind, so the early answers served the first
    // screen only.
    expect(calls()).toEqual([2, 2, 4])
  })

  it('without them the screen asks for each itself, once', async () => {
    await createHomeTab(screenDeps()).start()
    expect(calls()).toEqual([1, 1, 1])
  })

  it.each([
    ['refused', () => Promise.resolve(refused)],
    ['failed', () => Promise.reject(new Error('timeout'))],
  ])('an early answer %s before the screen loads is judged by the screen, like a late one', async (label, answer) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The answers are set before `startHomeLoads`, because the requests go out during that call.
    skillHot.mockImplementation(answer)
    bannerList.mockImplementation(answer)
    serviceList.mockImplementation(answer)
    startHomeLoads()
    // the answers arrive while the screen's chunk is still on its way
    await new Promise((r) => setTimeout(r, 0))

    const home = createHomeTab(screenDeps())
    await home.start()
    expect(calls()).toEqual([1, 1, 1])
    expect([home.state.typeLoading, home.state.bannerLoading, home.services.state.loading]).toEqual([false, false, false])
    const late = [HOME_TEXTS.skillsRefused, HOME_TEXTS.bannersRefused, HOME_TEXTS.servicesRefused]
    // Sorted on both sides, since the order in which the three answers are judged is not part of
    // the check.
    if (label === 'refused') expect([...toasts].sort()).toEqual([...late].sort())
    else expect(toasts).toEqual([])
    // A warning of the expected form is reduced to its place name; any other stays whole and so
    // fails the comparison below.
    const places = warn.mock.calls.map((c) => (c[0] === 'request fail' && c[1] === 'timeout' ? c[2] : c))
    expect(places.sort()).toEqual(label === 'failed' ? ['home getBannerList', 'home getHotSkillList', 'home getServiceList'] : [])
  })
})
