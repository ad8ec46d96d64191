// What the skill screen decides: the level labels that fill the level filter,
// the paged services of the skill under the filters in force, the reload on
// every choice (the option in force as well), pull-down refresh, and the line
// an empty list shows. The screen renders this state and wires the events; the
// facilities come in through `deps`, so the rules are tested without a screen.
import { reactive } from 'vue'
import { isReplySuccess, type ApiResponse } from '../../../api/client'
import { apiServiceSkillList, apiSkillLevelLabel } from '../../../api/service'
import type { PageQuery } from '../../../api/types'
import { setNavigationBarTitle, stopPullDownRefresh } from '../../../platform/screen'
import { screenKit, type ScreenKit } from '../../../platform/screen-kit'
import { PagedList } from '../../../catalogue/paged-list'
import { logRequestFail } from '../../../utils/request-log'
import { firstLevelColumn } from '../../../catalogue/skills'
import { isId, toServiceListItem, type Id, type ServiceListItem } from '../../../catalogue/types'
import {
  chooseOption,
  createFilterState,
  filterFields,
  selectMenu,
  setLevelOptions,
  type FilterFields,
  type FilterName,
  type FilterOption,
  type FilterState,
} from './skill-filters'

export const SKILL_PAGE_SIZE = 10

export const SKILL_TEXTS = {
  levelsRefused: '获取技能等级标签失败',
  servicesRefused: '获取技能服务列表失败',
  refreshed: '刷新成功',
  noSkill: '没有找到这个技能',
  firstPageFailed: '服务列表没有加载出来，下拉刷新或换个筛选再试',
  noServices: '这个技能暂时还没有服务',
  noMatch: '没有符合筛选条件的服务，换个条件试试',
} as const

export type ServicePageBody = PageQuery & FilterFields & { skillId: Id }

export interface SkillScreenDeps extends Pick<ScreenKit, 'toast'> {
  levelLabel(query: { skillId: Id }): Promise<ApiResponse>
  servicePage(body: ServicePageBody): Promise<ApiResponse>
  stopPullDown(): void
  setTitle(title: string): void
}

const defaultDeps: SkillScreenDeps = {
  levelLabel: (query) => apiSkillLevelLabel(query),
  servicePage: (body) => apiServiceSkillList(body),
  toast: screenKit.toast,
  stopPullDown: stopPullDownRefresh,
  setTitle: setNavigationBarTitle,
}

export interface SkillScreenState {
  skillId: Id | undefined
  skillName: string
  /** the query named no usable skill: nothing is asked for */
  noSkill: boolean
  filters: FilterState
  /** page 1 of the current round was refused or failed outright */
  firstPageProblem: boolean
}

export interface SkillScreen {
  state: SkillScreenState
  services: PagedList<ServiceListItem>
  /** the screen's load with its query: the title, then the level labels and page 1 at once */
  load(query: Record<string, unknown>): Promise<void>
  /** a filter's panel opened or closed */
  menu(name: FilterName): void
  /** an option tapped: the list reloads from page 1, also for the option in force */
  choose(name: FilterName, option: FilterOption): Promise<void>
  /** pull-down: page 1 again with the filters in force */
  refresh(): Promise<void>
  reachBottom(): Promise<void>
  avatarFailed(item: ServiceListItem): void
}

/** The line shown where the list is empty, or none while it loads or shows cards. */
export function emptyLine(
  state: Pick<SkillScreenState, 'noSkill' | 'firstPageProblem' | 'filters'>,
  list: { loading: boolean; items: readonly unknown[]; status: string },
): string | undefined {
  if (state.noSkill) return SKILL_TEXTS.noSkill
  if (list.loading || list.items.length > 0) return undefined
  if (state.firstPageProblem) return SKILL_TEXTS.firstPageFailed
  if (list.status !== 'nomore') return undefined
  return state.filters.result.length > 0 ? SKILL_TEXTS.noMatch : SKILL_TEXTS.noServices
}

const queryText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function createSkillScreen(overrides: Partial<SkillScreenDeps> = {}): SkillScreen {
  const deps: SkillScreenDeps = { ...defaultDeps, ...overrides }
  const state: SkillScreenState = reactive({
    skillId: undefined,
    skillName: '',
    noSkill: false,
    filters: createFilterState(),
    firstPageProblem: false,
  })

  const services = new PagedList<ServiceListItem>({
    fetchPage: (q) => {
      // read when the page is asked for, so a page carries the filters in force at that moment
      const body: ServicePageBody = {
        skillId: state.skillId as Id,
        pageNum: q.pageNum,
        pageSize: q.pageSize,
        ...filterFields(state.filters.result),
      }
      return deps.servicePage(body)
    },
    normalize: toServiceListItem,
    keyOf: (s) => String(s.serviceId),
    endsOn: 'short',
    pageSize: SKILL_PAGE_SIZE,
    onRefused: (_reply, pageNum) => {
      if (pageNum === 1) state.firstPageProblem = true
      deps.toast(SKILL_TEXTS.servicesRefused)
    },
    onFailed: (err, pageNum) => {
      if (pageNum === 1) state.firstPageProblem = true
      logRequestFail(err, 'skill getSkillServiceList')
    },
    onFirstPage: () => {
      state.firstPageProblem = false
    },
  })

  async function getSkillLevelLabelList(skillId: Id): Promise<void> {
    try {
      const res = await deps.levelLabel({ skillId })
      const body = res?.data
      if (isReplySuccess<unknown>(body)) setLevelOptions(state.filters, firstLevelColumn(body.data))
      else deps.toast(SKILL_TEXTS.levelsRefused)
    } catch (err) {
      logRequestFail(err, 'skill getSkillLevelLabelList')
    }
  }

  function reload(placeholders: boolean): Promise<void> {
    if (state.noSkill) return Promise.resolve()
    state.firstPageProblem = false
    return services.reload({ placeholders })
  }

  return {
    state,
    services,
    async load(query) {
      state.skillName = queryText(query.skillName)
      deps.setTitle(state.skillName)
      const id = query.skillId
      if (!isId(id)) {
        state.noSkill = true
        state.skillId = undefined
        services.state.loading = false
        return
      }
      state.noSkill = false
      state.skillId = id
      // one right after the other, neither waiting for the other
      await Promise.all([getSkillLevelLabelList(id), services.loadFirst()])
    },
    menu(name) {
      selectMenu(state.filters, name)
    },
    choose(name, option) {
      chooseOption(state.filters, name, option)
      return reload(false)
    },
    async refresh() {
      const page = reload(true)
      deps.stopPullDown()
      deps.toast({ title: SKILL_TEXTS.refreshed, icon: 'none', mask: true })
      await page
    },
    reachBottom() {
      if (state.noSkill) return Promise.resolve()
      return services.reachBottom()
    },
    avatarFailed(item) {
      services.update(String(item.serviceId), { avatarLoadError: true })
    },
  }
}
