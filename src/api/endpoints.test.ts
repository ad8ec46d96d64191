// @vitest-environment node
// Every endpoint of the catalogue: its function sits in its file and sends its
// one method to its path, and the local back end answers it with a reply
// envelope for a signed-in seed user.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import * as control from '../../server/core/control-client'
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

/** [file, function, method, path as sent, data given] */
type Row = [file: string, name: string, method: 'GET' | 'POST', path: string, data?: unknown]

const CATALOGUE: Row[] = [
  ['login', 'apiLoginAccount', 'POST', '/login/account', { loginName: SEED_ACCOUNTS.other.account, password: SEED_ACCOUNTS.other.password }],
  ['login', 'apiLoginPhone', 'POST', '/login/phone', { loginCode: 'app-phone-submit-1', phoneNumber: '13800000009', phoneCode: '000000' }],
  ['login', 'apiLoginRegister', 'POST', '/login/register', { loginName: 'catalogue_user', password: 'catalogue-1' }],
  ['login', 'apiLoginRenew', 'POST', '/login/renew', { userId: me, code: 'app-renew-1' }],
  ['login', 'apiSmsSendChangeNewPhoneCode', 'POST', '/sms/sendChangeNewPhoneCode', { code: null, phoneNumber: '13900009999' }],
  ['login', 'apiSmsSendChangeOldPhoneCode', 'POST', '/sms/sendChangeOldPhoneCode', { code: null, userId: me }],
  ['login', 'apiSmsSendLoginPhoneCode', 'POST', '/sms/sendLoginPhoneCode', { code: 'app-phone-sms-1', phoneNumber: '13900008888' }],
  ['user', 'apiUserBindPhone', 'POST', '/user/bind/phone', { userId: me, phoneNumber: '13900009999', phoneCode: '000000' }],
  ['user', 'apiUserEditArea', 'POST', '/user/edit/area', { userId: me, area: '广东省-广州市', areaCode: '440000-440100' }],
  ['user', 'apiUserEditAuth', 'POST', '/user/edit/auth', { userId: me, bytedToken: 'outside' }],
  ['user', 'apiUserEditAvatar', 'POST', '/user/edit/avatar', { userId: me, avatarUrl: '/default/avatar.jpg' }],
  ['user', 'apiUserEditBirthday', 'POST', '/user/edit/birthday', { userId: me, birthday: '2001-05-12' }],
  ['user', 'apiUserEditGender', 'POST', '/user/edit/gender', { userId: me, gender: 2 }],
  ['user', 'apiUserEditNewUser', 'POST', '/user/edit/newUser', { userId: me, avatarUrl: '/default/avatar.jpg', nickname: '小鹿', gender: 2, birthday: '2001-05-12' }],
  ['user', 'apiUserEditNickname', 'POST', '/user/edit/nickname', { userId: me, nickname: '小鹿' }],
  ['user', 'apiUserEditPhone', 'POST', '/user/edit/phone', { userId: me, oldPhoneCode: '1', newPhoneNumber: '13900009999', newPhoneCode: '2' }],
  ['user', 'apiUserEditSignature', 'POST', '/user/edit/signature', { userId: me, signature: '周末上分' }],
  ['user', 'apiUserFindBoss', 'GET', '/user/find/boss'],
  ['user', 'apiUserGenerateRandomNickname', 'GET', '/user/generateRandomNickname'],
  ['user', 'apiUserInfo', 'GET', '/user/info', { userId: me }],
  ['user', 'apiUserInfoMyPage', 'GET', '/user/info/myPage', { userId: me }],
  ['user', 'apiUserOnlineStatus', 'GET', '/user/online/status', { userId: SEED_ACCOUNTS.provider.userId }],
  ['user', 'apiUserRealnameAuthApply', 'POST', '/user/realname/auth/apply', { userId: me, realName: '', idcardNo: '' }],
  ['user', 'apiUserRealnameAuthLatest', 'GET', '/user/realname/auth/latest', { userId: me }],
  ['service', 'apiSkillHot', 'GET', '/skill/hot'],
  ['service', 'apiSkillLevelLabel', 'GET', '/skill/level/label', { skillId: 1 }],
  ['service', 'apiSkillList', 'GET', '/skill/list'],
  ['service', 'apiBannerList', 'GET', '/banner/list'],
  ['service', 'apiServiceAuditStatus', 'GET', '/service/audit/status', { serviceId: 1001 }],
  ['service', 'apiServiceAuthAdd', 'POST', '/service/auth/add', { userId: me }],
  ['service', 'apiServiceAuthSkillList', 'GET', '/service/auth/skill/list', { userId: me }],
  ['service', 'apiServiceDetail', 'GET', '/service/detail', { serviceId: 1001 }],
  ['service', 'apiServiceEdit', 'POST', '/service/edit', { serviceId: 1001 }],
  ['service', 'apiServiceEditPrice', 'POST', '/service/edit/price', { serviceId: 1001, price: 20 }],
  ['service', 'apiServiceEditStatus', 'POST', '/service/edit/status', { serviceId: 1001, status: true }],
  ['service', 'apiServiceEvaluateLabelList', 'GET', '/service/evaluate/label/list', { serviceId: 1001 }],
  ['service', 'apiServiceEvaluateList', 'POST', '/service/evaluate/list', { serviceId: 1001, ...page }],
  ['service', 'apiServiceLevel', 'GET', '/service/level', { userId: me }],
  ['service', 'apiServiceList', 'POST', '/service/list', page],
  ['service', 'apiServiceListUser', 'GET', '/service/list/user', { userId: SEED_ACCOUNTS.provider.userId }],
  ['order', 'apiServiceOrderAgreeRefund', 'GET', '/service/order/agreeRefund', { orderId: '1' }],
  ['order', 'apiServiceOrderAppeal', 'POST', '/service/order/appeal', { orderId: '1' }],
  ['order', 'apiServiceOrderApplyRefund', 'POST', '/service/order/applyRefund', { orderId: '1' }],
  ['order', 'apiServiceOrderCancelOrder', 'GET', '/service/order/cancelOrder', { orderId: '1' }],
  ['order', 'apiServiceOrderCompleteOrder', 'GET', '/service/order/completeOrder', { orderId: '1' }],
  ['order', 'apiServiceOrderCreateOrder', 'POST', '/service/order/createOrder', { serviceId: 0 }],
  ['order', 'apiServiceOrderEvaluateOrder', 'POST', '/service/order/evaluateOrder', { orderId: '1' }],
  ['order', 'apiServiceOrderPayOrder', 'GET', '/service/order/payOrder', { orderId: '1' }],
  ['order', 'apiServiceOrderQueryOrderByPage', 'POST', '/service/order/queryOrderByPage', { userId: me, ...page }],
  ['order', 'apiServiceOrderQueryReceiveOrderByPage', 'POST', '/service/order/queryReceiveOrderByPage', { userId: me, ...page }],
  ['order', 'apiServiceOrderReceiveOrder', 'GET', '/service/order/receiveOrder', { orderId: '1' }],
  ['order', 'apiServiceOrderReceiverAppeal', 'POST', '/service/order/receiverAppeal', { orderId: '1' }],
  ['order', 'apiServiceOrderRefuseReceiveOrder', 'GET', '/service/order/refuseReceiveOrder', { orderId: '1' }],
  ['order', 'apiServiceOrderRefuseRefund', 'GET', '/service/order/refuseRefund', { orderId: '1' }],
  ['order', 'apiServiceOrder', 'GET', '/service/order/1', '1'],
  ['service', 'apiServiceRule', 'GET', '/service/rule', { skillId: 1 }],
  ['service', 'apiServiceSkillLevel', 'POST', '/service/skill/level', { skillId: 1, serviceId: 1001 }],
  ['service', 'apiServiceSkillList', 'POST', '/service/skill/list', { skillId: 1, ...page }],
  ['service', 'apiServiceSkillPersonalityTag', 'POST', '/service/skill/personalityTag', { skillId: 1, serviceId: 1001 }],
  ['service', 'apiServiceSkillRole', 'POST', '/service/skill/role', { skillId: 1, serviceId: 1001 }],
  ['service', 'apiServiceSkillServer', 'POST', '/service/skill/server', { skillId: 1, serviceId: 1001 }],
  ['service', 'apiEvaluateLabel', 'GET', '/evaluate/label/1001', 1001],
  ['wallet', 'apiCouponUserList', 'POST', '/coupon/user/list', { userId: me, money: 30 }],
  ['wallet', 'apiGoodsExchange', 'POST', '/goods/exchange', { userId: me, goodsId: 0 }],
  ['wallet', 'apiGoodsQuery', 'POST', '/goods/query', page],
  ['wallet', 'apiPointGetPointRecordLog', 'POST', '/point/getPointRecordLog', { userId: me, changeType: 0, ...page }],
  ['wallet', 'apiPointGetValidPoint', 'GET', '/point/getValidPoint', { userId: me }],
  ['wallet', 'apiSigninAlert', 'POST', '/signin/alert', { userId: me, status: false }],
  ['wallet', 'apiSigninSignin', 'GET', '/signin/signin', { userId: me }],
  ['wallet', 'apiSigninWeekInfo', 'GET', '/signin/weekInfo', { userId: me }],
  ['wallet', 'apiTaskGetTaskList', 'GET', '/task/getTaskList', { userId: me }],
  ['wallet', 'apiWalletBalance', 'GET', '/wallet/balance', { userId: me }],
  ['wallet', 'apiWalletFundFlow', 'POST', '/wallet/fund/flow', { userId: me, ...page }],
  ['wallet', 'apiWalletFundSummary', 'GET', '/wallet/fund/summary', { userId: me }],
  ['wallet', 'apiWalletLog', 'POST', '/wallet/log', page],
  ['wallet', 'apiWalletUnifiedOrder', 'POST', '/wallet/unifiedOrder', { code: 'app-pay-1', userId: me, orderAmount: 0 }],
  ['wallet', 'apiWithdrawAddApply', 'POST', '/withdraw/addApply', { userId: me }],
  ['im', 'apiImGenerateUserSig', 'POST', '/im/generateUserSig', { userId: String(me) }],
  ['im', 'apiImGetEmojiList', 'GET', '/im/getEmojiList'],
  ['im', 'apiImSendNewUserMsg', 'GET', '/im/sendNewUserMsg', { userId: me }],
  ['customer-service', 'apiCustomerServiceSync', 'POST', '/customer-service/sync', {}],
  ['customer-service', 'apiCustomerServiceMessagesSend', 'POST', '/customer-service/messages/send', {}],
]

/** The families this file's owner serves on the back end; the others may still be missing. */
const OWN_FAMILIES = ['/login/', '/sms/', '/user/', '/im/']

let backend: Backend
let files: Files
let ids: { isPathId: (v: unknown) => boolean }
const wire = recordFetch()
const missing: string[] = []

beforeAll(async () => {
  backend = await startBackend()
  vi.stubEnv('API_BASE_URL', backend.base)
  files = {
    login: await import('./login'),
    user: await import('./user'),
    service: await import('./service'),
    order: await import('./order'),
    wallet: await import('./wallet'),
    im: await import('./im'),
    'customer-service': await import('../pages/customer-service/api'),
  }
  ids = await import('./client')
  const session = await import('../utils/session')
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
  if (missing.length) console.warn(`endpoints the local back end does not answer yet:\n  ${missing.join('\n  ')}`)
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
    expect(exported.sort()).toEqual(CATALOGUE.map(([file, name]) => `${file}:${name}`).sort())
  })

  it.each(CATALOGUE)('%s %s sends %s %s', async (file, name, method, path, data) => {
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
      expect(Object.fromEntries(url.searchParams)).toEqual(
        Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      )
    } else {
      expect(url.search).toBe('')
      expect(JSON.parse(sent.body ?? 'null')).toEqual(data ?? {})
    }

    const logged = (await control.readLog(backend.base, path)).at(-1)
    if (logged?.status === 404) {
      if (OWN_FAMILIES.some((f) => path.startsWith(f))) throw new Error(`${path} is not answered`)
      missing.push(`${method} ${path}`)
      return
    }
    // a signed-in user gets an envelope: a success or a refusal of the sample data
    expect('res' in outcome ? outcome.res.statusCode : outcome.reason).toBe(200)
    if ('res' in outcome) expect(isEnvelope(outcome.res.data)).toBe(true)
  })

  it.each([['1/../../user/info'], ['../1'], ['abc'], [''], ['12?x=1'], ['1 '], [-1], [1.5], [Number.NaN], [null], [{}]])(
    'refuses %j as an id before anything is sent',
    async (bad) => {
      wire.sent.length = 0
      for (const [file, name] of [['order', 'apiServiceOrder'], ['service', 'apiEvaluateLabel']]) {
        await expect((files[file][name] as Fn)(bad)).rejects.toThrow(/id must be digits only/)
      }
      expect(wire.sent).toHaveLength(0)
      expect(ids.isPathId(bad)).toBe(false)
    },
  )
})
