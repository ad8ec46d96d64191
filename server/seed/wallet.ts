// Seed of the wallets: coin balances with their history, and the provider's income accounts.
import type { FundFlowRow, IncomeRow, WalletLogRow, WalletRow } from '../modules/wallet'
import { SEED_ACCOUNTS } from './accounts'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

const { buyer, provider, newcomer, other } = SEED_ACCOUNTS

/**
 * The users listed here are the ones who get a wallet row. Balances are not computed from the log
 * rows below, so a change to one has to be carried over to the other by hand.
 */
export const SEED_BALANCES: Record<number, number> = {
  [buyer.userId]: 268,
  [provider.userId]: 120,
  [newcomer.userId]: 0,
  // short of most orders, for the "balance not enough" road
  [other.userId]: 15,
}

/**
 * The returned names must match the store's own, because seedStore copies them onto db with
 * Object.assign, replacing whole collections.
 */
export function seedWallets(now: number): {
  wallets: WalletRow[]
  walletLogs: WalletLogRow[]
  incomes: IncomeRow[]
  fundFlows: FundFlowRow[]
} {
  // Object.entries yields integer-like keys in ascending order and as strings. So walletId follows
  // the size of the user id, not the order written above, and the id has to be turned back into a
  // number.
  const wallets: WalletRow[] = Object.entries(SEED_BALANCES).map(([userId, balance], i) => ({
    walletId: 80001 + i,
    userId: Number(userId),
    balance,
  }))
  // The assertion holds only for users in SEED_BALANCES; a log row for anyone else throws when
  // walletId is read.
  const walletOf = (userId: number) => wallets.find((w) => w.userId === userId)!
  // Raised before use, so the first row is 800001.
  let logId = 800000
  // Amounts are positive and transactionType carries the direction: 1 for money out, which is type
  // 1 by default, and 0 for types 0 and 2. A row that breaks this pattern overrides the field
  // after the call.
  const log = (userId: number, type: 0 | 1 | 2, amount: number, description: string, ago: number, remark = ''): WalletLogRow => ({
    walletLogId: ++logId,
    userId,
    walletId: walletOf(userId).walletId,
    type,
    transactionType: type === 1 ? 1 : 0,
    amount,
    description,
    remark,
    createTime: now - ago,
  })
  // Ids are given in the order the calls run. Each user's rows are written oldest first so that
  // ids rise with time; keep that when adding one. For the provider, 100 + 20 gives the balance of
  // 120, and for the other user 50 - 35 gives 15.
  const walletLogs: WalletLogRow[] = [
    log(buyer.userId, 0, 300, '平台币充值', 40 * DAY),
    log(buyer.userId, 1, 28, '订单支付-王者荣耀', 38 * DAY),
    log(buyer.userId, 1, 56, '订单支付-王者荣耀', 36 * DAY),
    log(buyer.userId, 2, 28, '订单退款-王者荣耀', 35 * DAY),
    log(buyer.userId, 1, 40, '订单支付-语音聊天', 33 * DAY),
    log(buyer.userId, 1, 18, '', 31 * DAY, '订单支付'),
    log(buyer.userId, 0, 50, '平台币充值', 29 * DAY),
    log(buyer.userId, 1, 22, '订单支付-和平精英', 27 * DAY),
    log(buyer.userId, 1, 35, '订单支付-英雄联盟', 25 * DAY),
    // a refund taken back after an appeal: a refund row with money out
    { ...log(buyer.userId, 2, 10, '退款扣回-英雄联盟', 24 * DAY), transactionType: 1 },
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
    log(buyer.userId, 2, 28, '', 2 * DAY - HOUR, ''),
    log(buyer.userId, 1, 12.5, '订单支付-语音聊天', DAY + 3 * HOUR),
    log(buyer.userId, 0, 50, '平台币充值', DAY),
    log(provider.userId, 0, 100, '平台币充值', 30 * DAY),
    log(provider.userId, 0, 20, '平台币充值', 12 * DAY),
    log(other.userId, 0, 50, '平台币充值', 9 * DAY),
    log(other.userId, 1, 35, '订单支付-英雄联盟', 6 * DAY),
  ]
  // Only the provider has an income row. Some of its figures can be traced in the flows below:
  // pendingSettle 156 is 84 + 72, and frozenDeposit 200 is 300 frozen less 100 released.
  const incomes: IncomeRow[] = [
    { userId: provider.userId, available: 1268.5, pendingSettle: 156, rebateAvailable: 36.8, rebatePending: 12, frozenDeposit: 200 },
  ]
  // Counts separately from the wallet logs; the first flow is 700001.
  let flowId = 700000
  // a missing business, account or direction is left out of the row (undefined)
  const flow = (
    bizType: string | undefined,
    accountType: string | undefined,
    direction: string | undefined,
    amount: number,
    description: string,
    ago: number,
    remark = '',
  ): FundFlowRow => ({
    fundFlowId: ++flowId,
    userId: provider.userId,
    bizType,
    accountType,
    direction,
    amount,
    description,
    remark,
    createTime: now - ago,
  })
  // All rows belong to the provider and run oldest first, as the ids do. Moving rebate money to
  // the available account takes two rows, 20 out of one and 20 into the other, with the same time,
  // so only the id orders them.
  const fundFlows: FundFlowRow[] = [
    flow('deposit', 'frozen_deposit', 'freeze', 300, '接单保证金', 70 * DAY),
    flow('deposit', 'frozen_deposit', 'unfreeze', 100, '保证金部分解冻', 62 * DAY),
    flow('recharge', 'available', 'in', 50, '平台充值奖励', 58 * DAY),
    flow('settle', 'available', 'in', 280, '订单结算-王者荣耀', 40 * DAY),
    flow('settle', 'available', 'in', 175, '订单结算-英雄联盟', 35 * DAY),
    flow('withdraw', 'available', 'out', 300, '提现到微信', 30 * DAY),
    flow('reversal', 'available', 'reverse', 20, '提现失败冲销', 29 * DAY),
    flow('settle', 'available', 'in', 420, '订单结算-王者荣耀', 25 * DAY),
    flow('rebate', 'rebate_available', 'in', 20, '邀请好友首单返佣', 22 * DAY),
    flow('rebate', 'rebate_available', 'transfer_out', 20, '返佣转入可用余额', 21 * DAY),
    flow('rebate', 'available', 'transfer_in', 20, '返佣转入可用余额', 21 * DAY),
    flow('settle', 'available', 'in', 196, '订单结算-王者荣耀', 18 * DAY),
    flow('order', 'pending_settle', 'in', 84, '订单收入待结算', 12 * DAY),
    flow('settle', 'available', 'in', 312.5, '订单结算-语音聊天', 10 * DAY),
    flow('rebate', 'rebate_available', 'in', 16.8, '邀请好友首单返佣', 8 * DAY),
    flow('rebate', 'rebate_pending', 'in', 12, '邀请订单待完成', 6 * DAY),
    flow('refund', 'available', 'out', 35, '订单退款扣回', 5 * DAY),
    // values this client does not know, and rows without them, read as the generic labels
    flow('bonus', 'vault', 'sideways', 8.8, '', 4 * DAY + 6 * HOUR, '活动奖励'),
    flow(undefined, undefined, undefined, 5, '', 4 * DAY, ''),
    flow('settle', 'available', 'in', 220, '订单结算-王者荣耀', 3 * DAY),
    flow('deposit', 'frozen_deposit', 'freeze', 0, '', 2 * DAY + 5 * HOUR, ''),
    flow('order', 'pending_settle', 'in', 72, '订单收入待结算', 2 * DAY),
  ]
  return { wallets, walletLogs, incomes, fundFlows }
}
