// Sign-in, registration, token renewal and the SMS codes of the account screens.
import { callApi, type ApiResponse } from './client'
import type { ApiData } from './types'

/**
 * `ApiData` is plain `object`, so the compiler checks no field names here; a misspelt field goes
 * out as it stands.
 */
export function apiLoginAccount(data?: ApiData): Promise<ApiResponse> {
  return callApi('/login/account', 'post', data)
}

export function apiLoginPhone(data?: ApiData): Promise<ApiResponse> {
  return callApi('/login/phone', 'post', data)
}

export function apiLoginRegister(data?: ApiData): Promise<ApiResponse> {
  return callApi('/login/register', 'post', data)
}

/**
 * Nothing is stored here: the caller has to take what it needs from the resolved reply.
 */
export function apiLoginRenew(data?: ApiData): Promise<ApiResponse> {
  return callApi('/login/renew', 'post', data)
}

/**
 * Differs from `apiSmsSendChangeOldPhoneCode` in the path alone, so swapping the two still
 * compiles.
 */
export function apiSmsSendChangeNewPhoneCode(data?: ApiData): Promise<ApiResponse> {
  return callApi('/sms/sendChangeNewPhoneCode', 'post', data)
}

export function apiSmsSendChangeOldPhoneCode(data?: ApiData): Promise<ApiResponse> {
  return callApi('/sms/sendChangeOldPhoneCode', 'post', data)
}

export function apiSmsSendLoginPhoneCode(data?: ApiData): Promise<ApiResponse> {
  return callApi('/sms/sendLoginPhoneCode', 'post', data)
}
