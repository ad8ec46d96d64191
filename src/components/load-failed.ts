// Whether a screen has anything real to show yet, and the words of the state
// it shows instead when its first load failed. A zero balance or "暂无..."
// after a failure reads as the user's own data, so a screen asks `FirstLoad`
// before it draws its figures or its empty state.
import { markRaw, reactive } from 'vue'

export const LOAD_FAILED_TEXTS = {
  retry: '点击重试',
  busy: '加载中...',
  pullTip: '下拉可以刷新，也可以',
} as const

export interface LoadFailedLines {
  title: string
  /** only on screens with the pull-down */
  tip: string | undefined
  button: string
}

/** The lines of the failed state: what did not load, the pull-down where there is one, and the retry. */
export function loadFailedLines(what: string, opts: { pull?: boolean; busy?: boolean } = {}): LoadFailedLines {
  return {
    title: `${what}没能加载出来`,
    tip: opts.pull ? LOAD_FAILED_TEXTS.pullTip : undefined,
    button: opts.busy ? LOAD_FAILED_TEXTS.busy : LOAD_FAILED_TEXTS.retry,
  }
}

/**
 * - `loading`: the first load is on its way (the screen draws as it always has)
 * - `failed`: a part failed before every part had come once, and nothing is on its way
 * - `retrying`: the failed state stays, busy, while its parts are asked for again
 * - `ready`: every part has come once; what is on screen is real from now on
 */
export type LoadPhase = 'loading' | 'failed' | 'retrying' | 'ready'

/**
 * The first load of a screen, in the parts whose data it draws. Once each
 * part has succeeded, the screen is ready for good: a later load that fails
 * keeps what it shows. Until then, a part that failed turns the screen to the
 * failed state as soon as nothing else is on its way.
 */
export interface FirstLoad<Part extends string = 'main'> {
  readonly phase: LoadPhase
  /** the failed state is on screen (busy or not) */
  readonly failed: boolean
  /** a retry is on its way: another tap would only ask twice */
  readonly busy: boolean
  readonly ready: boolean
  /** whether `part` has come once */
  has(part: Part): boolean
  /**
   * Runs one part's load. It resolves true when its data is now on screen,
   * false when it failed or was refused, undefined when its answer no longer
   * counts (the screen moved on); a rejection counts as a failure.
   */
  run(part: Part, load: () => Promise<boolean | undefined>): Promise<boolean | undefined>
  /** a part's outcome known without a load of its own (nothing to ask for, or told by another load) */
  settle(part: Part, ok: boolean): void
  /** what was shown is gone (signed out, another list): the next load is a first load again */
  reset(): void
}

export function firstLoad<Part extends string = 'main'>(parts: readonly Part[] = ['main' as Part]): FirstLoad<Part> {
  const s = reactive({ loaded: [] as string[], failed: [] as string[], running: 0, shownFailed: false })

  const phase = (): LoadPhase => {
    if (parts.every((p) => s.loaded.includes(p))) return 'ready'
    if (s.failed.length > 0 && s.running === 0) return 'failed'
    return s.shownFailed ? 'retrying' : 'loading'
  }
  const latch = () => {
    if (s.failed.length > 0 && s.running === 0) s.shownFailed = true
  }

  const gate: FirstLoad<Part> = {
    get phase() {
      return phase()
    },
    get failed() {
      const p = phase()
      return p === 'failed' || p === 'retrying'
    },
    get busy() {
      return phase() === 'retrying'
    },
    get ready() {
      return phase() === 'ready'
    },
    has: (part) => s.loaded.includes(part),
    async run(part, load) {
      s.running++
      let ok: boolean | undefined = false
      try {
        ok = await load()
      } catch (err) {
        console.warn('a load failed', part, err)
      } finally {
        s.running--
      }
      if (ok !== undefined) gate.settle(part, ok)
      else latch()
      return ok
    },
    settle(part, ok) {
      if (ok) {
        if (!s.loaded.includes(part)) s.loaded.push(part)
        s.failed = s.failed.filter((p) => p !== part)
      } else if (!s.loaded.includes(part) && !s.failed.includes(part)) {
        s.failed.push(part)
      }
      latch()
    },
    reset() {
      Object.assign(s, { loaded: [], failed: [], shownFailed: false })
    },
  }
  // screens keep it in their state; its own state is reactive already
  return markRaw(gate)
}
