// The back end as a journey reaches it around the screens: calls made with a
// signed-in user's token, and the orders looked up or placed through them, so a
// journey can find the seed order of a status for a role and open it.
import { expect } from '@playwright/test'
import { backendBase } from './fixtures'
import { logIn, type SeedAccount } from './session'

export interface Reply<T> {
  code: number
  msg: string
  data: T
}

/** An order as the back end's order replies carry it (the fields the journeys read). */
export interface OrderRow {
  orderIdString: string
  orderStatus: number
  serviceId: number
  orderUserId: number
  receiveOrderUserId: number
  orderNum: number
  orderPrice: number
  orderTotalPrice: number
  couponPrice: number | null
  payPrice: number
  orderRefundReason: string
  consumedUnitCount: number | null
}

export const PLACED = '/service/order/queryOrderByPage'
export const RECEIVED = '/service/order/queryReceiveOrderByPage'

export type OrderSide = 'placed' | 'received'

/** One call to this worker's back end as the token's user: GET fields go in the query, POST fields in a JSON body. */
export async function call<T>(token: string, method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}): Promise<Reply<T>> {
  const query = method === 'GET' ? `?${new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))}` : ''
  const res = await fetch(`${backendBase()}${path}${query}`, {
    method,
    headers: { token, 'content-type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(data) : undefined,
  })
  return (await res.json()) as Reply<T>
}

/** A seed account's token, for what the other party does through the back end alone. */
export const tokenOf = async (account: SeedAccount): Promise<string> => (await logIn(backendBase(), account)).token

export const balanceOf = async (token: string): Promise<number> =>
  (await call<{ balance: number }>(token, 'GET', '/wallet/balance')).data.balance

/** Every order of one side (the seed has fewer than 50), newest first as the list shows them. */
export async function ordersOf(token: string, side: OrderSide): Promise<OrderRow[]> {
  return (await call<OrderRow[]>(token, 'POST', side === 'placed' ? PLACED : RECEIVED, { pageNum: 1, pageSize: 50 })).data
}

/** The first order of one side that `pick` takes (by default: the first of a status). */
export async function seedOrder(token: string, side: OrderSide, pick: number | ((o: OrderRow) => boolean)): Promise<OrderRow> {
  const test = typeof pick === 'number' ? (o: OrderRow) => o.orderStatus === pick : pick
  const found = (await ordersOf(token, side)).find(test)
  if (!found) throw new Error(`the seed has no such ${side} order${typeof pick === 'number' ? ` (status ${pick})` : ''}`)
  return found
}

export const orderOf = async (token: string, id: string): Promise<OrderRow> =>
  (await call<OrderRow>(token, 'GET', `/service/order/${id}`)).data

/** A new unpaid order of one unit of a service, placed through the back end. */
export async function createOrder(token: string, serviceId: number): Promise<OrderRow> {
  const made = await call<OrderRow>(token, 'POST', '/service/order/createOrder', { serviceId, orderNum: 1 })
  expect(made.code, made.msg).toBe(0)
  return made.data
}
