// Seed of the wallets: coin balances with their history, and the provider's income accounts.
import type { FundFlowRow, IncomeRow, WalletLogRow, WalletRow } from '../modules/wallet'
import { SEED_ACCOUNTS } from './accounts'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

const { buyer, provider, newcomer, other } = SEED_ACCOUNTS

export const SEED_BALANCES: Record<number, number> = {
  [buyer.userId]: 268,
  [provider.userId]: 120,
  [newcomer.userId]: 0,
  // short of most orders, for the "balance not enough" road
  [other.userId]: 15,
}

export function seedWallets(now: number): {
  wallets: WalletRow[]
  walletLogs: WalletLogRow[]
  incomes: IncomeRow[]
  fundFlows: FundFlowRow[]
} {
  const wallets: WalletRow[] = Object.entries(SEED_BALANCES).map(([userId, balance], i) => ({
    walletId: 80001 + i,
    userId: Number(userId),
    balance,
  }))
  const walletOf = (userId: number) => wallets.find((w) => w.userId === userId)!
  let logId = 800000
  const log = (userId: number, type: 0 | 1 | 2, amount: number, description: string, ago: number): WalletLogRow => ({
    walletLogId: ++logId,
    userId,
    walletId: walletOf(userId).walletId,
    type,
    transactionType: type === 1 ? 1 : 0,
    amount,
    description,
    remark: '',
    createTime: now - ago,
  })
  const walletLogs: WalletLogRow[] = [
    log(buyer.userId, 0, 300, '平台币充值', 20 * DAY),
    log(buyer.userId, 1, 56, '订单支付-王者荣耀', 18 * DAY),
    log(buyer.userId, 1, 35, '订单支付-英雄联盟', 15 * DAY),
    log(buyer.userId, 2, 35, '订单退款-英雄联盟', 14 * DAY),
    log(buyer.userId, 0, 100, '平台币充值', 10 * DAY),
    log(buyer.userId, 1, 28, '订单支付-王者荣耀', 7 * DAY),
    log(buyer.userId, 1, 22, '订单支付-王者荣耀', 5 * DAY),
    log(buyer.userId, 1, 12, '订单支付-蛋仔派对', 4 * DAY),
    log(buyer.userId, 2, 12, '订单退款-蛋仔派对', 4 * DAY - 2 * HOUR),
    log(buyer.userId, 1, 30, '订单支付-原神', 3 * DAY),
    log(buyer.userId, 1, 28, '订单支付-王者荣耀', 2 * DAY),
    log(buyer.userId, 0, 50, '平台币充值', DAY),
    log(provider.userId, 0, 100, '平台币充值', 30 * DAY),
    log(provider.userId, 0, 20, '平台币充值', 12 * DAY),
    log(other.userId, 0, 50, '平台币充值', 9 * DAY),
    log(other.userId, 1, 35, '订单支付-英雄联盟', 6 * DAY),
  ]
  const incomes: IncomeRow[] = [
    { userId: provider.userId, available: 1268.5, pendingSettle: 156, rebateAvailable: 36.8, rebatePending: 12, frozenDeposit: 200 },
  ]
  let flowId = 700000
  const flow = (bizType: string, accountType: string, direction: string, amount: number, description: string, ago: number): FundFlowRow => ({
    fundFlowId: ++flowId,
    userId: provider.userId,
    bizType,
    accountType,
    direction,
    amount,
    description,
    remark: '',
    createTime: now - ago,
  })
  const fundFlows: FundFlowRow[] = [
    flow('deposit', 'frozen_deposit', 'freeze', 200, '接单保证金', 60 * DAY),
    flow('settle', 'available', 'in', 280, '订单结算-王者荣耀', 40 * DAY),
    flow('settle', 'available', 'in', 175, '订单结算-英雄联盟', 35 * DAY),
    flow('withdraw', 'available', 'out', 300, '提现到微信', 30 * DAY),
    flow('settle', 'available', 'in', 420, '订单结算-王者荣耀', 25 * DAY),
    flow('rebate', 'rebate_available', 'in', 20, '邀请好友首单返佣', 22 * DAY),
    flow('settle', 'available', 'in', 196, '订单结算-王者荣耀', 18 * DAY),
    flow('order', 'pending_settle', 'in', 84, '订单收入待结算', 12 * DAY),
    flow('settle', 'available', 'in', 312.5, '订单结算-语音聊天', 10 * DAY),
    flow('rebate', 'rebate_available', 'in', 16.8, '邀请好友首单返佣', 8 * DAY),
    flow('rebate', 'rebate_pending', 'in', 12, '邀请订单待完成', 6 * DAY),
    flow('refund', 'available', 'out', 35, '订单退款扣回', 5 * DAY),
    flow('settle', 'available', 'in', 220, '订单结算-王者荣耀', 3 * DAY),
    flow('order', 'pending_settle', 'in', 72, '订单收入待结算', 2 * DAY),
  ]
  return { wallets, walletLogs, incomes, fundFlows }
}
