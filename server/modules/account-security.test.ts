// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEED_ACCOUNTS, SEED_SMS_CODE } from '../seed/accounts'
import { SMS_CODE_TTL_MS, SMS_RESEND_MS } from './sms'
import { startKit, type Kit } from './test-kit'

/**
 * Both accounts come from the seed, so their ids, numbers and passwords hold only while the store
 * is in its seeded state.
 */
const { buyer, other } = SEED_ACCOUNTS
/**
 * No seed account may hold this number, or the change tests would stop at 30016 before any code is
 * looked at.
 */
const NEW_PHONE = '13911114444'

/**
 * One server serves all the tests here, and the reset before each test keeps them apart. Three
 * tests register the same login name, so none may rely on accounts or codes left by an earlier
 * one.
 */
let kit: Kit
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.app.close())
beforeEach(() => kit.ctx.reset())

/**
 * Searches the store again on each call, so an assertion sees the number as it stands after the
 * request. An unknown id gives undefined, which fails the comparison instead of throwing.
 */
const row = (userId: number) => kit.ctx.db.users.find((u) => u.userId === userId)

/**
 * Reads a code through the control route, which looks it up under purpose and number. Null means
 * that nothing is stored there, but a refused purpose also carries null data, so a misspelt
 * purpose would look like a spent code.
 */
async function peek(purpose: string, phone: string): Promise<string | null> {
  const res = await kit.app.inject({
    method: 'GET',
    url: '/__control/sms/code',
    query: { purpose, phone },
    headers: { host: '127.0.0.1:8080' },
  })
  return (JSON.parse(res.body) as { data: string | null }).data
}

/** The buyer with both codes asked for: the seed code to the bound number, a random one to the new. */
async function codesForChange(token: string): Promise<string> {
  // The body names no number: the token alone tells whose bound number is meant.
  expect((await kit.post('/sms/sendChangeOldPhoneCode', { code: null }, token)).code).toBe(0)
  expect((await kit.post('/sms/sendChangeNewPhoneCode', { code: null, phoneNumber: NEW_PHONE }, token)).code).toBe(0)
  const code = await peek('changeNew', NEW_PHONE)
  // Stops here if the control route gave null, which is what makes the cast on return sound.
  expect(code).toMatch(/^\d{6}$/)
  return code as string
}

describe('changing the bound number', () => {
  it('keeps the old code when the new one is wrong, so a corrected retry goes through', async () => {
    const token = kit.tokenFor(buyer.userId)
    const newCode = await codesForChange(token)
    // The code is random, so a fixed wrong value could match it by chance. With 000000 as the real
    // code the test sends 111111, otherwise 000000.
    const wrong = newCode === '000000' ? '111111' : '000000'
    // The old code is right and is matched first, then the new one fails. The handler spends codes
    // only after both have matched, so this refusal leaves the old code usable for the retry
    // below.
    const first = await kit.post('/user/edit/phone', { oldPhoneCode: SEED_SMS_CODE, newPhoneNumber: NEW_PHONE, newPhoneCode: wrong }, token)
    expect(first).toMatchObject({ code: 1, msg: '新手机号验证码错误或已失效' })
    expect(row(buyer.userId)?.phone).toBe(buyer.phone)

    const retry = await kit.post(
      '/user/edit/phone',
      { oldPhoneCode: SEED_SMS_CODE, newPhoneNumber: NEW_PHONE, newPhoneCode: newCode },
      token,
    )
    expect(retry.code).toBe(0)
    expect(row(buyer.userId)?.phone).toBe(NEW_PHONE)
    // both codes are spent, and every session of the account has ended
    expect(await peek('changeOld', buyer.phone)).toBeNull()
    expect(await peek('changeNew', NEW_PHONE)).toBeNull()
    // The token was issued before the change, and revokeUser has ended it. The same call answers 0
    // after a refused change.
    expect((await kit.get('/user/info/myPage', {}, token)).code).toBe(30000)
  })

  // Each row replaces one field of a valid body. The handler checks format, same number, number
  // taken, old code and new code in that order, so each row stops at its own check with its own
  // message.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['the bound number itself', { newPhoneNumber: buyer.phone }, 1, '请勿输入相同手机号'],
    ["another account's number", { newPhoneNumber: other.phone }, 30016, '手机号已被注册'],
    ['a number of ten digits', { newPhoneNumber: '1391111444' }, 1, '手机号格式不正确'],
    ['a wrong old code', { oldPhoneCode: '000000' }, 1, '旧手机号验证码错误或已失效'],
    ['no old code', { oldPhoneCode: undefined }, 1, '旧手机号验证码错误或已失效'],
  ])('refuses %s and changes nothing', async (_case, change, code, msg) => {
    const token = kit.tokenFor(buyer.userId)
    const newCode = await codesForChange(token)
    // The change is spread last so that it wins over the valid fields. In the last row the
    // undefined value overrides the seed code.
    const body = { oldPhoneCode: SEED_SMS_CODE, newPhoneNumber: NEW_PHONE, newPhoneCode: newCode, ...change }
    expect(await kit.post('/user/edit/phone', body, token)).toMatchObject({ code, msg })
    expect(row(buyer.userId)?.phone).toBe(buyer.phone)
    // A working token shows that the refusal came before the sessions were revoked.
    expect((await kit.get('/user/info/myPage', {}, token)).code).toBe(0)
  })

  it('refuses codes older than five minutes', async () => {
    const token = kit.tokenFor(buyer.userId)
    const newCode = await codesForChange(token)
    // Moves the server's own clock one second past the lifetime, so nothing has to wait. Both
    // codes are stale by then, and the old one is checked first.
    kit.ctx.clock.advance(SMS_CODE_TTL_MS + 1000)
    const r = await kit.post('/user/edit/phone', { oldPhoneCode: SEED_SMS_CODE, newPhoneNumber: NEW_PHONE, newPhoneCode: newCode }, token)
    expect(r.code).toBe(1)
    expect(row(buyer.userId)?.phone).toBe(buyer.phone)
  })

  it('answers an account without a number with 30013', async () => {
    // Registering by name and password leaves the account without a number. The handler answers
    // 30013 before it reads the new number or either code, so the codes sent here do not matter.
    const r = await kit.post<{ token: string }>('/login/register', { loginName: 'no_phone', password: 'secret-1' })
    const res = await kit.post(
      '/user/edit/phone',
      { oldPhoneCode: SEED_SMS_CODE, newPhoneNumber: NEW_PHONE, newPhoneCode: SEED_SMS_CODE },
      r.data.token,
    )
    expect(res.code).toBe(30013)
  })
})

describe('binding a number', () => {
  it('takes a code only for the number it was sent to, and one code per number a minute', async () => {
    const { data } = await kit.post<{ token: string }>('/login/register', { loginName: 'no_phone', password: 'secret-1' })
    const token = data.token
    await kit.post('/sms/sendChangeNewPhoneCode', { code: null, phoneNumber: '13911112222' }, token)
    const code = await peek('changeNew', '13911112222')
    // the code of one number does not bind another
    expect((await kit.post('/user/bind/phone', { phoneNumber: '13911113333', phoneCode: code }, token)).code).toBe(1)
    // The clock has not moved since the first send, so this one falls within the resend interval.
    expect((await kit.post('/sms/sendChangeNewPhoneCode', { code: null, phoneNumber: '13911112222' }, token)).msg).toBe(
      '验证码发送过于频繁，请稍后再试',
    )
    // Advancing by exactly the interval is enough, so the limit itself already counts as elapsed.
    kit.ctx.clock.advance(SMS_RESEND_MS)
    expect((await kit.post('/sms/sendChangeNewPhoneCode', { code: null, phoneNumber: '13911112222' }, token)).code).toBe(0)
    const fresh = await peek('changeNew', '13911112222')
    expect((await kit.post('/user/bind/phone', { phoneNumber: '13911112222', phoneCode: fresh }, token)).code).toBe(0)
  })

  it('tells a number another account holds when its code is asked for (30016)', async () => {
    const { data } = await kit.post<{ token: string }>('/login/register', { loginName: 'no_phone', password: 'secret-1' })
    // The send route answers this before any bind is tried. The bind handler makes its own check
    // as well.
    expect(await kit.post('/sms/sendChangeNewPhoneCode', { code: null, phoneNumber: other.phone }, data.token)).toMatchObject({
      code: 30016,
      msg: '手机号已被注册',
    })
  })
})

describe('the code control', () => {
  // Each refused row differs from the accepted one in a single respect, the remote address or the
  // Origin header, so the 404 can have no other cause.
  it.each<[string, { remoteAddress?: string; headers: Record<string, string> }, number]>([
    ['this machine', { headers: { host: '127.0.0.1:8080' } }, 200],
    ['another machine', { remoteAddress: '203.0.113.9', headers: { host: '127.0.0.1:8080' } }, 404],
    ['a page of another site', { headers: { host: '127.0.0.1:8080', origin: 'http://evil.example' } }, 404],
  ])('answers %s with %i', async (_who, opts, status) => {
    const res = await kit.app.inject({
      method: 'GET',
      url: '/__control/sms/code',
      query: { purpose: 'changeOld', phone: buyer.phone },
      ...opts,
    })
    expect(res.statusCode).toBe(status)
  })

  it('never hands out sign-in codes', async () => {
    await kit.post('/sms/sendLoginPhoneCode', { phoneNumber: '13911115555' })
    const res = await kit.app.inject({
      method: 'GET',
      url: '/__control/sms/code',
      query: { purpose: 'login', phone: '13911115555' },
      headers: { host: '127.0.0.1:8080' },
    })
    // Code 1 is the real proof here, since null data alone could also mean that no code was
    // stored.
    expect(JSON.parse(res.body)).toMatchObject({ code: 1, data: null })
  })
})
