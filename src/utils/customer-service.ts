// The one entry by which screens reach customer service.
import { makePhoneCall, navigateTo } from '../platform'
import { requireLogin } from './session'
import { ENABLE_CUSTOMER_SERVICE } from './settings'

export type CustomerServiceScene = 'platform' | 'companion' | 'order'

export const CUSTOMER_SERVICE_ROUTE = '/pages/customer-service/customer-service'

export interface ContactCustomerServiceOptions {
  /** the store's customer-service phone; used only when the in-app service is switched off */
  telephone?: string
  scene?: CustomerServiceScene | string
  orderId?: string | number
  serviceId?: string | number
}

/** The query of the customer-service screen: `scene`, then the ids that are given. */
export function customerServiceQuery(opts: ContactCustomerServiceOptions = {}): string {
  const parts = [`scene=${encodeURIComponent(String(opts.scene || 'platform'))}`]
  const orderId = opts.orderId === undefined || opts.orderId === null ? '' : String(opts.orderId)
  const serviceId = opts.serviceId === undefined || opts.serviceId === null ? '' : String(opts.serviceId)
  if (orderId) parts.push(`orderId=${encodeURIComponent(orderId)}`)
  if (serviceId) parts.push(`serviceId=${encodeURIComponent(serviceId)}`)
  return parts.join('&')
}

/**
 * Opens customer service: a phone call when the in-app service is switched off
 * and a number is known, else (after a login) the customer-service screen with
 * the scene and the order or service it is about. False when the login guard
 * stopped it.
 */
export function contactCustomerService(opts: ContactCustomerServiceOptions = {}): boolean {
  const telephone = opts.telephone ? String(opts.telephone) : ''
  if (ENABLE_CUSTOMER_SERVICE === 'false' && telephone) {
    try {
      void Promise.resolve(makePhoneCall(telephone)).catch(() => undefined)
    } catch {
      // a call the phone cannot place is not reported
    }
    return true
  }
  if (!requireLogin({ content: '登录后可联系在线客服', confirmText: '登录' })) return false
  void navigateTo(`${CUSTOMER_SERVICE_ROUTE}?${customerServiceQuery(opts)}`).catch((err: unknown) =>
    console.warn('opening customer service failed', err),
  )
  return true
}
