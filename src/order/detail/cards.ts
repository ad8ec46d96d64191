// The detail's cards: the information card opened further, the order number
// copied, the provider's home page and customer service about this order.
import { orderIdForContact, orderIdString } from '@/order'
import { isPathId } from '@/utils/ids'
import type { DetailContext } from './detail-state'

export const COPIED = '复制成功'
export const COPY_FAILED = '复制失败，请长按订单编号复制'

const enc = (v: string | number) => encodeURIComponent(String(v))

export const userHomeAddress = (userId: string | number) => `/pages/home/home?userId=${enc(userId)}`

export function createCards({ state, deps }: DetailContext) {
  function clickShowMore(): void {
    state.isShowMore = !state.isShowMore
  }

  async function copyOrderId(): Promise<void> {
    // Before the order has loaded, or when it carries no id, the id from the query is copied
    // instead.
    const id = orderIdString(state.detailInfo) || state.orderId
    try {
      await deps.copy(id)
      deps.toast({ title: COPIED, icon: 'none' })
    } catch {
      deps.toast({ title: COPY_FAILED, icon: 'none' })
    }
  }

  function toHomePage(): void {
    const userId = state.receiveOrderUserInfo?.userId
    // Without a loaded provider the id is undefined; a value that isPathId refuses makes the tap
    // do nothing.
    if (isPathId(userId)) deps.open(userHomeAddress(userId))
  }

  function contact(): void {
    // The id comes from orderIdForContact, not from orderIdString as in copying; an empty result
    // falls back to the query's id. The telephone is read at the tap.
    deps.contact({ telephone: deps.telephone(), scene: 'order', orderId: orderIdForContact(state.detailInfo) || state.orderId })
  }

  return { clickShowMore, copyOrderId, toHomePage, contact }
}
