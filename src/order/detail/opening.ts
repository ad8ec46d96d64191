// The detail's opening: the order id, the viewer's role and the provider's id
// from the address; the provider's card; the evaluation popup when the list
// opened the screen for it, with the top card greeting once the provider is known.
import { isReplySuccess, replyOf, type ApiResponse } from '@/api/client'
import type { Query } from '@/platform'
import { isOrderIdText } from '@/order'
import { isPathId } from '@/utils/ids'
import { requestFailLogger } from '@/utils/request-log'
import type { DetailContext, ProviderCard } from './detail-state'
import type { OrderLoad } from './loading'

export const UNKNOWN_ERROR = '未知错误'
/** without an order id the screen goes back this much after its toast */
export const BACK_AFTER_UNKNOWN_MS = 1500

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' ? v : '')
const queryText = (v: unknown) => (typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : undefined)

function readProvider(v: unknown): ProviderCard | null {
  if (!isRecord(v)) return null
  const card: ProviderCard = { avatar: text(v.avatar), nickname: text(v.nickname) }
  if (isPathId(v.userId)) card.userId = v.userId
  return card
}

export function createOpening({ state, deps, gone }: DetailContext, load: Pick<OrderLoad, 'getOrderDetail'>) {
  function onLoad(query: Query): void {
    const identity = queryText(query.identity)
    state.identity = identity === undefined || identity.trim() === '' || !Number.isFinite(Number(identity)) ? null : Number(identity)
    const orderId = queryText(query.orderId)
    // an id that is not an order id is never sent: it is as good as none
    if (!isOrderIdText(orderId)) {
      deps.toast({ title: UNKNOWN_ERROR, icon: 'none', mask: true })
      deps.later(BACK_AFTER_UNKNOWN_MS, () => {
        if (!gone()) deps.back()
      })
      return
    }
    state.orderId = orderId
    const providerId = queryText(query.receiveOrderUserId)
    if (isPathId(providerId)) void loadProvider(providerId)
    const isEva = Number(queryText(query.isEva) ?? 0)
    if (Number.isFinite(isEva) && isEva !== 0) {
      state.isEva = isEva
      state.evaShow = true
    }
  }

  async function loadProvider(userId: string): Promise<void> {
    let res: ApiResponse
    try {
      res = await deps.userInfo({ userId })
    } catch (err) {
      requestFailLogger('apiUserInfo')(err)
      return
    }
    const body = replyOf(res)
    const card = isReplySuccess(body) ? readProvider(body.data) : null
    if (!card) return
    state.receiveOrderUserInfo = card
    void load.getOrderDetail()
    if (state.isEva) notifyProvider()
  }

  /** The top card with the provider. */
  function notifyProvider(): void {
    const p = state.receiveOrderUserInfo
    deps.notify({ avatar: p?.avatar ?? '', username: p?.nickname ?? '' })
  }

  return { onLoad, notifyProvider }
}
