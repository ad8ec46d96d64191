// Seed users: the four sign-in accounts with full records, and the catalogue
// providers. The accounts' password hashes are computed once per process, so
// a reset to the seed stays quick.
import type { UserRow } from '../core/db'
import { DEFAULT_AVATAR } from '../modules/user'
import { hashPasswordSync, type PasswordHash } from '../modules/login'
import { CHARM_BADGES, SEED_AVATARS, WEALTH_BADGES } from './assets'
import { FIRST_CATALOGUE_PROVIDER_ID, SEED_ACCOUNTS } from './accounts'

/** How many catalogue providers the seed has (ids from FIRST_CATALOGUE_PROVIDER_ID on). */
export const CATALOGUE_PROVIDER_COUNT = 20

/**
 * Taken from the accounts themselves, so adding an account without an entry in ACCOUNT_PROFILES
 * fails type checking.
 */
type SeedRole = keyof typeof SEED_ACCOUNTS

/** A seeded avatar (under the avatar base), or the default picture when there are too few. */
const avatarAt = (i: number) => SEED_AVATARS[i] ?? DEFAULT_AVATAR

/** The badge picture of a level counted from 1 (under the static base); empty for none. */
const badge = (list: readonly string[], level: number) => (level >= 1 ? (list[Math.min(level, list.length) - 1] ?? '') : '')

interface AccountProfile {
  /** index into SEED_AVATARS; none keeps the default picture */
  avatar?: number
  /** badge levels from 1; 0 shows the app's level-1 badge */
  wealth: number
  /**
   * Clamped by badge to the last picture when the level exceeds the list.
   */
  charm: number
  gender: number
  /**
   * Year-month-day, or empty when not filled in.
   */
  birthday: string
  area: string
  /**
   * Province and city codes joined by a hyphen, in the same order as the names in area.
   */
  areaCode: string
  signature: string
  /**
   * 1 for the provider account and the catalogue providers, 0 for the others.
   */
  role: number
  /**
   * Kept by hand in step with SEED_REALNAME_APPLICATIONS: the accounts with an application there,
   * under review or rejected, have 0 here.
   */
  bindIdcard: number
  isNewUser: number
  /** every avatar this user uploads is refused by the review */
  avatarReviewRefuses?: boolean
}

/**
 * Avatar indexes start at 20 because the catalogue providers take 0 to 19 by position. Raising
 * CATALOGUE_PROVIDER_COUNT would make providers share pictures with these accounts unless the
 * indexes move too.
 */
const ACCOUNT_PROFILES: Record<SeedRole, AccountProfile> = {
  buyer: {
    avatar: 20,
    wealth: 3,
    charm: 1,
    gender: 2,
    birthday: '2001-05-12',
    area: '广东省-深圳市',
    areaCode: '440000-440300',
    signature: '周末固定上分，找个靠谱的队友',
    role: 0,
    bindIdcard: 0,
    isNewUser: 0,
  },
  provider: {
    avatar: 21,
    wealth: 2,
    charm: 6,
    gender: 1,
    birthday: '1998-09-03',
    area: '浙江省-杭州市',
    areaCode: '330000-330100',
    signature: '国服打野，节奏型选手，带你上分不坑',
    role: 1,
    bindIdcard: 1,
    isNewUser: 0,
  },
  newcomer: {
    wealth: 0,
    charm: 0,
    gender: 0,
    birthday: '',
    area: '',
    areaCode: '',
    signature: '',
    role: 0,
    bindIdcard: 0,
    isNewUser: 1,
  },
  other: {
    avatar: 22,
    wealth: 5,
    charm: 2,
    gender: 1,
    birthday: '1995-02-20',
    area: '四川省-成都市',
    areaCode: '510000-510100',
    signature: '火锅和开黑，一个都不能少',
    role: 0,
    bindIdcard: 0,
    isNewUser: 0,
    avatarReviewRefuses: true,
  },
  applicant: {
    avatar: 23,
    wealth: 1,
    charm: 1,
    gender: 2,
    birthday: '2000-08-16',
    area: '江苏省-苏州市',
    areaCode: '320000-320500',
    signature: '想把游戏时间变成陪玩时间',
    role: 0,
    bindIdcard: 1,
    isNewUser: 0,
  },
  reviewing: {
    avatar: 24,
    wealth: 1,
    charm: 1,
    gender: 1,
    birthday: '1999-03-09',
    area: '湖北省-武汉市',
    areaCode: '420000-420100',
    signature: '实名资料已提交',
    role: 0,
    bindIdcard: 0,
    isNewUser: 0,
  },
  resubmit: {
    avatar: 25,
    wealth: 1,
    charm: 1,
    gender: 2,
    birthday: '2002-10-01',
    area: '福建省-福州市',
    areaCode: '350000-350100',
    signature: '',
    role: 0,
    bindIdcard: 0,
    isNewUser: 0,
  },
}

/**
 * Lives as long as the process and is keyed by password, outside the store, so a new seeding finds
 * the hashes of the last one.
 */
const hashCache = new Map<string, PasswordHash>()

/**
 * Hashes synchronously on the first request for a password, then returns the same salt and hash.
 * Rows receive the two values as their own fields, so withoutDemoLogins can delete them there
 * without emptying the cache.
 */
function seedHash(password: string): PasswordHash {
  let h = hashCache.get(password)
  if (!h) {
    h = hashPasswordSync(password)
    hashCache.set(password, h)
  }
  return h
}

/**
 * Joins the two tables by role: identity and login data come from SEED_ACCOUNTS, the profile from
 * ACCOUNT_PROFILES. The avatarReviewRefuses key is left out entirely unless the profile sets it.
 */
function accountRow(role: SeedRole): UserRow {
  const a = SEED_ACCOUNTS[role]
  const p = ACCOUNT_PROFILES[role]
  const hash = seedHash(a.password)
  return {
    userId: a.userId,
    nickname: a.nickname,
    avatar: p.avatar === undefined ? DEFAULT_AVATAR : avatarAt(p.avatar),
    gender: p.gender,
    birthday: p.birthday,
    area: p.area,
    areaCode: p.areaCode,
    signature: p.signature,
    role: p.role,
    bindPhone: 1,
    bindIdcard: p.bindIdcard,
    isNewUser: p.isNewUser,
    phone: a.phone,
    account: a.account,
    passwordSalt: hash.salt,
    passwordHash: hash.hash,
    wealthBadge: badge(WEALTH_BADGES, p.wealth),
    charmBadge: badge(CHARM_BADGES, p.charm),
    ...(p.avatarReviewRefuses ? { avatarReviewRefuses: true } : {}),
  }
}

/**
 * Position decides a provider's user id, avatar, phone and badges, so reordering gives these
 * people other ids. There must be at least CATALOGUE_PROVIDER_COUNT entries; extra ones are
 * ignored.
 */
const PROVIDERS: Array<[nickname: string, gender: number, birthday: string, area: string, signature: string]> = [
  ['甜甜圈', 2, '2002-03-14', '上海市-上海市', '奶妈辅助，全程开麦不冷场'],
  ['北辰', 1, '1999-11-02', '北京市-北京市', '刚枪狙击都可以，吃鸡率高'],
  ['糖糖', 2, '2001-07-21', '湖北省-武汉市', '原神满级号，陪你跑图聊剧情'],
  ['夜枭', 1, '1997-01-30', '广东省-广州市', '大师上单，对线教学心态稳'],
  ['青柠', 2, '2000-06-08', '江苏省-南京市', '长剑太刀都能教，耐心带新手'],
  ['鹿鸣', 1, '2003-09-17', '湖南省-长沙市', '监管者屠夫位，熟悉每一张地图'],
  ['小满', 2, '2002-05-21', '福建省-厦门市', '版本答案随时更新，运营思路讲清楚'],
  ['风间', 1, '1996-12-12', '重庆市-重庆市', '全球精英指挥，报点清晰'],
  ['柚子', 2, '2001-02-03', '山东省-青岛市', '决斗者主玩，捷风雷兹都擅长'],
  ['栗子', 2, '2000-10-10', '陕西省-西安市', '流行古风都能唱，点歌秒回'],
  ['阿杰', 1, '2002-08-25', '河南省-郑州市', '射手位稳定发育，后期带飞'],
  ['星野', 2, '1999-04-18', '天津市-天津市', '医疗兵加指挥，安心跟着我'],
  ['布丁', 2, '2004-01-09', '安徽省-合肥市', '新手也能玩，一起搞笑一起赢'],
  ['南风', 1, '1998-07-07', '云南省-昆明市', '剧情党，陪你做任务聊剧情'],
  ['可乐', 2, '2001-12-24', '辽宁省-大连市', '辅助位专精，保护你的射手'],
  ['橘子汽水', 2, '2003-06-01', '江西省-南昌市', '救人位求生者，队友有我放心'],
  ['远山', 1, '2000-03-03', '广西壮族自治区-南宁市', '少年音男生，情歌对唱'],
  ['白夜', 1, '1997-08-15', '黑龙江省-哈尔滨市', '狙击手，一枪一个'],
  ['团子', 2, '2002-11-11', '贵州省-贵阳市', '娱乐局上分局都行，轻松不压力'],
  ['墨染', 1, '1999-05-20', '山西省-太原市', '控场烟位，讲解点位和道具'],
]

function providerRow(i: number): UserRow {
  // Throws when the index is past the end of PROVIDERS, since undefined cannot be destructured.
  const [nickname, gender, birthday, area, signature] = PROVIDERS[i]
  // Unlike accountRow, sets no account name, password or areaCode. Badges vary by index: wealth
  // cycles through levels 1 to 3, and charm runs through 2 to 9 without a repeat in eight
  // providers. Index 3 gives wealth 1 + 0 = 1 and charm 2 + (21 % 8) = 7.
  return {
    userId: FIRST_CATALOGUE_PROVIDER_ID + i,
    nickname,
    avatar: avatarAt(i),
    gender,
    birthday,
    area,
    signature,
    role: 1,
    bindPhone: 1,
    bindIdcard: 1,
    isNewUser: 0,
    phone: `139${String(10000000 + i).padStart(8, '0')}`,
    wealthBadge: badge(WEALTH_BADGES, 1 + (i % 3)),
    charmBadge: badge(CHARM_BADGES, 2 + ((i * 7) % 8)),
  }
}

/**
 * Builds new row objects on each call, so changes made to the rows of one store do not reach the
 * next seeding.
 */
export function seedUsers(): UserRow[] {
  // Object.keys is typed as plain strings, hence the cast back to the roles.
  const accounts = (Object.keys(SEED_ACCOUNTS) as SeedRole[]).map(accountRow)
  const providers = Array.from({ length: CATALOGUE_PROVIDER_COUNT }, (_, i) => providerRow(i))
  return [...accounts, ...providers]
}
