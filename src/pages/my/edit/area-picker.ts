// The area of a profile: the regions file (provinces with their cities), the
// two columns of the area picker over it, and the text the area row shows.

export interface Region {
  name: string
  code: string
  children: Region[]
}

/** One row of a picker column. */
export interface AreaOption {
  text: string
  value: string
}

/** What a confirmed choice saves: names and codes of province and city, each joined by "-". */
export interface AreaChoice {
  local: string
  localCode: string
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

function readRegion(v: unknown, depth: number): Region | null {
  if (!isRecord(v)) return null
  const name = typeof v.name === 'string' ? v.name.trim() : ''
  const code = typeof v.code === 'string' || typeof v.code === 'number' ? String(v.code).trim() : ''
  if (!name || !code) return null
  const children = depth > 0 && Array.isArray(v.children) ? readRegions(v.children, depth - 1) : []
  return { name, code, children }
}

/**
 * The provinces and their cities of a regions file as it arrived; entries
 * without a name or a code are left out, and anything below the cities is
 * not needed here.
 */
export function readRegions(body: unknown, depth = 1): Region[] {
  if (!Array.isArray(body)) return []
  return body.map((v) => readRegion(v, depth)).filter((r): r is Region => r !== null)
}

const optionOf = (r: Region): AreaOption => ({ text: r.name, value: r.code })

/** The two columns: every province, and the cities of `provinceCode` (of the first province when it names none). */
export function areaColumns(regions: readonly Region[], provinceCode?: string): [AreaOption[], AreaOption[]] {
  const province = regions.find((r) => r.code === provinceCode) ?? regions[0]
  return [regions.map(optionOf), (province?.children ?? []).map(optionOf)]
}

/** The saved area of a confirmed choice; null unless it names a known province and one of its cities. */
export function chosenArea(regions: readonly Region[], values: readonly unknown[]): AreaChoice | null {
  const province = regions.find((r) => r.code === values[0])
  const city = province?.children.find((c) => c.code === values[1])
  if (!province || !city) return null
  return { local: `${province.name}-${city.name}`, localCode: `${province.code}-${city.code}` }
}

/** The stored area as the row first shows it: the city, the part after "-"; nothing without one. */
export function storedAreaText(area: unknown): string {
  if (typeof area !== 'string' || !area.includes('-')) return ''
  return area.split('-')[1] ?? ''
}
