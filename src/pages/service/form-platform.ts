// What the provider's service forms take from the phone alike: the screen's
// facilities, the record permission with its settings dialog, and uploads.
import { authorizeRecord, openPermissionSettings, screenKit } from '@/platform'
import { uploadToApi } from '@/utils/upload'

export const serviceFormPlatform = () => ({
  ...screenKit,
  // the kind tells the back end what the field takes, so it refuses any other file
  upload: (path: string, kind?: 'image' | 'audio') => uploadToApi(path, kind ? { formData: { kind } } : {}),
  authorizeRecord,
  openPermissionSettings: async () => !!(await openPermissionSettings()).authSetting['scope.record'],
})
