// One order loaded again from "/service/order/<id>", as the detail and the list
// do: the order on success, the reply's message when refused. A request that
// fails rejects (the REST client has already shown its message).
import { apiServiceOrder } from '@/api/order'
import { isReplySuccess, replyOf } from '@/api/client'
import { readOrder } from './read'
import type { OrderReload } from './status-change'

export const ORDER_LOAD_FAILED = '获取订单信息失败'

export async function reloadOrder(orderId: string): Promise<OrderReload> {
  const body = replyOf(await apiServiceOrder(orderId))
  const order = isReplySuccess(body) ? readOrder(body.data) : null
  if (order) return { order }
  const msg = body && typeof body.msg === 'string' && body.msg !== '' ? body.msg : ORDER_LOAD_FAILED
  return { refused: msg }
}
