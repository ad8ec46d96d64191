// The recorder panels' states and moves, apart from their views: idle →
// recording (long press) → finished (finger lifted, or the recorder stopped
// itself at its longest duration) → idle (delete). The provider forms' panel and
// the chat's run the same machine; what the chat does otherwise is in its
// options (`TapeOptions`). The recorder and the player are handed in, so every
// move can be driven by a fake in tests.
import { screenKit, type ScreenKit } from '@/platform'

/** How long a touch must last before it counts as a long press. */
export const LONG_PRESS_MS = 350
/** The counter's step. */
export const TICK_MS = 1000

/** The same settings for every recording. */
export const RECORDER_SETTINGS = {
  /** the recorder stops by itself here */
  duration: 60000,
  format: 'aac',
  sampleRate: 44100,
  numberOfChannels: 1,
  encodeBitRate: 192000,
  frameSize: 50,
} as const

/** The highest count: the recorder's longest duration in whole seconds. */
const MAX_COUNT = Math.floor(RECORDER_SETTINGS.duration / TICK_MS)

export const TAPE_TEXTS = {
  noRecording: '请先录音',
  noPermission: '未获得麦克风权限，请在设置中允许录音',
} as const

export interface TapeState {
  /** a recording is running */
  taping: boolean
  /** a recording has finished */
  over: boolean
  /** local path of the recorded file, once the recorder has reported its stop */
  tempFilePath: string
  /** seconds counted since the recording began; -1 without a recording */
  currentRecordingTime: number
  /** the recorder's whole result of that stop */
  soundRes: RecorderStop | null
  /** the recorded clip is playing */
  isPlaying: boolean
}

export function initialTapeState(): TapeState {
  return { taping: false, over: false, tempFilePath: '', currentRecordingTime: -1, soundRes: null, isPlaying: false }
}

/** The payload of `soundConfirm`. */
export interface SoundConfirm {
  tempFilePath: string
  currentRecordingTime: number
}

export interface RecorderStop {
  tempFilePath: string
  duration?: number
  fileSize?: number
}

/** What the panel needs of the platform's recorder: one listener per notice, a later one replaces it. */
export interface RecorderPort {
  start(options: typeof RECORDER_SETTINGS): void
  stop(): void
  onStop(cb: (res: RecorderStop) => void): void
  onError(cb: (err: unknown) => void): void
}

/** What the panel needs of the platform's audio player. */
export interface PlayerPort {
  src: string
  play(): unknown
  pause(): void
  stop(): void
  onEnded(cb: () => void): void
  onError(cb: (err: unknown) => void): void
}

/** The small voice bars inside the finished button. */
export interface Bars {
  playSound(): void
  end(): void
}

export interface TapeEnv extends Pick<ScreenKit, 'toast'> {
  recorder: RecorderPort
  player: PlayerPort
  /** the bars, when they are shown */
  bars(): Bars | null | undefined
}

/** How one kind of panel differs from the others. */
export interface TapeOptions {
  /** what its console warnings start with */
  label: string
  /**
   * A take released before its first counted second (a plain tap included) is
   * refused with this toast: back to idle, and its stop is dropped. Without it
   * such a touch leaves the panel finished with no file and no count.
   */
  tooShortText?: string
  /** The toast when the recorder says the microphone was refused; without it a failed take shows nothing. */
  noPermissionText?: string
  /** Delete pauses a playback of the take; without it the clip plays on to its end. */
  deletePauses?: boolean
}

/** The provider forms' panel. */
export const TAPE_OPTIONS: TapeOptions = { label: 'recorder panel:', noPermissionText: TAPE_TEXTS.noPermission }

/**
 * Plays the clip, first making it the player's source when it is not yet; a
 * start that fails, at once or later, goes to `failed`.
 */
export function playClip(player: PlayerPort, src: string, failed: (err: unknown) => void): void {
  try {
    if (player.src !== src) player.src = src
    const started = player.play()
    if (started instanceof Promise) started.catch(failed)
  } catch (err) {
    failed(err)
  }
}

/** Runs a call on the platform's recorder or player; a throw is logged under `who` and goes no further. */
export function quietly(who: string, fn: () => void): void {
  try {
    fn()
  } catch (err) {
    console.warn(who, err)
  }
}

/** The counter of a recording: one tick a second from `start` until `stop`. */
export class SecondCounter {
  private timer: ReturnType<typeof setInterval> | undefined

  start(tick: () => void): void {
    this.stop()
    this.timer = setInterval(tick, TICK_MS)
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }
}

/** True when a recorder error says the microphone was refused. */
export function isPermissionRefusal(err: unknown): boolean {
  const text = [
    err instanceof Error ? err.name : '',
    err instanceof Error ? err.message : '',
    err && typeof err === 'object' && 'errMsg' in err ? String((err as { errMsg: unknown }).errMsg) : '',
    typeof err === 'string' ? err : '',
  ].join(' ')
  return /NotAllowed|Permission|auth den|authorize|denied/i.test(text)
}

/** What the shared recorder and player report to the panel that holds them. */
export interface TapePanel {
  recorderStopped(res: RecorderStop): void
  recorderFailed(err: unknown): void
  playerEnded(): void
  playerFailed(err?: unknown): void
}

/** What a press on the microphone drives. */
export interface PressTarget {
  readonly state: { over: boolean }
  startRecording(): void
  release(): void
  togglePlay(): void
}

export class TapeMachine implements TapePanel, PressTarget {
  private readonly counter = new SecondCounter()
  /**
   * The take this panel started whose stop has not been reported: "keep" fills
   * the panel in, "drop" throws the stop away (a refused, deleted or abandoned
   * take). The app has one recorder, so a new take waits for that stop.
   */
  private inFlight: 'keep' | 'drop' | null = null

  constructor(
    readonly state: TapeState,
    private readonly env: TapeEnv,
    private readonly options: TapeOptions = TAPE_OPTIONS,
  ) {}

  /** The long press on the microphone: a recording begins. */
  startRecording(): void {
    const s = this.state
    // the recorder is still finishing an earlier take: this press records nothing
    if (s.taping || s.over || this.inFlight) return
    Object.assign(s, { taping: true, over: false, currentRecordingTime: 0, tempFilePath: '', soundRes: null })
    this.inFlight = 'keep'
    this.startTimer()
    try {
      this.env.recorder.start(RECORDER_SETTINGS)
    } catch (err) {
      this.recorderFailed(err)
    }
  }

  /**
   * The finger leaves the microphone. A touch too short for a long press lands
   * here as well: it is refused (`tooShortText`) or leaves the panel finished
   * without a file or a count.
   */
  release(): void {
    const s = this.state
    if (s.over && !s.taping) return
    s.taping = false
    s.over = true
    this.stopTimer()
    const recording = this.inFlight === 'keep'
    if (this.options.tooShortText !== undefined && s.currentRecordingTime <= 0) {
      this.env.toast(this.options.tooShortText)
      if (recording) {
        this.inFlight = 'drop'
        this.quietly(() => this.env.recorder.stop())
      }
      this.remove()
      return
    }
    if (recording) this.quietly(() => this.env.recorder.stop())
  }

  /** The recorder has stopped (at the release or at its longest duration) with the file. */
  recorderStopped(res: RecorderStop): void {
    const wanted = this.inFlight
    this.inFlight = null
    // a stop that nobody waits for (a deleted take, a panel that went away) is dropped
    if (wanted !== 'keep') return
    this.stopTimer()
    const s = this.state
    // a new source ends whatever the shared player was playing
    Object.assign(s, { tempFilePath: res?.tempFilePath ?? '', soundRes: res ?? null, taping: false, over: true, isPlaying: false })
    this.env.bars()?.end()
    this.quietly(() => {
      this.env.player.src = s.tempFilePath
    })
  }

  /** The recorder failed: back to idle, never left in a recording state. */
  recorderFailed(err: unknown): void {
    const wanted = this.inFlight
    this.inFlight = null
    if (wanted !== 'keep' && !this.state.taping) return
    this.stopTimer()
    this.clear()
    const text = this.options.noPermissionText
    if (text !== undefined && isPermissionRefusal(err)) this.env.toast(text)
  }

  /** A tap on the finished button: play, or pause while playing. */
  togglePlay(): void {
    const s = this.state
    if (!s.over) return
    if (!s.tempFilePath) {
      this.env.toast(TAPE_TEXTS.noRecording)
      return
    }
    if (s.isPlaying) {
      this.pausePlayer()
      return
    }
    s.isPlaying = true
    this.env.bars()?.playSound()
    playClip(this.env.player, s.tempFilePath, (err) => this.playerFailed(err))
  }

  /** The clip played to its end. */
  playerEnded(): void {
    this.state.isPlaying = false
    this.env.bars()?.end()
  }

  /** The clip could not be played: the button is ready to try again. */
  playerFailed(_err?: unknown): void {
    this.playerEnded()
  }

  /** Delete: back to idle. A clip that is playing plays on to its end unless `deletePauses`. */
  remove(): void {
    if (this.inFlight === 'keep') this.inFlight = 'drop'
    this.stopTimer()
    if (this.options.deletePauses && this.state.isPlaying) this.pausePlayer()
    this.clear()
  }

  /** Accept: the clip and its count; the panel stays as it is. */
  accept(): SoundConfirm {
    return { tempFilePath: this.state.tempFilePath, currentRecordingTime: this.state.currentRecordingTime }
  }

  /** The panel goes away: a recording or a playback that still runs is ended. */
  dispose(): void {
    this.stopTimer()
    if (this.inFlight === 'keep') {
      this.inFlight = 'drop'
      this.quietly(() => this.env.recorder.stop())
    }
    if (this.state.isPlaying) {
      this.state.isPlaying = false
      this.quietly(() => this.env.player.stop())
    }
    this.state.taping = false
  }

  private clear(): void {
    Object.assign(this.state, { taping: false, over: false, tempFilePath: '', currentRecordingTime: -1, soundRes: null })
  }

  private pausePlayer(): void {
    this.quietly(() => this.env.player.pause())
    this.env.bars()?.end()
    this.state.isPlaying = false
  }

  private quietly(fn: () => void): void {
    quietly(this.options.label, fn)
  }

  private startTimer(): void {
    this.counter.start(() => {
      // the recorder starts after the microphone has opened, so its own stop at the
      // longest duration can come a tick or more after the counter got there; a
      // take is never longer than the recorder allows
      if (this.state.currentRecordingTime < MAX_COUNT) this.state.currentRecordingTime += 1
    })
  }

  private stopTimer(): void {
    this.counter.stop()
  }
}

/**
 * One recorder and one player serve every panel of the app; their notices go to
 * the panel that was shown last. The app's recorder keeps one listener per
 * notice (other recorder panels of the app take it over), so a panel claims
 * it again whenever it is shown.
 */
export class TapeHub {
  private panels: TapePanel[] = []

  constructor(
    readonly recorder: RecorderPort,
    readonly player: PlayerPort,
  ) {
    player.onEnded(() => this.active?.playerEnded())
    player.onError((err) => this.active?.playerFailed(err))
  }

  get active(): TapePanel | undefined {
    return this.panels[this.panels.length - 1]
  }

  attach(panel: TapePanel): void {
    this.detach(panel)
    this.panels.push(panel)
    this.recorder.onStop((res) => this.active?.recorderStopped(res))
    this.recorder.onError((err) => this.active?.recorderFailed(err))
  }

  detach(panel: TapePanel): void {
    this.panels = this.panels.filter((p) => p !== panel)
  }
}

/**
 * The microphone button's touch: in the idle state a press that lasts
 * LONG_PRESS_MS starts a take and lifting the finger ends it (a shorter touch
 * lands in the finished state without one); in the finished state a tap plays
 * or pauses.
 */
export class MicPress {
  /** the cancel of the long press's timer while it runs */
  private pending: (() => void) | undefined
  private downWhenFinished = false
  private down = false

  constructor(
    private readonly machine: PressTarget,
    private readonly later: ScreenKit['later'] = screenKit.later,
  ) {}

  press(): void {
    this.cancelPending()
    this.down = true
    this.downWhenFinished = this.machine.state.over
    if (this.downWhenFinished) return
    this.pending = this.later(LONG_PRESS_MS, () => {
      this.pending = undefined
      this.machine.startRecording()
    })
  }

  lift(): void {
    if (!this.down) return
    this.down = false
    this.cancelPending()
    if (this.downWhenFinished) this.machine.togglePlay()
    else this.machine.release()
  }

  /** The touch was taken away (by the system): ends a take, never plays. */
  cancel(): void {
    if (!this.down) return
    this.down = false
    this.cancelPending()
    if (!this.downWhenFinished) this.machine.release()
  }

  dispose(): void {
    this.cancelPending()
    this.down = false
  }

  private cancelPending(): void {
    this.pending?.()
    this.pending = undefined
  }
}
