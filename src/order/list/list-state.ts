// The order list's state and what its pieces share.
//
// Every page-1 load (opening, a pull-down, a change of tab) starts a new round.
// A reply of an earlier round (a page, a row action, a row reload) is dropped,
// so a slow answer never lands in the rows of the other tab or of a newer list.
import { reactive } from 'vue'
import { OrderIdentity, type Order } from '@/order'
import type { ListDeps } from './list-deps'
import type { ListTab } from './rows'

export const PAGE_SIZE = 10
/** height of the bar the screen draws, in px, under the status bar */
export const BAR_HEIGHT = 44

export interface ListState {
  isLogin: boolean
  /** one row action at a time; the detail and the confirmation do not open meanwhile */
  isRequesting: boolean
  /** the tab bar's distance from the top, in px */
  top: number
  tabActive: ListTab
  list: Order[]
  /** the page last asked for */
  page: number
  limit: number
  isMore: boolean
  userId: number | undefined
  /** a page request of the current round is under way */
  pageLoading: boolean
}

export function createListState(isLogin: boolean): ListState {
  return reactive<ListState>({
    isLogin,
    isRequesting: false,
    top: BAR_HEIGHT,
    tabActive: OrderIdentity.BUYER,
    list: [],
    page: 1,
    limit: PAGE_SIZE,
    isMore: true,
    userId: undefined,
    pageLoading: false,
  })
}

/** What the pieces of the list share. */
export interface ListContext {
  state: ListState
  deps: ListDeps
  /** the round of the rows shown: raised by every page-1 load */
  rounds: { current: number }
  toast(title: string): void
  /** the screen has closed: nothing that is still running may send or open for it */
  gone(): boolean
}

/** Where a row stood when work on it began. */
export interface RowAt {
  round: number
  index: number
  id: string
}
