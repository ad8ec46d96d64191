// The 60-second countdown of a get-code button: its caption in each phase and
// the ticking, driven by the app's clock so that a phone that throttles timers
// in the background still ends on time.
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { now } from '@/platform'

export const SMS_COUNTDOWN_SECONDS = 60
export const CAPTION_IDLE = '获取动态密码'
export const CAPTION_AGAIN = '重新获取'
const TICK_MS = 1000

/** before the first send, while counting, after the end */
export type CountdownPhase = 'idle' | 'counting' | 'ended'

export function countdownCaption(phase: CountdownPhase, remaining: number): string {
  if (phase === 'idle') return CAPTION_IDLE
  if (phase === 'ended') return CAPTION_AGAIN
  return `${remaining}秒`
}

/** Whole seconds left until `endsAt`, rounded up, never below 0. */
export function secondsLeft(endsAt: number, at: number): number {
  return Math.max(0, Math.ceil((endsAt - at) / 1000))
}

/** A button may be tapped only before the first send and after a countdown ended. */
export function captionAllowsTap(caption: string): boolean {
  return caption === CAPTION_IDLE || caption === CAPTION_AGAIN
}

export interface SmsCountdown {
  phase: Ref<CountdownPhase>
  remaining: Ref<number>
  start(): void
  reset(): void
  stop(): void
}

/** The countdown state of one button; stops by itself when the component unmounts. */
export function useSmsCountdown(seconds: () => number, onEnd?: () => void): SmsCountdown {
  const phase = ref<CountdownPhase>('idle')
  const remaining = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined
  let endsAt = 0

  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  const tick = () => {
    remaining.value = secondsLeft(endsAt, now())
    if (remaining.value > 0) return
    stop()
    phase.value = 'ended'
    onEnd?.()
  }
  const start = () => {
    stop()
    const total = Math.max(1, Math.floor(seconds()) || SMS_COUNTDOWN_SECONDS)
    endsAt = now() + total * 1000
    remaining.value = total
    phase.value = 'counting'
    timer = setInterval(tick, TICK_MS)
  }
  const reset = () => {
    stop()
    remaining.value = 0
    phase.value = 'idle'
  }
  onBeforeUnmount(stop)
  return { phase, remaining, start, reset, stop }
}
