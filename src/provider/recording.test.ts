/*
 * Checks the verdict on a recorded take at both length limits and when the file or the count is
 * missing.
 */
import { expect, it } from 'vitest'
import { RECORDING_TEXTS, judgeRecording } from './recording'

// Both limits are inclusive: 3 and 60 pass, 2 and 61 do not. A missing file wins over a valid
// count of 12.
it.each([
  [{ tempFilePath: '', currentRecordingTime: -1 }, RECORDING_TEXTS.none],
  [{ tempFilePath: 'blob:a', currentRecordingTime: -1 }, RECORDING_TEXTS.none],
  [{ tempFilePath: '', currentRecordingTime: 12 }, RECORDING_TEXTS.none],
  [{ tempFilePath: 'blob:a', currentRecordingTime: 2 }, RECORDING_TEXTS.tooShort],
  [{ tempFilePath: 'blob:a', currentRecordingTime: 3 }, null],
  [{ tempFilePath: 'blob:a', currentRecordingTime: 60 }, null],
  [{ tempFilePath: 'blob:a', currentRecordingTime: 61 }, RECORDING_TEXTS.tooLong],
])('a take of %o: %s', (take, toast) => {
  const verdict = judgeRecording(take)
  if (toast === null) expect(verdict).toEqual({ ok: true, path: take.tempFilePath, seconds: take.currentRecordingTime })
  else expect(verdict).toEqual({ ok: false, toast })
})
