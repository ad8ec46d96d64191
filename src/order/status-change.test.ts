/*
 * Checks how an id stored by the detail steers the list's refresh to each of its five outcomes,
 * and that the key goes away only after a successful reload. The reload and the message display
 * are passed in as functions, while ids go through the platform storage that the refresh itself
 * reads. The refresh changes both the rows and the storage, so both are set up afresh before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import { ORDER_STATUS_CHANGE_KEY, refreshStatusChangedRow, rememberStatusChange, type OrderReload } from './status-change'
import type { Order } from './types'

afterEach(() => vi.restoreAllMocks())

const row = (orderIdString: string, orderStatus = 3): Order => ({ orderIdString, orderStatus })
/**
 * Nineteen digits, beyond 2^53, so a JavaScript number cannot hold it exactly and only the text
 * identifies the order.
 */
const ID = '1736000000000900123'

let rows: Order[]
beforeEach(() => {
  localStorage.clear()
  // The id stands twice so that replacing the first match differs from replacing every match:
  // statuses 3, 3, 3 must become 3, 5, 3.
  rows = [row('1736000000000900001'), row(ID), row(ID)]
})

const answer = (r: OrderReload) => vi.fn(() => Promise.resolve(r))

describe('the orderStatusChangeId handshake', () => {
  it('the detail replaces any earlier id', () => {
    rememberStatusChange('1')
    rememberStatusChange(ID)
    expect(getStorage(ORDER_STATUS_CHANGE_KEY)).toBe(ID)
  })

  it('a successful reload replaces the first matching row and removes the key', async () => {
    rememberStatusChange(ID)
    const reload = answer({ order: row(ID, 5) })
    expect(await refreshStatusChangedRow(rows, reload, vi.fn())).toBe('replaced')
    expect(reload).toHaveBeenCalledWith(ID)
    expect(rows.map((o) => o.orderStatus)).toEqual([3, 5, 3])
    expect(getStorage(ORDER_STATUS_CHANGE_KEY)).toBeUndefined()
  })

  it.each([
    ['nothing stored', undefined, 'none'],
    // the texts must be equal: the number read back, a shorter id, spaces do not match
    ['the id as a number', Number(ID), 'none'],
    ['a rounded id', '1736000000000900000', 'no-row'],
    ['the id with a blank', ` ${ID}`, 'no-row'],
  ])('%s: no reload, the key stays', async (_name, stored, outcome) => {
    // A stored number is not text, so the refresh ends with 'none' before it looks at the rows;
    // the two unequal texts get as far as the row search and end with 'no-row'.
    if (stored !== undefined) setStorage(ORDER_STATUS_CHANGE_KEY, stored)
    const reload = answer({ order: row(ID, 5) })
    expect(await refreshStatusChangedRow(rows, reload, vi.fn())).toBe(outcome)
    expect(reload).not.toHaveBeenCalled()
    expect(getStorage(ORDER_STATUS_CHANGE_KEY)).toBe(stored)
  })

  it('a refused reload shows its message and keeps the key and the row', async () => {
    rememberStatusChange(ID)
    const show = vi.fn()
    expect(await refreshStatusChangedRow(rows, answer({ refused: '订单不存在' }), show)).toBe('refused')
    expect(show).toHaveBeenCalledWith('订单不存在')
    expect(rows[1].orderStatus).toBe(3)
    expect(getStorage(ORDER_STATUS_CHANGE_KEY)).toBe(ID)
  })

  it('a failed request keeps the key for the next showing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    rememberStatusChange(ID)
    const show = vi.fn()
    expect(await refreshStatusChangedRow(rows, () => Promise.reject('Too many requests'), show)).toBe('failed')
    expect(log).toHaveBeenCalledExactlyOnceWith('request fail', 'Too many requests', 'refreshStatusChangedRow')
    expect(show).not.toHaveBeenCalled()
    expect(getStorage(ORDER_STATUS_CHANGE_KEY)).toBe(ID)
  })
})
