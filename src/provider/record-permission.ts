// The record permission before a recorder opens: asked for when it has not been
// decided; refused, a dialog offers the app's permission settings.
import type { ScreenKit } from '@/platform'

export const PERMISSION_TEXTS = {
  ask: '检测到您没打开录音功能权限，是否去设置打开？',
  failed: '授权失败',
} as const

export interface RecordPermissionDeps extends Pick<ScreenKit, 'modal' | 'toast'> {
  /** the record permission: asks when it has not been decided */
  authorizeRecord(): Promise<boolean>
  /** the app's permission settings; whether recording is allowed after them */
  openPermissionSettings(): Promise<boolean>
}

/** Whether recording may start; "取消" in the dialog answers false without a word. */
export async function ensureRecordPermission(deps: RecordPermissionDeps): Promise<boolean> {
  if (await deps.authorizeRecord()) return true
  const asked = await deps.modal({ title: '', content: PERMISSION_TEXTS.ask, confirmText: '确认', cancelText: '取消' })
  if (!asked.confirm) return false
  if (await deps.openPermissionSettings()) return true
  deps.toast(PERMISSION_TEXTS.failed)
  return false
}
