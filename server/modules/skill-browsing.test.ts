// @vitest-environment node
// What the skill screens, a user's home page and the find screen read of the
// back end: groups, level cells, one skill's services under each filter, one
// user's services and the big spenders.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEED_ACCOUNTS } from '../seed/accounts'
import { startKit, type Kit } from './test-kit'
import { constellationOf } from './user'

/**
 * A group as `/skill/list` answers it; `type` holds the group's title, such as 手游, not a code.
 */
interface Group {
  type: string
  skills: { skillId: number; skillName: string }[]
}
/**
 * Only the fields of a listed service that these tests read.
 */
interface Item {
  serviceId: number
  skillId: number
  userId: number
  price: number
  gender: number
  skillLevelName: string
}

const PROVIDER = SEED_ACCOUNTS.provider.userId

let kit: Kit
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.app.close())
// One server is shared by the whole file, so the reset keeps what one test changes from reaching
// the next.
beforeEach(() => kit.ctx.reset())

/**
 * Collects a filtered list page by page, four rows at a time, until a page comes back short. With
 * 8 matches it asks three times and gets 4, 4 and 0 rows. The loop ends after page 19, so it
 * gathers at most 76 rows.
 */
async function allOf(body: Record<string, unknown>): Promise<Item[]> {
  const out: Item[] = []
  for (let pageNum = 1; pageNum < 20; pageNum++) {
    // The paging fields come after the spread, so a `body` with its own `pageNum` cannot upset the
    // walk.
    const r = await kit.post<Item[]>('/service/skill/list', { ...body, pageNum, pageSize: 4 })
    expect(r.code).toBe(0)
    out.push(...r.data)
    if (r.data.length < 4) break
  }
  return out
}

describe('skill groups and levels', () => {
  it('lists 12 skills in 3 groups, each skill once', async () => {
    const { data } = await kit.get<Group[]>('/skill/list')
    expect(data.map((g) => g.type)).toEqual(['手游', '端游', '娱乐'])
    const ids = data.flatMap((g) => g.skills.map((s) => s.skillId))
    // The length counts repeats and the set does not, so both being 12 means no skill sits in two
    // groups.
    expect(ids).toHaveLength(12)
    expect(new Set(ids).size).toBe(12)
  })

  it.each([
    ['a skill that does not exist', { skillId: 999 }],
    ['a text that is not an id', { skillId: '1 OR 1=1' }],
    ['no skill', {}],
  ])('refuses the levels and the services of %s', async (_name, query) => {
    // Any code but 0 passes here: the test fixes that both routes refuse, not which code they
    // give.
    expect((await kit.get('/skill/level/label', query)).code).not.toBe(0)
    expect((await kit.post('/service/skill/list', { ...query, pageNum: 1, pageSize: 10 })).code).not.toBe(0)
  })

  it('gives a skill without levels no column, so the screen shows no level filter', async () => {
    const { data } = await kit.get<Group[]>('/skill/list')
    const chat = data.flatMap((g) => g.skills).find((s) => s.skillName === '语音聊天')!
    expect((await kit.get<unknown[]>('/skill/level/label', { skillId: chat.skillId })).data).toEqual([])
  })
})

describe("one skill's services", () => {
  it('each filter narrows the list and each sort orders it, across pages', async () => {
    const all = await allOf({ skillId: 1 })
    // At least four rows fill the first page, which makes `allOf` ask for a second one, so paging
    // is really exercised.
    expect(all.length).toBeGreaterThan(3)
    expect(all.every((s) => s.skillId === 1)).toBe(true)

    const rising = await allOf({ skillId: 1, sortOrder: 1 })
    // Prices are compared rather than ids, because services with equal prices may come in either
    // order.
    expect(rising.map((s) => s.price)).toEqual([...all.map((s) => s.price)].sort((a, b) => a - b))
    const falling = await allOf({ skillId: 1, sortOrder: 2 })
    expect(falling.map((s) => s.price)).toEqual([...rising.map((s) => s.price)].reverse())

    for (const gender of [1, 2]) {
      const some = await allOf({ skillId: 1, gender })
      // Ids are sorted on both sides, so this checks which services are listed and not their
      // order.
      expect(some.map((s) => s.serviceId).sort()).toEqual(
        all
          .filter((s) => s.gender === gender)
          .map((s) => s.serviceId)
          .sort(),
      )
    }

    const [column] = (await kit.get<{ value: number; label: string }[][]>('/skill/level/label', { skillId: 1 })).data
    // The filter value is looked up by its label, as a screen would do it, so the test does not
    // depend on the cell's id.
    const king = column.find((c) => c.label === '王者')!
    const kings = await allOf({ skillId: 1, level: king.value, sortOrder: 1 })
    // Without this, two empty lists would match below and prove nothing.
    expect(kings.length).toBeGreaterThan(0)
    expect(kings.map((s) => s.serviceId).sort()).toEqual(
      all
        .filter((s) => s.skillLevelName === '王者')
        .map((s) => s.serviceId)
        .sort(),
    )
  })

  it('answers an empty page for a choice nobody matches', async () => {
    const [column] = (await kit.get<{ value: number }[][]>('/skill/level/label', { skillId: 1 })).data
    // Relies on the seed having no service of skill 1 at the first cell of its level column.
    const lowest = column[0].value
    expect(await allOf({ skillId: 1, level: lowest })).toEqual([])
  })
})

describe("a user's services and the big spenders", () => {
  it("lists the provider's own services only, with skill, price and status", async () => {
    const { data } = await kit.get<Record<string, unknown>[]>('/service/list/user', { userId: PROVIDER })
    const own = kit.ctx.db.services.filter((s) => s.userId === PROVIDER)
    // Ids are compared unsorted, so the answer must also keep the stored order.
    expect(data.map((s) => s.serviceId)).toEqual(own.map((s) => s.serviceId))
    // The key list is exact: adding a field to this answer fails the test until it is listed here.
    for (const s of data)
      expect(Object.keys(s).sort()).toEqual(['price', 'priceUnit', 'serviceId', 'skillIcon', 'skillId', 'skillName', 'status'])
    // A service whose status is false must still be listed.
    expect(data.some((s) => s.status === false)).toBe(true)
  })

  it('answers a user without services with an empty list', async () => {
    expect((await kit.get('/service/list/user', { userId: SEED_ACCOUNTS.buyer.userId })).data).toEqual([])
  })

  it('gives the big spenders their star sign from the birthday', async () => {
    const token = kit.tokenFor(SEED_ACCOUNTS.buyer.userId)
    const { data } = await kit.get<{ userId: number; constellation: string }[]>('/user/find/boss', {}, token)
    // If the user is missing from the list, `?.` yields undefined and the comparison fails instead
    // of throwing.
    expect(data.find((b) => b.userId === SEED_ACCOUNTS.buyer.userId)?.constellation).toBe('金牛座')
    expect(data.find((b) => b.userId === SEED_ACCOUNTS.other.userId)?.constellation).toBe('双鱼座')
  })

  // The pairs 01-19/01-20 and 12-21/12-22 sit on either side of a change of sign, and 摩羯座 runs
  // across the new year. An empty birthday or a month 13 gives an empty sign.
  it.each([
    ['2001-01-19', '摩羯座'],
    ['2001-01-20', '水瓶座'],
    ['2001-03-21', '白羊座'],
    ['1998-09-03', '处女座'],
    ['1999-12-21', '射手座'],
    ['1999-12-22', '摩羯座'],
    ['', ''],
    ['2001-13-01', ''],
  ])('the star sign of %j is %j', (birthday, sign) => {
    expect(constellationOf(birthday)).toBe(sign)
  })
})
