// The chat's recorder panel, apart from its view: idle → recording (long press
// on the microphone) → finished (finger lifted after at least one counted
// second, or the recorder stopped itself at its longest duration) → idle
// (delete, or the window after a send). A press too short to count a second is
// refused and never comes back. It shares the app's one recorder and player
// with the other recorder panels.
import {
  RECORDER_SETTINGS,
  SecondCounter,
  playClip,
  quietly,
  type Bars,
  type PlayerPort,
  type PressTarget,
  type RecorderPort,
  type RecorderStop,
  type TapePanel,
} from '../components/tape/recorder-state'

export const CHAT_TAPE_TEXTS = {
  tooShort: '说话时间太短',
  noRecording: '请先录音',
  idle: '长按麦克风开始录音',
  recording: '正在录音，松开手指结束',
  finished: '点击试听，确认后发送',
} as const

export interface ChatTapeState {
  /** a recording is under way */
  taping: boolean
  /** a recording has ended and waits to be sent or deleted */
  over: boolean
  /** seconds counted while recording; -1 without a recording (the counter is hidden) */
  currentRecordingTime: number
  /** the local file of the recording, once its own stop has reported it */
  tempFilePath: string
  /** the recorder's whole result of that stop */
  soundRes: RecorderStop | null
  isPlaying: boolean
}

export function initialChatTapeState(): ChatTapeState {
  return { taping: false, over: false, currentRecordingTime: -1, tempFilePath: '', soundRes: null, isPlaying: false }
}

/** The payload of the panel's `soundConfirm`. */
export interface ChatSoundConfirm {
  tempFilePath: string
  currentRecordingTime: number
  soundRes: RecorderStop
}

export interface ChatTapeEnv {
  recorder: RecorderPort
  player: PlayerPort
  toast(text: string): void
  bars(): Bars | null | undefined
}

export class ChatTapeMachine implements TapePanel, PressTarget {
  private readonly counter = new SecondCounter()
  /**
   * The recording this panel started and whose stop has not been reported:
   * "keep" fills the panel in, "drop" throws the stop away (a refused press, a
   * deleted or abandoned take). The app has one recorder, so one at a time.
   */
  private inFlight: 'keep' | 'drop' | null = null

  constructor(
    readonly state: ChatTapeState,
    private readonly env: ChatTapeEnv,
  ) {}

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

  /** The finger leaves the microphone (also after a touch too short to start a recording). */
  release(): void {
    const s = this.state
    if (s.over && !s.taping) return
    s.taping = false
    s.over = true
    this.stopTimer()
    if (s.currentRecordingTime <= 0) {
      this.env.toast(CHAT_TAPE_TEXTS.tooShort)
      if (this.inFlight === 'keep') {
        this.inFlight = 'drop'
        quietly('chat recorder panel:', () => this.env.recorder.stop())
      }
      this.delSound()
      return
    }
    if (this.inFlight === 'keep') quietly('chat recorder panel:', () => this.env.recorder.stop())
  }

  recorderStopped(res: RecorderStop): void {
    const wanted = this.inFlight
    this.inFlight = null
    if (wanted !== 'keep') return
    this.stopTimer()
    const s = this.state
    Object.assign(s, { tempFilePath: res?.tempFilePath ?? '', soundRes: res ?? null, taping: false, over: true, isPlaying: false })
    this.env.bars()?.end()
    quietly('chat recorder panel:', () => {
      this.env.player.src = s.tempFilePath
    })
  }

  recorderFailed(_err: unknown): void {
    const wanted = this.inFlight
    this.inFlight = null
    // the recorder's errors show nothing; a take that cannot finish leaves the panel idle
    if (wanted === 'keep') this.delSound()
  }

  /** A tap on the three bars of a finished recording. */
  togglePlay(): void {
    const s = this.state
    if (!s.tempFilePath) {
      this.env.toast(CHAT_TAPE_TEXTS.noRecording)
      return
    }
    if (s.isPlaying) {
      this.pausePlayer()
      return
    }
    s.isPlaying = true
    this.env.bars()?.playSound()
    playClip(this.env.player, s.tempFilePath, () => this.playerEnded())
  }

  playerEnded(): void {
    this.state.isPlaying = false
    this.env.bars()?.end()
  }

  playerFailed(): void {
    this.playerEnded()
  }

  /** Forgets the recording: back to idle. A playback of it is paused. */
  delSound(): void {
    if (this.inFlight === 'keep') this.inFlight = 'drop'
    this.stopTimer()
    if (this.state.isPlaying) this.pausePlayer()
    Object.assign(this.state, { taping: false, over: false, currentRecordingTime: -1, tempFilePath: '', soundRes: null })
  }

  /** The confirm picture: the recording just made, or null while its stop has not been reported. */
  accept(): ChatSoundConfirm | null {
    const s = this.state
    if (!s.over || !s.tempFilePath || !s.soundRes) return null
    return { tempFilePath: s.tempFilePath, currentRecordingTime: s.currentRecordingTime, soundRes: s.soundRes }
  }

  /** The panel closes: a recording under way is stopped and dropped, a playback paused. */
  dispose(): void {
    this.stopTimer()
    if (this.inFlight === 'keep') {
      this.inFlight = 'drop'
      quietly('chat recorder panel:', () => this.env.recorder.stop())
    }
    if (this.state.isPlaying) this.pausePlayer()
    this.state.taping = false
  }

  private pausePlayer(): void {
    quietly('chat recorder panel:', () => this.env.player.pause())
    this.env.bars()?.end()
    this.state.isPlaying = false
  }

  private startTimer(): void {
    this.counter.start(() => {
      this.state.currentRecordingTime += 1
    })
  }

  private stopTimer(): void {
    this.counter.stop()
  }
}
