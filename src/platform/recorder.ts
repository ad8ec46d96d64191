// The recorder: the microphone into a local file, over the browser's
// MediaRecorder. Loaded by the media seam (media.ts) when first asked.
import { reasonText } from './errors'
import { registerLocalFile } from './files'

export interface RecorderStartOptions {
  /** longest recording in ms (60000 when absent, at most 600000); the recorder stops by itself there */
  duration?: number
  /**
   * Sent to `getUserMedia` as an `ideal`, like the channel count, so a microphone that cannot meet
   * it still opens at another rate. Zero or absent leaves the constraint out.
   */
  sampleRate?: number
  numberOfChannels?: number
  /**
   * Becomes `audioBitsPerSecond`. It is given up together with the type when the browser refuses
   * the first MediaRecorder.
   */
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

/**
 * The normal round is idle, starting, recording, stopping, idle. A failure goes straight back to
 * idle, and a recording that the browser ends by itself skips stopping.
 */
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
/**
 * Tried in this order by `pickType`; the first one the browser supports wins.
 */
const AAC_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/aac']

/**
 * A missing browser API does not fail here but at the call, as a rejection or a throw, so `start`
 * and `begin` can turn it into an onError notice.
 */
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
    // `performance.now()` does not jump when the system time is changed during a recording, so the
    // difference of two readings stays a true length.
    clock: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  }
}

/**
 * Parameters are cut off before the comparison: "audio/webm;codecs=opus" becomes "audio/webm" and
 * gives "webm". An unknown type gives "audio".
 */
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
  /**
   * Set only from a successful start until `release`. `finish` compares against it to tell the
   * current recording from one already given up.
   */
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
    // Set before the microphone is asked for, since the permission prompt may stay open for long:
    // a second `start` is then refused, and a `stop` is remembered.
    this.state = 'starting'
    this.stopWanted = false
    const asked = Number(opts.duration)
    // An absent duration gives NaN, which fails `asked > 0`, so 60000 applies, as it does for 0 or
    // -5; 900000 is cut to 600000.
    this.limit = Math.min(MAX_RECORDING_MS, asked > 0 ? asked : 60000)
    const audio: MediaTrackConstraints = { echoCancellation: true, noiseSuppression: true }
    if (opts.sampleRate) audio.sampleRate = { ideal: opts.sampleRate }
    if (opts.numberOfChannels) audio.channelCount = { ideal: opts.numberOfChannels }
    let pending: Promise<MediaStream>
    try {
      pending = this.deps.getUserMedia({ audio })
    } catch (err) {
      // A synchronous throw becomes a rejection, so both kinds of failure reach the one handler
      // below.
      pending = Promise.reject(err)
    }
    pending.then(
      (stream) => this.begin(stream, opts),
      (err: unknown) => {
        // Idle comes before the notice, so an onError listener may call `start` again at once.
        this.state = 'idle'
        this.fail(reasonText(err))
      },
    )
  }

  /**
   * No format at all counts as asking for AAC. "mp3", or AAC without browser support, gives
   * undefined, which leaves the choice to the browser.
   */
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
        // Both attempts failed. The microphone is already open and must be let go; the reason
        // reported is that of the first attempt.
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
      // Only kept here. `finish` reports it when `onstop` fires, so a recording gives one notice,
      // not two.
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
    // Read after the microphone has opened, so the wait for permission is not part of the
    // duration.
    this.startedAt = this.deps.clock()
    this.state = 'recording'
    this.timer = setTimeout(() => this.stop(), this.limit)
    this.call(this.startCb)
    // Carries out a `stop` that came during starting. It follows the start notice, so the listener
    // hears onStart before onStop.
    if (this.stopWanted) this.stop()
  }

  stop(): void {
    if (this.state === 'starting') {
      // the finger lifted before the microphone opened: stop as soon as it has
      this.stopWanted = true
      return
    }
    // A repeated `stop`, or one while idle, does nothing.
    if (this.state !== 'recording' || !this.media) return
    this.state = 'stopping'
    clearTimeout(this.timer)
    // Taken when the stop is asked for, so the time the browser needs to deliver the data is not
    // counted.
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
    // After a failed `media.stop()`, `release` has cleared `media`; a late `onstop` of that
    // recorder ends here and gives no second notice.
    if (this.media !== media) return
    clearTimeout(this.timer)
    // Still recording means nobody called `stop`: the browser ended it, and the end time has to be
    // taken now.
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
    // The timer can fire late: with a limit of 60000, a measured 60012.4 is reported as 60000.
    const duration = Math.min(this.limit, Math.max(0, Math.round(this.stoppedAt - this.startedAt)))
    const res: RecorderStopResult = { tempFilePath: registerLocalFile(file), duration, fileSize: file.size, type }
    this.call(this.stopCb, res)
  }

  private release(): void {
    this.media = null
    // Stopping the tracks is what turns the microphone off; ending the MediaRecorder alone leaves
    // the stream open.
    for (const t of this.stream?.getTracks() ?? []) t.stop()
    this.stream = null
  }

  private fail(reason: string): void {
    this.call(this.errorCb, { errMsg: `operateRecorder:fail ${reason}` })
  }

  /**
   * A listener's error is logged and goes no further; thrown out of onStart, it would skip the
   * check for a remembered stop in `begin`.
   */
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
