// The conversation's sends: a text shown at once as pending, then confirmed by
// the reply or marked failed; a failed one sent again; a picture or video
// uploaded first. A reply that lands after the user changed is dropped.
import { CustomerServiceError, SEND_LABEL, SEND_TIMEOUT_MS, unwrapApiData, withRequestTimeout } from './reply'
import { clientKeyOf, createClientMessageId, createLocalMessage, isConfirmed, markFailed, mergeMessages, messageIdOf } from './sync'
import { MessageType, type CustomerServiceMedia, type CustomerServiceMessage, type MediaKind } from './types'
import { isRecord, present, type ConversationContext } from './conversation-context'
import type { Syncs } from './conversation-sync'

export const CLOSED = 2
export const UPLOAD_FAILED = '上传失败，请稍后再试'
export const SEND_WITHOUT_MESSAGE = '客服消息发送成功但未返回消息内容'
export const UPLOAD_WITHOUT_FILE = '上传成功但未返回文件地址'

/**
 * The reply's own type wins when it is a positive whole number, even as text: '3' for an image
 * gives 3. When it is absent, empty, 0 or 1.5, the kind decides.
 */
function mediaTypeOf(reply: CustomerServiceMedia, kind: MediaKind): number {
  const n = Number(reply.messageType)
  if (present(reply.messageType) && Number.isInteger(n) && n > 0) return n
  return kind === 'video' ? MessageType.VIDEO : MessageType.IMAGE
}

export function createSends(ctx: ConversationContext, syncs: Pick<Syncs, 'syncMessages'>) {
  const { state, deps, timers } = ctx

  function addLocal(content: string, clientMessageId: string, messageType: number, mediaUrl = ''): void {
    const m = createLocalMessage({
      content,
      clientMessageId,
      messageType,
      mediaUrl,
      conversationId: state.conversation?.conversationId,
      senderUserId: state.userInfo.userId,
      nowMs: deps.now(),
    })
    state.messages = mergeMessages(state.messages, [m])
    deps.scrollToBottom()
  }

  // Expects the message to be in the list already under this client id. A failed request does not
  // reject: it ends as a mark on that message, so callers have nothing to catch for it.
  async function sendWithClientId(content: string, clientMessageId: string, messageType: number = MessageType.TEXT): Promise<void> {
    // A count and not a flag, because a picture's send can overlap a text's and the first to end
    // must not clear `sending` for the other.
    state.sendCount += 1
    // Taken before the first await, so that it holds the user the message was written by.
    const sameOwner = ctx.ownerGuard()
    try {
      try {
        const reply = await withRequestTimeout(deps.send({ content, messageType, clientMessageId }), SEND_TIMEOUT_MS, SEND_LABEL, timers)
        if (!sameOwner()) return
        const result = unwrapApiData(reply)
        // Without an id the message cannot count as confirmed, so this takes the failure path
        // below; a later sync can still confirm it through its client id.
        if (!isRecord(result) || messageIdOf(result) === undefined) throw new CustomerServiceError(SEND_WITHOUT_MESSAGE)
        // A reply that leaves out the client id gets ours, otherwise the merge could not pair it
        // with the pending message.
        const record = clientKeyOf(result) ? result : { ...result, clientMessageId }
        state.messages = mergeMessages(state.messages, [record])
      } catch (err) {
        if (!sameOwner()) return
        state.messages = markFailed(state.messages, clientMessageId)
        deps.warn('customer service send error:', err)
        return
      }
      // The conversation shows as open at once, without waiting for the sync to report the new
      // status.
      if (state.conversation && Number(state.conversation.status) === CLOSED) {
        state.conversation = { ...state.conversation, status: 1 }
      }
      // Holds `sending` up until this sync ends; if another sync is running, the call only queues
      // one more and returns straight away.
      await syncs.syncMessages({ forceScroll: true })
      deps.scrollToBottom()
    } finally {
      state.sendCount -= 1
    }
  }

  async function send(): Promise<void> {
    const content = state.inputContent.trim()
    // No await lies between this check and the raised count, so a second tap already finds a send
    // running.
    if (!content || state.sending) return
    const clientMessageId = createClientMessageId(deps.now(), deps.random)
    state.inputContent = ''
    addLocal(content, clientMessageId, MessageType.TEXT)
    await sendWithClientId(content, clientMessageId, MessageType.TEXT)
  }

  async function retryMessage(message: CustomerServiceMessage | null | undefined): Promise<void> {
    if (!message || state.sending) return
    const key = clientKeyOf(message)
    // the held copy decides: a sync may have confirmed it since the mark was drawn
    const held = key ? state.messages.find((m) => clientKeyOf(m) === key) : undefined
    if (!held || held.sendFailed !== true || isConfirmed(held)) return
    // The same client id makes the merge replace the failed copy instead of adding a second
    // message.
    state.messages = mergeMessages(state.messages, [{ ...held, localPending: true, sendFailed: false }])
    const type = Number(held.messageType)
    await sendWithClientId(
      typeof held.content === 'string' ? held.content : '',
      key,
      present(held.messageType) && type > 0 ? type : MessageType.TEXT,
    )
  }

  async function uploadAndSendMedia(filePath: string, kind: MediaKind): Promise<void> {
    state.uploadCount += 1
    deps.showLoading({ title: kind === 'video' ? '上传视频中' : '上传图片中', mask: true })
    // Covers the upload only; sendWithClientId takes its own guard, with no await in between where
    // the user could change.
    const sameOwner = ctx.ownerGuard()
    try {
      let content: string
      let type: number
      let fileUrl: string
      try {
        const media = await deps.upload(filePath, kind)
        if (!sameOwner()) return
        const reply: CustomerServiceMedia = isRecord(media) ? media : {}
        fileUrl = typeof reply.fileUrl === 'string' ? reply.fileUrl : ''
        const fileKey = typeof reply.fileKey === 'string' ? reply.fileKey : ''
        // The key is what gets sent; the address stands in only when there is no key.
        content = fileKey || fileUrl
        if (!content) throw new CustomerServiceError(UPLOAD_WITHOUT_FILE)
        type = mediaTypeOf(reply, kind)
      } catch (err) {
        if (!sameOwner()) return
        deps.warn('customer service media upload error:', err)
        deps.toast(deps.uploadRefusalText(err) || UPLOAD_FAILED)
        return
      }
      const clientMessageId = createClientMessageId(deps.now(), deps.random)
      // Without an address the chosen local file is displayed, so the picture is visible while its
      // send runs.
      addLocal(content, clientMessageId, type, fileUrl || filePath)
      await sendWithClientId(content, clientMessageId, type)
    } finally {
      deps.hideLoading()
      state.uploadCount -= 1
    }
  }

  return { send, sendWithClientId, retryMessage, uploadAndSendMedia }
}
