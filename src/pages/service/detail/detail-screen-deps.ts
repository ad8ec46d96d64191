// What the service detail reaches outside itself (its requests, the picture's
// size, toasts, navigation, the session, customer service, the voice preview),
// its texts, and the test of a successful reply.
import { isReplySuccess, type ApiResponse } from '@/api/client'
import {
  apiServiceAuditStatus,
  apiServiceDetail,
  apiServiceEvaluateLabelList,
  apiServiceEvaluateList,
  apiServiceLevel,
} from '@/api/service'
import { getImageInfo, navigateTo, previewImage, screenKit, type ScreenKit } from '@/platform'
import type { Id } from '@/catalogue/types'
import type { ClipKey } from '@/catalogue/voice-preview'
import { store } from '@/store'
import { logRequestFail } from '@/utils/request-log'
import { backOrTab } from '@/utils/navigation'
import { getUserId, isLoggedIn, requireLogin } from '@/utils/session'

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

export interface DetailScreenDeps extends Pick<ScreenKit, 'toast' | 'back'> {
  detail(data: { serviceId: Id | '' }): Promise<ApiResponse>
  labels(data: { serviceId: Id | '' }): Promise<ApiResponse>
  evaluations(data: { serviceId: Id | ''; pageNum: number; pageSize: number }): Promise<ApiResponse>
  level(data: { userId: Id | undefined }): Promise<ApiResponse>
  auditStatus(data: { serviceId: Id | '' }): Promise<ApiResponse>
  imageSize(address: string): Promise<{ width: number; height: number }>
  /** pushes a screen; rejects when it cannot (the leave then counts as not made) */
  open(url: string): Promise<unknown>
  preview(src: string): Promise<unknown>
  userId(): Id | undefined
  loggedIn(): boolean
  requireLogin(content: string): void
  contact(serviceId: Id): void
  logFail(err: unknown, place: string): void
  voice: DetailVoice
}

// customer service's code comes with the first tap on its button, not with the screen
const customerService = () => import('@/utils/customer-service')

export const defaultDetailScreenDeps: Omit<DetailScreenDeps, 'voice'> = {
  detail: apiServiceDetail,
  labels: apiServiceEvaluateLabelList,
  evaluations: apiServiceEvaluateList,
  level: apiServiceLevel,
  auditStatus: apiServiceAuditStatus,
  imageSize: getImageInfo,
  toast: screenKit.toast,
  open: navigateTo,
  // alone on the stack (a deep link), back lands on the home tab
  back: () => void backOrTab(),
  preview: (src) => previewImage({ urls: [src], current: src }),
  userId: getUserId,
  loggedIn: isLoggedIn,
  requireLogin: (content) => requireLogin({ content }),
  contact: (serviceId) =>
    void customerService()
      .then(({ contactCustomerService }) => contactCustomerService({ telephone: store.state.telephone, scene: 'companion', serviceId }))
      .catch((err: unknown) => console.warn('opening customer service failed', err)),
  logFail: logRequestFail,
}

/** The reply's data on success; undefined after a refusal. */
export function successData(res: ApiResponse): { data: unknown } | undefined {
  const body = res?.data
  return isReplySuccess(body) ? { data: body.data } : undefined
}
