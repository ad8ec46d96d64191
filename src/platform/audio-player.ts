// The audio player: one sound at an address (or a local path). Loaded by the
// media seam (media.ts) when the first player is made.
import { reasonText } from './errors'

export interface AudioError {
  errMsg: string
  /** 10002 network, 10003 file, 10004 format, 10001 refused by the browser, -1 unknown */
  errCode: number
}

type Listener<T = void> = (arg: T) => void

export interface AudioPlayer {
  src: string
  autoplay: boolean
  loop: boolean
  volume: number
  /** seconds; 0 until known */
  readonly duration: number
  /** seconds */
  readonly currentTime: number
  readonly paused: boolean
  play(): void
  pause(): void
  /** pause and return to the start */
  stop(): void
  seek(seconds: number): void
  /** stop for good and release the sound; the player does nothing afterwards */
  destroy(): void
  onCanplay(cb: Listener): void
  onPlay(cb: Listener): void
  onPause(cb: Listener): void
  onStop(cb: Listener): void
  onEnded(cb: Listener): void
  onTimeUpdate(cb: Listener): void
  onWaiting(cb: Listener): void
  onError(cb: Listener<AudioError>): void
  offCanplay(cb?: Listener): void
  offPlay(cb?: Listener): void
  offPause(cb?: Listener): void
  offStop(cb?: Listener): void
  offEnded(cb?: Listener): void
  offTimeUpdate(cb?: Listener): void
  offWaiting(cb?: Listener): void
  offError(cb?: Listener<AudioError>): void
}

type AudioEvent = 'canplay' | 'play' | 'pause' | 'stop' | 'ended' | 'timeUpdate' | 'waiting' | 'error'

/**
 * Keyed by the element's MediaError code: 2 is network, 3 decoding, 4 an unsupported source. Codes
 * without an entry, such as 1 (aborted), become -1 where the table is read.
 */
const MEDIA_ERROR_CODES: Record<number, number> = { 2: 10002, 3: 10004, 4: 10004 }

/**
 * A null `audio` means the browser has no Audio constructor or the player was destroyed. Playback
 * methods then return at once and the getters fall back to a new player's figures, so callers need
 * no check of their own.
 */
class HtmlAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | null
  /**
   * `Listener<never>` lets one map hold callbacks with different argument types; `emit` casts them
   * back, so each `on...` field must pair its event name with the right callback type.
   */
  private listeners = new Map<AudioEvent, Set<Listener<never>>>()
  /**
   * Carries the fact of a stop from stop() to the element's pause event, which arrives later as a
   * task of its own.
   */
  private stopping = false
  /**
   * The address as the caller gave it; the element's own `src` would read back as a full URL.
   * Empty also means "nothing to play" for play() and the error event.
   */
  private source = ''
  autoplay = false

  constructor() {
    this.audio = typeof Audio === 'function' ? new Audio() : null
    const a = this.audio
    if (!a) return
    a.preload = 'auto'
    a.addEventListener('canplay', () => this.emit('canplay'))
    a.addEventListener('play', () => this.emit('play'))
    // At the natural end the browser fires pause before ended; the `ended` check drops that pause,
    // so listeners hear one event for it.
    a.addEventListener('pause', () => {
      // stop() pauses too; it reports itself as a stop, not a pause
      if (this.stopping) this.stopping = false
      else if (!a.ended) this.emit('pause')
    })
    a.addEventListener('ended', () => this.emit('ended'))
    a.addEventListener('timeupdate', () => this.emit('timeUpdate'))
    a.addEventListener('waiting', () => this.emit('waiting'))
    a.addEventListener('error', () => {
      // An error still on its way when the source was cleared or the player destroyed is no longer
      // of interest.
      if (!this.source) return
      const code = a.error?.code ?? 0
      this.emit('error', {
        errMsg: `audio:fail ${a.error?.message || 'the sound cannot be played'}`,
        errCode: MEDIA_ERROR_CODES[code] ?? -1,
      })
    })
  }

  get src(): string {
    return this.source
  }
  set src(value: string) {
    if (!this.audio) return
    this.source = typeof value === 'string' ? value : ''
    if (this.source) this.audio.src = this.source
    else this.audio.removeAttribute('src')
    // Goes through play() so that a refused autoplay reaches the error listeners like any other
    // play. `autoplay` is read here and nowhere else, so it must be set before `src`.
    if (this.source && this.autoplay) this.play()
  }
  get loop(): boolean {
    return this.audio?.loop ?? false
  }
  set loop(v: boolean) {
    if (this.audio) this.audio.loop = !!v
  }
  get volume(): number {
    return this.audio?.volume ?? 1
  }
  set volume(v: number) {
    // The element throws for a volume outside 0 to 1, so the value is clamped: 1.5 becomes 1, -0.2
    // becomes 0, and NaN becomes 0.
    if (this.audio) this.audio.volume = Math.min(1, Math.max(0, Number(v) || 0))
  }
  get duration(): number {
    const d = this.audio?.duration ?? 0
    // The element gives NaN before the metadata is in and Infinity for an endless stream; both
    // read as 0.
    return Number.isFinite(d) ? d : 0
  }
  get currentTime(): number {
    return this.audio?.currentTime ?? 0
  }
  get paused(): boolean {
    return this.audio?.paused ?? true
  }

  play(): void {
    const a = this.audio
    if (!a) return
    if (!this.source) {
      this.emit('error', { errMsg: 'audio:fail src is empty', errCode: 10003 })
      return
    }
    // Old browsers return nothing from play(), hence the optional call on `started` below. A
    // failure can come as a throw here or as a later rejection, and both end in an error event.
    let started: Promise<void> | undefined
    try {
      started = a.play()
    } catch (err) {
      this.emit('error', { errMsg: `audio:fail ${reasonText(err)}`, errCode: -1 })
      return
    }
    started?.catch((err: unknown) => {
      const name = err instanceof Error ? err.name : ''
      // AbortError: a pause or a new source came first; NotSupportedError: the element's error event reports it
      if (name === 'AbortError' || name === 'NotSupportedError' || this.audio !== a) return
      // NotAllowedError is the browser's autoplay policy refusing a play without a user gesture.
      // By this point the check above has also dropped rejections that arrive after destroy().
      this.emit('error', { errMsg: `audio:fail ${reasonText(err)}`, errCode: name === 'NotAllowedError' ? 10001 : -1 })
    })
  }

  pause(): void {
    this.audio?.pause()
  }

  stop(): void {
    const a = this.audio
    if (!a) return
    // Pausing an element that is already paused fires no pause event, so setting the flag then
    // would leave it up and swallow the next real pause.
    if (!a.paused) {
      this.stopping = true
      a.pause()
    }
    try {
      a.currentTime = 0
    } catch {
      // no media yet: nothing to rewind
    }
    // Sent at once, before the element's pause event, and also when the sound was already paused.
    this.emit('stop')
  }

  seek(seconds: number): void {
    if (!this.audio) return
    try {
      this.audio.currentTime = Math.max(0, Number(seconds) || 0)
    } catch {
      // no media yet
    }
  }

  destroy(): void {
    const a = this.audio
    if (!a) return
    // Listeners go first and `audio` becomes null before the pause, so the events this teardown
    // causes reach nobody. A second destroy() returns at the check above.
    this.listeners.clear()
    this.audio = null
    this.source = ''
    a.pause()
    a.removeAttribute('src')
    try {
      // With `src` gone, load() makes the element let go of the media it held; removing the
      // attribute alone does not.
      a.load()
    } catch {
      // released either way
    }
  }

  private on(name: AudioEvent, cb: Listener<never>): void {
    if (!this.audio || typeof cb !== 'function') return
    let set = this.listeners.get(name)
    if (!set) this.listeners.set(name, (set = new Set()))
    // A set, so the same function registered twice runs once per event, and one `off` call removes
    // it.
    set.add(cb)
  }
  /**
   * Without a callback, drops every listener of that event.
   */
  private off(name: AudioEvent, cb?: Listener<never>): void {
    if (cb) this.listeners.get(name)?.delete(cb)
    else this.listeners.delete(name)
  }
  private emit(name: AudioEvent, arg?: AudioError): void {
    // Loops over a copy, so a handler may add or remove listeners while it runs; one added now
    // first hears the next event. A handler that throws is logged and the rest still run.
    for (const cb of [...(this.listeners.get(name) ?? [])]) {
      try {
        ;(cb as Listener<AudioError | undefined>)(arg)
      } catch (err) {
        console.error(`audio ${name} handler failed`, err)
      }
    }
  }

  /**
   * Arrow fields keep `this` bound, so these can be handed around as plain functions.
   */
  onCanplay = (cb: Listener) => this.on('canplay', cb)
  onPlay = (cb: Listener) => this.on('play', cb)
  onPause = (cb: Listener) => this.on('pause', cb)
  onStop = (cb: Listener) => this.on('stop', cb)
  onEnded = (cb: Listener) => this.on('ended', cb)
  onTimeUpdate = (cb: Listener) => this.on('timeUpdate', cb)
  onWaiting = (cb: Listener) => this.on('waiting', cb)
  onError = (cb: Listener<AudioError>) => this.on('error', cb)
  offCanplay = (cb?: Listener) => this.off('canplay', cb)
  offPlay = (cb?: Listener) => this.off('play', cb)
  offPause = (cb?: Listener) => this.off('pause', cb)
  offStop = (cb?: Listener) => this.off('stop', cb)
  offEnded = (cb?: Listener) => this.off('ended', cb)
  offTimeUpdate = (cb?: Listener) => this.off('timeUpdate', cb)
  offWaiting = (cb?: Listener) => this.off('waiting', cb)
  offError = (cb?: Listener<AudioError>) => this.off('error', cb)
}

/** A player for one sound at an address (or a local path); set `src`, then `play()`. */
export function createAudioPlayer(): AudioPlayer {
  return new HtmlAudioPlayer()
}
