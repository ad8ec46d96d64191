// The audio player's seam: its code (audio-player.ts) loads when the first
// player is made, so it weighs on no screen's first load; a player made before
// then takes what it is told and passes it on, in order, when the code arrives.
import { reasonText } from './errors'
import { onFirstUse } from './first-use'
import type { AudioError, AudioPlayer } from './audio-player'

const audio = onFirstUse(() => import('./audio-player'))

type Listener<T = void> = (arg: T) => void
type Step = (player: AudioPlayer) => void

/**
 * A player whose code may not have arrived yet: until it has, what it is told
 * waits in order and its figures read as a new player's. When the code cannot
 * be loaded, a play reports a network error.
 */
class SeamAudioPlayer implements AudioPlayer {
  private real: AudioPlayer | null = null
  private steps: Step[] = []
  private failed: string | null = null
  private destroyed = false
  private playAsked = false
  private errorListeners = new Set<Listener<AudioError>>()
  private wanted = { src: '', autoplay: false, loop: false, volume: 1 }

  constructor() {
    audio().then(
      (m) => {
        if (this.destroyed) return
        const player = m.createAudioPlayer()
        this.real = player
        for (const step of this.steps.splice(0)) step(player)
      },
      (err: unknown) => {
        this.failed = reasonText(err)
        this.steps = []
        // a play that waited for the code hears why it never started
        if (this.playAsked && !this.destroyed) this.reportFailure()
      },
    )
  }

  private run(step: Step): void {
    if (this.destroyed) return
    if (this.real) step(this.real)
    else if (this.failed === null) this.steps.push(step)
  }

  private reportFailure(): void {
    for (const cb of [...this.errorListeners]) {
      try {
        cb({ errMsg: `audio:fail ${this.failed ?? 'the player cannot be loaded'}`, errCode: 10002 })
      } catch (err) {
        console.error('audio error handler failed', err)
      }
    }
  }

  get src(): string {
    return this.real ? this.real.src : this.wanted.src
  }
  set src(value: string) {
    if (!this.real && !this.destroyed) this.wanted.src = typeof value === 'string' ? value : ''
    this.run((p) => (p.src = value))
  }
  get autoplay(): boolean {
    return this.real ? this.real.autoplay : this.wanted.autoplay
  }
  set autoplay(value: boolean) {
    this.wanted.autoplay = !!value
    this.run((p) => (p.autoplay = value))
  }
  get loop(): boolean {
    return this.real ? this.real.loop : this.wanted.loop
  }
  set loop(value: boolean) {
    this.wanted.loop = !!value
    this.run((p) => (p.loop = value))
  }
  get volume(): number {
    return this.real ? this.real.volume : this.wanted.volume
  }
  set volume(value: number) {
    this.wanted.volume = Math.min(1, Math.max(0, Number(value) || 0))
    this.run((p) => (p.volume = value))
  }
  get duration(): number {
    return this.real?.duration ?? 0
  }
  get currentTime(): number {
    return this.real?.currentTime ?? 0
  }
  get paused(): boolean {
    return this.real?.paused ?? true
  }

  play(): void {
    if (this.failed !== null && !this.destroyed) {
      this.reportFailure()
      return
    }
    this.playAsked = true
    this.run((p) => p.play())
  }
  pause(): void {
    this.run((p) => p.pause())
  }
  stop(): void {
    this.run((p) => p.stop())
  }
  seek(seconds: number): void {
    this.run((p) => p.seek(seconds))
  }
  destroy(): void {
    this.real?.destroy()
    this.destroyed = true
    this.steps = []
    this.errorListeners.clear()
    this.wanted.src = ''
  }

  onCanplay = (cb: Listener) => this.run((p) => p.onCanplay(cb))
  onPlay = (cb: Listener) => this.run((p) => p.onPlay(cb))
  onPause = (cb: Listener) => this.run((p) => p.onPause(cb))
  onStop = (cb: Listener) => this.run((p) => p.onStop(cb))
  onEnded = (cb: Listener) => this.run((p) => p.onEnded(cb))
  onTimeUpdate = (cb: Listener) => this.run((p) => p.onTimeUpdate(cb))
  onWaiting = (cb: Listener) => this.run((p) => p.onWaiting(cb))
  onError = (cb: Listener<AudioError>) => {
    if (!this.destroyed && typeof cb === 'function') this.errorListeners.add(cb)
    this.run((p) => p.onError(cb))
  }
  offCanplay = (cb?: Listener) => this.run((p) => p.offCanplay(cb))
  offPlay = (cb?: Listener) => this.run((p) => p.offPlay(cb))
  offPause = (cb?: Listener) => this.run((p) => p.offPause(cb))
  offStop = (cb?: Listener) => this.run((p) => p.offStop(cb))
  offEnded = (cb?: Listener) => this.run((p) => p.offEnded(cb))
  offTimeUpdate = (cb?: Listener) => this.run((p) => p.offTimeUpdate(cb))
  offWaiting = (cb?: Listener) => this.run((p) => p.offWaiting(cb))
  offError = (cb?: Listener<AudioError>) => {
    if (cb) this.errorListeners.delete(cb)
    else this.errorListeners.clear()
    this.run((p) => p.offError(cb))
  }
}

/** A player for one sound at an address (or a local path); set `src`, then `play()`. */
export function createAudioPlayer(): AudioPlayer {
  return new SeamAudioPlayer()
}
