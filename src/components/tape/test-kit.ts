// Fakes for the recorder panels' tests.
import type { PlayerPort } from './recorder-state'

/** A player that plays at once; `end()` and `fail()` report as the platform's player would. */
export class FakePlayer implements PlayerPort {
  src = ''
  playing = false
  private endedCbs: (() => void)[] = []
  private errorCbs: ((e: unknown) => void)[] = []
  play(): void {
    this.playing = true
  }
  pause(): void {
    this.playing = false
  }
  stop(): void {
    this.playing = false
  }
  onEnded(cb: () => void): void {
    this.endedCbs.push(cb)
  }
  onError(cb: (e: unknown) => void): void {
    this.errorCbs.push(cb)
  }
  end(): void {
    this.playing = false
    this.endedCbs.forEach((cb) => cb())
  }
  fail(): void {
    this.playing = false
    this.errorCbs.forEach((cb) => cb(new Error('decode')))
  }
}
