// Pictures, videos and sound: choose, preview and measure pictures; choose
// videos; play audio from an address; record the microphone.
//
// This is the seam the app calls; the code behind it (pictures.ts, videos.ts,
// audio-player.ts, recorder.ts, record-permission.ts) loads when first asked,
// so none of it weighs on the first screen. What must happen within a tap (the
// file chooser opening) happens here, at once; a player or the recorder made
// before its code has arrived takes what it is told and passes it on, in
// order, when it does. Chosen and recorded files become local paths (files.ts)
// that uploads, previews and players take like any address.
import { failure, reasonText } from './errors'
import { captureFor, pickFiles } from './file-picker'
import type { AudioError, AudioPlayer } from './audio-player'
import type { ChooseImageOptions, ChooseImageResult, ImageInfo, PreviewImageOptions } from './pictures'
import type { ChooseVideoOptions, ChooseVideoResult } from './videos'
import type { Recorder, RecorderError, RecorderStartOptions, RecorderState, RecorderStopResult } from './recorder'
import type { PermissionSettings } from './record-permission'

export type { SizeType } from './file-picker'
export type { ChooseImageOptions, ChooseImageResult, ImageInfo, PreviewImageOptions } from './pictures'
export type { ChooseVideoOptions, ChooseVideoResult } from './videos'
export type { AudioPlayer } from './audio-player'
export type { Recorder } from './recorder'
export type { PermissionSettings } from './record-permission'

/** A module loaded on first use; after a failed load the next use tries again. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () =>
    (pending ??= load().catch((err: unknown) => {
      pending = null
      throw err
    }))
}

const pictures = onFirstUse(() => import('./pictures'))
const videos = onFirstUse(() => import('./videos'))
const audio = onFirstUse(() => import('./audio-player'))
const recording = onFirstUse(() => import('./recorder'))
const permission = onFirstUse(() => import('./record-permission'))

/** The module for `call`; a failed load rejects as `call` failing. Never an unhandled rejection while unread. */
function codeFor<T>(call: string, load: () => Promise<T>): Promise<T> {
  const code = load().catch((err: unknown) => {
    throw failure(call, err)
  })
  code.catch(() => undefined)
  return code
}

// ---- pictures and videos ------------------------------------------------------

export function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.floor(Number(opts.count ?? 9)) || 1)
  // the chooser opens now, within the tap; the code that keeps the pictures loads meanwhile
  const picked = pickFiles('chooseImage', 'image/*', count > 1, captureFor(opts.sourceType, 'environment'))
  const code = codeFor('chooseImage', pictures)
  return picked.then(async (files) => (await code).keepPictures(files.slice(0, count), opts.sizeType))
}

/** The natural size of a picture at an address or a local path. */
export async function getImageInfo(src: string | { src: string }): Promise<ImageInfo> {
  return (await codeFor('getImageInfo', pictures)).getImageInfo(src)
}

/** The full-screen preview of pictures (swipe between them, pinch to zoom, tap to close). */
export async function previewImage(opts: PreviewImageOptions): Promise<void> {
  return (await codeFor('previewImage', pictures)).previewImage(opts)
}

export function chooseVideo(opts: ChooseVideoOptions = {}): Promise<ChooseVideoResult> {
  const maxDuration = opts.maxDuration && opts.maxDuration > 0 ? opts.maxDuration : 60
  const facing = opts.camera === 'front' ? 'user' : 'environment'
  const picked = pickFiles('chooseVideo', 'video/*', false, captureFor(opts.sourceType, facing))
  const code = codeFor('chooseVideo', videos)
  return picked.then(async ([file]) => (await code).keepVideo(file, maxDuration))
}

// ---- audio player --------------------------------------------------------------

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

// ---- recorder ------------------------------------------------------------------

/**
 * The app's one recorder, whose code loads on the first start. Until then it
 * reads as idle, or as starting once asked; a stop while it starts stops the
 * recording as soon as it has begun, as the recorder itself does.
 */
class SeamRecorder implements Recorder {
  private real: Recorder | null = null
  private starting = false
  private stopWanted = false
  private startCb: (() => void) | null = null
  private stopCb: ((res: RecorderStopResult) => void) | null = null
  private errorCb: ((err: RecorderError) => void) | null = null

  get state(): RecorderState {
    return this.real?.state ?? (this.starting ? 'starting' : 'idle')
  }
  onStart(cb: (() => void) | null): void {
    this.startCb = cb
    this.real?.onStart(cb)
  }
  onStop(cb: ((res: RecorderStopResult) => void) | null): void {
    this.stopCb = cb
    this.real?.onStop(cb)
  }
  onError(cb: ((err: RecorderError) => void) | null): void {
    this.errorCb = cb
    this.real?.onError(cb)
  }

  start(opts?: RecorderStartOptions): void {
    if (this.real) {
      this.real.start(opts)
      return
    }
    if (this.starting) {
      this.fail('recorder is busy')
      return
    }
    this.starting = true
    this.stopWanted = false
    recording().then(
      (m) => {
        const rec = (this.real ??= m.createRecorder())
        rec.onStart(this.startCb)
        rec.onStop(this.stopCb)
        rec.onError(this.errorCb)
        this.starting = false
        rec.start(opts)
        if (this.stopWanted) rec.stop()
      },
      (err: unknown) => {
        this.starting = false
        this.fail(reasonText(err))
      },
    )
  }

  stop(): void {
    if (this.real) this.real.stop()
    else if (this.starting) this.stopWanted = true
  }

  private fail(reason: string): void {
    try {
      this.errorCb?.({ errMsg: `operateRecorder:fail ${reason}` })
    } catch (err) {
      console.error('recorder handler failed', err)
    }
  }
}

let theRecorder: Recorder | null = null

/** The app's one recorder. */
export function getRecorder(): Recorder {
  return (theRecorder ??= new SeamRecorder())
}

// ---- record permission ---------------------------------------------------------

/** Whether the app may record: asks the browser for the microphone when it has not been decided. Never rejects. */
export async function authorizeRecord(): Promise<boolean> {
  try {
    return await (await permission()).authorizeRecord()
  } catch {
    return false
  }
}

/**
 * The app's permission settings. A browser has none to open: the user is told
 * how to allow the microphone, and the answer is the permission afterwards.
 */
export async function openPermissionSettings(): Promise<PermissionSettings> {
  return (await codeFor('openPermissionSettings', permission)).openPermissionSettings()
}
