// What the provider's service forms take from the phone alike: the toast, the
// record permission with its settings dialog, the timer and the way back.
import { authorizeRecord, hideLoading, navigateBack, openPermissionSettings, showModal, showToast } from '@/platform'
import { uploadToApi } from '@/utils/upload'

export const serviceFormPlatform = () => ({
  // the kind tells the back end what the field takes, so it refuses any other file
  upload: (path: string, kind?: 'image' | 'audio') => uploadToApi(path, kind ? { formData: { kind } } : {}),
  toast: (title: string) => showToast({ title, icon: 'none' }),
  hideLoading,
  authorizeRecord,
  confirm: async (content: string) => (await showModal({ title: '', content, confirmText: '确认', cancelText: '取消' })).confirm,
  openPermissionSettings: async () => !!(await openPermissionSettings()).authSetting['scope.record'],
  later: (ms: number, fn: () => void) => void setTimeout(fn, ms),
  back: () => void navigateBack().catch((err: unknown) => console.warn('going back failed', err)),
})
