// The wallet's records as the screens write them: the fund summary's accounts,
// the labels of a fund-flow row, a row's sign and the two-decimal amounts.
// Shared by the wallet screen and the withdrawal.

export const FUND_SUMMARY_FIELDS = [
  { field: 'available', label: '可用余额', note: '陪玩收入结算后可提现' },
  { field: 'pendingSettle', label: '待结算', note: '订单完成后等待结算释放' },
  { field: 'rebateAvailable', label: '返佣余额', note: '邀请奖励，可按规则提现' },
  { field: 'rebatePending', label: '返佣待结算', note: '邀请订单完成后释放' },
  { field: 'frozenDeposit', label: '冻结保证金', note: '接单保证金，不可直接使用' },
] as const

export type FundSummaryField = (typeof FUND_SUMMARY_FIELDS)[number]['field']

/** The income wallet's accounts; amounts are numbers or numeric text as the back end sends them. */
export type FundSummary = Partial<Record<FundSummaryField | 'withdrawableAmount', unknown>>

export const FUND_BIZ_TYPES: Record<string, string> = {
  order: '订单资金',
  refund: '退款',
  settle: '订单结算',
  rebate: '邀请返佣',
  deposit: '保证金',
  withdraw: '提现',
  reversal: '反向冲销',
  recharge: '充值',
}

export const FUND_ACCOUNT_TYPES: Record<string, string> = {
  available: '可用余额',
  pending_settle: '待结算',
  rebate_available: '返佣余额',
  rebate_pending: '返佣待结算',
  frozen_deposit: '冻结保证金',
}

export const FUND_DIRECTIONS: Record<string, { label: string; sign: '+' | '-' }> = {
  in: { label: '入账', sign: '+' },
  out: { label: '出账', sign: '-' },
  freeze: { label: '冻结', sign: '-' },
  unfreeze: { label: '解冻', sign: '+' },
  transfer_in: { label: '转入', sign: '+' },
  transfer_out: { label: '转出', sign: '-' },
  reverse: { label: '冲销', sign: '+' },
}

const own = (table: Record<string, unknown>, key: unknown): key is string =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key)

export const fundFlowName = (bizType: unknown): string => (own(FUND_BIZ_TYPES, bizType) ? FUND_BIZ_TYPES[bizType] : '资金流水')
export const accountTypeText = (accountType: unknown): string =>
  own(FUND_ACCOUNT_TYPES, accountType) ? FUND_ACCOUNT_TYPES[accountType] : '资金科目'
export const directionText = (direction: unknown): string => (own(FUND_DIRECTIONS, direction) ? FUND_DIRECTIONS[direction].label : '变动')

/** One row of either list, as the back end sends it. */
export interface WalletRow {
  walletLogId?: unknown
  fundFlowId?: unknown
  incomeWalletLogId?: unknown
  description?: unknown
  remark?: unknown
  bizType?: unknown
  accountType?: unknown
  direction?: unknown
  transactionType?: unknown
  amount?: unknown
  createTime?: unknown
}

/** A row with `transactionType`: "-" for 1 (number or text); without one, its direction's sign ("+" when unknown). */
export function amountPrefix(row: WalletRow): '+' | '-' {
  const t = row.transactionType
  if (t !== undefined && t !== null) return t === 1 || t === '1' ? '-' : '+'
  return own(FUND_DIRECTIONS, row.direction) ? FUND_DIRECTIONS[row.direction].sign : '+'
}

/** A number or numeric text as a number; a missing or empty value is 0; anything else is not a number. */
export function amountValue(value: unknown): number {
  if (value === undefined || value === null) return 0
  if (typeof value === 'number') return value
  if (typeof value === 'string') return value.trim() === '' ? 0 : Number(value)
  return NaN
}

/** Two decimals ("3" -> "3.00"); "0.00" for anything that is no finite number. */
export function formatAmount(value: unknown): string {
  const n = amountValue(value)
  return Number.isFinite(n) ? n.toFixed(2) : '0.00'
}

/** A rate as a fraction, written as a whole percentage ("0%" when it is no finite number). */
export function formatRate(rate: unknown): string {
  const n = amountValue(rate)
  return Number.isFinite(n) ? `${Math.round(n * 100)}%` : '0%'
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The row's title: its description, else its remark, else its business's label. */
export function rowTitle(row: WalletRow): string {
  return text(row.description) || text(row.remark) || fundFlowName(row.bizType)
}

/** The time line; an income row adds its account and direction. */
export function rowTimeLine(row: WalletRow, income: boolean): string {
  const time = text(row.createTime) || '-'
  return income ? `${time} · ${accountTypeText(row.accountType)} · ${directionText(row.direction)}` : time
}

/** The id of a row: the first of `fundFlowId`, `walletLogId` and `incomeWalletLogId` it has. */
export function rowId(row: WalletRow): string {
  for (const v of [row.fundFlowId, row.walletLogId, row.incomeWalletLogId]) if (v !== undefined && v !== null && v !== '') return String(v)
  return ''
}
