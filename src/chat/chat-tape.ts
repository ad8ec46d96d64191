// The chat's recorder panel runs the app's recorder machine
// (`components/tape/recorder-state`) with its own options: a press too short to
// count a second is refused and never comes back, the recorder's errors show
// nothing, delete pauses a playback, and confirm hands on the recorder's whole
// result, once its stop has reported it.
import { TAPE_TEXTS, type RecorderStop, type TapeOptions, type TapeState } from '../components/tape/recorder-state'

export const CHAT_TAPE_TEXTS = {
  tooShort: '说话时间太短',
  noRecording: TAPE_TEXTS.noRecording,
  idle: '长按麦克风开始录音',
  recording: '正在录音，松开手指结束',
  finished: '点击试听，确认后发送',
} as const

export const CHAT_TAPE_OPTIONS: TapeOptions = {
  label: 'chat recorder panel:',
  tooShortText: CHAT_TAPE_TEXTS.tooShort,
  deletePauses: true,
}

/** The payload of the panel's `soundConfirm`. */
export interface ChatSoundConfirm {
  tempFilePath: string
  currentRecordingTime: number
  soundRes: RecorderStop
}

/** What confirm hands on: the recording just made, or null while its stop has not been reported. */
export function chatSoundConfirm(s: TapeState): ChatSoundConfirm | null {
  if (!s.over || !s.tempFilePath || !s.soundRes) return null
  return { tempFilePath: s.tempFilePath, currentRecordingTime: s.currentRecordingTime, soundRes: s.soundRes }
}
