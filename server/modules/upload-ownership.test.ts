// @vitest-environment node
// Every write that keeps a file path takes only a file its user uploaded, of
// the kind the field holds (or a file that ships with the back end), and a
// refused write changes nothing.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { StoreArea } from '../core/uploads'
import { SEED_ACCOUNTS } from '../seed/accounts'
import { startKit, type Kit } from './test-kit'

const BUYER = SEED_ACCOUNTS.buyer.userId
const PROVIDER = SEED_ACCOUNTS.provider.userId
const NEWCOMER = SEED_ACCOUNTS.newcomer.userId
const STRANGER = SEED_ACCOUNTS.other.userId

/**
 * One server serves the whole file, and `reset` runs before each test, so a write that one test
 * gets accepted must not decide the next. Rows, tokens and uploads are therefore fetched inside
 * the tests, never kept between them.
 */
let kit: Kit
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.app.close())
beforeEach(() => kit.ctx.reset())

type Kind = 'image' | 'audio'

interface Write {
  /** the user who writes */
  user: number
  area: StoreArea
  kind: Kind
  /** sends the write with `path` in its field (the other fields valid); answers the reply */
  send(path: string, token: string): Promise<{ code: number; msg: string }>
  /** what the write would change */
  state(): unknown
}

/**
 * These lookups are functions because `kit` is still unset while the tables below are built. They
 * also read the current row on each call, which `state()` needs to see a change.
 */
const userRow = (id: number) => kit.ctx.db.users.find((u) => u.userId === id)!
/**
 * Takes the first order the buyer placed with this status. The provider's evidence write uses it
 * too, so the seed needs a buyer's order in status 9 as well as one in status 7.
 */
const orderOf = (status: number) => kit.ctx.db.orders.find((o) => o.orderUserId === BUYER && o.orderStatus === status)!
const service1001 = () => kit.ctx.db.services.find((s) => s.serviceId === 1001)!

function serviceEdit(change: 'serviceImage' | 'serviceVoice') {
  return async (path: string, token: string) => {
    const svc = service1001()
    // Repeats the current values of service 1001, so the path under test is the one value that
    // differs. `[change]` stands last because a later key replaces an earlier one of the same
    // name.
    const body = {
      serviceId: svc.serviceId,
      skillId: svc.skillId,
      levelId: String(svc.levelIds[0]),
      serverIdList: JSON.stringify(svc.serverIds),
      roleIdList: JSON.stringify(svc.roleIds),
      personalityTagIdList: JSON.stringify(svc.tagIds),
      introduce: svc.serviceIntroduce,
      serviceImage: svc.serviceImage,
      serviceVoice: svc.serviceVoice,
      serviceVoiceLength: svc.serviceVoiceLength,
      updateType: 1,
      [change]: path,
    }
    return kit.post('/service/edit', body, token)
  }
}

function serviceApplication(change: 'serviceImage' | 'serviceVoice') {
  return async (path: string, token: string) => {
    // The seed buyer has `bindIdcard` 0, so the flag is set straight on the row instead of going
    // through real-name verification. The application writes count only `serviceApplications` as
    // their state, so this change does not disturb the comparison.
    userRow(BUYER).bindIdcard = 1
    // Both media fields start as genuine uploads of the buyer. `[change]: path` then replaces one
    // of them, which leaves the other valid and the refusal tied to the field under test.
    const media = { serviceImage: await kit.uploadAs(BUYER, 'image'), serviceVoice: await kit.uploadAs(BUYER, 'audio') }
    const body = { skillId: 11, levelId: '', introduce: '陪你聊天', ...media, serviceVoiceLength: 5, [change]: path }
    return kit.post('/service/auth/add', body, token)
  }
}

/**
 * Each key becomes a test title and each entry runs against every fault, so a new field that
 * stores a path is covered by adding one entry here. `user`, `area` and `kind` must match what the
 * endpoint expects, since the faults are derived from them.
 */
const WRITES: Record<string, Write> = {
  avatar: {
    user: BUYER,
    area: 'avatar',
    kind: 'image',
    send: (path, token) => kit.post('/user/edit/avatar', { avatarUrl: path }, token),
    state: () => userRow(BUYER).avatar,
  },
  'first profile avatar': {
    user: NEWCOMER,
    area: 'avatar',
    kind: 'image',
    send: (path, token) =>
      kit.post('/user/edit/newUser', { avatarUrl: path, nickname: '新来的', gender: 1, birthday: '2003-04-05' }, token),
    // Copies the whole row, since this endpoint saves nickname, gender, birthday and avatar
    // together. A refusal that had already stored the nickname would show up here.
    state: () => ({ ...userRow(NEWCOMER) }),
  },
  'ID card picture': {
    user: BUYER,
    area: 'private',
    kind: 'image',
    // The front picture is a proper private upload, so only the back picture can cause the
    // refusal.
    send: async (path, token) =>
      kit.post(
        '/user/realname/auth/apply',
        {
          realName: '陆小鹿',
          idcardNo: '44030120010512002X',
          contactPhone: '',
          idcardFrontImage: await kit.uploadAs(BUYER, 'image', 'private'),
          idcardBackImage: path,
          handheldImage: '',
        },
        token,
      ),
    state: () => kit.ctx.db.realnameAuths.length,
  },
  'appeal picture': {
    user: BUYER,
    area: 'file',
    kind: 'image',
    send: (path, token) =>
      kit.post(
        '/service/order/appeal',
        { orderId: orderOf(7).orderId, orderAppealReason: '没有开麦', orderAppealContact: 'wx_1', orderAppealPic: path },
        token,
      ),
    // Covers the status and the appeal of every order, so a refused appeal that still moved the
    // status, or touched a different order, is noticed.
    state: () => kit.ctx.db.orders.map((o) => [o.orderStatus, o.appeal]),
  },
  'evidence picture': {
    user: PROVIDER,
    area: 'file',
    kind: 'image',
    send: (path, token) =>
      kit.post(
        '/service/order/receiverAppeal',
        {
          orderId: orderOf(9).orderId,
          orderAppealReasonReceiver: '全程在线',
          orderAppealContactReceiver: 'aze_play',
          orderAppealPicReceiver: path,
        },
        token,
      ),
    state: () => kit.ctx.db.orders.map((o) => [o.orderStatus, o.receiverAppeal]),
  },
  'service application picture': {
    user: BUYER,
    area: 'file',
    kind: 'image',
    send: serviceApplication('serviceImage'),
    state: () => kit.ctx.db.serviceApplications.length,
  },
  'service application voice': {
    user: BUYER,
    area: 'file',
    kind: 'audio',
    send: serviceApplication('serviceVoice'),
    state: () => kit.ctx.db.serviceApplications.length,
  },
  'service edit picture': {
    user: PROVIDER,
    area: 'file',
    kind: 'image',
    send: serviceEdit('serviceImage'),
    state: () => kit.ctx.db.serviceEdits.length,
  },
  'service edit voice': {
    user: PROVIDER,
    area: 'file',
    kind: 'audio',
    send: serviceEdit('serviceVoice'),
    state: () => kit.ctx.db.serviceEdits.length,
  },
}

const otherKind = (k: Kind): Kind => (k === 'image' ? 'audio' : 'image')

/**
 * Each entry holds a title, a maker of the bad path and the expected message. The makers take the
 * write so that only the named thing is wrong: another user's upload has the right kind and area,
 * and the path never uploaded has 32 hex digits and a fitting extension. An upload of the wrong
 * kind gets its own message, while the rest read as a missing file.
 */
const FAULTS: Array<[string, (w: Write) => Promise<string>, RegExp]> = [
  ["another user's upload", (w) => kit.uploadAs(STRANGER, w.kind, w.area), /文件不存在/],
  ['a path never uploaded', async (w) => `/up/${'0123456789abcdef'.repeat(2)}.${w.kind === 'image' ? 'jpg' : 'mp3'}`, /文件不存在/],
  ['a file of the system', async () => '/etc/passwd', /文件不存在/],
  ['a way out of the uploads', async () => '/up/../../../etc/passwd', /文件不存在/],
  ['an address elsewhere', async () => 'https://elsewhere.example/a.jpg', /文件不存在/],
  ['an own upload of the wrong kind', (w) => kit.uploadAs(w.user, otherKind(w.kind), w.area), /请使用(图片|音频)文件/],
  ['an own upload to another area', (w) => kit.uploadAs(w.user, w.kind, w.area === 'file' ? 'avatar' : 'file'), /文件不存在/],
]

describe.each(Object.entries(WRITES))('the %s', (_name, write) => {
  it.each(FAULTS)('refuses %s and changes nothing', async (_fault, pathFor, msg) => {
    const token = kit.tokenFor(write.user)
    const path = await pathFor(write)
    // Taken after the path is made, so the upload itself cannot count as a change. It is kept as
    // text because rows are changed in place, and a kept reference would compare equal to itself.
    const before = JSON.stringify(write.state())
    const r = await write.send(path, token)
    expect(r.code).not.toBe(0)
    // The message ties the refusal to the file; a write turned down over some other field would
    // also give a nonzero code.
    expect(r.msg).toMatch(msg)
    expect(JSON.stringify(write.state())).toBe(before)
  })

  it("takes the user's own upload of the right kind", async () => {
    const token = kit.tokenFor(write.user)
    const before = JSON.stringify(write.state())
    const r = await write.send(await kit.uploadAs(write.user, write.kind, write.area), token)
    expect(r.code, r.msg).toBe(0)
    // Also proves that `state()` watches the right data: if it never moved, the refusal tests
    // above would pass without checking anything.
    expect(JSON.stringify(write.state())).not.toBe(before)
  })
})

describe('files that ship with the back end', () => {
  /** a shipped file the seed gave to the provider (not the one service 1001 has), or one it gave only to others */
  const seedMedia = (field: 'serviceImage' | 'serviceVoice', own: boolean) => () => {
    // Applications count beside live services, so a file the provider has only in an application
    // is still theirs.
    const services = [...kit.ctx.db.services, ...kit.ctx.db.serviceApplications]
    const mine = new Set(services.filter((x) => x.userId === PROVIDER).map((x) => x[field]))
    // The own pick skips the file service 1001 already has, so the edit really brings a different
    // path. The foreign pick skips files the provider also has, as a shared one would be no case
    // for refusal.
    const pick = own ? [...mine].find((p) => p !== service1001()[field]) : services.map((x) => x[field]).find((p) => !mine.has(p))
    // Stops with a clear error when the seed no longer holds a fitting file, instead of sending an
    // edit without a path.
    if (!pick) throw new Error(`the seed has no ${own ? 'own' : 'foreign'} ${field}`)
    return pick
  }
  // Returns a function because the tables below are built before the server starts; the avatar is
  // read when the test calls `path()`.
  const seedAvatarOf = (userId: number) => () => userRow(userId).avatar

  it.each([
    ["the user's own seed avatar", WRITES.avatar, seedAvatarOf(BUYER)],
    ['the default avatar', WRITES.avatar, () => '/default/avatar.jpg'],
    ['the shipped default picture', WRITES.avatar, () => '/default.png'],
    ["a seed picture of the provider's other service in a service edit", WRITES['service edit picture'], seedMedia('serviceImage', true)],
    ["a seed voice clip of the provider's other service in a service edit", WRITES['service edit voice'], seedMedia('serviceVoice', true)],
  ])('are taken: %s', async (_name, write, path) => {
    const r = await write.send(path(), kit.tokenFor(write.user))
    expect(r.code, r.msg).toBe(0)
  })

  it.each([
    ["another user's seed avatar", WRITES.avatar, seedAvatarOf(PROVIDER), /文件不存在/],
    ["another provider's seed picture in a service edit", WRITES['service edit picture'], seedMedia('serviceImage', false), /文件不存在/],
    ["another provider's seed voice clip in a service edit", WRITES['service edit voice'], seedMedia('serviceVoice', false), /文件不存在/],
    [
      'a seed picture in the application of a user the seed gave none',
      WRITES['service application picture'],
      () => '/service/s02.jpg',
      /文件不存在/,
    ],
    ["a picture of the provider's own as a voice clip", WRITES['service edit voice'], () => service1001().serviceImage, /请使用音频文件/],
    ['a service picture as an ID card', WRITES['ID card picture'], () => '/service/s02.jpg', /文件不存在/],
  ])('are refused: %s, and nothing changes', async (_name, write, path, msg) => {
    const before = JSON.stringify(write.state())
    const r = await write.send(path(), kit.tokenFor(write.user))
    expect(r.msg).toMatch(msg)
    expect(JSON.stringify(write.state())).toBe(before)
  })
})
