// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../app'
import { SEED_ACCOUNTS, SEED_SMS_CODE } from '../seed/accounts'
import {
  FailureTable,
  LOGIN_ADDRESS_MAX_FAILURES,
  LOGIN_DELAY_MAX_MS,
  LOGIN_LOCK_MS,
  LOGIN_MAX_FAILURES,
  LOGIN_WAITING_MAX,
  LoginThrottle,
  loginDelayMs,
  type LoginAdmission,
} from './login-throttle'
import { SMS_CODE_TTL_MS, SMS_RESEND_MS } from './sms'
import { startKit, type Kit } from './test-kit'

/**
 * Covers signing in from end to end, and the password throttle on its own. Endpoint tests send
 * requests to a shared server whose context is reset before each one, then read the reply or look
 * into `ctx.db` for codes and failure counts. Throttle tests build their own `LoginThrottle` or
 * `FailureTable` with hand-set times, so limits and windows can be hit exactly. The last group
 * starts separate production servers, as the demo logins depend on how a server is started.
 */
const { buyer, other } = SEED_ACCOUNTS

/**
 * Only types the reply for the tests; nothing checks these fields at run time beyond what each
 * test expects.
 */
interface SignedIn {
  userId: number
  token: string
  isNewUser: number
  phoneNumber: string
  bindPhone: number
}

let kit: Kit
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.app.close())
beforeEach(() => kit.ctx.reset())

/**
 * Used as a probe: code 0 from this private endpoint shows that a token is accepted.
 */
const myPage = (token: string) => kit.get('/user/info/myPage', {}, token)

/** The code the back end holds for a number (the seed numbers always get the seed code). */
const heldCode = (purpose: string, phone: string) => kit.ctx.db.sms.codes.get(`${purpose}:${phone}`)?.code

describe('passwords', () => {
  it('are kept only as salted hashes', () => {
    // The whole user table is turned into text, so a plain password in any field would be found.
    const dump = JSON.stringify(kit.ctx.db.users)
    for (const a of Object.values(SEED_ACCOUNTS)) expect(dump).not.toContain(a.password)
    // Users without a password hash are passed over; at least two with one must exist for the
    // salts to be compared.
    const [x, y] = kit.ctx.db.users.filter((u) => u.passwordHash)
    expect(x.passwordSalt).not.toBe(y.passwordSalt)
    expect(x.passwordHash).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('POST /login/account', () => {
  it('signs a seed account in with a token that opens private endpoints', async () => {
    // Blanks around the login name are ignored, whereas a blank added to the password makes it
    // wrong, as the cases below show.
    const r = await kit.post<SignedIn>('/login/account', { loginName: `  ${buyer.account} `, password: buyer.password })
    expect(r.code).toBe(0)
    expect(r.data).toMatchObject({ userId: buyer.userId, phoneNumber: buyer.phone, bindPhone: 1 })
    expect((await myPage(r.data.token)).code).toBe(0)
  })

  it.each([
    ['a wrong password', buyer.account, 'wrong-password'],
    ['an unknown account', 'nobody_here', buyer.password],
    ['the password with a blank added', buyer.account, ` ${buyer.password}`],
  ])('refuses %s with the same words', async (_case, loginName, password) => {
    // An unknown name and a wrong password must give identical replies, otherwise the answer would
    // tell which names exist.
    const r = await kit.post('/login/account', { loginName, password })
    expect([r.code, r.msg, r.data]).toEqual([1, '用户名或密码错误', null])
  })

  describe('wrong passwords', () => {
    const STRANGER = '203.0.113.7'
    const OWNER = '198.51.100.2'
    // `remoteAddress` plays the client address that failures are counted under, so one test can
    // act as two clients.
    const tryLogin = async (loginName: string, password: string, remoteAddress: string) => {
      const res = await kit.app.inject({ method: 'POST', url: '/login/account', payload: { loginName, password }, remoteAddress })
      return JSON.parse(res.body) as { code: number; msg: string }
    }
    // The tries go out together rather than one after another, and the promise settles once every
    // one has its answer.
    const fail = (times: number, name: string, address: string) =>
      Promise.all(Array.from({ length: times }, () => tryLogin(name, 'nope-nope', address)))

    it('lock a name for the address that sent them, for a while', async () => {
      // Five failures bring the count of this name and address pair to the limit, so even the
      // right password is refused until the window has passed.
      await fail(LOGIN_MAX_FAILURES, other.account, STRANGER)
      const locked = await tryLogin(other.account, other.password, STRANGER)
      expect(locked).toMatchObject({ code: 1, msg: '密码错误次数过多，请15分钟后再试' })
      kit.ctx.clock.advance(LOGIN_LOCK_MS + 1)
      expect((await tryLogin(other.account, other.password, STRANGER)).code).toBe(0)
    })

    it("of a stranger never keep the owner out, and the owner's sign-in starts the count afresh", async () => {
      await fail(LOGIN_MAX_FAILURES, other.account, STRANGER)
      // The owner's address forms a different pair with no failures. The name's count from
      // anywhere is five by now, which only makes this try wait 250 ms.
      expect((await tryLogin(other.account, other.password, OWNER)).code).toBe(0)
      // A success clears the count of the name as well as that of the pair, so the owner's next
      // sign-in is not delayed.
      expect(kit.ctx.db.loginThrottle.names.count(other.account, kit.ctx.clock.now())).toBe(0)
    })

    it('sent at once are checked no more often than one at a time', async () => {
      // Of twenty tries, five take the places and the rest wait. Each failure frees a place but
      // uses up room, so none of the waiting tries gets in; the fifth failure locks the pair and
      // they are refused unchecked.
      const answers = await fail(4 * LOGIN_MAX_FAILURES, other.account, STRANGER)
      expect(answers.filter((a) => a.msg === '用户名或密码错误')).toHaveLength(LOGIN_MAX_FAILURES)
      expect((await tryLogin(other.account, other.password, STRANGER)).msg).toContain('次数过多')
    })

    it('sent with right ones at once never lock the right ones out', async () => {
      // Four wrong tries are one short of the limit, so they can make right ones wait but can
      // never lock the pair, whatever order the checks end in.
      const sent = [
        ...Array.from({ length: LOGIN_MAX_FAILURES - 1 }, () => tryLogin(other.account, 'nope-nope', STRANGER)),
        ...Array.from({ length: 10 }, () => tryLogin(other.account, other.password, STRANGER)),
      ]
      const answers = await Promise.all(sent)
      // `Promise.all` keeps the order of sending, so the slice drops the four wrong tries and
      // leaves the ten right ones.
      expect(answers.slice(LOGIN_MAX_FAILURES - 1).map((a) => a.code)).toEqual(Array(10).fill(0))
      expect(answers.filter((a) => a.msg.includes('次数过多'))).toEqual([])
    })

    it('across many names lock the address, and only that address', async () => {
      // Each name fails once, which leaves every pair far below five; only the address total
      // reaches twenty. `buyer` has no failure of its own and is still refused from there.
      const names = Array.from({ length: LOGIN_ADDRESS_MAX_FAILURES }, (_, i) => `guess_${i}`)
      for (const name of names) await fail(1, name, STRANGER)
      expect((await tryLogin(buyer.account, buyer.password, STRANGER)).msg).toContain('次数过多')
      expect((await tryLogin(buyer.account, buyer.password, OWNER)).code).toBe(0)
    })
  })
})

describe('right passwords sent at once from one address', () => {
  const ADDRESS = '192.0.2.30'
  const accounts = Object.values(SEED_ACCOUNTS)
  it.each([
    ['one account', () => buyer],
    ['every seed account in turn', (i: number) => accounts[i % accounts.length]],
  ])('all sign in, thirty of them, for %s, and count as no failure', async (_case, who) => {
    // Thirty is above both the five places of a pair and the twenty of an address, so the run
    // would fail if tries in flight were refused instead of made to wait.
    const tries = Array.from({ length: 30 }, (_, i) => who(i))
    const answers = await Promise.all(
      tries.map(async (a) => {
        const payload = { loginName: a.account, password: a.password }
        const res = await kit.app.inject({ method: 'POST', url: '/login/account', payload, remoteAddress: ADDRESS })
        return JSON.parse(res.body) as { code: number; msg: string; data: { userId: number } }
      }),
    )
    // Compared position by position, so a reply that carried another try's user would show up too.
    expect(answers.map((r) => [r.code, r.data?.userId])).toEqual(tries.map((a) => [0, a.userId]))
    const throttle = kit.ctx.db.loginThrottle
    const now = kit.ctx.clock.now()
    // Nothing may be left behind: no failure against the address and no try still queued.
    expect([throttle.addresses.count(ADDRESS, now), throttle.waitingCount]).toEqual([0, 0])
    for (const a of tries) expect([throttle.names.count(a.account, now), throttle.delayMs(a.account)]).toEqual([0, 0])
  })
})

describe('places for checks under the limits', () => {
  const A = '192.0.2.1'
  let throttle: LoginThrottle
  // The throttle reads this variable through its clock function, so raising it moves time for that
  // throttle alone.
  let now = 0
  beforeEach(() => {
    now = 1_000
    throttle = new LoginThrottle(() => now)
  })
  // For tries that must get a place at once. Any other answer throws, and a try that had to wait
  // would leave the test hanging here.
  const checking = async (name: string, address = A) => {
    const a = await throttle.admit(name, address)
    if (a.kind !== 'check') throw new Error(`no place: ${a.kind}`)
    return a.ticket
  }
  /** what a pending admission has come to so far */
  const settled = async (p: Promise<LoginAdmission>) =>
    Promise.race([p.then((a) => a.kind), new Promise((r) => setTimeout(r, 0)).then(() => 'waiting')])

  it('past the room the failures leave, a try waits: it is checked when a place frees, refused once failures lock it', async () => {
    // Five checks in flight with no failures fill the pair: 0 + 5 reaches the limit of 5.
    const first = await Promise.all(Array.from({ length: LOGIN_MAX_FAILURES }, () => checking('name')))
    const sixth = throttle.admit('name', A)
    const seventh = throttle.admit('name', A)
    // `settled` races the admission against a zero timer. A promise that is already resolved wins
    // that race, so "waiting" means the try is still queued.
    expect(await settled(sixth)).toBe('waiting')
    // a wrong password frees its place but takes one of the room: still no place
    first[0].checked(false)
    // The sum has not changed: one failure plus four checks in flight is still five.
    expect(await settled(sixth)).toBe('waiting')
    // a right one clears the failures of the pair: both waiting tries get a place
    first[1].checked(true)
    // The success resets the pair's failures to 0 with three checks in flight. The sixth try makes
    // that four and the seventh five, so both fit, in the order they came.
    expect([await settled(sixth), await settled(seventh)]).toEqual(['check', 'check'])
    // Three of the first checks are still open and two have joined them, for the pair and the
    // address alike.
    expect(throttle.checking('name', A)).toEqual({ pair: 5, address: 5 })
  })

  it('turns the tries waiting away as locked when the checks ahead all fail', async () => {
    const first = await Promise.all(Array.from({ length: LOGIN_MAX_FAILURES }, () => checking('name')))
    const waiting = throttle.admit('name', A)
    // After four failures and one check in flight the sum is still five, so the try keeps waiting;
    // the fifth failure makes the pair locked, and that outcome wakes it.
    for (const t of first) t.checked(false)
    expect(await settled(waiting)).toBe('locked')
    // A try turned away as locked never took a place, so there is none to give back.
    expect(throttle.checking('name', A)).toEqual({ pair: 0, address: 0 })
    // and the lock ends with the window
    now += LOGIN_LOCK_MS
    // The window is over at exactly its length, not one millisecond later, because a row is
    // dropped once its age is equal to or above it.
    expect((await throttle.admit('name', A)).kind).toBe('check')
  })

  it('an outcome reported twice counts once', async () => {
    const t = await checking('name')
    t.checked(false)
    // The ticket remembers that it was used. Otherwise the second call would add another failure
    // and give back a place that may belong to a different check.
    t.checked(false)
    expect(throttle.pairs.count(`${A} name`, now)).toBe(1)
    expect(throttle.checking('name', A)).toEqual({ pair: 0, address: 0 })
  })

  it('keeps a bounded number of tries waiting per address; a try with a place still gets in', async () => {
    // The tickets are dropped without an outcome, so these five places stay taken for the rest of
    // the test.
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++) await checking('name')
    const waiting = Array.from({ length: LOGIN_WAITING_MAX }, () => throttle.admit('name', A))
    expect(await settled(waiting[0])).toBe('waiting')
    // The queue of this address is full at `LOGIN_WAITING_MAX`, so one more try is answered at
    // once instead of being queued.
    expect((await throttle.admit('name', A)).kind).toBe('flood')
    // A free place is looked for before the queue length. Another name has an empty pair, and the
    // address holds only 5 of its 20, so this try never needs to queue.
    expect((await throttle.admit('other', A)).kind).toBe('check')
    expect((await throttle.admit('name', '192.0.2.2')).kind).toBe('check')
  })
})

describe('the table of wrong passwords', () => {
  it('keeps at most its size, dropping the row idle longest', () => {
    const table = new FailureTable(3, 1000)
    // The second `a` moves its row to the end, giving the order b, c, a. Adding `d` makes four
    // rows where three are allowed, so `b` goes, although `a` was first seen earlier.
    for (const [key, at] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
      ['a', 4],
      ['d', 5],
    ] as const)
      table.add(key, at)
    expect(table.size).toBe(3)
    expect(['a', 'b', 'c', 'd'].map((k) => table.count(k, 6))).toEqual([2, 0, 1, 1])
  })

  it('forgets a row a window after its last failure', () => {
    const table = new FailureTable(10, 1000)
    table.add('a', 0)
    table.add('a', 500)
    // The age counts from the last failure at 500: 1499 gives 999, still inside the window of
    // 1000, and 1500 gives exactly 1000, which is outside.
    expect(table.count('a', 1499)).toBe(2)
    expect(table.count('a', 1500)).toBe(0)
    // Reading an expired row also deletes it, so the size falls without any further `add`.
    expect(table.size).toBe(0)
  })

  it.each([
    [0, 0],
    [LOGIN_MAX_FAILURES - 1, 0],
    [LOGIN_MAX_FAILURES, 250],
    [LOGIN_MAX_FAILURES + 1, 500],
    [LOGIN_MAX_FAILURES + 3, 2000],
    [LOGIN_MAX_FAILURES + 20, LOGIN_DELAY_MAX_MS],
  ])('makes a name with %i wrong passwords from anywhere wait %i ms', (failures, ms) => {
    // The wait doubles from the fifth failure on: 250 ms at five, 500 at six, 2000 at eight. At
    // twenty-five the doubling is far past the cap, so 4000 applies.
    expect(loginDelayMs(failures)).toBe(ms)
  })
})

describe('POST /login/register', () => {
  it.each([
    ['abc', 'secret-1', '用户名需为4-32位字母、数字或下划线'],
    ['ab-cd', 'secret-1', '用户名需为4-32位字母、数字或下划线'],
    ['a'.repeat(33), 'secret-1', '用户名需为4-32位字母、数字或下划线'],
    ['new_name', '12345', '密码需为6-32位'],
    ['new_name', 'x'.repeat(33), '密码需为6-32位'],
    [buyer.account.toUpperCase(), 'secret-1', '用户名已被注册'],
  ])('refuses %s / %s', async (loginName, password, msg) => {
    // The cases sit just outside the limits, such as 33 characters or a password of 5. The last
    // one sends an existing name in upper case and must find it taken.
    const r = await kit.post('/login/register', { loginName, password })
    expect([r.code, r.msg]).toEqual([1, msg])
  })

  it('registers a new user and signs them in; the password then works for the account login', async () => {
    // The blanks at both ends belong to the password: it is seven characters long and has to be
    // sent unchanged to sign in again.
    const r = await kit.post<SignedIn>('/login/register', { loginName: 'new_name', password: ' 6 and ' })
    expect(r.code).toBe(0)
    expect(r.data).toMatchObject({ isNewUser: 1, bindPhone: 0 })
    expect((await myPage(r.data.token)).code).toBe(0)
    expect(JSON.stringify(kit.ctx.db.users)).not.toContain(' 6 and ')
    const again = await kit.post<SignedIn>('/login/account', { loginName: 'new_name', password: ' 6 and ' })
    expect(again.data.userId).toBe(r.data.userId)
  })
})

describe('SMS codes and POST /login/phone', () => {
  // every attempt carries a login code of its own, as the app obtains one per sign-in
  let attempt = 0
  // The default value is worked out anew on every call, so each attempt gets its own login code
  // unless a test passes one to try reuse.
  const login = (phoneNumber: string, phoneCode: unknown, loginCode = `app-phone-submit-${++attempt}`) =>
    kit.post<SignedIn>('/login/phone', { phoneNumber, phoneCode, loginCode })

  it('signs a seed number in with the seed code, once', async () => {
    expect((await kit.post('/sms/sendLoginPhoneCode', { code: 'c', phoneNumber: buyer.phone })).code).toBe(0)
    const r = await login(buyer.phone, SEED_SMS_CODE)
    expect([r.code, r.data.userId]).toEqual([0, buyer.userId])
    // This attempt has a fresh login code, so the refusal can only come from the SMS code, which
    // the first sign-in used up.
    expect((await login(buyer.phone, SEED_SMS_CODE)).msg).toBe('验证码错误或已失效')
  })

  it('registers a number seen for the first time, bound to the new account', async () => {
    await kit.post('/sms/sendLoginPhoneCode', { code: 'c', phoneNumber: '13912345678' })
    // Numbers outside the seed get a code the test cannot know beforehand, so it is read from the
    // server's table.
    const code = heldCode('login', '13912345678')
    expect(code).toMatch(/^\d{6}$/)
    const r = await login('13912345678', code)
    expect(r.data).toMatchObject({ isNewUser: 1, bindPhone: 1, phoneNumber: '13912345678' })
  })

  it.each([
    ['a wrong code', 0, '123456'],
    ['an expired code', SMS_CODE_TTL_MS + 1, SEED_SMS_CODE],
  ])('refuses %s', async (_case, wait, code) => {
    await kit.post('/sms/sendLoginPhoneCode', { code: 'c', phoneNumber: buyer.phone })
    // The first case waits 0 ms and fails on the code alone; the second sends the right code, but
    // past its lifetime.
    kit.ctx.clock.advance(wait)
    expect((await login(buyer.phone, code)).code).toBe(1)
  })

  it('takes each login code once: a retry with the code of a failed attempt is refused', async () => {
    await kit.post('/sms/sendLoginPhoneCode', { code: 'c', phoneNumber: buyer.phone })
    // The login code is spent even though the attempt fails on the SMS code, so the retry below is
    // refused before its correct SMS code can count.
    expect((await login(buyer.phone, '000000', 'app-phone-submit-x')).msg).toBe('验证码错误或已失效')
    const reused = await login(buyer.phone, SEED_SMS_CODE, 'app-phone-submit-x')
    expect([reused.code, reused.msg]).toEqual([1, '登录凭证无效，请重试'])
    // the SMS code itself is still good for an attempt with a fresh login code
    expect((await login(buyer.phone, SEED_SMS_CODE)).data.userId).toBe(buyer.userId)
  })

  it.each([
    ['an empty login code', ''],
    ['an overlong login code', 'x'.repeat(257)],
  ])('refuses %s before looking at the SMS code', async (_case, loginCode) => {
    await kit.post('/sms/sendLoginPhoneCode', { code: 'c', phoneNumber: buyer.phone })
    expect((await login(buyer.phone, SEED_SMS_CODE, loginCode)).msg).toBe('登录凭证无效，请重试')
    // The same SMS code still works, which shows that the refused attempt did not use it up.
    expect((await login(buyer.phone, SEED_SMS_CODE)).code).toBe(0)
  })

  it('spends a code after five wrong tries', async () => {
    await kit.post('/sms/sendLoginPhoneCode', { code: 'c', phoneNumber: buyer.phone })
    // Each wrong try has a fresh login code, so all five reach the SMS check; after them even the
    // right code is refused.
    for (let i = 0; i < 5; i++) await login(buyer.phone, '000000')
    expect((await login(buyer.phone, SEED_SMS_CODE)).code).toBe(1)
  })

  it('sends one code per number per minute', async () => {
    const send = () => kit.post('/sms/sendLoginPhoneCode', { code: 'c', phoneNumber: buyer.phone })
    expect((await send()).code).toBe(0)
    const again = await send()
    expect([again.code, again.msg]).toEqual([1, '验证码发送过于频繁，请稍后再试'])
    // Waiting exactly the resend interval is enough; no extra millisecond is needed.
    kit.ctx.clock.advance(SMS_RESEND_MS)
    expect((await send()).code).toBe(0)
  })

  it.each(['1380000000', '12800000001', '1380000000a', ''])('refuses to send to %j', async (phoneNumber) => {
    // The cases are a number one digit short, one with an unsupported second digit, one with a
    // letter in it and an empty one.
    expect((await kit.post('/sms/sendLoginPhoneCode', { code: 'c', phoneNumber })).msg).toBe('手机号格式不正确')
  })

  it('prints codes on the console of a running back end (development and production), with the number masked', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await kit.post('/sms/sendLoginPhoneCode', { code: 'c', phoneNumber: '13955556666' })
    // The server of the test kit stays silent, so only the two servers started below can add
    // lines.
    expect(log).not.toHaveBeenCalled()
    for (const mode of ['development', 'production'] as const) {
      const running = await buildServer({ mode })
      await running.app.inject({ method: 'POST', url: '/sms/sendLoginPhoneCode', payload: { code: 'c', phoneNumber: '13955556666' } })
      await running.app.close()
    }
    // The first three and last four digits stay readable and the four between are starred, while
    // the code is printed in full.
    const line = expect.stringMatching(/^\[sms\] 139\*\*\*\*6666 code \d{6}$/)
    // The list must match as a whole: one line from each server and no other console output.
    expect(log.mock.calls.map((c) => c.join(' '))).toEqual([line, line])
    log.mockRestore()
  })

  it('sends the change codes to a signed-in account only, and never to a number of someone else', async () => {
    const token = kit.tokenFor(buyer.userId)
    expect((await kit.post('/sms/sendChangeOldPhoneCode', { code: null, userId: buyer.userId })).status).toBe(401)
    expect((await kit.post('/sms/sendChangeOldPhoneCode', { code: null, userId: buyer.userId }, token)).code).toBe(0)
    // The request names no phone number, yet the code is held under the account's own number.
    expect(heldCode('changeOld', buyer.phone)).toBe(SEED_SMS_CODE)
    const taken = await kit.post('/sms/sendChangeNewPhoneCode', { code: null, phoneNumber: other.phone }, token)
    // A number of another account has its own reply code, while the user's current number is
    // refused with a different message.
    expect([taken.code, taken.msg]).toEqual([30016, '手机号已被注册'])
    expect((await kit.post('/sms/sendChangeNewPhoneCode', { phoneNumber: buyer.phone }, token)).msg).toBe('请勿输入相同手机号')
  })
})

describe('POST /login/renew', () => {
  it('gives the signed-in user a new token, and refuses anyone else', async () => {
    const token = kit.tokenFor(buyer.userId)
    expect((await kit.post('/login/renew', { userId: buyer.userId, code: 'app-renew-1' })).status).toBe(401)
    expect((await kit.post('/login/renew', { userId: other.userId, code: 'app-renew-1' }, token)).code).toBe(1)
    expect((await kit.post('/login/renew', { userId: buyer.userId, code: '' }, token)).code).toBe(1)
    // The user id is sent as text here and is accepted like the number.
    const r = await kit.post<string>('/login/renew', { userId: String(buyer.userId), code: 'app-renew-1' }, token)
    expect(r.code).toBe(0)
    expect(r.data).not.toBe(token)
    expect((await myPage(r.data)).code).toBe(0)
  })
})

describe('a production start', () => {
  // Starts a production server, tries both kinds of demo sign-in and returns the outcomes, closing
  // the server and restoring the console even if a request throws. Without an argument
  // `demoLogins` stays undefined, as when the setting is not given.
  const signIns = async (demoLogins?: boolean) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const prod = await buildServer({ mode: 'production', demoLogins })
    try {
      const post = async (url: string, payload: object) =>
        JSON.parse((await prod.app.inject({ method: 'POST', url, payload })).body) as { code: number }
      const byPassword = await post('/login/account', { loginName: buyer.account, password: buyer.password })
      await post('/sms/sendLoginPhoneCode', { code: 'c', phoneNumber: buyer.phone })
      // Read before the phone sign-in, because a successful one uses the code up and it could no
      // longer be compared.
      const held = prod.ctx.db.sms.codes.get(`login:${buyer.phone}`)?.code
      const byFixedCode = await post('/login/phone', { loginCode: 'app-1', phoneNumber: buyer.phone, phoneCode: SEED_SMS_CODE })
      return { byPassword: byPassword.code, byFixedCode: byFixedCode.code, held }
    } finally {
      await prod.app.close()
      log.mockRestore()
    }
  }

  it('takes neither the demo passwords nor the fixed SMS code', async () => {
    const r = await signIns()
    expect(r.byPassword).toBe(1)
    // a random code, which the fixed one matches only by a one-in-a-million chance
    expect(r.held).toMatch(/^\d{6}$/)
    if (r.held !== SEED_SMS_CODE) expect(r.byFixedCode).toBe(1)
  })

  it('takes them when the demo setting asks for them', async () => {
    // With the setting on, the code held for the seed number is the fixed one again, so both
    // sign-ins answer 0.
    expect(await signIns(true)).toMatchObject({ byPassword: 0, byFixedCode: 0, held: SEED_SMS_CODE })
  })
})
