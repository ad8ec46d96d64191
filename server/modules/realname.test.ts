// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEED_ACCOUNTS } from '../seed/accounts'
import { SEED_VERIFY_TOKEN } from '../seed/realname'
import { acceptedVerifyToken, isVerifyToken } from './realname'
import { startKit, type Kit } from './test-kit'

/**
 * Sends requests to the real-name routes of a kit that is started once and reset before each test,
 * then checks both the replies and the stored user. An application is filed with the user's token,
 * decided through the control route or settled by the outside check, and read back as the latest
 * one. The last group calls the token functions directly, with the settings passed in, so
 * process.env plays no part.
 */
const { buyer, other } = SEED_ACCOUNTS

let kit: Kit
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.app.close())
beforeEach(() => kit.ctx.reset())

/** An application whose pictures `userId` has uploaded. */
const applicationOf = async (userId: number) => ({
  realName: '陆小鹿',
  idcardNo: '44030120010512002X',
  contactPhone: '',
  idcardFrontImage: await kit.uploadAs(userId, 'image', 'private'),
  idcardBackImage: await kit.uploadAs(userId, 'image', 'private'),
  handheldImage: '',
})

interface Latest {
  authStatus: number
  authFailReason: string
}

/**
 * Looks the user up in the stored data on each call, so a check sees what a handler just wrote to
 * bindIdcard.
 */
const row = (userId: number) => kit.ctx.db.users.find((u) => u.userId === userId)
const latest = async (token: string) => (await kit.get<Latest | null>('/user/realname/auth/latest', {}, token)).data

/**
 * The control answers 404 to a request that is not from this machine, so a local host header is
 * the default and a test can replace it.
 */
async function decide(body: Record<string, unknown>, headers: Record<string, string> = { host: '127.0.0.1:8080' }) {
  const res = await kit.app.inject({ method: 'POST', url: '/__control/realname/decide', payload: body, headers })
  return { status: res.statusCode, ...(JSON.parse(res.body) as { code: number; msg: string; data: Latest | null }) }
}

describe('the review of an application', () => {
  it('goes from under review to rejected with its reason, and after a new application to approved', async () => {
    const token = kit.tokenFor(buyer.userId)
    expect((await kit.post('/user/realname/auth/apply', await applicationOf(buyer.userId), token)).code).toBe(0)
    expect(await latest(token)).toMatchObject({ authStatus: 0, authFailReason: '' })

    // The reason is sent with blanks around it and must come back trimmed.
    expect((await decide({ userId: buyer.userId, outcome: 'reject', reason: ' 身份证反面不清晰 ' })).code).toBe(0)
    expect(await latest(token)).toMatchObject({ authStatus: 2, authFailReason: '身份证反面不清晰' })
    expect(row(buyer.userId)?.bindIdcard).toBe(0)

    // A rejected application does not block a new one; only one under review or a verified user
    // does.
    expect((await kit.post('/user/realname/auth/apply', await applicationOf(buyer.userId), token)).code).toBe(0)
    expect((await decide({ userId: buyer.userId, outcome: 'approve' })).code).toBe(0)
    expect((await latest(token))?.authStatus).toBe(1)
    expect((await kit.get<{ bindIdcard: number }>('/user/info', {}, token)).data.bindIdcard).toBe(1)
    // Approval set bindIdcard to 1, and the apply route looks at that before it reads the
    // application.
    expect((await kit.post('/user/realname/auth/apply', await applicationOf(buyer.userId), token)).msg).toBe('您已完成实名认证')
  })

  it.each<[string, Record<string, unknown>]>([
    ['no application under review (the seed one was rejected)', { userId: other.userId, outcome: 'approve' }],
    ['an unknown user', { userId: 99999, outcome: 'approve' }],
    ['an unknown outcome', { userId: other.userId, outcome: 'maybe' }],
    ['a reason of more than 200 characters', { userId: other.userId, outcome: 'reject', reason: '长'.repeat(201) }],
  ])('refuses a decision for %s', async (_case, body) => {
    // Only the case with a reason needs an application under review. The control looks for one
    // before it measures the reason, so without it the refusal would not come from the length, 201
    // against a limit of 200.
    if (body.reason) await kit.post('/user/realname/auth/apply', await applicationOf(other.userId), kit.tokenFor(other.userId))
    expect((await decide(body)).code).toBe(1)
  })

  it('answers only this machine', async () => {
    // The 404 comes before the body is read, so it does not matter that the buyer has no
    // application here.
    expect((await decide({ userId: buyer.userId, outcome: 'approve' }, { host: 'zelvo.example' })).status).toBe(404)
  })
})

describe('the confirmation of an outside identity check', () => {
  it('marks the user verified with the accepted token and settles an application under review', async () => {
    const token = kit.tokenFor(buyer.userId)
    // Files an application first, so the check has something under review to settle along with the
    // user.
    await kit.post('/user/realname/auth/apply', await applicationOf(buyer.userId), token)
    expect((await kit.post('/user/edit/auth', { userId: buyer.userId, bytedToken: SEED_VERIFY_TOKEN }, token)).code).toBe(0)
    expect(row(buyer.userId)?.bindIdcard).toBe(1)
    expect((await latest(token))?.authStatus).toBe(1)
  })

  // The first value is one letter short of the accepted token. The number fails the type check,
  // and the added blank counts because the token from the body is not trimmed.
  it.each<[string, unknown]>([
    ['another token', 'seed-identity-check-passe'],
    ['no token', undefined],
    ['a number', 10000],
    ['the token with a blank added', `${SEED_VERIFY_TOKEN} `],
  ])('refuses %s and changes nothing', async (_case, bytedToken) => {
    const token = kit.tokenFor(buyer.userId)
    expect((await kit.post('/user/edit/auth', { bytedToken }, token)).code).toBe(1)
    expect(row(buyer.userId)?.bindIdcard).toBe(0)
  })

  it('vouches only for the signed-in user, never for a userId in the body', async () => {
    const token = kit.tokenFor(buyer.userId)
    // The token itself is the accepted one, so the foreign userId is what gets this call refused.
    expect((await kit.post('/user/edit/auth', { userId: other.userId, bytedToken: SEED_VERIFY_TOKEN }, token)).code).toBe(1)
    expect(row(other.userId)?.bindIdcard).toBe(0)
  })
})

// The setting wins in each mode. One under 16 characters gives null instead of falling back to the
// seed token: "short" has 5, the long one 30.
describe('acceptedVerifyToken', () => {
  it.each<[string, 'production' | 'test' | 'development', Record<string, string>, string | null]>([
    ['the seed token outside production', 'test', {}, SEED_VERIFY_TOKEN],
    ['no token in production without the setting', 'production', {}, null],
    [
      'the setting in production',
      'production',
      { REALNAME_VERIFY_TOKEN: 'a-long-token-from-the-verifier' },
      'a-long-token-from-the-verifier',
    ],
    [
      'the setting over the seed token',
      'development',
      { REALNAME_VERIFY_TOKEN: 'a-long-token-from-the-verifier' },
      'a-long-token-from-the-verifier',
    ],
    ['no token for a setting short enough to guess', 'production', { REALNAME_VERIFY_TOKEN: 'short' }, null],
  ])('gives %s', (_case, mode, env, want) => {
    expect(acceptedVerifyToken(mode, env)).toBe(want)
  })

  it('accepts nothing when no token is accepted', () => {
    // With null as the accepted token the function returns before it computes a digest, so no
    // input can match.
    expect(isVerifyToken('', null)).toBe(false)
    expect(isVerifyToken(SEED_VERIFY_TOKEN, null)).toBe(false)
  })
})
