// @vitest-environment node
// What the home tab reads of the seeded catalogue: hot skills, banners of every
// kind and the service list, each with pictures and clips that are really served.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { findRoute } from '../../src/routes'
import { startKit, type Kit } from './test-kit'

interface Skill {
  skillId: number
  skillName: string
  skillIcon: string
}
interface Banner {
  bannerPath: string
  bannerType: number
  pagePath: string
  imagesPath: string
}
interface Item {
  serviceId: number
  skillId: number
  price: number
  serviceVoice: string
  serviceVoiceLength: number
  skillIcon: string
}

let kit: Kit
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.app.close())
beforeEach(() => kit.ctx.reset())

/** The content type a static path is served with, or the status when it is not served. */
async function served(path: string): Promise<string> {
  // Answers with a text in both cases, so a failed match shows the HTTP status in the test's
  // message.
  const res = await kit.app.inject({ method: 'GET', url: path })
  return res.statusCode === 200 ? String(res.headers['content-type']) : `HTTP ${res.statusCode}`
}

/**
 * Reads page after page until one comes back short: 27 services take three requests, of 10, 10 and
 * 7, while exactly 30 take a fourth, empty one. The loop stops after 19 pages, so a list that
 * ignored pageNum could not keep it running forever.
 */
async function allServices(body: Record<string, unknown> = {}): Promise<Item[]> {
  const out: Item[] = []
  for (let pageNum = 1; pageNum < 20; pageNum++) {
    const r = await kit.post<Item[]>('/service/list', { ...body, pageNum, pageSize: 10 })
    out.push(...r.data)
    if (r.data.length < 10) break
  }
  return out
}

describe('hot skills', () => {
  it('are five skills, each with a served icon', async () => {
    const r = await kit.get<Skill[]>('/skill/hot')
    expect(r.data).toHaveLength(5)
    for (const s of r.data) expect(await served(s.skillIcon)).toMatch(/^image\//)
  })
})

describe('banners', () => {
  it('cover every kind: a route of the app, an event, a picture alone', async () => {
    const { data } = await kit.get<Banner[]>('/banner/list')
    // Comparing sets demands that all three kinds occur and that no other does.
    expect(new Set(data.map((b) => b.bannerType))).toEqual(new Set([0, 1, 2]))
    // The banner's path must resolve in the app's own route table, which ties the seed to the
    // front end; the second argument names the path when it fails.
    for (const b of data.filter((x) => x.bannerType === 1)) expect(findRoute(b.pagePath), b.pagePath).toBeDefined()
    // An event banner keeps its pictures in one text, separated by semicolons; at least one must
    // have exactly two.
    expect(data.some((b) => b.bannerType === 2 && b.imagesPath.split(';').length === 2)).toBe(true)
  })

  it('have pictures and event pictures that are served', async () => {
    const { data } = await kit.get<Banner[]>('/banner/list')
    // Only event banners have their imagesPath split and checked; the others add just the banner
    // picture.
    const paths = data.flatMap((b) => [b.bannerPath, ...(b.bannerType === 2 ? b.imagesPath.split(';') : [])])
    for (const p of paths) expect(await served(p), p).toMatch(/^image\//)
  })
})

describe('the service list', () => {
  it('holds at least 25 services across skills, each with a served MP3 clip', async () => {
    const list = await allServices()
    expect(list.length).toBeGreaterThanOrEqual(25)
    expect(new Set(list.map((s) => s.skillId)).size).toBeGreaterThan(5)
    // Services may share a clip, so each different one is fetched once.
    const clips = [...new Set(list.map((s) => s.serviceVoice))]
    // The list gives the clip's stored path; it is served under "/file".
    for (const clip of clips) expect(await served(`/file${clip}`), clip).toBe('audio/mpeg')
    expect(list.every((s) => s.serviceVoiceLength > 0)).toBe(true)
  })

  // The lengths are upper bounds: a request for 500 is cut to 30, and one without paging fields
  // gets the first 10.
  it.each([
    ['page 1 of 10', { pageNum: 1, pageSize: 10 }, 10],
    ['a page past the end', { pageNum: 9, pageSize: 10 }, 0],
    ['no paging fields: page 1 of 10', {}, 10],
    ['a page size above the cap', { pageNum: 1, pageSize: 500 }, 30],
  ])('pages: %s', async (_name, body, length) => {
    const r = await kit.post<Item[]>('/service/list', body)
    expect(r.code).toBe(0)
    // Only services with status 1 are listed, so a seed with fewer of them than the page holds
    // lowers the expected length.
    expect(r.data).toHaveLength(Math.min(length, kit.ctx.db.services.filter((s) => s.serviceStatus === 1).length))
  })

  it('narrows to one skill and orders by price when asked', async () => {
    const oneSkill = await allServices({ skillId: 1, sortOrder: 1 })
    // With a single service the order check below would pass without comparing anything.
    expect(oneSkill.length).toBeGreaterThan(1)
    expect(oneSkill.every((s) => s.skillId === 1)).toBe(true)
    // Equal prices may stand side by side. The list is joined from all pages, so the order must
    // also hold from one page to the next.
    expect(oneSkill.every((s, i) => i === 0 || oneSkill[i - 1].price <= s.price)).toBe(true)
  })
})
