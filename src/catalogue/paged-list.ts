// A list that pages by reaching the bottom, with its load-more state.
//
// Pages are asked for without waiting for the one before (reaching the bottom
// again while a page loads asks for the next), so answers may come late or out
// of order. The list is put together from the pages by number: page 1 first,
// then each following page once the pages before it are in, each item once
// (by key), and only answers to requests of the current round (a reload starts
// a new round; older answers are dropped).
//
// End of paging, by `endsOn`:
// - "short": a page that is empty or shorter than the page size is the last
//   (the home tab, the skill screen);
// - "empty": only an empty page is the last (the evaluation list, the orders).
//
// A page that is refused or fails outright steps the page number back, so the
// next reach of the bottom asks for that page again: a refused page is not
// skipped, which would leave its items out of the list for good.
import { reactive } from 'vue'
import { isReplySuccess, replyOf, type ApiResponse } from '../api/client'
import type { ApiReply, PageQuery } from '../api/types'

export type LoadMoreStatus = 'loadmore' | 'loading' | 'nomore'
export type PageEndRule = 'short' | 'empty'

export const DEFAULT_PAGE_SIZE = 10

export interface PagedListOptions<T> {
  /** asks the back end for one page; resolves with the platform's response */
  fetchPage(query: PageQuery): Promise<ApiResponse>
  normalize(raw: unknown): T | undefined
  /** identifies an item, so an item on two pages shows once */
  keyOf(item: T): string | number
  endsOn: PageEndRule
  pageSize?: number
  /** an answer that is not a success (toast it) */
  onRefused?(reply: ApiReply | null, pageNum: number): void
  /** a call that failed outright (log it) */
  onFailed?(error: unknown, pageNum: number): void
  /** a successful answer to page 1 of the current round (cache it) */
  onFirstPage?(items: T[]): void
}

export interface PagedListState<T> {
  /** what the screen shows */
  items: T[]
  status: LoadMoreStatus
  /** the last page asked for */
  pageNum: number
  pageSize: number
  /** the first page of a round is awaited with nothing to show: placeholders stand in */
  loading: boolean
  /** page 1 of this round was refused or failed, and has not come in since */
  firstFailed: boolean
}

/** Whether a page of `length` items (as sent) ends paging under `rule`. */
export function isLastPage(length: number, pageSize: number, rule: PageEndRule): boolean {
  return rule === 'empty' ? length === 0 : length < pageSize
}

export class PagedList<T> {
  readonly state: PagedListState<T>
  private readonly opts: PagedListOptions<T>
  private pages = new Map<number, T[]>()
  /** the number of the last page, once a page has ended paging */
  private lastPage: number | undefined
  private round = 0
  /** page 1 of this round was refused or failed: the next reach of the bottom asks for it again */
  private firstMissing = false

  constructor(opts: PagedListOptions<T>) {
    this.opts = opts
    const pageSize = opts.pageSize ?? DEFAULT_PAGE_SIZE
    this.state = reactive({ items: [], status: 'loadmore', pageNum: 1, pageSize, loading: true, firstFailed: false }) as PagedListState<T>
  }

  /**
   * Shows `items` as page 1 until the real page 1 arrives (the items kept from
   * the last visit); the placeholders go.
   */
  restore(items: T[]): void {
    this.pages.set(1, items)
    this.state.loading = false
    this.compose()
  }

  /** Asks for page 1 of the current round, over what is shown (the screen's first load). */
  loadFirst(): Promise<void> {
    this.state.pageNum = 1
    return this.request(1)
  }

  /**
   * A new round from page 1: the list empties and the state goes back to
   * "loadmore" (a pull-down, a new filter). With `placeholders` the
   * placeholders stand in until page 1 answers.
   */
  reload(opts: { placeholders?: boolean } = {}): Promise<void> {
    this.round++
    this.firstMissing = false
    this.state.firstFailed = false
    this.pages.clear()
    this.lastPage = undefined
    this.state.pageNum = 1
    this.state.status = 'loadmore'
    this.state.loading = opts.placeholders ?? true
    this.compose()
    return this.request(1)
  }

  /** Reaching the bottom: the next page, unless paging has ended. */
  reachBottom(): Promise<void> {
    if (this.state.status === 'nomore') return Promise.resolve()
    this.state.status = 'loading'
    if (this.firstMissing && !this.pages.has(1)) {
      this.firstMissing = false
      return this.request(1)
    }
    let next = this.state.pageNum + 1
    // pages that came in while an earlier one was asked for again are not asked twice
    while (this.pages.has(next)) next++
    if (this.lastPage !== undefined && next > this.lastPage) {
      this.settleEnd()
      return Promise.resolve()
    }
    this.state.pageNum = next
    return this.request(next)
  }

  /** Changes one shown item in place (the phone-only fields). */
  update(key: string | number, change: Partial<T>): void {
    // through the shown (reactive) item, so its card redraws; the page holds the same object
    const item = this.state.items.find((i) => this.opts.keyOf(i) === key)
    if (item) Object.assign(item as object, change)
  }

  private async request(pageNum: number): Promise<void> {
    const round = this.round
    const { pageSize } = this.state
    let res: ApiResponse
    try {
      res = await this.opts.fetchPage({ pageNum, pageSize })
    } catch (err) {
      if (round !== this.round) return
      this.stepBack(pageNum)
      this.state.loading = false
      this.opts.onFailed?.(err, pageNum)
      return
    }
    if (round !== this.round) return
    const body = res?.data
    const raw = isReplySuccess<unknown>(body) ? body.data : undefined
    if (!Array.isArray(raw)) {
      // a refusal, or a "success" without a list: either way there is no page
      this.stepBack(pageNum)
      this.state.loading = false
      this.opts.onRefused?.(replyOf(res), pageNum)
      return
    }
    const items: T[] = []
    for (const r of raw) {
      const item = this.opts.normalize(r)
      if (item !== undefined) items.push(item)
    }
    this.accept(pageNum, items, raw.length)
    this.state.loading = false
    if (pageNum === 1) this.opts.onFirstPage?.(items)
  }

  private accept(pageNum: number, items: T[], sentLength: number): void {
    if (this.lastPage !== undefined && pageNum > this.lastPage) return
    this.pages.set(pageNum, items)
    if (pageNum === 1) this.state.firstFailed = false
    if (isLastPage(sentLength, this.state.pageSize, this.opts.endsOn)) {
      this.lastPage = pageNum
      for (const n of [...this.pages.keys()]) if (n > pageNum) this.pages.delete(n)
    }
    this.compose()
    this.settleEnd()
  }

  /** "nomore" once the last page and every page before it are in. */
  private settleEnd(): void {
    if (this.lastPage === undefined) return
    for (let n = 1; n <= this.lastPage; n++) if (!this.pages.has(n)) return
    this.state.status = 'nomore'
  }

  private stepBack(pageNum: number): void {
    if (pageNum === 1) {
      this.firstMissing = true
      this.state.firstFailed = true
    }
    if (pageNum > 1 && this.state.pageNum >= pageNum) this.state.pageNum = pageNum - 1
  }

  /** The shown list: pages from 1 on while they follow each other, each item once. */
  private compose(): void {
    const seen = new Set<string | number>()
    const out: T[] = []
    for (let n = 1; this.pages.has(n); n++) {
      for (const item of this.pages.get(n) ?? []) {
        const key = this.opts.keyOf(item)
        if (seen.has(key)) continue
        seen.add(key)
        out.push(item)
      }
    }
    this.state.items = out
  }
}
