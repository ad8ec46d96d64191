// Stores a recorded voice file on the back end before its chat message is sent.
// Loaded on demand beside the chat client.
import { uploadToApi } from '../utils/upload'
import { API_BASE_URL } from '../utils/settings'
import type { ChatUploadPlugin, RecordedFile } from './types'

export const voiceUploadPlugin: ChatUploadPlugin = {
  kind: 'upload',
  async upload(file: RecordedFile): Promise<{ url: string }> {
    const path = await uploadToApi<unknown>(file.tempFilePath, { url: '/file/uploadFile' })
    if (typeof path !== 'string' || !path) throw new Error('the upload gave no file path')
    // the chat service keeps full addresses: the message is played as it is
    return { url: /^https?:\/\//i.test(path) ? path : `${API_BASE_URL.replace(/\/+$/, '')}/file${path.startsWith('/') ? '' : '/'}${path}` }
  },
}

export default voiceUploadPlugin
