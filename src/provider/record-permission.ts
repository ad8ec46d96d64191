// The record permission before a recorder opens: asked for when it has not been
// decided; refused, a dialog offers the app's permission settings.

export const PERMISSION_TEXTS = {
  ask: '检测到您没打开录音功能权限，是否去设置打开？',
  failed: '授权失败',
} as const

export interface RecordPermissionDeps {
  /** the record permission: asks when it has not been decided */
  authorizeRecord(): Promise<boolean>
  /** a dialog without title; true on "确认" */
  confirm(text: string): Promise<boolean>
  /** the app's permission settings; whether recording is allowed after them */
  openPermissionSettings(): Promise<boolean>
  toast(text: string): void
}

/** Whether recording may start; "取消" in the dialog answers false without a word. */
export async function ensureRecordPermission(deps: RecordPermissionDeps): Promise<boolean> {
  if (await deps.authorizeRecord()) return true
  if (!(await deps.confirm(PERMISSION_TEXTS.ask))) return false
  if (await deps.openPermissionSettings()) return true
  deps.toast(PERMISSION_TEXTS.failed)
  return false
}
