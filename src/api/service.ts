// Skills, banners, services and evaluation labels.
import { callApi, withPathId, type ApiResponse } from './client'
import type { ApiData } from './types'

/**
 * `data` is optional, so a call without it compiles and passes `undefined` on to `callApi`.
 */
export function apiSkillHot(data?: ApiData): Promise<ApiResponse> {
  return callApi('/skill/hot', 'get', data)
}

export function apiSkillLevelLabel(data?: ApiData): Promise<ApiResponse> {
  return callApi('/skill/level/label', 'get', data)
}

/**
 * Takes no argument, unlike `apiSkillHot`, so a caller cannot pass a filter through it.
 */
export function apiSkillList(): Promise<ApiResponse> {
  return callApi('/skill/list', 'get')
}

export function apiBannerList(data?: ApiData): Promise<ApiResponse> {
  return callApi('/banner/list', 'get', data)
}

/**
 * Sends its fields in the query, whereas `apiServiceAuthAdd` posts a JSON body.
 */
export function apiServiceAuditStatus(data?: ApiData): Promise<ApiResponse> {
  return callApi('/service/audit/status', 'get', data)
}

export function apiServiceAuthAdd(data?: ApiData): Promise<ApiResponse> {
  return callApi('/service/auth/add', 'post', data)
}

export function apiServiceAuthSkillList(data?: ApiData): Promise<ApiResponse> {
  return callApi('/service/auth/skill/list', 'get', data)
}

export function apiServiceDetail(data?: ApiData): Promise<ApiResponse> {
  return callApi('/service/detail', 'get', data)
}

export function apiServiceEdit(data?: ApiData): Promise<ApiResponse> {
  return callApi('/service/edit', 'post', data)
}

/**
 * Has a path of its own under `/service/edit`, so price fields given to `apiServiceEdit` go to a
 * different endpoint.
 */
export function apiServiceEditPrice(data?: ApiData): Promise<ApiResponse> {
  return callApi('/service/edit/price', 'post', data)
}

export function apiServiceEditStatus(data?: ApiData): Promise<ApiResponse> {
  return callApi('/service/edit/status', 'post', data)
}

/**
 * Not the same endpoint as `apiEvaluateLabel`, which takes one id and puts it in the path; this
 * one forwards an object as query fields.
 */
export function apiServiceEvaluateLabelList(data?: ApiData): Promise<ApiResponse> {
  return callApi('/service/evaluate/label/list', 'get', data)
}

/**
 * A list sent as a `post`: any paging fields travel in the body, not in the query.
 */
export function apiServiceEvaluateList(data?: ApiData): Promise<ApiResponse> {
  return callApi('/service/evaluate/list', 'post', data)
}

export function apiServiceLevel(data?: ApiData): Promise<ApiResponse> {
  return callApi('/service/level', 'get', data)
}

/**
 * `apiServiceListUser` is close in name but is a `get`; the same object passed to both would go
 * out as a body here and as query fields there.
 */
export function apiServiceList(data?: ApiData): Promise<ApiResponse> {
  return callApi('/service/list', 'post', data)
}

export function apiServiceListUser(data?: ApiData): Promise<ApiResponse> {
  return callApi('/service/list/user', 'get', data)
}

export function apiServiceRule(data?: ApiData): Promise<ApiResponse> {
  return callApi('/service/rule', 'get', data)
}

/**
 * Easily mixed up with `apiServiceLevel`, which is a `get` on `/service/level`; this one posts to
 * `/service/skill/level`.
 */
export function apiServiceSkillLevel(data?: ApiData): Promise<ApiResponse> {
  return callApi('/service/skill/level', 'post', data)
}

export function apiServiceSkillList(data?: ApiData): Promise<ApiResponse> {
  return callApi('/service/skill/list', 'post', data)
}

export function apiServiceSkillPersonalityTag(data?: ApiData): Promise<ApiResponse> {
  return callApi('/service/skill/personalityTag', 'post', data)
}

export function apiServiceSkillRole(data?: ApiData): Promise<ApiResponse> {
  return callApi('/service/skill/role', 'post', data)
}

export function apiServiceSkillServer(data?: ApiData): Promise<ApiResponse> {
  return callApi('/service/skill/server', 'post', data)
}

/** One service; the id (digits only) is the last path segment, nothing else is sent. */
export function apiEvaluateLabel(id: string | number): Promise<ApiResponse> {
  return withPathId('apiEvaluateLabel', '/evaluate/label/', id)
}
