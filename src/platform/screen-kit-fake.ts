// The screen facilities as the unit tests hand them in: every call a spy and a
// line in `events`, dialogs answered from a queue, and timers that run when the
// test says so (`runTimers`) or, with `timers: 'clock'`, on the test's fake clock.
import { vi, type Mock } from 'vitest'
import { routeWithQuery, type ScreenKit } from './screen-kit'
import type { ModalOptions } from './ui'

export interface HeldTimer {
  ms: number
  fn: () => void
}

export type FakeScreenKit = { [K in keyof ScreenKit]: Mock<ScreenKit[K]> } & {
  /** the calls in order: "toast:<title>", "modal:<content or title>", "loading" or "loading:<title>", "hideLoading", "back", "open:<address>", "later:<ms>", "wait:<ms>" */
  events: string[]
  /** the titles of the toasts shown */
  toasts: string[]
  modals: ModalOptions[]
  /** the answers of the next dialogs (true confirms); when none is left, `modalAnswer` */
  answers: boolean[]
  /** the held timers not yet run nor cancelled, in the order they were set */
  timers: HeldTimer[]
  /** Runs the held timers (those of `ms` only, when given); what they set meanwhile waits for the next call. */
  runTimers(ms?: number): number
}

export interface FakeScreenKitOptions {
  /** the answer of a dialog when `answers` is empty (true when absent) */
  modalAnswer?: boolean
  /** 'held' (the default): timers wait for `runTimers`; 'clock': they run on setTimeout, for vi.useFakeTimers */
  timers?: 'held' | 'clock'
}

export function fakeScreenKit(opts: FakeScreenKitOptions = {}): FakeScreenKit {
  const events: string[] = []
  const toasts: string[] = []
  const modals: ModalOptions[] = []
  const answers: boolean[] = []
  const timers: HeldTimer[] = []
  const schedule = (ms: number, fn: () => void): (() => void) => {
    if (opts.timers === 'clock') {
      const t = setTimeout(fn, ms)
      return () => clearTimeout(t)
    }
    const held = { ms, fn }
    timers.push(held)
    return () => {
      const i = timers.indexOf(held)
      if (i >= 0) timers.splice(i, 1)
    }
  }
  return {
    events,
    toasts,
    modals,
    answers,
    timers,
    toast: vi.fn((o) => {
      const title = typeof o === 'string' ? o : o.title
      toasts.push(title)
      events.push(`toast:${title}`)
    }),
    modal: vi.fn(async (o) => {
      modals.push(o)
      events.push(`modal:${o.content ?? o.title ?? ''}`)
      const yes = answers.shift() ?? opts.modalAnswer ?? true
      return { confirm: yes, cancel: !yes }
    }),
    showLoading: vi.fn((o) => void events.push(o?.title ? `loading:${o.title}` : 'loading')),
    hideLoading: vi.fn(() => void events.push('hideLoading')),
    back: vi.fn(() => void events.push('back')),
    open: vi.fn((route, query) => void events.push(`open:${routeWithQuery(route, query)}`)),
    later: vi.fn((ms, fn) => {
      events.push(`later:${ms}`)
      return schedule(ms, fn)
    }),
    wait: vi.fn((ms) => {
      events.push(`wait:${ms}`)
      return new Promise<void>((resolve) => void schedule(ms, resolve))
    }),
    runTimers(ms?: number): number {
      const due = timers.filter((t) => ms === undefined || t.ms === ms)
      for (const t of due) timers.splice(timers.indexOf(t), 1)
      for (const t of due) t.fn()
      return due.length
    },
  }
}
