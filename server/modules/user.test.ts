// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { FIRST_CATALOGUE_PROVIDER_ID, SEED_ACCOUNTS, SEED_SMS_CODE } from '../seed/accounts'
import { startKit, type Kit } from './test-kit'

const { buyer, provider, other, newcomer } = SEED_ACCOUNTS

let kit: Kit
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.app.close())
beforeEach(() => kit.ctx.reset())

const row = (userId: number) => kit.ctx.db.users.find((u) => u.userId === userId)
/**
 * Kept in alphabetical order because the test compares it with the sorted keys of the reply. The
 * match is exact, so a field added to the public record fails the test until it is listed here on
 * purpose.
 */
const PUBLIC_KEYS = ['age', 'avatar', 'charmIconPath', 'gender', 'nickname', 'role', 'signature', 'userId', 'wealthIconPath']

describe('GET /user/info', () => {
  it.each([
    ['the owner', buyer.userId, true],
    ['another signed-in user', other.userId, false],
    ['a visitor without a token', undefined, false],
  ])('gives %s the right fields', async (_who, viewer, full) => {
    const token = viewer === undefined ? undefined : kit.tokenFor(viewer)
    const r = await kit.get<Record<string, unknown>>('/user/info', { userId: buyer.userId }, token)
    expect(r.code).toBe(0)
    // The owner's record is matched on some fields only, while a stranger's must have exactly the
    // public keys, so private data cannot slip in unnoticed.
    if (full) expect(r.data).toMatchObject({ phoneNumber: buyer.phone, hidePhoneNumber: '138****0001', bindPhone: 1, bindIdcard: 0 })
    else expect(Object.keys(r.data).sort()).toEqual(PUBLIC_KEYS)
  })

  // This endpoint is public, so a token that belongs to nobody just means there is no viewer. The
  // private endpoints answer the same kind of token with 30000.
  it('answers an unknown token like a visitor, never as session expiry', async () => {
    const r = await kit.get<Record<string, unknown>>('/user/info', { userId: buyer.userId }, 'not-a-token')
    expect(r.code).toBe(0)
    expect(r.data.phoneNumber).toBeUndefined()
  })

  // With neither a `userId` nor a viewer there is nobody to look up; 99999 matches no row and
  // `abc` is no id. All three end in the same refusal.
  it.each([[{}], [{ userId: 99999 }], [{ userId: 'abc' }]])('refuses %j from a visitor', async (query) => {
    expect((await kit.get('/user/info', query)).code).toBe(1)
  })

  it('seeds the catalogue providers as verified providers with a profile', async () => {
    const r = await kit.get<{ role: number; nickname: string; age: number }>('/user/info', { userId: FIRST_CATALOGUE_PROVIDER_ID + 19 })
    expect(r.data.role).toBe(1)
    expect(r.data.nickname).not.toBe('')
    // `ageFrom` gives 0 for a missing or malformed birthday, so this also proves that the seed
    // stored a usable one.
    expect(r.data.age).toBeGreaterThan(17)
  })
})

describe('private user endpoints', () => {
  // Feeds both tests below. A new endpoint that works on the signed-in user belongs here, so that
  // its token and ownership checks are covered.
  const PRIVATE: Array<[method: 'get' | 'post', path: string]> = [
    ['get', '/user/info/myPage'],
    ['post', '/user/edit/nickname'],
    ['post', '/user/edit/signature'],
    ['post', '/user/edit/gender'],
    ['post', '/user/edit/birthday'],
    ['post', '/user/edit/area'],
    ['post', '/user/edit/avatar'],
    ['post', '/user/edit/newUser'],
    ['post', '/user/bind/phone'],
    ['post', '/user/edit/phone'],
    ['post', '/user/realname/auth/apply'],
    ['get', '/user/realname/auth/latest'],
    ['post', '/user/edit/auth'],
    ['get', '/user/generateRandomNickname'],
    ['get', '/user/find/boss'],
    ['get', '/user/online/status'],
  ]

  it.each(PRIVATE)('%s %s answers 401 without a token and 30000 with an unknown one', async (method, path) => {
    // The empty request also shows that the token is checked before the fields; otherwise the
    // edits would answer with a field error. A missing token gives HTTP status 401, while an
    // unknown one gives status 200 with 30000 in the body.
    expect((await kit[method](path, {})).status).toBe(401)
    const r = await kit[method](path, {}, 'unknown-token')
    expect([r.status, r.code]).toEqual([200, 30000])
  })

  // The online status is left out because its `userId` names a peer on purpose, so it goes through
  // `requireViewer`, which makes no ownership check.
  it.each(PRIVATE.filter(([, p]) => p !== '/user/online/status'))(
    '%s %s refuses a userId of someone else and changes nothing',
    async (method, path) => {
      const token = kit.tokenFor(buyer.userId)
      const before = JSON.stringify(row(other.userId))
      // The token is the buyer's and the `userId` someone else's. The exact message matters, since
      // several of these endpoints would refuse this body anyway for lacking their own fields.
      const r = await kit[method](path, { userId: other.userId, nickname: '改名', gender: 1, signature: 'x' }, token)
      expect([r.code, r.msg]).toEqual([1, '无权操作其他用户的数据'])
      expect(JSON.stringify(row(other.userId))).toBe(before)
    },
  )

  it.each([
    ['a customer', buyer.userId],
    ['a provider', provider.userId],
  ])('gives %s on the 我的 tab the balance of the wallet and the orders of both tabs of the order list', async (_who, userId) => {
    const token = kit.tokenFor(userId)
    const figures = await kit.get<{ balance: number; orderCount: number }>('/user/info/myPage', {}, token)
    const wallet = await kit.get<{ balance: number }>('/wallet/balance', { userId }, token)
    // The page must hold all orders of the user: the lists are counted by length, so a user with
    // more than 100 in one tab would make the sum below too small.
    const page = { userId, pageNum: 1, pageSize: 100 }
    const placed = await kit.post<unknown[]>('/service/order/queryOrderByPage', page, token)
    const received = await kit.post<unknown[]>('/service/order/queryReceiveOrderByPage', page, token)
    // The page counts orders in a single pass, where one both placed and received by the same user
    // would count once, but twice in this sum. The seed must hold no such order for these two
    // users.
    expect(figures.data).toEqual({ balance: wallet.data.balance ?? 0, orderCount: placed.data.length + received.data.length })
    // Without this, a user with no orders would pass on 0 = 0 + 0.
    expect(figures.data.orderCount).toBeGreaterThan(0)
  })

  it("reads a peer's online state", async () => {
    const token = kit.tokenFor(buyer.userId)
    const r = await kit.get<number>('/user/online/status', { userId: provider.userId }, token)
    expect(r.code).toBe(0)
    // The endpoint turns every state other than 1 into 2, so a raw 0 must never reach the client.
    expect([1, 2]).toContain(r.data)
  })
})

describe('profile edits', () => {
  // The rows sit on both sides of each limit: 12 characters pass and 13 fail, 20 pass and 21 fail.
  // Twelve emoji pass although they take 24 UTF-16 units, so length must not be measured with
  // `.length`. 2001-02-29 fails because `Date` rolls it over to 1 March and the month no longer
  // matches, while 2000 was a leap year. An empty signature clears the field, but an empty
  // nickname is refused.
  it.each([
    ['/user/edit/nickname', { nickname: '' }, false],
    ['/user/edit/nickname', { nickname: '   ' }, false],
    ['/user/edit/nickname', { nickname: '一二三四五六七八九十一二' }, true],
    ['/user/edit/nickname', { nickname: '一二三四五六七八九十一二三' }, false],
    ['/user/edit/nickname', { nickname: '🎮'.repeat(12) }, true],
    ['/user/edit/nickname', { nickname: 'a\nb' }, false],
    ['/user/edit/nickname', { nickname: 42 }, false],
    ['/user/edit/signature', { signature: '' }, true],
    ['/user/edit/signature', { signature: '签'.repeat(20) }, true],
    ['/user/edit/signature', { signature: '签'.repeat(21) }, false],
    ['/user/edit/gender', { gender: 1 }, true],
    ['/user/edit/gender', { gender: '2' }, true],
    ['/user/edit/gender', { gender: 0 }, false],
    ['/user/edit/gender', { gender: 3 }, false],
    ['/user/edit/birthday', { birthday: '2000-02-29' }, true],
    ['/user/edit/birthday', { birthday: '2001-02-29' }, false],
    ['/user/edit/birthday', { birthday: '1899-12-31' }, false],
    ['/user/edit/birthday', { birthday: '2999-01-01' }, false],
    ['/user/edit/birthday', { birthday: '2000/01/01' }, false],
    ['/user/edit/area', { area: '广东省-广州市', areaCode: '440000-440100' }, true],
    ['/user/edit/area', { area: '' }, false],
    // a shipped picture: the default, or one the seed gave to this user, never another user's
    ['/user/edit/avatar', { avatarUrl: '/default.png' }, true],
    ['/user/edit/avatar', { avatarUrl: '/seed/a21.jpg' }, true],
    ['/user/edit/avatar', { avatarUrl: '/seed/a01.jpg' }, false],
    ['/user/edit/avatar', { avatarUrl: '/default/avatar.jpg' }, true],
    ['/user/edit/avatar', { avatarUrl: 'https://elsewhere.example/a.png' }, false],
    ['/user/edit/avatar', { avatarUrl: '/../secret.png' }, false],
    ['/user/edit/avatar', { avatarUrl: '//elsewhere.example/a.png' }, false],
  ])('%s %j is saved: %s', async (path, body, saved) => {
    const token = kit.tokenFor(buyer.userId)
    const before = JSON.stringify(row(buyer.userId))
    const r = await kit.post(path, { userId: buyer.userId, ...body }, token)
    expect(r.code).toBe(saved ? 0 : 1)
    if (saved) expect(r.msg).not.toBe('')
    else {
      // The message must contain a Chinese character, so a raw English error does not pass as a
      // refusal.
      expect(r.msg).toMatch(/[\u4e00-\u9fa5]/)
      expect(JSON.stringify(row(buyer.userId))).toBe(before)
    }
  })

  it('saves the first profile of a new user and marks it set up', async () => {
    const token = kit.tokenFor(newcomer.userId)
    const body = { userId: newcomer.userId, avatarUrl: '/default/avatar.jpg', nickname: '新来的', gender: 1, birthday: '2003-04-05' }
    // The empty birthday is refused before anything is stored, as the endpoint checks all fields
    // first and then assigns them in one go.
    expect((await kit.post('/user/edit/newUser', { ...body, birthday: '' }, token)).code).toBe(1)
    expect((await kit.post('/user/edit/newUser', body, token)).code).toBe(0)
    const info = await kit.get<Record<string, unknown>>('/user/info', { userId: newcomer.userId }, token)
    // Read with the newcomer's own token, because `birthday` and `isNewUser` appear only in the
    // owner's record.
    expect(info.data).toMatchObject({ nickname: '新来的', gender: 1, birthday: '2003-04-05', isNewUser: 0 })
  })

  it('hands out random nicknames that pass the nickname check', async () => {
    const token = kit.tokenFor(buyer.userId)
    // Names are drawn at random, so several are tried. Each is two words of two characters and a
    // number from 10 to 99, such as 快乐小熊57: 6 characters, well under the limit of 12. Longer words
    // in the lists would have to keep to that limit.
    for (let i = 0; i < 5; i++) {
      const r = await kit.get<string>('/user/generateRandomNickname', {}, token)
      expect((await kit.post('/user/edit/nickname', { nickname: r.data }, token)).code).toBe(0)
    }
  })
})

describe('phone binding and change', () => {
  // Registers by login name and password, which gives an account without a bound phone, and
  // returns its token.
  async function unboundUser(): Promise<string> {
    const r = await kit.post<{ token: string }>('/login/register', { loginName: 'no_phone', password: 'secret-1' })
    return r.data.token
  }
  // Reads the code from the server's own store, where the key joins purpose and number, as in
  // `changeNew:13911112222`. It gives undefined if no code was sent for that pair, so call it
  // after the send.
  const codeFor = (purpose: string, phone: string) => kit.ctx.db.sms.codes.get(`${purpose}:${phone}`)?.code

  it('binds a number proved by its code to an account without one', async () => {
    const token = await unboundUser()
    await kit.post('/sms/sendChangeNewPhoneCode', { code: null, phoneNumber: '13911112222' }, token)
    expect((await kit.post('/user/bind/phone', { phoneNumber: '13911112222', phoneCode: '000000' }, token)).code).toBe(1)
    // Moves the server's clock on by a minute, without real waiting, before a second code is
    // requested for the same number. The code is read only after that request, so it is the
    // current one.
    kit.ctx.clock.advance(60_000)
    await kit.post('/sms/sendChangeNewPhoneCode', { code: null, phoneNumber: '13911112222' }, token)
    const r = await kit.post('/user/bind/phone', { phoneNumber: '13911112222', phoneCode: codeFor('changeNew', '13911112222') }, token)
    expect(r.code).toBe(0)
    const info = await kit.get<Record<string, unknown>>('/user/info', {}, token)
    expect(info.data).toMatchObject({ bindPhone: 1, phoneNumber: '13911112222' })
  })

  it('refuses to bind a number another account holds', async () => {
    const token = await unboundUser()
    const r = await kit.post('/user/bind/phone', { phoneNumber: other.phone, phoneCode: SEED_SMS_CODE }, token)
    // A number held by another account has its own code, 30016, which the client can tell apart
    // from the general refusal 1.
    expect(r.code).toBe(30016)
  })

  it('never replaces a bound number by binding: the old number must be proved', async () => {
    const token = kit.tokenFor(buyer.userId)
    await kit.post('/sms/sendChangeNewPhoneCode', { code: null, phoneNumber: '13911113333' }, token)
    // The code is the right one for the new number, so the refusal comes from the account already
    // having a phone.
    const r = await kit.post('/user/bind/phone', { phoneNumber: '13911113333', phoneCode: codeFor('changeNew', '13911113333') }, token)
    expect(r.code).toBe(1)
    expect(row(buyer.userId)?.phone).toBe(buyer.phone)
  })

  it('changes the number with both codes and ends every session of the account', async () => {
    const token = kit.tokenFor(buyer.userId)
    await kit.post('/sms/sendChangeOldPhoneCode', { code: null }, token)
    await kit.post('/sms/sendChangeNewPhoneCode', { code: null, phoneNumber: '13911114444' }, token)
    const body = { oldPhoneCode: SEED_SMS_CODE, newPhoneNumber: '13911114444', newPhoneCode: codeFor('changeNew', '13911114444') }
    // Only the old code is wrong here. The same new code is sent again right after and must still
    // work, so this failed try may not use it up.
    expect((await kit.post('/user/edit/phone', { ...body, oldPhoneCode: '000000' }, token)).code).toBe(1)
    expect(row(buyer.userId)?.phone).toBe(buyer.phone)
    expect((await kit.post('/user/edit/phone', body, token)).code).toBe(0)
    expect(row(buyer.userId)?.phone).toBe('13911114444')
    // The same token was accepted a moment ago; now it is answered like an unknown one, so the
    // user has to sign in again.
    expect((await kit.get('/user/info/myPage', {}, token)).code).toBe(30000)
  })
})

describe('real-name verification', () => {
  // A complete, valid application that the tests below vary. The blanks around the name are
  // deliberate, as it must come back trimmed, and the empty contact phone and handheld picture
  // show that both are optional.
  const applicationOf = async (userId: number) => ({
    realName: ' 陆小鹿 ',
    idcardNo: '44030120010512002X',
    contactPhone: '',
    idcardFrontImage: await kit.uploadAs(userId, 'image', 'private'),
    idcardBackImage: await kit.uploadAs(userId, 'image', 'private'),
    handheldImage: '',
  })

  // Each change spoils one field of a valid application, so the message must name that field. The
  // second bad ID number has 15 characters, but one is a hyphen, so checking the length alone
  // would not do.
  it.each([
    [{ realName: '  ' }, '请输入真实姓名'],
    [{ idcardNo: '12345' }, '请输入正确的身份证号'],
    [{ idcardNo: '4403-0120010512' }, '请输入正确的身份证号'],
    [{ idcardFrontImage: '' }, '请上传身份证正面'],
    [{ idcardBackImage: '' }, '请上传身份证反面'],
  ])('refuses %j', async (change, msg) => {
    const token = kit.tokenFor(buyer.userId)
    expect((await kit.post('/user/realname/auth/apply', { ...(await applicationOf(buyer.userId)), ...change }, token)).msg).toBe(msg)
  })

  it('takes an application for review once, and shows it as the latest', async () => {
    const token = kit.tokenFor(buyer.userId)
    expect((await kit.get('/user/realname/auth/latest', {}, token)).data).toBeNull()
    const apply = await applicationOf(buyer.userId)
    const r = await kit.post<{ authStatus: number; idcardNo: string }>('/user/realname/auth/apply', apply, token)
    expect(r.code).toBe(0)
    expect(r.data.authStatus).toBe(0)
    // These are the first ten digits of the number sent, so the reply may not repeat the ID number
    // in full, even to its owner.
    expect(r.data.idcardNo).not.toContain('4403012001')
    // The first application is still waiting with status 0, and a second one is refused meanwhile.
    expect((await kit.post('/user/realname/auth/apply', apply, token)).code).toBe(1)
    expect((await kit.get('/user/realname/auth/latest', {}, token)).data).toMatchObject({ authStatus: 0, realName: '陆小鹿' })
  })

  it('seeds a rejected application with its reason', async () => {
    const r = await kit.get<{ authStatus: number; authFailReason: string }>('/user/realname/auth/latest', {}, kit.tokenFor(other.userId))
    expect(r.data.authStatus).toBe(2)
    expect(r.data.authFailReason).not.toBe('')
  })

  it("never marks a user verified on the client's word", async () => {
    const token = kit.tokenFor(buyer.userId)
    // The client's claim to have passed a check is refused whatever token it sends, and
    // `bindIdcard` stays 0.
    expect((await kit.post('/user/edit/auth', { bytedToken: 'anything' }, token)).code).toBe(1)
    expect(row(buyer.userId)?.bindIdcard).toBe(0)
  })
})
