// Choosing files through a hidden file input: what chosen pictures, videos
// and clips start from. Kept small and loaded with the app: the chooser must
// open within the tap that asks for it, before any lazy code could arrive.
import { failure, PlatformError } from './errors'

export type SourceType = 'album' | 'camera'
export type SizeType = 'original' | 'compressed'

export interface LocalFileInfo {
  path: string
  size: number
  type: string
  name: string
}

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
export function pickFiles(call: string, accept: string, multiple: boolean, capture: string | null): Promise<File[]> {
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

export function captureFor(sourceType: SourceType[] | undefined, facing: 'environment' | 'user'): string | null {
  const sources = sourceType && sourceType.length > 0 ? sourceType : ['album', 'camera']
  return sources.includes('camera') && !sources.includes('album') ? facing : null
}

export function infoOf(path: string, file: Blob, name: string): LocalFileInfo {
  return { path, size: file.size, type: file.type, name }
}
