// The service detail's loads: the detail (and the measure of its picture),
// the evaluation labels and the preview list, and trying again after a failure.
import { replyOf, type ApiResponse } from '@/api/client'
import { fileAddress } from '@/catalogue/addresses'
import { listOf, queryId } from '@/catalogue/types'
import { toServiceDetail, type ServiceDetail } from '@/catalogue/service-detail'
import { PREVIEW_LENGTH, toEvaluateLabel, toServiceEvaluate } from '@/catalogue/evaluation'
import { NOT_FOUND, NO_ANSWER, TOASTS, successData } from './detail-screen-deps'
import type { DetailScreenContext } from './detail-screen-state'
import { SERVICE_IMAGE_WIDTH, isOwner, serviceImageHeight } from './detail-view'

/**
 * Binds the loads to one screen's state and deps. The detail, the labels and the preview each keep
 * their own loading and failure fields, so one may fail while the others show. Only the first load
 * and the two retries are handed out.
 */
export function createDetailLoads({ state, deps }: DetailScreenContext) {
  function load(query: Record<string, string | undefined>): void {
    // The ids go into state before any request starts, because the loads read serviceId from there
    // and not from the query.
    state.skillId = queryId(query.skillId)
    state.serviceId = queryId(query.serviceId)
    if (state.serviceId === '') {
      // nothing to ask the back end for: an address that names no service
      state.detailFailure = { text: NOT_FOUND, retry: false }
      return
    }
    // The three loads run side by side. Each handles a failed request itself, so none of them is
    // awaited here.
    void loadDetail()
    void loadLabels()
    void loadEvaluations()
  }

  async function loadDetail(): Promise<void> {
    let res: ApiResponse
    try {
      res = await deps.detail({ serviceId: state.serviceId })
    } catch (err) {
      deps.logFail(err, 'service detail')
      // The failure is set only while there is no detail; one that has already arrived stays on
      // screen.
      if (!state.serviceDetail) state.detailFailure = { text: NO_ANSWER, retry: true }
      return
    }
    const ok = successData(res)
    const found = ok ? toServiceDetail(ok.data) : undefined
    // Covers a refusal as well as a success whose data toServiceDetail could not use.
    if (!found) {
      deps.toast(TOASTS.detail)
      if (!state.serviceDetail) {
        const msg = replyOf(res)?.msg
        // A msg with text is shown as it came; a missing or blank one gives way to the standard
        // text. Retry is offered only when no reply could be read at all, so a refusal with a msg
        // shows that msg without a retry.
        state.detailFailure = { text: typeof msg === 'string' && msg.trim() ? msg : TOASTS.detail, retry: !ok && replyOf(res) === null }
      }
      return
    }
    state.serviceDetail = found
    state.detailFailure = null
    state.detailLoading = false
    state.detailAvatarError = false
    state.isMine = isOwner(found.userId, deps.userId()) ? 1 : 0
    // Not awaited, so the detail is in state before its picture has been measured.
    void measureServiceImage(found)
  }

  /** Each detail that arrives measures its picture; only the latest measurement counts. */
  let imageRound = 0

  async function measureServiceImage(d: ServiceDetail): Promise<void> {
    // The number taken here is compared after the wait; a newer measurement raises imageRound and
    // makes this one outdated.
    const round = ++imageRound
    const address = fileAddress(d.serviceImage)
    state.serviceImageFailed = false
    if (!address) {
      // Having no picture is not a failure: the height is 0 and the failed flag stays false.
      state.serviceImageHeight = 0
      return
    }
    try {
      const size = await deps.imageSize(address)
      if (round !== imageRound) return
      state.serviceImageHeight = serviceImageHeight(size, SERVICE_IMAGE_WIDTH)
      // A height of 0 from a measured picture does count as failed, unlike the case without an
      // address.
      state.serviceImageFailed = state.serviceImageHeight === 0
    } catch (err) {
      // A late error needs the same check as a late size, or the old picture's failure would
      // overwrite the new one's height.
      if (round !== imageRound) return
      console.warn('service picture size unreadable', err instanceof Error ? err.message : err)
      state.serviceImageHeight = 0
      state.serviceImageFailed = true
    }
  }

  /**
   * One list of the evaluation preview: its items, or undefined once the failure
   * is logged (no answer) or toasted (a refusal, or no list in the reply).
   */
  async function fetchList<T>(
    call: () => Promise<ApiResponse>,
    normalize: (raw: unknown) => T | undefined,
    place: string,
    refused: string,
  ): Promise<T[] | undefined> {
    let res: ApiResponse
    try {
      res = await call()
    } catch (err) {
      deps.logFail(err, place)
      return undefined
    }
    const ok = successData(res)
    const list = ok ? listOf(ok.data, normalize) : undefined
    // An empty array is truthy, so a list without entries passes here without a toast.
    if (!list) deps.toast(refused)
    return list
  }

  async function loadLabels(): Promise<void> {
    state.labelsFailed = false
    const list = await fetchList(() => deps.labels({ serviceId: state.serviceId }), toEvaluateLabel, 'evaluation labels', TOASTS.labels)
    if (!list) {
      // The loading flag drops only once a list has arrived. While it is still up there is nothing
      // to show, and the failure is flagged; later the old list simply stays.
      state.labelsFailed = state.evaluateLabelLoading
      return
    }
    state.evaluateLabelList = list
    state.evaluateLabelLoading = false
  }

  async function loadEvaluations(): Promise<void> {
    state.evaluationsFailed = false
    const list = await fetchList(
      () => deps.evaluations({ serviceId: state.serviceId, pageNum: 1, pageSize: PREVIEW_LENGTH }),
      toServiceEvaluate,
      'evaluation preview',
      TOASTS.evaluations,
    )
    if (!list) {
      state.evaluationsFailed = state.evaluateListLoading
      return
    }
    state.evaluateList = list
    state.evaluateListLoading = false
  }

  function retryDetail(): void {
    state.detailFailure = null
    void loadDetail()
    // A list that has already arrived is not asked for again.
    if (state.evaluateLabelLoading) void loadLabels()
    if (state.evaluateListLoading) void loadEvaluations()
  }

  function retryEvaluations(): void {
    // loadLabels clears its failed flag before it first waits, so a second tap during the retry
    // sends nothing more. The evaluations behave the same way.
    if (state.labelsFailed) void loadLabels()
    if (state.evaluationsFailed) void loadEvaluations()
  }

  return { load, retryDetail, retryEvaluations }
}
