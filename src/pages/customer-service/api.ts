// The customer-service endpoints, which live with their screen. Media go up
// through `uploadToApi` with CUSTOMER_SERVICE_MEDIA_UPLOAD_PATH.
import { callApi, type ApiResponse } from '../../api/client'
import type { ApiData } from '../../api/types'

export const CUSTOMER_SERVICE_MEDIA_UPLOAD_PATH = '/customer-service/media/upload'

/** The conversation and the messages after the last confirmed one. */
export function apiCustomerServiceSync(data?: ApiData): Promise<ApiResponse> {
  return callApi('/customer-service/sync', 'post', data)
}

/** One message (text, picture or video key) with its client message id. */
export function apiCustomerServiceMessagesSend(data?: ApiData): Promise<ApiResponse> {
  return callApi('/customer-service/messages/send', 'post', data)
}
