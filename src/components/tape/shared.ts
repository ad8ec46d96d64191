// One recorder and one player serve every recorder panel of the app; they are
// made when the first panel loads.
import { createAudioPlayer, getRecorder } from '@/platform'
import { TapeHub } from './recorder-state'

let hub: TapeHub | null = null

export function sharedTapeHub(): TapeHub {
  hub ??= new TapeHub(getRecorder(), createAudioPlayer())
  return hub
}
