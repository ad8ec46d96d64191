// The facilities a screen's logic takes from the phone, in one set: messages,
// the dialog, the loading indicator, the way back and forward, and a timer.
// Controllers take a `ScreenKit` (their Deps extend it) so that tests hand in
// the shared fake; `screenKit` is the one built from this layer's calls.
import { errMsgOf } from './errors'
import { navigateBack, navigateTo } from './navigation'
import { hideLoading, showLoading, showModal, showToast, type ModalOptions, type ModalResult, type ToastOptions } from './ui'
import { buildQuery } from './url'

export interface LoadingOptions {
  title?: string
  /** blocks touches while it shows; true when absent */
  mask?: boolean
}

/** Values of a route's query; absent ones are left out. */
export type RouteQuery = Record<string, string | number | boolean | undefined | null>

export interface ScreenKit {
  /** A short message; a bare text shows without an icon. */
  toast(opts: ToastOptions | string): void
  /** A dialog; resolves with the answer (never rejects). */
  modal(opts: ModalOptions): Promise<ModalResult>
  showLoading(opts?: LoadingOptions): void
  hideLoading(): void
  /** Back by `delta` screens (1 when absent). */
  back(delta?: number): void
  /** Pushes a route, its query written after it. */
  open(route: string, query?: RouteQuery): void
  /** Runs `fn` once, `ms` from now; gives back the call that cancels it. */
  later(ms: number, fn: () => void): () => void
  /** Resolves `ms` from now. */
  wait(ms: number): Promise<void>
}

/** A route with its query written after it (after any query it already has). */
export function routeWithQuery(route: string, query: RouteQuery = {}): string {
  const qs = buildQuery(query)
  if (!qs) return route
  return `${route}${route.includes('?') ? '&' : '?'}${qs}`
}

const later = (ms: number, fn: () => void): (() => void) => {
  const t = setTimeout(fn, ms)
  return () => clearTimeout(t)
}

export const screenKit: ScreenKit = {
  toast: (opts) => showToast(opts),
  modal: (opts) => showModal(opts),
  showLoading: (opts) => showLoading(opts),
  hideLoading: () => hideLoading(),
  // a refused navigation (a double tap while one runs, a screen gone) is written down and dropped
  back: (delta = 1) => void navigateBack(delta).catch((err: unknown) => console.warn('navigateBack failed', errMsgOf(err))),
  open: (route, query) =>
    void navigateTo(routeWithQuery(route, query)).catch((err: unknown) => console.warn('navigateTo failed', errMsgOf(err))),
  later,
  wait: (ms) => new Promise<void>((resolve) => later(ms, resolve)),
}
