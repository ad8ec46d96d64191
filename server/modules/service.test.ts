// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEED_ACCOUNTS } from '../seed/accounts'
import { PRICE_LEVELS } from './service'
import { priceLevelOf } from './service'
import { startKit, type Kit } from './test-kit'

/**
 * Tests the service routes through a started kit: public lists, price edits, details, evaluations,
 * and a provider's edits, applications and on/off switch. Requests go through the API, while
 * expected values often come straight from the stored data or from the price level code. A price
 * or status change counts at once, but an edit of the whole setting and an application wait until
 * the test sends a decision to the review control. The kit is started once and reset before each
 * test, because tests change stored users, skills and services in place.
 */
interface Item {
  serviceId: number
  price: number
  skillId: number
  serviceStatus: number
  onlineStatus: number
  userId: number
  skillLevelName: string
}
interface Evaluation {
  evaluateId: number
  isAnonymity: number
  orderUserNickName: string
  orderUserAvatar: string
  evaluateLabelNameList: string[]
}

const PROVIDER = SEED_ACCOUNTS.provider.userId
const BUYER = SEED_ACCOUNTS.buyer.userId

let kit: Kit
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.app.close())
beforeEach(() => kit.ctx.reset())

/**
 * Collects pages until one is shorter than the page size. When the total is a multiple of the
 * size, that takes one more request: 20 services at size 10 give pages of 10, 10 and 0.
 */
async function allPages(url: string, body: Record<string, unknown>, pageSize: number): Promise<Item[][]> {
  const pages: Item[][] = []
  // The bound ends the loop after 49 pages if a list ignores pageNum and keeps sending full ones.
  for (let pageNum = 1; pageNum < 50; pageNum++) {
    const r = await kit.post<Item[]>(url, { ...body, pageNum, pageSize })
    expect(r.code).toBe(0)
    pages.push(r.data)
    if (r.data.length < pageSize) break
  }
  return pages
}

describe('service lists', () => {
  it.each([3, 10, 7])(
    'pages /service/list with the page size sent (%i): every service taking orders once, the last page short',
    async (size) => {
      const pages = await allPages('/service/list', {}, size)
      const ids = pages.flat().map((s) => s.serviceId)
      // A service that showed up on two pages would make the set smaller than the list.
      expect(new Set(ids).size).toBe(ids.length)
      // Both sides use the default sort, which compares numbers as text. The order is not numeric,
      // but it is the same on both sides, which is enough here.
      expect(ids.sort()).toEqual(
        kit.ctx.db.services
          .filter((s) => s.serviceStatus === 1)
          .map((s) => s.serviceId)
          .sort(),
      )
      expect(pages.slice(0, -1).every((p) => p.length === size)).toBe(true)
      // Fails as well if the collecting stopped at its page bound, since the last page would then
      // be full.
      expect(pages[pages.length - 1].length).toBeLessThan(size)
    },
  )

  it('lists available providers before busy and resting ones', async () => {
    // Takes the first page of 50, so the order is checked within one reply.
    const [page] = await allPages('/service/list', {}, 50)
    // Available comes first (0), then busy (1), then the rest (2). A service that takes no orders
    // ranks 2 whatever its owner's online status.
    const rank = (s: Item) => (s.serviceStatus !== 1 ? 2 : s.onlineStatus === 1 ? 0 : s.onlineStatus === 2 ? 1 : 2)
    const ranks = page.map(rank)
    // Compares with a sorted copy, so services of equal rank may stand in any order among
    // themselves.
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b))
  })

  // 1 sorts from cheap to dear and 2 the other way; equal prices pass in both directions.
  it.each([
    [1, (a: number, b: number) => a <= b],
    [2, (a: number, b: number) => a >= b],
  ])('sorts one skill by price (sortOrder %i)', async (sortOrder, inOrder) => {
    // The pages of 3 are joined before the check, so the order also has to hold from the end of
    // one page to the start of the next.
    const list = (await allPages('/service/skill/list', { skillId: 1, sortOrder }, 3)).flat()
    expect(list.length).toBeGreaterThan(2)
    expect(list.every((s) => s.skillId === 1)).toBe(true)
    expect(list.every((s, i) => i === 0 || inOrder(list[i - 1].price, s.price))).toBe(true)
  })

  it('filters one skill by gender and by the level of the first column', async () => {
    // One entry per service of the skill. The counts below need these owners to be distinct, since
    // an owner listed twice would have the gender set twice. tokenFor is used below for the fields
    // it writes to the user; the token it returns is dropped.
    const ownersOfSkill1 = kit.ctx.db.services.filter((s) => s.skillId === 1).map((s) => s.userId)
    // give the owners known genders, alternating
    ownersOfSkill1.forEach((id, i) => kit.tokenFor(id, { gender: i % 2 === 0 ? 2 : 1 }))
    const women = (await allPages('/service/skill/list', { skillId: 1, gender: 2 }, 10)).flat()
    // Even positions were given gender 2, so five owners would make three matches: positions 0, 2
    // and 4.
    expect(women.length).toBe(ownersOfSkill1.filter((_, i) => i % 2 === 0).length)

    const levels = (await kit.get<{ id: number; label: string; value: number }[][]>('/skill/level/label', { skillId: 1 })).data
    // The value to filter by is looked up by its label in the first column, so the test holds no
    // level number of its own.
    const king = levels[0].find((c) => c.label === '王者')!
    const kings = (await allPages('/service/skill/list', { skillId: 1, level: king.value }, 10)).flat()
    // Needed because the check after it would pass on an empty list.
    expect(kings.length).toBeGreaterThan(0)
    expect(kings.every((s) => s.skillLevelName === '王者')).toBe(true)
    // a value that means "no choice" filters nothing
    const all = (await allPages('/service/skill/list', { skillId: 1, level: 0 }, 10)).flat()
    // Level 0 brings back as many services as the skill has.
    expect(all.length).toBe(ownersOfSkill1.length)
  })
})

describe('the seed', () => {
  it("prices every service within its provider's level and the minimum", () => {
    for (const s of kit.ctx.db.services) {
      // 6 is the lowest price that an edit accepts too, as the price edit cases below show.
      expect(s.price).toBeGreaterThanOrEqual(6)
      // The cap belongs to the owner's level, so it is worked out per service and not once for the
      // list.
      expect(s.price).toBeLessThanOrEqual(priceLevelOf(kit.ctx.db, s.userId).currentPriceLimit)
    }
  })
})

describe('price edit', () => {
  // A function, because the table of cases is built before the kit has started and there is no
  // data to read a cap from yet. The prices in the table are functions for the same reason.
  const cap = () => priceLevelOf(kit.ctx.db, PROVIDER).currentPriceLimit
  it.each([
    ['the cap itself', () => cap(), 0, ''],
    ['the minimum, as text', () => '6', 0, ''],
    ['above the cap', () => cap() + 1, 1, '上限'],
    ['below the minimum', () => 5, 1, '最低'],
    ['a fraction', () => 6.5, 1, '整数'],
    ['letters', () => '8元', 1, '整数'],
  ])('%s', async (_name, price, code, msgPart) => {
    const token = kit.tokenFor(PROVIDER)
    // Read before the call, so that a refused edit can be shown to leave the price as it was.
    const before = kit.ctx.db.services.find((s) => s.serviceId === 1001)!.price
    const r = await kit.post('/service/edit/price', { serviceId: 1001, price: price() }, token)
    expect(r.code).toBe(code)
    // An accepted edit has '' as its expected part, which is found in whatever message comes back;
    // only refusals are checked for their wording.
    expect(r.msg).toContain(msgPart)
    const after = kit.ctx.db.services.find((s) => s.serviceId === 1001)!.price
    // The minimum is sent as the text '6' and must be stored as the number 6, hence the
    // conversion.
    expect(after).toBe(code === 0 ? Number(price()) : before)
  })

  it("refuses the price of another provider's service and a call without a token", async () => {
    // A service of someone else, sent with a price of 8 and a valid provider token, so that
    // ownership is what the refusal is about.
    const other = kit.ctx.db.services.find((s) => s.userId !== PROVIDER)!
    const r = await kit.post('/service/edit/price', { serviceId: other.serviceId, price: 8 }, kit.tokenFor(PROVIDER))
    expect(r.code).not.toBe(0)
    // Without a token the answer is HTTP 401, not just a code in the body.
    expect((await kit.post('/service/edit/price', { serviceId: 1001, price: 8 })).status).toBe(401)
  })

  it('answers the level that the price dialog shows', async () => {
    const r = await kit.get<{ currentPriceLimit: number; currentCompletedFlow: number; currentLevelRemainingFlow: number }>(
      '/service/level',
      { userId: PROVIDER },
      kit.tokenFor(PROVIDER),
    )
    // The first level whose flow is still ahead; a level reached exactly is behind. With levels at
    // 100 and 300 and 120 completed, the next is 300 and 180 remain. This relies on PRICE_LEVELS
    // being in rising order.
    const next = PRICE_LEVELS.find((l) => l.flow > r.data.currentCompletedFlow)!
    expect(r.data.currentLevelRemainingFlow).toBe(next.flow - r.data.currentCompletedFlow)
    // The token is valid but the userId names another user, which is refused.
    expect((await kit.get('/service/level', { userId: BUYER }, kit.tokenFor(PROVIDER))).code).not.toBe(0)
  })
})

describe('service detail', () => {
  it.each([
    ['an id that no service has', { serviceId: 999999 }],
    ['a text that is not an id', { serviceId: 'abc' }],
    ['a negative number', { serviceId: -1001 }],
    ['no id at all', {}],
  ])('refuses %s, and so do its labels', async (_name, query) => {
    // The detail and the label list must treat a bad id alike, so each case runs against both with
    // the same expected message.
    for (const r of [await kit.get('/service/detail', query), await kit.get('/service/evaluate/label/list', query)]) {
      expect(r.code).not.toBe(0)
      expect(r.msg).toBe('服务不存在')
    }
  })

  it('answers a service with its owner, level, options and evaluation figures, to anyone', async () => {
    const r = await kit.get<Record<string, unknown> & { roleList: unknown[]; serverList: unknown[]; level?: { skillLevelName: string } }>(
      '/service/detail',
      { serviceId: 1001 },
    )
    expect(r.code).toBe(0)
    // 28 is also the total that the paging of this service's evaluations gives below, 10 + 10 + 8.
    expect(r.data).toMatchObject({ serviceId: 1001, userId: PROVIDER, serviceStatus: 1, evaluateCount: 28 })
    expect(r.data.level?.skillLevelName).toBeTruthy()
    expect(r.data.roleList.length).toBeGreaterThan(0)
    expect(r.data.serverList.length).toBeGreaterThan(0)
    // A page of 50 holds the 28 evaluations at once, so the rate is worked out from the full set.
    const list = (await kit.post<{ synthesis: number }[]>('/service/evaluate/list', { serviceId: 1001, pageNum: 1, pageSize: 50 })).data
    // The good rate is the share of evaluations with synthesis 3 as a whole percentage: 25 of 28
    // would be 89.29 and give 89.
    expect(r.data.evaluateGoodRate).toBe(Math.round((list.filter((e) => e.synthesis === 3).length / list.length) * 100))
  })
})

describe('evaluations', () => {
  it('pages 28 evaluations of one service as 10, 10, 8 and then an empty page', async () => {
    const sizes: number[] = []
    // Asks for a fourth page on purpose, one past the end, which must be empty and not an error.
    for (let pageNum = 1; pageNum <= 4; pageNum++) {
      sizes.push((await kit.post<Evaluation[]>('/service/evaluate/list', { serviceId: 1001, pageNum, pageSize: 10 })).data.length)
    }
    expect(sizes).toEqual([10, 10, 8, 0])
  })

  it('narrows to one label, with as many evaluations as its count', async () => {
    const labels = (
      await kit.get<{ evaluateLabelId: number; evaluateLabelName: string; evaluateLabelCount: number }[]>('/service/evaluate/label/list', {
        serviceId: 1001,
      })
    ).data
    const label = labels[0]
    const list = (
      await kit.post<Evaluation[]>('/service/evaluate/list', {
        serviceId: 1001,
        pageNum: 1,
        pageSize: 50,
        evaluateLabelId: label.evaluateLabelId,
      })
    ).data
    // The count shown beside a label and the list it opens must agree; the page of 50 is large
    // enough not to cut the list short.
    expect(list.length).toBe(label.evaluateLabelCount)
    expect(list.every((e) => e.evaluateLabelNameList.includes(label.evaluateLabelName))).toBe(true)
  })

  it('never names an anonymous rater', async () => {
    const list = (await kit.post<Evaluation[]>('/service/evaluate/list', { serviceId: 1001, pageNum: 1, pageSize: 50 })).data
    const anonymous = list.filter((e) => e.isAnonymity === 1)
    // Makes sure that the seed has anonymous evaluations of this service, as the next check would
    // pass without one.
    expect(anonymous.length).toBeGreaterThan(0)
    // The name is blanked and the picture replaced in the reply itself, so the client never
    // receives who it was.
    expect(anonymous.every((e) => e.orderUserNickName === '' && e.orderUserAvatar === '/default/avatar.jpg')).toBe(true)
  })
})

describe('owner edits and certification', () => {
  describe('an edit of the whole setting', () => {
    // Builds an edit of service 1002 that is valid as it stands; the tests change single fields to
    // provoke a refusal. It has to run inside each test, after the reset, because svc and skill
    // are the stored objects themselves and show later changes without a new lookup.
    const setup = () => {
      const token = kit.tokenFor(PROVIDER)
      const svc = kit.ctx.db.services.find((s) => s.serviceId === 1002)!
      const skill = kit.ctx.db.skills.find((s) => s.skillId === svc.skillId)!
      // The id lists travel as JSON text and the level ids as one text joined by blanks, so [3, 7]
      // is sent as "3 7". Pictures, voice, roles and levels repeat the stored values; servers,
      // tags and introduction are what the edit sets.
      const body: Record<string, unknown> = {
        userId: PROVIDER,
        serviceId: 1002,
        skillId: svc.skillId,
        serverIdList: JSON.stringify([skill.servers[1].id]),
        roleIdList: JSON.stringify(svc.roleIds),
        personalityTagIdList: '[]',
        levelId: svc.levelIds.join(' '),
        introduce: '新的介绍',
        serviceImage: svc.serviceImage,
        serviceVoice: svc.serviceVoice,
        serviceVoiceLength: svc.serviceVoiceLength,
        updateType: 1,
      }
      // Decides the waiting edit in the reviewer's place; it names the service, not the user.
      const review = (outcome: string) =>
        kit.app.inject({ method: 'POST', url: '/__control/service/review', payload: { serviceId: 1002, outcome } })
      // True while an edit of this service waits for review, false once it is decided.
      const audit = async () => (await kit.get('/service/audit/status', { serviceId: 1002 }, token)).data
      return { token, svc, skill, body, review, audit }
    }

    it('waits for review as one edit and is taken whole on approval', async () => {
      const { token, svc, skill, body, review, audit } = setup()
      // svc changes on approval, so the old values are copied first. The copy is shallow: an array
      // changed in place would change here too.
      const before = { ...svc }
      // The service must hold more roles than the cap allows, or the accepted edit below would not
      // show that kept roles are exempt from it.
      expect(svc.roleIds.length).toBeGreaterThan(skill.rule.roleNum)
      // the roles the back end marked, above today's cap, go back unchanged
      expect((await kit.post('/service/edit', body, token)).code).toBe(0)
      expect(await audit()).toBe(true)
      // Nothing of the edit may show on the service before the decision.
      expect(svc).toMatchObject({ serverIds: before.serverIds, serviceIntroduce: before.serviceIntroduce, tagIds: before.tagIds })
      // One waiting edit at a time: the second is refused and does not replace the first.
      expect((await kit.post('/service/edit', body, token)).msg).toBe('上一次编辑正在审核中，请稍后再试')
      await review('approve')
      expect(await audit()).toBe(false)
      // The tags end up empty because the edit sent '[]', an explicit empty list. Leaving the
      // field out would have kept them, as the next test shows.
      expect(svc).toMatchObject({ serverIds: [skill.servers[1].id], roleIds: before.roleIds, tagIds: [], serviceIntroduce: '新的介绍' })
    })

    it('keeps the choices of a list the edit leaves out, and drops a rejected edit', async () => {
      const { token, svc, body, review, audit } = setup()
      const before = { ...svc }
      // Takes the two lists out of the body, so that their fields are missing altogether and not
      // merely empty.
      const { roleIdList: _r, personalityTagIdList: _t, ...without } = body
      expect((await kit.post('/service/edit', without, token)).code).toBe(0)
      await review('approve')
      expect(svc).toMatchObject({ roleIds: before.roleIds, tagIds: before.tagIds })
      // The first edit has been decided, so a new one is accepted again.
      expect((await kit.post('/service/edit', { ...body, introduce: '被驳回的介绍' }, token)).code).toBe(0)
      await review('reject')
      expect(await audit()).toBe(false)
      // The introduction is still the one from the approved edit; the rejected text never reached
      // the service.
      expect(svc.serviceIntroduce).toBe('新的介绍')
    })

    // ROLES3 is a placeholder, since the real role ids can be read only once the kit is running;
    // the test swaps it for them.
    it.each<[string, Record<string, unknown>, string]>([
      ['new roles above the cap', { roleIdList: 'ROLES3' }, '最多选择'],
      ['an id list that is no list', { serverIdList: '{"a":1}' }, '选项格式错误'],
      ['an option of another skill', { serverIdList: '[101]' }, '选项无效'],
    ])('refuses %s', async (_, over, msg) => {
      const { token, skill, body, svc } = setup()
      // Puts roles the service does not have yet first and fills up from the full list to three
      // ids, so that at least the first is a new pick whenever one exists.
      const roles3 = JSON.stringify(
        skill.roles
          .filter((r) => !svc.roleIds.includes(r.id))
          .concat(skill.roles)
          .slice(0, 3)
          .map((r) => r.id),
      )
      // Merges the case into the valid body and replaces the placeholder by value, whichever field
      // holds it.
      const sent = Object.fromEntries(Object.entries({ ...body, ...over }).map(([k, v]) => [k, v === 'ROLES3' ? roles3 : v]))
      expect((await kit.post('/service/edit', sent, token)).msg).toContain(msg)
    })

    it('a cap of 0 takes no new pick, and the edit that picks none', async () => {
      const { token, skill, body } = setup()
      // Changes the rule on the stored skill, which the route reads when the edit comes in.
      skill.rule.personalityTagNum = 0
      const tag = JSON.stringify([skill.tags[0].id])
      expect((await kit.post('/service/edit', { ...body, personalityTagIdList: tag }, token)).msg).toBe('个性标签最多选择0个')
      // The plain body sends '[]' for the tags, so it picks none and stays within a cap of 0.
      expect((await kit.post('/service/edit', body, token)).code).toBe(0)
    })

    it("refuses another provider's service", async () => {
      const { body } = setup()
      // The userId is changed to match the token. The refusal is then about who owns the service,
      // not about a body that names someone else.
      expect((await kit.post('/service/edit', { ...body, userId: BUYER }, kit.tokenFor(BUYER))).msg).toBe('只能修改自己的服务')
    })

    it.each<[string, Record<string, unknown>, string]>([
      ['an introduction of blanks', { introduce: ' \u3000 ' }, '请输入服务介绍'],
      ['an introduction over 60 characters', { introduce: '长'.repeat(61) }, '最多60个字'],
      ['a level of no column', { levelId: '1 2 3' }, '技能等级无效'],
    ])('refuses %s and keeps no edit', async (_, over, msg) => {
      const { token, body } = setup()
      expect((await kit.post('/service/edit', { ...body, ...over }, token)).msg).toContain(msg)
      // A refused edit must leave nothing waiting, or it would block the next one.
      expect(kit.ctx.db.serviceEdits).toEqual([])
    })

    it("checks a kept picture and voice as the owner's files too", async () => {
      const { token, svc, body } = setup()
      // a service that shows another user's upload cannot keep it through an edit
      svc.serviceImage = await kit.uploadAs(BUYER, 'image')
      // The picture sent equals the one stored, and it is refused all the same: being unchanged
      // does not spare a file from the owner check.
      expect((await kit.post('/service/edit', { ...body, serviceImage: svc.serviceImage }, token)).msg).toContain('文件不存在')
      // A file of the right owner but the wrong kind, so the refusal below can come only from the
      // kind.
      svc.serviceVoice = await kit.uploadAs(PROVIDER, 'image')
      // The picture has to pass first, otherwise its error would hide the one about the voice.
      const own = await kit.uploadAs(PROVIDER, 'image')
      expect((await kit.post('/service/edit', { ...body, serviceImage: own, serviceVoice: svc.serviceVoice }, token)).msg).toContain(
        '请使用音频文件',
      )
    })

    it('decides only the edit of the service a review names, no application', async () => {
      const { token, body, review, audit } = setup()
      // Marks the buyer as verified by real name before the application is sent.
      kit.tokenFor(BUYER, { bindIdcard: 1 })
      const media = { serviceImage: await kit.uploadAs(BUYER, 'image'), serviceVoice: await kit.uploadAs(BUYER, 'audio') }
      const apply = { skillId: 11, levelId: '', introduce: '陪你聊天', ...media, serviceVoiceLength: 5 }
      // The application is filed before the edit, so both are waiting when the review comes and it
      // has to pick the right one.
      expect((await kit.post('/service/auth/add', apply, kit.tokenFor(BUYER))).code).toBe(0)
      expect((await kit.post('/service/edit', body, token)).code).toBe(0)
      await review('approve')
      expect(await audit()).toBe(false)
      // Status 0 means that the application is still waiting after the edit was approved.
      expect(kit.ctx.db.serviceApplications.find((a) => a.userId === BUYER && a.skillId === 11)?.status).toBe(0)
    })
  })

  it('takes an application through review to a new service', async () => {
    const token = kit.tokenFor(BUYER, { bindIdcard: 1 })
    // Flattens the groups and gives the state of one skill: -1 before an application, 0 while it
    // waits, 1 once approved.
    const stateOf = async (skillId: number) => {
      const groups = (
        await kit.get<{ skillAuthVOS: { skillId: number; isAuth: number }[] }[]>('/service/auth/skill/list', { userId: BUYER }, token)
      ).data
      return groups.flatMap((g) => g.skillAuthVOS).find((s) => s.skillId === skillId)!.isAuth
    }
    const media = { serviceImage: await kit.uploadAs(BUYER, 'image'), serviceVoice: await kit.uploadAs(BUYER, 'audio') }
    const apply = { userId: BUYER, skillId: 11, levelId: '', introduce: '陪你聊天', ...media, serviceVoiceLength: 5 }
    expect(await stateOf(11)).toBe(-1)
    // Only the picture differs from the valid application sent next, so the outside address is
    // what gets refused.
    expect((await kit.post('/service/auth/add', { ...apply, serviceImage: 'https://elsewhere.example/a.jpg' }, token)).code).not.toBe(0)
    expect((await kit.post('/service/auth/add', apply, token)).code).toBe(0)
    expect(await stateOf(11)).toBe(0)
    // The same application again, while the first one waits, is refused.
    expect((await kit.post('/service/auth/add', apply, token)).code).not.toBe(0)
    // Names the user and not a service, because the service does not exist until the approval
    // creates it.
    await kit.app.inject({ method: 'POST', url: '/__control/service/review', payload: { userId: BUYER, outcome: 'approve' } })
    expect(await stateOf(11)).toBe(1)
    const own = (await kit.get<{ skillId: number; status: boolean }[]>('/service/list/user', { userId: BUYER })).data
    // Approval creates exactly one service, and it starts switched off.
    expect(own).toEqual([expect.objectContaining({ skillId: 11, status: false })])
  })
})

describe('the provider path', () => {
  // Turns the grouped reply into one object from skill name to state, so that a test can compare
  // several skills at once.
  const authStates = async (userId: number) => {
    const groups = (
      await kit.get<{ skillAuthVOS: { skillName: string; isAuth: number }[] }[]>(
        '/service/auth/skill/list',
        { userId },
        kit.tokenFor(userId),
      )
    ).data
    return Object.fromEntries(groups.flatMap((g) => g.skillAuthVOS).map((s) => [s.skillName, s.isAuth]))
  }

  it('seeds the provider with a skill in each certification state', async () => {
    expect(await authStates(PROVIDER)).toMatchObject({ 王者荣耀: 1, 和平精英: 0, 原神: 2, 永劫无间: -1 })
  })

  // The names are keys of SEED_ACCOUNTS; as const keeps them as literals, so that the lookup by
  // name passes the type check.
  it.each([
    ['reviewing', 0, ''],
    ['resubmit', 2, ''],
    ['other', 2, '证件照片模糊，请重新拍摄上传'],
  ] as const)('seeds %s with a latest real-name application of status %i', async (who, authStatus, authFailReason) => {
    const userId = SEED_ACCOUNTS[who].userId
    const latest = await kit.get('/user/realname/auth/latest', { userId }, kit.tokenFor(userId))
    expect(latest.data).toMatchObject({ authStatus, authFailReason })
  })

  it('files an application under the signed-in user and refuses one naming someone else', async () => {
    const applicant = SEED_ACCOUNTS.applicant.userId
    const token = kit.tokenFor(applicant)
    // Uploads as the applicant, since an application may show only the sender's own files.
    const upload = (kind: 'image' | 'audio') => kit.uploadAs(applicant, kind)
    const body = {
      skillId: 11,
      levelId: '',
      introduce: '陪你聊天',
      serviceImage: await upload('image'),
      serviceVoice: await upload('audio'),
      serviceVoiceLength: 5,
    }
    // The two calls differ in the userId alone, so nothing else in the body can explain the
    // refusal of the first.
    expect((await kit.post('/service/auth/add', { ...body, userId: PROVIDER }, token)).code).not.toBe(0)
    expect((await kit.post('/service/auth/add', { ...body, userId: applicant }, token)).code).toBe(0)
    expect(await authStates(applicant)).toMatchObject({ 语音聊天: 0 })
    // Just one application for the skill, under the applicant: the refused call left none behind
    // for either user.
    expect(kit.ctx.db.serviceApplications.filter((a) => a.skillId === 11).map((a) => a.userId)).toEqual([applicant])
  })

  it("switches only the owner's service, answers the new state, and the home list follows", async () => {
    // Fetches the list anew on each call, so it can be compared before and after a switch.
    const homeIds = async () => (await kit.post<Item[]>('/service/list', { pageNum: 1, pageSize: 50 })).data.map((s) => s.serviceId)
    expect(await homeIds()).toContain(1001)
    // The service is on at this point, so a switch by a stranger that went through would be a real
    // change.
    expect((await kit.post('/service/edit/status', { serviceId: 1001, status: false }, kit.tokenFor(BUYER))).code).not.toBe(0)
    const off = await kit.post('/service/edit/status', { serviceId: 1001, status: false }, kit.tokenFor(PROVIDER))
    // The data is the new state itself, here false, not a mere confirmation.
    expect(off).toMatchObject({ code: 0, data: false })
    expect(await homeIds()).not.toContain(1001)
    // one skill's own list still shows it, resting
    const skillList = (await kit.post<Item[]>('/service/skill/list', { skillId: 1, pageNum: 1, pageSize: 50 })).data
    // Switched off, the service leaves the home list but stays in the list of its skill with
    // serviceStatus 0.
    expect(skillList.find((s) => s.serviceId === 1001)?.serviceStatus).toBe(0)
    // Text that is neither true nor false is refused instead of being taken as one of them.
    expect((await kit.post('/service/edit/status', { serviceId: 1001, status: 'maybe' }, kit.tokenFor(PROVIDER))).code).not.toBe(0)
    expect(await kit.post('/service/edit/status', { serviceId: 1001, status: true }, kit.tokenFor(PROVIDER))).toMatchObject({
      code: 0,
      data: true,
    })
    // Switching on again brings the service back to the home list without a new review.
    expect(await homeIds()).toContain(1001)
  })
})
