// The permission to record: ask the browser, or tell the user how to allow it.
// Loaded by the media seam (media.ts) when first asked.
import { showModal } from './ui'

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
