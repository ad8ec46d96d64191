// What the evaluation list decides: the title, the label choice, and the pages
// of the chosen label, ten at a time, ending only at an empty page. The screen
// renders this state; the facilities come in through `deps`, so the rules can
// be tested without a screen.
import { reactive } from 'vue'
import { isReplySuccess, type ApiResponse } from '@/api/client'
import type { ScreenKit } from '@/platform'
import { PagedList, type LoadMoreStatus } from '@/catalogue/paged-list'
import { listOf, type Id } from '@/catalogue/types'
import { evaluationKey, toEvaluateLabel, toServiceEvaluate, type EvaluateLabel, type ServiceEvaluate } from '@/catalogue/evaluation'
import { logRequestFail } from '@/utils/request-log'

export const EVALUATION_PAGE_SIZE = 10

export const EVALUATION_TEXTS = {
  labelsRefused: '获取服务评价标签失败',
  loadingPage: '正在获取评价列表',
  choosingLabel: '获取中...',
  noMore: '没有更多了～',
  badAddress: '没有找到这个服务',
  none: '暂无评价',
  notLoaded: '评价没有加载出来',
} as const

export interface EvaluationPagesDeps extends Pick<ScreenKit, 'toast' | 'showLoading' | 'hideLoading'> {
  labelList(query: { serviceId: Id }): Promise<ApiResponse>
  evaluateList(body: { serviceId: Id; pageNum: number; pageSize: number; evaluateLabelId?: Id }): Promise<ApiResponse>
}

/** "全部评价(28)": the count as the opening screen passed it. */
export function evaluationsTitle(evaluateNum: unknown): string {
  const n = typeof evaluateNum === 'string' ? evaluateNum.trim() : ''
  return n === '' ? '全部评价' : `全部评价(${n})`
}

/**
 * What the screen says while it shows no evaluation; nothing while page 1 is
 * awaited. Only a list that has ended is empty: a first page that failed or
 * was refused says so and offers to ask again (but not while it is asked).
 */
export function emptyState(p: {
  badAddress: boolean
  loading: boolean
  status: LoadMoreStatus
}): { text: string; retry: boolean } | undefined {
  if (p.badAddress) return { text: EVALUATION_TEXTS.badAddress, retry: false }
  if (p.loading) return undefined
  if (p.status === 'nomore') return { text: EVALUATION_TEXTS.none, retry: false }
  return { text: EVALUATION_TEXTS.notLoaded, retry: p.status === 'loadmore' }
}

const sameId = (a: Id | undefined, b: Id | undefined) => a !== undefined && b !== undefined && String(a) === String(b)

/**
 * A success without `data` is an empty page: the end of the list, not a
 * refusal to be asked again.
 */
function emptyWhenNoData(res: ApiResponse): ApiResponse {
  const body = res?.data
  if (isReplySuccess(body) && (body.data === null || body.data === undefined)) return { ...res, data: { ...body, data: [] } }
  return res
}

export function createEvaluationPages(serviceId: Id, deps: EvaluationPagesDeps) {
  const state = reactive({
    evaluateLabelList: [] as EvaluateLabel[],
    /** the chosen label; undefined: all evaluations */
    evaluateLabelId: undefined as Id | undefined,
  })

  const pages = new PagedList<ServiceEvaluate>({
    fetchPage: async ({ pageNum, pageSize }) => {
      const labelId = state.evaluateLabelId
      const body = labelId === undefined ? { serviceId, pageNum, pageSize } : { serviceId, pageNum, pageSize, evaluateLabelId: labelId }
      return emptyWhenNoData(await deps.evaluateList(body))
    },
    normalize: toServiceEvaluate,
    keyOf: evaluationKey,
    endsOn: 'empty',
    pageSize: EVALUATION_PAGE_SIZE,
    // a refused page is silent: the list stays as it was
    onFailed: (err, pageNum) => logRequestFail(err, `evaluation page ${pageNum}`),
  })

  /** One page request under the loading indicator; the end of the list is told once, when it comes. */
  async function underIndicator(request: () => Promise<void>): Promise<void> {
    const before = pages.state.status
    deps.showLoading({ title: EVALUATION_TEXTS.loadingPage })
    try {
      await request()
    } finally {
      deps.hideLoading()
    }
    if (before !== 'nomore' && pages.state.status === 'nomore') deps.toast(EVALUATION_TEXTS.noMore)
  }

  async function loadLabels(): Promise<void> {
    let res: ApiResponse
    try {
      res = await deps.labelList({ serviceId })
    } catch (err) {
      logRequestFail(err, 'evaluation labels')
      return
    }
    const body = res?.data
    const list = isReplySuccess(body) ? listOf(body.data, toEvaluateLabel) : undefined
    if (!list) {
      deps.toast(EVALUATION_TEXTS.labelsRefused)
      return
    }
    state.evaluateLabelList = list
  }

  return {
    state,
    pages,
    /** The labels and the first page, one right after the other. */
    start(): Promise<void> {
      const labels = loadLabels()
      const first = underIndicator(() => pages.loadFirst())
      return Promise.all([labels, first]).then(() => undefined)
    },
    /** Reaching the bottom: the next page, or once the end has come only the toast. */
    reachBottom(): Promise<void> {
      if (pages.state.status === 'nomore') {
        deps.toast(EVALUATION_TEXTS.noMore)
        return Promise.resolve()
      }
      return underIndicator(() => pages.reachBottom())
    },
    /** A tap on a label chip: chooses it, or clears it when it is the chosen one; the list starts again from page 1. */
    chooseLabel(labelId: Id): Promise<void> {
      state.evaluateLabelId = sameId(state.evaluateLabelId, labelId) ? undefined : labelId
      deps.showLoading({ title: EVALUATION_TEXTS.choosingLabel })
      return underIndicator(() => pages.reload({ placeholders: true }))
    },
    isChosen(labelId: Id): boolean {
      return sameId(state.evaluateLabelId, labelId)
    },
  }
}

export type EvaluationPages = ReturnType<typeof createEvaluationPages>
