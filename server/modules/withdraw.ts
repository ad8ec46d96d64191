// Withdrawal of a provider's income: a whole amount within the per-request and the
// withdrawable limits, once a day, outside the closed hour, to a bound phone's account.
import type { ServerModule } from '../core/context'
import { nextId } from '../core/db'
import { formatLocal } from '../core/clock'
import { Code, fail, ok } from '../core/reply'
import { requireSettled } from '../core/settlement'
import { fieldsOf, intOf, money, textOf } from './params'
import { addFundFlow, incomeOf } from './wallet'

export interface WithdrawalRow {
  withdrawId: number
  userId: number
  withdrawAmount: number
  commissionRate: number
  commissionAmount: number
  realAmount: number
  /** 0 waiting for payout */
  status: number
  createTime: number
}

declare module '../core/db' {
  interface Db {
    withdrawals: WithdrawalRow[]
    /** login codes already sent with an application: each is good for one */
    withdrawCodes: string[]
  }
}

export const MIN_WITHDRAW = 50
export const MAX_WITHDRAW = 1000
export const WITHDRAWALS_PER_DAY = 1
/** the platform's commission on withdrawals */
export const COMMISSION_RATE = 0
/** withdrawals close for the last hour of each day (from 23:00, the back end's local time) */
const WITHDRAW_CLOSED_HOUR = 23
const WITHDRAW_CLOSED_TEXT = '请在规定时间内提现'

const dayOf = (at: number) => formatLocal(at).slice(0, 10)

export const withdrawModule: ServerModule = {
  name: 'withdraw',
  init(db) {
    db.withdrawals = []
    db.withdrawCodes = []
  },
  routes(app, ctx) {
    app.post('/withdraw/addApply', async (req, reply) => {
      const user = requireSettled(ctx, req, reply)
      if (!user) return reply
      const f = fieldsOf(req)
      if (user.bindPhone !== 1) return fail(Code.PHONE_NOT_BOUND, '请先绑定手机号')
      const code = textOf(f.code).trim()
      if (code === '') return fail(Code.REFUSED, '缺少登录凭证，请重试')
      // a code is spent by the application that carries it, whatever the outcome
      const codeKey = `${user.userId}:${code}`
      if (ctx.db.withdrawCodes.includes(codeKey)) return fail(Code.REFUSED, '登录凭证已失效，请重试')
      ctx.db.withdrawCodes.push(codeKey)
      const now = ctx.clock.now()
      // the phone checks this too, by its own clock; the back end's is the one that counts
      if (new Date(now).getHours() === WITHDRAW_CLOSED_HOUR) return fail(Code.REFUSED, WITHDRAW_CLOSED_TEXT)
      const amount = intOf(f.withdrawAmount)
      if (amount === undefined || amount <= 0) return fail(Code.REFUSED, '请输入整数金额')
      if (amount < MIN_WITHDRAW) return fail(Code.REFUSED, `提现金额最低${MIN_WITHDRAW}元`)
      if (amount > MAX_WITHDRAW) return fail(Code.REFUSED, `单次最多提现${MAX_WITHDRAW}元`)
      const income = incomeOf(ctx.db, user.userId)
      if (amount > income.available) return fail(Code.REFUSED, '提现金额超出可提现余额')
      const today = dayOf(now)
      const todays = ctx.db.withdrawals.filter((w) => w.userId === user.userId && dayOf(w.createTime) === today).length
      if (todays >= WITHDRAWALS_PER_DAY) return fail(Code.WITHDRAW_DAILY_LIMIT, '今日提现次数已达上限')
      // the fee is the server's own: what the phone computed is not trusted
      const commissionAmount = money(amount * COMMISSION_RATE)
      const row: WithdrawalRow = {
        withdrawId: nextId(ctx.db, 'withdraw', 3000),
        userId: user.userId,
        withdrawAmount: amount,
        commissionRate: COMMISSION_RATE,
        commissionAmount,
        realAmount: money(amount - commissionAmount),
        status: 0,
        createTime: now,
      }
      ctx.db.withdrawals.push(row)
      income.available = money(income.available - amount)
      addFundFlow(ctx.db, {
        userId: user.userId,
        bizType: 'withdraw',
        accountType: 'available',
        direction: 'out',
        amount,
        description: '提现到微信',
        remark: '',
        createTime: now,
      })
      return ok({ ...row, createTime: ctx.clock.text(now) })
    })
  },
}
