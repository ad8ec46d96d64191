// The customer-service endpoints. Sync and send take the REST road; media go up
// through `uploadToApi`, which answers the reply's `data` only for `code` 0.
import { callApi, type ApiResponse } from '@/api/client'
import type { ApiData } from '@/api/types'
import { uploadToApi } from '@/utils/upload'
import type { CustomerServiceMedia, MediaKind } from './types'

export const CUSTOMER_SERVICE_MEDIA_UPLOAD_PATH = '/customer-service/media/upload'

/** The conversation and the messages after the last confirmed one. */
export function apiCustomerServiceSync(data?: ApiData): Promise<ApiResponse> {
  return callApi('/customer-service/sync', 'post', data)
}

/** One message (text, picture or video key) with its client message id. */
export function apiCustomerServiceMessagesSend(data?: ApiData): Promise<ApiResponse> {
  return callApi('/customer-service/messages/send', 'post', data)
}

/** A chosen picture or video, as the form part "file" with the field `mediaType`. */
export function apiCustomerServiceMediaUpload(filePath: string, mediaType: MediaKind): Promise<CustomerServiceMedia> {
  return uploadToApi<CustomerServiceMedia>(filePath, {
    url: CUSTOMER_SERVICE_MEDIA_UPLOAD_PATH,
    name: 'file',
    fileType: mediaType,
    formData: { mediaType },
  })
}
