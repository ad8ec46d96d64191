// Wallets: the coin wallet every user pays orders from (topped up by recharge),
// and the income accounts a provider is paid into. All money moves go through the
// functions here, so every move leaves a log entry.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { ServerContext, ServerModule } from '../core/context'
import { nextId, type Db } from '../core/db'
import { Code, fail, ok } from '../core/reply'
import { requireSettled } from '../core/settlement'
import { fromThisMachine } from '../core/local-request'
import { fieldsOf, idOf, intOf, money, pageOf, pageSlice, textOf } from './params'

export interface WalletRow {
  walletId: number
  userId: number
  balance: number
}

/** 0 recharge, 1 spending, 2 refund: the filter tabs of the wallet log. */
export type WalletLogType = 0 | 1 | 2

export interface WalletLogRow {
  walletLogId: number
  userId: number
  walletId: number
  type: WalletLogType
  /** 1 money out, 0 money in */
  transactionType: 0 | 1
  amount: number
  description: string
  remark: string
  createTime: number
  orderId?: string
}

export interface IncomeRow {
  userId: number
  available: number
  pendingSettle: number
  rebateAvailable: number
  rebatePending: number
  frozenDeposit: number
}

export interface FundFlowRow {
  fundFlowId: number
  userId: number
  /** left out of a row when the business, account or direction is not known */
  bizType?: string
  accountType?: string
  direction?: string
  amount: number
  description: string
  remark: string
  createTime: number
  orderId?: string
}

/** A recharge pre-order: settled once, by the payment stand-in in development. */
export interface RechargeRow {
  prepayId: string
  userId: number
  amount: number
  status: 'pending' | 'paid'
  createdAt: number
  paidAt?: number
}

declare module '../core/db' {
  interface Db {
    wallets: WalletRow[]
    walletLogs: WalletLogRow[]
    incomes: IncomeRow[]
    fundFlows: FundFlowRow[]
    recharges: RechargeRow[]
  }
}

export const MAX_RECHARGE = 50000

export function walletOf(db: Db, userId: number): WalletRow {
  let w = db.wallets.find((x) => x.userId === userId)
  if (!w) {
    w = { walletId: nextId(db, 'wallet', 80100), userId, balance: 0 }
    db.wallets.push(w)
  }
  return w
}

export function incomeOf(db: Db, userId: number): IncomeRow {
  let row = db.incomes.find((x) => x.userId === userId)
  if (!row) {
    row = { userId, available: 0, pendingSettle: 0, rebateAvailable: 0, rebatePending: 0, frozenDeposit: 0 }
    db.incomes.push(row)
  }
  return row
}

function logWallet(db: Db, w: WalletRow, entry: Omit<WalletLogRow, 'walletLogId' | 'userId' | 'walletId'>): void {
  db.walletLogs.push({ walletLogId: nextId(db, 'walletLog', 900000), userId: w.userId, walletId: w.walletId, ...entry })
}

/** Takes coins from a user's wallet; false (and nothing moved) when the balance is short. */
export function spendCoins(db: Db, userId: number, amount: number, description: string, at: number, orderId?: string): boolean {
  const w = walletOf(db, userId)
  if (amount > w.balance + 1e-9) return false
  w.balance = money(w.balance - amount)
  logWallet(db, w, { type: 1, transactionType: 1, amount: money(amount), description, remark: '', createTime: at, orderId })
  return true
}

export function refundCoins(db: Db, userId: number, amount: number, description: string, at: number, orderId?: string): void {
  if (amount <= 0) return
  const w = walletOf(db, userId)
  w.balance = money(w.balance + amount)
  logWallet(db, w, { type: 2, transactionType: 0, amount: money(amount), description, remark: '', createTime: at, orderId })
}

export function rechargeCoins(db: Db, userId: number, amount: number, at: number): void {
  const w = walletOf(db, userId)
  w.balance = money(w.balance + amount)
  logWallet(db, w, { type: 0, transactionType: 0, amount: money(amount), description: '平台币充值', remark: '', createTime: at })
}

export function addFundFlow(db: Db, entry: Omit<FundFlowRow, 'fundFlowId'>): void {
  db.fundFlows.push({ fundFlowId: nextId(db, 'fundFlow', 710000), ...entry, amount: money(entry.amount) })
}

/** A provider's pay for an order, withdrawable at once. */
export function payProvider(db: Db, userId: number, amount: number, description: string, at: number, orderId?: string): void {
  if (amount <= 0) return
  const inc = incomeOf(db, userId)
  inc.available = money(inc.available + amount)
  addFundFlow(db, {
    userId,
    bizType: 'settle',
    accountType: 'available',
    direction: 'in',
    amount,
    description,
    remark: '',
    createTime: at,
    orderId,
  })
}

export function fundSummaryOf(db: Db, userId: number) {
  const inc = incomeOf(db, userId)
  return {
    available: inc.available,
    pendingSettle: inc.pendingSettle,
    rebateAvailable: inc.rebateAvailable,
    rebatePending: inc.rebatePending,
    frozenDeposit: inc.frozenDeposit,
    withdrawableAmount: inc.available,
  }
}

/** The summary as the back end sends it: amounts as two-decimal text, and the settlement cycle. */
export function fundSummaryView(db: Db, userId: number) {
  const figures = Object.entries(fundSummaryOf(db, userId)).map(([k, v]) => [k, v.toFixed(2)])
  return { ...Object.fromEntries(figures), settleCycle: 'T+1' }
}

// Payment requests are signed here, with the merchant key of the server's own
// setting; the key never leaves the server. No app build reads it (a build takes
// only the settings of its own list), so a key set for the server never ships
// in the app. Without a setting (development) a random key is made for this run.
export const SERVER_SIGN_KEY_SETTING = 'MERCHANT_SIGN_KEY'
let signKey: string | undefined
function paymentSignKey(): string {
  signKey ??= process.env[SERVER_SIGN_KEY_SETTING] || randomBytes(16).toString('hex')
  return signKey
}
const paymentAppId = () => process.env.PAYMENT_APP_ID || 'wx-local-development'

const NONCE_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** The signed fields of a payment request. */
interface PaymentFields {
  appId: string
  timeStamp: string
  nonceStr: string
  package: string
}

/** The MD5 signature of the payment provider's rule over the fields, with the merchant key. */
function paymentSign(f: PaymentFields, key: string): string {
  const text = `appId=${f.appId}&nonceStr=${f.nonceStr}&package=${f.package}&signType=MD5&timeStamp=${f.timeStamp}&key=${key}`
  return createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()
}

/** The payment request for a prepay id, signed by the MD5 rule of the payment provider. */
export function signPaymentRequest(prepayId: string, now: number, key = paymentSignKey(), appId = paymentAppId()) {
  const fields = {
    appId,
    timeStamp: String(Math.round(now / 1000)),
    nonceStr: Array.from({ length: 16 }, () => NONCE_CHARS[randomInt(NONCE_CHARS.length)]).join(''),
    package: `prepay_id=${prepayId}`,
  }
  return { ...fields, signType: 'MD5' as const, paySign: paymentSign(fields, key) }
}

/**
 * Whether a payment request is one signed with this merchant's key, as the
 * payment provider checks it: for this merchant's app, by the MD5 rule, with
 * no field changed since.
 */
function isSignedPaymentRequest(f: Record<string, unknown>, key = paymentSignKey(), appId = paymentAppId()): boolean {
  const text = (v: unknown) => (typeof v === 'string' && v.length <= 256 ? v : undefined)
  const fields = { appId: text(f.appId), timeStamp: text(f.timeStamp), nonceStr: text(f.nonceStr), package: text(f.package) }
  const paySign = text(f.paySign)
  if (f.signType !== 'MD5' || paySign === undefined || fields.appId !== appId) return false
  if (Object.values(fields).some((v) => v === undefined)) return false
  const want = Buffer.from(paymentSign(fields as PaymentFields, key))
  const got = Buffer.from(paySign)
  return got.length === want.length && timingSafeEqual(got, want)
}

function logView(l: WalletLogRow, text: (at: number) => string) {
  return {
    walletLogId: l.walletLogId,
    description: l.description,
    remark: l.remark,
    createTime: text(l.createTime),
    amount: l.amount,
    transactionType: l.transactionType,
    type: l.type,
  }
}

function flowView(f: FundFlowRow, text: (at: number) => string) {
  return {
    fundFlowId: f.fundFlowId,
    description: f.description,
    remark: f.remark,
    bizType: f.bizType,
    accountType: f.accountType,
    direction: f.direction,
    amount: f.amount,
    createTime: text(f.createTime),
  }
}

const newestFirst = <T extends { createTime: number }>(a: T, b: T) => b.createTime - a.createTime

export const walletModule: ServerModule = {
  name: 'wallet',
  init(db) {
    db.wallets = []
    db.walletLogs = []
    db.incomes = []
    db.fundFlows = []
    db.recharges = []
  },
  routes(app, ctx: ServerContext) {
    app.get('/wallet/balance', async (req, reply) => {
      // refunds that fell due since the last call count in the balance
      const user = requireSettled(ctx, req, reply)
      if (!user) return reply
      const w = walletOf(ctx.db, user.userId)
      return ok({ walletId: w.walletId, balance: w.balance })
    })

    app.post('/wallet/log', async (req, reply) => {
      const user = requireSettled(ctx, req, reply)
      if (!user) return reply
      const f = fieldsOf(req)
      const w = walletOf(ctx.db, user.userId)
      if (f.walletId !== undefined && f.walletId !== null && f.walletId !== '' && idOf(f.walletId) !== w.walletId) {
        return fail(Code.REFUSED, '无权查看该钱包')
      }
      const type = f.type === null || f.type === undefined || f.type === '' ? undefined : intOf(f.type)
      if (type !== undefined && type !== 0 && type !== 1 && type !== 2) return fail(Code.REFUSED, '类型无效')
      const rows = ctx.db.walletLogs
        .filter((l) => l.walletId === w.walletId && (type === undefined || l.type === type))
        .sort((a, b) => newestFirst(a, b) || b.walletLogId - a.walletLogId)
      return ok(pageSlice(rows, pageOf(f)).map((l) => logView(l, (at) => ctx.clock.text(at))))
    })

    app.get('/wallet/fund/summary', async (req, reply) => {
      const user = requireSettled(ctx, req, reply)
      if (!user) return reply
      return ok(fundSummaryView(ctx.db, user.userId))
    })

    app.post('/wallet/fund/flow', async (req, reply) => {
      const user = requireSettled(ctx, req, reply)
      if (!user) return reply
      const f = fieldsOf(req)
      const accountType = textOf(f.accountType)
      const bizType = textOf(f.bizType)
      const rows = ctx.db.fundFlows
        .filter((x) => x.userId === user.userId && (!accountType || x.accountType === accountType) && (!bizType || x.bizType === bizType))
        .sort((a, b) => newestFirst(a, b) || b.fundFlowId - a.fundFlowId)
      return ok(pageSlice(rows, pageOf(f)).map((x) => flowView(x, (at) => ctx.clock.text(at))))
    })

    // A recharge pre-order: the reply carries the prepay id and the payment request signed
    // for it, so the phone needs no merchant key.
    app.post('/wallet/unifiedOrder', async (req, reply) => {
      const user = ctx.auth.require(req, reply)
      if (!user) return reply
      const f = fieldsOf(req)
      if (textOf(f.code).trim() === '') return fail(Code.REFUSED, '缺少登录凭证，请重试')
      if (user.bindPhone !== 1) return fail(Code.PHONE_NOT_BOUND, '请先绑定手机号')
      const amount = intOf(f.orderAmount)
      if (amount === undefined || amount <= 0) return fail(Code.REFUSED, '请输入正确的平台币数量')
      if (amount > MAX_RECHARGE) return fail(Code.REFUSED, `单次最多充值${MAX_RECHARGE}平台币`)
      const now = ctx.clock.now()
      const prepayId = `wx${randomBytes(14).toString('hex')}`
      ctx.db.recharges.push({ prepayId, userId: user.userId, amount, status: 'pending', createdAt: now })
      return ok({ prepayId, ...signPaymentRequest(prepayId, now) })
    })

    // The payment stand-in of development builds settles a recharge here, for programs on
    // this machine; there is no such thing in production. Like the payment provider it
    // takes only a request signed with the merchant key: the one the pre-order answered.
    if (ctx.mode !== 'production') {
      app.post('/__devpay/settle', async (req, reply) => {
        if (!fromThisMachine(req)) return reply.code(404).send(fail(404, 'Not Found'))
        const f = fieldsOf(req)
        if (!isSignedPaymentRequest(f)) return fail(Code.REFUSED, '支付签名无效')
        const pkg = textOf(f.package)
        const m = /^prepay_id=([\w-]{1,64})$/.exec(pkg)
        const row = m ? ctx.db.recharges.find((r) => r.prepayId === m[1]) : undefined
        if (!row) return fail(Code.REFUSED, '支付单不存在')
        if (row.status === 'paid') return fail(Code.REFUSED, '该笔充值已完成')
        const now = ctx.clock.now()
        row.status = 'paid'
        row.paidAt = now
        rechargeCoins(ctx.db, row.userId, row.amount, now)
        return ok({ balance: walletOf(ctx.db, row.userId).balance })
      })
    }
  },
}
