// The home tab's three first loads (hot skills, banners, the first page of
// services), started by the entry when the app opens on the home tab, while
// the home screen's chunk is still on its way. They go through the same
// endpoint functions as any other call, so the interceptors judge them the
// same way (toasts, session, token); the home screen takes each answer once,
// and anything later (pull-down, paging, a second visit) asks anew.
import type { ApiResponse } from '../api/client'
import { apiBannerList, apiServiceList, apiSkillHot } from '../api/service'
import type { PageQuery } from '../api/types'

export const HOME_PAGE_SIZE = 10

export type HomeLoad = 'skillHot' | 'bannerList' | 'serviceList'

const FIRST_PAGE: PageQuery = { pageNum: 1, pageSize: HOME_PAGE_SIZE }

interface Started {
  answer: Promise<ApiResponse>
  query?: PageQuery
}

let started: Partial<Record<HomeLoad, Started>> = {}

function keep(answer: Promise<ApiResponse>): Promise<ApiResponse> {
  // a failure is judged by whoever takes the answer; until then it is not an unhandled one
  answer.catch(() => undefined)
  return answer
}

/** Starts the three loads now; the home screen takes their answers when it loads. */
export function startHomeLoads(): void {
  started = {
    skillHot: { answer: keep(apiSkillHot()) },
    bannerList: { answer: keep(apiBannerList()) },
    serviceList: { answer: keep(apiServiceList({ ...FIRST_PAGE })), query: FIRST_PAGE },
  }
}

const sameQuery = (a: PageQuery | undefined, b: PageQuery | undefined) => a?.pageNum === b?.pageNum && a?.pageSize === b?.pageSize

/**
 * The answer of a load started early, once: undefined when none was started,
 * when it has been taken already, or when the page asked for is another one.
 */
export function takeHomeLoad(load: HomeLoad, query?: PageQuery): Promise<ApiResponse> | undefined {
  const hit = started[load]
  if (!hit || !sameQuery(hit.query, query)) return undefined
  delete started[load]
  return hit.answer
}

/** Drops whatever was started and not taken (tests start from nothing). @internal */
export function dropHomeLoads(): void {
  started = {}
}
