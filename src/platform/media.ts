// Pictures, videos and sound: choose, preview and measure pictures; choose
// videos; play audio from an address (the player's own seam, audio.ts, which
// screens that only play sound import alone); record the microphone.
//
// This is the seam the app calls; the code behind it (pictures.ts, videos.ts,
// audio-player.ts, recorder.ts, record-permission.ts) loads when first asked,
// so none of it weighs on the first screen. What must happen within a tap (the
// file chooser opening) happens here, at once; a player or the recorder made
// before its code has arrived takes what it is told and passes it on, in
// order, when it does. Chosen and recorded files become local paths (files.ts)
// that uploads, previews and players take like any address.
import { reasonText } from './errors'
import { codeFor, onFirstUse } from './first-use'
import { captureFor, pickFiles } from './file-picker'
import type { ChooseImageOptions, ChooseImageResult, ImageInfo, PreviewImageOptions } from './pictures'
import type { ChooseVideoOptions, ChooseVideoResult } from './videos'
import type { Recorder, RecorderError, RecorderStartOptions, RecorderState, RecorderStopResult } from './recorder'
import type { PermissionSettings } from './record-permission'

export type { SizeType } from './file-picker'
export type { ChooseImageOptions, ChooseImageResult, ImageInfo, PreviewImageOptions } from './pictures'
export type { ChooseVideoOptions, ChooseVideoResult } from './videos'
export type { AudioPlayer } from './audio-player'
export { createAudioPlayer } from './audio'
export type { Recorder } from './recorder'
export type { PermissionSettings } from './record-permission'

const pictures = onFirstUse(() => import('./pictures'))
const videos = onFirstUse(() => import('./videos'))
const recording = onFirstUse(() => import('./recorder'))
const permission = onFirstUse(() => import('./record-permission'))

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
