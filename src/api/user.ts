// The user record, profile edits, phone binding and real-name verification.
import { callApi, type ApiResponse } from './client'
import type { ApiData } from './types'

/**
 * A separate endpoint from `apiUserEditPhone`; both post any object, so a mix-up passes the type
 * check.
 */
export function apiUserBindPhone(data?: ApiData): Promise<ApiResponse> {
  return callApi('/user/bind/phone', 'post', data)
}

/**
 * The `/user/edit/...` functions post to separate paths, so changing two profile fields through
 * two of them takes two calls, and one may fail after the other has succeeded.
 */
export function apiUserEditArea(data?: ApiData): Promise<ApiResponse> {
  return callApi('/user/edit/area', 'post', data)
}

export function apiUserEditAuth(data?: ApiData): Promise<ApiResponse> {
  return callApi('/user/edit/auth', 'post', data)
}

/**
 * The body is JSON, so `data` has to carry values JSON can hold; a `File` object would lose its
 * bytes.
 */
export function apiUserEditAvatar(data?: ApiData): Promise<ApiResponse> {
  return callApi('/user/edit/avatar', 'post', data)
}

export function apiUserEditBirthday(data?: ApiData): Promise<ApiResponse> {
  return callApi('/user/edit/birthday', 'post', data)
}

export function apiUserEditGender(data?: ApiData): Promise<ApiResponse> {
  return callApi('/user/edit/gender', 'post', data)
}

export function apiUserEditNewUser(data?: ApiData): Promise<ApiResponse> {
  return callApi('/user/edit/newUser', 'post', data)
}

export function apiUserEditNickname(data?: ApiData): Promise<ApiResponse> {
  return callApi('/user/edit/nickname', 'post', data)
}

export function apiUserEditPhone(data?: ApiData): Promise<ApiResponse> {
  return callApi('/user/edit/phone', 'post', data)
}

export function apiUserEditSignature(data?: ApiData): Promise<ApiResponse> {
  return callApi('/user/edit/signature', 'post', data)
}

export function apiUserFindBoss(data?: ApiData): Promise<ApiResponse> {
  return callApi('/user/find/boss', 'get', data)
}

/**
 * Goes as a `get` and saves nothing here; `apiUserEditNickname` is the call that posts a nickname.
 */
export function apiUserGenerateRandomNickname(data?: ApiData): Promise<ApiResponse> {
  return callApi('/user/generateRandomNickname', 'get', data)
}

/**
 * `apiUserInfoMyPage` has the same signature but its own path. Both results are typed as
 * `ApiResponse`, so the compiler does not tell them apart.
 */
export function apiUserInfo(data?: ApiData): Promise<ApiResponse> {
  return callApi('/user/info', 'get', data)
}

export function apiUserInfoMyPage(data?: ApiData): Promise<ApiResponse> {
  return callApi('/user/info/myPage', 'get', data)
}

export function apiUserOnlineStatus(data?: ApiData): Promise<ApiResponse> {
  return callApi('/user/online/status', 'get', data)
}

export function apiUserRealnameAuthApply(data?: ApiData): Promise<ApiResponse> {
  return callApi('/user/realname/auth/apply', 'post', data)
}

/**
 * The `get` beside `apiUserRealnameAuthApply`; its fields go in the query.
 */
export function apiUserRealnameAuthLatest(data?: ApiData): Promise<ApiResponse> {
  return callApi('/user/realname/auth/latest', 'get', data)
}
