/*
 * Checks the skill screen's filters by replaying taps on a fresh state and reading back the
 * request fields, the bar caption and the marked option. A tap opens the filter's panel and then
 * chooses an option by its label, so the choices pile up in result as they would on screen. Level
 * options have to be set before a level can be tapped, since a new state has none.
 */
import { describe, expect, it } from 'vitest'
import {
  captionOf,
  chooseOption,
  createFilterState,
  filterFields,
  hasLevelFilter,
  selectMenu,
  setLevelOptions,
  type FilterName,
  type FilterOption,
  type FilterState,
} from './skill-filters'

/**
 * The values mix numbers and strings because they are sent as they came: 王者 must go out as '407',
 * not 407. The last two cells hold 0 and '0', which both mean no choice.
 */
const LEVELS = [
  { id: 401, label: '青铜', value: 401 },
  { id: 407, label: '王者', value: '407' },
  { id: 0, label: '新手', value: 0 },
  { id: 9, label: '见习', value: '0' },
]

function withLevels(): FilterState {
  const s = createFilterState()
  setLevelOptions(s, LEVELS)
  return s
}

/** Taps the option of `name` whose label is `label`, as the panel does. */
function tap(s: FilterState, name: FilterName, label: string) {
  const option = s.filters[name].child.find((o) => o.label === label) as FilterOption
  // find may return undefined despite the cast, so a mistyped label fails here with the filter and
  // label named.
  expect(option, `${name} offers ${label}`).toBeDefined()
  selectMenu(s, name)
  chooseOption(s, name, option)
}

describe('which request fields the choices send', () => {
  it.each<[string, Array<[FilterName, string]>, Record<string, unknown>]>([
    ['nothing chosen', [], {}],
    ['价格升序', [['sortOrderType', '价格升序']], { sortOrder: 1 }],
    ['价格降序', [['sortOrderType', '价格降序']], { sortOrder: 2 }],
    [
      '价格升序, then 综合排序 clears it',
      [
        ['sortOrderType', '价格升序'],
        ['sortOrderType', '综合排序'],
      ],
      {},
    ],
    ['只看男生', [['genderType', '只看男生']], { gender: 1 }],
    [
      '只看女生 and a level',
      [
        ['genderType', '只看女生'],
        ['levelType', '王者'],
      ],
      { gender: 2, level: '407' },
    ],
    [
      'all three',
      [
        ['sortOrderType', '价格降序'],
        ['genderType', '只看男生'],
        ['levelType', '青铜'],
      ],
      { sortOrder: 2, gender: 1, level: 401 },
    ],
    [
      'a later choice of the same filter replaces the earlier',
      [
        ['genderType', '只看男生'],
        ['genderType', '只看女生'],
      ],
      { gender: 2 },
    ],
    [
      '不限性别 clears the gender and keeps the sort',
      [
        ['sortOrderType', '价格升序'],
        ['genderType', '只看女生'],
        ['genderType', '不限性别'],
      ],
      { sortOrder: 1 },
    ],
    [
      '不限段位 clears the level',
      [
        ['levelType', '青铜'],
        ['levelType', '不限段位'],
      ],
      {},
    ],
    ['a level cell of value 0 sends nothing', [['levelType', '新手']], {}],
    [
      'a level cell of value "0" sends nothing',
      [
        ['levelType', '青铜'],
        ['levelType', '见习'],
      ],
      {},
    ],
  ])('%s', (_name, taps, fields) => {
    const s = withLevels()
    for (const [name, label] of taps) tap(s, name, label)
    expect(filterFields(s.result)).toEqual(fields)
    // never a choice that means no choice
    expect(s.result.every((c) => c.value !== 0 && c.value !== 'all' && c.value !== '0')).toBe(true)
  })

  it('an entry with a false value sends nothing for it', () => {
    // Empty text is not among the default values; filterFields drops it by a check of its own.
    expect(filterFields([{ name: 'levelType', label: 'x', value: '' }])).toEqual({})
  })
})

describe('what the bar shows and the panel marks', () => {
  // The last two columns are the expected caption and marked index. 王者 is the second cell but has
  // index 2, because 不限段位 is put in front. 新手 sits at index 3, yet choosing it leaves no choice in
  // force, so index 0 is marked.
  it.each<[string, Array<[FilterName, string]>, FilterName, string, number]>([
    ['the sort caption at the start', [], 'sortOrderType', '综合排序', 0],
    ['the gender filter opened with no choice marks 不限性别', [['sortOrderType', '价格升序']], 'genderType', '不限性别', 0],
    ['the sort filter reopened after 价格降序 marks it', [['sortOrderType', '价格降序']], 'sortOrderType', '价格降序', 2],
    [
      '综合排序 chosen again shows the caption and marks the first',
      [
        ['sortOrderType', '价格升序'],
        ['sortOrderType', '综合排序'],
      ],
      'sortOrderType',
      '综合排序',
      0,
    ],
    ['a level of value 0 shows 不限段位', [['levelType', '新手']], 'levelType', '不限段位', 0],
    ['a chosen level shows its label', [['levelType', '王者']], 'levelType', '王者', 2],
  ])('%s', (_name, taps, name, caption, marked) => {
    const s = withLevels()
    for (const [n, label] of taps) tap(s, n, label)
    // chooseOption leaves activeIndex alone; the mark moves when the panel is opened or closed, so
    // the filter is selected once more before reading it.
    selectMenu(s, name)
    expect(captionOf(s, name).label).toBe(caption)
    expect(s.filters[name].activeIndex).toBe(marked)
    expect(s.activeName).toBe(name)
  })
})

describe('the level filter', () => {
  it('starts with "不限段位" and then the cells in the order sent', () => {
    const s = withLevels()
    expect(s.filters.levelType.child.map((o) => o.label)).toEqual(['不限段位', '青铜', '王者', '新手', '见习'])
    expect(s.filters.levelType.child[0].value).toBe('all')
    expect(hasLevelFilter(s)).toBe(true)
  })

  it('is absent for an empty first column', () => {
    const s = createFilterState()
    setLevelOptions(s, [])
    expect(hasLevelFilter(s)).toBe(false)
  })
})
