// Videos: what the browser reads of a chosen one. Loaded by the media seam
// (media.ts) when first asked.
import { PlatformError } from './errors'
import type { SourceType } from './file-picker'
import { registerLocalFile } from './files'
import { showToast } from './ui'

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

/** A chosen video as a local path with what the browser reads of it; refused past `maxDuration` seconds. */
export async function keepVideo(file: File, maxDuration: number): Promise<ChooseVideoResult> {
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
