// The order detail's state and what its pieces share.
import { reactive } from 'vue'
import type { Order, OrderDeadlines, OrderProgress } from '@/order'
import type { EvaluationTag } from '@/order/evaluation'
import type { DetailDeps } from './detail-deps'

/** The provider's record as the card reads it. */
export interface ProviderCard {
  userId?: number | string
  avatar: string
  nickname: string
}

export type LoadedOrder = Order & OrderDeadlines

export const FIRST_PROGRESS: OrderProgress = { currentStep: 0, words: ['待付款', '待接单', '进行中', '已完成'] }

export interface DetailState {
  /** the order's id text from the query; empty until the screen has a valid one */
  orderId: string
  /** the viewer's role from the query: 1 buyer, 2 provider; anything else shows no buttons */
  identity: number | null
  isEva: number
  evaShow: boolean
  isRequesting: boolean
  /** a pull-down refresh is running */
  loading: boolean
  detailInfo: LoadedOrder | null
  orderStatus: number | null
  progress: OrderProgress
  isShowMore: boolean
  receiveOrderUserInfo: ProviderCard | null
  tagList: EvaluationTag[]
}

export function createDetailState(): DetailState {
  return reactive<DetailState>({
    orderId: '',
    identity: null,
    isEva: 0,
    evaShow: false,
    isRequesting: false,
    loading: false,
    detailInfo: null,
    orderStatus: null,
    progress: FIRST_PROGRESS,
    isShowMore: false,
    receiveOrderUserInfo: null,
    tagList: [],
  })
}

/** What the pieces of the detail share. */
export interface DetailContext {
  state: DetailState
  deps: DetailDeps
  /** the screen has closed: nothing that is still running may navigate or send for it */
  gone(): boolean
}

/** A reply's message, or ours when it came without one. */
export function messageOf(body: { msg?: unknown } | null, fallback: string): string {
  return body && typeof body.msg === 'string' && body.msg !== '' ? body.msg : fallback
}
