// The confirmation's opening: the login, the service of the address, then the
// usable coupons and the balance for it, and the notice when the service has
// stopped taking orders.
import { isReplySuccess, replyOf } from '@/api/client'
import type { Query } from '@/platform'
import { requestFailLogger } from '@/utils/request-log'
import { readOrderService, serviceStopped } from './checkout'
import type { ConfirmContext } from './confirm-state'
import type { Balance } from './balance'
import type { Count } from './count'
import type { Coupons } from './coupons'

export const LOGIN_CONTENT = '登录后可确认下单'
export const SERVICE_LOAD_FAILED = '获取服务详情信息失败'

export function createServiceLoad(
  { state, deps, toast }: ConfirmContext,
  parts: { balance: Balance; coupons: Pick<Coupons, 'getUserCouponList'>; count: Pick<Count, 'updateTotalMoney'> },
) {
  function onLoad(query: Query): void {
    if (!deps.requireLogin({ content: LOGIN_CONTENT, cancelText: '返回', cancel: () => deps.back() })) return
    const id = query.serviceId
    state.serviceId = typeof id === 'string' ? id : ''
    void getServiceDetail()
  }

  function onShow(): void {
    if (state.serviceId) void parts.balance.getWalletBalance()
  }

  async function getServiceDetail(): Promise<void> {
    // an id from the address that is not an id is never sent
    if (!/^\d{1,20}$/.test(state.serviceId)) {
      toast(SERVICE_LOAD_FAILED)
      deps.back()
      return
    }
    try {
      const body = replyOf(await deps.serviceDetail({ serviceId: state.serviceId }))
      const svc = isReplySuccess(body) ? readOrderService(body.data) : null
      if (!svc) {
        toast(SERVICE_LOAD_FAILED)
        deps.back()
        return
      }
      state.serviceDetail = svc
      parts.count.updateTotalMoney()
      void parts.coupons.getUserCouponList()
      // a login that came back here ran this loading after the showing, which had no service yet
      parts.balance.loadIfMissing()
      if (serviceStopped(svc)) {
        void deps.modal({
          title: '温馨提示',
          content: '该用户服务不在接单状态，请确认后再下单！',
          showCancel: false,
          confirmText: '知道了',
        })
      }
    } catch (err) {
      requestFailLogger('getServiceDetail')(err)
      deps.back()
    }
  }

  return { onLoad, onShow }
}
