/*
 * Pins the button tables of './actions' through the functions that read them: the detail's buttons
 * for statuses 1 to 13 in both roles, then the list row's button for chosen tab and status pairs.
 * The show helper flattens a button list into one string, with parentheses around an outlined
 * action, so a single comparison covers action, look and order. The remaining cases hold the
 * confirmation texts to the action kinds.
 */
import { describe, expect, it } from 'vitest'
import { DETAIL_CONFIRM_TEXTS, LIST_CONFIRM_TEXTS, ORDER_ACTION_KINDS, detailButtons, listButton } from './actions'

// What the detail shows, written as "outlined action | filled action" so each
// row reads like the screen: the secondary button first.
const show = (status: unknown, identity: unknown) =>
  detailButtons({ orderStatus: status as number }, identity)
    .map((b) => `${b.look === 'outlined' ? '(' : ''}${b.action}${b.look === 'outlined' ? ')' : ''}`)
    .join(' ')

describe('the detail buttons of each status and role', () => {
  it.each([
    [1, '(cancel) pay', ''],
    [2, 'again', ''],
    [3, '(cancel)', '(refuseReceive) receive'],
    [4, '', ''],
    [5, '(refund) complete', ''],
    [6, '', '(refuseRefund) agreeRefund'],
    [7, '(appeal) complete', ''],
    [8, '', ''],
    [9, 'complete', 'evidence'],
    [10, 'complete', ''],
    [11, '(evaluate) again', ''],
    [12, 'again', ''],
    [13, 'again', ''],
  ])('status %i: buyer "%s", provider "%s"', (status, buyer, provider) => {
    // Identity 1 reads the buyer column and 2 the provider column; status 5 gives the buyer
    // "(refund) complete" and the provider the empty string.
    expect(show(status, 1)).toBe(buyer)
    expect(show(status, 2)).toBe(provider)
    // the role may come as the query's text
    expect(show(String(status), '1')).toBe(buyer)
  })

  it.each([undefined, null, '', 0, 3, 'buyer', '1.5'])('identity %j: no buttons in any status', (identity) => {
    // An empty string is not converted to 0 by roleOfIdentity, and '1.5' becomes 1.5, which equals
    // neither role.
    for (let s = 1; s <= 13; s++) expect(show(s, identity)).toBe('')
  })

  it.each([0, 14, -1, 2.5, NaN, null, 'x'])('status %j: no buttons for either role', (status) => {
    expect(show(status, 1)).toBe('')
    expect(show(status, 2)).toBe('')
  })

  it('every request button asks its question; screen and popup buttons ask none', () => {
    for (const [action, kind] of Object.entries(ORDER_ACTION_KINDS)) {
      // The action name is the failure message, so a request without a question, or a screen
      // action with one, is named.
      expect(DETAIL_CONFIRM_TEXTS[action as keyof typeof DETAIL_CONFIRM_TEXTS] !== undefined, action).toBe(kind === 'request')
    }
  })
})

describe('the one button of a list row', () => {
  it.each([
    [1, 1, 'pay'],
    [1, 2, 'again'],
    [1, 3, 'cancel'],
    [1, 4, undefined],
    [1, 5, 'complete'],
    [1, 6, undefined],
    [1, 11, 'evaluate'],
    [1, 12, 'again'],
    [1, 13, 'again'],
    [2, 1, undefined],
    [2, 3, 'receive'],
    [2, 5, undefined],
    [2, 6, undefined],
    [2, 9, undefined],
  ])('tab %i, status %i: %s', (tab, status, action) => {
    expect(listButton({ orderStatus: status }, tab)?.action).toBe(action)
  })

  it('the list asks its own question before completing, the detail its longer one', () => {
    expect(LIST_CONFIRM_TEXTS.complete).toBe('确认完成订单吗？')
    expect(DETAIL_CONFIRM_TEXTS.complete).toBe('您确定要提前完成订单吗？资金将直接打入陪玩账户')
  })
})
