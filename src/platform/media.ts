// Pictures, videos and sound: choose, preview and measure pictures; choose
// videos; play audio from an address; record the microphone.
//
// Chosen and recorded files become local paths (files.ts) that uploads,
// previews and players take like any address.
import { PlatformError, failure, reasonText } from './errors'
import { registerLocalFile } from './files'
import { holdBackForOverlay } from './navigation'
import { showModal, showToast } from './ui'

export type SourceType = 'album' | 'camera'
export type SizeType = 'original' | 'compressed'

export interface LocalFileInfo {
  path: string
  size: number
  type: string
  name: string
}

// ---- choosing files ----------------------------------------------------------

interface PendingPick {
  cancel(): void
}

let pendingPick: PendingPick | null = null

/**
 * Let the user pick files through a hidden file input. Must run from a tap:
 * browsers open the chooser only on a user gesture. A chooser that is closed
 * without a choice rejects with "<call>:fail cancel"; so does an earlier pick
 * that never answered when a new one starts (older browsers send no cancel).
 */
function pickFiles(call: string, accept: string, multiple: boolean, capture: string | null): Promise<File[]> {
  pendingPick?.cancel()
  return new Promise<File[]>((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject(new PlatformError(`${call}:fail not supported`))
      return
    }
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', capture)
    input.tabIndex = -1
    input.setAttribute('aria-hidden', 'true')
    input.setAttribute('data-chooser', call)
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0;'
    let done = false
    const me: PendingPick = { cancel: () => finish(null) }
    function finish(files: File[] | null) {
      if (done) return
      done = true
      if (pendingPick === me) pendingPick = null
      input.remove()
      if (files && files.length > 0) resolve(files)
      else reject(new PlatformError(`${call}:fail cancel`))
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish(null))
    pendingPick = me
    document.body.appendChild(input)
    try {
      input.click()
    } catch (err) {
      done = true
      pendingPick = null
      input.remove()
      reject(failure(call, err))
    }
  })
}

function captureFor(sourceType: SourceType[] | undefined, facing: 'environment' | 'user'): string | null {
  const sources = sourceType && sourceType.length > 0 ? sourceType : ['album', 'camera']
  return sources.includes('camera') && !sources.includes('album') ? facing : null
}

function infoOf(path: string, file: Blob, name: string): LocalFileInfo {
  return { path, size: file.size, type: file.type, name }
}

// ---- pictures ----------------------------------------------------------------

export interface ChooseImageOptions {
  /** most pictures to hand back (9 when absent) */
  count?: number
  sourceType?: SourceType[]
  /** without "original" the pictures are compressed */
  sizeType?: SizeType[]
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: LocalFileInfo[]
  errMsg: string
}

/** Longest side and JPEG quality of a compressed picture. */
const COMPRESSED_SIDE = 1600
const COMPRESSED_QUALITY = 0.8

export async function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.floor(Number(opts.count ?? 9)) || 1)
  const files = (await pickFiles('chooseImage', 'image/*', count > 1, captureFor(opts.sourceType, 'environment'))).slice(0, count)
  const compress = !!opts.sizeType && opts.sizeType.length > 0 && !opts.sizeType.includes('original')
  const tempFiles: LocalFileInfo[] = []
  for (const file of files) {
    const chosen = compress ? await compressImage(file) : file
    const name = chosen instanceof File ? chosen.name : file.name
    tempFiles.push(infoOf(registerLocalFile(chosen), chosen, name))
  }
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles, errMsg: 'chooseImage:ok' }
}

/** A smaller JPEG of the picture; the picture itself when it cannot be redrawn or would not shrink. */
async function compressImage(file: File): Promise<Blob> {
  if (!/^image\/(jpeg|png|webp|bmp)$/i.test(file.type)) return file
  try {
    const source = await decodePicture(file)
    const scale = Math.min(1, COMPRESSED_SIDE / Math.max(source.width, source.height))
    const width = Math.max(1, Math.round(source.width * scale))
    const height = Math.max(1, Math.round(source.height * scale))
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const g = canvas.getContext('2d')
    if (!g) return file
    g.fillStyle = '#fff'
    g.fillRect(0, 0, width, height)
    g.drawImage(source.image, 0, 0, width, height)
    source.release()
    const blob = await new Promise<Blob | null>((res) => canvas.toBlob(res, 'image/jpeg', COMPRESSED_QUALITY))
    if (!blob || blob.size >= file.size) return file
    return new File([blob], file.name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg' })
  } catch {
    return file
  }
}

interface DecodedPicture {
  image: CanvasImageSource
  width: number
  height: number
  release(): void
}

async function decodePicture(file: Blob): Promise<DecodedPicture> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file)
    return { image: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() }
  }
  const url = URL.createObjectURL(file)
  try {
    const img = await loadPicture(url)
    return { image: img, width: img.naturalWidth, height: img.naturalHeight, release: () => URL.revokeObjectURL(url) }
  } catch (err) {
    URL.revokeObjectURL(url)
    throw err
  }
}

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('the picture cannot be read'))
    img.src = src
  })
}

export interface ImageInfo {
  width: number
  height: number
  path: string
}

/** The natural size of a picture at an address or a local path. */
export async function getImageInfo(src: string | { src: string }): Promise<ImageInfo> {
  const path = typeof src === 'string' ? src : src?.src
  if (typeof path !== 'string' || path === '') throw new PlatformError('getImageInfo:fail src is empty')
  try {
    const img = await loadPicture(path)
    return { width: img.naturalWidth, height: img.naturalHeight, path }
  } catch (err) {
    throw failure('getImageInfo', err)
  }
}

export interface PreviewImageOptions {
  urls: string[]
  /** the picture shown first: its address or its place in `urls` */
  current?: string | number
}

/** The full-screen preview of pictures (swipe between them, pinch to zoom, tap to close). */
export async function previewImage(opts: PreviewImageOptions): Promise<void> {
  const urls = Array.isArray(opts?.urls) ? opts.urls.filter((u): u is string => typeof u === 'string' && u !== '') : []
  if (urls.length === 0) throw new PlatformError('previewImage:fail urls is empty')
  const at = typeof opts.current === 'number' ? opts.current : opts.current ? urls.indexOf(opts.current) : 0
  const startPosition = Math.min(Math.max(0, Math.floor(at) || 0), urls.length - 1)
  try {
    // loaded on first use: the preview stays off the first screen's load
    const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
    // the system back closes the preview (the kit closes it on popstate), not the screen under it
    const release = holdBackForOverlay()
    showImagePreview({
      images: urls,
      startPosition,
      closeable: false,
      closeOnPopstate: true,
      className: 'app-image-preview',
      onClose: release,
    })
  } catch (err) {
    throw failure('previewImage', err)
  }
}

// ---- videos ------------------------------------------------------------------

export interface ChooseVideoOptions {
  sourceType?: SourceType[]
  /** longest video, in seconds (60 when absent) */
  maxDuration?: number
  compressed?: boolean
  camera?: 'back' | 'front'
}

export interface ChooseVideoResult {
  tempFilePath: string
  /** seconds; 0 when the browser cannot read the video */
  duration: number
  size: number
  width: number
  height: number
  name: string
  type: string
  errMsg: string
}

export async function chooseVideo(opts: ChooseVideoOptions = {}): Promise<ChooseVideoResult> {
  const maxDuration = opts.maxDuration && opts.maxDuration > 0 ? opts.maxDuration : 60
  const [file] = await pickFiles(
    'chooseVideo',
    'video/*',
    false,
    captureFor(opts.sourceType, opts.camera === 'front' ? 'user' : 'environment'),
  )
  const meta = await readVideoMeta(file)
  // the system's chooser enforces the longest duration on the phone; a browser's does not
  if (meta.duration > maxDuration + 0.5) {
    showToast({ title: `视频时长不能超过${maxDuration}秒`, icon: 'none' })
    throw new PlatformError(`chooseVideo:fail video is longer than ${maxDuration} s`)
  }
  const tempFilePath = registerLocalFile(file)
  return { tempFilePath, ...meta, size: file.size, name: file.name, type: file.type, errMsg: 'chooseVideo:ok' }
}

/** How long to wait for a video's metadata before handing it back without. */
const VIDEO_META_WAIT_MS = 5000

function readVideoMeta(file: Blob): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const none = { duration: 0, width: 0, height: 0 }
    if (typeof document === 'undefined') return resolve(none)
    const video = document.createElement('video')
    const url = URL.createObjectURL(file)
    let done = false
    const finish = (meta: typeof none) => {
      if (done) return
      done = true
      clearTimeout(timer)
      video.removeAttribute('src')
      URL.revokeObjectURL(url)
      resolve(meta)
    }
    const timer = setTimeout(() => finish(none), VIDEO_META_WAIT_MS)
    video.preload = 'metadata'
    video.muted = true
    video.onloadedmetadata = () =>
      finish({
        duration: Number.isFinite(video.duration) ? Math.round(video.duration * 1000) / 1000 : 0,
        width: video.videoWidth,
        height: video.videoHeight,
      })
    video.onerror = () => finish(none)
    video.src = url
  })
}

// ---- audio player --------------------------------------------------------------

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

const MEDIA_ERROR_CODES: Record<number, number> = { 2: 10002, 3: 10004, 4: 10004 }

class HtmlAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | null
  private listeners = new Map<AudioEvent, Set<Listener<never>>>()
  private stopping = false
  private source = ''
  autoplay = false

  constructor() {
    this.audio = typeof Audio === 'function' ? new Audio() : null
    const a = this.audio
    if (!a) return
    a.preload = 'auto'
    a.addEventListener('canplay', () => this.emit('canplay'))
    a.addEventListener('play', () => this.emit('play'))
    a.addEventListener('pause', () => {
      // stop() pauses too; it reports itself as a stop, not a pause
      if (this.stopping) this.stopping = false
      else if (!a.ended) this.emit('pause')
    })
    a.addEventListener('ended', () => this.emit('ended'))
    a.addEventListener('timeupdate', () => this.emit('timeUpdate'))
    a.addEventListener('waiting', () => this.emit('waiting'))
    a.addEventListener('error', () => {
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
    if (this.audio) this.audio.volume = Math.min(1, Math.max(0, Number(v) || 0))
  }
  get duration(): number {
    const d = this.audio?.duration ?? 0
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
      this.emit('error', { errMsg: `audio:fail ${reasonText(err)}`, errCode: name === 'NotAllowedError' ? 10001 : -1 })
    })
  }

  pause(): void {
    this.audio?.pause()
  }

  stop(): void {
    const a = this.audio
    if (!a) return
    if (!a.paused) {
      this.stopping = true
      a.pause()
    }
    try {
      a.currentTime = 0
    } catch {
      // no media yet: nothing to rewind
    }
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
    this.listeners.clear()
    this.audio = null
    this.source = ''
    a.pause()
    a.removeAttribute('src')
    try {
      a.load()
    } catch {
      // released either way
    }
  }

  private on(name: AudioEvent, cb: Listener<never>): void {
    if (!this.audio || typeof cb !== 'function') return
    let set = this.listeners.get(name)
    if (!set) this.listeners.set(name, (set = new Set()))
    set.add(cb)
  }
  private off(name: AudioEvent, cb?: Listener<never>): void {
    if (cb) this.listeners.get(name)?.delete(cb)
    else this.listeners.delete(name)
  }
  private emit(name: AudioEvent, arg?: AudioError): void {
    for (const cb of [...(this.listeners.get(name) ?? [])]) {
      try {
        ;(cb as Listener<AudioError | undefined>)(arg)
      } catch (err) {
        console.error(`audio ${name} handler failed`, err)
      }
    }
  }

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

// ---- recorder ------------------------------------------------------------------

export interface RecorderStartOptions {
  /** longest recording in ms (60000 when absent, at most 600000); the recorder stops by itself there */
  duration?: number
  sampleRate?: number
  numberOfChannels?: number
  encodeBitRate?: number
  /** "aac" asks for AAC in MP4 where the browser records it; the browser's own format otherwise */
  format?: string
  /** ignored: no per-frame notices in a browser */
  frameSize?: number
}

export interface RecorderStopResult {
  tempFilePath: string
  /** ms */
  duration: number
  fileSize: number
  type: string
}

export interface RecorderError {
  errMsg: string
}

export type RecorderState = 'idle' | 'starting' | 'recording' | 'stopping'

/**
 * The one recorder of the app. Each notice has one listener: a later onStop
 * (or onStart, onError) replaces the earlier one, so the panel that registered
 * last hears the recorder.
 */
export interface Recorder {
  readonly state: RecorderState
  start(opts?: RecorderStartOptions): void
  stop(): void
  onStart(cb: (() => void) | null): void
  onStop(cb: ((res: RecorderStopResult) => void) | null): void
  onError(cb: ((err: RecorderError) => void) | null): void
}

interface MediaRecorderLike {
  readonly mimeType: string
  state: string
  ondataavailable: ((e: { data: Blob }) => void) | null
  onstop: (() => void) | null
  onerror: ((e: unknown) => void) | null
  start(): void
  stop(): void
}

/** What the recorder takes from the browser; tests hand in fakes. */
export interface RecorderDeps {
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>
  createMediaRecorder?: (stream: MediaStream, options: { mimeType?: string; audioBitsPerSecond?: number }) => MediaRecorderLike
  isTypeSupported?: (type: string) => boolean
  /** ms clock for the reported duration */
  clock?: () => number
}

export const MAX_RECORDING_MS = 600000
const AAC_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/aac']

function browserDeps(): Required<RecorderDeps> {
  const MR = typeof MediaRecorder === 'function' ? MediaRecorder : undefined
  return {
    getUserMedia: (c) => {
      const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
      if (!md?.getUserMedia) return Promise.reject(new Error('microphone not available'))
      return md.getUserMedia(c)
    },
    createMediaRecorder: (stream, options) => {
      if (!MR) throw new Error('recording not supported')
      return new MR(stream, options) as unknown as MediaRecorderLike
    },
    isTypeSupported: (t) => !!MR && MR.isTypeSupported(t),
    clock: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  }
}

function extensionFor(type: string): string {
  const base = type.split(';')[0].trim().toLowerCase()
  if (base === 'audio/mp4' || base === 'audio/aac' || base === 'audio/x-m4a') return 'm4a'
  if (base === 'audio/webm') return 'webm'
  if (base === 'audio/ogg') return 'ogg'
  if (base === 'audio/wav' || base === 'audio/wave') return 'wav'
  return 'audio'
}

class BrowserRecorder implements Recorder {
  state: RecorderState = 'idle'
  private startCb: (() => void) | null = null
  private stopCb: ((res: RecorderStopResult) => void) | null = null
  private errorCb: ((err: RecorderError) => void) | null = null
  private stopWanted = false
  private timer: ReturnType<typeof setTimeout> | undefined
  private media: MediaRecorderLike | null = null
  private stream: MediaStream | null = null
  private startedAt = 0
  private stoppedAt = 0
  private limit = 60000
  private deps: Required<RecorderDeps>

  constructor(deps: RecorderDeps = {}) {
    this.deps = { ...browserDeps(), ...deps }
  }

  onStart(cb: (() => void) | null): void {
    this.startCb = cb
  }
  onStop(cb: ((res: RecorderStopResult) => void) | null): void {
    this.stopCb = cb
  }
  onError(cb: ((err: RecorderError) => void) | null): void {
    this.errorCb = cb
  }

  start(opts: RecorderStartOptions = {}): void {
    if (this.state !== 'idle') {
      this.fail('recorder is busy')
      return
    }
    this.state = 'starting'
    this.stopWanted = false
    const asked = Number(opts.duration)
    this.limit = Math.min(MAX_RECORDING_MS, asked > 0 ? asked : 60000)
    const audio: MediaTrackConstraints = { echoCancellation: true, noiseSuppression: true }
    if (opts.sampleRate) audio.sampleRate = { ideal: opts.sampleRate }
    if (opts.numberOfChannels) audio.channelCount = { ideal: opts.numberOfChannels }
    let pending: Promise<MediaStream>
    try {
      pending = this.deps.getUserMedia({ audio })
    } catch (err) {
      pending = Promise.reject(err)
    }
    pending.then(
      (stream) => this.begin(stream, opts),
      (err: unknown) => {
        this.state = 'idle'
        this.fail(reasonText(err))
      },
    )
  }

  private pickType(format: string | undefined): string | undefined {
    if (!format || /aac|m4a|mp4/i.test(format)) {
      const aac = AAC_TYPES.find((t) => this.deps.isTypeSupported(t))
      if (aac) return aac
    }
    // the browser's own format
    return undefined
  }

  private begin(stream: MediaStream, opts: RecorderStartOptions): void {
    this.stream = stream
    const mimeType = this.pickType(opts.format)
    let media: MediaRecorderLike
    try {
      media = this.deps.createMediaRecorder(stream, { mimeType, audioBitsPerSecond: opts.encodeBitRate })
    } catch (err) {
      try {
        // a bit rate or type the browser refuses: record with its own settings
        media = this.deps.createMediaRecorder(stream, {})
      } catch {
        this.release()
        this.state = 'idle'
        this.fail(reasonText(err))
        return
      }
    }
    const chunks: Blob[] = []
    let broken: unknown = null
    media.ondataavailable = (e) => {
      if (e.data && e.data.size > 0) chunks.push(e.data)
    }
    media.onerror = (e) => {
      broken = e ?? new Error('recording failed')
    }
    media.onstop = () => this.finish(media, chunks, broken)
    try {
      media.start()
    } catch (err) {
      this.release()
      this.state = 'idle'
      this.fail(reasonText(err))
      return
    }
    this.media = media
    this.startedAt = this.deps.clock()
    this.state = 'recording'
    this.timer = setTimeout(() => this.stop(), this.limit)
    this.call(this.startCb)
    if (this.stopWanted) this.stop()
  }

  stop(): void {
    if (this.state === 'starting') {
      // the finger lifted before the microphone opened: stop as soon as it has
      this.stopWanted = true
      return
    }
    if (this.state !== 'recording' || !this.media) return
    this.state = 'stopping'
    clearTimeout(this.timer)
    this.stoppedAt = this.deps.clock()
    try {
      this.media.stop()
    } catch (err) {
      this.release()
      this.state = 'idle'
      this.fail(reasonText(err))
    }
  }

  private finish(media: MediaRecorderLike, chunks: Blob[], broken: unknown): void {
    if (this.media !== media) return
    clearTimeout(this.timer)
    if (this.state === 'recording') this.stoppedAt = this.deps.clock()
    this.release()
    this.state = 'idle'
    if (broken) {
      this.fail(reasonText(broken))
      return
    }
    const type = media.mimeType || chunks[0]?.type || 'audio/webm'
    const blob = new Blob(chunks, { type })
    if (blob.size === 0) {
      this.fail('nothing was recorded')
      return
    }
    const file = new File([blob], `record-${Date.now()}.${extensionFor(type)}`, { type })
    const duration = Math.min(this.limit, Math.max(0, Math.round(this.stoppedAt - this.startedAt)))
    const res: RecorderStopResult = { tempFilePath: registerLocalFile(file), duration, fileSize: file.size, type }
    this.call(this.stopCb, res)
  }

  private release(): void {
    this.media = null
    for (const t of this.stream?.getTracks() ?? []) t.stop()
    this.stream = null
  }

  private fail(reason: string): void {
    this.call(this.errorCb, { errMsg: `operateRecorder:fail ${reason}` })
  }

  private call<T>(cb: ((arg: T) => void) | null, arg?: T): void {
    if (!cb) return
    try {
      cb(arg as T)
    } catch (err) {
      console.error('recorder handler failed', err)
    }
  }
}

/** A recorder of its own, over the given browser parts (tests). */
export function createRecorder(deps: RecorderDeps = {}): Recorder {
  return new BrowserRecorder(deps)
}

let theRecorder: Recorder | null = null

/** The app's one recorder. */
export function getRecorder(): Recorder {
  return (theRecorder ??= new BrowserRecorder())
}

// ---- record permission ---------------------------------------------------------

async function microphonePermission(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName })
    return status?.state ?? null
  } catch {
    // browsers that do not know the name
    return null
  }
}

/** Whether the app may record: asks the browser for the microphone when it has not been decided. Never rejects. */
export async function authorizeRecord(): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined') return false
    const state = await microphonePermission()
    if (state === 'granted') return true
    if (state === 'denied') return false
    if (!navigator.mediaDevices?.getUserMedia) return false
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    for (const t of stream.getTracks()) t.stop()
    return true
  } catch {
    return false
  }
}

export interface PermissionSettings {
  authSetting: Record<string, boolean>
}

/**
 * The app's permission settings. A browser has none to open: the user is told
 * how to allow the microphone, and the answer is the permission afterwards.
 */
export async function openPermissionSettings(): Promise<PermissionSettings> {
  await showModal({
    title: '开启麦克风权限',
    content: '请在浏览器地址栏左侧的网站设置中，将“麦克风”设为允许，然后回到这里继续。',
    showCancel: false,
    confirmText: '我已开启',
  })
  return { authSetting: { 'scope.record': await authorizeRecord() } }
}
