// The service detail's state and what its pieces share.
import { reactive } from 'vue'
import type { ServiceDetail, ServiceLevel } from '@/catalogue/service-detail'
import type { EvaluateLabel, ServiceEvaluate } from '@/catalogue/evaluation'
import type { DetailScreenDeps, Failure } from './detail-screen-deps'

export function createDetailScreenState() {
  return reactive({
    skillId: '' as ServiceDetail['skillId'],
    serviceId: '' as ServiceDetail['skillId'],
    detailLoading: true,
    evaluateLabelLoading: true,
    evaluateListLoading: true,
    /** why the detail is not shown (a bad id, a refusal, no answer) */
    detailFailure: null as Failure | null,
    labelsFailed: false,
    evaluationsFailed: false,
    serviceDetail: null as ServiceDetail | null,
    isMine: null as 0 | 1 | null,
    serviceLevelVO: null as ServiceLevel | null,
    evaluateLabelList: [] as EvaluateLabel[],
    evaluateList: [] as ServiceEvaluate[],
    currentIndex: 0,
    serviceImageHeight: 0,
    /** the service picture's size could not be read */
    serviceImageFailed: false,
    detailAvatarError: false,
    scrollTop: 0,
    popupVisible: false,
  })
}

export type DetailScreenState = ReturnType<typeof createDetailScreenState>

export interface DetailScreenContext {
  state: DetailScreenState
  deps: DetailScreenDeps
}
