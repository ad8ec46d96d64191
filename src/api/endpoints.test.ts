// @vitest-environment node
// Every endpoint of the catalogue: its function sits in its file and sends its
// one method to its path, and the local back end answers a signed-in seed user
// with the outcome the sample data earns: a success or a named refusal.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { SEED_ACCOUNTS } from '../../server/seed/accounts'
import { installLocalStorage, recordFetch, startBackend, type Backend } from './test-support'

vi.mock('../platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(() => new Promise(() => undefined)),
}))

installLocalStorage()

type Fn = (arg?: unknown) => Promise<unknown>
type Files = Record<string, Record<string, unknown>>

const me = SEED_ACCOUNTS.buyer.userId
const page = { pageNum: 1, pageSize: 10 }

/** A success (`code` 0), or the refusal whose `msg` the back end answers the sample data with. */
const OK = 0
type Outcome = typeof OK | string

/** [file, function, method, path as sent, what the back end answers, data given] */
type Row = [file: string, name: string, method: 'GET' | 'POST', path: string, outcome: Outcome, data?: unknown]

/** Endpoint functions that go up through `uploadToApi` rather than the REST road (tested with it). */
const UPLOAD_ENDPOINTS = ['customer-service:apiCustomerServiceMediaUpload']

const CATALOGUE: Row[] = [
  [
    'login',
    'apiLoginAccount',
    'POST',
    '/login/account',
    OK,
    { loginName: SEED_ACCOUNTS.other.account, password: SEED_ACCOUNTS.other.password },
  ],
  [
    'login',
    'apiLoginPhone',
    'POST',
    '/login/phone',
    '验证码错误或已失效',
    { loginCode: 'app-phone-submit-1', phoneNumber: '13800000009', phoneCode: '000000' },
  ],
  ['login', 'apiLoginRegister', 'POST', '/login/register', OK, { loginName: 'catalogue_user', password: 'catalogue-1' }],
  ['login', 'apiLoginRenew', 'POST', '/login/renew', OK, { userId: me, code: 'app-renew-1' }],
  ['login', 'apiSmsSendChangeNewPhoneCode', 'POST', '/sms/sendChangeNewPhoneCode', OK, { code: null, phoneNumber: '13900009999' }],
  ['login', 'apiSmsSendChangeOldPhoneCode', 'POST', '/sms/sendChangeOldPhoneCode', OK, { code: null, userId: me }],
  ['login', 'apiSmsSendLoginPhoneCode', 'POST', '/sms/sendLoginPhoneCode', OK, { code: 'app-phone-sms-1', phoneNumber: '13900008888' }],
  [
    'user',
    'apiUserBindPhone',
    'POST',
    '/user/bind/phone',
    '账号已绑定手机号，请通过更换手机号修改',
    { userId: me, phoneNumber: '13900009999', phoneCode: '000000' },
  ],
  ['user', 'apiUserEditArea', 'POST', '/user/edit/area', OK, { userId: me, area: '广东省-广州市', areaCode: '440000-440100' }],
  [
    'user',
    'apiUserEditAuth',
    'POST',
    '/user/edit/auth',
    '实名核验结果无法确认，请提交资料由客服审核',
    { userId: me, bytedToken: 'outside' },
  ],
  ['user', 'apiUserEditAvatar', 'POST', '/user/edit/avatar', OK, { userId: me, avatarUrl: '/default/avatar.jpg' }],
  ['user', 'apiUserEditBirthday', 'POST', '/user/edit/birthday', OK, { userId: me, birthday: '2001-05-12' }],
  ['user', 'apiUserEditGender', 'POST', '/user/edit/gender', OK, { userId: me, gender: 2 }],
  [
    'user',
    'apiUserEditNewUser',
    'POST',
    '/user/edit/newUser',
    OK,
    { userId: me, avatarUrl: '/default/avatar.jpg', nickname: '小鹿', gender: 2, birthday: '2001-05-12' },
  ],
  ['user', 'apiUserEditNickname', 'POST', '/user/edit/nickname', OK, { userId: me, nickname: '小鹿' }],
  [
    'user',
    'apiUserEditPhone',
    'POST',
    '/user/edit/phone',
    '旧手机号验证码错误或已失效',
    { userId: me, oldPhoneCode: '1', newPhoneNumber: '13900009999', newPhoneCode: '2' },
  ],
  ['user', 'apiUserEditSignature', 'POST', '/user/edit/signature', OK, { userId: me, signature: '周末上分' }],
  ['user', 'apiUserFindBoss', 'GET', '/user/find/boss', OK, undefined],
  ['user', 'apiUserGenerateRandomNickname', 'GET', '/user/generateRandomNickname', OK, undefined],
  ['user', 'apiUserInfo', 'GET', '/user/info', OK, { userId: me }],
  ['user', 'apiUserInfoMyPage', 'GET', '/user/info/myPage', OK, { userId: me }],
  ['user', 'apiUserOnlineStatus', 'GET', '/user/online/status', OK, { userId: SEED_ACCOUNTS.provider.userId }],
  ['user', 'apiUserRealnameAuthApply', 'POST', '/user/realname/auth/apply', '请输入真实姓名', { userId: me, realName: '', idcardNo: '' }],
  ['user', 'apiUserRealnameAuthLatest', 'GET', '/user/realname/auth/latest', OK, { userId: me }],
  ['service', 'apiSkillHot', 'GET', '/skill/hot', OK, undefined],
  ['service', 'apiSkillLevelLabel', 'GET', '/skill/level/label', OK, { skillId: 1 }],
  ['service', 'apiSkillList', 'GET', '/skill/list', OK, undefined],
  ['service', 'apiBannerList', 'GET', '/banner/list', OK, undefined],
  ['service', 'apiServiceAuditStatus', 'GET', '/service/audit/status', '只能修改自己的服务', { serviceId: 1001 }],
  ['service', 'apiServiceAuthAdd', 'POST', '/service/auth/add', '技能不存在', { userId: me }],
  ['service', 'apiServiceAuthSkillList', 'GET', '/service/auth/skill/list', OK, { userId: me }],
  ['service', 'apiServiceDetail', 'GET', '/service/detail', OK, { serviceId: 1001 }],
  ['service', 'apiServiceEdit', 'POST', '/service/edit', '只能修改自己的服务', { serviceId: 1001 }],
  ['service', 'apiServiceEditPrice', 'POST', '/service/edit/price', '只能修改自己的服务', { serviceId: 1001, price: 20 }],
  ['service', 'apiServiceEditStatus', 'POST', '/service/edit/status', '只能修改自己的服务', { serviceId: 1001, status: true }],
  ['service', 'apiServiceEvaluateLabelList', 'GET', '/service/evaluate/label/list', OK, { serviceId: 1001 }],
  ['service', 'apiServiceEvaluateList', 'POST', '/service/evaluate/list', OK, { serviceId: 1001, ...page }],
  ['service', 'apiServiceLevel', 'GET', '/service/level', OK, { userId: me }],
  ['service', 'apiServiceList', 'POST', '/service/list', OK, page],
  ['service', 'apiServiceListUser', 'GET', '/service/list/user', OK, { userId: SEED_ACCOUNTS.provider.userId }],
  ['order', 'apiServiceOrderAgreeRefund', 'GET', '/service/order/agreeRefund', '订单不存在', { orderId: '1' }],
  ['order', 'apiServiceOrderAppeal', 'POST', '/service/order/appeal', '订单不存在', { orderId: '1' }],
  ['order', 'apiServiceOrderApplyRefund', 'POST', '/service/order/applyRefund', '订单不存在', { orderId: '1' }],
  ['order', 'apiServiceOrderCancelOrder', 'GET', '/service/order/cancelOrder', '订单不存在', { orderId: '1' }],
  ['order', 'apiServiceOrderCompleteOrder', 'GET', '/service/order/completeOrder', '订单不存在', { orderId: '1' }],
  ['order', 'apiServiceOrderCreateOrder', 'POST', '/service/order/createOrder', '服务不存在', { serviceId: 0 }],
  ['order', 'apiServiceOrderEvaluateOrder', 'POST', '/service/order/evaluateOrder', '订单不存在', { orderId: '1' }],
  ['order', 'apiServiceOrderPayOrder', 'GET', '/service/order/payOrder', '订单不存在', { orderId: '1' }],
  ['order', 'apiServiceOrderQueryOrderByPage', 'POST', '/service/order/queryOrderByPage', OK, { userId: me, ...page }],
  ['order', 'apiServiceOrderQueryReceiveOrderByPage', 'POST', '/service/order/queryReceiveOrderByPage', OK, { userId: me, ...page }],
  ['order', 'apiServiceOrderReceiveOrder', 'GET', '/service/order/receiveOrder', '订单不存在', { orderId: '1' }],
  ['order', 'apiServiceOrderReceiverAppeal', 'POST', '/service/order/receiverAppeal', '订单不存在', { orderId: '1' }],
  ['order', 'apiServiceOrderRefuseReceiveOrder', 'GET', '/service/order/refuseReceiveOrder', '订单不存在', { orderId: '1' }],
  ['order', 'apiServiceOrderRefuseRefund', 'GET', '/service/order/refuseRefund', '订单不存在', { orderId: '1' }],
  ['order', 'apiServiceOrder', 'GET', '/service/order/1', '订单不存在', '1'],
  ['service', 'apiServiceRule', 'GET', '/service/rule', OK, { skillId: 1 }],
  ['service', 'apiServiceSkillLevel', 'POST', '/service/skill/level', '只能修改自己的服务', { skillId: 1, serviceId: 1001 }],
  ['service', 'apiServiceSkillList', 'POST', '/service/skill/list', OK, { skillId: 1, ...page }],
  [
    'service',
    'apiServiceSkillPersonalityTag',
    'POST',
    '/service/skill/personalityTag',
    '只能修改自己的服务',
    { skillId: 1, serviceId: 1001 },
  ],
  ['service', 'apiServiceSkillRole', 'POST', '/service/skill/role', '只能修改自己的服务', { skillId: 1, serviceId: 1001 }],
  ['service', 'apiServiceSkillServer', 'POST', '/service/skill/server', '只能修改自己的服务', { skillId: 1, serviceId: 1001 }],
  ['service', 'apiEvaluateLabel', 'GET', '/evaluate/label/1001', OK, 1001],
  ['wallet', 'apiCouponUserList', 'POST', '/coupon/user/list', OK, { userId: me, money: 30 }],
  ['wallet', 'apiGoodsExchange', 'POST', '/goods/exchange', '商品不存在', { userId: me, goodsId: 0 }],
  ['wallet', 'apiGoodsQuery', 'POST', '/goods/query', OK, page],
  ['wallet', 'apiPointGetPointRecordLog', 'POST', '/point/getPointRecordLog', OK, { userId: me, changeType: null, ...page }],
  ['wallet', 'apiPointGetValidPoint', 'GET', '/point/getValidPoint', OK, { userId: me }],
  ['wallet', 'apiSigninAlert', 'POST', '/signin/alert', OK, { userId: me, status: false }],
  ['wallet', 'apiSigninSignin', 'GET', '/signin/signin', OK, { userId: me }],
  ['wallet', 'apiSigninWeekInfo', 'GET', '/signin/weekInfo', OK, { userId: me }],
  ['wallet', 'apiTaskGetTaskList', 'GET', '/task/getTaskList', OK, { userId: me }],
  ['wallet', 'apiWalletBalance', 'GET', '/wallet/balance', OK, { userId: me }],
  ['wallet', 'apiWalletFundFlow', 'POST', '/wallet/fund/flow', OK, { userId: me, ...page }],
  ['wallet', 'apiWalletFundSummary', 'GET', '/wallet/fund/summary', OK, { userId: me }],
  ['wallet', 'apiWalletLog', 'POST', '/wallet/log', OK, page],
  [
    'wallet',
    'apiWalletUnifiedOrder',
    'POST',
    '/wallet/unifiedOrder',
    '请输入正确的平台币数量',
    { code: 'app-pay-1', userId: me, orderAmount: 0 },
  ],
  ['wallet', 'apiWithdrawAddApply', 'POST', '/withdraw/addApply', '缺少登录凭证，请重试', { userId: me }],
  ['im', 'apiImGenerateUserSig', 'POST', '/im/generateUserSig', OK, { userId: String(me) }],
  ['im', 'apiImGetEmojiList', 'GET', '/im/getEmojiList', OK, undefined],
  ['im', 'apiImSendNewUserMsg', 'GET', '/im/sendNewUserMsg', OK, { userId: me }],
  ['customer-service', 'apiCustomerServiceSync', 'POST', '/customer-service/sync', OK, {}],
  ['customer-service', 'apiCustomerServiceMessagesSend', 'POST', '/customer-service/messages/send', '消息编号无效', {}],
]

let backend: Backend
let files: Files
let ids: { isPathId: (v: unknown) => boolean }
const wire = recordFetch()

beforeAll(async () => {
  backend = await startBackend()
  vi.stubEnv('API_BASE_URL', backend.base)
  const loaded = await Promise.all([
    import('./login'),
    import('./user'),
    import('./service'),
    import('./order'),
    import('./wallet'),
    import('./im'),
    import('../customer-service/api'),
    import('./client'),
    import('../utils/session'),
  ])
  const [login, user, service, order, wallet, im, customerService, client, session] = loaded
  files = { login, user, service, order, wallet, im, 'customer-service': customerService }
  ids = client
  const res = (await (files.login.apiLoginAccount as Fn)({
    loginName: SEED_ACCOUNTS.buyer.account,
    password: SEED_ACCOUNTS.buyer.password,
  })) as { data: { data: { token: string } } }
  session.setLoginSession({ token: res.data.data.token, userInfo: res.data.data })
})

afterAll(async () => {
  wire.restore()
  vi.unstubAllEnvs()
  await backend?.close()
})

const isEnvelope = (b: unknown) =>
  !!b &&
  typeof b === 'object' &&
  typeof (b as { code?: unknown }).code === 'number' &&
  typeof (b as { ok?: unknown }).ok === 'boolean' &&
  typeof (b as { msg?: unknown }).msg === 'string' &&
  'data' in b

describe('the endpoint catalogue', () => {
  it('has one function per endpoint and no other', () => {
    const exported = Object.entries(files).flatMap(([file, mod]) =>
      Object.keys(mod)
        .filter((k) => k.startsWith('api'))
        .map((k) => `${file}:${k}`),
    )
    expect(exported.sort()).toEqual([...CATALOGUE.map(([file, name]) => `${file}:${name}`), ...UPLOAD_ENDPOINTS].sort())
  })

  it.each(CATALOGUE)('%s %s sends %s %s and gets %j', async (file, name, method, path, expected, data) => {
    const fn = files[file][name] as Fn
    wire.sent.length = 0
    const outcome = await fn(data).then(
      (res) => ({ res: res as { statusCode?: number; data?: unknown } }),
      (reason: unknown) => ({ reason }),
    )

    expect(wire.sent).toHaveLength(1)
    const sent = wire.sent[0]
    const url = new URL(sent.url)
    expect(sent.method).toBe(method)
    expect(url.pathname).toBe(path)
    if (method === 'GET') {
      expect(sent.body).toBeUndefined()
      const query = data && typeof data === 'object' ? data : {}
      expect(Object.fromEntries(url.searchParams)).toEqual(Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])))
    } else {
      expect(url.search).toBe('')
      expect(JSON.parse(sent.body ?? 'null')).toEqual(data ?? {})
    }

    // a signed-in user gets the envelope of what the sample data earns: a success or its refusal
    expect('res' in outcome ? outcome.res.statusCode : outcome.reason).toBe(200)
    const body = 'res' in outcome ? outcome.res.data : undefined
    expect(isEnvelope(body)).toBe(true)
    if (expected === OK) expect(body).toMatchObject({ code: 0, ok: true })
    else {
      expect(body).toMatchObject({ ok: false, msg: expected })
      expect((body as { code: number }).code).not.toBe(0)
    }
  })

  it.each([['1/../../user/info'], ['../1'], ['abc'], [''], ['12?x=1'], ['1 '], [-1], [1.5], [Number.NaN], [null], [{}]])(
    'refuses %j as an id before anything is sent',
    async (bad) => {
      wire.sent.length = 0
      for (const [file, name] of [
        ['order', 'apiServiceOrder'],
        ['service', 'apiEvaluateLabel'],
      ]) {
        await expect((files[file][name] as Fn)(bad)).rejects.toThrow(/id must be digits only/)
      }
      expect(wire.sent).toHaveLength(0)
      expect(ids.isPathId(bad)).toBe(false)
    },
  )
})
