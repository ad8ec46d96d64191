// Stores a recorded voice file on the back end before its chat message is sent.
// Loaded on demand beside the chat client.
import { uploadToApi } from '../utils/upload'
import { fileAddress } from '../catalogue/addresses'
import type { ChatUploadPlugin, RecordedFile } from './types'

export const voiceUploadPlugin: ChatUploadPlugin = {
  kind: 'upload',
  async upload(file: RecordedFile): Promise<{ url: string }> {
    const path = await uploadToApi<unknown>(file.tempFilePath, { url: '/file/uploadFile' })
    // the chat service keeps full addresses: the message is played as it is
    const url = fileAddress(path)
    if (!url) throw new Error('the upload gave no usable file path')
    return { url }
  },
}

export default voiceUploadPlugin
