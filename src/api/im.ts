// The chat service: user signatures, the emoji list and the welcome message.
import { callApi, type ApiResponse } from './client'
import type { ApiData } from './types'

export function apiImGenerateUserSig(data?: ApiData): Promise<ApiResponse> {
  return callApi('/im/generateUserSig', 'post', data)
}

export function apiImGetEmojiList(): Promise<ApiResponse> {
  return callApi('/im/getEmojiList', 'get')
}

export function apiImSendNewUserMsg(data?: ApiData): Promise<ApiResponse> {
  return callApi('/im/sendNewUserMsg', 'get', data)
}
