/*
 * Pins down the texts a fund-flow row is shown with: its labels, sign, amount, rate, title, time
 * line and id. Each function is called directly with plain values or partial rows, with no shared
 * state and no order of calls. Many tables end with unknown or absent input, which must give a
 * fallback text and not an error.
 */
import { describe, expect, it } from 'vitest'
import {
  accountTypeText,
  amountPrefix,
  directionText,
  formatAmount,
  formatRate,
  fundFlowName,
  rowId,
  rowTimeLine,
  rowTitle,
} from './labels'

describe('labels of a fund-flow row', () => {
  // Unknown and absent types share one fallback. The "toString" row matters for a lookup in a
  // plain object, which would find the inherited method instead of a label.
  it.each([
    ['order', '订单资金'],
    ['refund', '退款'],
    ['settle', '订单结算'],
    ['rebate', '邀请返佣'],
    ['deposit', '保证金'],
    ['withdraw', '提现'],
    ['reversal', '反向冲销'],
    ['recharge', '充值'],
    ['bonus', '资金流水'],
    [undefined, '资金流水'],
    ['toString', '资金流水'],
  ])('business %j reads %j', (bizType, label) => {
    expect(fundFlowName(bizType)).toBe(label)
  })

  it.each([
    ['available', '可用余额'],
    ['pending_settle', '待结算'],
    ['rebate_available', '返佣余额'],
    ['rebate_pending', '返佣待结算'],
    ['frozen_deposit', '冻结保证金'],
    ['cash', '资金科目'],
    [null, '资金科目'],
  ])('account %j reads %j', (accountType, label) => {
    expect(accountTypeText(accountType)).toBe(label)
  })

  // These rows carry no transactionType, so the sign comes from direction alone. An unknown or
  // absent direction reads as a change with a plus.
  it.each([
    ['in', '入账', '+'],
    ['out', '出账', '-'],
    ['freeze', '冻结', '-'],
    ['unfreeze', '解冻', '+'],
    ['transfer_in', '转入', '+'],
    ['transfer_out', '转出', '-'],
    ['reverse', '冲销', '+'],
    ['sideways', '变动', '+'],
    [undefined, '变动', '+'],
  ])('direction %j reads %j with the sign %s', (direction, label, sign) => {
    expect(directionText(direction)).toBe(label)
    expect(amountPrefix({ direction })).toBe(sign)
  })
})

describe('the sign of a row', () => {
  // transactionType, as number or text, outranks direction: 1 gives a minus even for "in", and 0 a
  // plus even for "out". With null the direction decides again.
  it.each([
    [{ transactionType: 1, direction: 'in' }, '-'],
    [{ transactionType: '1', direction: 'in' }, '-'],
    [{ transactionType: 0, direction: 'out' }, '+'],
    [{ transactionType: '0' }, '+'],
    [{ transactionType: 2 }, '+'],
    [{ transactionType: null, direction: 'out' }, '-'],
  ])('%o is %s', (row, sign) => {
    expect(amountPrefix(row)).toBe(sign)
  })
})

describe('amounts', () => {
  // Numeric text is accepted, and whatever yields no finite number is written as zero. A negative
  // amount keeps its own sign.
  it.each([
    [3, '3.00'],
    [12.5, '12.50'],
    ['1268.5', '1268.50'],
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
    [Infinity, '0.00'],
    [{}, '0.00'],
    [-35, '-35.00'],
  ])('%j is written %s', (value, text) => {
    expect(formatAmount(value)).toBe(text)
  })

  // Rates are fractions written as whole percents: 0.055 is 5.5 percent and rounds to 6%.
  it.each([
    [0, '0%'],
    [0.055, '6%'],
    ['0.1', '10%'],
    ['x', '0%'],
  ])('the rate %j is written %s', (rate, text) => {
    expect(formatRate(rate)).toBe(text)
  })
})

describe('a row as the list writes it', () => {
  // The title is the first text that is not empty, in the order description, remark, business
  // label, so the fallback label appears last.
  it.each([
    [{ description: '订单结算-王者荣耀', remark: 'r', bizType: 'settle' }, '订单结算-王者荣耀'],
    [{ description: '', remark: '人工调整', bizType: 'settle' }, '人工调整'],
    [{ description: '', remark: '', bizType: 'deposit' }, '保证金'],
    [{ description: '', remark: '' }, '资金流水'],
  ])('title of %o', (row, title) => {
    expect(rowTitle(row)).toBe(title)
  })

  // The flag decides whether account and direction follow the time. Without it they are left out
  // even when the row has an account type, and a missing time becomes a dash.
  it.each([
    [{ createTime: '2027-01-01 10:00:00', accountType: 'available', direction: 'in' }, true, '2027-01-01 10:00:00 · 可用余额 · 入账'],
    [{ createTime: '', accountType: 'vault', direction: 'x' }, true, '- · 资金科目 · 变动'],
    [{ createTime: '2027-01-01 10:00:00', accountType: 'available' }, false, '2027-01-01 10:00:00'],
    [{}, false, '-'],
  ])('time line of %o (income %s)', (row, income, line) => {
    expect(rowTimeLine(row, income)).toBe(line)
  })

  // The order of preference is fundFlowId, walletLogId, incomeWalletLogId. The id comes back as
  // text, empty when the row has none of them.
  it.each([
    [{ fundFlowId: 7, walletLogId: 8 }, '7'],
    [{ walletLogId: 8, incomeWalletLogId: 9 }, '8'],
    [{ incomeWalletLogId: 9 }, '9'],
    [{}, ''],
  ])('id of %o', (row, id) => {
    expect(rowId(row)).toBe(id)
  })
})
