// How long a voice introduction may be, and what the recorder panel's hand-over
// means for a screen that takes it.
import type { SoundConfirm } from '@/components/tape/recorder-state'

export const MIN_RECORDING_SECONDS = 3
export const MAX_RECORDING_SECONDS = 60

export const RECORDING_TEXTS = {
  none: '请先录音',
  tooShort: '录音时长最少3秒哦～',
  tooLong: '录音时长最长60秒哦～',
} as const

export type RecordingVerdict = { ok: true; path: string; seconds: number } | { ok: false; toast: string }

/**
 * Whether a recording handed on by the panel can be taken. A take without a
 * file or without a count (a touch too short to start one) is no recording at
 * all, not a recording that is too short.
 */
export function judgeRecording(take: Partial<SoundConfirm> | null | undefined): RecordingVerdict {
  const path = typeof take?.tempFilePath === 'string' ? take.tempFilePath : ''
  const seconds =
    typeof take?.currentRecordingTime === 'number' && Number.isFinite(take.currentRecordingTime)
      ? Math.floor(take.currentRecordingTime)
      : -1
  if (!path || seconds < 0) return { ok: false, toast: RECORDING_TEXTS.none }
  if (seconds < MIN_RECORDING_SECONDS) return { ok: false, toast: RECORDING_TEXTS.tooShort }
  if (seconds > MAX_RECORDING_SECONDS) return { ok: false, toast: RECORDING_TEXTS.tooLong }
  return { ok: true, path, seconds }
}
