// What the home tab decides: the three loads (hot skills, banners, the paged
// service list), the cache that fills the tab at once on the next start, the
// pull-down refresh and the banner carousel's hydration. The screen renders
// this state and wires the events; the facilities come in through `deps`, so
// the rules can be tested without a screen.
import { computed, nextTick, reactive, type ComputedRef } from 'vue'
import { isReplySuccess, type ApiResponse } from '../../api/client'
import { apiBannerList, apiServiceList, apiSkillHot } from '../../api/service'
import type { PageQuery } from '../../api/types'
import { now as clockNow } from '../../platform/clock'
import { stopPullDownRefresh } from '../../platform/screen'
import { screenKit, type ScreenKit } from '../../platform/screen-kit'
import { getBannerImageUrl } from '../../catalogue/addresses'
import { restoreIndexCache, updateIndexCache } from '../../catalogue/index-cache'
import { HOME_PAGE_SIZE, takeHomeLoad } from '../../catalogue/home-loads'
import { PagedList } from '../../catalogue/paged-list'
import { logRequestFail } from '../../utils/request-log'
import { listOf, toBanner, toServiceListItem, toSkill, type Banner, type ServiceListItem, type Skill } from '../../catalogue/types'

/** After the first banner's picture has loaded, the rest of the carousel follows this much later. */
export const BANNER_HYDRATE_DELAY_MS = 600

export const HOME_TEXTS = {
  skillsRefused: '获取主页前五热门技能失败',
  bannersRefused: '获取主页横幅列表失败',
  servicesRefused: '获取服务列表失败',
  refreshed: '刷新成功',
} as const

export interface HomeTabDeps extends Pick<ScreenKit, 'toast' | 'later'> {
  skillHot(): Promise<ApiResponse>
  bannerList(): Promise<ApiResponse>
  serviceList(query: PageQuery): Promise<ApiResponse>
  stopPullDown(): void
  now(): number
  /** resolves once what is on screen has been drawn */
  afterRender(): Promise<void>
}

// the first call of each takes the answer of the load the entry started, when there is one
const defaultDeps: HomeTabDeps = {
  skillHot: () => takeHomeLoad('skillHot') ?? apiSkillHot(),
  bannerList: () => takeHomeLoad('bannerList') ?? apiBannerList(),
  serviceList: (query) => takeHomeLoad('serviceList', query) ?? apiServiceList(query),
  toast: screenKit.toast,
  later: screenKit.later,
  stopPullDown: stopPullDownRefresh,
  now: clockNow,
  afterRender: () => nextTick(),
}

export interface HomeTabState {
  skillList: Skill[]
  bannerList: Banner[]
  /** placeholders of the hot-skill row */
  typeLoading: boolean
  /** placeholder of the carousel */
  bannerLoading: boolean
  /** while false the carousel holds the first banner alone */
  bannerHydrated: boolean
}

export interface HomeTab {
  state: HomeTabState
  services: PagedList<ServiceListItem>
  visibleBannerList: ComputedRef<Banner[]>
  /** the first page of services failed and there is nothing to show: the screen says so and offers a retry */
  servicesFailed: ComputedRef<boolean>
  /** the screen's load: the cache first, then the three loads */
  start(): Promise<void>
  /** pull-down: the service list again from page 1 */
  refresh(): Promise<void>
  /** the tap of the failed state: the service list from page 1, and the hot skills and banners that have nothing */
  retry(): Promise<void>
  reachBottom(): Promise<void>
  /** a banner picture finished loading */
  bannerImageLoaded(index: number): void
  /** a banner picture failed to load */
  bannerImageFailed(index: number): void
  avatarFailed(item: ServiceListItem): void
  dispose(): void
}

export function createHomeTab(overrides: Partial<HomeTabDeps> = {}): HomeTab {
  const deps: HomeTabDeps = { ...defaultDeps, ...overrides }
  const state: HomeTabState = reactive({
    skillList: [],
    bannerList: [],
    typeLoading: true,
    bannerLoading: true,
    bannerHydrated: false,
  })
  let cancelHydrate: (() => void) | undefined

  const services = new PagedList<ServiceListItem>({
    fetchPage: (q) => deps.serviceList(q),
    normalize: toServiceListItem,
    keyOf: (s) => String(s.serviceId),
    endsOn: 'short',
    pageSize: HOME_PAGE_SIZE,
    onRefused: () => deps.toast(HOME_TEXTS.servicesRefused),
    onFailed: (err) => logRequestFail(err, 'home getServiceList'),
    onFirstPage: (items) => updateIndexCache({ serviceList: items }, deps.now()),
  })

  const visibleBannerList = computed(() => (state.bannerHydrated ? state.bannerList : state.bannerList.slice(0, 1)))
  const servicesFailed = computed(() => {
    const list = services.state
    return list.firstFailed && !list.loading && list.items.length === 0
  })

  /** One of the two single loads: a list on success (written to the cache), the toast otherwise. */
  async function loadList<T>(
    call: () => Promise<ApiResponse>,
    normalize: (raw: unknown) => T | undefined,
    refused: string,
    place: string,
  ): Promise<T[] | undefined> {
    try {
      const res = await call()
      const body = res?.data
      const list = isReplySuccess<unknown>(body) ? listOf(body.data, normalize) : undefined
      if (list) return list
      deps.toast(refused)
    } catch (err) {
      logRequestFail(err, place)
    }
    return undefined
  }

  async function getHotSkillList(): Promise<void> {
    const list = await loadList(deps.skillHot, toSkill, HOME_TEXTS.skillsRefused, 'home getHotSkillList')
    if (list) {
      state.skillList = list
      updateIndexCache({ skillList: list }, deps.now())
    }
    state.typeLoading = false
  }

  async function getBannerList(): Promise<void> {
    const list = await loadList(deps.bannerList, toBanner, HOME_TEXTS.bannersRefused, 'home getBannerList')
    if (list) {
      state.bannerList = list
      updateIndexCache({ bannerList: list }, deps.now())
      hydrateWhenFirstHasNoPicture()
    }
    state.bannerLoading = false
  }

  function hydrateSoon(): void {
    if (state.bannerHydrated || cancelHydrate !== undefined) return
    cancelHydrate = deps.later(BANNER_HYDRATE_DELAY_MS, () => {
      state.bannerHydrated = true
    })
  }

  /** A first banner without a usable picture never loads one, and must not hold the others back. */
  function hydrateWhenFirstHasNoPicture(): void {
    const first = state.bannerList[0]
    if (first && !getBannerImageUrl(first)) hydrateSoon()
  }

  async function start(): Promise<void> {
    const restored = restoreIndexCache(deps.now())
    if (restored.skillList) {
      state.skillList = restored.skillList
      state.typeLoading = false
    }
    if (restored.bannerList) {
      state.bannerList = restored.bannerList
      state.bannerLoading = false
      hydrateWhenFirstHasNoPicture()
    }
    if (restored.serviceList) services.restore(restored.serviceList)
    await deps.afterRender()
    // all three at once; they answer in any order
    await Promise.all([getHotSkillList(), getBannerList(), services.loadFirst()])
  }

  async function refresh(): Promise<void> {
    const page = services.reload({ placeholders: true })
    deps.stopPullDown()
    deps.toast({ title: HOME_TEXTS.refreshed, icon: 'none', mask: true })
    await page
  }

  async function retry(): Promise<void> {
    const again: Promise<void>[] = [services.reload({ placeholders: true })]
    if (state.skillList.length === 0) {
      state.typeLoading = true
      again.push(getHotSkillList())
    }
    if (state.bannerList.length === 0) {
      state.bannerLoading = true
      again.push(getBannerList())
    }
    await Promise.all(again)
  }

  return {
    state,
    services,
    visibleBannerList,
    servicesFailed,
    start,
    refresh,
    retry,
    reachBottom: () => services.reachBottom(),
    bannerImageLoaded(index) {
      if (index === 0) hydrateSoon()
    },
    bannerImageFailed(index) {
      // a first picture that fails must not keep the other banners away
      if (index === 0) hydrateSoon()
    },
    avatarFailed(item) {
      services.update(String(item.serviceId), { avatarLoadError: true })
    },
    dispose() {
      cancelHydrate?.()
      cancelHydrate = undefined
    },
  }
}
