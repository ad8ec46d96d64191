// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { areaColumns, chosenArea, readRegions, storedAreaText } from './area-picker'

/**
 * The path is resolved from this module's own URL, so the test does not depend on the working
 * directory. Reading happens while the module loads, so a missing or malformed file fails the
 * whole suite before a test runs.
 */
const FILE = readRegions(
  JSON.parse(readFileSync(fileURLToPath(new URL('../../../../server/public/static/json/areas.json', import.meta.url)), 'utf8')),
)

/**
 * Each odd entry exercises one rule of readRegion: the numeric 510000 becomes the text "510000",
 * an empty code or name drops the entry, a plain string is no record, and children that are not an
 * array become an empty list.
 */
const SMALL = readRegions([
  {
    code: '440000',
    name: '广东省',
    children: [
      { code: '440100', name: '广州市', children: [{ code: '440103', name: '荔湾区' }] },
      { code: '440300', name: '深圳市' },
    ],
  },
  { code: 510000, name: '四川省', children: [{ code: '510100', name: '成都市' }] },
  { code: '', name: '无编码' },
  { code: '999', name: '' },
  'not a region',
  { code: '650000', name: '新疆维吾尔自治区', children: 'none' },
])

describe('the regions file', () => {
  it('keeps provinces and cities with a name and a code, and nothing below the cities', () => {
    expect(SMALL.map((p) => [p.code, p.name, p.children.map((c) => c.name)])).toEqual([
      ['440000', '广东省', ['广州市', '深圳市']],
      ['510000', '四川省', ['成都市']],
      ['650000', '新疆维吾尔自治区', []],
    ])
    // 荔湾区 sits below 广州市 in the input. Provinces are read at depth 1 and cities at depth 0, where
    // children are no longer read.
    expect(SMALL[0].children[0].children).toEqual([])
  })

  // Each row is spread into arguments, so the last one passes an empty array and '[]' stays an
  // unparsed string.
  it.each([[null], [{}], ['[]'], [[]]])('reads %j as no regions', (body) => {
    expect(readRegions(body)).toEqual([])
  })

  it('gives every province of the shipped file a city to choose', () => {
    expect(FILE.length).toBeGreaterThan(30)
    for (const province of FILE) {
      const [, cities] = areaColumns(FILE, province.code)
      expect(cities.length, province.name).toBeGreaterThan(0)
      // Going back through the codes also catches two differently named provinces sharing a code,
      // since the lookup takes the first match.
      expect(chosenArea(FILE, [province.code, cities[0].value])?.local).toBe(`${province.name}-${cities[0].text}`)
    }
  })
})

describe('the area picker', () => {
  // Only a code that matches nothing falls back to the first province. 650000 is found, so its
  // empty city list stays empty.
  it.each([
    ['no province', undefined, ['广州市', '深圳市']],
    ['the first province', '440000', ['广州市', '深圳市']],
    ['another province', '510000', ['成都市']],
    ['an unknown province', '123456', ['广州市', '深圳市']],
    ['a province without cities', '650000', []],
  ])('with %s shows its cities in the second column', (_name, code, cities) => {
    const [provinces, second] = areaColumns(SMALL, code)
    expect(provinces.map((o) => o.text)).toEqual(['广东省', '四川省', '新疆维吾尔自治区'])
    expect(second.map((o) => o.text)).toEqual(cities)
  })

  it('has no rows before the regions file arrived', () => {
    expect(areaColumns([])).toEqual([[], []])
  })

  it.each([
    [['440000', '440300'], { local: '广东省-深圳市', localCode: '440000-440300' }],
    [['510000', '510100'], { local: '四川省-成都市', localCode: '510000-510100' }],
    // a city left over from the province shown before
    [['510000', '440100'], null],
    [['440000'], null],
    [[], null],
    [['650000', undefined], null],
  ])('confirming %j saves %j', (values, expected) => {
    expect(chosenArea(SMALL, values)).toEqual(expected)
  })

  it.each([
    ['广东省-广州市', '广州市'],
    ['广东省', ''],
    ['', ''],
    [undefined, ''],
    ['北京市-北京市-朝阳区', '北京市'],
  ])('a stored area %j first shows %j', (area, shown) => {
    expect(storedAreaText(area)).toBe(shown)
  })
})
