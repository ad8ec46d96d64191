// The one seeding step: fills a fresh state, once every module has created its
// tables, with the rows the local back end starts from. Seeds are data; they
// reach the store as plain rows of the modules' own types or through the
// modules' insert functions. No module imports anything from here.
//
// Order matters where one seed reads another's rows: users first, skills before
// services, services before their evaluations, coupons and wallets before the
// orders that use them.
import type { Seeder, ServerContext } from '../core/context'
import type { Db } from '../core/db'
import { insertRealnameAuth } from '../modules/realname'
import { dayOf } from '../modules/signin'
import { SEED_ACCOUNTS, SEED_SMS_CODE } from './accounts'
import { EMOJI_PICTURES } from './assets'
import {
  SEED_ONLINE,
  SEED_PROVIDER_FLOW,
  seedBanners,
  seedEvaluateLabels,
  seedEvaluations,
  seedServiceApplications,
  seedServices,
  seedSkills,
} from './catalogue'
import { seedChat } from './chat'
import { seedCustomerService } from './customer-service'
import { seedOrders } from './orders'
import { SEED_REALNAME_APPLICATIONS } from './realname'
import { SEED_POINTS, seedCoupons, seedGoods, seedPointRecords, seedSignins, seedTaskRewards } from './rewards'
import { seedUsers } from './users'
import { seedWallets } from './wallet'

export function seedStore(db: Db, ctx: ServerContext): void {
  const now = ctx.clock.now()

  db.users = seedUsers()
  for (const a of Object.values(SEED_ACCOUNTS)) db.sms.fixedCodes.set(a.phone, SEED_SMS_CODE)
  for (const { agoMs, ...a } of SEED_REALNAME_APPLICATIONS) insertRealnameAuth(db, { ...a, createTime: ctx.clock.text(now - agoMs) })
  db.emojis = EMOJI_PICTURES.map((e) => ({ uni: `[${e.name}]`, path: e.path }))

  const { skills, groups } = seedSkills()
  db.skills = skills
  db.skillGroups = groups
  db.banners = seedBanners()
  db.services = seedServices(db.skills, now)
  db.serviceApplications = seedServiceApplications(db.skills, now)
  db.providerOnline = { ...SEED_ONLINE }
  db.providerFlow = { ...SEED_PROVIDER_FLOW }
  db.evaluateLabels = seedEvaluateLabels()
  db.evaluations = seedEvaluations(db.services, now)

  db.coupons = seedCoupons(now)
  Object.assign(db, seedWallets(now))
  db.orders = seedOrders(db, now)

  db.points = { ...SEED_POINTS }
  db.pointRecords = seedPointRecords(now)
  db.goods = seedGoods()
  db.signins = seedSignins(now, dayOf)
  db.taskRewards = Object.fromEntries(seedTaskRewards(now, dayOf).map((k) => [k, true as const]))

  Object.assign(db, seedCustomerService(now))
  seedChat(db, now)

  // the shipped pictures and clips handed out here are theirs alone to keep using
  ctx.files.grantShipped([
    ...db.users.map((u) => ({ userId: u.userId, area: 'avatar' as const, path: u.avatar })),
    ...[...db.services, ...db.serviceApplications].flatMap((s) => [
      { userId: s.userId, area: 'file' as const, path: s.serviceImage },
      { userId: s.userId, area: 'file' as const, path: s.serviceVoice },
    ]),
  ])
}

/**
 * The seed without its demo logins, for a production start that no demo
 * setting asked them of: the seed accounts have no password, and their numbers
 * get random SMS codes like any other.
 */
export function withoutDemoLogins(seed: Seeder): Seeder {
  return (db, ctx) => {
    seed(db, ctx)
    db.sms.fixedCodes.clear()
    for (const u of db.users) {
      delete u.passwordSalt
      delete u.passwordHash
    }
  }
}
