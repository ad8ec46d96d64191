// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEED_ACCOUNTS } from '../seed/accounts'
import { SYSTEM_CHAT_ACCOUNT } from './im'
import { startKit, type Kit } from './test-kit'
import { signUserSig, verifyUserSig } from './user-sig'

/**
 * Exercises the chat service's REST endpoints through one in-process server that starts once and
 * is shared by the tests. The context is reset before each test, so a test can change stored data
 * without regard to the others. Requests go through the kit, signatures are also checked directly
 * with `verifyUserSig`, and the welcome message is read from the chat tables because its endpoint
 * answers only with null.
 */
const { buyer, other, newcomer } = SEED_ACCOUNTS

let kit: Kit
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.app.close())
beforeEach(() => kit.ctx.reset())

describe('user signatures', () => {
  it('are issued to the signed-in user only, and verify for that user only', async () => {
    const token = kit.tokenFor(buyer.userId)
    // Without a token the HTTP status itself is 401; a signed-in user asking for someone else is
    // refused through the reply's `code`.
    expect((await kit.post('/im/generateUserSig', { userId: String(buyer.userId) })).status).toBe(401)
    expect((await kit.post('/im/generateUserSig', { userId: String(other.userId) }, token)).code).toBe(1)
    const r = await kit.post<{ userId: string; userSig: string }>('/im/generateUserSig', { userId: String(buyer.userId) }, token)
    expect(r.data.userId).toBe(String(buyer.userId))
    expect(verifyUserSig(String(buyer.userId), r.data.userSig)).toBe(true)
    expect(verifyUserSig(buyer.userId, r.data.userSig)).toBe(true)
  })

  // Signed while the tests are being collected, before `beforeAll` runs, because the table below
  // needs it then; signing needs no server.
  const good = signUserSig(buyer.userId)
  it.each([
    ['another user', String(other.userId), good],
    ['a changed signature', String(buyer.userId), good.slice(0, -1) + (good.endsWith('A') ? 'B' : 'A')],
    ['an empty signature', String(buyer.userId), ''],
    ['a signature that is no text', String(buyer.userId), 42],
    ['a user id that is no id', '10001 ', good],
    ['no user id', undefined, good],
  ])('refuse %s', (_case, userId, sig) => {
    expect(verifyUserSig(userId, sig)).toBe(false)
  })
})

describe('GET /im/getEmojiList', () => {
  it('is public and lists codes in brackets with their pictures', async () => {
    const r = await kit.get<Array<{ uni: string; path: string }>>('/im/getEmojiList')
    expect(r.code).toBe(0)
    expect(r.data.length).toBeGreaterThan(10)
    for (const e of r.data) {
      expect(e.uni).toMatch(/^\[[^[\]]+\]$/)
      expect(e.path).toMatch(/^\/static\/images\/emoji\/\d+\.png$/)
    }
    // A set drops duplicates, so equal sizes prove that no code is listed twice.
    expect(new Set(r.data.map((e) => e.uni)).size).toBe(r.data.length)
  })
})

describe('GET /im/sendNewUserMsg', () => {
  // A conversation that was never opened counts as an empty list, so the zero for `buyer` needs no
  // stored row.
  const welcomes = (userId: number) =>
    (kit.ctx.db.chat?.messages.get(`${SYSTEM_CHAT_ACCOUNT}:${userId}`) ?? []).filter((m) => m.from === SYSTEM_CHAT_ACCOUNT)

  it('welcomes a just-registered user once, and nobody else', async () => {
    const fresh = kit.tokenFor(newcomer.userId)
    await kit.get('/im/sendNewUserMsg', { userId: newcomer.userId }, fresh)
    // The repeat finds the user in `db.welcomed` and adds nothing.
    await kit.get('/im/sendNewUserMsg', { userId: newcomer.userId }, fresh)
    await kit.get('/im/sendNewUserMsg', { userId: buyer.userId }, kit.tokenFor(buyer.userId))
    expect(welcomes(newcomer.userId)).toHaveLength(1)
    expect(welcomes(buyer.userId)).toHaveLength(0)
  })
})
