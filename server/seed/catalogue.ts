// Seed of the catalogue: skills with their option lists, banners, services of the
// catalogue providers and their evaluations. Everything is deterministic, so a
// reset always gives the same catalogue (times count back from the clock).
import type { BannerRow } from '../modules/banner'
import type { EvaluateLabelRow, EvaluationRow } from '../modules/evaluate'
import type { ServiceApplicationRow, ServiceRow } from '../modules/service'
import type { ServiceRule, SkillOption, SkillRow } from '../modules/skill'
import { FIRST_CATALOGUE_PROVIDER_ID, SEED_ACCOUNTS } from './accounts'
import { seedPictures } from './pictures'

/**
 * Turns hand-written tables of skills, services and evaluation counts into rows, where an entry's
 * position in its table decides its id and its pictures. The skill rows come first: services and
 * skill applications look their skill up in them by name and swap list indexes for option ids. The
 * service rows in turn drive the evaluations, which draw from one fixed random stream. Counters
 * and random state live inside each call, so calling a seed function again starts from the same
 * numbers, and the current time is passed in by the caller.
 */
const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

/** A small deterministic random source, so the seed is the same on every reset. */
export function seededRandom(seed: number): () => number {
  // The whole state is this one unsigned 32-bit number, private to the returned function, so two
  // sources made from the same seed give the same sequence independently of each other.
  let a = seed >>> 0
  return () => {
    // The state wraps at 32 bits on each step; the mixing below works on a copy and never feeds
    // back into it.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The unsigned shift makes the value non-negative before it is divided by 2^32, so the result
    // is at least 0 and always below 1. Code that multiplies it by a list length and rounds down
    // relies on that to stay inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * What is written by hand for a skill. An optional list that is left out becomes an empty list in
 * the row, and the matching flag in the skill's rule turns false.
 */
interface SkillSpec {
  name: string
  group: string
  unit: string
  hot?: number
  servers?: string[]
  roles?: string[]
  /**
   * Counts only when the skill has roles: 2 is used if it is left out, and a skill without roles
   * gets 0 whatever stands here.
   */
  roleNum?: number
  /**
   * A switch rather than a list: true gives the skill the full shared tag list under ids of its
   * own.
   */
  tags?: boolean
  /**
   * One inner array per column of the level picker, lowest level first. 英雄联盟 has two columns, tier
   * and division, and its services therefore name two indexes.
   */
  levels?: string[][]
}

/**
 * Services refer to these by position, so a new tag belongs at the end; one put in the middle
 * would change the tags of the seeded services.
 */
const TAGS = ['温柔', '高冷', '幽默', '技术流', '声音好听', '耐心', '话痨', '佛系', '御姐音', '少年音']

/**
 * The position here gives the skill id, counted from 1, so 语音聊天 in eleventh place is skill 11.
 * Inserting or reordering entries renumbers the skills after them and shifts the option ids too.
 */
const SKILLS: SkillSpec[] = [
  {
    name: '王者荣耀',
    group: '手游',
    unit: '局',
    hot: 1,
    servers: ['QQ区', '微信区'],
    roles: ['对抗路', '中路', '发育路', '打野', '游走'],
    roleNum: 2,
    tags: true,
    levels: [['青铜', '白银', '黄金', '铂金', '钻石', '星耀', '王者', '荣耀王者']],
  },
  {
    name: '和平精英',
    group: '手游',
    unit: '局',
    hot: 2,
    servers: ['QQ区', '微信区'],
    roles: ['突击手', '狙击手', '指挥', '医疗兵'],
    roleNum: 2,
    tags: true,
    levels: [['热血青铜', '不屈白银', '英勇黄金', '坚韧铂金', '不朽星钻', '荣耀皇冠', '超级王牌', '无敌战神']],
  },
  {
    name: '英雄联盟',
    group: '端游',
    unit: '局',
    hot: 3,
    servers: ['艾欧尼亚', '黑色玫瑰', '祖安', '诺克萨斯'],
    roles: ['上单', '打野', '中单', 'ADC', '辅助'],
    roleNum: 2,
    tags: true,
    levels: [
      ['黑铁', '青铜', '白银', '黄金', '铂金', '翡翠', '钻石', '大师'],
      ['IV', 'III', 'II', 'I'],
    ],
  },
  {
    name: '原神',
    group: '手游',
    unit: '小时',
    hot: 4,
    servers: ['天空岛', '世界树'],
    tags: true,
    levels: [['冒险等阶40+', '冒险等阶50+', '满级60']],
  },
  {
    name: '永劫无间',
    group: '端游',
    unit: '局',
    servers: ['网易区', 'Steam区'],
    roles: ['近战', '远程', '辅助'],
    roleNum: 1,
    tags: true,
    levels: [['青铜', '白银', '黄金', '铂金', '陨星', '龙吟', '天人', '无间修罗']],
  },
  {
    name: '蛋仔派对',
    group: '手游',
    unit: '局',
    hot: 5,
    tags: true,
    levels: [['鹌鹑蛋', '鸽子蛋', '鸡蛋', '鹅蛋', '鸵鸟蛋', '凤凰蛋']],
  },
  {
    name: '第五人格',
    group: '手游',
    unit: '局',
    servers: ['官服', '渠道服'],
    roles: ['监管者', '救人位', '修机位', '辅助位'],
    roleNum: 2,
    tags: true,
    levels: [['一阶', '二阶', '三阶', '四阶', '五阶', '六阶', '七阶', '巅峰七阶']],
  },
  {
    name: '金铲铲之战',
    group: '手游',
    unit: '局',
    servers: ['QQ区', '微信区'],
    tags: true,
    levels: [['黑铁', '青铜', '白银', '黄金', '铂金', '钻石', '大师', '宗师', '王者']],
  },
  {
    name: 'CS2',
    group: '端游',
    unit: '局',
    servers: ['国服', '国际服'],
    roles: ['突破手', '狙击手', '指挥', '自由人', '补枪位'],
    roleNum: 2,
    tags: true,
    levels: [['白银', '黄金新星', '守卫者', '精英守卫者', '传奇之鹰', '至尊大师', '全球精英']],
  },
  {
    name: '无畏契约',
    group: '端游',
    unit: '局',
    servers: ['国服', '国际服'],
    roles: ['决斗者', '先锋', '控场者', '哨位'],
    roleNum: 2,
    tags: true,
    levels: [['黑铁', '青铜', '白银', '黄金', '铂金', '钻石', '超凡', '神话', '辐能战魂']],
  },
  { name: '语音聊天', group: '娱乐', unit: '小时', tags: true },
  { name: '唱歌', group: '娱乐', unit: '首', tags: true, levels: [['新人歌手', '实力唱将', '金牌歌手']] },
]

export function seedSkills(): { skills: SkillRow[]; groups: string[] } {
  // The four counters run on across all skills, so an id is unique among options of its own kind
  // but not between kinds: twelve skills with ten tags each take tag ids 301 to 420, while level
  // ids start at 401.
  let serverId = 100
  let roleId = 200
  let tagId = 300
  let levelId = 400
  // Takes one id per name in list order, and none for a missing list. The counter is raised before
  // use, so the first server gets 101.
  const opts = (names: string[] | undefined, next: () => number): SkillOption[] => (names ?? []).map((name) => ({ id: next(), name }))
  const skills = SKILLS.map((spec, i): SkillRow => {
    const servers = opts(spec.servers, () => ++serverId)
    const roles = opts(spec.roles, () => ++roleId)
    // The same tag name has a different id in each skill: 温柔 is 301 for the first skill and 311
    // for the second. A tag id must therefore be looked up in its own skill's list.
    const tags = opts(spec.tags ? TAGS : [], () => ++tagId)
    const levels = (spec.levels ?? []).map((col) => opts(col, () => ++levelId))
    // The flags are worked out from the lists built above, so a rule can't ask for a choice that
    // has no options. 语音聊天 has tags only, which leaves its server, role and level flags false and
    // its role number 0.
    const rule: ServiceRule = {
      serverFlag: servers.length > 0,
      roleFlag: roles.length > 0,
      personalityTagFlag: tags.length > 0,
      levelFlag: levels.length > 0,
      roleNum: roles.length > 0 ? (spec.roleNum ?? 2) : 0,
      personalityTagNum: tags.length > 0 ? 3 : 0,
    }
    return {
      skillId: i + 1,
      skillName: spec.name,
      skillIcon: seedPictures.skillIcon(spec.name, i + 1),
      group: spec.group,
      hotRank: spec.hot,
      priceUnit: spec.unit,
      rule,
      servers,
      roles,
      tags,
      levels,
    }
  })
  // The group names are written out again here, not gathered from the skills, so a skill in a new
  // group needs its group added to this list as well.
  return { skills, groups: ['手游', '端游', '娱乐'] }
}

/** Three banner paths have pictures that ship with the app, so the app shows them without a request. */
export const APP_BANNER_PATHS = [
  '/public/banner/a3bf5f8aab824619bd3a1e627f9a4305_20241104194701.jpg',
  '/public/banner/f026df92d2f944198e82a59821a91dba_20241104194843.png',
  '/public/banner/c6edbc0f1cd34b83b5328e42e3e7dae0_20241104194928.png',
] as const

/**
 * Banners of every kind: a route of the app (type 1, with and without a query),
 * the pictures of an event (type 2, one of them with two pictures) and a
 * picture alone (type 0). Three of them use the paths whose pictures the app
 * ships itself.
 */
export function seedBanners(): BannerRow[] {
  // The two trailing arguments default to empty strings, which is why a picture-only banner passes
  // neither and an event banner passes an empty page path before its pictures.
  const b = (bannerId: number, bannerPath: string, bannerType: number, pagePath = '', imagesPath = ''): BannerRow => ({
    bannerId,
    bannerPath,
    bannerType,
    pagePath,
    imagesPath,
  })
  // Event numbers count from 1 here and from 0 in the picture source, so event(1) asks for set 0.
  // Several pictures end up in one string, separated by semicolons.
  const event = (n: number) => seedPictures.eventPictures(n - 1).join(';')
  // Uses the same position-plus-one rule as seedSkills, giving 11 today, so the banner's link
  // follows the skill when the table is reordered. A renamed skill would not be found and the link
  // would carry 0.
  const voiceChat = SKILLS.findIndex((sk) => sk.name === '语音聊天') + 1
  return [
    b(1, APP_BANNER_PATHS[0], 1, '/pages/service/auth/premise/premise'),
    b(2, seedPictures.banner(1), 2, '', event(1)),
    b(3, APP_BANNER_PATHS[1], 0),
    b(4, seedPictures.banner(3), 1, '/pages/task/task'),
    b(5, seedPictures.banner(2), 2, '', event(3)),
    b(6, seedPictures.banner(4), 1, `/pages/index/skill/skill?skillId=${voiceChat}&skillName=语音聊天`),
    b(7, APP_BANNER_PATHS[2], 0),
    b(8, seedPictures.banner(5), 1, '/pages/store/store'),
  ]
}

/** Price levels by completed turnover: the highest price a provider may ask at each. */
export const PROVIDER = SEED_ACCOUNTS.provider.userId
/**
 * Counts from 0, so catalogueProvider(0) is user 10100. The services, the turnover table and the
 * online table all use numbers 0 to 19.
 */
export const catalogueProvider = (n: number) => FIRST_CATALOGUE_PROVIDER_ID + n

/**
 * A service as written by hand. The skill is given by its exact name and the options by position,
 * because the ids exist only once seedSkills has run.
 */
interface ServiceSpec {
  user: number
  skill: string
  price: number
  intro: string
  /** indexes into the skill's option lists */
  level?: number[]
  /**
   * For 王者荣耀 the indexes [0, 1] stand for QQ区 and 微信区, which become ids 101 and 102.
   */
  servers?: number[]
  roles?: number[]
  tags?: number[]
  /**
   * Becomes 1 when left out, so only the entries that spell out 0 differ.
   */
  status?: 0 | 1
  served?: number
}

/**
 * The position decides the service id, pictures, voice, creation time and evaluation count. Add
 * new services at the end: one put in the middle moves all of these for the entries after it, and
 * the evaluation counts would then belong to other services.
 */
const SERVICES: ServiceSpec[] = [
  {
    user: PROVIDER,
    skill: '王者荣耀',
    price: 28,
    intro: '国服打野，节奏型选手，带你上分不坑',
    level: [6],
    servers: [0, 1],
    roles: [3, 1],
    tags: [3, 5],
    served: 326,
  },
  // marked with more roles than the skill allows today (2): the settings editor must keep them unless the owner picks anew
  {
    user: PROVIDER,
    skill: '英雄联盟',
    price: 35,
    intro: '艾欧尼亚钻石中单，意识在线，复盘讲解',
    level: [6, 1],
    servers: [0],
    roles: [2, 0, 4],
    tags: [3, 2],
    served: 87,
  },
  { user: PROVIDER, skill: '语音聊天', price: 18, intro: '深夜电台，陪你聊天解闷，声音温柔', tags: [0, 4], served: 45, status: 0 },
  {
    user: catalogueProvider(0),
    skill: '王者荣耀',
    price: 22,
    intro: '辅助位陪玩，奶妈瑶妹都会，全程开麦',
    level: [5],
    servers: [1],
    roles: [4],
    tags: [0, 4],
    served: 154,
  },
  {
    user: catalogueProvider(0),
    skill: '蛋仔派对',
    price: 12,
    intro: '蛋仔巅峰派对常驻，带你冲凤凰蛋',
    level: [4],
    tags: [2, 6],
    served: 63,
  },
  {
    user: catalogueProvider(1),
    skill: '和平精英',
    price: 25,
    intro: '狙击手，刚枪不怂，吃鸡率高',
    level: [6],
    servers: [0],
    roles: [1],
    tags: [3, 1],
    served: 211,
  },
  {
    user: catalogueProvider(2),
    skill: '原神',
    price: 30,
    intro: '满级账号陪你跑图、打深渊、抽卡陪聊',
    level: [2],
    servers: [0],
    tags: [0, 5],
    served: 58,
  },
  {
    user: catalogueProvider(3),
    skill: '英雄联盟',
    price: 40,
    intro: '大师上单，对线教学，心态稳定',
    level: [7, 3],
    servers: [0, 1],
    roles: [0],
    tags: [3, 7],
    served: 132,
  },
  {
    user: catalogueProvider(4),
    skill: '永劫无间',
    price: 26,
    intro: '无间修罗段位，长剑太刀都能教',
    level: [7],
    servers: [1],
    roles: [0],
    tags: [3],
    served: 74,
  },
  {
    user: catalogueProvider(5),
    skill: '第五人格',
    price: 16,
    intro: '监管者屠夫位，带你认识每一张地图',
    level: [5],
    servers: [0],
    roles: [0],
    tags: [1, 3],
    served: 39,
  },
  {
    user: catalogueProvider(6),
    skill: '金铲铲之战',
    price: 15,
    intro: '版本答案随时更新，运营思路讲清楚',
    level: [6],
    servers: [0, 1],
    tags: [3, 5],
    served: 91,
  },
  {
    user: catalogueProvider(7),
    skill: 'CS2',
    price: 45,
    intro: '全球精英指挥，报点清晰，团队配合',
    level: [6],
    servers: [0],
    roles: [2, 0],
    tags: [3, 1],
    served: 66,
  },
  {
    user: catalogueProvider(8),
    skill: '无畏契约',
    price: 32,
    intro: '决斗者主玩，捷风雷兹都擅长',
    level: [6],
    servers: [0],
    roles: [0],
    tags: [2, 3],
    served: 48,
  },
  { user: catalogueProvider(9), skill: '唱歌', price: 10, intro: '流行古风都能唱，点歌秒回', level: [2], tags: [4, 8], served: 203 },
  { user: catalogueProvider(9), skill: '语音聊天', price: 20, intro: '御姐音陪聊，失眠的夜里有我', tags: [8, 0], served: 118 },
  {
    user: catalogueProvider(10),
    skill: '王者荣耀',
    price: 18,
    intro: '射手位稳定发育，后期带飞',
    level: [4],
    servers: [0],
    roles: [2],
    tags: [5],
    served: 0,
  },
  {
    user: catalogueProvider(11),
    skill: '和平精英',
    price: 20,
    intro: '医疗兵+指挥，安心跟着我就好',
    level: [5],
    servers: [1],
    roles: [3, 2],
    tags: [0, 5],
    served: 77,
  },
  { user: catalogueProvider(12), skill: '蛋仔派对', price: 8, intro: '新手也能玩，一起搞笑一起赢', level: [2], tags: [2, 6], served: 25 },
  {
    user: catalogueProvider(13),
    skill: '原神',
    price: 24,
    intro: '剧情党陪玩，陪你做任务聊剧情',
    level: [1],
    servers: [1],
    tags: [0, 7],
    served: 19,
    status: 0,
  },
  {
    user: catalogueProvider(14),
    skill: '英雄联盟',
    price: 30,
    intro: '辅助位专精，保护你的ADC',
    level: [5, 2],
    servers: [1],
    roles: [4],
    tags: [0, 5],
    served: 52,
  },
  {
    user: catalogueProvider(15),
    skill: '第五人格',
    price: 14,
    intro: '救人位求生者，队友有我放心',
    level: [4],
    servers: [1],
    roles: [1, 2],
    tags: [5, 2],
    served: 33,
  },
  { user: catalogueProvider(16), skill: '唱歌', price: 9, intro: '少年音男生，情歌对唱', level: [1], tags: [9, 4], served: 12 },
  {
    user: catalogueProvider(17),
    skill: 'CS2',
    price: 38,
    intro: '狙击手，AWP一枪一个',
    level: [5],
    servers: [1],
    roles: [1],
    tags: [1],
    served: 21,
  },
  {
    user: catalogueProvider(18),
    skill: '金铲铲之战',
    price: 12,
    intro: '娱乐局上分局都行，轻松不压力',
    level: [4],
    servers: [1],
    tags: [7, 2],
    served: 8,
  },
  {
    user: catalogueProvider(19),
    skill: '无畏契约',
    price: 28,
    intro: '控场者烟位，讲解点位和道具',
    level: [5],
    servers: [1],
    roles: [2],
    tags: [5, 3],
    served: 16,
  },
  {
    user: catalogueProvider(1),
    skill: '永劫无间',
    price: 20,
    intro: '三排开黑，气氛担当',
    level: [4],
    servers: [0],
    roles: [1],
    tags: [2],
    served: 29,
  },
  { user: catalogueProvider(5), skill: '语音聊天', price: 15, intro: '听你说说今天的事', tags: [5, 7], served: 40 },
  {
    user: catalogueProvider(3),
    skill: '王者荣耀',
    price: 35,
    intro: '荣耀王者中单，法师全英雄',
    level: [7],
    servers: [0, 1],
    roles: [1],
    tags: [3, 1],
    served: 265,
  },
  {
    user: catalogueProvider(7),
    skill: '和平精英',
    price: 30,
    intro: '突击手，决赛圈经验丰富',
    level: [7],
    servers: [0],
    roles: [0],
    tags: [3],
    served: 98,
  },
  { user: catalogueProvider(11), skill: '唱歌', price: 6, intro: '想听什么我唱什么', level: [0], tags: [0], served: 5 },
  // two more that take orders, so the home feed still fills three pages with the resting ones left out
  { user: catalogueProvider(2), skill: '蛋仔派对', price: 10, intro: '周末蛋仔乐园，一起闯关拿皇冠', level: [3], tags: [2, 0], served: 14 },
  {
    user: catalogueProvider(16),
    skill: '金铲铲之战',
    price: 9,
    intro: '阵容讲解加陪玩，下棋不再迷茫',
    level: [3],
    servers: [0],
    tags: [5],
    served: 9,
  },
]

/** Completed turnover each seeded provider starts with (sets their price level). */
export const SEED_PROVIDER_FLOW: Record<number, number> = {
  [PROVIDER]: 2680,
  [catalogueProvider(0)]: 2400,
  [catalogueProvider(1)]: 3100,
  [catalogueProvider(2)]: 2250,
  [catalogueProvider(3)]: 6800,
  [catalogueProvider(4)]: 2050,
  [catalogueProvider(5)]: 980,
  [catalogueProvider(6)]: 760,
  [catalogueProvider(7)]: 5200,
  [catalogueProvider(8)]: 2300,
  [catalogueProvider(9)]: 2900,
  [catalogueProvider(10)]: 600,
  [catalogueProvider(11)]: 2100,
  [catalogueProvider(12)]: 120,
  [catalogueProvider(13)]: 2200,
  [catalogueProvider(14)]: 2020,
  [catalogueProvider(15)]: 640,
  [catalogueProvider(16)]: 90,
  [catalogueProvider(17)]: 2500,
  [catalogueProvider(18)]: 540,
  [catalogueProvider(19)]: 2200,
}

/** Who is online (1), busy (2) or resting (0) at the start. */
export const SEED_ONLINE: Record<number, number> = {
  [PROVIDER]: 1,
  ...Object.fromEntries(Array.from({ length: 20 }, (_, i) => [catalogueProvider(i), [1, 1, 2, 1, 0, 1, 1, 2, 1, 1][i % 10]])),
}

export const FIRST_SERVICE_ID = 1001

/**
 * Needs the rows of seedSkills, since both the names and the option ids are taken from them. The
 * result keeps the order of the table, which seedEvaluations depends on.
 */
export function seedServices(skills: SkillRow[], now: number): ServiceRow[] {
  return SERVICES.map((spec, i): ServiceRow => {
    const skill = skills.find((s) => s.skillName === spec.skill)
    // A misspelt skill name stops the seeding here instead of leaving a service without a skill.
    if (!skill) throw new Error(`seed names an unknown skill ${spec.skill}`)
    // Keeps the order of the indexes, so roles [3, 1] of 王者荣耀 become 204 and 202. An index past
    // the end of the list is dropped without an error, and a missing index list gives an empty
    // one.
    const pick = (list: SkillOption[], idx?: number[]) => (idx ?? []).filter((n) => n < list.length).map((n) => list[n].id)
    // Levels are treated differently from the other options: surplus columns are cut off, and an
    // index past the end of a column falls back to its last level. For 英雄联盟, [6, 1] gives 423 (钻石)
    // and 426 (III). Creation times start 90 days back and move one day closer per entry, so later
    // entries are newer.
    return {
      serviceId: FIRST_SERVICE_ID + i,
      userId: spec.user,
      skillId: skill.skillId,
      price: spec.price,
      serviceIntroduce: spec.intro,
      serviceImage: seedPictures.serviceImage(i),
      serviceVoice: seedPictures.voice(i),
      serviceVoiceLength: seedPictures.voiceLength(i),
      levelIds: (spec.level ?? [])
        .slice(0, skill.levels.length)
        .map((n, col) => skill.levels[col][Math.min(n, skill.levels[col].length - 1)].id),
      serverIds: pick(skill.servers, spec.servers),
      roleIds: pick(skill.roles, spec.roles),
      tagIds: pick(skill.tags, spec.tags),
      serviceStatus: spec.status ?? 1,
      servedBase: spec.served ?? 0,
      createdAt: now - (90 - i) * DAY,
    }
  })
}

export function seedEvaluateLabels(): EvaluateLabelRow[] {
  // The ids run from 1 to 10, and seedEvaluations draws label ids from that same range with a
  // fixed 10. Change the two together when the list grows or shrinks.
  return ['技术好', '声音好听', '有耐心', '幽默风趣', '准时守约', '带飞全场', '态度超好', '很会聊天', '意识在线', '情绪稳定'].map(
    (name, i) => ({ evaluateLabelId: i + 1, evaluateLabelName: name }),
  )
}

const RATERS = [
  '夜猫子',
  '柠檬不酸',
  '小熊软糖',
  '星河',
  '阿白',
  '橘子汽水',
  '晚风',
  '咸鱼翻身',
  '奶茶三分糖',
  '北岛',
  '一颗土豆',
  '南栀',
  '风吹麦浪',
  '可乐加冰',
  '枕上书',
  '路过的猫',
  '白开水',
  '追光者',
]

/**
 * Keyed by the overall rating, 3 being the best. Each list needs at least one entry, because
 * picking from an empty one would give undefined as the remark.
 */
const REMARKS: Record<number, string[]> = {
  3: [
    '技术很好，带我连胜了五把，下次还找你',
    '声音好听，聊天很舒服',
    '非常有耐心，一点点教我',
    '准时上线，配合默契',
    '意识在线，全程指挥很清楚',
    '人很好，输了也不生气',
    '超级会聊天，一晚上都很开心',
    '操作细节拉满，学到很多',
  ],
  2: ['整体还行，就是有两把状态一般', '技术可以，话有点少', '中途网络卡了一会儿，其他还好'],
  1: ['迟到了十分钟，体验不太好', '跟描述的段位有差距'],
}

/** How many evaluations each seeded service has: the first two are long enough to page through. */
const EVALUATION_COUNTS = [28, 23, 4, 9, 3, 12, 5, 7, 2, 3, 6, 4, 1, 11, 8, 0, 3, 2, 0, 4, 1, 0, 2, 1, 0, 2, 3, 10, 5, 0]

export function seedEvaluations(services: ServiceRow[], now: number): EvaluationRow[] {
  // All the evaluations share this one stream, so adding, removing or reordering a draw changes
  // everything drawn after it. That includes the order of the fields in the row below, as several
  // of them draw while the object is being built.
  const rnd = seededRandom(20241104)
  const pickOne = <T>(list: T[]) => list[Math.floor(rnd() * list.length)]
  const rows: EvaluationRow[] = []
  let id = 0
  services.forEach((svc, i) => {
    // The count goes by position, and services beyond the end of the list get no evaluations, as
    // the last two do now.
    const count = EVALUATION_COUNTS[i] ?? 0
    for (let k = 0; k < count; k++) {
      const roll = rnd()
      // About 82% of evaluations get 3, 12% get 2 and 6% get 1; a roll of 0.9, for example, gives
      // 2.
      const synthesis = roll < 0.82 ? 3 : roll < 0.94 ? 2 : 1
      // Draws anew for each of the three scores but keeps them in line with the overall rating: 4
      // or 5 for a 3, exactly 3 for a 2 (without using a draw), and 1 or 2 for a 1.
      const grade = () => (synthesis === 3 ? 4 + Math.round(rnd()) : synthesis === 2 ? 3 : 1 + Math.round(rnd()))
      const labels = new Set<number>()
      // One to three draws into a set, so a label drawn twice counts once and the evaluation may
      // end up with fewer labels than draws. The lowest rating gets none.
      if (synthesis > 1) for (let n = Math.floor(rnd() * 3) + 1; n > 0; n--) labels.add(1 + Math.floor(rnd() * 10))
      // Steps of 7 through 18 names share no common factor, so a service's first 18 evaluations
      // come from different raters. The first service takes 0, 7, 14, 3 and so on; from the
      // nineteenth evaluation the names repeat.
      const rater = (k * 7 + i) % RATERS.length
      // Label ids are sorted by number because the default sort compares text and would put 10
      // before 2. Evaluations of a service lie 19 hours apart with at most 49 minutes of random
      // shift, so the shift can't swap two of them; within a service a higher id therefore means
      // an older evaluation.
      rows.push({
        evaluateId: ++id,
        serviceId: svc.serviceId,
        orderUserNickName: RATERS[rater],
        orderUserAvatar: seedPictures.raterAvatar(rater),
        isAnonymity: rnd() < 0.2 ? 1 : 0,
        synthesis,
        skills: grade(),
        service: grade(),
        sound: grade(),
        // a few evaluations carry no words: the screens hide the empty text block
        remark: rnd() < 0.1 ? '' : pickOne(REMARKS[synthesis]),
        labelIds: [...labels].sort((a, b) => a - b),
        // newest first is k = 0: spaced out over the last weeks
        createTime: now - (k * 19 + 3 + i) * HOUR - Math.floor(rnd() * 50) * MIN,
      })
    }
  })
  return rows
}

/**
 * Skill applications of the seed provider, so that the picker shows every
 * state: 王者荣耀 certified (a service), 和平精英 under review, 原神 rejected
 * (may apply again), every other skill never applied for.
 */
export function seedServiceApplications(skills: SkillRow[], now: number): ServiceApplicationRow[] {
  const specs: Array<{ skill: string; status: number; reason: string; agoHours: number }> = [
    { skill: '和平精英', status: 0, reason: '', agoHours: 5 },
    { skill: '原神', status: 2, reason: '语音介绍听不清，请重新录制', agoHours: 50 },
  ]
  // The position gives the application id and also picks the picture and voice, with the same
  // indexes 0 and 1 that the first two services use.
  return specs.map((spec, i) => {
    const skill = skills.find((s) => s.skillName === spec.skill)
    if (!skill) throw new Error(`seed names an unknown skill ${spec.skill}`)
    // Applies with the first, lowest level of each column, so it works for any number of columns
    // and gives an empty list for a skill without levels.
    return {
      applicationId: i + 1,
      userId: PROVIDER,
      skillId: skill.skillId,
      levelIds: skill.levels.map((col) => col[0].id),
      introduce: '想多接几个游戏的单',
      serviceImage: seedPictures.serviceImage(i),
      serviceVoice: seedPictures.voice(i),
      serviceVoiceLength: seedPictures.voiceLength(i),
      status: spec.status,
      reason: spec.reason,
      createdAt: now - spec.agoHours * HOUR,
    }
  })
}
