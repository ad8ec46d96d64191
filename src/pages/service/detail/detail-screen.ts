// The service detail's state and actions, free of the DOM: open with the ids of
// the address; load the detail (and measure its picture), the evaluation labels
// and the preview list; the ways out (one per tap until the screen shows
// again); the owner's edit and price change. The screen component binds this
// to its pieces.
import { computed, reactive } from 'vue'
import { isReplySuccess, replyOf, type ApiResponse } from '@/api/client'
import {
  apiServiceAuditStatus,
  apiServiceDetail,
  apiServiceEvaluateLabelList,
  apiServiceEvaluateList,
  apiServiceLevel,
} from '@/api/service'
import { getImageInfo, navigateTo, previewImage, showToast } from '@/platform'
import { fileAddress } from '@/catalogue/addresses'
import { listOf, type Id } from '@/catalogue/types'
import { toServiceDetail, toServiceLevel, type ServiceDetail, type ServiceLevel } from '@/catalogue/service-detail'
import { toEvaluateLabel, toServiceEvaluate, type EvaluateLabel, type ServiceEvaluate } from '@/catalogue/evaluation'
import { PREVIEW_LENGTH } from '@/catalogue/evaluation-strip-layout'
import type { ClipKey } from '@/catalogue/voice-preview'
import { store } from '@/store'
import { DEFAULT_AVATAR_PATH, resolveAvatarUrl } from '@/utils/avatar'
import { contactCustomerService } from '@/utils/customer-service'
import { logRequestFail } from '@/utils/request-log'
import { backOrTab } from '@/utils/navigation'
import { getUserId, isLoggedIn, requireLogin } from '@/utils/session'
import { availabilityChip, onlineLine } from './availability'
import { navBarLook } from './nav-bar'
import {
  REVIEW_STATE_URL,
  SERVICE_IMAGE_WIDTH,
  evaluationsUrl,
  isOwner,
  orderConfirmUrl,
  queryId,
  serviceImageHeight,
  settingsEditorUrl,
  userHomeUrl,
} from './detail-view'

export const TOASTS = {
  detail: '获取服务详情信息失败',
  labels: '获取服务评价标签失败',
  evaluations: '获取服务评价失败',
  level: '查询用户服务等级失败',
  audit: '获取服务审核状态失败',
  noVoice: '暂无语音介绍',
  voiceFailed: '语音播放失败',
} as const

export const NOT_FOUND = '没有找到这个服务'
export const NO_ANSWER = '服务详情没有加载出来，请检查网络后重试'
export const LOGIN_FIRST = '请先登录再进行操作'

export interface Failure {
  text: string
  /** the call got no answer: trying again may help */
  retry: boolean
}

/** The part of the voice preview the detail drives. */
export interface DetailVoice {
  isPlaying(key: ClipKey): boolean
  canPlay(path: unknown): boolean
  toggle(key: ClipKey, path: unknown): void
  stop(): void
}

export interface DetailScreenDeps {
  detail(data: { serviceId: Id | '' }): Promise<ApiResponse>
  labels(data: { serviceId: Id | '' }): Promise<ApiResponse>
  evaluations(data: { serviceId: Id | ''; pageNum: number; pageSize: number }): Promise<ApiResponse>
  level(data: { userId: Id | undefined }): Promise<ApiResponse>
  auditStatus(data: { serviceId: Id | '' }): Promise<ApiResponse>
  imageSize(address: string): Promise<{ width: number; height: number }>
  toast(text: string): void
  open(url: string): Promise<unknown>
  back(): void
  preview(src: string): Promise<unknown>
  userId(): Id | undefined
  loggedIn(): boolean
  requireLogin(content: string): void
  contact(serviceId: Id): void
  logFail(err: unknown, place: string): void
  voice: DetailVoice
}

export const defaultDetailScreenDeps: Omit<DetailScreenDeps, 'voice'> = {
  detail: apiServiceDetail,
  labels: apiServiceEvaluateLabelList,
  evaluations: apiServiceEvaluateList,
  level: apiServiceLevel,
  auditStatus: apiServiceAuditStatus,
  imageSize: getImageInfo,
  toast: (text) => showToast(text),
  open: navigateTo,
  back: () => void backOrTab(),
  preview: (src) => previewImage({ urls: [src], current: src }),
  userId: getUserId,
  loggedIn: isLoggedIn,
  requireLogin: (content) => requireLogin({ content }),
  contact: (serviceId) => contactCustomerService({ telephone: store.state.telephone, scene: 'companion', serviceId }),
  logFail: logRequestFail,
}

/** The reply's data on success; undefined after a refusal. */
function successData(res: ApiResponse): { data: unknown } | undefined {
  const body = res?.data
  return isReplySuccess(body) ? { data: body.data } : undefined
}

export function createDetailScreen(deps: DetailScreenDeps) {
  const state = reactive({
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

  const detail = computed(() => state.serviceDetail)
  const look = computed(() => navBarLook(state.scrollTop))
  const chip = computed(() => (detail.value ? availabilityChip(detail.value) : undefined))
  const online = computed(() => (detail.value ? onlineLine(detail.value) : undefined))
  const avatarSrc = computed(() => {
    const own = detail.value && !state.detailAvatarError ? resolveAvatarUrl(detail.value.avatar) : ''
    return own || resolveAvatarUrl(DEFAULT_AVATAR_PATH)
  })
  const playing = computed(() => !!detail.value && deps.voice.isPlaying(String(detail.value.serviceId)))
  const serviceImageSrc = computed(() => (detail.value ? fileAddress(detail.value.serviceImage) : undefined))

  function load(query: Record<string, string | undefined>): void {
    state.skillId = queryId(query.skillId)
    state.serviceId = queryId(query.serviceId)
    if (state.serviceId === '') {
      // nothing to ask the back end for: an address that names no service
      state.detailFailure = { text: NOT_FOUND, retry: false }
      return
    }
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
      if (!state.serviceDetail) state.detailFailure = { text: NO_ANSWER, retry: true }
      return
    }
    const ok = successData(res)
    const found = ok ? toServiceDetail(ok.data) : undefined
    if (!found) {
      deps.toast(TOASTS.detail)
      if (!state.serviceDetail) {
        const msg = replyOf(res)?.msg
        state.detailFailure = { text: typeof msg === 'string' && msg.trim() ? msg : TOASTS.detail, retry: !ok && replyOf(res) === null }
      }
      return
    }
    state.serviceDetail = found
    state.detailFailure = null
    state.detailLoading = false
    state.detailAvatarError = false
    state.isMine = isOwner(found.userId, deps.userId()) ? 1 : 0
    void measureServiceImage(found)
  }

  /** Each detail that arrives measures its picture; only the latest measurement counts. */
  let imageRound = 0

  async function measureServiceImage(d: ServiceDetail): Promise<void> {
    const round = ++imageRound
    const address = fileAddress(d.serviceImage)
    state.serviceImageFailed = false
    if (!address) {
      state.serviceImageHeight = 0
      return
    }
    try {
      const size = await deps.imageSize(address)
      if (round !== imageRound) return
      state.serviceImageHeight = serviceImageHeight(size, SERVICE_IMAGE_WIDTH)
      state.serviceImageFailed = state.serviceImageHeight === 0
    } catch (err) {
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
    if (!list) deps.toast(refused)
    return list
  }

  async function loadLabels(): Promise<void> {
    state.labelsFailed = false
    const list = await fetchList(() => deps.labels({ serviceId: state.serviceId }), toEvaluateLabel, 'evaluation labels', TOASTS.labels)
    if (!list) {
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
    if (state.evaluateLabelLoading) void loadLabels()
    if (state.evaluateListLoading) void loadEvaluations()
  }

  function retryEvaluations(): void {
    if (state.labelsFailed) void loadLabels()
    if (state.evaluationsFailed) void loadEvaluations()
  }

  // ---- ways out -----------------------------------------------------------------

  /** Set once a way out is taken, until the screen shows again: a double tap opens one screen. */
  let leaving = false

  function shown(): void {
    leaving = false
  }

  /** Every way to another screen but the contact button and the back arrow ends the clip first. */
  function leaveTo(url: string | undefined): void {
    if (!url || leaving) return
    leaving = true
    deps.voice.stop()
    deps.open(url).catch((err: unknown) => {
      leaving = false
      console.warn('opening a screen failed', url, err)
    })
  }

  function openUserHome(): void {
    if (detail.value) leaveTo(userHomeUrl(detail.value))
  }

  function openEvaluations(): void {
    if (detail.value) leaveTo(evaluationsUrl(detail.value))
  }

  function previewServiceImage(): void {
    const src = serviceImageSrc.value
    if (!src) return
    deps.preview(src).catch((err: unknown) => console.warn('picture preview failed', err))
  }

  function toggleVoice(): void {
    const d = detail.value
    if (!d) return
    if (!deps.voice.canPlay(d.serviceVoice)) {
      deps.toast(TOASTS.noVoice)
      return
    }
    deps.voice.toggle(String(d.serviceId), d.serviceVoice)
  }

  function avatarFailed(): void {
    state.detailAvatarError = true
  }

  function order(): void {
    const d = detail.value
    if (!d) return
    if (!deps.loggedIn()) {
      deps.requireLogin(LOGIN_FIRST)
      return
    }
    leaveTo(orderConfirmUrl(d))
  }

  function contact(): void {
    const d = detail.value
    if (d) deps.contact(d.serviceId)
  }

  // ---- the owner ----------------------------------------------------------------

  let auditRequesting = false

  async function editService(): Promise<void> {
    if (auditRequesting || !detail.value) return
    auditRequesting = true
    let res: ApiResponse
    try {
      res = await deps.auditStatus({ serviceId: state.serviceId })
    } catch (err) {
      deps.logFail(err, 'audit status')
      return
    } finally {
      auditRequesting = false
    }
    const ok = successData(res)
    if (!ok) {
      deps.toast(TOASTS.audit)
      return
    }
    if (ok.data === true) leaveTo(REVIEW_STATE_URL)
    else leaveTo(settingsEditorUrl(state.skillId || detail.value.skillId, state.serviceId))
  }

  async function loadServiceLevel(): Promise<void> {
    let res: ApiResponse
    try {
      res = await deps.level({ userId: deps.userId() })
    } catch (err) {
      deps.logFail(err, 'service level')
      return
    }
    const ok = successData(res)
    const level = ok ? toServiceLevel(ok.data) : undefined
    if (!level) {
      deps.toast(TOASTS.level)
      return
    }
    state.serviceLevelVO = level
  }

  /** Opens the price dialog: what it starts from, or undefined without a detail. The level loads meanwhile. */
  function openPriceDialog(): { serviceId: Id; price: ServiceDetail['price'] } | undefined {
    const d = detail.value
    if (!d) return undefined
    state.popupVisible = true
    void loadServiceLevel()
    return { serviceId: d.serviceId, price: d.price }
  }

  function priceConfirmed(price: string | number): void {
    state.popupVisible = false
    if (state.serviceDetail) state.serviceDetail.price = price
  }

  function priceCancelled(): void {
    state.popupVisible = false
  }

  return {
    state,
    detail,
    look,
    chip,
    online,
    avatarSrc,
    playing,
    serviceImageSrc,
    load,
    scrolled: (scrollTop: number) => {
      state.scrollTop = scrollTop
    },
    shown,
    retryDetail,
    retryEvaluations,
    back: () => deps.back(),
    openUserHome,
    openEvaluations,
    previewServiceImage,
    toggleVoice,
    avatarFailed,
    order,
    contact,
    editService,
    openPriceDialog,
    priceConfirmed,
    priceCancelled,
  }
}

export type DetailScreen = ReturnType<typeof createDetailScreen>
