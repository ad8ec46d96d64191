// The page coming and going, and idle time: what the app's start needs of the
// phone's small facilities (device.ts offers them with the rest).

// ---- the page coming and going ----------------------------------------------------------

/** `cb(true)` when the page comes into view, `cb(false)` when it goes; gives back a function that stops it. */
export function onPageVisibility(cb: (visible: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => undefined
  const listener = () => cb(document.visibilityState === 'visible')
  document.addEventListener('visibilitychange', listener)
  return () => document.removeEventListener('visibilitychange', listener)
}

// ---- idle time --------------------------------------------------------------------------

/** Whether the browser offers idle callbacks; without them callers choose their own timer. */
export function hasIdleCallback(): boolean {
  return typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function'
}

export interface IdleOptions {
  /** ms after which the callback runs even if the page never goes idle */
  timeout?: number
  /** ms to wait where there are no idle callbacks (0 when absent) */
  fallbackDelay?: number
}

/** Run `cb` when the page is idle; gives back a function that cancels it. */
export function requestIdle(cb: () => void, opts: IdleOptions = {}): () => void {
  const run = () => {
    try {
      cb()
    } catch (err) {
      console.error('idle task failed', err)
    }
  }
  if (hasIdleCallback()) {
    const id = window.requestIdleCallback(run, opts.timeout !== undefined ? { timeout: opts.timeout } : undefined)
    return () => window.cancelIdleCallback(id)
  }
  const id = setTimeout(run, Math.max(0, opts.fallbackDelay ?? 0))
  return () => clearTimeout(id)
}
