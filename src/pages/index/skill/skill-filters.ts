// The three drop-down filters of the skill screen (sort order, gender, level):
// what each offers, which option its panel marks, what its bar item reads, and
// which request fields the choices in force send.
import type { SkillLevelLabel } from '../../../catalogue/skills'

export type FilterName = 'sortOrderType' | 'genderType' | 'levelType'

export type FilterValue = number | string

export interface FilterOption {
  label: string
  value: FilterValue
}

export interface Filter {
  /** the caption the bar shows while no option of it is chosen */
  label: string
  value: 'all'
  /** the option the panel marks */
  activeIndex: number
  color: string
  activeColor: string
  child: FilterOption[]
}

/** A choice in force: at most one per filter, never one that means no choice. */
export interface FilterChoice {
  name: FilterName
  label: string
  value: FilterValue
}

export interface FilterState {
  filters: Record<FilterName, Filter>
  result: FilterChoice[]
  /** the filter whose panel was last opened or closed; "order" (the start) names none */
  activeName: FilterName | 'order'
}

/** What a page request carries besides the skill and the page: each only when set. */
export interface FilterFields {
  sortOrder?: FilterValue
  gender?: FilterValue
  level?: FilterValue
}

/** The values that mean no choice, for every filter. */
export const DEFAULT_VALUES: readonly FilterValue[] = [0, 'all', '0']

export const OPTION_COLOR = '#B0B1B4'
export const OPTION_ACTIVE_COLOR = '#FFA910'
export const ALL_LEVELS: FilterOption = { label: '不限段位', value: 'all' }

export function isDefaultValue(value: unknown): boolean {
  return DEFAULT_VALUES.some((d) => d === value)
}

const filter = (label: string, child: FilterOption[]): Filter => ({
  label,
  value: 'all',
  activeIndex: 0,
  color: OPTION_COLOR,
  activeColor: OPTION_ACTIVE_COLOR,
  child,
})

export function createFilterState(): FilterState {
  return {
    filters: {
      sortOrderType: filter('综合排序', [
        { label: '综合排序', value: 'all' },
        { label: '价格升序', value: 1 },
        { label: '价格降序', value: 2 },
      ]),
      genderType: filter('不限性别', [
        { label: '不限性别', value: 'all' },
        { label: '只看男生', value: 1 },
        { label: '只看女生', value: 2 },
      ]),
      // filled from the back end; while empty the bar has no level item
      levelType: filter('不限段位', []),
    },
    result: [],
    activeName: 'order',
  }
}

/** The level options from the first level column: "不限段位" first; none for an empty column. */
export function setLevelOptions(state: FilterState, cells: readonly SkillLevelLabel[]): void {
  state.filters.levelType.child = cells.length > 0 ? [ALL_LEVELS, ...cells.map((c) => ({ label: c.label, value: c.value }))] : []
}

export function hasLevelFilter(state: FilterState): boolean {
  return state.filters.levelType.child.length > 0
}

/** What the bar shows for a filter: the choice in force, else the filter's own caption. */
export function captionOf(state: FilterState, name: FilterName): { label: string; value: FilterValue } {
  const chosen = state.result.find((c) => c.name === name)
  if (chosen) return { label: chosen.label, value: chosen.value }
  const f = state.filters[name]
  return { label: f.label, value: f.value }
}

/** A filter's panel opened or closed: it marks the choice in force, or the first option (no choice). */
export function selectMenu(state: FilterState, name: FilterName): void {
  state.activeName = name
  const f = state.filters[name]
  const chosen = state.result.find((c) => c.name === name)
  const at = chosen ? f.child.findIndex((o) => o.label === chosen.label && o.value === chosen.value) : 0
  f.activeIndex = Math.max(0, at)
}

/**
 * An option tapped in the panel of `name`. An option that means no choice
 * clears that filter. Every tap counts, the option in force as well: the
 * screen reloads on each.
 */
export function chooseOption(state: FilterState, name: FilterName, option: FilterOption): void {
  state.activeName = name
  const label = isDefaultValue(option.value) ? state.filters[name].label : option.label
  const entry: FilterChoice = { name, label, value: option.value }
  const at = state.result.findIndex((c) => c.name === name)
  const next = [...state.result]
  if (at >= 0) next[at] = entry
  else next.push(entry)
  state.result = next.filter((c) => !isDefaultValue(c.value))
}

/** The request fields of the choices in force; a missing choice or a false value (0, empty text) sends none. */
export function filterFields(result: readonly FilterChoice[]): FilterFields {
  const fields: FilterFields = {}
  const put = (key: keyof FilterFields, name: FilterName) => {
    const value = result.find((c) => c.name === name)?.value
    if (value !== undefined && value !== 0 && value !== '' && !isDefaultValue(value)) fields[key] = value
  }
  put('sortOrder', 'sortOrderType')
  put('gender', 'genderType')
  put('level', 'levelType')
  return fields
}
